import { jsonBool, jsonFloat, jsonInt, jsonObject, jsonString, readJson } from './json_reader';

export interface SubAreaFields {
  seqId: number | null;
  areaName: string | null;
  qrCode: string | null;
  latitude: number | null;
  longitude: number | null;
  active: boolean | null;
  /** The seqId of the area the subarea belongs to. */
  parentSeqId: number | null;
  factorySeqId: number | null;
}

const schema = jsonObject({
  SEQ_ID: jsonInt,
  AREA_NAME: jsonString,
  QR_CODE: jsonString,
  LATITUDE: jsonFloat,
  LONGITUDE: jsonFloat,
  ACTIVE: jsonBool,
  PARENT_SEQ_ID: jsonInt,
  FACTORY_SEQ_ID: jsonInt,
}).transform(
  (j) =>
    new SUBAREAS({
      seqId: j.SEQ_ID,
      areaName: j.AREA_NAME,
      qrCode: j.QR_CODE,
      latitude: j.LATITUDE,
      longitude: j.LONGITUDE,
      active: j.ACTIVE,
      parentSeqId: j.PARENT_SEQ_ID,
      factorySeqId: j.FACTORY_SEQ_ID,
    }),
);

/** One subarea, a part of an area. */
export class SUBAREAS implements SubAreaFields {
  static readonly schema = schema;

  readonly seqId: number | null;
  readonly areaName: string | null;
  readonly qrCode: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly active: boolean | null;
  readonly parentSeqId: number | null;
  readonly factorySeqId: number | null;

  constructor(init: Partial<SubAreaFields> = {}) {
    this.seqId = init.seqId ?? null;
    this.areaName = init.areaName ?? null;
    this.qrCode = init.qrCode ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.active = init.active ?? null;
    this.parentSeqId = init.parentSeqId ?? null;
    this.factorySeqId = init.factorySeqId ?? null;
  }

  static fromJson(json: unknown): SUBAREAS {
    return readJson('SUBAREAS', schema, json);
  }

  toJson(): Record<string, unknown> {
    return {
      SEQ_ID: this.seqId,
      AREA_NAME: this.areaName,
      QR_CODE: this.qrCode,
      LATITUDE: this.latitude,
      LONGITUDE: this.longitude,
      ACTIVE: this.active,
      PARENT_SEQ_ID: this.parentSeqId,
      FACTORY_SEQ_ID: this.factorySeqId,
    };
  }
}
