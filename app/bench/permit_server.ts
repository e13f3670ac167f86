// What the browser benches share: a production build of the client and the host stand-in, and
// a permit server with a fresh copy of the demo data serving them.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const appDir = new URL('..', import.meta.url).pathname;
export const repoRoot = join(appDir, '..');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

/** A production build; BENCH_UNMINIFIED=1 keeps the names readable in CPU profiles. */
export function viteBuild(cwd: string, outDir: string): void {
  const names = process.env.BENCH_UNMINIFIED === '1' ? ['--minify', 'false'] : [];
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', ...names], {
    cwd,
    stdio: 'ignore',
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface PermitServer {
  origin: string;
  /** The session token of the signed-in demo user. */
  token: string;
  process: ChildProcess;
}

export interface ServerOptions {
  name: string;
  appDist: string;
  hostDist: string;
  uploadsDir: string;
  user: string;
}

/** Starts a permit server on its own in-memory demo data and signs the user in. */
export async function startPermitServer(options: ServerOptions): Promise<PermitServer> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_PATH: ':memory:',
    UPLOADS_DIR: options.uploadsDir,
    APP_DIST_DIR: options.appDist,
    HOST_DIST_DIR: options.hostDist,
    LOG_LEVEL: 'silent',
  };
  delete env.NODE_ENV;
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      const r = await fetch(`${origin}/app/config.json`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (i > 600 || child.exitCode !== null) {
      throw new Error(`the ${options.name} server did not start`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const login = await fetch(`${origin}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: options.user,
      password: process.env.DEMO_PASSWORD ?? 'demo1234',
    }),
  });
  if (!login.ok) throw new Error(`signing in as ${options.user} answered ${login.status}`);
  const { token } = (await login.json()) as { token: string };
  return { origin, token, process: child };
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
