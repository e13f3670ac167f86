/*
 * Describes and validates the body of each post of the creation wizard, one schema per section.
 * The schemas check shape, length and range only; whether an id exists, belongs to the factory or
 * fits the permit is left to the handlers. Several sections come as bare arrays in which each row
 * names the permit, and nothing here makes those rows agree. Some fields are accepted because the
 * client sends them, though the handlers take the value from elsewhere.
 */
import { z } from 'zod';
import { bodyId, requiredText, shortText } from '../http/validate.js';

// What each wizard section posts, as the client writes it.

const nullableText = (max = 500) => shortText(max).nullish();
const nullableId = bodyId.nullish();
/**
 * The upper bound lies below 2^53, so a number is held exactly, and turning it into text for
 * storage gives plain digits without an exponent.
 */
const wholeNumber = z
  .number({ error: 'expected a number' })
  .int('expected a whole number')
  .min(0)
  .max(1e15);

/**
 * The MOC fields are optional one by one; mocOf decides which combinations make sense.
 * ISSUER_SEQ_ID may stay a text after parsing, so it must be converted before it is compared with
 * a number.
 */
export const InitialInfoBody = z.object({
  CROSS_REFERENCE_PTW_NO: wholeNumber.nullish(),
  WORK_ORDER_NO: wholeNumber,
  FACTORY_SEQ_ID: bodyId,
  CONTRACTOR_NAME: requiredText(200),
  CONTRACTOR_EMAIL: requiredText(200),
  CONTRACTOR_PASSWORD: requiredText(200),
  AREA_SEQ_ID: bodyId,
  SUBAREA_SEQ_ID: bodyId,
  WORK_DESCRIPTION: requiredText(4000),
  MOC_SEQ_ID: nullableId,
  MOC_TITLE: nullableText(200),
  MOC_NUMBER: wholeNumber.nullish(),
  ISSUER_SEQ_ID: z
    .union([z.string().trim().regex(/^\d+$/, 'expected decimal digits'), bodyId])
    .nullish()
    .meta({
      description: "the signed-in user's SEQ_ID, as the token's text of digits or a number",
    }),
  FILE_NAME: nullableText(200),
  FILE_CONTENT: z.string().nullish(),
});

/**
 * WORKER_NAME may be null because a row with a SEQ_ID can take its name from an earlier worker.
 * The contractor and factory ids are accepted but the stored ones come from the permit.
 */
const WorkerRow = z.object({
  SEQ_ID: nullableId,
  WORKPERMIT_SEQ_ID: bodyId,
  CONTRACTOR_SEQ_ID: z.number().int().nullish(),
  FACTORY_SEQ_ID: z.number().int().nullish(),
  WORKER_NAME: nullableText(200),
  CNIC_NUMBER: nullableText(50),
  DESIGNATION: nullableText(200),
  MEDICAL_DONE: z.boolean().nullish(),
  SAFETY_DONE: z.boolean().nullish(),
  WORKER_TYPE: nullableText(50),
});
export const WorkersBody = z.array(WorkerRow).min(1, 'at least one worker is required').max(200);

/**
 * Both forms end up as a number: "42" becomes 42, and twelve digits at most keep the conversion
 * exact.
 */
export const WorkTypeBody = z.object({
  WORKPERMIT_SEQ_ID: bodyId,
  // Sent as a text of digits.
  WORKTYPE_SEQ_ID: z
    .union([
      z
        .string()
        .trim()
        .regex(/^\d{1,12}$/, 'expected decimal digits')
        .transform(Number),
      bodyId,
    ])
    .meta({ description: 'sent as a text of digits; a number is taken too' }),
  WORKPERMIT_NATURE: nullableText(200),
});

/**
 * An empty list is valid and leaves the permit with no answers. IS_CHECKED may be null, which is
 * kept apart from false.
 */
export const ChecklistsBody = z.object({
  WORKPERMIT_SEQ_ID: bodyId,
  CHECKLISTS: z
    .array(
      z.object({
        SEQ_ID: bodyId,
        IS_CHECKED: z.boolean().nullish(),
        INPUT: nullableText(1000),
      }),
    )
    .max(500),
});

/**
 * The isolation flag belongs to the whole permit, though it is sent on the rows; one row with true
 * is enough.
 */
export const PpesBody = z
  .array(
    z.object({
      SEQ_ID: bodyId,
      WORKPERMIT_SEQ_ID: bodyId,
      IS_LOTO_REQUIRED: z.boolean().nullish(),
    }),
  )
  .min(1, 'choose at least one item')
  .max(200);

/**
 * SEQ_ID can only be null or absent, so a post cannot address an isolation by id; the permit
 * decides which one is meant. ACTIVE is accepted but not stored by the handler.
 */
export const LotoBody = z.object({
  SEQ_ID: z.null().optional(),
  WORKPERMIT_SEQ_ID: bodyId,
  CONTROL_BOX_NO: requiredText(200),
  MECHANICAL: z.boolean(),
  ELECTRICAL: z.boolean(),
  PNEUMATIC: z.boolean(),
  OTHER: z.boolean(),
  FACTORY_SEQ_ID: bodyId,
  ACTIVE: z.boolean().nullish(),
  PTW_AUTH_LOCK_NO: requiredText(100),
  AFFECTED_EMP_LOCK_NO: requiredText(100),
  AUTH_EMP_LOCK_NO: requiredText(100),
});

/**
 * LOTO_SEQ_ID may be left out, but one that is given must be the permit's own isolation, which the
 * handler checks.
 */
export const LotoEmployeesBody = z
  .array(
    z.object({
      EMPLOYEE_SEQ_ID: nullableId,
      WORKPERMIT_SEQ_ID: bodyId,
      // Carries the user's own id, not a factory: the factory comes from the permit and token.
      FACTORY_SEQ_ID: z.number().int().nullish(),
      LOTO_SEQ_ID: nullableId,
      EMPLOYEE_TYPE: z.enum(['Affected', 'Authorized'], {
        error: 'expected "Affected" or "Authorized"',
      }),
      ER_NO: nullableText(100),
      COMMENTS: nullableText(1000),
      DESIGNATION: nullableText(200),
      LOCK_NO: nullableText(100),
      KCB_LOCATION: nullableText(200),
    }),
  )
  .min(1, 'at least one employee is required')
  .max(200);

export const AdditionalInfoBody = z.object({
  ENERGY_METHODS_LIST: z.array(requiredText(100)).min(1, 'choose at least one method').max(50),
  HAZARDS_LIST: z.array(requiredText(100)).min(1, 'choose at least one hazard').max(50),
  WORKPERMIT_SEQ_ID: bodyId,
});
