import { sql, type Insertable } from 'kysely';
import type { SimopsPairTable } from '../db/schema.js';
import {
  liveAfter,
  liveWindow,
  overlaps,
  type AreaLists,
  type LiveRow,
} from '../workflow/area_sharing.mjs';
import {
  ENERGY_KINDS,
  forbiddenTogether,
  type PairRule,
  type PairSide,
} from '../workflow/simops.js';
import { insertRow, type Conn } from './rows.js';
import { liveAfterSql, registerConflictLists } from './shared_area_sql.mjs';

/** At most this many numbers ride on each register card; the request lists them all. */
export const REGISTER_CONFLICT_LIMIT = 20;

/** A query text with @name parameters, run through Kysely on either store. */
function named<T>(db: Conn, text: string, values: Record<string, unknown>) {
  const parts = text.split(/@(\w+)/);
  const query = sql.join(
    parts.map((p, i) => (i % 2 === 1 ? sql`${values[p]}` : sql.raw(p))),
    sql.raw(''),
  );
  return sql<T>`${query}`.execute(db).then((r) => r.rows);
}

/** The ids of the other permits whose live windows overlap the subject's in its area, in order. */
async function sharingIds(
  db: Conn,
  subject: LiveRow & { FACTORY_SEQ_ID: number },
  draftMs: number,
): Promise<number[]> {
  const window = liveWindow(subject, draftMs);
  if (!window) return [];
  const rows = await named<LiveRow>(db, liveAfterSql(true), {
    factory: subject.FACTORY_SEQ_ID,
    area: subject.AREA_SEQ_ID,
    ...liveAfter(window[0], draftMs),
  });
  return rows
    .filter((r) => {
      if (r.SEQ_ID === subject.SEQ_ID) return false;
      const other = liveWindow(r, draftMs);
      return other !== null && overlaps(window, other);
    })
    .map((r) => r.SEQ_ID)
    .sort((a, b) => a - b);
}

/** The register's column for a factory's permits created in a range, by permit id. */
export function conflictListsOf(
  db: Conn,
  factorySeqId: number,
  from: string,
  to: string,
  draftMs: number,
): Promise<AreaLists | null> {
  return registerConflictLists(
    (text, values) => named<LiveRow>(db, text, values),
    factorySeqId,
    from,
    to,
    draftMs,
    REGISTER_CONFLICT_LIMIT,
    () => Promise.resolve(),
  );
}

interface ConflictRow {
  SEQ_ID: number;
  WORKTYPE_SEQ_ID: number | null;
  WORKTYPE_NAME: string | null;
  WORKTYPE_NAME_URDU: string | null;
  STATUS: string;
  STATE: string;
  AREA_SEQ_ID: number;
  AREA_NAME: string | null;
  SUBAREA_SEQ_ID: number;
  SUBAREA_NAME: string | null;
  HOLDER_NAME: string | null;
  FROM_DATE: string | null;
  TO_DATE: string | null;
  CREATED_DATE_TIME: string;
  MECHANICAL: number | null;
  ELECTRICAL: number | null;
  PNEUMATIC: number | null;
  OTHER: number | null;
}

/** The rows of these permits as the lists show them, by number. */
async function conflictRows(db: Conn, ids: number[]): Promise<ConflictRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('permits as q')
    .leftJoin('work_types as w', 'w.SEQ_ID', 'q.WORKTYPE_SEQ_ID')
    .leftJoin('areas as a', 'a.SEQ_ID', 'q.AREA_SEQ_ID')
    .leftJoin('areas as s', 's.SEQ_ID', 'q.SUBAREA_SEQ_ID')
    .leftJoin('employees as iss', 'iss.SEQ_ID', 'q.ISSUER_SEQ_ID')
    .leftJoin('lotos as l', 'l.WORKPERMIT_SEQ_ID', 'q.SEQ_ID')
    .select([
      'q.SEQ_ID',
      'q.WORKTYPE_SEQ_ID',
      'w.DESCRIPTION as WORKTYPE_NAME',
      'w.DESCRIPTION_URDU as WORKTYPE_NAME_URDU',
      'q.STATUS',
      'q.STATE',
      'q.AREA_SEQ_ID',
      'a.AREA_NAME',
      'q.SUBAREA_SEQ_ID',
      's.AREA_NAME as SUBAREA_NAME',
      'iss.EMPLOYEE_NAME as HOLDER_NAME',
      'q.FROM_DATE',
      'q.TO_DATE',
      'q.CREATED_DATE_TIME',
      'l.MECHANICAL',
      'l.ELECTRICAL',
      'l.PNEUMATIC',
      'l.OTHER',
    ])
    .where('q.SEQ_ID', 'in', ids)
    .orderBy('q.SEQ_ID')
    .execute();
}

function energiesOf(l: Partial<Record<(typeof ENERGY_KINDS)[number], number | null>> | undefined) {
  return new Set(ENERGY_KINDS.filter((k) => !!l?.[k]));
}

export const pairRulesOf = (db: Conn, factorySeqId: number): Promise<PairRule[]> =>
  db
    .selectFrom('simops_pairs')
    .select(['WORKTYPE_SEQ_ID', 'OTHER_WORKTYPE_SEQ_ID', 'OTHER_ENERGY'])
    .where('FACTORY_SEQ_ID', '=', factorySeqId)
    .orderBy('SEQ_ID')
    .execute();

