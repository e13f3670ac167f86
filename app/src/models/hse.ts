import {
  jsonAny,
  jsonBool,
  jsonDate,
  jsonDict,
  jsonInt,
  jsonList,
  jsonString,
} from './json_reader';
import { checked, defineList, defineRecord, extendRecord, field } from './record';

/** One HSE entry, or one predefined comment of the factory. */
export const Hse = extendRecord(
  defineRecord('Hse', {
    SEQ_ID: field('seqId', jsonInt),
    TITLE: field('title', jsonString),
    COMMENTS: field('comments', jsonString),
    INPUT_TYPE: field('inputType', jsonString),
    SEVERITY: field('severity', jsonString),
    FACTORY_SEQ_ID: field('factorySeqId', jsonInt),
    CREATED_DATE_TIME: field('createdDateTime', jsonDate),
    ACTIVE: field('active', jsonBool),
    ALLOCATED_HSE_COMMENT_SEQ_ID: field('allocatedHseCommentSeqId', jsonInt),
    AREA_SEQ_ID: field('areaSeqId', jsonInt),
    HSE_ENGINEER_SEQ_ID: field('hseEngineerSeqId', jsonInt),
    // Kept as the server sent it; null means the entry belongs to no permit.
    WORKPERMIT_SEQ_ID: field('workPermitSeqId', jsonAny),
    AREA_NAME: field('areaName', jsonString),
    HSE_ENGINEER_NAME: field('hseEngineerName', jsonString),
  }),
  (Base) =>
    class extends Base {
      /** Whether the entry was recorded for a permit; any value, 0 included, counts. */
      get hasWorkPermit(): boolean {
        return this.workPermitSeqId !== null && this.workPermitSeqId !== undefined;
      }
    },
);
export type Hse = InstanceType<typeof Hse>;

/** The entries answer: a JSON array of entries in the server's order. */
export const HseResponse = defineList('HseResponse', 'hseList', Hse);
export type HseResponse = InstanceType<typeof HseResponse>;

/** The predefined comments answer; each comment is read as an Hse by whoever uses it. */
export const PredefinedHseResponse = extendRecord(
  defineRecord('PredefinedHseResponse', {
    PREDEFINED_HSE_COMMENTS: field('predefinedHseComments', jsonList(jsonDict)),
    // Checked for its shape, not kept.
    AREAS: checked(jsonList(jsonAny)),
  }),
  (Base) =>
    class extends Base {
      /** Every comment read as an Hse, in the server's order; throws on the first unreadable one. */
      readComments(): Hse[] {
        return (this.predefinedHseComments ?? []).map((c) => Hse.fromJson(c));
      }
    },
);
export type PredefinedHseResponse = InstanceType<typeof PredefinedHseResponse>;
