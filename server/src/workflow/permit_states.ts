/** Words the client reads from STATUS after each wizard section. */
export const WIZARD_STATUS = {
  initial: 'initial',
  workers: 'workers',
  worktype: 'worktype',
  checklists: 'checklists',
  ppes: 'ppes',
  additionalinfo: 'additionalinfo',
  loto: 'loto',
  lotoEmployees: 'loto_employees',
} as const;

export const SIGNING_STATUS = 'Pending Signature';
export const OPEN_STATUS = 'Open';
export const CLOSED_STATUS = 'Closed';
export const CANCELLED_STATUS = 'Cancelled';

export type PermitState = 'wizard' | 'signing' | 'open' | 'closed' | 'cancelled';

/** Counters a permit gets when its last signature opens it. */
export function openingCounters(hotWork: boolean) {
  return {
    REMAINING_SIGNATURES_ENERGIZING: 3,
    REMAINING_SIGNATURES_SCRAP: 2,
    REMAINING_SIGNATURES_FIREWATCH: hotWork ? 2 : 1,
    REMAINING_SIGNATURES_HANDOVER: 2,
  };
}

/** Validity of a freshly opened permit. */
export const DEFAULT_VALIDITY_HOURS = 8;
export const MAX_EXTENSION_HOURS = 72;

export const isFoodFactory = (name: string) => name.toLowerCase().includes('food');

/**
 * Whether every wizard section the permit needs has been saved, so signing may begin:
 * food factories skip the additional information, permits needing isolation need its crew.
 */
export function wizardComplete(p: {
  STATUS: string;
  FACTORY_NAME: string;
  IS_LOTO_REQUIRED: number;
}): boolean {
  const s = p.STATUS.toLowerCase();
  if (s === WIZARD_STATUS.lotoEmployees) return true;
  if (p.IS_LOTO_REQUIRED) return false;
  return isFoodFactory(p.FACTORY_NAME)
    ? s === WIZARD_STATUS.ppes
    : s === WIZARD_STATUS.additionalinfo;
}

/**
 * What a permit's row becomes when `role` signs: the issuer, HSE engineer and authorizer become
 * its holders, and the last signature opens it for the default validity.
 */
export function afterSignature(
  role: string,
  signerSeqId: number,
  last: boolean,
  hotWork: boolean,
  now: string,
) {
  const holder =
    role === 'issuer'
      ? { ISSUER_SEQ_ID: signerSeqId }
      : role === 'hse'
        ? { HSE_ENGINEER_SEQ_ID: signerSeqId }
        : role === 'authorizer'
          ? { AUTHORIZER_SEQ_ID: signerSeqId }
          : {};
  const next = last
    ? {
        STATE: 'open',
        STATUS: OPEN_STATUS,
        FROM_DATE: now,
        TO_DATE: new Date(Date.parse(now) + DEFAULT_VALIDITY_HOURS * 3600_000).toISOString(),
        ...openingCounters(hotWork),
      }
    : { STATE: 'signing', STATUS: SIGNING_STATUS };
  return { ...holder, ...next };
}