export const insertSimopsPair = (db: Conn, values: Insertable<SimopsPairTable>) =>
  insertRow(db, 'simops_pairs', values);

/** One other permit as the answers carry it; `NEEDS_ACKNOWLEDGMENT` when the pair table forbids it alongside. */
export type AreaConflict = ReturnType<typeof conflictJson>;

function conflictJson(r: ConflictRow, paired: boolean) {
  return {
    SEQ_ID: r.SEQ_ID,
    WORKTYPE_SEQ_ID: r.WORKTYPE_SEQ_ID,
    WORKTYPE_NAME: r.WORKTYPE_NAME,
    WORKTYPE_NAME_URDU: r.WORKTYPE_NAME_URDU,
    STATUS: r.STATUS,
    IS_OPEN: r.STATE === 'open',
    AREA_SEQ_ID: r.AREA_SEQ_ID,
    AREA_NAME: r.AREA_NAME,
    SUBAREA_SEQ_ID: r.SUBAREA_SEQ_ID,
    SUBAREA_NAME: r.SUBAREA_NAME,
    HOLDER_NAME: r.HOLDER_NAME,
    FROM_DATE: r.FROM_DATE,
    TO_DATE: r.TO_DATE,
    CREATED_DATE_TIME: r.CREATED_DATE_TIME,
    NEEDS_ACKNOWLEDGMENT: paired,
  };
}

/** The other live permits in a permit's area whose time overlaps its own; none once it has ended. */
export async function permitConflicts(
  db: Conn,
  permitSeqId: number,
  draftMs: number,
): Promise<AreaConflict[]> {
  const subject = await db
    .selectFrom('permits as p')
    .leftJoin('lotos as l', 'l.WORKPERMIT_SEQ_ID', 'p.SEQ_ID')
    .select([
      'p.SEQ_ID',
      'p.FACTORY_SEQ_ID',
      'p.AREA_SEQ_ID',
      'p.STATE',
      'p.FROM_DATE',
      'p.TO_DATE',
      'p.CREATED_DATE_TIME',
      'p.MODIFIED_DATE_TIME',
      'p.WORKTYPE_SEQ_ID',
      'l.MECHANICAL',
      'l.ELECTRICAL',
      'l.PNEUMATIC',
      'l.OTHER',
    ])
    .where('p.SEQ_ID', '=', permitSeqId)
    .executeTakeFirst();
  if (!subject) return [];
  const [rows, rules] = await Promise.all([
    sharingIds(db, subject, draftMs).then((ids) => conflictRows(db, ids)),
    pairRulesOf(db, subject.FACTORY_SEQ_ID),
  ]);
  const self: PairSide = { workTypeSeqId: subject.WORKTYPE_SEQ_ID, energies: energiesOf(subject) };
  return rows.map((r) =>
    conflictJson(
      r,
      forbiddenTogether(rules, self, { workTypeSeqId: r.WORKTYPE_SEQ_ID, energies: energiesOf(r) }),
    ),
  );
}

/**
 * The live permits a permit raised now in this area would share it with: it counts as a draft
 * changed now. Its work type is not known yet.
 */
export async function areaConflicts(
  db: Conn,
  factorySeqId: number,
  areaSeqId: number,
  now: string,
  draftMs: number,
): Promise<AreaConflict[]> {
  const ids = await sharingIds(
    db,
    {
      SEQ_ID: 0,
      FACTORY_SEQ_ID: factorySeqId,
      AREA_SEQ_ID: areaSeqId,
      STATE: 'wizard',
      FROM_DATE: null,
      TO_DATE: null,
      CREATED_DATE_TIME: now,
      MODIFIED_DATE_TIME: now,
    },
    draftMs,
  );
  return (await conflictRows(db, ids)).map((r) => conflictJson(r, false));
}

/** The acknowledgments stored with a permit's signatures. */
export async function acknowledgmentsOf(db: Conn, permitSeqId: number) {
  const rows = await db
    .selectFrom('signatures as s')
    .leftJoin('employees as e', 'e.SEQ_ID', 's.SIGNER_SEQ_ID')
    .select(['s.SIGNATURE_TYPE', 'e.EMPLOYEE_NAME', 's.SIGNED_AT', 's.SIMOPS_ACKNOWLEDGED'])
    .where('s.WORKPERMIT_SEQ_ID', '=', permitSeqId)
    .where('s.SIMOPS_ACKNOWLEDGED', 'is not', null)
    .orderBy('s.SEQ_ID')
    .execute();
  return rows.map((r) => ({
    SIGNATURE_TYPE: r.SIGNATURE_TYPE,
    SIGNER_NAME: r.EMPLOYEE_NAME,
    SIGNED_AT: r.SIGNED_AT,
    PERMITS: JSON.parse(r.SIMOPS_ACKNOWLEDGED!) as unknown,
  }));
}

/** What a signature stores of the permits it acknowledged. */
export const acknowledgmentText = (conflicts: readonly AreaConflict[]) =>
  conflicts.length === 0
    ? null
    : JSON.stringify(conflicts.map((c) => ({ SEQ_ID: c.SEQ_ID, WORKTYPE_NAME: c.WORKTYPE_NAME })));
