import type { Kysely, Transaction, Updateable } from 'kysely';
import type { Database, PermitTable } from '../db/schema.js';
import { HttpError, conflict, forbidden, notFound } from '../http/errors.js';
import { refusals, type Refusals } from '../http/api_doc.js';
import type { Answer, KeepAnswer } from '../http/idempotency.js';
import { permitAnswer } from '../http/permit_reply.js';
import type { SignedIn } from '../http/session.js';
import {
  findPermit,
  updatePermit,
  withPermitLocked,
  type PermitRow,
} from '../repos/permit_repo.js';
import type { Conn } from '../repos/rows.js';
import { requireWriteRole } from '../workflow/write_roles.js';

export const OWN_PERMIT: Refusals = { 403: ['other_factory'], 404: ['not_found'] };

/** What `changeWizardPermit` refuses: not the issuer, or signing has begun. */
export const WIZARD_SECTION = refusals(OWN_PERMIT, { 403: ['wrong_role'], 409: [] });

/** A permit the caller's factory owns: 404 when missing, 403 when another factory's. */
export async function loadOwnPermit(
  db: Conn,
  seqId: number,
  factorySeqId: number,
): Promise<PermitRow> {
  const row = await findPermit(db, seqId);
  if (!row) throw notFound(`Work permit ${seqId} does not exist`);
  if (row.FACTORY_SEQ_ID !== factorySeqId)
    throw forbidden('This work permit belongs to another factory');
  return row;
}

/**
 * Stores one wizard section: only on a permit not yet signed by anyone, only by its own issuer.
 * `write` stores the section and may name more columns; then the status word moves on. One
 * transaction, with the answer (the permit) kept for a keyed post: a refusal thrown by `write`
 * leaves the permit as it was.
 */
export function changeWizardPermit(
  db: Kysely<Database>,
  seqId: number,
  user: SignedIn,
  status: string,
  keep: KeepAnswer,
  write: (trx: Transaction<Database>, permit: PermitRow) => Promise<Updateable<PermitTable> | void>,
): Promise<Answer> {
  requireWriteRole('permitSections', user.role);
  return withPermitLocked(db, seqId, async (trx) => {
    const p = await loadOwnPermit(trx, seqId, user.factorySeqId);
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
    const more = await write(trx, p);
    await updatePermit(trx, seqId, user.employeeSeqId, { STATUS: status, ...more });
    const answer = permitAnswer((await findPermit(trx, seqId))!);
    await keep(trx, answer);
    return answer;
  });
}
