/**
 * The register under load, on SQLite and (where PostgreSQL can be started) on PostgreSQL, over
 * 100,000 permits of which 2,000 are live at once in one area, while a permit changes every
 * second: the 30-day register's requests/s, kept and rebuilt, against the same bytes served from
 * memory by the same framework; the whole range with and without the shared-area column; a
 * 1-day register's and /api/health's p99 while 20 whole-range registers run; the server's peak
 * memory. Servers run in child processes; autocannon drives them from this one.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { ensurePostgres, startCluster } from '../../scripts/pg_cluster.mjs';
import { openDatabase, openPostgres, type Db } from '../src/db/database.js';
import { RegisterRepo, type RegisterStore } from '../src/repos/register_repo.js';
import { PERMITS, SECRET, child, fill, freePort, peakMb, serverDir } from './bench_setup.js';

/**
 * Length of every autocannon run and of every `rebuiltLatency` loop; it is also the divisor that
 * turns a count of rebuilt answers into a rate.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WIDE = 20;
/** A whole-range answer taking longer than this is given up (the figure says so). */
const WHOLE_LIMIT_MS = 240_000;

/**
 * What one run of `load` measured. `rps` covers kept and rebuilt answers together, so a rate of
 * rebuilt ones alone has to come from `rebuilt`.
 */
interface Load {
  rps: number;
  p99: number;
  errors: number;
  /** Answers streamed as they were read, and answers sent whole (kept, or from memory). */
  rebuilt: number;
  whole: number;
}

/**
 * Drives one URL for SECONDS and sorts its answers by how they were framed. The two counters live
 * outside autocannon's own result because that result doesn't tell kept from rebuilt answers.
 */
async function load(url: string, token: string, connections = 10): Promise<Load> {
  let rebuilt = 0;
  let whole = 0;
  const result = await autocannon({
    url,
    connections,
    duration: SECONDS,
    timeout: 60,
    headers: { authorization: `Bearer ${token}` },
    requests: [
      {
        method: 'GET',
        // A kept answer goes out whole with its length; one read anew is streamed.
        onResponse: (status, _body, _context, headers) => {
          // Other statuses reach the figures through `non2xx`; counted here too, a quick refusal
          // would pass for a kept answer.
          if (status !== 200) return;
          // Header names are case-insensitive in HTTP, so the name is lower-cased before it is
          // compared.
          const chunked = Object.entries(headers).some(
            ([k, v]) => k.toLowerCase() === 'transfer-encoding' && String(v) === 'chunked',
          );
          if (chunked) rebuilt++;
          else whole++;
        },
      },
    ],
  });
  // `errors` joins requests that got no answer with answers outside the 200s, so one number shows
  // whether the run can be believed.
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
    rebuilt,
    whole,
  };
}

/** Changes one permit every `ms` from a process of its own until stopped. */
async function writer(env: Record<string, string>, id: number, ms: number) {
  // `child` resolves once "listening on" shows up in the output, so the writer script must print
  // those words before its first result is of use here.
  const c = await child(join(serverDir, 'bench', 'writer.ts'), {
    ...env,
    PERMIT: String(id),
    EVERY_MS: String(ms),
  });
  let out = '';
  c.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  return {
    async stop() {
      // SIGTERM lets the script report its count before it ends, which SIGKILL would not. Call
      // `stop` once: it waits for a `close` event that comes a single time.
      c.kill('SIGTERM');
      // `close` comes after the output streams have ended, while `exit` may come before, so `out`
      // is complete when it is searched.
      await new Promise((r) => c.once('close', r));
      // "writes 42" gives 42; output without such a line gives 0.
      return Number(/writes (\d+)/.exec(out)?.[1] ?? 0);
    },
  };
}

/**
 * The p99 of a register read anew, from two loops that each change a permit and then ask, for
 * SECONDS: only answers that were streamed (read anew, not kept) are counted.
 */
