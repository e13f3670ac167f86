import { defineList, defineRecord } from './record';
import { USER_ROW } from './user_row';

// A row's DEVICE_TOKEN is not kept (nor its PASSWORD, which no record lists).
const { DEVICE_TOKEN: _deviceToken, CONTRACTOR_TYPE: _contractorType, ...LOTO_EMPLOYEE } = USER_ROW;

/** One employee of the factory as the employee list sends it, a field per key. */
export const LotoEmployee = defineRecord('LotoEmployee', LOTO_EMPLOYEE);
export type LotoEmployee = InstanceType<typeof LotoEmployee>;

/** The factory's employees in the answer's order. */
export const LotoEmployees = defineList('LotoEmployees', 'list', LotoEmployee);
export type LotoEmployees = InstanceType<typeof LotoEmployees>;
