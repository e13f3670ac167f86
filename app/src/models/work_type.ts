import { jsonArray, jsonBool, jsonInt, jsonObject, jsonString, readJson } from './json_reader';

export interface WorkTypeFields {
  seqId: number | null;
  description: string | null;
  descriptionurdu: string | null;
  electricalApprovalRequired: boolean | null;
  invigilatorApprovalRequired: boolean | null;
  factorySeqId: number | null;
  active: boolean | null;
}

const schema = jsonObject({
  SEQ_ID: jsonInt,
  DESCRIPTION: jsonString,
  DESCRIPTION_URDU: jsonString,
  ELECTRICAL_APPROVAL_REQUIRED: jsonBool,
  INVIGILATOR_APPROVAL_REQUIRED: jsonBool,
  FACTORY_SEQ_ID: jsonInt,
  ACTIVE: jsonBool,
}).transform(
  (j) =>
    new WorkType({
      seqId: j.SEQ_ID,
      description: j.DESCRIPTION,
      descriptionurdu: j.DESCRIPTION_URDU,
      electricalApprovalRequired: j.ELECTRICAL_APPROVAL_REQUIRED,
      invigilatorApprovalRequired: j.INVIGILATOR_APPROVAL_REQUIRED,
      factorySeqId: j.FACTORY_SEQ_ID,
      active: j.ACTIVE,
    }),
);

/** One kind of work the server knows. */
export class WorkType implements WorkTypeFields {
  readonly seqId: number | null;
  readonly description: string | null;
  readonly descriptionurdu: string | null;
  readonly electricalApprovalRequired: boolean | null;
  readonly invigilatorApprovalRequired: boolean | null;
  readonly factorySeqId: number | null;
  readonly active: boolean | null;

  constructor(init: Partial<WorkTypeFields> = {}) {
    this.seqId = init.seqId ?? null;
    this.description = init.description ?? null;
    this.descriptionurdu = init.descriptionurdu ?? null;
    this.electricalApprovalRequired = init.electricalApprovalRequired ?? null;
    this.invigilatorApprovalRequired = init.invigilatorApprovalRequired ?? null;
    this.factorySeqId = init.factorySeqId ?? null;
    this.active = init.active ?? null;
  }

  static fromJson(json: unknown): WorkType {
    return readJson('WorkType', schema, json);
  }
}

export class WorkTypeList {
  constructor(readonly workTypes: WorkType[]) {}

  static fromJson(json: unknown): WorkTypeList {
    return new WorkTypeList(readJson('WorkTypeList', jsonArray(schema), json));
  }
}
