import { jsonBool, jsonInt, jsonString } from './json_reader';
import { defineList, defineRecord, extendRecord, field } from './record';

/** One item of the factory's PPE catalogue. */
export const PPE = extendRecord(
  defineRecord('PPE', {
    SEQ_ID: jsonInt,
    WORKPERMIT_SEQ_ID: jsonInt,
    DESCRIPTION: field('description', jsonString),
    DESCRIPTION_URDU: field('descriptionurdu', jsonString),
    IMAGE_PATH: jsonString,
    IMAGE_NAME: field('imagename', jsonString),
    FACTORY_SEQ_ID: jsonInt,
    ACTIVE: jsonBool,
    IS_LOTO_REQUIRED: field('LotoRequired', jsonBool),
  }),
  (Base) =>
    class PPE extends Base {
      /** A copy allocated to a permit, carrying the permit's energy isolation answer. */
      allocatedTo(workPermitSeqId: number | null, lotoRequired: boolean): PPE {
        return new PPE({
          ...this,
          WORKPERMIT_SEQ_ID: workPermitSeqId,
          LotoRequired: lotoRequired,
        });
      }
    },
);
export type PPE = InstanceType<typeof PPE>;

/** The catalogue as loaded, in the server's order. */
export const PPEs = defineList('PPEs', 'ppesList', PPE);
export type PPEs = InstanceType<typeof PPEs>;
