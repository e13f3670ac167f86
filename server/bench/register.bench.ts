/**
 * The register under load, on SQLite and (where PostgreSQL can be started) on PostgreSQL, over
 * 100,000 permits: the 30-day register's requests/s against the same bytes served from memory by
 * the same framework, and /api/health's p99 while 20 whole-range registers run, with the server's
 * peak memory. Servers run in child processes; autocannon drives them from this one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { Insertable } from 'kysely';
import { ensurePostgres, startCluster } from '../../scripts/pg_cluster.mjs';
import { openDatabase, openPostgres, type Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import type { PermitTable } from '../src/db/schema.js';
import { seedDemo } from '../src/db/seed.js';

const PERMITS = Number(process.env.BENCH_PERMITS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WIDE = 20;
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SECRET = 'bench-secret-bench-secret-1234';

/**
 * Fills an empty database and closes it at the end, so the caller must open a new connection
 * afterwards.
 */
async function fill(db: Db): Promise<void> {
  await migrateToLatest(db.kysely as never);
  await seedDemo(db, 'demo1234');
  // Collects the IDs a permit of this factory points at: a top-level area, one of its subareas, a
  // work type and one employee per role. Where several share a role, the last row read wins. A
  // missing area, subarea or work type throws.
  const ref = async (factory: number) => {
    const area = await db.kysely
      .selectFrom('areas')
      .select('SEQ_ID')
      .where('FACTORY_SEQ_ID', '=', factory)
      .where('PARENT_SEQ_ID', 'is', null)
      .orderBy('SEQ_ID')
      .executeTakeFirstOrThrow();
    const sub = await db.kysely
      .selectFrom('areas')
      .select('SEQ_ID')
      .where('PARENT_SEQ_ID', '=', area.SEQ_ID)
      .executeTakeFirstOrThrow();
    const wt = await db.kysely
      .selectFrom('work_types')
      .select('SEQ_ID')
      .where('FACTORY_SEQ_ID', '=', factory)
      .executeTakeFirstOrThrow();
    const people = Object.fromEntries(
      (
        await db.kysely
          .selectFrom('employees')
          .select(['ROLE', 'SEQ_ID'])
          .where('FACTORY_SEQ_ID', '=', factory)
          .execute()
      ).map((r) => [r.ROLE, r.SEQ_ID]),
    );
    return { area: area.SEQ_ID, sub: sub.SEQ_ID, wt: wt.SEQ_ID, people };
  };
  const refs = [await ref(1), await ref(2)];
  // Pairs of STATE and STATUS, taken in turn by i % 5 while the factory follows i % 2. As 2 and 5
  // share no factor, both factories get all five states: permit 7 is 'signing' in factory 2.
  const states = [
    ['open', 'Open'],
    ['closed', 'Closed'],
    ['signing', 'Pending Signature'],
    ['wizard', 'ppes'],
    ['cancelled', 'Cancelled'],
  ] as const;
  // Creation times are spread evenly over three years, oldest first. With 100,000 permits, about
  // 2,740 fall in the last 30 days, half of them in each factory.
  const span = 3 * 365 * 24 * 3600_000;
  const start = Date.now() - span;
  // A single transaction spares a commit for each batch, which would slow the load greatly on
  // SQLite.
  await db.kysely.transaction().execute(async (trx) => {
    // Each row has 31 columns, so a batch of 1000 binds up to 31,000 values. SQLite's default
    // limit is 32,766 per statement, so two more columns would call for a smaller batch.
    for (let from = 0; from < PERMITS; from += 1000) {
      const batch: Insertable<PermitTable>[] = [];
      for (let i = from; i < Math.min(PERMITS, from + 1000); i++) {
        const r = refs[i % 2]!;
        const [state, status] = states[i % states.length]!;
        const created = new Date(start + Math.floor((i / PERMITS) * span)).toISOString();
        batch.push({
          FACTORY_SEQ_ID: i % 2 ? 2 : 1,
          CROSS_REFERENCE_PTW_NO: null,
          WORK_ORDER_NO: String(100000 + i),
          FROM_DATE: created,
          TO_DATE: created,
          STATUS: status,
          STATE: state,
          WORKPERMIT_NATURE: 'Repair',
          WORKTYPE_SEQ_ID: r.wt,
          AREA_SEQ_ID: r.area,
          SUBAREA_SEQ_ID: r.sub,
          CONTRACTOR_SEQ_ID: r.people.contractor!,
          CONTRACTOR_NAME: 'Bench Contractors',
          WORK_DESCRIPTION: 'Bench job',
          MOC_SEQ_ID: null,
          ISSUER_SEQ_ID: r.people.issuer!,
          AUTHORIZER_SEQ_ID: r.people.authorizer!,
          HSE_ENGINEER_SEQ_ID: r.people.hse!,
          IS_LOTO_REQUIRED: 0,
          ACTIVE: 1,
          CREATED_DATE_TIME: created,
          MODIFIED_DATE_TIME: created,
          MODIFIED_BY: r.people.issuer!,
          REMAINING_SIGNATURES_ENERGIZING: 3,
          REMAINING_SIGNATURES_SCRAP: 2,
          REMAINING_SIGNATURES_FIREWATCH: 1,
          REMAINING_SIGNATURES_HANDOVER: 2,
          HANDOVER_STATUS: null,
          HANDOVER_TO_SEQ_ID: null,
          SCRAP_TYPE: null,
          CANCELLATION_REASON: null,
        });
      }
      await trx.insertInto('permits').values(batch).execute();
    }
  });
  // After a bulk load PostgreSQL may have no statistics yet; analyze gives the planner real row
  // counts before anything is measured.
  if (db.pool) await db.pool.query('analyze');
  await db.kysely.destroy();
}

