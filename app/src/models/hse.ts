import {
  jsonAny,
  jsonArray,
  jsonBool,
  jsonDate,
  jsonDict,
  jsonInt,
  jsonList,
  jsonObject,
  jsonString,
  readJson,
  writeDate,
} from './json_reader';

export interface HseFields {
  seqId: number | null;
  title: string | null;
  comments: string | null;
  inputType: string | null;
  severity: string | null;
  factorySeqId: number | null;
  createdDateTime: Date | null;
  active: boolean | null;
  allocatedHseCommentSeqId: number | null;
  areaSeqId: number | null;
  hseEngineerSeqId: number | null;
  /** Kept as the server sent it; null means the entry belongs to no permit. */
  workPermitSeqId: unknown;
  areaName: string | null;
  hseEngineerName: string | null;
}

const hseSchema = jsonObject({
  SEQ_ID: jsonInt,
  TITLE: jsonString,
  COMMENTS: jsonString,
  INPUT_TYPE: jsonString,
  SEVERITY: jsonString,
  FACTORY_SEQ_ID: jsonInt,
  CREATED_DATE_TIME: jsonDate,
  ACTIVE: jsonBool,
  ALLOCATED_HSE_COMMENT_SEQ_ID: jsonInt,
  AREA_SEQ_ID: jsonInt,
  HSE_ENGINEER_SEQ_ID: jsonInt,
  WORKPERMIT_SEQ_ID: jsonAny,
  AREA_NAME: jsonString,
  HSE_ENGINEER_NAME: jsonString,
}).transform(
  (j) =>
    new Hse({
      seqId: j.SEQ_ID,
      title: j.TITLE,
      comments: j.COMMENTS,
      inputType: j.INPUT_TYPE,
      severity: j.SEVERITY,
      factorySeqId: j.FACTORY_SEQ_ID,
      createdDateTime: j.CREATED_DATE_TIME,
      active: j.ACTIVE,
      allocatedHseCommentSeqId: j.ALLOCATED_HSE_COMMENT_SEQ_ID,
      areaSeqId: j.AREA_SEQ_ID,
      hseEngineerSeqId: j.HSE_ENGINEER_SEQ_ID,
      workPermitSeqId: j.WORKPERMIT_SEQ_ID,
      areaName: j.AREA_NAME,
      hseEngineerName: j.HSE_ENGINEER_NAME,
    }),
);

/** One HSE entry, or one predefined comment of the factory. */
export class Hse implements HseFields {
  static readonly schema = hseSchema;

  readonly seqId: number | null;
  readonly title: string | null;
  readonly comments: string | null;
  readonly inputType: string | null;
  readonly severity: string | null;
  readonly factorySeqId: number | null;
  readonly createdDateTime: Date | null;
  readonly active: boolean | null;
  readonly allocatedHseCommentSeqId: number | null;
  readonly areaSeqId: number | null;
  readonly hseEngineerSeqId: number | null;
  readonly workPermitSeqId: unknown;
  readonly areaName: string | null;
  readonly hseEngineerName: string | null;

  constructor(init: Partial<HseFields> = {}) {
    this.seqId = init.seqId ?? null;
    this.title = init.title ?? null;
    this.comments = init.comments ?? null;
    this.inputType = init.inputType ?? null;
    this.severity = init.severity ?? null;
    this.factorySeqId = init.factorySeqId ?? null;
    this.createdDateTime = init.createdDateTime ?? null;
    this.active = init.active ?? null;
    this.allocatedHseCommentSeqId = init.allocatedHseCommentSeqId ?? null;
    this.areaSeqId = init.areaSeqId ?? null;
    this.hseEngineerSeqId = init.hseEngineerSeqId ?? null;
    this.workPermitSeqId = init.workPermitSeqId ?? null;
    this.areaName = init.areaName ?? null;
    this.hseEngineerName = init.hseEngineerName ?? null;
  }

  /** Whether the entry was recorded for a permit; any value, 0 included, counts. */
  get hasWorkPermit(): boolean {
    return this.workPermitSeqId !== null && this.workPermitSeqId !== undefined;
  }

  static fromJson(json: unknown): Hse {
    return readJson('Hse', hseSchema, json);
  }

  /** The fourteen keys in the server's order; the creation time as local ISO text. */
  toJson(): Record<string, unknown> {
    return {
      SEQ_ID: this.seqId,
      TITLE: this.title,
      COMMENTS: this.comments,
      INPUT_TYPE: this.inputType,
      SEVERITY: this.severity,
      FACTORY_SEQ_ID: this.factorySeqId,
      CREATED_DATE_TIME: this.createdDateTime && writeDate(this.createdDateTime),
      ACTIVE: this.active,
      ALLOCATED_HSE_COMMENT_SEQ_ID: this.allocatedHseCommentSeqId,
      AREA_SEQ_ID: this.areaSeqId,
      HSE_ENGINEER_SEQ_ID: this.hseEngineerSeqId,
      WORKPERMIT_SEQ_ID: this.workPermitSeqId,
      AREA_NAME: this.areaName,
      HSE_ENGINEER_NAME: this.hseEngineerName,
    };
  }
}

const hseListSchema = jsonArray(hseSchema);

/** The entries answer: a JSON array of entries in the server's order. */
export class HseResponse {
  constructor(readonly hseList: readonly Hse[] = []) {}

  static fromJson(json: unknown): HseResponse {
    return new HseResponse(readJson('HseResponse', hseListSchema, json));
  }

  toJson(): Record<string, unknown>[] {
    return this.hseList.map((h) => h.toJson());
  }
}

const predefinedSchema = jsonObject({
  PREDEFINED_HSE_COMMENTS: jsonList(jsonDict),
  // Checked for its shape, not kept.
  AREAS: jsonList(jsonAny),
});

/** The predefined comments answer; each comment is read as an Hse by whoever uses it. */
export class PredefinedHseResponse {
  constructor(readonly predefinedHseComments: readonly Record<string, unknown>[] | null = null) {}

  static fromJson(json: unknown): PredefinedHseResponse {
    const j = readJson('PredefinedHseResponse', predefinedSchema, json);
    return new PredefinedHseResponse(j.PREDEFINED_HSE_COMMENTS);
  }

  /** Every comment read as an Hse, in the server's order; throws on the first unreadable one. */
  readComments(): Hse[] {
    return (this.predefinedHseComments ?? []).map((c) => Hse.fromJson(c));
  }

  toJson(): Record<string, unknown> {
    return { PREDEFINED_HSE_COMMENTS: this.predefinedHseComments };
  }
}
