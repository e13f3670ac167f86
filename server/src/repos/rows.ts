import type { Generated, Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely';
import type { Database } from '../db/schema.js';

/** The database or a transaction on it: every repository function takes either. */
export type Conn = Kysely<Database>;

/** Several writes that commit together or not at all. */
export const inTransaction = <T>(db: Conn, run: (trx: Transaction<Database>) => Promise<T>) =>
  db.transaction().execute(run);

/** Tables keyed by a generated SEQ_ID. */
export type KeyedTable = {
  [T in keyof Database]: Database[T] extends { SEQ_ID: Generated<number> } ? T : never;
}[keyof Database];

// Kysely cannot follow a table named by a type parameter; the signatures below keep callers exact.
type AnyKeyed = Kysely<Record<string, { SEQ_ID: number }>>;

export async function findById<T extends KeyedTable>(
  db: Conn,
  table: T,
  seqId: number,
): Promise<Selectable<Database[T]> | undefined> {
  return (await (db as unknown as AnyKeyed)
    .selectFrom(table as string)
    .selectAll()
    .where('SEQ_ID', '=', seqId)
    .executeTakeFirst()) as Selectable<Database[T]> | undefined;
}

/** Inserts one row and answers its new SEQ_ID. */
export async function insertRow<T extends KeyedTable>(
  db: Conn,
  table: T,
  values: Insertable<Database[T]>,
): Promise<number> {
  const row = await (db as unknown as AnyKeyed)
    .insertInto(table as string)
    .values(values as never)
    .returning('SEQ_ID')
    .executeTakeFirstOrThrow();
  return row.SEQ_ID;
}

export async function updateRow<T extends KeyedTable>(
  db: Conn,
  table: T,
  seqId: number,
  values: Updateable<Database[T]>,
): Promise<void> {
  await (db as unknown as AnyKeyed)
    .updateTable(table as string)
    .set(values as never)
    .where('SEQ_ID', '=', seqId)
    .execute();
}

/** SQLite keeps booleans as 0/1; answers carry JSON booleans. */
export function bool(v: number | null | undefined): boolean | null {
  return v === null || v === undefined ? null : v !== 0;
}

export const flag = (v: boolean | null | undefined): number => (v ? 1 : 0);

export function nowIso(): string {
  return new Date().toISOString();
}
