import { sql, type Insertable, type Kysely, type Transaction, type Updateable } from 'kysely';
import { isPostgres } from '../db/migrations.js';
import type { Database, MocTable, PermitTable } from '../db/schema.js';
import { insertMoc } from './catalogue_repo.js';
import { bool, insertRow, nowIso, updateRow, type Conn } from './rows.js';

/** A permit with its factory, holders' names, places, work type and isolation. */
function permitQuery(db: Conn) {
  return db
    .selectFrom('permits as p')
    .innerJoin('factories as f', 'f.SEQ_ID', 'p.FACTORY_SEQ_ID')
    .leftJoin('employees as iss', 'iss.SEQ_ID', 'p.ISSUER_SEQ_ID')
    .leftJoin('employees as aut', 'aut.SEQ_ID', 'p.AUTHORIZER_SEQ_ID')
    .leftJoin('areas as a', 'a.SEQ_ID', 'p.AREA_SEQ_ID')
    .leftJoin('areas as s', 's.SEQ_ID', 'p.SUBAREA_SEQ_ID')
    .leftJoin('work_types as w', 'w.SEQ_ID', 'p.WORKTYPE_SEQ_ID')
    .leftJoin('lotos as l', 'l.WORKPERMIT_SEQ_ID', 'p.SEQ_ID')
    .select([
      'p.SEQ_ID',
      'p.CROSS_REFERENCE_PTW_NO',
      'p.WORK_ORDER_NO',
      'p.FROM_DATE',
      'p.TO_DATE',
      'p.STATUS',
      'p.STATE',
      'p.WORKPERMIT_NATURE',
      'p.WORKTYPE_SEQ_ID',
      'p.AREA_SEQ_ID',
      'p.SUBAREA_SEQ_ID',
      'p.CONTRACTOR_SEQ_ID',
      'p.ISSUER_SEQ_ID',
      'iss.EMPLOYEE_NAME as ISSUER_NAME',
      'p.AUTHORIZER_SEQ_ID',
      'aut.EMPLOYEE_NAME as AUTHORIZER_NAME',
      'a.AREA_NAME as AREA_NAME',
      'p.HSE_ENGINEER_SEQ_ID',
      'l.SEQ_ID as LOTO_SEQ_ID',
      'p.IS_LOTO_REQUIRED',
      'p.FACTORY_SEQ_ID',
      'f.FACTORY_NAME',
      'p.ACTIVE',
      'p.CREATED_DATE_TIME',
      'p.MODIFIED_DATE_TIME',
      'p.MODIFIED_BY',
      'w.ELECTRICAL_APPROVAL_REQUIRED',
      'w.INVIGILATOR_APPROVAL_REQUIRED',
      'w.IS_HOT_WORK',
      'a.QR_CODE as AREA_QR_CODE',
      's.QR_CODE as SUBAREA_QR_CODE',
      'p.REMAINING_SIGNATURES_ENERGIZING',
      'p.REMAINING_SIGNATURES_SCRAP',
      'p.REMAINING_SIGNATURES_FIREWATCH',
      'p.REMAINING_SIGNATURES_HANDOVER',
      'p.HANDOVER_STATUS',
      'p.HANDOVER_TO_SEQ_ID',
      'w.DESCRIPTION as WORKTYPE_NAME',
      'w.DESCRIPTION_URDU as WORKTYPE_NAME_URDU',
      sql<number | null>`coalesce(${sql.ref('s.LATITUDE')}, ${sql.ref('a.LATITUDE')})`.as(
        'LATITUDE',
      ),
      sql<number | null>`coalesce(${sql.ref('s.LONGITUDE')}, ${sql.ref('a.LONGITUDE')})`.as(
        'LONGITUDE',
      ),
      'p.CONTRACTOR_NAME',
      'p.WORK_DESCRIPTION',
      'p.MOC_SEQ_ID',
      'p.SCRAP_TYPE',
      'p.CANCELLATION_REASON',
    ]);
}

/** A permit with the names, flags and places its answers carry. */
export type PermitRow = NonNullable<
  Awaited<ReturnType<ReturnType<typeof permitQuery>['executeTakeFirst']>>
>;

export function findPermit(db: Conn, seqId: number): Promise<PermitRow | undefined> {
  return permitQuery(db).where('p.SEQ_ID', '=', seqId).executeTakeFirst();
}

