import {
  jsonBool,
  jsonDate,
  jsonFloat,
  jsonInt,
  jsonObject,
  jsonString,
  readJson,
  writeDate,
} from './json_reader';

export interface WorkPermitFields {
  seqId: number | null;
  fromDate: Date | null;
  toDate: Date | null;
  status: string | null;
  workTypeSeqId: number | null;
  contractorSeqId: number | null;
  issuerName: string | null;
  authorizerName: string | null;
  areaName: string | null;
  lotoSeqId: number | null;
  isLotoRequired: boolean | null;
  createdDateTime: Date | null;
  areaQrCode: string | null;
  subAreaQrCode: string | null;
  remainingSignaturesEnergizing: number | null;
  remainingSignaturesScrap: number | null;
  remainingSignaturesFireWatch: number | null;
  remainingSignaturesHandover: number | null;
  handoverStatus: string | null;
  workTypeName: string | null;
}

// Every key the server sends is checked, the ones without a field too; only fields are kept.
const schema = jsonObject({
  SEQ_ID: jsonInt,
  CROSS_REFERENCE_PTW_NO: jsonString,
  WORK_ORDER_NO: jsonString,
  FROM_DATE: jsonDate,
  TO_DATE: jsonDate,
  STATUS: jsonString,
  WORKPERMIT_NATURE: jsonString,
  WORKTYPE_SEQ_ID: jsonInt,
  AREA_SEQ_ID: jsonInt,
  SUBAREA_SEQ_ID: jsonInt,
  CONTRACTOR_SEQ_ID: jsonInt,
  ISSUER_SEQ_ID: jsonInt,
  ISSUER_NAME: jsonString,
  AUTHORIZER_NAME: jsonString,
  AREA_NAME: jsonString,
  HSE_ENGINEER_SEQ_ID: jsonInt,
  LOTO_SEQ_ID: jsonInt,
  IS_LOTO_REQUIRED: jsonBool,
  FACTORY_SEQ_ID: jsonInt,
  ACTIVE: jsonBool,
  CREATED_DATE_TIME: jsonDate,
  MODIFIED_DATE_TIME: jsonDate,
  MODIFIED_BY: jsonInt,
  ELECTRICAL_APPROVAL_REQUIRED: jsonBool,
  INVIGILATOR_APPROVAL_REQUIRED: jsonBool,
  AREA_QR_CODE: jsonString,
  SUBAREA_QR_CODE: jsonString,
  REMAINING_SIGNATURES_ENERGIZING: jsonInt,
  REMAINING_SIGNATURES_SCRAP: jsonInt,
  REMAINING_SIGNATURES_FIREWATCH: jsonInt,
  REMAINING_SIGNATURES_HANDOVER: jsonInt,
  HANDOVER_STATUS: jsonString,
  WORKTYPE_NAME: jsonString,
  WORKTYPE_NAME_URDU: jsonString,
  LATITUDE: jsonFloat,
  LONGITUDE: jsonFloat,
}).transform(
  (j) =>
    new WorkPermit({
      seqId: j.SEQ_ID,
      fromDate: j.FROM_DATE,
      toDate: j.TO_DATE,
      status: j.STATUS,
      workTypeSeqId: j.WORKTYPE_SEQ_ID,
      contractorSeqId: j.CONTRACTOR_SEQ_ID,
      issuerName: j.ISSUER_NAME,
      authorizerName: j.AUTHORIZER_NAME,
      areaName: j.AREA_NAME,
      lotoSeqId: j.LOTO_SEQ_ID,
      isLotoRequired: j.IS_LOTO_REQUIRED,
      createdDateTime: j.CREATED_DATE_TIME,
      areaQrCode: j.AREA_QR_CODE,
      subAreaQrCode: j.SUBAREA_QR_CODE,
      remainingSignaturesEnergizing: j.REMAINING_SIGNATURES_ENERGIZING,
      remainingSignaturesScrap: j.REMAINING_SIGNATURES_SCRAP,
      remainingSignaturesFireWatch: j.REMAINING_SIGNATURES_FIREWATCH,
      remainingSignaturesHandover: j.REMAINING_SIGNATURES_HANDOVER,
      handoverStatus: j.HANDOVER_STATUS,
      workTypeName: j.WORKTYPE_NAME,
    }),
);

