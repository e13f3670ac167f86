import { jsonArray, jsonBool, jsonInt, jsonObject, jsonString, readJson } from './json_reader';

export interface PPEFields {
  SEQ_ID: number | null;
  WORKPERMIT_SEQ_ID: number | null;
  description: string | null;
  descriptionurdu: string | null;
  IMAGE_PATH: string | null;
  imagename: string | null;
  FACTORY_SEQ_ID: number | null;
  ACTIVE: boolean | null;
  LotoRequired: boolean | null;
}

const schema = jsonObject({
  SEQ_ID: jsonInt,
  WORKPERMIT_SEQ_ID: jsonInt,
  DESCRIPTION: jsonString,
  DESCRIPTION_URDU: jsonString,
  IMAGE_PATH: jsonString,
  IMAGE_NAME: jsonString,
  FACTORY_SEQ_ID: jsonInt,
  ACTIVE: jsonBool,
  IS_LOTO_REQUIRED: jsonBool,
}).transform(
  (j) =>
    new PPE({
      SEQ_ID: j.SEQ_ID,
      WORKPERMIT_SEQ_ID: j.WORKPERMIT_SEQ_ID,
      description: j.DESCRIPTION,
      descriptionurdu: j.DESCRIPTION_URDU,
      IMAGE_PATH: j.IMAGE_PATH,
      imagename: j.IMAGE_NAME,
      FACTORY_SEQ_ID: j.FACTORY_SEQ_ID,
      ACTIVE: j.ACTIVE,
      LotoRequired: j.IS_LOTO_REQUIRED,
    }),
);

/** One item of the factory's PPE catalogue. */
export class PPE implements PPEFields {
  static readonly schema = schema;

  readonly SEQ_ID: number | null;
  readonly WORKPERMIT_SEQ_ID: number | null;
  readonly description: string | null;
  readonly descriptionurdu: string | null;
  readonly IMAGE_PATH: string | null;
  readonly imagename: string | null;
  readonly FACTORY_SEQ_ID: number | null;
  readonly ACTIVE: boolean | null;
  readonly LotoRequired: boolean | null;

  constructor(init: Partial<PPEFields> = {}) {
    this.SEQ_ID = init.SEQ_ID ?? null;
    this.WORKPERMIT_SEQ_ID = init.WORKPERMIT_SEQ_ID ?? null;
    this.description = init.description ?? null;
    this.descriptionurdu = init.descriptionurdu ?? null;
    this.IMAGE_PATH = init.IMAGE_PATH ?? null;
    this.imagename = init.imagename ?? null;
    this.FACTORY_SEQ_ID = init.FACTORY_SEQ_ID ?? null;
    this.ACTIVE = init.ACTIVE ?? null;
    this.LotoRequired = init.LotoRequired ?? null;
  }

  static fromJson(json: unknown): PPE {
    return readJson('PPE', schema, json);
  }

  /** A copy allocated to a permit, carrying the permit's energy isolation answer. */
  allocatedTo(workPermitSeqId: number | null, lotoRequired: boolean): PPE {
    return new PPE({ ...this, WORKPERMIT_SEQ_ID: workPermitSeqId, LotoRequired: lotoRequired });
  }

  toJson(): Record<string, unknown> {
    return {
      SEQ_ID: this.SEQ_ID,
      WORKPERMIT_SEQ_ID: this.WORKPERMIT_SEQ_ID,
      DESCRIPTION: this.description,
      DESCRIPTION_URDU: this.descriptionurdu,
      IMAGE_PATH: this.IMAGE_PATH,
      IMAGE_NAME: this.imagename,
      FACTORY_SEQ_ID: this.FACTORY_SEQ_ID,
      ACTIVE: this.ACTIVE,
      IS_LOTO_REQUIRED: this.LotoRequired,
    };
  }
}

const listSchema = jsonArray(schema);

/** The catalogue as loaded, in the server's order. */
export class PPEs {
  constructor(readonly ppesList: PPE[]) {}

  static fromJson(json: unknown): PPEs {
    return new PPEs(readJson('PPEs', listSchema, json));
  }
}
