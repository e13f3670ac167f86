import { jsonInt, jsonString } from './json_reader';
import { defineRecord, field } from './record';

/**
 * The initial information that creates a permit, written as the body of its post. Writing
 * throws RecordWriteError without a work order number, so nothing incomplete is sent.
 */
export const InitialInfoUploadResponse = defineRecord(
  'InitialInfoUploadResponse',
  {
    CROSS_REFERENCE_PTW_NO: field('crossReferencePermitNo', jsonInt),
    WORK_ORDER_NO: field('workOrderNo', jsonInt, { required: true }),
    FACTORY_SEQ_ID: field('factorySeqId', jsonInt),
    CONTRACTOR_NAME: field('contractorName', jsonString),
    CONTRACTOR_EMAIL: field('contractorEmail', jsonString),
    CONTRACTOR_PASSWORD: field('contractorPassword', jsonString),
    AREA_SEQ_ID: field('areaSeqId', jsonInt),
    SUBAREA_SEQ_ID: field('subAreaSeqId', jsonInt),
    WORK_DESCRIPTION: field('description', jsonString),
    MOC_SEQ_ID: field('mocSeqId', jsonInt),
    MOC_TITLE: field('mocTitle', jsonString),
    MOC_NUMBER: field('mocNumber', jsonInt),
    // The logged-in user's seqId in text form.
    ISSUER_SEQ_ID: field('issuerSeqId', jsonString),
    FILE_NAME: field('fileName', jsonString),
    FILE_CONTENT: field('fileContent', jsonString),
  },
  { mutable: true, checkWholeNumbers: true },
);
export type InitialInfoUploadResponse = InstanceType<typeof InitialInfoUploadResponse>;
