import { jsonDate, jsonFloat, jsonInt, jsonString } from './json_reader';
import { defineList, defineRecord, field } from './record';

/** One change of an area's stored position; no "from" when none was stored before. */
export const AreaMove = defineRecord('AreaMove', {
  SEQ_ID: field('seqId', jsonInt),
  AREA_SEQ_ID: field('areaSeqId', jsonInt),
  MOVED_BY_SEQ_ID: field('movedBySeqId', jsonInt),
  MOVED_BY_NAME: field('movedByName', jsonString),
  MOVED_AT: field('movedAt', jsonDate),
  FROM_LATITUDE: field('fromLatitude', jsonFloat),
  FROM_LONGITUDE: field('fromLongitude', jsonFloat),
  TO_LATITUDE: field('toLatitude', jsonFloat),
  TO_LONGITUDE: field('toLongitude', jsonFloat),
});
export type AreaMove = InstanceType<typeof AreaMove>;

/** The area history answer: a JSON array, newest move first. */
export const AreaMoves = defineList('AreaMoves', 'moves', AreaMove);
export type AreaMoves = InstanceType<typeof AreaMoves>;
