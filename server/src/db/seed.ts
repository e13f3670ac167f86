import type { Transaction } from 'kysely';
import { hashPassword } from '../auth/passwords.js';
import { hasFactories, insertFactory, waitForSeedTurn } from '../repos/factory_repo.js';
import { isFoodFactory } from '../workflow/permit_states.js';
import type { Db } from './database.js';
import type { Database } from './schema.js';
import { seedCatalogue } from './seed_catalogue.js';
import { demoAccounts, FACTORIES, type FactorySeed } from './seed_data.js';
import { seedHseEntries, seedPredefinedComments } from './seed_hse.js';
import { seedPeople } from './seed_people.js';
import { seedPermits } from './seed_permits.js';
import { seedAreas } from './seed_places.js';

/**
 * Demo data for every screen; only into an empty database, never in production. The permits'
 * times are set around `now`.
 */
export async function seedDemo(db: Db, demoPassword: string, now = new Date()): Promise<boolean> {
  if (await hasFactories(db.kysely)) return false;
  const hashes = await Promise.all(
    FACTORIES.flatMap((f) => demoAccounts(f).map(() => hashPassword(demoPassword))),
  );
  return db.kysely.transaction().execute(async (trx) => {
    // Instances starting together on one empty PostgreSQL database: one seeds, the others wait and see it done.
    if (db.pool) {
      await waitForSeedTurn(trx);
      if (await hasFactories(trx)) return false;
    }
    let h = 0;
    for (const f of FACTORIES) await seedFactory(trx, f, () => hashes[h++]!, now);
    return true;
  });
}

/** One factory, table by table, in the order its rows refer to each other. */
async function seedFactory(
  trx: Transaction<Database>,
  f: FactorySeed,
  nextHash: () => string,
  now: Date,
) {
  const factory = await insertFactory(trx, f.name);
  const people = await seedPeople(trx, factory, f, nextHash);
  const places = await seedAreas(trx, factory, f);
  const { workTypes, ppeIds } = await seedCatalogue(trx, factory, f);
  await seedPredefinedComments(trx, factory);
  const food = isFoodFactory(f.name);
  const permitIds = await seedPermits(trx, {
    factory,
    food,
    people,
    places,
    workTypes,
    ppeIds,
    now,
  });
  await seedHseEntries(trx, factory, people, places, permitIds);
}
