import type { Transaction } from 'kysely';
import { insertEmployee } from '../repos/employee_repo.js';
import { ROLES, type Role } from '../workflow/roles.js';
import type { Database } from './schema.js';
import { FACTORIES, daysAgo, demoEmail, reliefEmail, type FactorySeed } from './seed_data.js';

/** A factory's demo accounts: one per role, then the relief shift. */
const demoAccounts = (f: FactorySeed) => [
  ...ROLES.map((role) => ({ role, person: f.people[role], email: demoEmail(role, f.domain) })),
  ...f.relief.map((p) => ({ role: p.role, person: p, email: reliefEmail(p.role, f.domain) })),
];

/** The e-mails of every demo account, whose password is published. */
export const demoAccountEmails = (): string[] =>
  FACTORIES.flatMap((f) => demoAccounts(f).map((a) => a.email));

/** One account per role, then the relief shift; answers who holds each role. */
export async function seedPeople(
  trx: Transaction<Database>,
  factory: number,
  f: FactorySeed,
  nextHash: () => string,
): Promise<Record<Role, number>> {
  const accounts = demoAccounts(f);
  const people = {} as Record<Role, number>;
  for (const [i, { role, person, email }] of accounts.entries()) {
    const seqId = await insertEmployee(trx, {
      FACTORY_SEQ_ID: factory,
      ROLE: role,
      SECURITY_GROUP_SEQ_ID: ROLES.indexOf(role) + 1,
      GROUP_NAME: person.designation,
      DEPARTMENTS_SEQ_ID: null,
      DEPARTMENT_NAME: person.department,
      EMPLOYEE_NAME: person.name,
      USER_NAME: email.split('@')[0]! + '.' + f.domain.split('.')[0],
      USER_EMAIL: email,
      PASSWORD_HASH: nextHash(),
      STATUS: 'Active',
      DESIGNATION: person.designation,
      CONTRACTOR_TYPE: role === 'contractor' ? 'Mechanical' : null,
      ACTIVE: 1,
      CREATED_DATE: daysAgo(400),
    });
    if (i < ROLES.length) people[role] = seqId;
  }
  return people;
}
