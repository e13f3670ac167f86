import type { Refusals } from '../http/api_doc.js';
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

/** The active account of that e-mail when the password is its own; unknown ones take as long. */
export async function activeAccountWith(db: Conn, account: string, password: string) {
  const row = await findEmployeeByEmail(db, account);
  const ok = await verifyPassword(password, row?.PASSWORD_HASH ?? (await dummyPasswordHash()));
  return row && ok && row.ACTIVE ? row : null;
}

/** The answer to a check a sign-in limit holds back: 429 with the wait in Retry-After. */
export function lockedOut(message: string, retryAfterSeconds: number): HttpError {
  return new HttpError(
    429,
    message,
    'locked_out',
    { minutes: Math.ceil(retryAfterSeconds / 60), seconds: retryAfterSeconds },
    { 'retry-after': String(retryAfterSeconds) },
  );
}

/**
 * Checks e-mail and password of a person signing on the spot, under the same limits as sign-in;
 * never 401, which would end the signed-in user's own session.
 */
export async function checkCredentials(
  db: Conn,
  limiter: AttemptLimiter,
  email: string,
  password: string,
  address: string,
): Promise<Signer> {
  const account = email.trim().toLowerCase();
  const verdict = await limiter.attempt(account, address, () =>
    activeAccountWith(db, account, password),
  );
  if (verdict.kind === 'refused')
    throw lockedOut('Too many failed attempts; try again later', verdict.retryAfterSeconds);
  if (verdict.kind === 'failed')
    throw new HttpError(422, INVALID_CREDENTIALS, 'invalid_credentials');
  const row = verdict.value;
  return {
    SEQ_ID: row.SEQ_ID,
    EMPLOYEE_NAME: row.EMPLOYEE_NAME,
    ROLE: row.ROLE,
    FACTORY_SEQ_ID: row.FACTORY_SEQ_ID,
  };
}

/** What `checkCredentials` and `requireSignerFits` refuse. */
export const SIGNER_REFUSALS: Refusals = {
  403: ['other_factory', 'wrong_role'],
  422: ['invalid_credentials'],
  429: ['locked_out'],
};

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
