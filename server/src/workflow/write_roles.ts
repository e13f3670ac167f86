import type { Refusals } from '../http/api_doc.js';
import { HttpError } from '../http/errors.js';
import { ROLE_TITLES, type Role } from './roles.js';

/**
 * Who may make the writes that carry no signature. One table, documented in the server's README;
 * signatures and sign-offs have their own rules (signature_plan, sign_off_rules).
 */
export const WRITE_ROLES = {
  /** AddInitialInfo: the one raising it becomes the permit's issuer. */
  raisePermit: ['issuer'],
  /** The wizard's later sections: only the permit's own issuer (checked by id as well). */
  permitSections: ['issuer'],
  /** UpdateArea where presence is not checked; where it is, only a granted right moves an area. */
  moveArea: ['issuer', 'authorizer', 'hse', 'areaincharge', 'manager'],
  /** AddHSEComment, by input type. */
  Observation: [
    'issuer',
    'authorizer',
    'hse',
    'areaincharge',
    'operator',
    'electrical',
    'invigilator',
    'manager',
  ],
  Instruction: ['issuer', 'authorizer', 'hse', 'areaincharge', 'manager'],
  Guideline: ['issuer', 'authorizer', 'hse', 'areaincharge', 'manager'],
  THA: ['issuer', 'authorizer', 'hse', 'areaincharge', 'manager'],
  /** SaveMeetingMinutes */
  meetingMinutes: ['issuer', 'authorizer', 'hse', 'areaincharge', 'manager'],
} as const satisfies Record<string, readonly Role[]>;

export type WriteKind = keyof typeof WRITE_ROLES;

const WHAT: Record<WriteKind, string> = {
  raisePermit: 'raise a work permit',
  permitSections: "change this work permit's sections",
  moveArea: "store an area's location",
  Observation: 'record an observation',
  Instruction: 'record an instruction',
  Guideline: 'record a safety guideline',
  THA: 'record a task hazard analysis',
  meetingMinutes: 'save toolbox meeting minutes',
};

export function mayWrite(kind: WriteKind, role: string): boolean {
  return (WRITE_ROLES[kind] as readonly string[]).includes(role);
}

/** 403 naming who may, before anything is written. */
export const WRITE_ROLE_REFUSAL: Refusals = { 403: ['wrong_role'] };

export function requireWriteRole(kind: WriteKind, role: string): void {
  if (mayWrite(kind, role)) return;
  const who = WRITE_ROLES[kind].map((r) => ROLE_TITLES[r]).join(', ');
  throw new HttpError(403, `Only the ${who} may ${WHAT[kind]}`, 'wrong_role', {
    allowed: who,
  });
}