/**
 * Listening on port 0 lets the system choose a port. It is released before the promise resolves,
 * so that the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((res) => {
    const s = createServer().listen(0, () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });
}

/**
 * Starts a TypeScript script under tsx and resolves once its output contains 'listening on', so
 * each script run this way must print those words. An exit before that rejects; a later one has no
 * effect, as the promise is already settled.
 */
async function child(script: string, env: Record<string, string>): Promise<ChildProcess> {
  const c = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((res, rej) => {
    let out = '';
    c.stdout!.on('data', (d: Buffer) => {
      // Output can arrive split in the middle of the words, so it is gathered before the search.
      // The listener stays on afterwards and keeps the pipe from filling up.
      out += d.toString();
      if (out.includes('listening on')) res();
    });
    c.once('exit', (code) => rej(new Error(`${script} exited with ${code}`)));
  });
  return c;
}

/**
 * Drives one URL for SECONDS. Quick error answers also count as requests, so rps means little
 * unless errors, which adds failed requests and non-2xx answers, is near 0.
 */
async function load(url: string, token: string, connections = 10) {
  const result = await autocannon({
    url,
    connections,
    duration: SECONDS,
    headers: { authorization: `Bearer ${token}` },
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

/** The child's peak resident memory so far, in MB (Linux). */
function peakMb(pid: number): number | null {
  try {
    // VmHWM is the high-water mark in kB: 524288 kB gives 512. Without /proc, or once the process
    // is gone, the result is null.
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Math.round(Number(m[1]) / 1024) : null;
  } catch {
    return null;
  }
}

/**
 * Measures one filled store: the 30-day register against memory, the same under writes, one
 * whole-range read, then health alone and under wide load. The steps run one after another so they
 * don't disturb each other's figures. open gives the writer a connection of its own, apart from
 * the server's.
 */
async function bench(store: string, env: Record<string, string>, dir: string, open: () => Db) {
  console.log(`\n--- ${store}`);
  const port = await freePort();
  const server = await child(join(serverDir, 'src', 'main.ts'), {
    ...env,
    PORT: String(port),
    JWT_SECRET: SECRET,
    NODE_ENV: 'development',
  });
  let memory: ChildProcess | null = null;
  try {
    const base = `http://127.0.0.1:${port}`;
    const signIn = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'issuer@chem.demo', password: 'demo1234' }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const auth = { authorization: `Bearer ${token}` };
    const day = (offset: number) =>
      new Date(Date.now() + offset * 86400_000).toISOString().slice(0, 10);
    const month = `${base}/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=${day(-30)}&toDate=${day(0)}`;
    // The pickers' widest range.
    const whole = `${base}/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2015-08-01&toDate=2101-01-01`;

    // The memory server will serve exactly this body, so both sides of the ratio send the same
    // JSON. text() returns it with any compression undone.
    const body = await (await fetch(month, { headers: auth })).text();
    // The answer is an object of lists, so {a: [1, 2], b: [3]} counts as 3 permits.
    const monthRows = Object.values(JSON.parse(body) as Record<string, unknown[]>).flat().length;
    const bodyFile = join(dir, `${store}-month.json`);
    writeFileSync(bodyFile, body);
    const memPort = await freePort();
    memory = await child(join(serverDir, 'bench', 'memory_server.ts'), {
      PORT: String(memPort),
      BODY_FILE: bodyFile,
    });

    const fromMemory = await load(`http://127.0.0.1:${memPort}/same`, token);
    const register = await load(month, token);
    console.log(
      `30-day register (${monthRows} permits, ${(body.length / 1e6).toFixed(1)} MB): ${register.rps.toFixed(0)} req/s (p99 ${register.p99} ms, ${register.errors} errors)`,
    );
    console.log(
      `same bytes from memory: ${fromMemory.rps.toFixed(0)} req/s (p99 ${fromMemory.p99} ms)`,
    );
    console.log(`ratio: ${(register.rps / fromMemory.rps).toFixed(2)}x (target at least 0.5x)`);

    // A busy plant: a permit changes every 10 ms, so most answers are read anew, not kept ones.
    const writer = open();
    let writes = 0;
    let writing: Promise<unknown> | null = null;
    const touching = setInterval(() => {
      // While a write is still running, ??= skips the tick, so writes never pile up. The count is
      // therefore of finished writes, and at 5 s can stay below the 500 that the interval
      // suggests.
      writing ??= writer.kysely
        .updateTable('permits')
        .set({ MODIFIED_DATE_TIME: new Date().toISOString() })
        .where('SEQ_ID', '=', 1)
        .execute()
        .then(() => writes++)
        .finally(() => (writing = null));
    }, 10);
    const changing = await load(month, token);
    clearInterval(touching);
    // Lets the last write finish before its connection is closed.
    await writing;
    await writer.kysely.destroy();
    console.log(
      `30-day register while a permit changes every 10 ms (${writes} writes): ${changing.rps.toFixed(0)} req/s (p99 ${changing.p99} ms), ratio ${(changing.rps / fromMemory.rps).toFixed(2)}x`,
    );

    const t = performance.now();
    const one = await fetch(whole, { headers: auth });
    const wholeText = await one.text();
    // Taken after the whole body has been read, so it covers the transfer and not just the first
    // byte.
    const wholeMs = performance.now() - t;
    const wholeRows = Object.values(JSON.parse(wholeText) as Record<string, unknown[]>).flat()
      .length;
    console.log(
      `whole-range register alone: ${wholeRows} permits, ${(wholeText.length / 1e6).toFixed(0)} MB in ${wholeMs.toFixed(0)} ms`,
    );

    // The baseline uses the same 2 connections as the busy run below, so the two p99 values differ
    // only by the wide load.
    const idle = await load(`${base}/api/health`, token, 2);
    // The wide registers come from a process of their own, so this one only measures.
    const wide = await child(join(serverDir, 'bench', 'wide_load.ts'), {
      URL: whole,
      TOKEN: token,
      WIDE: String(WIDE),
    });
    let answered = '';
    wide.stdout!.on('data', (d: Buffer) => (answered += d.toString()));
    // Gives the wide registers a second to get going, so that health is measured under load from
    // the start.
    await new Promise((r) => setTimeout(r, 1000));
    const busy = await load(`${base}/api/health`, token, 2);
    wide.kill('SIGTERM');
    // 'close' comes after the child's output has ended, whereas 'exit' may come before its last
    // line is read. That line, written on SIGTERM, holds the totals parsed next.
    await new Promise((r) => wide.once('close', r));
    const [, finished = '?', received = '?'] = /answered (\d+) received (\d+)/.exec(answered) ?? [];
    console.log(`/api/health p99 alone: ${idle.p99} ms`);
    console.log(
      `/api/health p99 while ${WIDE} whole-range registers run: ${busy.p99} ms (target at most 100 ms; ${busy.errors} errors; meanwhile ${finished} whole registers answered, ${received} MB sent)`,
    );
    // Must be read while the server is alive, before finally kills it. The peak covers its whole
    // life, not just the wide load.
    console.log(`server peak memory: ${peakMb(server.pid!) ?? '?'} MB`);
  } finally {
    // Still null if something failed before the memory server started.
    memory?.kill('SIGKILL');
    server.kill('SIGKILL');
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'permit-bench-'));
  try {
    const dbPath = join(dir, 'bench.sqlite');
    // The time printed for each store includes migrations and demo data, not only the permits.
    let t0 = Date.now();
    await fill(openDatabase(dbPath));
    console.log(`SQLite: ${PERMITS} permits in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    await bench('SQLite', { DATABASE_PATH: dbPath, DATABASE_URL: '' }, dir, () =>
      openDatabase(dbPath),
    );

    const bin = await ensurePostgres();
    if (!bin) {
      console.log('\n--- PostgreSQL: not measured (PostgreSQL is not installed)');
      // The SQLite figures stand on their own; finally still removes the folder on this return.
      return;
    }
    const cluster = await startCluster(bin);
    try {
      t0 = Date.now();
      await fill(openPostgres(cluster.url));
      console.log(`\nPostgreSQL: ${PERMITS} permits in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
      await bench('PostgreSQL', { DATABASE_URL: cluster.url }, dir, () =>
        openPostgres(cluster.url, 1),
      );
    } finally {
      await cluster.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // Exits explicitly, since a child or connection left open could keep the process alive after a
  // failure.
  process.exit(1);
});
