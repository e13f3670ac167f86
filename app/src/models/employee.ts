import { jsonBool, jsonInt, jsonObject, jsonString, readJson } from './json_reader';

export interface EmployeeFields {
  seqId: number | null;
  employeeName: string | null;
  isAuthorizer: boolean | null;
}

// An employee row carries every user column; only these three are read.
const schema = jsonObject({
  SEQ_ID: jsonInt,
  EMPLOYEE_NAME: jsonString,
  IS_AUTHORIZER: jsonBool,
}).transform(
  (j) =>
    new Employee({ seqId: j.SEQ_ID, employeeName: j.EMPLOYEE_NAME, isAuthorizer: j.IS_AUTHORIZER }),
);

/** One employee of the factory. */
export class Employee implements EmployeeFields {
  static readonly schema = schema;

  readonly seqId: number | null;
  readonly employeeName: string | null;
  readonly isAuthorizer: boolean | null;

  constructor(init: Partial<EmployeeFields> = {}) {
    this.seqId = init.seqId ?? null;
    this.employeeName = init.employeeName ?? null;
    this.isAuthorizer = init.isAuthorizer ?? null;
  }

  static fromJson(json: unknown): Employee {
    return readJson('Employee', schema, json);
  }

  toJson(): Record<string, unknown> {
    return {
      SEQ_ID: this.seqId,
      EMPLOYEE_NAME: this.employeeName,
      IS_AUTHORIZER: this.isAuthorizer,
    };
  }
}
