import type { Transaction } from 'kysely';
import { grantAreaMoves } from '../repos/area_move_repo.js';
import { insertEmployee } from '../repos/employee_repo.js';
import { ROLES } from '../workflow/roles.js';
import type { Database } from './schema.js';
import { FACTORIES, daysAgo, demoAccounts, type FactorySeed, type StaffRole } from './seed_data.js';

/** The e-mails of every demo account, whose password is published. */
export const demoAccountEmails = (): string[] =>
  FACTORIES.flatMap((f) => demoAccounts(f).map((a) => a.email));

/** One account per role, then the relief shift and the surveyor; answers who holds each role. */
export async function seedPeople(
  trx: Transaction<Database>,
  factory: number,
  f: FactorySeed,
  nextHash: () => string,
): Promise<Record<StaffRole, number>> {
  const people = {} as Record<StaffRole, number>;
  for (const { role, person, email } of demoAccounts(f)) {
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
    // The first holder of a role keeps the demo permits; the relief shift comes after.
    if (role === 'surveyor') await grantAreaMoves(trx, seqId, daysAgo(400));
    else if (!(role in people)) people[role] = seqId;
  }
  return people;
}
