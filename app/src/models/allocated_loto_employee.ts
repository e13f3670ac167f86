/*
 * Describes one crew row as a record, tying each JSON key to its field and reader.
 */
import { jsonInt, jsonOneOf, jsonString } from './json_reader';
import { defineRecord, field, sentAsNull } from './record';

/**
 * One tuple feeds both the compile-time union and the values handed to jsonOneOf, so a type added
 * here reaches both.
 */
const LOTO_EMPLOYEE_TYPES = ['Affected', 'Authorized'] as const;
export type LotoEmployeeType = (typeof LOTO_EMPLOYEE_TYPES)[number];

/** One posted row of the isolation crew. */
export const AllocatedLotoEmployee = defineRecord('AllocatedLotoEmployee', {
  EMPLOYEE_SEQ_ID: sentAsNull,
  WORKPERMIT_SEQ_ID: field('workPermitSeqId', jsonInt),
  FACTORY_SEQ_ID: field('factorySeqId', jsonInt),
  LOTO_SEQ_ID: field('lotoSeqId', jsonInt),
  EMPLOYEE_TYPE: field('employeeType', jsonOneOf(...LOTO_EMPLOYEE_TYPES)),
  ER_NO: field('erNo', jsonString),
  COMMENTS: field('comments', jsonString),
  DESIGNATION: field('designation', jsonString),
  LOCK_NO: field('lockNo', jsonString),
  KCB_LOCATION: field('kcbLocation', jsonString),
});
/**
 * Shares the const's name, so one import serves as value and type.
 */
export type AllocatedLotoEmployee = InstanceType<typeof AllocatedLotoEmployee>;
