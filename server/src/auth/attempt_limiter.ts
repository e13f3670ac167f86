import { randomUUID } from 'node:crypto';
import {
  claimCheck,
  clearFailures,
  dropCheck,
  failCheck,
  tallies,
  type Tally,
} from '../repos/auth_failure_repo.js';
import type { Conn } from '../repos/rows.js';

/**
 * One slowing rule: the first `free` failures in the window cost nothing; from then on the next
 * check waits `firstWaitMs` after the latest failure, twice as long with each failure beyond,
 * never more than `maxWaitMs`.
 */
export interface SlowDown {
  free: number;
  firstWaitMs: number;
  maxWaitMs: number;
  windowMs: number;
}

export interface LimiterSettings {
  /** Failures of one account from one address. */
  perAccountAddress: SlowDown;
  /** Failures of one account from every address together. */
  perAccount: SlowDown;
  /** Failures from one address, whatever the accounts: high, as a plant shares one address. */
  perAddress: SlowDown;
  /** Password checks one address may have running at once on this instance; more wait their turn. */
  maxInFlight: number;
  /** Checks of one address that may wait for a turn; beyond them the address is refused. */
  maxWaiting: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;

export const DEFAULT_LIMITS: LimiterSettings = {
  perAccountAddress: {
    free: 5,
    firstWaitMs: 30 * SECOND,
    maxWaitMs: 15 * MINUTE,
    windowMs: 15 * MINUTE,
  },
  perAccount: {
    free: 20,
    firstWaitMs: 30 * SECOND,
    maxWaitMs: 15 * MINUTE,
    windowMs: 24 * 60 * MINUTE,
  },
  perAddress: {
    free: 100,
    firstWaitMs: 30 * SECOND,
    maxWaitMs: 15 * MINUTE,
    windowMs: 15 * MINUTE,
  },
  maxInFlight: 8,
  maxWaiting: 200,
};

// A check that never reported back (a crash between) frees its slot after this.
const IN_FLIGHT_MS = 30_000;
// When an address has too many checks waiting, it is told to come back after this.
const BUSY_RETRY_MS = 5 * SECOND;

export type Verdict<T> =
  | { kind: 'passed'; value: T }
  | { kind: 'failed' }
  | { kind: 'refused'; retryAfterSeconds: number };

/** How long the rule still holds the next check back, in ms (0: it may go). */
export function waitLeft(rule: SlowDown, tally: Tally, now: number): number {
  if (tally.n < rule.free || tally.latest === null) return 0;
  const wait = Math.min(rule.firstWaitMs * 2 ** (tally.n - rule.free), rule.maxWaitMs);
  return Math.max(0, tally.latest + wait - now);
}

/**
 * Slows password checks down after failures, per account and address, per account from every
 * address and per address, each by its own rule. The failures live in the database so every
 * instance sees them; a passed check clears its account's failures from that address only, so
 * the account's owner signing in does not give a guesser elsewhere a fresh start.
 *
 * The limits hold under concurrency: on each instance one account is checked at a time, and a
 * check under way is a row that other instances count as a failure until it is decided. A flood
 * from one address is also held to a few checks at a time, so its hashing cannot starve everyone
 * else's: the rest wait their turn (in memory, per instance).
 */
export class AttemptLimiter {
  private readonly settings: LimiterSettings;
  private readonly instance = randomUUID();
  private readonly inFlight = new Map<string, number[]>();
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly accountTail = new Map<string, Promise<void>>();
  private readonly longestWindowMs: number;

  constructor(
    private readonly db: Conn,
    settings: Partial<LimiterSettings> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.settings = { ...DEFAULT_LIMITS, ...settings };
    const { perAccountAddress, perAccount, perAddress } = this.settings;
    this.longestWindowMs = Math.max(
      perAccountAddress.windowMs,
      perAccount.windowMs,
      perAddress.windowMs,
    );
  }

