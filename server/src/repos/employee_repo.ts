import type { Insertable, Updateable } from 'kysely';
import type { EmployeeTable } from '../db/schema.js';
import type { Conn } from './rows.js';

/** An account by its e-mail as stored (lower case), with its factory's name for the token. */
export function findEmployeeByEmail(db: Conn, email: string) {
  return db
    .selectFrom('employees as e')
    .innerJoin('factories as f', 'f.SEQ_ID', 'e.FACTORY_SEQ_ID')
    .selectAll('e')
    .select('f.FACTORY_NAME')
    .where('e.USER_EMAIL', '=', email)
    .executeTakeFirst();
}

export function findEmployee(db: Conn, seqId: number) {
  return db.selectFrom('employees').selectAll().where('SEQ_ID', '=', seqId).executeTakeFirst();
}

/** Who someone is on the permit document: name, post and how to reach them. */
export function findPerson(db: Conn, seqId: number) {
  return db
    .selectFrom('employees')
    .select(['SEQ_ID', 'EMPLOYEE_NAME', 'DESIGNATION', 'DEPARTMENT_NAME', 'USER_EMAIL'])
    .where('SEQ_ID', '=', seqId)
    .executeTakeFirst();
}

export async function namesOf(db: Conn, seqIds: number[]) {
  if (seqIds.length === 0) return [];
  return db
    .selectFrom('employees')
    .select(['SEQ_ID', 'EMPLOYEE_NAME', 'DESIGNATION'])
    .where('SEQ_ID', 'in', seqIds)
    .execute();
}

/** The factory's contractors, retired ones too: old permits still name them. */
export function contractorsOf(db: Conn, factorySeqId: number) {
  return db
    .selectFrom('employees')
    .selectAll()
    .where('FACTORY_SEQ_ID', '=', factorySeqId)
    .where('ROLE', '=', 'contractor')
    .orderBy('EMPLOYEE_NAME')
    .execute();
}

/** The factory's own active staff, by name. */
export function staffOf(db: Conn, factorySeqId: number) {
  return db
    .selectFrom('employees')
    .selectAll()
    .where('FACTORY_SEQ_ID', '=', factorySeqId)
    .where('ROLE', '!=', 'contractor')
    .where('ACTIVE', '=', 1)
    .orderBy('EMPLOYEE_NAME')
    .execute();
}

export async function insertEmployee(db: Conn, values: Insertable<EmployeeTable>) {
  const row = await db
    .insertInto('employees')
    .values(values)
    .returning('SEQ_ID')
    .executeTakeFirstOrThrow();
  return row.SEQ_ID;
}

export async function updateEmployee(db: Conn, seqId: number, values: Updateable<EmployeeTable>) {
  await db.updateTable('employees').set(values).where('SEQ_ID', '=', seqId).execute();
}

/** False when no account has the e-mail. */
export async function updateEmployeeByEmail(
  db: Conn,
  email: string,
  values: Updateable<EmployeeTable>,
): Promise<boolean> {
  const r = await db
    .updateTable('employees')
    .set(values)
    .where('USER_EMAIL', '=', email)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
