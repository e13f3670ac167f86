/*
 * Seeds a fresh store with the demo data at a chosen moment and checks that only the expected
 * permits are marked as conflicting. The store is a PostgreSQL database when a test URL is set, a
 * temporary SQLite file otherwise. For each factory the test reads the register, turns ids into
 * work order numbers to compare the marks with MARKED, then asks permitConflicts about the same
 * pairs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, openPostgres, type Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { seedDemo } from '../src/db/seed.js';
import { RegisterRepo, type RegisterStore } from '../src/repos/register_repo.js';
import { permitConflicts } from '../src/repos/simops_repo.js';
import { freshDatabase, TEST_DATABASE_URL } from './pg_store.js';

const DAY_MS = 24 * 3600_000;

/** A store seeded with the demo data as it would be at `now`. */
async function seededAt(
  now: Date,
): Promise<{ db: Db; store: RegisterStore; drop(): Promise<void> }> {
  if (TEST_DATABASE_URL) {
    const pg = await freshDatabase();
    const db = openPostgres(pg.url);
    await migrateToLatest(db.kysely as never);
    await seedDemo(db, 'demo1234', now);
    return {
      db,
      store: { postgresUrl: pg.url },
      drop: async () => {
        // Connections close first, since PostgreSQL will not normally drop a database that still
        // has some.
        await db.kysely.destroy();
        await pg.drop();
      },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'permit-demo-'));
  // A file on disk, because the repo is given the store as a path beside the open connection.
  const file = join(dir, 'demo.sqlite');
  const db = openDatabase(file);
  await migrateToLatest(db.kysely as never);
  await seedDemo(db, 'demo1234', now);
  return {
    db,
    store: { sqliteFile: file },
    drop: async () => {
      await db.kysely.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Card {
  SEQ_ID: number;
  WORK_ORDER_NO: string;
  AREA_CONFLICT_SEQ_IDS: number[];
}

// The seeded permits are named by their work orders: 5100 + i in Lahore Chemicals, 5200 + i in
// Punjab Foods. Two permits running in one area, and two in review planned for one shift, hot work
// beside a confined space entry.
const MARKED: Record<number, Record<string, string[]>> = {
  1: { '5108': ['5109'], '5109': ['5108'], '5110': ['5112'], '5112': ['5110'] },
  2: { '5207': ['5208'], '5208': ['5207'], '5210': ['5211'], '5211': ['5210'] },
};
/**
 * By factory, the pair that must be listed with NEEDS_ACKNOWLEDGMENT true, whichever of the two is
 * asked about; the ORDINARY pair is marked on the cards too but needs none.
 */
const FORBIDDEN: Record<number, [string, string]> = { 1: ['5108', '5109'], 2: ['5207', '5208'] };
const ORDINARY: Record<number, [string, string]> = { 1: ['5110', '5112'], 2: ['5210', '5211'] };

describe('the demo data', () => {
  // Mid-year, and early in January, when every seeded permit must still fall within the year.
  it.each(['2026-06-15T09:30:00.000Z', '2027-01-03T09:00:00.000Z'])(
    'seeded at %s, marks only the cards of permits that meet',
    async (when) => {
      const seeded = await seededAt(new Date(when));
      const repo = new RegisterRepo(seeded.db.kysely, { store: seeded.store, workers: 1 });
      try {
        const year = when.slice(0, 4);
        for (const factory of [1, 2]) {
          // From the start of the year to a day past the seeding moment: seeded at
          // 2027-01-03T09:00, the range ends at 2027-01-04T09:00 and covers little more than three
          // days.
          const text = await repo.registerText(
            factory,
            `${year}-01-01T00:00:00.000Z`,
            new Date(Date.parse(when) + DAY_MS).toISOString(),
          );
          const cards = Object.values(JSON.parse(text) as Record<string, Card[]>).flat();
          // Every seeded permit is in this year's register.
          expect(cards).toHaveLength(factory === 1 ? 15 : 14);
          const order = new Map(cards.map((c) => [c.SEQ_ID, c.WORK_ORDER_NO]));
          // Unmarked cards are left out, so a stray mark adds a key and a lost one removes a key;
          // either fails the comparison.
          const marked = Object.fromEntries(
            cards
              .filter((c) => c.AREA_CONFLICT_SEQ_IDS.length > 0)
              .map((c) => [c.WORK_ORDER_NO, c.AREA_CONFLICT_SEQ_IDS.map((id) => order.get(id))]),
          );
          expect(marked).toEqual(MARKED[factory]);

          const id = (wo: string) => cards.find((c) => c.WORK_ORDER_NO === wo)!.SEQ_ID;
          const listed = async (wo: string) =>
            (await permitConflicts(seeded.db.kysely, id(wo), DAY_MS)).map((c) => [
              order.get(c.SEQ_ID),
              c.NEEDS_ACKNOWLEDGMENT,
            ]);
          const [hot, confined] = FORBIDDEN[factory]!;
          expect(await listed(hot)).toEqual([[confined, true]]);
          expect(await listed(confined)).toEqual([[hot, true]]);
          const [one, other] = ORDINARY[factory]!;
          expect(await listed(one)).toEqual([[other, false]]);
        }
      } finally {
        // The repo works on the seeded store, so it closes before the store goes.
        await repo.close();
        await seeded.drop();
      }
    },
  );
});
