/**
 * Register throughput over 100,000 permits, as a ratio to a trivial route of the same server in the
 * same run, and the answer time for a one-year range. The server runs in a child process; autocannon
 * drives it from this one.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { seedDemo } from '../src/db/seed.js';

const PERMITS = Number(process.env.BENCH_PERMITS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function buildDatabase(path: string): Promise<void> {
  const db = openDatabase(path);
  await migrateToLatest(db.kysely as never);
  await seedDemo(db, 'demo1234');
  const sqlite = db.sqlite!;
  const insert =
    sqlite.prepare(`insert into permits (FACTORY_SEQ_ID, CROSS_REFERENCE_PTW_NO, WORK_ORDER_NO, FROM_DATE, TO_DATE, STATUS, STATE,
    WORKPERMIT_NATURE, WORKTYPE_SEQ_ID, AREA_SEQ_ID, SUBAREA_SEQ_ID, CONTRACTOR_SEQ_ID, CONTRACTOR_NAME, WORK_DESCRIPTION, MOC_SEQ_ID,
    ISSUER_SEQ_ID, AUTHORIZER_SEQ_ID, HSE_ENGINEER_SEQ_ID, IS_LOTO_REQUIRED, ACTIVE, CREATED_DATE_TIME, MODIFIED_DATE_TIME, MODIFIED_BY,
    REMAINING_SIGNATURES_ENERGIZING, REMAINING_SIGNATURES_SCRAP, REMAINING_SIGNATURES_FIREWATCH, REMAINING_SIGNATURES_HANDOVER)
    values (?, null, ?, ?, ?, ?, ?, 'Repair', ?, ?, ?, ?, 'Bench Contractors', 'Bench job', null, ?, ?, ?, 0, 1, ?, ?, ?, 3, 2, 1, 2)`);
  const ref = (factory: number) => ({
    area: sqlite
      .prepare(
        'select SEQ_ID as a, (select SEQ_ID from areas s where s.PARENT_SEQ_ID = areas.SEQ_ID limit 1) as s from areas where FACTORY_SEQ_ID = ? and PARENT_SEQ_ID is null limit 1',
      )
      .get(factory) as { a: number; s: number },
    wt: (
      sqlite
        .prepare('select SEQ_ID from work_types where FACTORY_SEQ_ID = ? limit 1')
        .get(factory) as { SEQ_ID: number }
    ).SEQ_ID,
    people: Object.fromEntries(
      (
        sqlite
          .prepare('select ROLE, SEQ_ID from employees where FACTORY_SEQ_ID = ?')
          .all(factory) as { ROLE: string; SEQ_ID: number }[]
      ).map((r) => [r.ROLE, r.SEQ_ID]),
    ),
  });
  const refs = [ref(1), ref(2)];
  const states = [
    ['open', 'Open'],
    ['closed', 'Closed'],
    ['signing', 'Pending Signature'],
    ['wizard', 'ppes'],
    ['cancelled', 'Cancelled'],
  ] as const;
  const span = 3 * 365 * 24 * 3600_000;
  const start = Date.now() - span;
  sqlite.transaction(() => {
    for (let i = 0; i < PERMITS; i++) {
      const r = refs[i % 2]!;
      const [state, status] = states[i % states.length]!;
      const created = new Date(start + Math.floor((i / PERMITS) * span)).toISOString();
      insert.run(
        i % 2 ? 2 : 1,
        String(100000 + i),
        created,
        created,
        status,
        state,
        r.wt,
        r.area.a,
        r.area.s,
        r.people.contractor,
        r.people.issuer,
        r.people.authorizer,
        r.people.hse,
        created,
        created,
        r.people.issuer,
      );
    }
  })();
  await db.kysely.destroy();
}

function freePort(): Promise<number> {
  return new Promise((res) => {
    const s = createServer().listen(0, () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });
}

async function run(url: string, token: string) {
  const result = await autocannon({
    url,
    connections: 10,
    duration: SECONDS,
    headers: { authorization: `Bearer ${token}` },
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'permit-bench-'));
  const dbPath = join(dir, 'bench.sqlite');
  const t0 = Date.now();
  await buildDatabase(dbPath);
  console.log(
    `database with ${PERMITS} permits built in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );

  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: dbPath,
      LOG_LEVEL: 'silent',
      JWT_SECRET: 'bench-secret-bench-secret-1234',
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((res, rej) => {
      let out = '';
      child.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        if (out.includes('listening on')) res();
      });
      child.once('exit', (code) => rej(new Error(`server exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${port}`;
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'issuer@chem.demo', password: 'demo1234' }),
    });
    const { token } = (await login.json()) as { token: string };

    const day = (offset: number) =>
      new Date(Date.now() + offset * 86400_000).toISOString().slice(0, 10);
    const month = `${base}/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=${day(-30)}&toDate=${day(0)}`;
    const year = `${base}/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=${day(-365)}&toDate=${day(0)}`;

    const trivial = await run(`${base}/api/health`, token);
    const register = await run(month, token);
    const times: number[] = [];
    let rows = 0;
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      const res = await fetch(year, { headers: { authorization: `Bearer ${token}` } });
      const body = (await res.json()) as Record<string, unknown[]>;
      times.push(performance.now() - t);
      rows = Object.values(body).reduce((n, l) => n + l.length, 0);
    }
    times.sort((a, b) => a - b);
    console.log(
      `trivial route: ${trivial.rps.toFixed(0)} req/s (p99 ${trivial.p99} ms, ${trivial.errors} errors)`,
    );
    console.log(
      `register, 30 days: ${register.rps.toFixed(0)} req/s (p99 ${register.p99} ms, ${register.errors} errors)`,
    );
    console.log(
      `register throughput ratio to trivial route: ${(register.rps / trivial.rps).toFixed(3)}`,
    );
    console.log(
      `register, one year (${rows} permits): median ${times[2]!.toFixed(0)} ms, worst ${times[4]!.toFixed(0)} ms`,
    );
  } finally {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
