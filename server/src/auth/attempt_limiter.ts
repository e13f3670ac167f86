/**
 * Counts failed password checks per account and address in a sliding window;
 * successful checks do not count, so a busy signer is never locked out by its own signatures.
 */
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
    const list = this.recent(key);
    list.push(this.now());
    this.failures.set(key, list);
  }

  reset(account: string, address: string): void {
    this.failures.delete(this.key(account, address));
  }
}
