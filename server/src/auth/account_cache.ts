import { findEmployee } from '../repos/employee_repo.js';
import type { Conn } from '../repos/rows.js';

export interface Account {
  role: string;
  factorySeqId: number;
  active: boolean;
}

/**
 * The token says who signed in; the employee row says whether they still may. Looked up per
 * request and kept for a few seconds, so a deactivated account stops working almost at once
 * without a database read on every request.
 */
export class AccountCache {
  private readonly entries = new Map<number, { at: number; account: Account | null }>();

  constructor(
    private readonly db: Conn,
    readonly ttlMs = 5000,
    private readonly now: () => number = Date.now,
  ) {}

  async get(employeeSeqId: number): Promise<Account | null> {
    const hit = this.entries.get(employeeSeqId);
    if (hit && this.now() - hit.at < this.ttlMs) return hit.account;
    const row = await findEmployee(this.db, employeeSeqId);
    const account = row
      ? { role: row.ROLE, factorySeqId: row.FACTORY_SEQ_ID, active: !!row.ACTIVE }
      : null;
    if (this.entries.size > 10_000) this.entries.clear();
    this.entries.set(employeeSeqId, { at: this.now(), account });
    return account;
  }

  /** Forgets an employee at once (after a change made by this process). */
  forget(employeeSeqId: number): void {
    this.entries.delete(employeeSeqId);
  }
}
