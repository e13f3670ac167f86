// The e2e web server: builds the client and the host into a per-port temp folder, then starts
// the permit server on E2E_PORT with a fresh database. Its output is also kept in server.log,
// so tests can check what it logged.
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const port = process.env.E2E_PORT ?? '4310';
const dir = join(tmpdir(), `permit-e2e-${port}`);
mkdirSync(dir, { recursive: true });

const vite = join(root, 'node_modules', '.bin', 'vite');
for (const workspace of ['app', 'host']) {
  const r = spawnSync(
    vite,
    ['build', '--outDir', join(dir, workspace), '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: join(root, workspace),
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) {
    console.error(`Building ${workspace} failed`);
    process.exit(1);
  }
}

const db = join(dir, 'db.sqlite');
for (const f of [db, `${db}-wal`, `${db}-shm`, `${db}-journal`]) rmSync(f, { force: true });

const ownTsx = join(root, 'server', 'node_modules', '.bin', 'tsx');
const tsx =
  spawnSync('test', ['-e', ownTsx]).status === 0
    ? ownTsx
    : join(root, 'node_modules', '.bin', 'tsx');
const log = createWriteStream(join(dir, 'server.log'));
const env = {
  ...process.env,
  PORT: port,
  DATABASE_PATH: db,
  APP_DIST_DIR: join(dir, 'app'),
  HOST_DIST_DIR: join(dir, 'host'),
  // The presence test ages a filmed board code by moving the server's clock.
  TEST_CLOCK: '1',
};
delete env.NODE_ENV;
const server = spawn(tsx, [join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env,
  stdio: ['ignore', 'pipe', 'pipe'],
});
for (const stream of [server.stdout, server.stderr]) {
  stream.on('data', (chunk) => {
    log.write(chunk);
    process.stdout.write(chunk);
  });
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => {
  log.end();
  process.exit(code ?? 0);
});