async function rebuiltLatency(url: string, token: string, open: () => Db, id: number) {
  // A connection of this process's own, so the updates don't pass through the measured server. It
  // is closed once both loops are done.
  const db = open();
  const took: number[] = [];
  let kept = 0;
  let errors = 0;
  const end = performance.now() + SECONDS * 1000;
  const loop = async () => {
    while (performance.now() < end) {
      await db.kysely
        .updateTable('permits')
        .set({ MODIFIED_DATE_TIME: new Date().toISOString() })
        .where('SEQ_ID', '=', id)
        .execute();
      // The clock starts after the update and stops once the body is read, so the write isn't
      // counted but the whole transfer is.
      const t = performance.now();
      const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
      await res.arrayBuffer();
      const ms = performance.now() - t;
      // Failures are taken out first, or an error answer with a length would count as kept. Two
      // loops write and ask at once, so one can still be given an answer that was kept.
      if (!res.ok) errors++;
      else if (res.headers.has('content-length')) kept++;
      else took.push(ms);
    }
  };
  // Both loops add to the same counters, which needs no lock on one thread. The end is checked
  // between turns, so a request begun in time is still awaited and counted after SECONDS have
  // passed.
  await Promise.all([loop(), loop()]);
  await db.kysely.destroy();
  took.sort((a, b) => a - b);
  // With 200 samples the index is floor(0.99 * 199) = 197, the 198th smallest; a single sample is
  // its own p99, and no samples give null instead of a misleading 0.
  const p99 = took.length ? Math.round(took[Math.floor(0.99 * (took.length - 1))]!) : null;
  return { p99, rebuilt: took.length, kept, errors };
}

/** Milliseconds for one whole answer read through the register's workers, or null past the limit. */
async function readWhole(repo: RegisterRepo, from: string, to: string): Promise<number | null> {
  // Pieces are dropped as they come, so the time is that of reading and not of gathering the
  // answer. The limit is checked at each piece, and returning inside the loop also ends the
  // iteration.
  const t = performance.now();
  for await (const piece of repo.registerChunks(1, from, to)) {
    void piece;
    if (performance.now() - t > WHOLE_LIMIT_MS) return null;
  }
  return performance.now() - t;
}

/**
 * Sorts a copy, leaving the caller's order alone. Three values give the middle one, four give the
 * upper of the middle two; the list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number | null) =>
  x === null ? `over ${WHOLE_LIMIT_MS / 1000} s` : `${x.toFixed(0)} ms`;
const ratio = (x: number) => `${x.toFixed(2)}x`;

/**
 * Table cells of one store, under the keys that ROWS looks up.
 */
type Figures = Record<string, string>;

/**
 * Runs every measurement against one store and answers its table cells. The order matters: the
 * month's body is read first because the memory server serves it, and the memory figure comes
 * before the later ratios because they divide by it.
 */
