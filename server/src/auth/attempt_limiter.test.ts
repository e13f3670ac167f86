/*
 * Exercises AttemptLimiter against an in-memory database, made and migrated afresh for each test
 * so that no failures carry over. Tests that depend on time pass their own clock function, so
 * waits of seconds take none. rules() keeps the limits a test is not about at LOOSE, while STEPS
 * tightens the one it is about; wrong, right and held stand for the check whose outcome the
 * limiter counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.js';
import { migrateToLatest } from '../db/migrations.js';
import { AttemptLimiter, type LimiterSettings, type SlowDown } from './attempt_limiter.js';

let db: Db;
beforeEach(async () => {
  db = openDatabase(':memory:');
  await migrateToLatest(db.kysely as never);
});
afterEach(() => db.kysely.destroy());

// Loose enough never to get in the way of the rule a test is about.
const LOOSE: SlowDown = { free: 1000, firstWaitMs: 1000, maxWaitMs: 1000, windowMs: 60_000 };
/**
 * The spread comes last, so a limit named by the test replaces its loose one.
 */
const rules = (s: Partial<LimiterSettings>): Partial<LimiterSettings> => ({
  perAccountAddress: LOOSE,
  perAccount: LOOSE,
  perAddress: LOOSE,
  ...s,
});
/**
 * The third failure starts a wait of 1 s; further ones make it 2 s, then 4 s, where it stays.
 */
const STEPS: SlowDown = { free: 3, firstWaitMs: 1000, maxWaitMs: 4000, windowMs: 60_000 };

const wrong = () => Promise.resolve(null);
const right = () => Promise.resolve('ok');

/** A check that stays under way until it is told its answer. */
function held() {
  // Set only once check has been called, so a test must see started() turn true before it answers.
  let answer!: (v: string | null) => void;
  let started = false;
  const check = () => {
    started = true;
    return new Promise<string | null>((r) => (answer = r));
  };
  // Wrapped in a function because answer is assigned later; returning the variable itself would
  // hand out undefined.
  return { check, answer: (v: string | null) => answer(v), started: () => started };
}

