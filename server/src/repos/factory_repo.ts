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