async function bench(
  store: string,
  env: Record<string, string>,
  registerStore: RegisterStore,
  dir: string,
  open: () => Db,
  touched: number,
): Promise<Figures> {
  console.log(`\n--- ${store}`);
  const figures: Figures = {};
  const port = await freePort();
  const server = await child(join(serverDir, 'src', 'main.ts'), {
    ...env,
    PORT: String(port),
    JWT_SECRET: SECRET,
    NODE_ENV: 'development',
  });
  // Each line says how high the server's memory has been so far.
  const note = (key: string, value: string, line: string) => {
    // The short `value` is for the closing table; the full `line` is printed at once, so it is
    // there even if a later step throws.
    figures[key] = value;
    console.log(`${line} [peak so far ${peakMb(server.pid!) ?? '?'} MB]`);
  };
  // Declared outside the `try` so that `finally` can reach it; null means there is no memory
  // server to kill.
  let memory: ChildProcess | null = null;
  // A plant at work: one permit changes every second throughout.
  const everySecond = await writer(env, touched, 1000);
  try {
    const base = `http://127.0.0.1:${port}`;
    // The account and password are those `fill` seeds through `seedDemo`.
    const signIn = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'issuer@chem.demo', password: 'demo1234' }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const auth = { authorization: `Bearer ${token}` };
    // A UTC date such as 2024-05-01, `offset` days from now; `day(-30)` to `day(0)` makes the
    // 30-day range.
    const day = (offset: number) =>
      new Date(Date.now() + offset * 86400_000).toISOString().slice(0, 10);
    const register = (from: string, to: string) =>
      `${base}/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=${from}&toDate=${to}`;
    const month = register(day(-30), day(0));
    const today = register(day(0), day(0));
    // The pickers' widest range.
    const whole = register('2015-08-01', '2101-01-01');

    // The first register request to this server, timed until its body is read.
    const t0 = performance.now();
    const body = await (await fetch(month, { headers: auth })).text();
    const firstMs = performance.now() - t0;
    // The answer is an object of permit lists, so the lists are joined before counting: lists of 2
    // and 3 permits give 5.
    const monthRows = Object.values(JSON.parse(body) as Record<string, unknown[]>).flat().length;
    const size = `${monthRows} permits, ${(Buffer.byteLength(body) / 1e6).toFixed(1)} MB`;
    note('month', size, `30-day register: ${size}, first answer in ${firstMs.toFixed(0)} ms`);
    const bodyFile = join(dir, `${store}-month.json`);
    // Written before the memory server starts, since that server reads the file once, at its
    // start.
    writeFileSync(bodyFile, body);
    const memPort = await freePort();
    memory = await child(join(serverDir, 'bench', 'memory_server.ts'), {
      PORT: String(memPort),
      BODY_FILE: bodyFile,
    });

    // The yardstick for the kept and rebuilt ratios, taken with the same connections, duration and
    // headers as they are.
    const fromMemory = await load(`http://127.0.0.1:${memPort}/same`, token);
    note(
      'memory',
      `${fromMemory.rps.toFixed(0)} (p99 ${fromMemory.p99} ms)`,
      `same bytes from memory: ${fromMemory.rps.toFixed(0)} req/s (p99 ${fromMemory.p99} ms)`,
    );
    const kept = await load(month, token);
    note(
      'kept',
      `${kept.rps.toFixed(0)} (${ratio(kept.rps / fromMemory.rps)})`,
      `30-day register, a permit changing every second: ${kept.rps.toFixed(0)} req/s (p99 ${kept.p99} ms, ${kept.whole} kept and ${kept.rebuilt} rebuilt answers, ${kept.errors} errors), ratio ${ratio(kept.rps / fromMemory.rps)} (target at least 0.5x)`,
    );

    // A permit changes every 10 ms, so the answers are read anew; only those are counted.
    const busy = await writer(env, touched, 10);
    const rebuilt = await load(month, token);
    const busyWrites = await busy.stop();
    // `rebuilt.rps` would also count kept answers. 500 rebuilt ones in 5 seconds make 100 a
    // second.
    const rebuiltRps = rebuilt.rebuilt / SECONDS;
    note(
      'rebuilt',
      `${rebuiltRps.toFixed(0)} (${ratio(rebuiltRps / fromMemory.rps)})`,
      `30-day register rebuilt, a permit changing every 10 ms (${busyWrites} writes): ${rebuiltRps.toFixed(0)} rebuilt answers/s (${rebuilt.rebuilt} rebuilt, ${rebuilt.whole} kept, p99 ${rebuilt.p99} ms, ${rebuilt.errors} errors), ratio ${ratio(rebuiltRps / fromMemory.rps)} (target at least 0.5x)`,
    );
    memory.kill('SIGKILL');
    memory = null;

    const t = performance.now();
    // The signal covers reading the body as well as waiting for the headers. Past the limit `one`
    // is null, which `ms` prints as "over 240 s".
    const one = await fetch(whole, { headers: auth, signal: AbortSignal.timeout(WHOLE_LIMIT_MS) })
      .then((r) => r.text())
      .catch(() => null);
    const wholeMs = one === null ? null : performance.now() - t;
    const wholeRows =
      one === null
        ? '?'
        : String(Object.values(JSON.parse(one) as Record<string, unknown[]>).flat().length);
    note(
      'whole',
      ms(wholeMs),
      `whole-range register alone: ${wholeRows} permits, ${one === null ? '?' : (Buffer.byteLength(one) / 1e6).toFixed(0)} MB in ${ms(wholeMs)}`,
    );

    // The same answer read through the register's workers in this process, with and without the
    // shared-area column, turn about.
    const reader = open();
    // Both repos read over the same connection and differ only in `areaConflicts`, so the ratio of
    // their times shows what the column costs.
    const withColumn = new RegisterRepo(reader.kysely, { store: registerStore });
    const without = new RegisterRepo(reader.kysely, {
      store: registerStore,
      areaConflicts: false,
    });
    const range = ['2015-08-01T00:00:00.000Z', '2101-01-01T23:59:59.999Z'] as const;
    const timed: { with: (number | null)[]; without: number[] } = { with: [], without: [] };
    try {
      // Turn about, so that a warming cache or a drifting machine weighs on both sides alike. One
      // pass over the limit ends the rounds, as no median could then be given.
      for (let i = 0; i < 3; i++) {
        timed.without.push((await readWhole(without, ...range))!);
        const w = await readWhole(withColumn, ...range);
        timed.with.push(w);
        if (w === null) break;
      }
    } finally {
      // The repos are closed before the connection they were built on.
      await withColumn.close();
      await without.close();
      await reader.kysely.destroy();
    }
    // Without a median the ratio becomes a lower bound: with 8,000 ms for `withoutMs`, the line
    // reads "over 30.00x".
    const withMs = timed.with.includes(null) ? null : median(timed.with as number[]);
    const withoutMs = median(timed.without);
    const wholeRatio = withMs === null ? null : withMs / withoutMs;
    note(
      'wholeRatio',
      `${ms(withMs)} / ${ms(withoutMs)} (${wholeRatio === null ? `over ${ratio(WHOLE_LIMIT_MS / withoutMs)}` : ratio(wholeRatio)})`,
      `whole range through the workers: ${ms(withMs)} with the shared-area column, ${ms(withoutMs)} without, ratio ${wholeRatio === null ? `over ${ratio(WHOLE_LIMIT_MS / withoutMs)}` : ratio(wholeRatio)} (target at most 4x)`,
    );

    // The 1-day register read anew, alone and under the wide registers.
    const dayIdle = await rebuiltLatency(today, token, open, touched);
    // Two connections here and again under load, so the two p99s can be compared.
    const healthIdle = await load(`${base}/api/health`, token, 2);
    // The wide registers come from a process of their own, so this one only measures.
    const wide = await child(join(serverDir, 'bench', 'wide_load.ts'), {
      URL: whole,
      TOKEN: token,
      WIDE: String(WIDE),
    });
    let answered = '';
    wide.stdout!.on('data', (d: Buffer) => (answered += d.toString()));
    // Gives the wide registers a second to get under way; measured at once, the first samples
    // could still be those of an idle server.
    await new Promise((r) => setTimeout(r, 1000));
    const dayLoaded = await rebuiltLatency(today, token, open, touched);
    const healthLoaded = await load(`${base}/api/health`, token, 2);
    // Stopped as the writer is: SIGTERM, then `close`, and only then is its last line searched.
    wide.kill('SIGTERM');
    await new Promise((r) => wide.once('close', r));
    // "answered 12 received 340" gives 12 and 340; with no such line both show as "?".
    const [, finished = '?', received = '?'] = /answered (\d+) received (\d+)/.exec(answered) ?? [];
    const dayAnswered = (l: typeof dayIdle) =>
      `${l.rebuilt} rebuilt answers counted, ${l.kept} kept ones not, ${l.errors} errors`;
    note(
      'dayIdle',
      `${dayIdle.p99 ?? '?'} ms`,
      `1-day register rebuilt, p99 alone: ${dayIdle.p99 ?? '?'} ms (${dayAnswered(dayIdle)})`,
    );
    // Needs both figures: 20 ms alone and 90 ms under load give 4.50x, and a missing one gives
    // null, shown as "?".
    const dayRatio =
      dayIdle.p99 !== null && dayLoaded.p99 !== null ? dayLoaded.p99 / dayIdle.p99 : null;
    note(
      'dayLoaded',
      dayLoaded.p99 === null
        ? `no answer in ${SECONDS} s`
        : `${dayLoaded.p99} ms (${dayRatio === null ? '?' : ratio(dayRatio)})`,
      `1-day register rebuilt, p99 while ${WIDE} whole-range registers run: ${dayLoaded.p99 ?? '?'} ms (${dayAnswered(dayLoaded)}), ratio ${dayRatio === null ? '?' : ratio(dayRatio)} (target at most 10x)`,
    );
    note('healthIdle', `${healthIdle.p99} ms`, `/api/health p99 alone: ${healthIdle.p99} ms`);
    note(
      'healthLoaded',
      `${healthLoaded.p99} ms`,
      `/api/health p99 while ${WIDE} whole-range registers run: ${healthLoaded.p99} ms (target at most 100 ms; ${healthLoaded.errors} errors; meanwhile ${finished} whole registers answered, ${received} MB sent)`,
    );
    // A high-water mark, so reading it last covers all the runs above. It has to come before the
    // server is killed, as its `/proc` entry goes with it.
    note(
      'memoryMb',
      `${peakMb(server.pid!) ?? '?'} MB`,
      `server peak memory: ${peakMb(server.pid!) ?? '?'} MB`,
    );
  } finally {
    // Still set only if a step failed while the memory server was running. The writer's end is
    // awaited, so it no longer uses the store when the caller removes the directory or stops the
    // cluster.
    memory?.kill('SIGKILL');
    server.kill('SIGKILL');
    console.log(`(${await everySecond.stop()} writes, one a second)`);
  }
  return figures;
}

