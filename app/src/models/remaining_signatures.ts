import { CheckList } from './check_list';
import { jsonAny, jsonBool, jsonList, jsonString } from './json_reader';
import { defineRecord, field } from './record';

/** One signature the permit needs. */
export const Table = defineRecord('Table', {
  SIGNATURE_TYPE: jsonString,
  SIGNER_SEQ_ID: jsonAny,
  SIGNER_NAME: jsonAny,
  IS_SIGNED: jsonBool,
});
export type Table = InstanceType<typeof Table>;

/** The remaining signatures answer: the signatures ("Table") and the checklist rows ("Table1"). */
export const RemainingSignatures = defineRecord('RemainingSignatures', {
  Table: field('table', jsonList(Table.reader)),
  Table1: field('table1', jsonList(CheckList.reader)),
});
export type RemainingSignatures = InstanceType<typeof RemainingSignatures>;
