import { defineRecord, inCamelCase } from './record';
import { USER_ROW } from './user_row';

/** One contractor user of the factory: every read column, its field named in lower camel case. */
export const CONTRACTORS = defineRecord('CONTRACTORS', inCamelCase(USER_ROW));
export type CONTRACTORS = InstanceType<typeof CONTRACTORS>;
