/**
 * Readers that stop reading: STALLED connections ask for the whole-range register and then read
 * nothing more, from ten addresses, as phones that lost their signal would. All of them are
 * sockets of this one process. Prints the server's memory (all threads) while they hang on and
 * how other requests answer meanwhile, with and without compression, on SQLite and (where
 * PostgreSQL can be started) on PostgreSQL, over the register bench's 100,000 permits.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { ensurePostgres, startCluster } from '../../scripts/pg_cluster.mjs';
import { openDatabase, openPostgres } from '../src/db/database.js';
import { PERMITS, SECRET, child, fill, freePort, peakMb, serverDir } from './bench_setup.js';

const STALLED = Number(process.env.BENCH_STALLED ?? 600);
const TARGET_MB = 600;
// Spread so that no address reaches the per-address connection cap (64).
const ADDRESSES = 10;
/** How long the readers hang on before and while the other requests are measured. */
const SETTLE_MS = 10_000;
const CHECK_SECONDS = 10;
// A server that grows without bound is stopped before it takes the machine with it.
const GIVE_UP_MB = 4096;
const GIVE_UP_MS = 300_000;
const WHOLE =
  '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2000-01-01&toDate=2100-12-31';

const statusOf = (pid: number, field: string) => {
  const m = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Math.round(Number(m[1]) / 1024) : NaN;
};

/** What the kernel holds in TCP buffers, all sockets of the machine, in MB. */
function tcpKernelMb(): number {
  const m = /TCP: .* mem (\d+)/.exec(readFileSync('/proc/net/sockstat', 'utf8'));
  return m ? Math.round((Number(m[1]) * 4096) / 1024 / 1024) : NaN;
}

/** A connection that asks for `path`, reads its status line and then stops reading. */
function stalledReader(port: number, from: string, token: string, encoding: string) {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  const accept = encoding ? `accept-encoding: ${encoding}\r\n` : '';
  socket.write(
    `GET ${WHOLE} HTTP/1.1\r\nhost: 127.0.0.1\r\nauthorization: Bearer ${token}\r\n${accept}\r\n`,
  );
  const started = new Promise<void>((resolve, reject) => {
    socket.once('data', (d: Buffer) => {
      // Reads nothing more: Node stops taking from the kernel once its own buffer is full.
      socket.pause();
      const status = d.subarray(0, 12).toString('latin1');
      if (status === 'HTTP/1.1 200') resolve();
      else reject(new Error(`a reader got ${JSON.stringify(d.subarray(0, 200).toString())}`));
    });
    socket.once('error', reject);
    socket.once('close', () => reject(new Error('a reader was closed before its answer began')));
  });
  started.catch(() => undefined);
  return { socket, started };
}

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'issuer@chem.demo', password: 'demo1234' }),
  });
  return ((await res.json()) as { token: string }).token;
}

async function run(env: Record<string, string>, encoding: string) {
  const label = `${STALLED} stalled whole-range readers (${encoding || 'no compression'})`;
  const port = await freePort();
  const server = await child(join(serverDir, 'src', 'main.ts'), {
    ...env,
    PORT: String(port),
    JWT_SECRET: SECRET,
    NODE_ENV: 'development',
  });
  const pid = server.pid!;
  const readers: Socket[] = [];
  let sampling: NodeJS.Timeout | undefined;
  try {
    const base = `http://127.0.0.1:${port}`;
    const token = await signIn(base);
    // One whole answer read first, for its size.
    const whole = await fetch(`${base}${WHOLE}`, {
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' },
    });
    const wholeMb = (await whole.arrayBuffer()).byteLength / 1e6;
    const before = statusOf(pid, 'VmRSS');
    const kernelBefore = tcpKernelMb();
    let highest = before;
    let kernelHighest = kernelBefore;
    const t0 = performance.now();
    let giveUp: (why: string) => void = () => undefined;
    const runaway = new Promise<string>((resolve) => (giveUp = resolve));
    sampling = setInterval(() => {
      highest = Math.max(highest, statusOf(pid, 'VmRSS'));
      kernelHighest = Math.max(kernelHighest, tcpKernelMb());
      if (highest > GIVE_UP_MB) giveUp(`the server reached ${highest} MB`);
      if (performance.now() - t0 > GIVE_UP_MS) giveUp('five minutes passed');
    }, 200);

    const started: Promise<void>[] = [];
    for (let i = 0; i < STALLED; i++) {
      const r = stalledReader(port, `127.0.0.${2 + (i % ADDRESSES)}`, token, encoding);
      readers.push(r.socket);
      started.push(r.started);
    }
    const stopped = await Promise.race([Promise.all(started).then(() => null), runaway]);
    if (stopped) {
      console.log(`${label}: gave up before every answer began: ${stopped}`);
      return;
    }
    const allSeconds = (performance.now() - t0) / 1000;
    await new Promise((r) => setTimeout(r, SETTLE_MS));

    // Meanwhile, from an address of its own: a 30-day register, and /api/health under load.
    const day = (offset: number) =>
      new Date(Date.now() + offset * 86400_000).toISOString().slice(0, 10);
    const t = performance.now();
    const month = await fetch(
      `${base}/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=${day(-30)}&toDate=${day(0)}`,
      { headers: { authorization: `Bearer ${token}` } },
    );
    const monthMb = (await month.arrayBuffer()).byteLength / 1e6;
    const monthMs = performance.now() - t;
    const health = await autocannon({
      url: `${base}/api/health`,
      connections: 4,
      duration: CHECK_SECONDS,
      headers: { authorization: `Bearer ${token}` },
    });
    const open = readers.filter((s) => !s.destroyed).length;
    const now = statusOf(pid, 'VmRSS');
    highest = Math.max(highest, now);
    console.log(
      `${label}: server ${now} MB at the end, highest ${highest} MB (peak ${peakMb(pid) ?? '?'} ` +
        `MB, ${before} MB before; target under ${TARGET_MB} MB); every answer begun after ` +
        `${allSeconds.toFixed(1)} s, ${open} of ${STALLED} still open; whole answer ` +
        `${wholeMb.toFixed(1)} MB; kernel TCP buffers ${kernelHighest} MB at most ` +
        `(${kernelBefore} MB before)`,
    );
    console.log(
      `  meanwhile: 30-day register ${month.status} (${monthMb.toFixed(2)} MB) in ` +
        `${monthMs.toFixed(0)} ms; /api/health ${Math.round(health.requests.average)} req/s, ` +
        `p99 ${health.latency.p99} ms, ${health.errors + health.non2xx} errors`,
    );
  } finally {
    clearInterval(sampling);
    for (const s of readers) s.destroy();
    server.kill('SIGKILL');
  }
}

async function bench(store: string, env: Record<string, string>) {
  console.log(`\n--- ${store}`);
  // What a phone's web view offers, then a client that asks for no compression.
  await run(env, 'gzip, deflate, br');
  await run(env, '');
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'permit-bench-'));
  try {
    const dbPath = join(dir, 'bench.sqlite');
    await fill(openDatabase(dbPath), Date.now());
    console.log(`${PERMITS} permits`);
    await bench('SQLite', { DATABASE_PATH: dbPath, DATABASE_URL: '' });
    const bin = await ensurePostgres();
    if (!bin) {
      console.log('\n--- PostgreSQL: not measured (PostgreSQL is not installed)');
      return;
    }
    const cluster = await startCluster(bin);
    try {
      await fill(openPostgres(cluster.url), Date.now());
      await bench('PostgreSQL', { DATABASE_URL: cluster.url });
    } finally {
      await cluster.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
