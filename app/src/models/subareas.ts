import { AREA_KEYS } from './areas';
import { jsonInt } from './json_reader';
import { defineRecord, field } from './record';

/** One subarea, a part of an area: the area's keys, with its parent's seqId a whole number. */
export const SUBAREAS = defineRecord('SUBAREAS', {
  ...AREA_KEYS,
  PARENT_SEQ_ID: field('parentSeqId', jsonInt),
});
export type SUBAREAS = InstanceType<typeof SUBAREAS>;
