import type { Conn } from './rows.js';

// Answers kept per employee and Idempotency-Key, so a repeated post answers what the first did.

/** Takes the key for a request now running; false when someone holds it already. */
export async function claimKey(
  db: Conn,
  employeeSeqId: number,
  key: string,
  request: string,
  at: number,
): Promise<boolean> {
  const claimed = await db
    .insertInto('idempotency_keys')
    .values({
      EMPLOYEE_SEQ_ID: employeeSeqId,
      IDEMPOTENCY_KEY: key,
      REQUEST: request,
      STATUS_CODE: null,
      CONTENT_TYPE: null,
      BODY: null,
      CREATED_AT: at,
    })
    .onConflict((oc) => oc.columns(['EMPLOYEE_SEQ_ID', 'IDEMPOTENCY_KEY']).doNothing())
    .executeTakeFirst();
  return Number(claimed.numInsertedOrUpdatedRows ?? 0) === 1;
}

export function findKey(db: Conn, employeeSeqId: number, key: string) {
  return db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('EMPLOYEE_SEQ_ID', '=', employeeSeqId)
    .where('IDEMPOTENCY_KEY', '=', key)
    .executeTakeFirst();
}

const ofKey = (db: Conn, employeeSeqId: number, key: string) =>
  db
    .deleteFrom('idempotency_keys')
    .where('EMPLOYEE_SEQ_ID', '=', employeeSeqId)
    .where('IDEMPOTENCY_KEY', '=', key);

/** Frees a key whose first request never answered, unless a retry took it meanwhile. */
export async function dropUnanswered(
  db: Conn,
  employeeSeqId: number,
  key: string,
  createdAt: number,
) {
  await ofKey(db, employeeSeqId, key)
    .where('STATUS_CODE', 'is', null)
    .where('CREATED_AT', '=', createdAt)
    .execute();
}

export async function keepAnswer(
  db: Conn,
  employeeSeqId: number,
  key: string,
  answer: { status: number; contentType: string | null; body: string },
) {
  await db
    .updateTable('idempotency_keys')
    .where('EMPLOYEE_SEQ_ID', '=', employeeSeqId)
    .where('IDEMPOTENCY_KEY', '=', key)
    .set({ STATUS_CODE: answer.status, CONTENT_TYPE: answer.contentType, BODY: answer.body })
    .execute();
}

export async function dropKey(db: Conn, employeeSeqId: number, key: string) {
  await ofKey(db, employeeSeqId, key).execute();
}

export async function dropKeysBefore(db: Conn, at: number) {
  await db.deleteFrom('idempotency_keys').where('CREATED_AT', '<', at).execute();
}