  private running(address: string): number[] {
    const cutoff = this.now() - IN_FLIGHT_MS;
    const list = (this.inFlight.get(address) ?? []).filter((t) => t > cutoff);
    if (list.length === 0) this.inFlight.delete(address);
    else this.inFlight.set(address, list);
    return list;
  }

  private release(address: string): void {
    const list = this.running(address);
    list.shift();
    if (list.length === 0) this.inFlight.delete(address);
    const queue = this.waiting.get(address);
    const next = queue?.shift();
    if (queue?.length === 0) this.waiting.delete(address);
    next?.();
  }

  /** Waits until the address has a free slot and claims it; false when too many already wait. */
  private async turn(address: string): Promise<boolean> {
    while (this.running(address).length >= this.settings.maxInFlight) {
      const queue = this.waiting.get(address) ?? [];
      if (queue.length >= this.settings.maxWaiting) return false;
      this.waiting.set(address, queue);
      await new Promise<void>((resolve) => {
        // Looks again after a while in case a slot was never given back.
        const timer = setTimeout(() => {
          const i = queue.indexOf(wake);
          if (i >= 0) queue.splice(i, 1);
          resolve();
        }, IN_FLIGHT_MS / 3);
        const wake = () => {
          clearTimeout(timer);
          resolve();
        };
        queue.push(wake);
      });
    }
    const list = this.running(address);
    list.push(this.now());
    this.inFlight.set(address, list);
    return true;
  }

  /** Waits for the account's earlier checks on this instance; the answer lets the next one go. */
  private async lockAccount(account: string): Promise<() => void> {
    const before = this.accountTail.get(account) ?? Promise.resolve();
    let unlock!: () => void;
    const mine = new Promise<void>((resolve) => (unlock = resolve));
    const tail = before.then(() => mine);
    this.accountTail.set(account, tail);
    await before;
    return () => {
      unlock();
      if (this.accountTail.get(account) === tail) this.accountTail.delete(account);
    };
  }

  /**
   * Runs `check` (the password comparison: a value when right, null when wrong) unless a rule
   * holds this account or address back now.
   */
  async attempt<T>(
    email: string,
    address: string,
    check: () => Promise<T | null>,
  ): Promise<Verdict<T>> {
    const account = email.trim().toLowerCase();
    if (!(await this.turn(address)))
      return { kind: 'refused', retryAfterSeconds: BUSY_RETRY_MS / SECOND };
    try {
      const unlock = await this.lockAccount(account);
      try {
        return await this.decide(account, address, check);
      } finally {
        unlock();
      }
    } finally {
      this.release(address);
    }
  }

  private async decide<T>(
    account: string,
    address: string,
    check: () => Promise<T | null>,
  ): Promise<Verdict<T>> {
    const { perAccountAddress, perAccount, perAddress } = this.settings;
    const now = this.now();
    const claim = { account, address, at: now, instance: this.instance };
    await claimCheck(this.db, claim);
    let decided = false;
    try {
      const t = await tallies(this.db, {
        account,
        address,
        instance: this.instance,
        pairSince: now - perAccountAddress.windowMs,
        accountSince: now - perAccount.windowMs,
        addressSince: now - perAddress.windowMs,
        pendingSince: now - IN_FLIGHT_MS,
      });
      const wait = Math.max(
        waitLeft(perAccountAddress, t.pair, now),
        waitLeft(perAccount, t.account, now),
        waitLeft(perAddress, t.address, now),
      );
      if (wait > 0) return { kind: 'refused', retryAfterSeconds: Math.ceil(wait / SECOND) };
      const value = await check();
      if (value === null) {
        await failCheck(this.db, claim, this.now() - this.longestWindowMs);
        decided = true;
        return { kind: 'failed' };
      }
      await clearFailures(this.db, account, address);
      return { kind: 'passed', value };
    } finally {
      if (!decided) await dropCheck(this.db, claim);
    }
  }
}
