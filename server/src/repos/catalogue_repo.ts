/*
 * Reads and writes the reference rows behind permits: work types, checklists, PPE and MOC
 * documents. Lists are narrowed to one factory and ordered by SEQ_ID, so repeated reads give a
 * steady order. Lookups by description ignore ACTIVE, so they also find retired rows. Reads by
 * key, inserts and updates hand the table name to the shared row helpers.
 */
import type { Insertable, Updateable } from 'kysely';
import type { ChecklistTable, MocTable, PpeTable, WorkTypeTable } from '../db/schema.js';
import { findById, insertRow, updateRow, type Conn } from './rows.js';

// What a permit is chosen from: work types with their checklists, PPE and MOC documents.

export function activeWorkTypesOf(db: Conn, factorySeqId: number) {
  return db
    .selectFrom('work_types')
    .selectAll()
    .where('FACTORY_SEQ_ID', '=', factorySeqId)
    .where('ACTIVE', '=', 1)
    .orderBy('SEQ_ID')
    .execute();
}

/**
 * Passes the key alone: no factory or ACTIVE condition is given here.
 */
export const findWorkType = (db: Conn, seqId: number) => findById(db, 'work_types', seqId);

/**
 * Matches the description within one factory, active or retired, and gives undefined when there is
 * none.
 */
export function findWorkTypeByDescription(db: Conn, factorySeqId: number, description: string) {
  return db
    .selectFrom('work_types')
    .selectAll()
    .where('FACTORY_SEQ_ID', '=', factorySeqId)
    .where('DESCRIPTION', '=', description)
    .executeTakeFirst();
}

export const insertWorkType = (db: Conn, values: Insertable<WorkTypeTable>) =>
  insertRow(db, 'work_types', values);

export const updateWorkType = (db: Conn, seqId: number, values: Updateable<WorkTypeTable>) =>
  updateRow(db, 'work_types', seqId, values);

/** A work type's checklist items; `activeOnly` for what a new permit is asked. */
export function checklistsOf(
  db: Conn,
  factorySeqId: number,
  workTypeSeqId: number,
  activeOnly = true,
) {
  // Kysely builders are immutable: where() returns a new query, so the result has to be assigned
  // back to q or the extra condition is lost.
  let q = db
    .selectFrom('checklists')
    .selectAll()
    .where('FACTORY_SEQ_ID', '=', factorySeqId)
    .where('WORKTYPE_SEQ_ID', '=', workTypeSeqId);
  // With activeOnly false, active and retired items come back together and callers tell them apart
  // by ACTIVE.
  if (activeOnly) q = q.where('ACTIVE', '=', 1);
  return q.orderBy('SEQ_ID').execute();
}

/**
 * The work type is part of the match, so the same wording under another work type of the factory
 * is not found.
 */
export function findChecklistByDescription(
  db: Conn,
  factorySeqId: number,
  workTypeSeqId: number,
  description: string,
) {
  return db
    .selectFrom('checklists')
    .selectAll()
    .where('FACTORY_SEQ_ID', '=', factorySeqId)
    .where('WORKTYPE_SEQ_ID', '=', workTypeSeqId)
    .where('DESCRIPTION', '=', description)
    .executeTakeFirst();
}

export const insertChecklist = (db: Conn, values: Insertable<ChecklistTable>) =>
  insertRow(db, 'checklists', values);

export const updateChecklist = (db: Conn, seqId: number, values: Updateable<ChecklistTable>) =>
  updateRow(db, 'checklists', seqId, values);

/** The factory's PPE catalogue; `activeOnly` for what a new permit is offered. */
export function ppesOf(db: Conn, factorySeqId: number, activeOnly = true) {
  let q = db.selectFrom('ppes').selectAll().where('FACTORY_SEQ_ID', '=', factorySeqId);
  if (activeOnly) q = q.where('ACTIVE', '=', 1);
  return q.orderBy('SEQ_ID').execute();
}

export function findPpeByDescription(db: Conn, factorySeqId: number, description: string) {
  return db
    .selectFrom('ppes')
    .selectAll()
    .where('FACTORY_SEQ_ID', '=', factorySeqId)
    .where('DESCRIPTION', '=', description)
    .executeTakeFirst();
}

export const insertPpe = (db: Conn, values: Insertable<PpeTable>) => insertRow(db, 'ppes', values);

export const updatePpe = (db: Conn, seqId: number, values: Updateable<PpeTable>) =>
  updateRow(db, 'ppes', seqId, values);

export function activeMocsOf(db: Conn, factorySeqId: number) {
  // Unlike ppesOf there is no switch here: retired documents are left out of this list.
  return db
    .selectFrom('mocs')
    .selectAll()
    .where('FACTORY_SEQ_ID', '=', factorySeqId)
    .where('ACTIVE', '=', 1)
    .orderBy('SEQ_ID')
    .execute();
}

export const findMoc = (db: Conn, seqId: number) => findById(db, 'mocs', seqId);

export const insertMoc = (db: Conn, values: Insertable<MocTable>) => insertRow(db, 'mocs', values);
