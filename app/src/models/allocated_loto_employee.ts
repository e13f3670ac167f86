export type LotoEmployeeType = 'Affected' | 'Authorized';

export interface AllocatedLotoEmployeeFields {
  workPermitSeqId: number | null;
  factorySeqId: number | null;
  lotoSeqId: number | null;
  employeeType: LotoEmployeeType;
  erNo: string | null;
  comments: string | null;
  designation: string | null;
  lockNo: string | null;
  kcbLocation: string | null;
}

/** One posted row of the isolation crew. */
export class AllocatedLotoEmployee {
  constructor(readonly fields: AllocatedLotoEmployeeFields) {}

  toJson(): Record<string, unknown> {
    const f = this.fields;
    return {
      EMPLOYEE_SEQ_ID: null,
      WORKPERMIT_SEQ_ID: f.workPermitSeqId,
      FACTORY_SEQ_ID: f.factorySeqId,
      LOTO_SEQ_ID: f.lotoSeqId,
      EMPLOYEE_TYPE: f.employeeType,
      ER_NO: f.erNo,
      COMMENTS: f.comments,
      DESIGNATION: f.designation,
      LOCK_NO: f.lockNo,
      KCB_LOCATION: f.kcbLocation,
    };
  }
}
