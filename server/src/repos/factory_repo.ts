import type { Conn } from './rows.js';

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

export async function insertFactory(db: Conn, name: string): Promise<number> {
  const row = await db
    .insertInto('factories')
    .values({ FACTORY_NAME: name })
    .returning('SEQ_ID')
    .executeTakeFirstOrThrow();
  return row.SEQ_ID;
}
