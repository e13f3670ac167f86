import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { demoAccountEmails } from '../db/seed_people.js';
import { livePermitsHeldBy, retireAccounts, usableAccountsAmong } from '../repos/employee_repo.js';

/**
 * `remove-demo`: the demo accounts can no longer sign in or sign, ever (inactive, no password).
 * They are not deleted: permits, signatures and entries keep naming who made them.
 */
export async function removeDemoAccounts(db: Kysely<Database>): Promise<string> {
  const left = await usableAccountsAmong(db, demoAccountEmails());
  if (left.length === 0) return 'No demo account is left to remove';
  const ids = left.map((a) => a.SEQ_ID);
  const live = await livePermitsHeldBy(db, ids);
  const retired = await retireAccounts(db, ids);
  const held = live > 0 ? ` ${live} permits not yet closed name them and stay as they are.` : '';
  return `${retired} demo accounts can no longer sign in or sign; their names stay on the permits they signed.${held}`;
}