/** The permit object in the key order the client reads. */
export function permitJson(r: PermitRow): Record<string, unknown> {
  return {
    SEQ_ID: r.SEQ_ID,
    CROSS_REFERENCE_PTW_NO: r.CROSS_REFERENCE_PTW_NO,
    WORK_ORDER_NO: r.WORK_ORDER_NO,
    FROM_DATE: r.FROM_DATE,
    TO_DATE: r.TO_DATE,
    STATUS: r.STATUS,
    WORKPERMIT_NATURE: r.WORKPERMIT_NATURE,
    WORKTYPE_SEQ_ID: r.WORKTYPE_SEQ_ID,
    AREA_SEQ_ID: r.AREA_SEQ_ID,
    SUBAREA_SEQ_ID: r.SUBAREA_SEQ_ID,
    CONTRACTOR_SEQ_ID: r.CONTRACTOR_SEQ_ID,
    ISSUER_SEQ_ID: r.ISSUER_SEQ_ID,
    ISSUER_NAME: r.ISSUER_NAME,
    AUTHORIZER_NAME: r.AUTHORIZER_NAME,
    AREA_NAME: r.AREA_NAME,
    HSE_ENGINEER_SEQ_ID: r.HSE_ENGINEER_SEQ_ID,
    LOTO_SEQ_ID: r.LOTO_SEQ_ID,
    IS_LOTO_REQUIRED: bool(r.IS_LOTO_REQUIRED),
    FACTORY_SEQ_ID: r.FACTORY_SEQ_ID,
    ACTIVE: bool(r.ACTIVE),
    CREATED_DATE_TIME: r.CREATED_DATE_TIME,
    MODIFIED_DATE_TIME: r.MODIFIED_DATE_TIME,
    MODIFIED_BY: r.MODIFIED_BY,
    ELECTRICAL_APPROVAL_REQUIRED: bool(r.ELECTRICAL_APPROVAL_REQUIRED),
    INVIGILATOR_APPROVAL_REQUIRED: bool(r.INVIGILATOR_APPROVAL_REQUIRED),
    AREA_QR_CODE: r.AREA_QR_CODE,
    SUBAREA_QR_CODE: r.SUBAREA_QR_CODE,
    REMAINING_SIGNATURES_ENERGIZING: r.REMAINING_SIGNATURES_ENERGIZING,
    REMAINING_SIGNATURES_SCRAP: r.REMAINING_SIGNATURES_SCRAP,
    REMAINING_SIGNATURES_FIREWATCH: r.REMAINING_SIGNATURES_FIREWATCH,
    REMAINING_SIGNATURES_HANDOVER: r.REMAINING_SIGNATURES_HANDOVER,
    HANDOVER_STATUS: r.HANDOVER_STATUS,
    WORKTYPE_NAME: r.WORKTYPE_NAME,
    WORKTYPE_NAME_URDU: r.WORKTYPE_NAME_URDU,
    LATITUDE: r.LATITUDE,
    LONGITUDE: r.LONGITUDE,
  };
}

/**
 * Runs `change` in one transaction that holds the permit's row until it ends, so instances
 * sharing a PostgreSQL database take turns on one permit (SQLite has one writer at a time
 * already). Whatever `change` throws undoes all it wrote.
 */
export function withPermitLocked<T>(
  db: Kysely<Database>,
  seqId: number,
  change: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx as unknown as Kysely<unknown>))
      await sql`select 1 from permits where ${sql.ref('SEQ_ID')} = ${seqId} for update`.execute(
        trx,
      );
    return change(trx);
  });
}

export const insertPermit = (db: Conn, values: Insertable<PermitTable>) =>
  insertRow(db, 'permits', values);

/**
 * A new permit with the MOC document it brings, if any, in one transaction; `then` runs last in
 * it with the new SEQ_ID, and its result is the answer.
 */
export function raisePermit<T>(
  db: Kysely<Database>,
  permit: Insertable<PermitTable>,
  newMoc: Insertable<MocTable> | null,
  then: (trx: Transaction<Database>, seqId: number) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const moc = newMoc ? await insertMoc(trx, newMoc) : permit.MOC_SEQ_ID;
    return then(trx, await insertPermit(trx, { ...permit, MOC_SEQ_ID: moc }));
  });
}

/** Writes the given columns and who changed the permit when. */
export function updatePermit(
  db: Conn,
  seqId: number,
  by: number,
  values: Updateable<PermitTable>,
  at = nowIso(),
) {
  return updateRow(db, 'permits', seqId, {
    ...values,
    MODIFIED_DATE_TIME: at,
    MODIFIED_BY: by,
  });
}

type Counter =
  | 'REMAINING_SIGNATURES_ENERGIZING'
  | 'REMAINING_SIGNATURES_FIREWATCH'
  | 'REMAINING_SIGNATURES_SCRAP'
  | 'REMAINING_SIGNATURES_HANDOVER';

/**
 * Changes an open permit only while `counter` still holds `expected`, so two signers checked
 * against the same value never both count. False when someone else was first.
 */
export async function updateOpenPermitAt(
  db: Conn,
  seqId: number,
  by: number,
  expected: { counter: Counter; value: number } | null,
  values: Updateable<PermitTable>,
): Promise<boolean> {
  let q = db
    .updateTable('permits')
    .set({ ...values, MODIFIED_DATE_TIME: nowIso(), MODIFIED_BY: by })
    .where('SEQ_ID', '=', seqId)
    .where('STATE', '=', 'open');
  if (expected) q = q.where(expected.counter, '=', expected.value);
  const r = await q.executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Lowers a sign-off counter by one from the value the signer was checked against. */
export function lowerCounter(
  db: Conn,
  seqId: number,
  by: number,
  counter: Exclude<Counter, 'REMAINING_SIGNATURES_HANDOVER'>,
  value: number,
  values: Updateable<PermitTable> = {},
): Promise<boolean> {
  return updateOpenPermitAt(
    db,
    seqId,
    by,
    { counter, value },
    { [counter]: sql`${sql.ref(counter)} - 1`, ...values },
  );
}

/** Moves an open permit's end by whole hours from the end in force; false when not open. */
export async function extendValidity(
  db: Conn,
  seqId: number,
  by: number,
  hours: number,
): Promise<boolean> {
  const current = await db
    .selectFrom('permits')
    .select(['TO_DATE', 'STATE'])
    .where('SEQ_ID', '=', seqId)
    .executeTakeFirstOrThrow();
  if (current.STATE !== 'open') return false;
  const base = current.TO_DATE ? Date.parse(current.TO_DATE) : Date.now();
  await updatePermit(db, seqId, by, {
    TO_DATE: new Date(base + hours * 3600_000).toISOString(),
  });
  return true;
}
