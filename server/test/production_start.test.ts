import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { startChild } from './child_server.js';
import { login, PASSWORD, SECRET, testConfig } from './helpers.js';
import { freshDatabase, TEST_DATABASE_URL } from './pg_store.js';

const repoRoot = resolve(import.meta.dirname, '..', '..');
const MAKE_ONE = `node -e "console.log(require('crypto').randomBytes(32).toString('base64url'))"`;

describe('JWT_SECRET in production', () => {
  const refused = [
    { secret: 'aaaaaaaaaaaaaaaa', reason: 'it has 16 bytes; at least 32 are needed' },
    { secret: 'Zk4#pQ9!vL2@xR7$', reason: 'it has 16 bytes; at least 32 are needed' },
    { secret: 'a'.repeat(48), reason: 'it is made of only 1 different characters' },
    { secret: 'abab1212'.repeat(5), reason: 'it is made of only 4 different characters' },
    { secret: 'Kd8s2Lm9Qx'.repeat(4), reason: 'it repeats "Kd8s2Lm9Qx"' },
    {
      secret: 'my-super-secret-key-for-the-permit-server',
      reason: 'it contains the common word "secret"',
    },
    {
      secret: 'Tr0ub4dor&3-Password-Of-Our-Plant-2026',
      reason: 'it contains the common word "password"',
    },
    {
      secret: 'changeme-changeme-now-before-go-live',
      reason: 'it contains the common word "changeme"',
    },
  ];
  it.each(refused)('refuses $secret: $reason', ({ secret, reason }) => {
    const start = () => loadConfig({ NODE_ENV: 'production', JWT_SECRET: secret });
    expect(start).toThrow(ConfigError);
    expect(start).toThrow(`JWT_SECRET is too weak for NODE_ENV=production: ${reason}.`);
    expect(start).toThrow(`Make a random one with: ${MAKE_ONE}`);
  });

  // What the command above prints, and what other tools make.
  const accepted = [
    SECRET,
    'b2U7QfZr1x_9KcVd0LmNq8sTw3YhJ4aE6gP5uRzXo1I',
    'f3a91c07d2b84e6f9a1d5c3b7e0f2a4d6c8b0e1f3a5c7d9e2b4f6a8c0d1e3f5a',
    'kW9+2vQx/Lr7TzP0mNc3Bh6Yd1Fs8GjA5eUoRiQw4tE=',
  ];
  it.each(accepted)('takes %s', (secret) => {
    expect(loadConfig({ NODE_ENV: 'production', JWT_SECRET: secret }).jwtSecret).toBe(secret);
  });

  it('is not judged outside production', () => {
    expect(loadConfig({ NODE_ENV: 'development', JWT_SECRET: 'aaaaaaaaaaaaaaaa' }).jwtSecret).toBe(
      'aaaaaaaaaaaaaaaa',
    );
  });

  it('keeps the server from starting, saying how to make one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'permit-secret-'));
    try {
      const start = startChild({
        NODE_ENV: 'production',
        JWT_SECRET: 'aaaaaaaaaaaaaaaa',
        DATABASE_PATH: join(dir, 'permits.sqlite'),
      });
      await expect(start).rejects.toThrow(/exited with 1: JWT_SECRET is too weak/);
      await expect(start).rejects.toThrow(MAKE_ONE);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('production on a database seeded for a demo', () => {
  let dir: string;
  let pg: Awaited<ReturnType<typeof freshDatabase>> | null = null;
  const config = (env: Record<string, string>) =>
    testConfig(dir, { ...(pg ? { DATABASE_URL: pg.url } : {}), ...env });
  const production = (env: Record<string, string> = {}) =>
    config({ NODE_ENV: 'production', JWT_SECRET: SECRET, ...env });
  const admin = (args: string[]) => {
    const c = production();
    const r = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: repoRoot,
      encoding: 'utf8',
      env: { ...process.env, DATABASE_PATH: c.databasePath, DATABASE_URL: c.databaseUrl },
    });
    return { code: r.status, out: r.stdout, err: r.stderr };
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'permit-demo-'));
    pg = TEST_DATABASE_URL ? await freshDatabase() : null;
    // Once started in development, the database holds the demo data.
    const dev = await buildApp(config({ NODE_ENV: 'development' }), { logger: false });
    await dev.close();
  });
  afterAll(async () => {
    await pg?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses to start while the demo accounts are there, naming the way out', async () => {
    const start = buildApp(production(), { logger: false });
    await expect(start).rejects.toThrow(ConfigError);
    await expect(start).rejects.toThrow(
      'NODE_ENV=production: this database holds 23 demo accounts ' +
        '(issuer@chem.demo, authorizer@chem.demo, hse@chem.demo, ...) ' +
        'whose password is published. Run `npm run admin -- remove-demo` to end them, or set ' +
        'ALLOW_DEMO_ACCOUNTS_IN_PRODUCTION=yes-i-know to start with them anyway.',
    );
  });

  it('starts with them when the setting names the risk, and only with its exact words', async () => {
    expect(() => production({ ALLOW_DEMO_ACCOUNTS_IN_PRODUCTION: 'true' })).toThrow(
      /takes only "yes-i-know"/,
    );
    const app = await buildApp(production({ ALLOW_DEMO_ACCOUNTS_IN_PRODUCTION: 'yes-i-know' }), {
      logger: false,
    });
    try {
      await expect(login(app, 'issuer@chem.demo')).resolves.toMatch(/\./);
    } finally {
      await app.close();
    }
  });

  it('starts after remove-demo; no demo account signs in again, and the permits keep their names', async () => {
    const removed = admin(['remove-demo']);
    expect(removed.err).toBe('');
    expect(removed.code).toBe(0);
    expect(removed.out).toMatch(
      /^23 demo accounts can no longer sign in or sign; their names stay on the permits they signed\. \d+ permits not yet closed name them and stay as they are\.\n$/,
    );
    expect(admin(['remove-demo']).out).toBe('No demo account is left to remove\n');

    const app = await buildApp(production(), { logger: false });
    try {
      const signIn = (email: string) =>
        app.inject({ method: 'POST', url: '/auth/login', payload: { email, password: PASSWORD } });
      for (const email of ['issuer@chem.demo', 'manager@foods.demo', 'authorizer2@chem.demo'])
        expect((await signIn(email)).statusCode).toBe(401);
      // Activated again, an account still has no password.
      expect(admin(['activate', 'issuer@chem.demo']).code).toBe(0);
      expect((await signIn('issuer@chem.demo')).statusCode).toBe(401);
      const issuers = await app.deps.db
        .selectFrom('permits as p')
        .innerJoin('employees as e', 'e.SEQ_ID', 'p.ISSUER_SEQ_ID')
        .select('e.USER_EMAIL')
        .where('e.USER_EMAIL', '=', 'issuer@chem.demo')
        .execute();
      expect(issuers.length).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
    // The activated one counts as left again.
    await expect(buildApp(production(), { logger: false })).rejects.toThrow(
      'this database holds 1 demo accounts (issuer@chem.demo) whose password is published',
    );
  });
});
