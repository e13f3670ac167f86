import { defineRecord, inCamelCase } from './record';
import { USER_ROW } from './user_row';

const { SEQ_ID, EMPLOYEE_NAME, IS_AUTHORIZER } = USER_ROW;

/** One employee of the factory; a row carries every user column, only these three are read. */
export const Employee = defineRecord(
  'Employee',
  inCamelCase({ SEQ_ID, EMPLOYEE_NAME, IS_AUTHORIZER }),
);
export type Employee = InstanceType<typeof Employee>;
