/**
 * Fixes the closed set of role keys that the type derives from; the title table is keyed by it, so
 * an untitled role fails to compile.
 */
export const ROLES = [
  'issuer',
  'authorizer',
  'hse',
  'areaincharge',
  'operator',
  'electrical',
  'invigilator',
  'contractor',
  'manager',
] as const;
export type Role = (typeof ROLES)[number];

export const ROLE_TITLES: Record<Role, string> = {
  issuer: 'Issuer',
  authorizer: 'Authorizer',
  hse: 'HSE Engineer',
  areaincharge: 'Area In-charge',
  operator: 'Area Operator',
  electrical: 'Electrical Supervisor',
  invigilator: 'Invigilator',
  contractor: 'Contractor',
  manager: 'Manager',
};
