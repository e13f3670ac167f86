/**
 * What the server benches share: the store filled as a plant's three years leave it, the server
 * in a child process of its own, and that process's memory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Insertable } from 'kysely';
import type { Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import type { PermitTable } from '../src/db/schema.js';
import { seedDemo } from '../src/db/seed.js';

export const PERMITS = Number(process.env.BENCH_PERMITS ?? 100_000);
/** Live at once in one area of the first factory, all raised within the last 30 days. */
export const CROWDED = Math.min(2000, Math.floor(PERMITS / 10));
export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SECRET = 'bench-secret-bench-secret-1234';
export const HOUR = 3600_000;
export const iso = (t: number) => new Date(t).toISOString();

export interface Place {
  area: number;
  sub: number;
}

/** Every subarea of a factory with its area, and the factory's people and first work type. */
async function factoryRefs(db: Db, factory: number) {
  const subs = await db.kysely
    .selectFrom('areas')
    .select(['SEQ_ID', 'PARENT_SEQ_ID'])
    .where('FACTORY_SEQ_ID', '=', factory)
    .where('PARENT_SEQ_ID', 'is not', null)
    .orderBy('SEQ_ID')
    .execute();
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
  const places: Place[] = subs.map((s) => ({ area: s.PARENT_SEQ_ID!, sub: s.SEQ_ID }));
  return { places, wt: wt.SEQ_ID, people };
}

type State = 'open' | 'closed' | 'signing' | 'wizard' | 'cancelled';
const STATUS: Record<State, string> = {
  open: 'Open',
  closed: 'Closed',
  signing: 'Pending Signature',
  wizard: 'ppes',
  cancelled: 'Cancelled',
};

/**
 * Permits as the workflow leaves them: a running or ended permit with its eight hours, one in
 * review or in the wizard with no times yet and its last change a little after it was raised.
 */
function permitRow(
  factory: number,
  r: Awaited<ReturnType<typeof factoryRefs>>,
  place: Place,
  state: State,
  created: number,
  times: { from?: number; to?: number; changed?: number },
  n: number,
): Insertable<PermitTable> {
  const running = state === 'open' || state === 'closed' || state === 'cancelled';
  const from = times.from ?? created + HOUR / 2;
  return {
    FACTORY_SEQ_ID: factory,
    CROSS_REFERENCE_PTW_NO: null,
    WORK_ORDER_NO: String(100000 + n),
    FROM_DATE: running ? iso(from) : null,
    TO_DATE: running ? iso(times.to ?? from + 8 * HOUR) : null,
    STATUS: STATUS[state],
    STATE: state,
    WORKPERMIT_NATURE: 'Repair',
    WORKTYPE_SEQ_ID: r.wt,
    AREA_SEQ_ID: place.area,
    SUBAREA_SEQ_ID: place.sub,
    CONTRACTOR_SEQ_ID: r.people.contractor!,
    CONTRACTOR_NAME: 'Bench Contractors',
    WORK_DESCRIPTION: 'Bench job',
    MOC_SEQ_ID: null,
    ISSUER_SEQ_ID: r.people.issuer!,
    AUTHORIZER_SEQ_ID: r.people.authorizer!,
    HSE_ENGINEER_SEQ_ID: r.people.hse!,
    IS_LOTO_REQUIRED: 0,
    ACTIVE: 1,
    CREATED_DATE_TIME: iso(created),
    MODIFIED_DATE_TIME: iso(times.changed ?? (running ? from : created + HOUR / 4)),
    MODIFIED_BY: r.people.issuer!,
    REMAINING_SIGNATURES_ENERGIZING: 3,
    REMAINING_SIGNATURES_SCRAP: 2,
    REMAINING_SIGNATURES_FIREWATCH: 1,
    REMAINING_SIGNATURES_HANDOVER: 2,
    HANDOVER_STATUS: null,
    HANDOVER_TO_SEQ_ID: null,
    SCRAP_TYPE: null,
    CANCELLATION_REASON: null,
  };
}

/** Fills the store; answers the id of a permit of the crowded area that the writes touch. */
export async function fill(db: Db, now: number): Promise<number> {
  await migrateToLatest(db.kysely as never);
  await seedDemo(db, 'demo1234');
  const refs = [await factoryRefs(db, 1), await factoryRefs(db, 2)];
  const states: State[] = ['open', 'closed', 'signing', 'wizard', 'cancelled'];
  const span = 3 * 365 * 24 * HOUR;
  const start = now - span;
  const spread = PERMITS - CROWDED;
  const rows: Insertable<PermitTable>[] = [];
  // Three years of permits over every place of both factories.
  for (let i = 0; i < spread; i++) {
    const f = i % 2;
    const r = refs[f]!;
    const place = r.places[Math.floor(i / 2) % r.places.length]!;
    const created = start + Math.floor((i / spread) * span);
    rows.push(permitRow(f + 1, r, place, states[i % states.length]!, created, {}, i));
  }
  // One area of the first factory crowded with permits live now: open ones extended to run on,
  // permits in review and drafts changed in the last ten hours.
  const crowded: State[] = ['open', 'signing', 'wizard'];
  const month = 30 * 24 * HOUR;
  for (let k = 0; k < CROWDED; k++) {
    const r = refs[0]!;
    const created = now - month + Math.floor((k / CROWDED) * month);
    const state = crowded[k % crowded.length]!;
    const changed = now - (k % 600) * 60_000;
    rows.push(
      permitRow(
        1,
        r,
        r.places[0]!,
        state,
        created,
        state === 'open' ? { to: now + 8 * HOUR } : { changed },
        spread + k,
      ),
    );
  }
  await db.kysely.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 1000)
      await trx
        .insertInto('permits')
        .values(rows.slice(i, i + 1000))
        .execute();
  });
  const touched = await db.kysely
    .selectFrom('permits')
    .select('SEQ_ID')
    .where('WORK_ORDER_NO', '=', String(100000 + spread + 2))
    .executeTakeFirstOrThrow();
  if (db.pool) await db.pool.query('analyze');
  await db.kysely.destroy();
  return touched.SEQ_ID;
}

export function freePort(): Promise<number> {
  return new Promise((res) => {
    const s = createServer().listen(0, () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });
}

export async function child(script: string, env: Record<string, string>): Promise<ChildProcess> {
  const c = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A bench stopped halfway does not leave its servers running.
  process.once('exit', () => c.kill('SIGKILL'));
  await new Promise<void>((res, rej) => {
    let out = '';
    c.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('listening on')) res();
    });
    c.once('exit', (code) => rej(new Error(`${script} exited with ${code}`)));
  });
  return c;
}

/** The child's peak resident memory so far, in MB (Linux). */
export function peakMb(pid: number): number | null {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Math.round(Number(m[1]) / 1024) : null;
  } catch {
    return null;
  }
}
