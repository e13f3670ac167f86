/*
 * Builds the servers the tests run against and the requests they send. Settings go from testConfig
 * into startServer, which gives each server its own directory and store; startListening adds a
 * real port on top. The request helpers need no port, as they inject straight into the app: login
 * yields the token that get and post carry. Whoever starts a server must close it, or its
 * directory and database stay behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { buildApp, type App, type BuildOptions } from '../src/app.js';
import { Clock } from '../src/clock.js';
import { loadConfig, type Config } from '../src/config.js';
import { freshDatabase, TEST_DATABASE_URL } from './pg_store.js';

export const PASSWORD = 'demo1234';
// Random-looking, as production asks of a secret.
export const SECRET = 'Yq3v9Lr2Tz6WmK8pXc1BnH4sDf7GjA0eUoRiQw5tZyE';

/** A clock that stands still until the test moves it. */
export class HeldClock extends Clock {
  /**
   * Without an argument it stops at the moment of its construction.
   */
  constructor(private at = Date.now()) {
    super();
  }
  override now(): number {
    return this.at;
  }
  override advance(ms: number): void {
    this.at += ms;
  }
}

export interface TestServer {
  app: App;
  dir: string;
  config: Config;
  close(): Promise<void>;
}

/**
 * The caller's settings are spread last and win over these defaults. The two dist directories are
 * names inside the fresh directory that nothing here creates.
 */
export function testConfig(dir: string, env: Record<string, string> = {}): Config {
  return loadConfig({
    NODE_ENV: 'test',
    JWT_SECRET: SECRET,
    DATABASE_PATH: join(dir, 'permits.sqlite'),
    APP_DIST_DIR: join(dir, 'no-app'),
    HOST_DIST_DIR: join(dir, 'no-host'),
    ...env,
  });
}

/** A server on a fresh store: a SQLite file, or a database of its own when the suite runs on PostgreSQL. */
export async function startServer(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'permit-server-'));
  // An empty TEST_DATABASE_URL counts as unset, which leaves the SQLite path in force.
  const pg = TEST_DATABASE_URL ? await freshDatabase() : null;
  // The test's own settings come last, so they can replace even the database URL.
  const config = testConfig(dir, { ...(pg ? { DATABASE_URL: pg.url } : {}), ...env });
  const app = await buildApp(config, { logger: false, ...options });
  await app.ready();
  return {
    app,
    dir,
    config,
    // The order matters: the app lets go of its store first, then the database is dropped and the
    // directory removed with whatever the app wrote there.
    async close() {
      await app.close();
      await pg?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type ListeningServer = { server: TestServer; port: number };

/** A test server listening on a port of 127.0.0.1, for tests of real connections. */
export async function startListening(env: Record<string, string> = {}): Promise<ListeningServer> {
  const server = await startServer(env);
  // Port 0 lets the system pick a free one, so test files can run side by side; the number is
  // known only once listening has begun.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { server, port: (server.app.server.address() as AddressInfo).port };
}

export async function login(app: App, email: string, password = PASSWORD): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/auth/login',
    payload: { email, password },
  });
  // Fails here with the server's answer, rather than later with an undefined token.
  if (res.statusCode !== 200) throw new Error(`login ${email}: ${res.statusCode} ${res.body}`);
  return (res.json() as { token: string }).token;
}

export function get(app: App, token: string, url: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
}

export function post(
  app: App,
  token: string,
  url: string,
  payload: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${token}` },
    payload: payload as object,
  });
}

/** Wizard and sign-off answers are a JSON text holding the permit. */
export function permitOf(res: LightMyRequestResponse): Record<string, unknown> {
  if (res.statusCode !== 200) throw new Error(`expected 200, got ${res.statusCode}: ${res.body}`);
  // The answer is encoded twice: the first decoding gives a string, the second the permit. An
  // answer that is already an object is reported as an error, so the helper also guards the wire
  // format.
  const text = res.json() as unknown;
  if (typeof text !== 'string')
    throw new Error(`answer is not a JSON text: ${res.body.slice(0, 80)}`);
  return JSON.parse(text) as Record<string, unknown>;
}
