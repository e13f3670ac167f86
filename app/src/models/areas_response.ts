import { AREAS } from './areas';
import { defineList } from './record';

/** The area list answer: a JSON array of areas in the server's order. */
export const AreasResponse = defineList('AreasResponse', 'areas', AREAS);
export type AreasResponse = InstanceType<typeof AreasResponse>;
