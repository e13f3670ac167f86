/*
 * Describes in Zod the JSON bodies that routes answer with, one schema per kind of row plus larger
 * shapes built from those rows. A few short aliases at the top carry the rules for ids, texts,
 * times and nulls, so changing one changes each schema that uses it. The permit shape is the base:
 * the register and the complete record extend it, and the shared answer entry at the end points to
 * it. Nothing in this module parses a value; other modules import the schemas and hand them on, as
 * the HSE routes do with the entry and area shapes.
 */
import { z } from 'zod';

// The answers' shapes, as the reference_json and permitJson helpers write them, for the document.

const id = z.number().int();
/**
 * No minimum length, so an empty string matches; a missing text has to be null under the nullable
 * alias below.
 */
const text = z.string();
/**
 * Just a string to the schema: the ISO form is told in the description and not checked, so a badly
 * written time would still match.
 */
const time = z.string().meta({ description: 'an ISO time' });
/**
 * Nullable is not optional in Zod: the key has to be there, with null for "none". A row that
 * leaves the key out does not match, and the same goes for the two aliases below.
 */
const nullId = id.nullable();
const nullText = text.nullable();
const nullTime = time.nullable();
/**
 * JSON reads 24.0 and 24 as the same number, so the schema can't tell them apart; the way of
 * writing is left to the description.
 */
const degrees = z.number().nullable().meta({ description: 'whole values are written "24.0"' });

/**
 * A field added or removed here changes the register row and the complete record too, as both
 * extend this object. The REMAINING_SIGNATURES counts borrow the id alias just for its
 * whole-number rule: 0 matches, 1.5 does not, and null is refused even when nothing is left to
 * sign.
 */
export const Permit = z
  .object({
    SEQ_ID: id,
    CROSS_REFERENCE_PTW_NO: nullText,
    WORK_ORDER_NO: text,
    FROM_DATE: nullTime,
    TO_DATE: nullTime,
    STATUS: text,
    WORKPERMIT_NATURE: nullText,
    WORKTYPE_SEQ_ID: nullId,
    AREA_SEQ_ID: id,
    SUBAREA_SEQ_ID: id,
    CONTRACTOR_SEQ_ID: id,
    ISSUER_SEQ_ID: nullId,
    ISSUER_NAME: nullText,
    AUTHORIZER_NAME: nullText,
    AREA_NAME: nullText,
    HSE_ENGINEER_SEQ_ID: nullId,
    LOTO_SEQ_ID: nullId,
    IS_LOTO_REQUIRED: z.boolean(),
    FACTORY_SEQ_ID: id,
    ACTIVE: z.boolean(),
    CREATED_DATE_TIME: time,
    MODIFIED_DATE_TIME: nullTime,
    MODIFIED_BY: nullId,
    // Null until a work type is chosen.
    ELECTRICAL_APPROVAL_REQUIRED: z.boolean().nullable(),
    INVIGILATOR_APPROVAL_REQUIRED: z.boolean().nullable(),
    AREA_QR_CODE: nullText,
    SUBAREA_QR_CODE: nullText,
    REMAINING_SIGNATURES_ENERGIZING: id,
    REMAINING_SIGNATURES_SCRAP: id,
    REMAINING_SIGNATURES_FIREWATCH: id,
    REMAINING_SIGNATURES_HANDOVER: id,
    HANDOVER_STATUS: nullText,
    WORKTYPE_NAME: nullText,
    WORKTYPE_NAME_URDU: nullText,
    LATITUDE: degrees,
    LONGITUDE: degrees,
  })
  .meta({ id: 'Permit' });

/**
 * The z.null() fields keep their keys in the answer but match no value except null, so filling one
 * in means changing the schema first. IS_SUPER_ADMIN is likewise pinned: true does not match.
 */
