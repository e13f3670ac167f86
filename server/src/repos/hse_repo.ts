import type { Insertable, Updateable } from 'kysely';
import type { HseEntryTable, PredefinedHseTable } from '../db/schema.js';
import { findById, insertRow, updateRow, type Conn } from './rows.js';

/** A factory's active entries of one input type, newest first, with area and author names. */
export function hseEntriesOf(db: Conn, factorySeqId: number, inputType: string, limit: number) {
  return db
    .selectFrom('hse_entries as h')
    .leftJoin('areas as a', 'a.SEQ_ID', 'h.AREA_SEQ_ID')
    .leftJoin('employees as e', 'e.SEQ_ID', 'h.HSE_ENGINEER_SEQ_ID')
    .selectAll('h')
    .select(['a.AREA_NAME', 'e.EMPLOYEE_NAME as HSE_ENGINEER_NAME'])
    .where('h.FACTORY_SEQ_ID', '=', factorySeqId)
    .where('h.INPUT_TYPE', '=', inputType)
    .where('h.ACTIVE', '=', 1)
    .orderBy('h.SEQ_ID', 'desc')
    .limit(limit)
    .execute();
}

/** An entry with its photographs (stored file names, in order), in one transaction. */
export function addHseEntry(
  db: Conn,
  entry: Insertable<HseEntryTable>,
  photos: readonly { fileName: string; mime: string }[],
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const seqId = await insertRow(trx, 'hse_entries', entry);
    if (photos.length > 0) {
      await trx
        .insertInto('hse_photos')
        .values(
          photos.map((p, i) => ({
            HSE_SEQ_ID: seqId,
            FILE_NAME: p.fileName,
            MIME: p.mime,
            POSITION: i,
          })),
        )
        .execute();
    }
    return seqId;
  });
}

export const insertHseEntry = (db: Conn, entry: Insertable<HseEntryTable>) =>
  insertRow(db, 'hse_entries', entry);

export function predefinedCommentsOf(db: Conn, factorySeqId: number, inputType: string) {
  return db
    .selectFrom('predefined_hse_comments')
    .selectAll()
    .where('FACTORY_SEQ_ID', '=', factorySeqId)
    .where('INPUT_TYPE', '=', inputType)
    .where('ACTIVE', '=', 1)
    .orderBy('SEQ_ID')
    .execute();
}

export const findPredefinedComment = (db: Conn, seqId: number) =>
  findById(db, 'predefined_hse_comments', seqId);

export function findPredefinedCommentByTitle(
  db: Conn,
  factorySeqId: number,
  inputType: string,
  title: string,
) {
  return db
    .selectFrom('predefined_hse_comments')
    .selectAll()
    .where('FACTORY_SEQ_ID', '=', factorySeqId)
    .where('INPUT_TYPE', '=', inputType)
    .where('TITLE', '=', title)
    .executeTakeFirst();
}

export const insertPredefinedComment = (db: Conn, values: Insertable<PredefinedHseTable>) =>
  insertRow(db, 'predefined_hse_comments', values);

export const updatePredefinedComment = (
  db: Conn,
  seqId: number,
  values: Updateable<PredefinedHseTable>,
) => updateRow(db, 'predefined_hse_comments', seqId, values);
