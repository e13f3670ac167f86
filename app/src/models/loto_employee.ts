import {
  jsonAny,
  jsonArray,
  jsonBool,
  jsonInt,
  jsonObject,
  jsonString,
  readJson,
  type ReadOutput,
} from './json_reader';

const schema = jsonObject({
  SEQ_ID: jsonInt,
  SECURITY_GROUP_SEQ_ID: jsonInt,
  DEPARTMENTS_SEQ_ID: jsonInt,
  EMPLOYEE_NAME: jsonString,
  USER_NAME: jsonString,
  STATUS: jsonString,
  USER_EMAIL: jsonString,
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
});

export type LotoEmployeeFields = ReadOutput<typeof schema>;

/**
 * One employee of the factory as the employee list sends it. A row's PASSWORD and DEVICE_TOKEN
 * are not kept: the schema lists neither, so they are dropped on reading.
 */
export class LotoEmployee {
  constructor(readonly fields: LotoEmployeeFields) {}

  get EMPLOYEE_NAME(): string | null {
    return this.fields.EMPLOYEE_NAME;
  }

  static fromJson(json: unknown): LotoEmployee {
    return new LotoEmployee(readJson('LotoEmployee', schema, json));
  }

  toJson(): Record<string, unknown> {
    return { ...this.fields };
  }
}

const listSchema = jsonArray(schema);

/** The factory's employees in the answer's order. */
export class LotoEmployees {
  constructor(readonly list: LotoEmployee[]) {}

  static fromJson(json: unknown): LotoEmployees {
    return new LotoEmployees(
      readJson('LotoEmployees', listSchema, json).map((f) => new LotoEmployee(f)),
    );
  }
}
