/*
 * Signs an employee in by e-mail and password and answers with a token. The limiter is asked
 * first, then the account is looked up and the password checked; a failure is recorded under the
 * same account and IP that a success resets.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { dummyPasswordHash, verifyPassword } from '../auth/passwords.js';
import { HttpError } from '../http/errors.js';
import type { ZodTypeProvider } from '../http/validate.js';
import { findEmployeeByEmail } from '../repos/employee_repo.js';

const LoginBody = z.object({
  email: z.string({ error: 'required' }).trim().min(1, 'required').max(200),
  password: z.string({ error: 'required' }).min(1, 'required').max(200),
});

export function registerAuthRoutes(app: FastifyInstance, deps: AppDeps): void {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.post('/auth/login', { schema: { body: LoginBody } }, async (req, reply) => {
    const { email, password } = req.body;
    const account = email.toLowerCase();
    if (await deps.limiter.isBlocked(account, req.ip)) {
      throw new HttpError(429, 'Too many failed sign-ins; try again later', 'locked_out', {
        minutes: deps.limiter.lockMinutes,
      });
    }
    const row = await findEmployeeByEmail(deps.db, account);
    // An unknown e-mail is still checked, against a dummy hash, so it does not skip the password
    // work and answer sooner.
    const ok = await verifyPassword(password, row?.PASSWORD_HASH ?? (await dummyPasswordHash()));
    // All three cases give one answer, which does not reveal whether the account exists.
    if (!row || !ok || !row.ACTIVE) {
      await deps.limiter.recordFailure(account, req.ip);
      return reply.code(401).send({ message: 'Invalid email or password' });
    }
    await deps.limiter.reset(account, req.ip);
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
