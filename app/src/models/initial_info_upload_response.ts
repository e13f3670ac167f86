import {
  jsonInt,
  jsonObject,
  jsonString,
  readJson,
  RecordWriteError,
  writeInt,
} from './json_reader';

export interface InitialInfoUploadFields {
  crossReferencePermitNo: number | null;
  workOrderNo: number | null;
  factorySeqId: number | null;
  contractorName: string | null;
  contractorEmail: string | null;
  contractorPassword: string | null;
  areaSeqId: number | null;
  subAreaSeqId: number | null;
  description: string | null;
  mocSeqId: number | null;
  mocTitle: string | null;
  mocNumber: number | null;
  /** The logged-in user's seqId in text form. */
  issuerSeqId: string | null;
  fileName: string | null;
  fileContent: string | null;
}

const NAME = 'InitialInfoUploadResponse';

const schema = jsonObject({
  CROSS_REFERENCE_PTW_NO: jsonInt,
  WORK_ORDER_NO: jsonInt,
  FACTORY_SEQ_ID: jsonInt,
  CONTRACTOR_NAME: jsonString,
  CONTRACTOR_EMAIL: jsonString,
  CONTRACTOR_PASSWORD: jsonString,
  AREA_SEQ_ID: jsonInt,
  SUBAREA_SEQ_ID: jsonInt,
  WORK_DESCRIPTION: jsonString,
  MOC_SEQ_ID: jsonInt,
  MOC_TITLE: jsonString,
  MOC_NUMBER: jsonInt,
  ISSUER_SEQ_ID: jsonString,
  FILE_NAME: jsonString,
  FILE_CONTENT: jsonString,
}).transform(
  (j) =>
    new InitialInfoUploadResponse({
      crossReferencePermitNo: j.CROSS_REFERENCE_PTW_NO,
      workOrderNo: j.WORK_ORDER_NO,
      factorySeqId: j.FACTORY_SEQ_ID,
      contractorName: j.CONTRACTOR_NAME,
      contractorEmail: j.CONTRACTOR_EMAIL,
      contractorPassword: j.CONTRACTOR_PASSWORD,
      areaSeqId: j.AREA_SEQ_ID,
      subAreaSeqId: j.SUBAREA_SEQ_ID,
      description: j.WORK_DESCRIPTION,
      mocSeqId: j.MOC_SEQ_ID,
      mocTitle: j.MOC_TITLE,
      mocNumber: j.MOC_NUMBER,
      issuerSeqId: j.ISSUER_SEQ_ID,
      fileName: j.FILE_NAME,
      fileContent: j.FILE_CONTENT,
    }),
);

/** The initial information that creates a permit, written as the body of its post. */
export class InitialInfoUploadResponse implements InitialInfoUploadFields {
  crossReferencePermitNo: number | null;
  workOrderNo: number | null;
  factorySeqId: number | null;
  contractorName: string | null;
  contractorEmail: string | null;
  contractorPassword: string | null;
  areaSeqId: number | null;
  subAreaSeqId: number | null;
  description: string | null;
  mocSeqId: number | null;
  mocTitle: string | null;
  mocNumber: number | null;
  issuerSeqId: string | null;
  fileName: string | null;
  fileContent: string | null;

  constructor(init: Partial<InitialInfoUploadFields> = {}) {
    this.crossReferencePermitNo = init.crossReferencePermitNo ?? null;
    this.workOrderNo = init.workOrderNo ?? null;
    this.factorySeqId = init.factorySeqId ?? null;
    this.contractorName = init.contractorName ?? null;
    this.contractorEmail = init.contractorEmail ?? null;
    this.contractorPassword = init.contractorPassword ?? null;
    this.areaSeqId = init.areaSeqId ?? null;
    this.subAreaSeqId = init.subAreaSeqId ?? null;
    this.description = init.description ?? null;
    this.mocSeqId = init.mocSeqId ?? null;
    this.mocTitle = init.mocTitle ?? null;
    this.mocNumber = init.mocNumber ?? null;
    this.issuerSeqId = init.issuerSeqId ?? null;
    this.fileName = init.fileName ?? null;
    this.fileContent = init.fileContent ?? null;
  }

  static fromJson(json: unknown): InitialInfoUploadResponse {
    return readJson(NAME, schema, json);
  }

  /** Throws RecordWriteError without a work order number, so nothing incomplete is sent. */
  toJson(): Record<string, unknown> {
    if (this.workOrderNo === null) {
      throw new RecordWriteError(`${NAME}: key "WORK_ORDER_NO" is required`, 'WORK_ORDER_NO');
    }
    const int = (key: string, value: number | null) => writeInt(NAME, key, value);
    return {
      CROSS_REFERENCE_PTW_NO: int('CROSS_REFERENCE_PTW_NO', this.crossReferencePermitNo),
      WORK_ORDER_NO: int('WORK_ORDER_NO', this.workOrderNo),
      FACTORY_SEQ_ID: int('FACTORY_SEQ_ID', this.factorySeqId),
      CONTRACTOR_NAME: this.contractorName,
      CONTRACTOR_EMAIL: this.contractorEmail,
      CONTRACTOR_PASSWORD: this.contractorPassword,
      AREA_SEQ_ID: int('AREA_SEQ_ID', this.areaSeqId),
      SUBAREA_SEQ_ID: int('SUBAREA_SEQ_ID', this.subAreaSeqId),
      WORK_DESCRIPTION: this.description,
      MOC_SEQ_ID: int('MOC_SEQ_ID', this.mocSeqId),
      MOC_TITLE: this.mocTitle,
      MOC_NUMBER: int('MOC_NUMBER', this.mocNumber),
      ISSUER_SEQ_ID: this.issuerSeqId,
      FILE_NAME: this.fileName,
      FILE_CONTENT: this.fileContent,
    };
  }
}