export const Employee = z
  .object({
    SEQ_ID: id,
    SECURITY_GROUP_SEQ_ID: nullId,
    DEPARTMENTS_SEQ_ID: nullId,
    EMPLOYEE_NAME: text,
    USER_NAME: nullText,
    PASSWORD: z.null().meta({ description: 'always null' }),
    STATUS: nullText,
    USER_EMAIL: text,
    DEVICE_TOKEN: z.null(),
    DESIGNATION: nullText,
    IS_AUTHORIZER: z.boolean(),
    IS_ELECTRICAL_SUPERVISOR: z.boolean(),
    IS_INVIGILATOR: z.boolean(),
    IS_HSE_ENGINEER: z.boolean(),
    IS_CONTRACTOR: z.boolean(),
    IS_AREA_INCHARGE: z.boolean(),
    FACTORY_SEQ_ID: id,
    ZIRK_AREA_SEQ_ID: z.null(),
    IS_SUPER_ADMIN: z.literal(false),
    ACTIVE: z.boolean(),
    CREATED_DATE: nullTime,
    CREATED_BY: z.null(),
    MODIFIED_DATE: z.null(),
    MODIFIED_BY: z.null(),
    CONTRACTOR_TYPE: nullText,
  })
  .meta({ id: 'Employee' });

/**
 * One shape serves both levels: a subarea carries its parent's id in PARENT_SEQ_ID, and null there
 * means the row has no parent. The complete record uses it for AREA and SUBAREA alike.
 */
export const Area = z
  .object({
    SEQ_ID: id,
    AREA_NAME: text,
    QR_CODE: text,
    LATITUDE: degrees,
    LONGITUDE: degrees,
    ACTIVE: z.boolean(),
    PARENT_SEQ_ID: nullId,
    FACTORY_SEQ_ID: id,
  })
  .meta({ id: 'Area' });

/**
 * Used whole in the complete record, where the entire object is null for a permit without one,
 * rather than an object full of nulls.
 */
export const Moc = z
  .object({
    SEQ_ID: id,
    MOC_TITLE: text,
    MOC_NUMBER: nullText,
    DESCRIPTION: nullText,
    IMAGE_PATH: nullText,
    IMAGE_NAME: nullText,
    FACTORY_SEQ_ID: id,
    ACTIVE: z.boolean(),
  })
  .meta({ id: 'Moc' });

/**
 * The two approval flags are plain booleans here, while the permit's copies are nullable because a
 * permit may have no work type yet.
 */
export const WorkType = z
  .object({
    SEQ_ID: id,
    DESCRIPTION: text,
    DESCRIPTION_URDU: nullText,
    ELECTRICAL_APPROVAL_REQUIRED: z.boolean(),
    INVIGILATOR_APPROVAL_REQUIRED: z.boolean(),
    FACTORY_SEQ_ID: id,
    ACTIVE: z.boolean(),
  })
  .meta({ id: 'WorkType' });

/**
 * IS_CHECKED has three states: true, false, and null, which is distinct from an explicit false.
 * Clients must not fold null into false.
 */
export const Checklist = z
  .object({
    SEQ_ID: id,
    DESCRIPTION: text,
    DESCRIPTION_URDU: nullText,
    CHECKLIST_TYPE: nullText,
    WORKTYPE_SEQ_ID: id,
    FACTORY_SEQ_ID: id,
    ACTIVE: z.boolean(),
    IS_CHECKED: z.boolean().nullable(),
    INPUT: nullText,
  })
  .meta({ id: 'Checklist' });

/**
 * WORKPERMIT_SEQ_ID may be null, so a row of this shape need not belong to a permit; a worker row,
 * by contrast, has to name one.
 */
export const Ppe = z
  .object({
    SEQ_ID: id,
    WORKPERMIT_SEQ_ID: nullId,
    DESCRIPTION: text,
    DESCRIPTION_URDU: nullText,
    IMAGE_PATH: nullText,
    IMAGE_NAME: nullText,
    FACTORY_SEQ_ID: id,
    ACTIVE: z.boolean(),
    IS_LOTO_REQUIRED: z.boolean(),
  })
  .meta({ id: 'Ppe' });

