import { jsonAny, jsonBool, jsonInt, jsonString } from './json_reader';

/**
 * The columns of a user row, in the server's order, as the contractor and employee lists send
 * them. "PASSWORD" (after "USER_NAME") is deliberately not listed: the client never reads or
 * keeps a password.
 */
export const USER_ROW = {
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
};
