import { jsonBool, jsonInt, jsonString } from './json_reader';
import { defineRecord, field } from './record';

/** What the factory's rule asks a signature on this permit to bring, besides the scanned code. */
export const SignaturePresence = defineRecord('SignaturePresence', {
  RULE: field('rule', jsonString),
  BOARD: field('board', jsonBool),
  POSITION_NEEDED: field('positionNeeded', jsonBool),
  RADIUS_METRES: field('radiusMetres', jsonInt),
});
export type SignaturePresence = InstanceType<typeof SignaturePresence>;