/**
 * The complete record does not reuse this shape: it spells out a narrower worker without the
 * permit, contractor, factory and type fields. A field added here does not show up there.
 */
export const Worker = z
  .object({
    SEQ_ID: id,
    WORKPERMIT_SEQ_ID: id,
    CONTRACTOR_SEQ_ID: nullId,
    FACTORY_SEQ_ID: id,
    WORKER_NAME: text,
    CNIC_NUMBER: nullText,
    DESIGNATION: nullText,
    MEDICAL_DONE: z.boolean(),
    SAFETY_DONE: z.boolean(),
    WORKER_TYPE: nullText,
  })
  .meta({ id: 'Worker' });

/**
 * Recorded entries and predefined comments are both answered in this shape, so narrowing a
 * nullable field has to suit both kinds of row.
 */
export const HseEntry = z
  .object({
    SEQ_ID: id,
    TITLE: nullText,
    COMMENTS: nullText,
    INPUT_TYPE: text,
    SEVERITY: nullText,
    FACTORY_SEQ_ID: id,
    CREATED_DATE_TIME: nullTime,
    ACTIVE: z.boolean(),
    ALLOCATED_HSE_COMMENT_SEQ_ID: nullId,
    AREA_SEQ_ID: nullId,
    HSE_ENGINEER_SEQ_ID: nullId,
    WORKPERMIT_SEQ_ID: nullId,
    AREA_NAME: nullText,
    HSE_ENGINEER_NAME: nullText,
  })
  .meta({ id: 'HseEntry' });

/**
 * Area and subarea ids are required while their names may be null, so a reader should key on the
 * ids and treat the names as display text.
 */
export const AreaConflict = z
  .object({
    SEQ_ID: id,
    WORKTYPE_SEQ_ID: nullId,
    WORKTYPE_NAME: nullText,
    WORKTYPE_NAME_URDU: nullText,
    STATUS: text,
    IS_OPEN: z.boolean(),
    AREA_SEQ_ID: id,
    AREA_NAME: nullText,
    SUBAREA_SEQ_ID: id,
    SUBAREA_NAME: nullText,
    HOLDER_NAME: nullText,
    FROM_DATE: nullTime,
    TO_DATE: nullTime,
    CREATED_DATE_TIME: time,
    NEEDS_ACKNOWLEDGMENT: z.boolean(),
  })
  .meta({ id: 'AreaConflict' });

/**
 * extend() makes a new schema that does not take over the id 'Permit', hence the id of its own.
 * The list may be empty but not null, and since it stops at 20, a full list does not say how many
 * conflicts there are.
 */
export const RegisterPermit = Permit.extend({
  AREA_CONFLICT_SEQ_IDS: z
    .array(id)
    .max(20)
    .meta({ description: 'the first 20 permits sharing its area and time' }),
}).meta({ id: 'RegisterPermit' });

/**
 * The signer may be null whatever IS_SIGNED says; the schema does not tie the two together. The
 * complete record extends the row with the time of signing.
 */
export const SignatureRow = z
  .object({
    SIGNATURE_TYPE: text,
    SIGNER_SEQ_ID: nullId,
    SIGNER_NAME: nullText,
    IS_SIGNED: z.boolean(),
  })
  .meta({ id: 'SignatureRow' });

/**
 * A loose object lets keys beyond these five through, where a plain z.object would strip them on
 * parsing. Extra keys are therefore neither described nor refused.
 */
const Person = z.looseObject({
  SEQ_ID: id,
  EMPLOYEE_NAME: text,
  DESIGNATION: nullText,
  DEPARTMENT_NAME: nullText,
  USER_EMAIL: text,
});

/**
 * The key names go into the description and nowhere else: each row matches whatever keys it has.
 * Renaming a key in such rows means editing the text passed here by hand, as no type check will
 * notice.
 */
const looseRows = (keys: string) =>
  z.array(z.record(z.string(), z.unknown())).meta({ description: `rows of ${keys}` });

