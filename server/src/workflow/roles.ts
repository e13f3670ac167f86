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
  // Signs nothing; where presence is checked, the one who may be granted moving areas.
  'surveyor',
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
  surveyor: 'Surveyor',
};
