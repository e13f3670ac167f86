import { jsonBool, jsonInt, jsonString } from './json_reader';
import { defineList, defineRecord, field } from './record';

/** One worker of a permit; `seqId` is null for a worker the server does not know yet. */
export const Worker = defineRecord(
  'Worker',
  {
    SEQ_ID: field('seqId', jsonInt),
    WORKPERMIT_SEQ_ID: field('workPermitSeqId', jsonInt),
    CONTRACTOR_SEQ_ID: field('contractorSeqId', jsonInt),
    FACTORY_SEQ_ID: field('factorySeqId', jsonInt),
    WORKER_NAME: field('name', jsonString),
    CNIC_NUMBER: field('cnicNumber', jsonString),
    DESIGNATION: field('designation', jsonString),
    MEDICAL_DONE: field('medicalDone', jsonBool),
    SAFETY_DONE: field('safetyDone', jsonBool),
    WORKER_TYPE: field('workerType', jsonString),
  },
  { mutable: true },
);
export type Worker = InstanceType<typeof Worker>;

/** The workers already known for a permit's contractor, in the server's order. */
export const PreviousWorkers = defineList('PreviousWorkers', 'workers', Worker);
export type PreviousWorkers = InstanceType<typeof PreviousWorkers>;
