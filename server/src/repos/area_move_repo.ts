import { sql, type Kysely, type Transaction } from 'kysely';
import { isPostgres } from '../db/migrations.js';
import type { Database } from '../db/schema.js';
import type { Conn } from './rows.js';

export async function mayMoveAreas(db: Conn, employeeSeqId: number): Promise<boolean> {
  const row = await db
    .selectFrom('area_movers')
    .select('EMPLOYEE_SEQ_ID')
    .where('EMPLOYEE_SEQ_ID', '=', employeeSeqId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Answers false when the account had the right already. */
export async function grantAreaMoves(db: Conn, employeeSeqId: number, at: string) {
  const result = await db
    .insertInto('area_movers')
    .values({ EMPLOYEE_SEQ_ID: employeeSeqId, GRANTED_AT: at })
    .onConflict((oc) => oc.column('EMPLOYEE_SEQ_ID').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Answers false when the account had no right to lose. */
export async function revokeAreaMoves(db: Conn, employeeSeqId: number) {
  const result = await db
    .deleteFrom('area_movers')
    .where('EMPLOYEE_SEQ_ID', '=', employeeSeqId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export interface AreaMove {
  areaSeqId: number;
  by: number;
  at: string;
  latitude: number;
  longitude: number;
}

/**
 * Stores the area's new position and records the move with the position it replaces, in the
 * caller's transaction (which keeps the post's answer too); the row is locked first on PostgreSQL
 * so that two moves never record one "from".
 */
export async function moveArea(trx: Transaction<Database>, move: AreaMove): Promise<void> {
  if (isPostgres(trx as unknown as Kysely<unknown>))
    await sql`select 1 from areas where ${sql.ref('SEQ_ID')} = ${move.areaSeqId} for update`.execute(
      trx,
    );
  const before = await trx
    .selectFrom('areas')
    .select(['LATITUDE', 'LONGITUDE'])
    .where('SEQ_ID', '=', move.areaSeqId)
    .executeTakeFirstOrThrow();
  await trx
    .updateTable('areas')
    .set({ LATITUDE: move.latitude, LONGITUDE: move.longitude })
    .where('SEQ_ID', '=', move.areaSeqId)
    .execute();
  await trx
    .insertInto('area_moves')
    .values({
      AREA_SEQ_ID: move.areaSeqId,
      MOVED_BY: move.by,
      MOVED_AT: move.at,
      FROM_LATITUDE: before.LATITUDE,
      FROM_LONGITUDE: before.LONGITUDE,
      TO_LATITUDE: move.latitude,
      TO_LONGITUDE: move.longitude,
    })
    .execute();
}

/** The area's moves, newest first, with the mover's name. */
export function movesOf(db: Conn, areaSeqId: number, limit: number) {
  return db
    .selectFrom('area_moves as m')
    .innerJoin('employees as e', 'e.SEQ_ID', 'm.MOVED_BY')
    .select([
      'm.SEQ_ID',
      'm.AREA_SEQ_ID',
      'm.MOVED_BY as MOVED_BY_SEQ_ID',
      'e.EMPLOYEE_NAME as MOVED_BY_NAME',
      'm.MOVED_AT',
      'm.FROM_LATITUDE',
      'm.FROM_LONGITUDE',
      'm.TO_LATITUDE',
      'm.TO_LONGITUDE',
    ])
    .where('m.AREA_SEQ_ID', '=', areaSeqId)
    .orderBy('m.SEQ_ID', 'desc')
    .limit(limit)
    .execute();
}
