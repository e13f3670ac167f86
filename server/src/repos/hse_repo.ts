/*
 * Stores and lists HSE entries and predefined HSE comments, both looked up by factory and input
 * type. The lists return active rows only, and hseJson gives rows of either table one output
 * shape, with predefinedHseJson supplying null for what only an entry has. An entry can be written
 * alone or together with its photographs, in which case entry, photographs and the caller's last
 * step commit or fail as one.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { HseEntryTable, PredefinedHseTable } from '../db/schema.js';
import { bool, findById, insertRow, updateRow, type Conn } from './rows.js';

/** A factory's active entries of one input type, newest first, with area and author names. */
export function hseEntriesOf(db: Conn, factorySeqId: number, inputType: string, limit: number) {
  // Left joins keep an entry that has no area or no author; its AREA_NAME or HSE_ENGINEER_NAME is
  // then null. SEQ_ID descending stands for newest first, so `limit` cuts off the oldest entries.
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

type HseListRow = Awaited<ReturnType<typeof hseEntriesOf>>[number];
type Nullable<T> = { [K in keyof T]: T[K] | null };

/** An entry as the HSE lists read it. */
export function hseJson(h: Nullable<Omit<HseListRow, 'QR_CODE'>>) {
  // Copies field by field, so extra columns on the row, QR_CODE among them, never reach the
  // output. A column added to the table stays out until it is named here.
  return {
    SEQ_ID: h.SEQ_ID,
    TITLE: h.TITLE,
    COMMENTS: h.COMMENTS,
    INPUT_TYPE: h.INPUT_TYPE,
    SEVERITY: h.SEVERITY,
    FACTORY_SEQ_ID: h.FACTORY_SEQ_ID,
    CREATED_DATE_TIME: h.CREATED_DATE_TIME,
    ACTIVE: bool(h.ACTIVE),
    ALLOCATED_HSE_COMMENT_SEQ_ID: h.ALLOCATED_HSE_COMMENT_SEQ_ID,
    AREA_SEQ_ID: h.AREA_SEQ_ID,
    HSE_ENGINEER_SEQ_ID: h.HSE_ENGINEER_SEQ_ID,
    WORKPERMIT_SEQ_ID: h.WORKPERMIT_SEQ_ID,
    AREA_NAME: h.AREA_NAME,
    HSE_ENGINEER_NAME: h.HSE_ENGINEER_NAME,
  };
}

/** A predefined comment in the shape of an entry: what an entry adds is null. */
export function predefinedHseJson(c: Selectable<PredefinedHseTable>) {
  // The spread may carry columns an entry does not have; hseJson drops them because it picks its
  // fields by name.
  return hseJson({
    ...c,
    SEVERITY: null,
    CREATED_DATE_TIME: null,
    ALLOCATED_HSE_COMMENT_SEQ_ID: null,
    AREA_SEQ_ID: null,
    HSE_ENGINEER_SEQ_ID: null,
    WORKPERMIT_SEQ_ID: null,
    AREA_NAME: null,
    HSE_ENGINEER_NAME: null,
  });
}

/** An entry with its photographs (stored file names, in order), in one transaction; `also` runs last in it. */
export function addHseEntry(
  db: Conn,
  entry: Insertable<HseEntryTable>,
  photos: readonly { fileName: string; mime: string }[],
  also: (trx: Conn) => Promise<void> = () => Promise.resolve(),
): Promise<number> {
  // Needs a `db` that is not already a transaction, since Kysely refuses to begin one inside
  // another.
  return db.transaction().execute(async (trx) => {
    const seqId = await insertRow(trx, 'hse_entries', entry);
    // An insert needs at least one row, so an entry without photographs skips it. POSITION is the
    // array index: three photographs get 0, 1 and 2.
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
    // Awaited before the commit, so a throw here also undoes the entry and its photographs. `also`
    // must write through the `trx` it receives to be part of that.
    await also(trx);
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

/**
 * Matches the title exactly and does not look at ACTIVE, so unlike predefinedCommentsOf it also
 * finds an inactive comment.
 */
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
