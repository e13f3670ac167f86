import {
  jsonAny,
  jsonBool,
  jsonInt,
  jsonObject,
  jsonString,
  readJson,
  writeInt,
} from './json_reader';

export interface LotoInfoFields {
  WorkPermitSeqId: number | null;
  ControlBoxNo: string | null;
  mechanical: boolean | null;
  electrical: boolean | null;
  pneumatic: boolean | null;
  other: boolean | null;
  factorySeqId: number | null;
  ptwAuthLockNo: string | null;
  affectedEmpLockNo: string | null;
  authEmpLockNo: string | null;
}

const NAME = 'LotoInfo';

const schema = jsonObject({
  SEQ_ID: jsonAny,
  WORKPERMIT_SEQ_ID: jsonInt,
  CONTROL_BOX_NO: jsonString,
  MECHANICAL: jsonBool,
  ELECTRICAL: jsonBool,
  PNEUMATIC: jsonBool,
  OTHER: jsonBool,
  FACTORY_SEQ_ID: jsonInt,
  ACTIVE: jsonAny,
  PTW_AUTH_LOCK_NO: jsonString,
  AFFECTED_EMP_LOCK_NO: jsonString,
  AUTH_EMP_LOCK_NO: jsonString,
}).transform(
  (j) =>
    new LotoInfo({
      WorkPermitSeqId: j.WORKPERMIT_SEQ_ID,
      ControlBoxNo: j.CONTROL_BOX_NO,
      mechanical: j.MECHANICAL,
      electrical: j.ELECTRICAL,
      pneumatic: j.PNEUMATIC,
      other: j.OTHER,
      factorySeqId: j.FACTORY_SEQ_ID,
      ptwAuthLockNo: j.PTW_AUTH_LOCK_NO,
      affectedEmpLockNo: j.AFFECTED_EMP_LOCK_NO,
      authEmpLockNo: j.AUTH_EMP_LOCK_NO,
    }),
);

/** The energy isolation information of a permit, written as the body of its post. */
export class LotoInfo implements LotoInfoFields {
  WorkPermitSeqId: number | null;
  ControlBoxNo: string | null;
  // The four energy flags start unticked.
  mechanical: boolean | null;
  electrical: boolean | null;
  pneumatic: boolean | null;
  other: boolean | null;
  factorySeqId: number | null;
  ptwAuthLockNo: string | null;
  affectedEmpLockNo: string | null;
  authEmpLockNo: string | null;

  constructor(init: Partial<LotoInfoFields> = {}) {
    this.WorkPermitSeqId = init.WorkPermitSeqId ?? null;
    this.ControlBoxNo = init.ControlBoxNo ?? null;
    this.mechanical = init.mechanical ?? false;
    this.electrical = init.electrical ?? false;
    this.pneumatic = init.pneumatic ?? false;
    this.other = init.other ?? false;
    this.factorySeqId = init.factorySeqId ?? null;
    this.ptwAuthLockNo = init.ptwAuthLockNo ?? null;
    this.affectedEmpLockNo = init.affectedEmpLockNo ?? null;
    this.authEmpLockNo = init.authEmpLockNo ?? null;
  }

  static fromJson(json: unknown): LotoInfo {
    return readJson(NAME, schema, json);
  }

  toJson(): Record<string, unknown> {
    return {
      SEQ_ID: null,
      WORKPERMIT_SEQ_ID: writeInt(NAME, 'WORKPERMIT_SEQ_ID', this.WorkPermitSeqId),
      CONTROL_BOX_NO: this.ControlBoxNo,
      MECHANICAL: this.mechanical,
      ELECTRICAL: this.electrical,
      PNEUMATIC: this.pneumatic,
      OTHER: this.other,
      FACTORY_SEQ_ID: writeInt(NAME, 'FACTORY_SEQ_ID', this.factorySeqId),
      ACTIVE: null,
      PTW_AUTH_LOCK_NO: this.ptwAuthLockNo,
      AFFECTED_EMP_LOCK_NO: this.affectedEmpLockNo,
      AUTH_EMP_LOCK_NO: this.authEmpLockNo,
    };
  }
}
