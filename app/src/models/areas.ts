import { jsonAny, jsonBool, jsonFloat, jsonInt, jsonString } from './json_reader';
import { defineRecord, field } from './record';

export const AREA_KEYS = {
  SEQ_ID: field('seqId', jsonInt),
  AREA_NAME: field('areaName', jsonString),
  QR_CODE: field('qrCode', jsonString),
  LATITUDE: field('latitude', jsonFloat),
  LONGITUDE: field('longitude', jsonFloat),
  ACTIVE: field('active', jsonBool),
  // Not used for areas, so taken whatever its type.
  PARENT_SEQ_ID: field('parentSeqId', jsonAny),
  FACTORY_SEQ_ID: field('factorySeqId', jsonInt),
};

/** One plant area of the factory. */
export const AREAS = defineRecord('AREAS', AREA_KEYS);
export type AREAS = InstanceType<typeof AREAS>;