/** One work permit as the server sends it; a plain value nobody changes after reading. */
export class WorkPermit implements WorkPermitFields {
  static readonly schema = schema;

  readonly seqId: number | null;
  readonly fromDate: Date | null;
  readonly toDate: Date | null;
  readonly status: string | null;
  readonly workTypeSeqId: number | null;
  readonly contractorSeqId: number | null;
  readonly issuerName: string | null;
  readonly authorizerName: string | null;
  readonly areaName: string | null;
  readonly lotoSeqId: number | null;
  readonly isLotoRequired: boolean | null;
  readonly createdDateTime: Date | null;
  readonly areaQrCode: string | null;
  readonly subAreaQrCode: string | null;
  readonly remainingSignaturesEnergizing: number | null;
  readonly remainingSignaturesScrap: number | null;
  readonly remainingSignaturesFireWatch: number | null;
  readonly remainingSignaturesHandover: number | null;
  readonly handoverStatus: string | null;
  readonly workTypeName: string | null;

  constructor(init: Partial<WorkPermitFields> = {}) {
    this.seqId = init.seqId ?? null;
    this.fromDate = init.fromDate ?? null;
    this.toDate = init.toDate ?? null;
    this.status = init.status ?? null;
    this.workTypeSeqId = init.workTypeSeqId ?? null;
    this.contractorSeqId = init.contractorSeqId ?? null;
    this.issuerName = init.issuerName ?? null;
    this.authorizerName = init.authorizerName ?? null;
    this.areaName = init.areaName ?? null;
    this.lotoSeqId = init.lotoSeqId ?? null;
    this.isLotoRequired = init.isLotoRequired ?? null;
    this.createdDateTime = init.createdDateTime ?? null;
    this.areaQrCode = init.areaQrCode ?? null;
    this.subAreaQrCode = init.subAreaQrCode ?? null;
    this.remainingSignaturesEnergizing = init.remainingSignaturesEnergizing ?? null;
    this.remainingSignaturesScrap = init.remainingSignaturesScrap ?? null;
    this.remainingSignaturesFireWatch = init.remainingSignaturesFireWatch ?? null;
    this.remainingSignaturesHandover = init.remainingSignaturesHandover ?? null;
    this.handoverStatus = init.handoverStatus ?? null;
    this.workTypeName = init.workTypeName ?? null;
  }

  /** Reads one permit from a decoded JSON object; throws RecordReadError naming the bad key. */
  static fromJson(json: unknown): WorkPermit {
    return readJson('WorkPermit', schema, json);
  }

  /** The kept keys in the server's order; dates as local ISO text, so they read back the same. */
  toJson(): Record<string, unknown> {
    return {
      SEQ_ID: this.seqId,
      FROM_DATE: this.fromDate && writeDate(this.fromDate),
      TO_DATE: this.toDate && writeDate(this.toDate),
      STATUS: this.status,
      WORKTYPE_SEQ_ID: this.workTypeSeqId,
      CONTRACTOR_SEQ_ID: this.contractorSeqId,
      ISSUER_NAME: this.issuerName,
      AUTHORIZER_NAME: this.authorizerName,
      AREA_NAME: this.areaName,
      LOTO_SEQ_ID: this.lotoSeqId,
      IS_LOTO_REQUIRED: this.isLotoRequired,
      CREATED_DATE_TIME: this.createdDateTime && writeDate(this.createdDateTime),
      AREA_QR_CODE: this.areaQrCode,
      SUBAREA_QR_CODE: this.subAreaQrCode,
      REMAINING_SIGNATURES_ENERGIZING: this.remainingSignaturesEnergizing,
      REMAINING_SIGNATURES_SCRAP: this.remainingSignaturesScrap,
      REMAINING_SIGNATURES_FIREWATCH: this.remainingSignaturesFireWatch,
      REMAINING_SIGNATURES_HANDOVER: this.remainingSignaturesHandover,
      HANDOVER_STATUS: this.handoverStatus,
      WORKTYPE_NAME: this.workTypeName,
    };
  }
}
