/*
 * Restricts changes of a permit's sections to its issuer while the permit is in 'wizard', and
 * writes the status a section leads to. loadWizardPermit makes the checks; setWizardStatus makes
 * none, so the permit has to be loaded first, within the same transaction.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError, conflict } from '../http/errors.js';
import type { SignedIn } from '../http/session.js';
import { loadOwnPermit, lockPermit, type PermitRow } from '../repos/permit_repo.js';
import { nowIso } from '../repos/rows.js';
import { requireWriteRole } from '../workflow/write_roles.js';

/** A permit whose sections may still change (not yet signed by anyone), written by its own issuer. */
export async function loadWizardPermit(
  db: Kysely<Database> | Transaction<Database>,
  seqId: number,
  user: SignedIn,
): Promise<PermitRow> {
  requireWriteRole('permitSections', user.role);
  // The lock comes before the read, so the state checked below still holds when the caller writes.
  // Outside a transaction no lock is taken and the row is only a snapshot.
  if (db.isTransaction) await lockPermit(db as Transaction<Database>, seqId);
  const p = await loadOwnPermit(db, seqId, user.factorySeqId);
  if (p.ISSUER_SEQ_ID !== user.employeeSeqId) {
    throw new HttpError(
      403,
      "Only this work permit's issuer may change its sections",
      'wrong_role',
    );
  }
  if (p.STATE !== 'wizard') {
    throw conflict('Signing of this work permit has begun; its sections can no longer change');
  }
  return p;
}

export async function setWizardStatus(
  trx: Transaction<Database>,
  seqId: number,
  status: string,
  by: number,
  extra: Partial<{
    IS_LOTO_REQUIRED: number;
    WORKTYPE_SEQ_ID: number;
    WORKPERMIT_NATURE: string;
  }> = {},
): Promise<void> {
  // Columns missing from extra keep their stored values.
  await trx
    .updateTable('permits')
    .set({ STATUS: status, MODIFIED_DATE_TIME: nowIso(), MODIFIED_BY: by, ...extra })
    .where('SEQ_ID', '=', seqId)
    .execute();
}
