/*
 * Declares which keys are taken from the server's permit answer and what type each must have, then
 * checks an answer against that declaration. Small readers are combined into one nested reader,
 * and readCompletePermit runs it over the raw JSON. The exported types are derived from the same
 * reader, so changing a key here changes both the runtime check and what the layout code may use.
 * Absent or null parts come through as null, while a value of the wrong type stops the whole read.
 */
import {
  JsonReader,
  jsonBool,
  jsonDate,
  jsonInt,
  jsonList,
  jsonObject,
  jsonString,
  readJson,
  type ReadOutput,
} from '../../../models/json_reader';

// The parts of the complete permit data the certificate shows. Everything else the server
// sends (ids, e-mail addresses, coordinates, QR texts, picture paths) is never read, so it
// cannot reach the page.

/** An object the server sends as null when there is none. */
function maybe<T>(reader: JsonReader<T>): JsonReader<T | null> {
  // Null and undefined both become null, so callers test for one value only. Anything else goes to
  // the wrapped reader with the same path, which lets an error deep inside still name its full
  // key, such as WORKPERMIT.SEQ_ID.
  return new JsonReader((value, path) =>
    value === null || value === undefined ? null : reader.read(value, path),
  );
}

/**
 * Shared by the four roles under PEOPLE. A role nobody holds reads as null instead of failing.
 */
const person = maybe(jsonObject({ EMPLOYEE_NAME: jsonString, DESIGNATION: jsonString }));

/**
 * SEQ_ID must arrive as a number: the text '31' is rejected, not converted. The validity end
 * printed for an extended permit comes from VALIDITY, not from TO_DATE here.
 */
const workPermit = jsonObject({
  SEQ_ID: jsonInt,
  CROSS_REFERENCE_PTW_NO: jsonString,
  WORK_ORDER_NO: jsonString,
  FROM_DATE: jsonDate,
  TO_DATE: jsonDate,
  STATE: jsonString,
  WORKPERMIT_NATURE: jsonString,
  ISSUER_NAME: jsonString,
  AUTHORIZER_NAME: jsonString,
  AREA_NAME: jsonString,
  IS_LOTO_REQUIRED: jsonBool,
  WORKTYPE_NAME: jsonString,
  WORKTYPE_NAME_URDU: jsonString,
  FACTORY_NAME: jsonString,
  WORK_DESCRIPTION: jsonString,
  CONTRACTOR_NAME: jsonString,
  CANCELLATION_REASON: jsonString,
  IS_HOT_WORK: jsonBool,
});

const named = maybe(jsonObject({ AREA_NAME: jsonString }));

/**
 * To show another server value on the certificate, add its key here first; until then the layout
 * has no typed access to it.
 */
const completePermit = jsonObject({
  WORKPERMIT: maybe(workPermit),
  SUBAREA: named,
  MOC: maybe(
    jsonObject({ MOC_TITLE: jsonString, MOC_NUMBER: jsonString, DESCRIPTION: jsonString }),
  ),
  PEOPLE: maybe(
    jsonObject({
      ISSUER: person,
      AUTHORIZER: person,
      HSE_ENGINEER: person,
      CONTRACTOR: person,
    }),
  ),
  WORKERS: jsonList(
    jsonObject({
      WORKER_NAME: jsonString,
      DESIGNATION: jsonString,
      MEDICAL_DONE: jsonBool,
      SAFETY_DONE: jsonBool,
    }),
  ),
  CHECKLISTS: jsonList(
    jsonObject({
      DESCRIPTION: jsonString,
      DESCRIPTION_URDU: jsonString,
      CHECKLIST_TYPE: jsonString,
      IS_CHECKED: jsonBool,
      INPUT: jsonString,
    }),
  ),
  PPES: jsonList(jsonObject({ DESCRIPTION: jsonString, DESCRIPTION_URDU: jsonString })),
  HAZARDS: jsonList(jsonString),
  ENERGY_METHODS: jsonList(jsonString),
  LOTO: maybe(
    jsonObject({
      CONTROL_BOX_NO: jsonString,
      MECHANICAL: jsonBool,
      ELECTRICAL: jsonBool,
      PNEUMATIC: jsonBool,
      OTHER: jsonBool,
      PTW_AUTH_LOCK_NO: jsonString,
      AFFECTED_EMP_LOCK_NO: jsonString,
      AUTH_EMP_LOCK_NO: jsonString,
    }),
  ),
  LOTO_EMPLOYEES: jsonList(
    jsonObject({
      EMPLOYEE_TYPE: jsonString,
      ER_NO: jsonString,
      DESIGNATION: jsonString,
      LOCK_NO: jsonString,
      KCB_LOCATION: jsonString,
      COMMENTS: jsonString,
    }),
  ),
  MEETING_MINUTES: jsonList(
    jsonObject({
      SPECIAL_INSTRUCTIONS: jsonString,
      CREATED_BY_NAME: jsonString,
      CREATED_DATE_TIME: jsonDate,
      MEETING_MINUTES_POINTS_LIST: jsonList(jsonObject({ MINUTE_POINT: jsonString })),
    }),
  ),
  VALIDITY: maybe(
    jsonObject({
      FROM_DATE: jsonDate,
      ORIGINAL_TO_DATE: jsonDate,
      TO_DATE: jsonDate,
      EXTENDED_HOURS: jsonInt,
    }),
  ),
  SIGNATURE_RECORD: jsonList(
    jsonObject({
      KIND: jsonString,
      STAGE: jsonInt,
      SIGNATURE_TYPE: jsonString,
      ROLE: jsonString,
      MEANING: jsonString,
      SIGNER_NAME: jsonString,
      SIGNER_DESIGNATION: jsonString,
      SIGNED_AT: jsonDate,
    }),
  ),
  SIGNATURES_DUE: jsonList(
    jsonObject({
      KIND: jsonString,
      STAGE: jsonInt,
      ROLES: jsonList(jsonString),
      MEANING: jsonString,
      SIGNER_NAME: jsonString,
    }),
  ),
  HISTORY: jsonList(
    jsonObject({
      EVENT: jsonString,
      STAGE: jsonInt,
      AT: jsonDate,
      BY_NAME: jsonString,
      BY_DESIGNATION: jsonString,
      MEANING: jsonString,
      COMPLETES: jsonBool,
      HOURS: jsonInt,
      NEW_TO_DATE: jsonDate,
      HANDOVER_ROLE: jsonString,
      FROM_NAME: jsonString,
      TO_NAME: jsonString,
      SCRAP_TYPE: jsonString,
      REASON: jsonString,
    }),
  ),
});

/**
 * Derived from the reader, so it needs no upkeep of its own.
 */
export type CompletePermit = ReadOutput<typeof completePermit>;
/**
 * The list itself may be null, so NonNullable strips that before [number] picks the type of one
 * row.
 */
export type SignatureRecordRow = NonNullable<CompletePermit['SIGNATURE_RECORD']>[number];
export type DueRow = NonNullable<CompletePermit['SIGNATURES_DUE']>[number];
export type HistoryEvent = NonNullable<CompletePermit['HISTORY']>[number];

/** Reads the complete permit data; a value of the wrong type fails, naming its key. */
export function readCompletePermit(json: unknown): CompletePermit {
  // The first argument is a name for the data as a whole; the reader supplies the keys below it.
  return readJson('CompletePermitData', completePermit, json);
}
