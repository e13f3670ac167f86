import type { Insertable } from 'kysely';
import type { SignatureTable } from '../db/schema.js';
import { signaturePlan, type PlannedSignature } from '../workflow/signature_plan.js';
import type { PermitRow } from './permit_repo.js';
import { insertRow, type Conn } from './rows.js';

export interface PlanState {
  rows: (PlannedSignature & {
    signed: boolean;
    signerSeqId: number | null;
    signerName: string | null;
    signedAt: string | null;
  })[];
}

/** The signatures a permit needs, in the order they are due, with those given so far. */
export async function planState(db: Conn, permit: PermitRow): Promise<PlanState> {
  const given = await db
    .selectFrom('signatures as s')
    .leftJoin('employees as e', 'e.SEQ_ID', 's.SIGNER_SEQ_ID')
    .select(['s.ROLE', 's.SIGNER_SEQ_ID', 's.SIGNED_AT', 'e.EMPLOYEE_NAME'])
    .where('s.WORKPERMIT_SEQ_ID', '=', permit.SEQ_ID)
    .where('s.IS_SIGNED', '=', 1)
    .orderBy('s.SEQ_ID')
    .execute();
  const byRole = new Map(given.map((g) => [g.ROLE, g]));
  const order = new Map(given.map((g, i) => [g.ROLE, i]));
  // Given signatures first, in the order given, then the rest in turn: an operator passed over
  // by an early contractor signature becomes current again instead of being skipped for good.
  const plan = signaturePlan(permit).sort(
    (a, b) => (order.get(a.role) ?? 1e9 + a.position) - (order.get(b.role) ?? 1e9 + b.position),
  );
  return {
    rows: plan.map((p) => {
      const g = byRole.get(p.role);
      return {
        ...p,
        signed: !!g,
        signerSeqId:
          g?.SIGNER_SEQ_ID ?? (p.role === 'contractor' ? permit.CONTRACTOR_SEQ_ID : null),
        signerName: g?.EMPLOYEE_NAME ?? (p.role === 'contractor' ? permit.CONTRACTOR_NAME : null),
        signedAt: g?.SIGNED_AT ?? null,
      };
    }),
  };
}

export const insertSignature = (db: Conn, values: Insertable<SignatureTable>) =>
  insertRow(db, 'signatures', values);

/** The post of whoever gave each of a permit's signatures, by role. */
export function signerDesignationsOf(db: Conn, permitSeqId: number) {
  return db
    .selectFrom('signatures as s')
    .leftJoin('employees as e', 'e.SEQ_ID', 's.SIGNER_SEQ_ID')
    .select(['s.ROLE', 'e.DESIGNATION'])
    .where('s.WORKPERMIT_SEQ_ID', '=', permitSeqId)
    .where('s.IS_SIGNED', '=', 1)
    .execute();
}
