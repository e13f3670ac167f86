/*
 * Tests the attempt limiter on a fresh in-memory database: its failure counts, its time window and
 * its limit on checks running at once. Most tests fix or move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.js';
import { migrateToLatest } from '../db/migrations.js';
import { AttemptLimiter } from './attempt_limiter.js';

let db: Db;
beforeEach(async () => {
  db = openDatabase(':memory:');
  await migrateToLatest(db.kysely as never);
});
afterEach(() => db.kysely.destroy());

describe('AttemptLimiter', () => {
  it('blocks one account at one address after the limit and forgets after the window', async () => {
    let now = 0;
    const l = new AttemptLimiter(db.kysely, { maxPerAccount: 3, windowMs: 1000 }, () => now);
    // Each round claims a slot and recordFailure gives it back. "A@x" and "a@x" share one count.
    for (let i = 0; i < 3; i++) {
      expect(await l.isBlocked('A@x', '1.1.1.1')).toBe(false);
      await l.recordFailure('A@x', '1.1.1.1');
    }
    expect(await l.isBlocked('a@x', '1.1.1.1')).toBe(true);
    expect(await l.isBlocked('a@x', '2.2.2.2')).toBe(false);
    expect(await l.isBlocked('b@x', '1.1.1.1')).toBe(false);
    // The window now starts at 1001 - 1000 = 1, after the failures recorded at 0.
    now = 1001;
    expect(await l.isBlocked('a@x', '1.1.1.1')).toBe(false);
  });

  it('clears the count after a success', async () => {
    const l = new AttemptLimiter(db.kysely, { maxPerAccount: 2, windowMs: 1000 }, () => 0);
    await l.recordFailure('a', 'ip');
    await l.reset('a', 'ip');
    // Two failures in all, but the reset between them leaves a count of one, below the limit of
    // two.
    await l.recordFailure('a', 'ip');
    expect(await l.isBlocked('a', 'ip')).toBe(false);
  });

  it('blocks an address that fails with many accounts, and no other address', async () => {
    const l = new AttemptLimiter(db.kysely, { maxPerAddress: 4 }, () => 0);
    // One failure per account stays under the account limit, so only the address limit of 4 can
    // block.
    for (let i = 0; i < 4; i++) await l.recordFailure(`user${i}@x`, '9.9.9.9');
    expect(await l.isBlocked('new@x', '9.9.9.9')).toBe(true);
    expect(await l.isBlocked('new@x', '8.8.8.8')).toBe(false);
  });

  it('holds one address to a few checks at a time; the next waits for a free turn', async () => {
    // Uses the real clock. The first two checks take both slots, "c" takes the single waiting
    // place and "d" finds it full.
    const l = new AttemptLimiter(db.kysely, { maxInFlight: 2, maxWaiting: 1 });
    expect(await l.isBlocked('a', 'ip')).toBe(false);
    expect(await l.isBlocked('b', 'ip')).toBe(false);
    let third: boolean | null = null;
    const waiting = l.isBlocked('c', 'ip').then((v) => (third = v));
    // Beyond the one that may wait: refused at once.
    expect(await l.isBlocked('d', 'ip')).toBe(true);
    expect(await l.isBlocked('e', 'other')).toBe(false);
    await new Promise((r) => setTimeout(r, 20));
    expect(third).toBeNull();
    // Frees a slot and wakes "c", which then makes its own check.
    await l.reset('a', 'ip');
    await waiting;
    expect(third).toBe(false);
  });

  it('is shared by two limiters on one database', async () => {
    const one = new AttemptLimiter(db.kysely, { maxPerAccount: 2 });
    const two = new AttemptLimiter(db.kysely, { maxPerAccount: 2 });
    await one.recordFailure('a', 'ip');
    await two.recordFailure('a', 'ip');
    // One failure from each limiter adds up to the limit of two.
    expect(await one.isBlocked('a', 'ip')).toBe(true);
  });
});
