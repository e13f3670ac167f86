// A throw-away PostgreSQL cluster for the server's tests and benchmarks: Debian's postgresql
// package (installed when missing and we are root), a temp folder, a free port, trust sign-in.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from './lib.mjs';

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function pgBinDir() {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
    if (existsSync(join(dir, 'initdb'))) return dir;
  } catch {
    // not installed, or pg_config without the server
  }
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = execFileSync('ls', [base], { encoding: 'utf8' }).split('\n').filter(Boolean);
  for (const v of versions.sort().reverse()) {
    if (existsSync(join(base, v, 'bin', 'initdb'))) return join(base, v, 'bin');
  }
  return null;
}

/** The folder of initdb and pg_ctl, installing Debian's postgresql when we are root on Debian. */
export async function ensurePostgres() {
  let bin = pgBinDir();
  if (bin) return bin;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('Installing PostgreSQL from Debian packages...');
    const ok =
      (await run('apt-get', ['update'])) === 0 &&
      (await run('apt-get', ['install', '-y', 'postgresql'])) === 0;
    if (ok) bin = pgBinDir();
  }
  if (!bin)
    console.log(
      'PostgreSQL is missing: install it (Debian: sudo apt-get install -y postgresql) to test the PostgreSQL store.',
    );
  return bin;
}

function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Starts a cluster; resolves with its admin URL and a stop function. */
export async function startCluster(bin) {
  const dir = mkdtempSync(join(tmpdir(), 'permit-pg-'));
  // initdb refuses root: the cluster belongs to the postgres user the package made.
  const asOwner = isRoot ? ['su', 'postgres', '-s', '/bin/sh', '-c'] : ['/bin/sh', '-c'];
  const sh = (cmd) => run(asOwner[0], [...asOwner.slice(1), cmd], { stdio: 'ignore' });
  if (isRoot) {
    chmodSync(dir, 0o777);
    execFileSync('chown', ['postgres', dir]);
  }
  const data = join(dir, 'data');
  if ((await sh(`"${bin}/initdb" -D "${data}" -A trust -U app`)) !== 0)
    throw new Error('initdb failed');
  // PostgreSQL cannot be told to take a port of the system's choosing, and a port found free
  // can be taken by another process before it binds; then another is tried.
  let port = 0;
  for (let attempt = 1; ; attempt++) {
    port = await freePort();
    const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off`;
    if ((await sh(`"${bin}/pg_ctl" -D "${data}" -o "${opts}" -l "${dir}/log" -w start`)) === 0)
      break;
    const log = existsSync(join(dir, 'log')) ? readFileSync(join(dir, 'log'), 'utf8') : '';
    if (attempt >= 5 || !/already in use/i.test(log))
      throw new Error(`pg_ctl start failed; see ${dir}/log`);
    rmSync(join(dir, 'log'), { force: true });
  }
  return {
    url: `postgres://app@127.0.0.1:${port}/postgres`,
    async stop() {
      await sh(`"${bin}/pg_ctl" -D "${data}" -m fast -w stop`);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
