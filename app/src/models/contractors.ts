import { jsonAny, jsonBool, jsonInt, jsonObject, jsonString, readJson } from './json_reader';

export interface ContractorFields {
  seqId: number | null;
  securityGroupSeqId: number | null;
  departmentsSeqId: number | null;
  employeeName: string | null;
  userName: string | null;
  status: string | null;
  userEmail: string | null;
  deviceToken: string | null;
  designation: unknown;
  isAuthorizer: boolean | null;
  isElectricalSupervisor: boolean | null;
  isInvigilator: boolean | null;
  isHseEngineer: boolean | null;
  isContractor: boolean | null;
  isAreaIncharge: boolean | null;
  factorySeqId: number | null;
  zirkAreaSeqId: number | null;
  isSuperAdmin: boolean | null;
  active: boolean | null;
  createdDate: unknown;
  createdBy: number | null;
  modifiedDate: string | null;
  modifiedBy: number | null;
  contractorType: string | null;
}

// "PASSWORD" is deliberately not listed: the client never reads or keeps a password.
const schema = jsonObject({
  SEQ_ID: jsonInt,
  SECURITY_GROUP_SEQ_ID: jsonInt,
  DEPARTMENTS_SEQ_ID: jsonInt,
  EMPLOYEE_NAME: jsonString,
  USER_NAME: jsonString,
  STATUS: jsonString,
  USER_EMAIL: jsonString,
  DEVICE_TOKEN: jsonString,
  DESIGNATION: jsonAny,
  IS_AUTHORIZER: jsonBool,
  IS_ELECTRICAL_SUPERVISOR: jsonBool,
  IS_INVIGILATOR: jsonBool,
  IS_HSE_ENGINEER: jsonBool,
  IS_CONTRACTOR: jsonBool,
  IS_AREA_INCHARGE: jsonBool,
  FACTORY_SEQ_ID: jsonInt,
  ZIRK_AREA_SEQ_ID: jsonInt,
  IS_SUPER_ADMIN: jsonBool,
  ACTIVE: jsonBool,
  CREATED_DATE: jsonAny,
  CREATED_BY: jsonInt,
  MODIFIED_DATE: jsonString,
  MODIFIED_BY: jsonInt,
  CONTRACTOR_TYPE: jsonString,
}).transform(
  (j) =>
    new CONTRACTORS({
      seqId: j.SEQ_ID,
      securityGroupSeqId: j.SECURITY_GROUP_SEQ_ID,
      departmentsSeqId: j.DEPARTMENTS_SEQ_ID,
      employeeName: j.EMPLOYEE_NAME,
      userName: j.USER_NAME,
      status: j.STATUS,
      userEmail: j.USER_EMAIL,
      deviceToken: j.DEVICE_TOKEN,
      designation: j.DESIGNATION,
      isAuthorizer: j.IS_AUTHORIZER,
      isElectricalSupervisor: j.IS_ELECTRICAL_SUPERVISOR,
      isInvigilator: j.IS_INVIGILATOR,
      isHseEngineer: j.IS_HSE_ENGINEER,
      isContractor: j.IS_CONTRACTOR,
      isAreaIncharge: j.IS_AREA_INCHARGE,
      factorySeqId: j.FACTORY_SEQ_ID,
      zirkAreaSeqId: j.ZIRK_AREA_SEQ_ID,
      isSuperAdmin: j.IS_SUPER_ADMIN,
      active: j.ACTIVE,
      createdDate: j.CREATED_DATE,
      createdBy: j.CREATED_BY,
      modifiedDate: j.MODIFIED_DATE,
      modifiedBy: j.MODIFIED_BY,
      contractorType: j.CONTRACTOR_TYPE,
    }),
);

/** One contractor user of the factory. */
export class CONTRACTORS implements ContractorFields {
  static readonly schema = schema;

