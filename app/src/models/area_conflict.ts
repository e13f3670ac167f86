import { jsonBool, jsonDate, jsonInt, jsonString } from './json_reader';
import { defineList, defineRecord, field } from './record';

/** Another live permit sharing an area and a time with a permit (or with one being raised). */
export const AreaConflict = defineRecord('AreaConflict', {
  SEQ_ID: field('seqId', jsonInt),
  WORKTYPE_SEQ_ID: field('workTypeSeqId', jsonInt),
  WORKTYPE_NAME: field('workTypeName', jsonString),
  WORKTYPE_NAME_URDU: field('workTypeNameUrdu', jsonString),
  STATUS: field('status', jsonString),
  IS_OPEN: field('isOpen', jsonBool),
  AREA_SEQ_ID: field('areaSeqId', jsonInt),
  AREA_NAME: field('areaName', jsonString),
  SUBAREA_SEQ_ID: field('subAreaSeqId', jsonInt),
  SUBAREA_NAME: field('subAreaName', jsonString),
  HOLDER_NAME: field('holderName', jsonString),
  FROM_DATE: field('fromDate', jsonDate),
  TO_DATE: field('toDate', jsonDate),
  CREATED_DATE_TIME: field('createdDateTime', jsonDate),
  NEEDS_ACKNOWLEDGMENT: field('needsAcknowledgment', jsonBool),
});
export type AreaConflict = InstanceType<typeof AreaConflict>;

/** The conflict request's answer: a JSON array, by permit number. */
export const AreaConflicts = defineList('AreaConflicts', 'conflicts', AreaConflict);
export type AreaConflicts = InstanceType<typeof AreaConflicts>;
