/*
 * Stores sign-offs and reads them back per permit, as a list or as summed extension hours; each
 * function takes the database or a transaction.
 */
import type { Insertable } from 'kysely';
import type { SignOffTable } from '../db/schema.js';
import { insertRow, type Conn } from './rows.js';

export const insertSignOff = (db: Conn, values: Insertable<SignOffTable>) =>
  insertRow(db, 'sign_offs', values);

/** A permit's sign-offs in the order given, with the signer's name and post. */
export function signOffsOf(db: Conn, permitSeqId: number) {
  // The left join keeps a sign-off whose signer matches no employee, with null name and post.
  return db
    .selectFrom('sign_offs as s')
    .leftJoin('employees as e', 'e.SEQ_ID', 's.SIGNER_SEQ_ID')
    .select([
      's.KIND',
      's.STAGE',
      's.ROLE',
      's.SIGNER_SEQ_ID',
      's.SIGNED_AT',
      's.DETAIL',
      'e.EMPLOYEE_NAME',
      'e.DESIGNATION',
    ])
    .where('s.WORKPERMIT_SEQ_ID', '=', permitSeqId)
    .orderBy('s.SEQ_ID')
    .execute();
}

/** The hours all of a permit's extensions have added so far. */
export async function extendedHours(db: Conn, permitSeqId: number): Promise<number> {
  const rows = await db
    .selectFrom('sign_offs')
    .select('DETAIL')
    .where('WORKPERMIT_SEQ_ID', '=', permitSeqId)
    .where('KIND', '=', 'extension')
    .execute();
  return rows.reduce((sum, r) => {
    // A null DETAIL counts as an empty object, but malformed JSON rejects the whole sum.
    const hours = (JSON.parse(r.DETAIL ?? '{}') as { HOURS_TO_EXTEND?: unknown }).HOURS_TO_EXTEND;
    // Only JSON numbers count: hours of 2, "3" and none add up to 2.
    return sum + (typeof hours === 'number' ? hours : 0);
  }, 0);
}

export type SignOffRow = Awaited<ReturnType<typeof signOffsOf>>[number];
