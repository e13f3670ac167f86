import { jsonBool, jsonDate, jsonFloat, jsonInt, jsonList, jsonString } from './json_reader';
import { checked, defineRecord, field } from './record';

// Every key the server sends is checked, the ones without a field too; only fields are kept.
const WORK_PERMIT_KEYS = {
  SEQ_ID: field('seqId', jsonInt),
  CROSS_REFERENCE_PTW_NO: checked(jsonString),
  WORK_ORDER_NO: checked(jsonString),
  FROM_DATE: field('fromDate', jsonDate),
  TO_DATE: field('toDate', jsonDate),
  STATUS: field('status', jsonString),
  WORKPERMIT_NATURE: checked(jsonString),
  WORKTYPE_SEQ_ID: field('workTypeSeqId', jsonInt),
  AREA_SEQ_ID: checked(jsonInt),
  SUBAREA_SEQ_ID: checked(jsonInt),
  CONTRACTOR_SEQ_ID: field('contractorSeqId', jsonInt),
  ISSUER_SEQ_ID: checked(jsonInt),
  ISSUER_NAME: field('issuerName', jsonString),
  AUTHORIZER_NAME: field('authorizerName', jsonString),
  AREA_NAME: field('areaName', jsonString),
  HSE_ENGINEER_SEQ_ID: checked(jsonInt),
  LOTO_SEQ_ID: field('lotoSeqId', jsonInt),
  IS_LOTO_REQUIRED: field('isLotoRequired', jsonBool),
  FACTORY_SEQ_ID: checked(jsonInt),
  ACTIVE: checked(jsonBool),
  CREATED_DATE_TIME: field('createdDateTime', jsonDate),
  MODIFIED_DATE_TIME: checked(jsonDate),
  MODIFIED_BY: checked(jsonInt),
  ELECTRICAL_APPROVAL_REQUIRED: checked(jsonBool),
  INVIGILATOR_APPROVAL_REQUIRED: checked(jsonBool),
  AREA_QR_CODE: field('areaQrCode', jsonString),
  SUBAREA_QR_CODE: field('subAreaQrCode', jsonString),
  REMAINING_SIGNATURES_ENERGIZING: field('remainingSignaturesEnergizing', jsonInt),
  REMAINING_SIGNATURES_SCRAP: field('remainingSignaturesScrap', jsonInt),
  REMAINING_SIGNATURES_FIREWATCH: field('remainingSignaturesFireWatch', jsonInt),
  REMAINING_SIGNATURES_HANDOVER: field('remainingSignaturesHandover', jsonInt),
  HANDOVER_STATUS: field('handoverStatus', jsonString),
  WORKTYPE_NAME: field('workTypeName', jsonString),
  WORKTYPE_NAME_URDU: checked(jsonString),
  LATITUDE: checked(jsonFloat),
  LONGITUDE: checked(jsonFloat),
  // Only the register sends it: the other live permits sharing the area and time.
  AREA_CONFLICT_SEQ_IDS: field('areaConflictSeqIds', jsonList(jsonInt)),
};

/**
 * One work permit as the server sends it; a plain value nobody changes after reading. Written
 * back with the kept keys only, dates as local ISO text, so they read back the same.
 */
export const WorkPermit = defineRecord('WorkPermit', WORK_PERMIT_KEYS);
export type WorkPermit = InstanceType<typeof WorkPermit>;
