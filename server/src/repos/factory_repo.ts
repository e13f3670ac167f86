import { sql } from 'kysely';
import { insertRow, type Conn } from './rows.js';

export async function hasFactories(db: Conn): Promise<boolean> {
  const rows = await db.selectFrom('factories').select('SEQ_ID').limit(1).execute();
  return rows.length > 0;
}

export function findFactoryByName(db: Conn, name: string) {
  return db
    .selectFrom('factories')
    .select('SEQ_ID')
    .where('FACTORY_NAME', '=', name)
    .executeTakeFirst();
}

export const insertFactory = (db: Conn, name: string) =>
  insertRow(db, 'factories', { FACTORY_NAME: name });

/** PostgreSQL: holds until the transaction ends, so of instances seeding at once one goes first. */
export async function waitForSeedTurn(trx: Conn): Promise<void> {
  await sql`select pg_advisory_xact_lock(7411)`.execute(trx);
}