/**
 * Rows of the closing table in print order. Each key must match one given to `note` in `bench`;
 * otherwise its cell stays blank.
 */
const ROWS: [key: string, label: string, target: string][] = [
  ['month', '30-day register', ''],
  ['memory', 'same bytes from memory, req/s', ''],
  ['kept', '30-day register, a permit changing every second, req/s', 'at least 0.5x'],
  ['rebuilt', '30-day register rebuilt, answers/s', 'at least 0.5x'],
  ['whole', 'whole-range register alone', ''],
  ['wholeRatio', 'whole range with / without the shared-area column', 'at most 4x'],
  ['dayIdle', '1-day register rebuilt, p99 alone', ''],
  [
    'dayLoaded',
    `1-day register rebuilt, p99 while ${WIDE} whole-range registers run`,
    'at most 10x',
  ],
  ['healthIdle', '`/api/health` p99 alone', ''],
  ['healthLoaded', `\`/api/health\` p99 while ${WIDE} whole-range registers run`, 'at most 100 ms'],
  ['memoryMb', 'server peak memory (all threads)', ''],
];

/**
 * Prints a Markdown table with one column for each store measured, in the order they were added. A
 * figure that is missing leaves an empty cell.
 */
function table(results: Record<string, Figures>) {
  const stores = Object.keys(results);
  console.log(`\n| Figure | ${stores.join(' | ')} | Target |`);
  console.log(`| --- | ${stores.map(() => '---').join(' | ')} | --- |`);
  for (const [key, label, target] of ROWS)
    console.log(
      `| ${label} | ${stores.map((s) => results[s]![key] ?? '').join(' | ')} | ${target} |`,
    );
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'permit-bench-'));
  // Filled store by store and kept outside the `try`, so the table still shows SQLite's figures
  // when PostgreSQL is absent or fails.
  const results: Record<string, Figures> = {};
  try {
    const dbPath = join(dir, 'bench.sqlite');
    let t0 = Date.now();
    // `fill` closes the database it is given, which is why `bench` gets a function that opens a
    // new one.
    const touched = await fill(openDatabase(dbPath), Date.now());
    console.log(`SQLite: ${PERMITS} permits in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    results.SQLite = await bench(
      'SQLite',
      { DATABASE_PATH: dbPath, DATABASE_URL: '' },
      { sqliteFile: dbPath },
      dir,
      () => openDatabase(dbPath),
      touched,
    );

    const bin = await ensurePostgres();
    if (!bin) {
      console.log('\n--- PostgreSQL: not measured (PostgreSQL is not installed)');
      // Returning here still runs the outer `finally`, so the table is printed and the directory
      // removed.
      return;
    }
    const cluster = await startCluster(bin);
    try {
      t0 = Date.now();
      const pgTouched = await fill(openPostgres(cluster.url), Date.now());
      console.log(`\nPostgreSQL: ${PERMITS} permits in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
      results.PostgreSQL = await bench(
        'PostgreSQL',
        { DATABASE_URL: cluster.url },
        { postgresUrl: cluster.url },
        dir,
        () => openPostgres(cluster.url, 1),
        pgTouched,
      );
    } finally {
      // Runs after a failed bench too, and before the outer `finally` prints the table.
      await cluster.stop();
    }
  } finally {
    table(results);
    rmSync(dir, { recursive: true, force: true });
  }
}

// `process.exit` raises the `exit` event, on which `child` kills the servers it started.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
