/*
 * Registers the sign-in route, which trades an email and password for a bearer token. The
 * credential check runs inside the limiter, whose verdict decides between a lockout error, a plain
 * 401 and a token built from the employee's row.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { activeAccountWith, lockedOut } from '../auth/signer_check.js';
import { documented } from '../http/api_doc.js';
import type { ZodTypeProvider } from '../http/validate.js';

/**
 * The email is trimmed before its length is checked, so blanks alone count as missing; the
 * password keeps its blanks, as they may be part of it.
 */
const LoginBody = z.object({
  email: z.string({ error: 'required' }).trim().min(1, 'required').max(200),
  password: z.string({ error: 'required' }).min(1, 'required').max(200),
});

export function registerAuthRoutes(app: FastifyInstance, deps: AppDeps): void {
  const api = app.withTypeProvider<ZodTypeProvider>();

  const doc = documented({
    summary: 'Sign in: a token for the bearer scheme',
    tag: 'sign-in',
    access: 'public',
    answers: { 200: { description: 'Signed in', json: z.object({ token: z.string() }) } },
    refusals: { 401: [], 429: ['locked_out'] },
  });
  api.post('/auth/login', { schema: { body: LoginBody }, ...doc }, async (req, reply) => {
    const { email, password } = req.body;
    // Lower-cased before the limiter sees it, so changing the case of letters does not start a new
    // count of failures.
    const account = email.toLowerCase();
    const verdict = await deps.limiter.attempt(account, req.ip, () =>
      activeAccountWith(deps.db, account, password),
    );
    if (verdict.kind === 'refused')
      throw lockedOut('Too many failed sign-ins; try again later', verdict.retryAfterSeconds);
    // One message for every failed check, so the answer does not tell which of the two was wrong.
    if (verdict.kind === 'failed')
      return reply.code(401).send({ message: 'Invalid email or password' });
    const row = verdict.value;
    // Ids go in as strings, and a null column becomes undefined rather than the text "null".
    const token = await deps.tokens.issue({
      UserName: row.USER_NAME,
      EMPLOYEE_NAME: row.EMPLOYEE_NAME,
      GROUP_NAME: row.GROUP_NAME ?? undefined,
      SECURITY_GROUP_SEQ_ID: row.SECURITY_GROUP_SEQ_ID?.toString(),
      HSE_ENGINEER_SEQ_ID: row.ROLE === 'hse' ? String(row.SEQ_ID) : undefined,
      SEQ_ID: String(row.SEQ_ID),
      FACTORY_SEQ_ID: String(row.FACTORY_SEQ_ID),
      FACTORY_NAME: row.FACTORY_NAME,
      DEPARTMENT_NAME: row.DEPARTMENT_NAME ?? undefined,
    });
    return { token };
  });
}
