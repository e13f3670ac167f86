import { jsonAny, jsonBool, jsonInt, jsonObject, jsonString, readJson } from './json_reader';

export interface MocFields {
  seqId: number | null;
  mocTitle: string | null;
  mocNumber: string | null;
  description: string | null;
  imagePath: unknown;
  imagename: unknown;
  factorySeqId: number | null;
  active: boolean | null;
}

const schema = jsonObject({
  SEQ_ID: jsonInt,
  MOC_TITLE: jsonString,
  MOC_NUMBER: jsonString,
  DESCRIPTION: jsonString,
  IMAGE_PATH: jsonAny,
  IMAGE_NAME: jsonAny,
  FACTORY_SEQ_ID: jsonInt,
  ACTIVE: jsonBool,
}).transform(
  (j) =>
    new MOCs({
      seqId: j.SEQ_ID,
      mocTitle: j.MOC_TITLE,
      mocNumber: j.MOC_NUMBER,
      description: j.DESCRIPTION,
      imagePath: j.IMAGE_PATH,
      imagename: j.IMAGE_NAME,
      factorySeqId: j.FACTORY_SEQ_ID,
      active: j.ACTIVE,
    }),
);

/** One management-of-change item of the factory. */
export class MOCs implements MocFields {
  static readonly schema = schema;

  readonly seqId: number | null;
  readonly mocTitle: string | null;
  readonly mocNumber: string | null;
  readonly description: string | null;
  readonly imagePath: unknown;
  readonly imagename: unknown;
  readonly factorySeqId: number | null;
  readonly active: boolean | null;

  constructor(init: Partial<MocFields> = {}) {
    this.seqId = init.seqId ?? null;
    this.mocTitle = init.mocTitle ?? null;
    this.mocNumber = init.mocNumber ?? null;
    this.description = init.description ?? null;
    this.imagePath = init.imagePath ?? null;
    this.imagename = init.imagename ?? null;
    this.factorySeqId = init.factorySeqId ?? null;
    this.active = init.active ?? null;
  }

  static fromJson(json: unknown): MOCs {
    return readJson('MOCs', schema, json);
  }

  toJson(): Record<string, unknown> {
    return {
      SEQ_ID: this.seqId,
      MOC_TITLE: this.mocTitle,
      MOC_NUMBER: this.mocNumber,
      DESCRIPTION: this.description,
      IMAGE_PATH: this.imagePath,
      IMAGE_NAME: this.imagename,
      FACTORY_SEQ_ID: this.factorySeqId,
      ACTIVE: this.active,
    };
  }
}