/**
 * Parts that occur at most once are nullable objects, while lists are plain arrays, so "none" is
 * null for the first and [] for the second. EXTENDED_HOURS is not limited to whole numbers: 1.5
 * matches.
 */
export const CompletePermit = z.object({
  WORKPERMIT: Permit.extend({
    FACTORY_NAME: text,
    STATE: text,
    WORK_DESCRIPTION: nullText,
    CONTRACTOR_NAME: nullText,
    SCRAP_TYPE: nullText,
    CANCELLATION_REASON: nullText,
    IS_HOT_WORK: z.boolean(),
  }),
  AREA: Area.nullable(),
  SUBAREA: Area.nullable(),
  MOC: Moc.nullable(),
  PEOPLE: z.object({
    ISSUER: Person.nullable(),
    AUTHORIZER: Person.nullable(),
    HSE_ENGINEER: Person.nullable(),
    CONTRACTOR: Person.nullable(),
  }),
  WORKERS: z.array(
    z.object({
      SEQ_ID: id,
      WORKER_NAME: text,
      CNIC_NUMBER: nullText,
      DESIGNATION: nullText,
      MEDICAL_DONE: z.boolean(),
      SAFETY_DONE: z.boolean(),
    }),
  ),
  CHECKLISTS: z.array(Checklist),
  PPES: z.array(Ppe),
  HAZARDS: z.array(text),
  ENERGY_METHODS: z.array(text),
  LOTO: z
    .object({
      SEQ_ID: id,
      CONTROL_BOX_NO: nullText,
      MECHANICAL: z.boolean(),
      ELECTRICAL: z.boolean(),
      PNEUMATIC: z.boolean(),
      OTHER: z.boolean(),
      PTW_AUTH_LOCK_NO: nullText,
      AFFECTED_EMP_LOCK_NO: nullText,
      AUTH_EMP_LOCK_NO: nullText,
    })
    .nullable(),
  LOTO_EMPLOYEES: looseRows('EMPLOYEE_TYPE, ER_NO, DESIGNATION, LOCK_NO, KCB_LOCATION, COMMENTS'),
  SIGNATURES: z.array(SignatureRow.extend({ SIGNED_AT: nullTime })),
  SIGN_OFFS: z.array(
    z.object({
      KIND: text,
      STAGE: id,
      ROLE: text,
      SIGNER_SEQ_ID: id,
      SIGNER_NAME: nullText,
      SIGNED_AT: time,
      DETAIL: z.record(z.string(), z.unknown()).nullable(),
    }),
  ),
  MEETING_MINUTES: z.array(
    z.object({
      SEQ_ID: id,
      SPECIAL_INSTRUCTIONS: text,
      CREATED_BY: id,
      CREATED_BY_NAME: nullText,
      CREATED_DATE_TIME: time,
      MEETING_MINUTES_POINTS_LIST: z.array(z.object({ MINUTE_POINT: text })),
    }),
  ),
  VALIDITY: z.object({
    FROM_DATE: nullTime,
    ORIGINAL_TO_DATE: nullTime,
    TO_DATE: nullTime,
    EXTENDED_HOURS: z.number(),
  }),
  SIGNATURE_RECORD: looseRows('KIND, STAGE, SIGNATURE_TYPE, ROLE, MEANING, SIGNER_NAME, SIGNED_AT'),
  SIGNATURES_DUE: looseRows('KIND, STAGE, ROLES, MEANING, SIGNER_NAME'),
  HISTORY: looseRows('EVENT, STAGE, AT, BY_NAME, BY_ROLE, MEANING, COMPLETES and per kind more'),
  AREA_CONFLICTS: z.array(AreaConflict),
  SIMOPS_ACKNOWLEDGMENTS: looseRows('SIGNATURE_TYPE, SIGNER_NAME, SIGNED_AT, PERMITS'),
});

/** The answer of every wizard section, signature and sign-off. */
export const PERMIT_TEXT = {
  description: 'The permit as it now stands',
  json: Permit,
  jsonText: true,
} as const;
