import { AREAS } from './areas';
import { CONTRACTORS } from './contractors';
import { jsonList } from './json_reader';
import { MOCs } from './mocs';
import { defineRecord, field } from './record';
import { SUBAREAS } from './subareas';

/**
 * The factory data answer: areas, subareas, contractors and change items in one object. A list
 * the server left out is null, not empty.
 */
export const InitialInfoWelcomeResponse = defineRecord('InitialInfoWelcomeResponse', {
  AREAS: field('areas', jsonList(AREAS.reader)),
  SUBAREAS: field('subareas', jsonList(SUBAREAS.reader)),
  CONTRACTORS: field('contractors', jsonList(CONTRACTORS.reader)),
  MOCs: field('mocs', jsonList(MOCs.reader)),
});
export type InitialInfoWelcomeResponse = InstanceType<typeof InitialInfoWelcomeResponse>;
