import { addFailure, clearFailures, failuresSince } from '../repos/auth_failure_repo.js';
import type { Conn } from '../repos/rows.js';

export interface LimiterSettings {
  /** Failures of one account from one address before it is refused there. */
  maxPerAccount: number;
  /** Failures from one address, whatever the accounts, before the address is refused. */
  maxPerAddress: number;
  /** Password checks one address may have running at once on this instance; more wait their turn. */
  maxInFlight: number;
  /** Checks of one address that may wait for a turn; beyond them the address is refused. */
  maxWaiting: number;
  windowMs: number;
}

const DEFAULTS: LimiterSettings = {
  maxPerAccount: 5,
  maxPerAddress: 100,
  maxInFlight: 8,
  maxWaiting: 200,
  windowMs: 15 * 60 * 1000,
};
// A check that never reported back (a crash between) frees its slot after this.
const IN_FLIGHT_MS = 30_000;

/**
 * Counts failed password checks per account and address, and per address, in a sliding window.
 * The failures live in the database so every instance sees them; successful checks do not
 * count, so a busy signer is never locked out by their own signatures. A flood from one address
 * is also held to a few checks at a time, so its hashing cannot starve everyone else's: the rest
 * wait their turn (in memory, per instance).
 */
export class AttemptLimiter {
  private readonly settings: LimiterSettings;
  private readonly inFlight = new Map<string, number[]>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly db: Conn,
    settings: Partial<LimiterSettings> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.settings = { ...DEFAULTS, ...settings };
  }

  private account(a: string): string {
    return a.trim().toLowerCase();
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

  /** Waits until the address has a free slot; false when too many already wait. */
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
    return true;
  }

  /**
   * True when this account may not be tried from this address now. A false answer claims one of
   * the address's running slots until recordFailure or reset.
   */
  /** How long a lock-out lasts at most, in whole minutes, for the refusal's text. */
  get lockMinutes(): number {
    return Math.ceil(this.settings.windowMs / 60_000);
  }

  async isBlocked(account: string, address: string): Promise<boolean> {
    if (!(await this.turn(address))) return true;
    const list = this.running(address);
    list.push(this.now());
    this.inFlight.set(address, list);
    const since = this.now() - this.settings.windowMs;
    try {
      const failed = await failuresSince(this.db, this.account(account), address, since);
      const blocked =
        failed.account >= this.settings.maxPerAccount ||
        failed.address >= this.settings.maxPerAddress;
      if (blocked) this.release(address);
      return blocked;
    } catch (err) {
      this.release(address);
      throw err;
    }
  }

  async recordFailure(account: string, address: string): Promise<void> {
    this.release(address);
    const at = this.now();
    // Old failures no longer count anywhere; keep the table small.
    await addFailure(this.db, this.account(account), address, at, at - this.settings.windowMs);
  }

  async reset(account: string, address: string): Promise<void> {
    this.release(address);
    await clearFailures(this.db, this.account(account), address);
  }
}