describe('AttemptLimiter', () => {
  it('slows one account at one address step by step, up to the longest wait', async () => {
    let now = 0;
    const l = new AttemptLimiter(db.kysely, rules({ perAccountAddress: STEPS }), () => now);
    // Failures are made as A@x and refused as a@x below: case does not make another account.
    for (let i = 0; i < 3; i++)
      expect(await l.attempt('A@x', 'ip1', wrong)).toEqual({ kind: 'failed' });
    // Each wait runs from the latest failure, twice the last, at most 4 s.
    for (const seconds of [1, 2, 4, 4]) {
      expect(await l.attempt('a@x', 'ip1', right)).toEqual({
        kind: 'refused',
        retryAfterSeconds: seconds,
      });
      // After the failure at 0 the wait is 1 s: 999 is still refused, 1000 is let through. The
      // refused tries in between must not lengthen the wait, or that last one would fail.
      now += seconds * 1000 - 1;
      expect((await l.attempt('a@x', 'ip1', right)).kind).toBe('refused');
      now += 1;
      expect(await l.attempt('a@x', 'ip1', wrong)).toEqual({ kind: 'failed' });
    }
    // The rule counts the pair, so the same account elsewhere and another account here both pass.
    expect((await l.attempt('a@x', 'ip2', right)).kind).toBe('passed');
    expect((await l.attempt('b@x', 'ip1', right)).kind).toBe('passed');
  });

  it('forgets failures older than the window', async () => {
    let now = 0;
    const l = new AttemptLimiter(db.kysely, rules({ perAccountAddress: STEPS }), () => now);
    for (let i = 0; i < 3; i++) await l.attempt('a', 'ip', wrong);
    now = 59_999;
    await l.attempt('a', 'ip', wrong);
    // The first three have left the window; only the one at 59,999 counts.
    now = 60_001;
    expect(await l.attempt('a', 'ip', wrong)).toEqual({ kind: 'failed' });
    expect(await l.attempt('a', 'ip', wrong)).toEqual({ kind: 'failed' });
    // The failure at 59,999 and the two just made are three again, which starts a new wait.
    expect((await l.attempt('a', 'ip', right)).kind).toBe('refused');
  });

  it("clears an account's failures from the address it passed at, not from elsewhere", async () => {
    const l = new AttemptLimiter(
      db.kysely,
      rules({ perAccountAddress: STEPS, perAccount: { ...STEPS, free: 4 } }),
      () => 0,
    );
    // Two failures at home and one away make three, still below the account's four, so the right
    // answer at home is let through.
    for (let i = 0; i < 2; i++) await l.attempt('a', 'home', wrong);
    await l.attempt('a', 'away', wrong);
    expect((await l.attempt('a', 'home', right)).kind).toBe('passed');
    // The one failure away still counts: three more make the account's four.
    for (let i = 0; i < 3; i++)
      expect((await l.attempt('a', 'elsewhere', wrong)).kind).toBe('failed');
    // Home has no failures left of its own, so this refusal comes from the account's rule: one
    // away plus three elsewhere. Had the pass cleared them all, only three would count.
    expect((await l.attempt('a', 'home', right)).kind).toBe('refused');
  });

  it('slows an account tried from many addresses, each tried once', async () => {
    const l = new AttemptLimiter(db.kysely, rules({ perAccount: STEPS }), () => 0);
    for (let i = 0; i < 3; i++) expect((await l.attempt('a', `ip${i}`, wrong)).kind).toBe('failed');
    expect(await l.attempt('a', 'ip99', right)).toEqual({ kind: 'refused', retryAfterSeconds: 1 });
    // The refusal belongs to account a; the same address may still try b.
    expect((await l.attempt('b', 'ip99', right)).kind).toBe('passed');
  });

  it('slows an address that fails with many accounts, and no other address', async () => {
    const l = new AttemptLimiter(db.kysely, rules({ perAddress: STEPS }), () => 0);
    // A new account each time, so only the address gathers three failures.
    for (let i = 0; i < 3; i++) await l.attempt(`user${i}@x`, '9.9.9.9', wrong);
    expect(await l.attempt('new@x', '9.9.9.9', right)).toEqual({
      kind: 'refused',
      retryAfterSeconds: 1,
    });
    expect((await l.attempt('new@x', '8.8.8.8', right)).kind).toBe('passed');
  });

  it('holds one address to a few checks at a time; the next waits for a free turn', async () => {
    // All the failure rules are loose, so any refusal here comes from the two turns and the single
    // waiting place.
    const l = new AttemptLimiter(db.kysely, { ...rules({}), maxInFlight: 2, maxWaiting: 1 });
    const [a, b, c] = [held(), held(), held()];
    const first = l.attempt('a', 'ip', a.check);
    const second = l.attempt('b', 'ip', b.check);
    // Both turns must be taken before the third attempt is made, or it could get one of them.
    await expect.poll(() => a.started() && b.started()).toBe(true);
    const third = l.attempt('c', 'ip', c.check);
    // Beyond the one that may wait: refused at once.
    expect(await l.attempt('d', 'ip', right)).toEqual({ kind: 'refused', retryAfterSeconds: 5 });
    expect((await l.attempt('e', 'other', right)).kind).toBe('passed');
    expect(c.started()).toBe(false);
    a.answer('ok');
    await first;
    // The freed turn reaches c asynchronously, and c can be answered only after its check has
    // started.
    await expect.poll(() => c.started()).toBe(true);
    b.answer(null);
    c.answer('ok');
    expect((await second).kind).toBe('failed');
    expect((await third).kind).toBe('passed');
  });

  it('is shared by two limiters on one database, a check under way counting at once', async () => {
    // With one free failure, a single counted attempt is enough to refuse the next.
    const settings = rules({ perAccount: { ...STEPS, free: 1 } });
    const one = new AttemptLimiter(db.kysely, settings, () => 0);
    const two = new AttemptLimiter(db.kysely, settings, () => 0);
    const pending = held();
    const first = one.attempt('a', 'ip1', pending.check);
    await expect.poll(() => pending.started()).toBe(true);
    // The other instance cannot know how the first check ends, so it counts it as a failure.
    expect(await two.attempt('a', 'ip2', right)).toEqual({ kind: 'refused', retryAfterSeconds: 1 });
    pending.answer('ok');
    expect((await first).kind).toBe('passed');
    // The first check passed, so its provisional failure is gone and this attempt is let through.
    // Its own failure then refuses the other limiter's next try, even at another address.
    expect((await two.attempt('a', 'ip2', wrong)).kind).toBe('failed');
    expect((await one.attempt('a', 'ip1', right)).kind).toBe('refused');
  });
});
