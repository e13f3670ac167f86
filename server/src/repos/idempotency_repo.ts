import type { Conn } from './rows.js';

// Answers kept per employee and Idempotency-Key, so a repeated post answers what the first did.

export interface KeptAnswer {
  employeeSeqId: number;
  key: string;
  /** Method and path. */
  request: string;
  bodyDigest: string;
  status: number;
  contentType: string;
  body: string;
}

/** The answer kept for the key since `since` (older ones are expired), if any. */
export function findKey(db: Conn, employeeSeqId: number, key: string, since: number) {
  return db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('EMPLOYEE_SEQ_ID', '=', employeeSeqId)
    .where('IDEMPOTENCY_KEY', '=', key)
    .where('CREATED_AT', '>=', since)
    .executeTakeFirst();
}

/**
 * Takes the key with its answer; run inside the transaction of the post's effect, so both commit
 * or neither does. A row of the key from before `expired` is replaced. False when the key is
 * held: on PostgreSQL this waits for a transaction holding it to end first.
 */
export async function keepAnswer(
  trx: Conn,
  a: KeptAnswer,
  at: number,
  expired: number,
): Promise<boolean> {
  const values = {
    REQUEST: a.request,
    BODY_DIGEST: a.bodyDigest,
    STATUS_CODE: a.status,
    CONTENT_TYPE: a.contentType,
    BODY: a.body,
    CREATED_AT: at,
  };
  const kept = await trx
    .insertInto('idempotency_keys')
    .values({ EMPLOYEE_SEQ_ID: a.employeeSeqId, IDEMPOTENCY_KEY: a.key, ...values })
    .onConflict((oc) =>
      oc
        .columns(['EMPLOYEE_SEQ_ID', 'IDEMPOTENCY_KEY'])
        .doUpdateSet(values)
        .where('idempotency_keys.CREATED_AT', '<', expired),
    )
    .executeTakeFirst();
  return Number(kept.numInsertedOrUpdatedRows ?? 0) === 1;
}

export async function dropKeysBefore(db: Conn, at: number) {
  await db.deleteFrom('idempotency_keys').where('CREATED_AT', '<', at).execute();
}
