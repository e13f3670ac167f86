import type { Role } from './roles.js';

export type SignOffKind = 'energizing' | 'firewatch' | 'scrap' | 'handover';

export const COUNTER_COLUMN = {
  energizing: 'REMAINING_SIGNATURES_ENERGIZING',
  firewatch: 'REMAINING_SIGNATURES_FIREWATCH',
  scrap: 'REMAINING_SIGNATURES_SCRAP',
  handover: 'REMAINING_SIGNATURES_HANDOVER',
} as const;

/**
 * Who may give the signature a counter value asks for. Energizing: the department
 * (issuer or electrical supervisor), then the area operator, then the area in-charge.
 * Fire watch: the authorizer, then for hot work the invigilator. Closure: the issuer, then the manager.
 */
export function rolesForStage(
  kind: Exclude<SignOffKind, 'handover'>,
  stage: number,
  hotWork: boolean,
): Role[] {
  switch (kind) {
    case 'energizing':
      return stage === 3
        ? ['issuer', 'electrical']
        : stage === 2
          ? ['operator']
          : stage === 1
            ? ['areaincharge']
            : [];
    case 'firewatch':
      if (hotWork) return stage === 2 ? ['authorizer'] : stage === 1 ? ['invigilator'] : [];
      return stage === 1 ? ['authorizer'] : [];
    case 'scrap':
      return stage === 2 ? ['issuer'] : stage === 1 ? ['manager'] : [];
  }
}