  readonly seqId: number | null;
  readonly securityGroupSeqId: number | null;
  readonly departmentsSeqId: number | null;
  readonly employeeName: string | null;
  readonly userName: string | null;
  readonly status: string | null;
  readonly userEmail: string | null;
  readonly deviceToken: string | null;
  readonly designation: unknown;
  readonly isAuthorizer: boolean | null;
  readonly isElectricalSupervisor: boolean | null;
  readonly isInvigilator: boolean | null;
  readonly isHseEngineer: boolean | null;
  readonly isContractor: boolean | null;
  readonly isAreaIncharge: boolean | null;
  readonly factorySeqId: number | null;
  readonly zirkAreaSeqId: number | null;
  readonly isSuperAdmin: boolean | null;
  readonly active: boolean | null;
  readonly createdDate: unknown;
  readonly createdBy: number | null;
  readonly modifiedDate: string | null;
  readonly modifiedBy: number | null;
  readonly contractorType: string | null;

  constructor(init: Partial<ContractorFields> = {}) {
    this.seqId = init.seqId ?? null;
    this.securityGroupSeqId = init.securityGroupSeqId ?? null;
    this.departmentsSeqId = init.departmentsSeqId ?? null;
    this.employeeName = init.employeeName ?? null;
    this.userName = init.userName ?? null;
    this.status = init.status ?? null;
    this.userEmail = init.userEmail ?? null;
    this.deviceToken = init.deviceToken ?? null;
    this.designation = init.designation ?? null;
    this.isAuthorizer = init.isAuthorizer ?? null;
    this.isElectricalSupervisor = init.isElectricalSupervisor ?? null;
    this.isInvigilator = init.isInvigilator ?? null;
    this.isHseEngineer = init.isHseEngineer ?? null;
    this.isContractor = init.isContractor ?? null;
    this.isAreaIncharge = init.isAreaIncharge ?? null;
    this.factorySeqId = init.factorySeqId ?? null;
    this.zirkAreaSeqId = init.zirkAreaSeqId ?? null;
    this.isSuperAdmin = init.isSuperAdmin ?? null;
    this.active = init.active ?? null;
    this.createdDate = init.createdDate ?? null;
    this.createdBy = init.createdBy ?? null;
    this.modifiedDate = init.modifiedDate ?? null;
    this.modifiedBy = init.modifiedBy ?? null;
    this.contractorType = init.contractorType ?? null;
  }

  static fromJson(json: unknown): CONTRACTORS {
    return readJson('CONTRACTORS', schema, json);
  }

  toJson(): Record<string, unknown> {
    return {
      SEQ_ID: this.seqId,
      SECURITY_GROUP_SEQ_ID: this.securityGroupSeqId,
      DEPARTMENTS_SEQ_ID: this.departmentsSeqId,
      EMPLOYEE_NAME: this.employeeName,
      USER_NAME: this.userName,
      STATUS: this.status,
      USER_EMAIL: this.userEmail,
      DEVICE_TOKEN: this.deviceToken,
      DESIGNATION: this.designation,
      IS_AUTHORIZER: this.isAuthorizer,
      IS_ELECTRICAL_SUPERVISOR: this.isElectricalSupervisor,
      IS_INVIGILATOR: this.isInvigilator,
      IS_HSE_ENGINEER: this.isHseEngineer,
      IS_CONTRACTOR: this.isContractor,
      IS_AREA_INCHARGE: this.isAreaIncharge,
      FACTORY_SEQ_ID: this.factorySeqId,
      ZIRK_AREA_SEQ_ID: this.zirkAreaSeqId,
      IS_SUPER_ADMIN: this.isSuperAdmin,
      ACTIVE: this.active,
      CREATED_DATE: this.createdDate,
      CREATED_BY: this.createdBy,
      MODIFIED_DATE: this.modifiedDate,
      MODIFIED_BY: this.modifiedBy,
      CONTRACTOR_TYPE: this.contractorType,
    };
  }
}
