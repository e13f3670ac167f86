import type { Insertable, Updateable } from 'kysely';
import type { AreaTable } from '../db/schema.js';
import { findById, insertRow, updateRow, type Conn } from './rows.js';

/** The factory's areas (not subareas), by name, retired ones too. */
export function areasOf(db: Conn, factorySeqId: number) {
  return db
    .selectFrom('areas')
    .selectAll()
    .where('FACTORY_SEQ_ID', '=', factorySeqId)
    .where('PARENT_SEQ_ID', 'is', null)
    .orderBy('AREA_NAME')
    .execute();
}

/** The factory's active subareas, grouped by their area. */
export function activeSubareasOf(db: Conn, factorySeqId: number) {
  return db
    .selectFrom('areas')
    .selectAll()
    .where('FACTORY_SEQ_ID', '=', factorySeqId)
    .where('PARENT_SEQ_ID', 'is not', null)
    .where('ACTIVE', '=', 1)
    .orderBy('PARENT_SEQ_ID')
    .orderBy('AREA_NAME')
    .execute();
}

/** An area or subarea. */
export const findArea = (db: Conn, seqId: number) => findById(db, 'areas', seqId);

/** The area or subarea a QR code names in a factory. */
export function findAreaByQr(db: Conn, factorySeqId: number, qrCode: string) {
  return db
    .selectFrom('areas')
    .selectAll()
    .where('FACTORY_SEQ_ID', '=', factorySeqId)
    .where('QR_CODE', '=', qrCode)
    .executeTakeFirst();
}

export const insertArea = (db: Conn, values: Insertable<AreaTable>) =>
  insertRow(db, 'areas', values);

export const updateArea = (db: Conn, seqId: number, values: Updateable<AreaTable>) =>
  updateRow(db, 'areas', seqId, values);
