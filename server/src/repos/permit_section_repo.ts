import type { Insertable, Kysely } from 'kysely';
import type { Database, LotoTable } from '../db/schema.js';
import { findById, insertRow, updateRow, type Conn } from './rows.js';

// The sections the creation wizard stores for a permit, one table each: workers, checklist
// answers, PPE, hazards with their control methods, the energy isolation and its crew.

type SectionTable =
  'permit_workers' | 'permit_checklists' | 'permit_ppes' | 'permit_hazards' | 'loto_employees';

/** Replaces a permit's rows of one section with `rows`, in their order. */
async function replaceSection<T extends SectionTable>(
  db: Conn,
  table: T,
  permitSeqId: number,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  // Kysely cannot follow a table named by a type parameter; the signature keeps callers exact.
  const any = db as unknown as Kysely<Record<string, { WORKPERMIT_SEQ_ID: number }>>;
  await any
    .deleteFrom(table as string)
    .where('WORKPERMIT_SEQ_ID', '=', permitSeqId)
    .execute();
  if (rows.length > 0)
    await any
      .insertInto(table as string)
      .values(rows as never)
      .execute();
}

export const findWorker = (db: Conn, seqId: number) => findById(db, 'permit_workers', seqId);

export const replaceWorkers = (
  db: Conn,
  permitSeqId: number,
  rows: Insertable<Database['permit_workers']>[],
) => replaceSection(db, 'permit_workers', permitSeqId, rows);

export function workersOf(db: Conn, permitSeqId: number) {
  return db
    .selectFrom('permit_workers')
    .selectAll()
    .where('WORKPERMIT_SEQ_ID', '=', permitSeqId)
    .orderBy('SEQ_ID')
    .execute();
}

/**
 * Workers of a contractor on the factory's other permits, newest first, one per name (any case)
 * and token number, from the latest `limit` rows.
 */
export async function previousWorkersOf(
  db: Conn,
  factorySeqId: number,
  contractorSeqId: number,
  exceptPermitSeqId: number,
  limit: number,
) {
  const rows = await db
    .selectFrom('permit_workers')
    .selectAll()
    .where('FACTORY_SEQ_ID', '=', factorySeqId)
    .where('CONTRACTOR_SEQ_ID', '=', contractorSeqId)
    .where('WORKPERMIT_SEQ_ID', '!=', exceptPermitSeqId)
    .orderBy('SEQ_ID', 'desc')
    .limit(limit)
    .execute();
  const seen = new Set<string>();
  return rows.filter((w) => {
    const key = `${w.WORKER_NAME.toLowerCase()}|${w.CNIC_NUMBER ?? ''}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export const replaceChecklistAnswers = (
  db: Conn,
  permitSeqId: number,
  rows: Insertable<Database['permit_checklists']>[],
) => replaceSection(db, 'permit_checklists', permitSeqId, rows);

/** The checklist items a permit answered, with its answers. */
export function checklistAnswersOf(db: Conn, permitSeqId: number) {
  return db
    .selectFrom('permit_checklists as pc')
    .innerJoin('checklists as c', 'c.SEQ_ID', 'pc.CHECKLIST_SEQ_ID')
    .selectAll('c')
    .select(['pc.IS_CHECKED as ANSWER_CHECKED', 'pc.INPUT as ANSWER_INPUT'])
    .where('pc.WORKPERMIT_SEQ_ID', '=', permitSeqId)
    .orderBy('c.SEQ_ID')
    .execute();
}

export const replacePermitPpes = (db: Conn, permitSeqId: number, ppeSeqIds: number[]) =>
  replaceSection(
    db,
    'permit_ppes',
    permitSeqId,
    ppeSeqIds.map((p) => ({ WORKPERMIT_SEQ_ID: permitSeqId, PPE_SEQ_ID: p })),
  );

/** The catalogue rows of the PPE chosen for a permit. */
export function permitPpesOf(db: Conn, permitSeqId: number) {
  return db
    .selectFrom('permit_ppes as pp')
    .innerJoin('ppes as x', 'x.SEQ_ID', 'pp.PPE_SEQ_ID')
    .selectAll('x')
    .where('pp.WORKPERMIT_SEQ_ID', '=', permitSeqId)
    .orderBy('x.SEQ_ID')
    .execute();
}

/** Hazards and control methods, each list in the order given. */
export const replaceHazards = (
  db: Conn,
  permitSeqId: number,
  lists: { hazards: readonly string[]; methods: readonly string[] },
) =>
  replaceSection(db, 'permit_hazards', permitSeqId, [
    ...lists.hazards.map((n, i) => ({
      WORKPERMIT_SEQ_ID: permitSeqId,
      KIND: 'hazard',
      NAME: n,
      POSITION: i,
    })),
    ...lists.methods.map((n, i) => ({
      WORKPERMIT_SEQ_ID: permitSeqId,
      KIND: 'method',
      NAME: n,
      POSITION: i,
    })),
  ]);

export function hazardsOf(db: Conn, permitSeqId: number) {
  return db
    .selectFrom('permit_hazards')
    .selectAll()
    .where('WORKPERMIT_SEQ_ID', '=', permitSeqId)
    .orderBy('POSITION')
    .execute();
}

export function lotoOf(db: Conn, permitSeqId: number) {
  return db
    .selectFrom('lotos')
    .selectAll()
    .where('WORKPERMIT_SEQ_ID', '=', permitSeqId)
    .executeTakeFirst();
}

/** A permit has one energy isolation: stored anew or changed in place. Answers its SEQ_ID. */
export async function saveLoto(
  db: Conn,
  permitSeqId: number,
  values: Omit<Insertable<LotoTable>, 'WORKPERMIT_SEQ_ID'>,
): Promise<number> {
  const existing = await lotoOf(db, permitSeqId);
  if (!existing) return insertRow(db, 'lotos', { WORKPERMIT_SEQ_ID: permitSeqId, ...values });
  await updateRow(db, 'lotos', existing.SEQ_ID, values);
  return existing.SEQ_ID;
}

export const replaceLotoCrew = (
  db: Conn,
  permitSeqId: number,
  rows: Insertable<Database['loto_employees']>[],
) => replaceSection(db, 'loto_employees', permitSeqId, rows);

export function lotoCrewOf(db: Conn, permitSeqId: number) {
  return db
    .selectFrom('loto_employees')
    .selectAll()
    .where('WORKPERMIT_SEQ_ID', '=', permitSeqId)
    .orderBy('SEQ_ID')
    .execute();
}
