import type { Insertable, Updateable } from 'kysely';
import type { EmployeeTable } from '../db/schema.js';
import { findById, insertRow, updateRow, type Conn } from './rows.js';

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

export const findEmployee = (db: Conn, seqId: number) => findById(db, 'employees', seqId);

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

export const insertEmployee = (db: Conn, values: Insertable<EmployeeTable>) =>
  insertRow(db, 'employees', values);

export const updateEmployee = (db: Conn, seqId: number, values: Updateable<EmployeeTable>) =>
  updateRow(db, 'employees', seqId, values);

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

/** Stored instead of a hash: no password matches it. */
export const NO_PASSWORD = 'none';

const stillUsable = (db: Conn, emails: string[]) =>
  db
    .selectFrom('employees')
    .where('USER_EMAIL', 'in', emails)
    .where((eb) => eb.or([eb('ACTIVE', '=', 1), eb('PASSWORD_HASH', '<>', NO_PASSWORD)]));

/** The accounts among `emails` that can sign in, or could once activated again. */
export async function usableAccountsAmong(db: Conn, emails: string[]) {
  if (emails.length === 0) return [];
  return stillUsable(db, emails).select(['SEQ_ID', 'USER_EMAIL']).orderBy('SEQ_ID').execute();
}

/** Live permits (not closed or cancelled) that name one of the accounts as a holder. */
export async function livePermitsHeldBy(db: Conn, seqIds: number[]): Promise<number> {
  if (seqIds.length === 0) return 0;
  const row = await db
    .selectFrom('permits')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('STATE', 'not in', ['closed', 'cancelled'])
    .where((eb) =>
      eb.or([
        eb('ISSUER_SEQ_ID', 'in', seqIds),
        eb('AUTHORIZER_SEQ_ID', 'in', seqIds),
        eb('HSE_ENGINEER_SEQ_ID', 'in', seqIds),
        eb('CONTRACTOR_SEQ_ID', 'in', seqIds),
      ]),
    )
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Ends the accounts for good: inactive and with no password. The rows stay, so the permits,
 * signatures and entries that name them keep their names.
 */
export async function retireAccounts(db: Conn, seqIds: number[]): Promise<number> {
  if (seqIds.length === 0) return 0;
  const r = await db
    .updateTable('employees')
    .set({ ACTIVE: 0, STATUS: 'Inactive', PASSWORD_HASH: NO_PASSWORD })
    .where('SEQ_ID', 'in', seqIds)
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}
