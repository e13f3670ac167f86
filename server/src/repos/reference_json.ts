/*
 * Turns selected table rows into the plain objects sent as JSON, without touching the database.
 * Each function names its keys one by one instead of spreading the row, so a new column stays out
 * of the answers until it is added here. Stored flags go through `bool`, and some keys carry a
 * fixed value whatever the row holds.
 */
import type { Selectable } from 'kysely';
import type {
  AreaTable,
  ChecklistTable,
  EmployeeTable,
  MocTable,
  PermitWorkerTable,
  PpeTable,
  WorkTypeTable,
} from '../db/schema.js';
import { bool } from './rows.js';

/** Employee and contractor rows; "PASSWORD" is always null, the hash never leaves the server. */
export function employeeJson(e: Selectable<EmployeeTable>) {
  // The role flags all derive from the single ROLE column, so at most one is true: 'hse' sets only
  // IS_HSE_ENGINEER, and a role not compared here leaves all six false.
  return {
    SEQ_ID: e.SEQ_ID,
    SECURITY_GROUP_SEQ_ID: e.SECURITY_GROUP_SEQ_ID,
    DEPARTMENTS_SEQ_ID: e.DEPARTMENTS_SEQ_ID,
    EMPLOYEE_NAME: e.EMPLOYEE_NAME,
    USER_NAME: e.USER_NAME,
    PASSWORD: null,
    STATUS: e.STATUS,
    USER_EMAIL: e.USER_EMAIL,
    DEVICE_TOKEN: null,
    DESIGNATION: e.DESIGNATION,
    IS_AUTHORIZER: e.ROLE === 'authorizer',
    IS_ELECTRICAL_SUPERVISOR: e.ROLE === 'electrical',
    IS_INVIGILATOR: e.ROLE === 'invigilator',
    IS_HSE_ENGINEER: e.ROLE === 'hse',
    IS_CONTRACTOR: e.ROLE === 'contractor',
    IS_AREA_INCHARGE: e.ROLE === 'areaincharge',
    FACTORY_SEQ_ID: e.FACTORY_SEQ_ID,
    ZIRK_AREA_SEQ_ID: null,
    IS_SUPER_ADMIN: false,
    ACTIVE: bool(e.ACTIVE),
    CREATED_DATE: e.CREATED_DATE,
    CREATED_BY: null,
    MODIFIED_DATE: null,
    MODIFIED_BY: null,
    CONTRACTOR_TYPE: e.CONTRACTOR_TYPE,
  };
}

/**
 * Coordinates are the row's own; unlike the permit query, a subarea without them does not fall
 * back to its area's.
 */
export function areaJson(a: Selectable<AreaTable>) {
  return {
    SEQ_ID: a.SEQ_ID,
    AREA_NAME: a.AREA_NAME,
    QR_CODE: a.QR_CODE,
    LATITUDE: a.LATITUDE,
    LONGITUDE: a.LONGITUDE,
    ACTIVE: bool(a.ACTIVE),
    PARENT_SEQ_ID: a.PARENT_SEQ_ID,
    FACTORY_SEQ_ID: a.FACTORY_SEQ_ID,
  };
}

export function mocJson(m: Selectable<MocTable>) {
  return {
    SEQ_ID: m.SEQ_ID,
    MOC_TITLE: m.MOC_TITLE,
    MOC_NUMBER: m.MOC_NUMBER,
    DESCRIPTION: m.DESCRIPTION,
    IMAGE_PATH: m.IMAGE_PATH,
    IMAGE_NAME: m.IMAGE_NAME,
    FACTORY_SEQ_ID: m.FACTORY_SEQ_ID,
    ACTIVE: bool(m.ACTIVE),
  };
}

/**
 * IS_HOT_WORK is not passed on, so code that needs it must read the row.
 */
export function workTypeJson(w: Selectable<WorkTypeTable>) {
  return {
    SEQ_ID: w.SEQ_ID,
    DESCRIPTION: w.DESCRIPTION,
    DESCRIPTION_URDU: w.DESCRIPTION_URDU,
    ELECTRICAL_APPROVAL_REQUIRED: bool(w.ELECTRICAL_APPROVAL_REQUIRED),
    INVIGILATOR_APPROVAL_REQUIRED: bool(w.INVIGILATOR_APPROVAL_REQUIRED),
    FACTORY_SEQ_ID: w.FACTORY_SEQ_ID,
    ACTIVE: bool(w.ACTIVE),
  };
}

/**
 * Without `answer`, IS_CHECKED and INPUT are still present but null. Rows from
 * `checklistAnswersOf` name these values ANSWER_CHECKED and ANSWER_INPUT, so they must be renamed
 * first.
 */
export function checklistJson(
  c: Selectable<ChecklistTable>,
  answer?: { IS_CHECKED: number | null; INPUT: string | null },
) {
  return {
    SEQ_ID: c.SEQ_ID,
    DESCRIPTION: c.DESCRIPTION,
    DESCRIPTION_URDU: c.DESCRIPTION_URDU,
    CHECKLIST_TYPE: c.CHECKLIST_TYPE,
    WORKTYPE_SEQ_ID: c.WORKTYPE_SEQ_ID,
    FACTORY_SEQ_ID: c.FACTORY_SEQ_ID,
    ACTIVE: bool(c.ACTIVE),
    IS_CHECKED: answer ? bool(answer.IS_CHECKED) : null,
    INPUT: answer?.INPUT ?? null,
  };
}

/**
 * The permit id comes from the caller because a catalogue row has none. Handing this function
 * straight to `map` would put the array index there.
 */
export function ppeJson(p: Selectable<PpeTable>, workPermitSeqId: number | null = null) {
  return {
    SEQ_ID: p.SEQ_ID,
    WORKPERMIT_SEQ_ID: workPermitSeqId,
    DESCRIPTION: p.DESCRIPTION,
    DESCRIPTION_URDU: p.DESCRIPTION_URDU,
    IMAGE_PATH: p.IMAGE_PATH,
    IMAGE_NAME: p.IMAGE_NAME,
    FACTORY_SEQ_ID: p.FACTORY_SEQ_ID,
    ACTIVE: bool(p.ACTIVE),
    IS_LOTO_REQUIRED: false,
  };
}

/** A worker of an earlier permit, offered again to the same contractor. */
export function workerJson(w: Selectable<PermitWorkerTable>) {
  // WORKPERMIT_SEQ_ID is the permit the row was stored for, not the one now being filled in.
  return {
    SEQ_ID: w.SEQ_ID,
    WORKPERMIT_SEQ_ID: w.WORKPERMIT_SEQ_ID,
    CONTRACTOR_SEQ_ID: w.CONTRACTOR_SEQ_ID,
    FACTORY_SEQ_ID: w.FACTORY_SEQ_ID,
    WORKER_NAME: w.WORKER_NAME,
    CNIC_NUMBER: w.CNIC_NUMBER,
    DESIGNATION: w.DESIGNATION,
    MEDICAL_DONE: bool(w.MEDICAL_DONE),
    SAFETY_DONE: bool(w.SAFETY_DONE),
    WORKER_TYPE: w.WORKER_TYPE,
  };
}
