/**
 * Counts failed password checks per account and address in a sliding window;
 * successful checks do not count, so a busy signer is never locked out by its own signatures.
 */
const MAX_KEYS = 50_000;

export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures = 5,
    private readonly windowMs = 15 * 60 * 1000,
    private readonly now: () => number = Date.now,
  ) {}

  private key(account: string, address: string): string {
    return `${account.trim().toLowerCase()}|${address}`;
  }

  private recent(key: string): number[] {
    const cutoff = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > cutoff);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  isBlocked(account: string, address: string): boolean {
    return this.recent(this.key(account, address)).length >= this.maxFailures;
  }

  recordFailure(account: string, address: string): void {
    const key = this.key(account, address);
    // Bounded memory even when many accounts are tried: forget the oldest keys first.
    if (this.failures.size >= MAX_KEYS && !this.failures.has(key)) {
      for (const k of this.failures.keys()) {
        this.failures.delete(k);
        if (this.failures.size < MAX_KEYS * 0.9) break;
      }
    }
    const list = this.recent(key);
    list.push(this.now());
    this.failures.set(key, list);
  }

  reset(account: string, address: string): void {
    this.failures.delete(this.key(account, address));
  }
}
