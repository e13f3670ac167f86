/*
 * Maps the keys of a management-of-change row to fields with a type test; the image keys use
 * jsonAny, so they accept any JSON type where the others fail.
 */
import { jsonAny, jsonBool, jsonInt, jsonString } from './json_reader';
import { defineRecord, field } from './record';

/** One management-of-change item of the factory. */
export const MOCs = defineRecord('MOCs', {
  SEQ_ID: field('seqId', jsonInt),
  MOC_TITLE: field('mocTitle', jsonString),
  MOC_NUMBER: field('mocNumber', jsonString),
  DESCRIPTION: field('description', jsonString),
  IMAGE_PATH: field('imagePath', jsonAny),
  IMAGE_NAME: field('imagename', jsonAny),
  FACTORY_SEQ_ID: field('factorySeqId', jsonInt),
  ACTIVE: field('active', jsonBool),
});
export type MOCs = InstanceType<typeof MOCs>;
