/*
 * Tests the account cache on a fresh, seeded in-memory database: a stored answer is served until
 * its time is up, then the row is read again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.js';
import { migrateToLatest } from '../db/migrations.js';
import { seedDemo } from '../db/seed.js';
import { AccountCache } from './account_cache.js';

let db: Db;
beforeEach(async () => {
  db = openDatabase(':memory:');
  await migrateToLatest(db.kysely as never);
  await seedDemo(db, 'demo1234');
});
afterEach(() => db.kysely.destroy());

describe('AccountCache', () => {
  it('sees a deactivation once its few seconds have passed, not before', async () => {
    // The test moves this clock by hand, so no real waiting is needed.
    let now = 0;
    const cache = new AccountCache(db.kysely, 5000, () => now);
    const { SEQ_ID } = await db.kysely
      .selectFrom('employees')
      .select('SEQ_ID')
      .where('USER_EMAIL', '=', 'issuer@chem.demo')
      .executeTakeFirstOrThrow();
    expect(await cache.get(SEQ_ID)).toEqual({ role: 'issuer', factorySeqId: 1, active: true });
    // Changes the row behind the cache's back, without calling forget.
    await db.kysely
      .updateTable('employees')
      .set({ ACTIVE: 0 })
      .where('SEQ_ID', '=', SEQ_ID)
      .execute();
    // Stored at 0, the entry is still used at 4999, as 4999 < 5000; at exactly 5000 it is read
    // again.
    now = 4999;
    expect((await cache.get(SEQ_ID))?.active).toBe(true);
    now = 5000;
    expect((await cache.get(SEQ_ID))?.active).toBe(false);
  });

  it('answers null for an employee that does not exist', async () => {
    expect(await new AccountCache(db.kysely).get(987654)).toBeNull();
  });
});
