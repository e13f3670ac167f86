// Stage logic and employee search of the handover form, kept apart from rendering.

export type HandoverType = 'ISSUER' | 'AUTHORIZER';

export interface HandoverPermit {
  remainingSignaturesHandover: number | null;
  handoverStatus: string | null;
}

export interface HandoverCandidate {
  seqId: number | null;
  employeeName: string | null;
  isAuthorizer: boolean | null;
}

export interface HandoverStage {
  type: HandoverType;
  existingSignerEnabled: boolean;
  newSignerEnabled: boolean;
  issuerSelectable: boolean;
  authorizerSelectable: boolean;
  /** Stage one needs the factory's employees to choose the new holder. */
  loadEmployees: boolean;
}

export function handoverStage(permit: HandoverPermit): HandoverStage {
  if (permit.remainingSignaturesHandover === 2) {
    return {
      type: 'ISSUER',
      existingSignerEnabled: true,
      newSignerEnabled: false,
      issuerSelectable: true,
      authorizerSelectable: true,
      loadEmployees: true,
    };
  }
  const issuer =
    permit.handoverStatus != null && permit.handoverStatus.toLowerCase().includes('issue');
  return {
    type: issuer ? 'ISSUER' : 'AUTHORIZER',
    existingSignerEnabled: false,
    newSignerEnabled: true,
    issuerSelectable: issuer,
    authorizerSelectable: !issuer,
    loadEmployees: false,
  };
}

export function divideList<E extends HandoverCandidate>(
  employees: readonly E[],
): { authorizers: E[]; issuers: E[] } {
  const authorizers: E[] = [];
  const issuers: E[] = [];
  for (const e of employees) (e.isAuthorizer === true ? authorizers : issuers).push(e);
  return { authorizers, issuers };
}

/** Employees whose name contains the pattern, ignoring case; nameless employees cannot be found. */
export function filterEmployees<E extends HandoverCandidate>(
  pattern: string,
  list: readonly E[],
): E[] {
  const p = pattern.toLowerCase();
  return list.filter((e) => e.employeeName != null && e.employeeName.toLowerCase().includes(p));
}

export function handoverDesignation(type: HandoverType): 'Issuer' | 'Authorizer' {
  return type === 'ISSUER' ? 'Issuer' : 'Authorizer';
}

/** What a tap on a signature card opens, or null when it is not that signer's turn. */
export function handoverCardTap(
  card: 'existing' | 'new',
  permit: HandoverPermit,
  type: HandoverType,
  chosenEmployeeId: number | null,
): { signerDesignation: string; newHolderSeqId?: number } | null {
  const counter = permit.remainingSignaturesHandover;
  if (card === 'existing') {
    if (counter !== 2 || chosenEmployeeId == null) return null;
    return { signerDesignation: handoverDesignation(type), newHolderSeqId: chosenEmployeeId };
  }
  if (counter !== 1) return null;
  return { signerDesignation: handoverDesignation(type) };
}
