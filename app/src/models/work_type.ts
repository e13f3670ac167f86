/*
 * Defines the record for a kind of work and the list record built from it, whose rows are read by
 * that same definition.
 */
import { jsonBool, jsonInt, jsonString } from './json_reader';
import { defineList, defineRecord, field } from './record';

/** One kind of work the server knows. */
export const WorkType = defineRecord('WorkType', {
  SEQ_ID: field('seqId', jsonInt),
  DESCRIPTION: field('description', jsonString),
  DESCRIPTION_URDU: field('descriptionurdu', jsonString),
  ELECTRICAL_APPROVAL_REQUIRED: field('electricalApprovalRequired', jsonBool),
  INVIGILATOR_APPROVAL_REQUIRED: field('invigilatorApprovalRequired', jsonBool),
  FACTORY_SEQ_ID: field('factorySeqId', jsonInt),
  ACTIVE: field('active', jsonBool),
});
export type WorkType = InstanceType<typeof WorkType>;

/**
 * The second argument names the field that holds the rows, so callers use list.workTypes.
 */
export const WorkTypeList = defineList('WorkTypeList', 'workTypes', WorkType);
export type WorkTypeList = InstanceType<typeof WorkTypeList>;
