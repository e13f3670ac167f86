import { ROLE_TITLES, type Role } from './roles.js';

export interface PlannedSignature {
  position: number;
  role: Role;
  type: string;
}

/** The signatures a new permit needs, in the order they are given; the authorizer opens it. */
export function signaturePlan(p: {
  ELECTRICAL_APPROVAL_REQUIRED: number | null;
  INVIGILATOR_APPROVAL_REQUIRED: number | null;
}): PlannedSignature[] {
  const roles: Role[] = ['issuer', 'operator', 'contractor', 'hse'];
  if (p.ELECTRICAL_APPROVAL_REQUIRED) roles.push('electrical');
  if (p.INVIGILATOR_APPROVAL_REQUIRED) roles.push('invigilator');
  roles.push('authorizer');
  return roles.map((role, position) => ({ position, role, type: ROLE_TITLES[role] }));
}

export interface PlanRow {
  type: string;
  signed: boolean;
}

/** The row whose turn it is, as the client's list works it out. */
export function currentIndex(rows: PlanRow[]): number {
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    if (row.signed) continue;
    const isOperator = row.type.toLowerCase().includes('operator');
    if (!isOperator || !rows[i + 1]?.signed) return i;
  }
  return -1;
}

/** Contractor rows may be signed while an operator row is current, as the list lets the user tap them. */
export function maySign(rows: PlanRow[], index: number): boolean {
  const row = rows[index];
  if (!row || row.signed) return false;
  const c = currentIndex(rows);
  if (c < 0) return false;
  if (index === c) return true;
  return (
    rows[c]!.type.toLowerCase().includes('operator') &&
    row.type.toLowerCase().includes('contractor')
  );
}
