import { sql, type Insertable } from 'kysely';
import type { SimopsPairTable } from '../db/schema.js';
import {
  ENERGY_KINDS,
  LIVE_STATES,
  forbiddenTogether,
  type PairRule,
  type PairSide,
} from '../workflow/simops.js';
import { insertRow, type Conn } from './rows.js';

const LIVE = `(${LIVE_STATES.map((s) => `'${s}'`).join(', ')})`;

// An open permit runs from FROM_DATE to TO_DATE; one not yet open counts from its creation on.
const start = (x: string) =>
  `(case when ${x}."STATE" = 'open' then coalesce(${x}."FROM_DATE", ${x}."CREATED_DATE_TIME") else ${x}."CREATED_DATE_TIME" end)`;
const end = (x: string) => `coalesce(${x}."TO_DATE", '9999-12-31')`;

/**
 * SQL for "permit `q` is another live permit of `p`'s factory in `p`'s area whose time overlaps
 * `p`'s": a subarea belongs to its area, and times that only touch do not overlap. Both stores
 * compare the ISO texts as they sort.
 */
export function sharesAreaAndTime(p: string, q: string): string {
  return `${q}."FACTORY_SEQ_ID" = ${p}."FACTORY_SEQ_ID" and ${q}."AREA_SEQ_ID" = ${p}."AREA_SEQ_ID"
    and ${q}."STATE" in ${LIVE} and ${p}."STATE" in ${LIVE} and ${q}."SEQ_ID" <> ${p}."SEQ_ID"
    and (${p}."STATE" <> 'open' or ${start(q)} < ${end(p)})
    and (${q}."STATE" <> 'open' or ${start(p)} < ${end(q)})`;
}

/** At most this many numbers ride on each register card; the request lists them all. */
export const REGISTER_CONFLICT_LIMIT = 20;

/** The register's column of other permit numbers for the row `p`, as JSON text. */
export function conflictIdsSql(postgres: boolean): string {
  const ids = `select q."SEQ_ID" as "ID" from permits q where ${sharesAreaAndTime('p', 'q')}
    order by q."SEQ_ID" limit ${REGISTER_CONFLICT_LIMIT}`;
  return postgres
    ? `coalesce((select '[' || string_agg(c."ID"::text, ',' order by c."ID") || ']' from (${ids}) c), '[]')`
    : `(select json_group_array(c."ID") from (${ids}) c)`;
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

/** The permits sharing the area and time of the subject row `p` (a permit, or a new one). */
async function conflictRows(db: Conn, subject: ReturnType<typeof sql>) {
  const { rows } = await sql<ConflictRow>`
    select q."SEQ_ID", q."WORKTYPE_SEQ_ID", w."DESCRIPTION" as "WORKTYPE_NAME",
      w."DESCRIPTION_URDU" as "WORKTYPE_NAME_URDU", q."STATUS", q."STATE", q."AREA_SEQ_ID",
      a."AREA_NAME", q."SUBAREA_SEQ_ID", s."AREA_NAME" as "SUBAREA_NAME",
      iss."EMPLOYEE_NAME" as "HOLDER_NAME", q."FROM_DATE", q."TO_DATE", q."CREATED_DATE_TIME",
      l."MECHANICAL", l."ELECTRICAL", l."PNEUMATIC", l."OTHER"
    from ${subject} p
    join permits q on ${sql.raw(sharesAreaAndTime('p', 'q'))}
    left join work_types w on w."SEQ_ID" = q."WORKTYPE_SEQ_ID"
    left join areas a on a."SEQ_ID" = q."AREA_SEQ_ID"
    left join areas s on s."SEQ_ID" = q."SUBAREA_SEQ_ID"
    left join employees iss on iss."SEQ_ID" = q."ISSUER_SEQ_ID"
    left join lotos l on l."WORKPERMIT_SEQ_ID" = q."SEQ_ID"
    order by q."SEQ_ID"`.execute(db);
  return rows;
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
export async function permitConflicts(db: Conn, permitSeqId: number): Promise<AreaConflict[]> {
  const subject = await db
    .selectFrom('permits as p')
    .leftJoin('lotos as l', 'l.WORKPERMIT_SEQ_ID', 'p.SEQ_ID')
    .select([
      'p.FACTORY_SEQ_ID',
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
    conflictRows(db, sql`(select * from permits where ${sql.ref('SEQ_ID')} = ${permitSeqId})`),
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

/** The live permits a permit raised now in this area would share it with (its work type is not known yet). */
export async function areaConflicts(
  db: Conn,
  factorySeqId: number,
  areaSeqId: number,
  now: string,
): Promise<AreaConflict[]> {
  const subject = sql`(select cast(${factorySeqId} as integer) as ${sql.ref('FACTORY_SEQ_ID')},
    cast(${areaSeqId} as integer) as ${sql.ref('AREA_SEQ_ID')}, 0 as ${sql.ref('SEQ_ID')},
    'wizard' as ${sql.ref('STATE')}, cast(${now} as text) as ${sql.ref('CREATED_DATE_TIME')},
    cast(null as text) as ${sql.ref('FROM_DATE')}, cast(null as text) as ${sql.ref('TO_DATE')})`;
  return (await conflictRows(db, subject)).map((r) => conflictJson(r, false));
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
