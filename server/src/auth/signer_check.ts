/*
 * Decides whether a person may sign: first that the e-mail and password are right, then that the
 * person fits the permit. checkCredentials asks the limiter before touching the database, and its
 * Signer feeds requireSignerFits, which compares factory and role without further queries.
 * Refusals leave as HttpErrors; the second check returns nothing on success.
 */
import { HttpError, forbidden } from '../http/errors.js';
import { findEmployeeByEmail } from '../repos/employee_repo.js';
import type { Conn } from '../repos/rows.js';
import type { Role } from '../workflow/roles.js';
import { ROLE_TITLES } from '../workflow/roles.js';
import type { AttemptLimiter } from './attempt_limiter.js';
import { dummyPasswordHash, verifyPassword } from './passwords.js';

export interface Signer {
  SEQ_ID: number;
  EMPLOYEE_NAME: string;
  ROLE: string;
  FACTORY_SEQ_ID: number;
}

export const INVALID_CREDENTIALS = 'Invalid Email/Password';

/**
 * Checks e-mail and password of a person signing on the spot. Failures are counted per
 * account and address; never 401, which would end the signed-in user's own session.
 */
export async function checkCredentials(
  db: Conn,
  limiter: AttemptLimiter,
  email: string,
  password: string,
  address: string,
): Promise<Signer> {
  const account = email.trim().toLowerCase();
  // Comes before the lookup, so a blocked attempt costs no scrypt run and adds no failure.
  if (await limiter.isBlocked(account, address)) {
    throw new HttpError(429, 'Too many failed attempts; try again later', 'locked_out', {
      minutes: limiter.lockMinutes,
    });
  }
  const row = await findEmployeeByEmail(db, account);
  const ok = await verifyPassword(password, row?.PASSWORD_HASH ?? (await dummyPasswordHash()));
  // An inactive account fails like a wrong password, even when the password was right, and counts
  // as a failure too.
  if (!row || !ok || !row.ACTIVE) {
    await limiter.recordFailure(account, address);
    throw new HttpError(422, INVALID_CREDENTIALS, 'invalid_credentials');
  }
  await limiter.reset(account, address);
  return {
    SEQ_ID: row.SEQ_ID,
    EMPLOYEE_NAME: row.EMPLOYEE_NAME,
    ROLE: row.ROLE,
    FACTORY_SEQ_ID: row.FACTORY_SEQ_ID,
  };
}

export function requireSignerFits(
  signer: Signer,
  factorySeqId: number,
  roles: readonly Role[],
): void {
  if (signer.FACTORY_SEQ_ID !== factorySeqId) {
    throw forbidden('The signer does not belong to the factory of this work permit');
  }
  // Roles match by exact string; an empty list refuses every signer.
  if (!roles.includes(signer.ROLE as Role)) {
    const wanted = roles.map((r) => ROLE_TITLES[r]).join(' or ');
    throw new HttpError(
      403,
      `This signature must be given by the ${wanted || 'nobody at this stage'}`,
      'wrong_role',
      { role: wanted },
    );
  }
}
