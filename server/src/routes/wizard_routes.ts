import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { checkCredentials } from '../auth/signer_check.js';
import { HttpError, badRequest, forbidden } from '../http/errors.js';
import { sendPermitText } from '../http/permit_reply.js';
import { requireOwnFactory, sessionOf } from '../http/session.js';
import { DOCUMENT_TYPES, removeUpload, storeUpload, type StoredFile } from '../http/uploads.js';
import { bodyId, parse, requiredText, shortText } from '../http/validate.js';
import { findArea } from '../repos/area_repo.js';
import { checklistsOf, findMoc, findWorkType, insertMoc, ppesOf } from '../repos/catalogue_repo.js';
import {
  findWorker,
  replaceChecklistAnswers,
  replaceHazards,
  replaceLotoCrew,
  replacePermitPpes,
  replaceWorkers,
  saveLoto,
} from '../repos/permit_section_repo.js';
import { findPermit, insertPermit, type PermitRow } from '../repos/permit_repo.js';
import { flag, nowIso } from '../repos/rows.js';
import { WIZARD_STATUS } from '../workflow/permit_states.js';
import { requireWriteRole } from '../workflow/write_roles.js';
import { changeWizardPermit } from './permit_guard.js';

const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;
const nullableText = (max = 500) => shortText(max).nullish();
const nullableId = bodyId.nullish();
const wholeNumber = z
  .number({ error: 'expected a number' })
  .int('expected a whole number')
  .min(0)
  .max(1e15);

const InitialInfoBody = z.object({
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
    .nullish(),
  FILE_NAME: nullableText(200),
  FILE_CONTENT: z.string().nullish(),
});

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
const WorkersBody = z.array(WorkerRow).min(1, 'at least one worker is required').max(200);

const WorkTypeBody = z.object({
  WORKPERMIT_SEQ_ID: bodyId,
  // Sent as a text of digits.
  WORKTYPE_SEQ_ID: z.union([
    z
      .string()
      .trim()
      .regex(/^\d{1,12}$/, 'expected decimal digits')
      .transform(Number),
    bodyId,
  ]),
  WORKPERMIT_NATURE: nullableText(200),
});

const ChecklistsBody = z.object({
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

const PpesBody = z
  .array(
    z.object({
      SEQ_ID: bodyId,
      WORKPERMIT_SEQ_ID: bodyId,
      IS_LOTO_REQUIRED: z.boolean().nullish(),
    }),
  )
  .min(1, 'choose at least one item')
  .max(200);

const LotoBody = z.object({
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

const LotoEmployeesBody = z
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

const AdditionalInfoBody = z.object({
  ENERGY_METHODS_LIST: z.array(requiredText(100)).min(1, 'choose at least one method').max(50),
  HAZARDS_LIST: z.array(requiredText(100)).min(1, 'choose at least one hazard').max(50),
  WORKPERMIT_SEQ_ID: bodyId,
});

function onePermit(rows: { WORKPERMIT_SEQ_ID: number }[]): number {
  const id = rows[0]!.WORKPERMIT_SEQ_ID;
  if (rows.some((r) => r.WORKPERMIT_SEQ_ID !== id))
    throw badRequest('Invalid WORKPERMIT_SEQ_ID: rows name different permits');
  return id;
}

export function registerWizardRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db } = deps;
  const reloaded = async (id: number): Promise<PermitRow> => (await findPermit(db, id))!;

  app.post('/api/WorkPermit/AddInitialInfo', { bodyLimit: 8 * 1024 * 1024 }, async (req, reply) => {
    const body = parse(InitialInfoBody, req.body, 'body');
    const session = requireOwnFactory(req, body.FACTORY_SEQ_ID);
    requireWriteRole('raisePermit', session.role);
    if (body.ISSUER_SEQ_ID != null && Number(body.ISSUER_SEQ_ID) !== session.employeeSeqId) {
      throw forbidden('ISSUER_SEQ_ID must be the signed-in user');
    }
    const sub = await findArea(db, body.SUBAREA_SEQ_ID);
    if (
      !sub ||
      sub.PARENT_SEQ_ID !== body.AREA_SEQ_ID ||
      sub.FACTORY_SEQ_ID !== session.factorySeqId
    ) {
      throw badRequest('Invalid SUBAREA_SEQ_ID: not a subarea of the chosen area in this factory');
    }
    let mocSeqId: number | null = null;
    const newMoc =
      body.MOC_SEQ_ID == null &&
      (body.MOC_TITLE != null || body.MOC_NUMBER != null || body.FILE_CONTENT != null);
    if (body.MOC_SEQ_ID != null) {
      const moc = await findMoc(db, body.MOC_SEQ_ID);
      if (!moc || moc.FACTORY_SEQ_ID !== session.factorySeqId)
        throw badRequest('Invalid MOC_SEQ_ID: unknown in this factory');
      mocSeqId = moc.SEQ_ID;
    } else if (
      newMoc &&
      (!body.MOC_TITLE?.trim() || body.MOC_NUMBER == null || !body.FILE_CONTENT)
    ) {
      throw badRequest('Invalid MOC_TITLE: a new MOC needs MOC_TITLE, MOC_NUMBER and FILE_CONTENT');
    }
    // The contractor proves presence with the contractor account's own password.
    const contractor = await checkCredentials(
      db,
      deps.limiter,
      body.CONTRACTOR_EMAIL,
      body.CONTRACTOR_PASSWORD,
      req.ip,
    );
    if (contractor.ROLE !== 'contractor' || contractor.FACTORY_SEQ_ID !== session.factorySeqId) {
      throw forbidden('CONTRACTOR_EMAIL does not belong to a contractor of this factory');
    }
    let stored: StoredFile | null = null;
    if (newMoc) {
      const bytes = Buffer.from(body.FILE_CONTENT!, 'base64');
      if (bytes.length === 0) throw badRequest('Invalid FILE_CONTENT: not Base64 content');
      if (bytes.length > MAX_DOCUMENT_BYTES)
        throw new HttpError(413, 'FILE_CONTENT is larger than 5 MB');
      stored = await storeUpload(deps.uploadsDir, 'mocs', bytes, DOCUMENT_TYPES, 'FILE_CONTENT');
    }
    const now = nowIso();
    try {
      const id = await db.transaction().execute(async (trx) => {
        if (stored) {
          mocSeqId = await insertMoc(trx, {
            FACTORY_SEQ_ID: session.factorySeqId,
            MOC_TITLE: body.MOC_TITLE!.trim(),
            MOC_NUMBER: String(body.MOC_NUMBER),
            DESCRIPTION: null,
            IMAGE_PATH: stored.relativePath,
            IMAGE_NAME: body.FILE_NAME ?? stored.relativePath,
            ACTIVE: 1,
          });
        }
        return insertPermit(trx, {
          FACTORY_SEQ_ID: session.factorySeqId,
          CROSS_REFERENCE_PTW_NO:
            body.CROSS_REFERENCE_PTW_NO == null ? null : String(body.CROSS_REFERENCE_PTW_NO),
          WORK_ORDER_NO: String(body.WORK_ORDER_NO),
          FROM_DATE: null,
          TO_DATE: null,
          STATUS: WIZARD_STATUS.initial,
          STATE: 'wizard',
          WORKPERMIT_NATURE: null,
          WORKTYPE_SEQ_ID: null,
          AREA_SEQ_ID: body.AREA_SEQ_ID,
          SUBAREA_SEQ_ID: body.SUBAREA_SEQ_ID,
          CONTRACTOR_SEQ_ID: contractor.SEQ_ID,
          CONTRACTOR_NAME: body.CONTRACTOR_NAME,
          WORK_DESCRIPTION: body.WORK_DESCRIPTION,
          MOC_SEQ_ID: mocSeqId,
          ISSUER_SEQ_ID: session.employeeSeqId,
          AUTHORIZER_SEQ_ID: null,
          HSE_ENGINEER_SEQ_ID: null,
          IS_LOTO_REQUIRED: 0,
          ACTIVE: 1,
          CREATED_DATE_TIME: now,
          MODIFIED_DATE_TIME: now,
          MODIFIED_BY: session.employeeSeqId,
          REMAINING_SIGNATURES_ENERGIZING: 0,
          REMAINING_SIGNATURES_SCRAP: 0,
          REMAINING_SIGNATURES_FIREWATCH: 0,
          REMAINING_SIGNATURES_HANDOVER: 0,
          HANDOVER_STATUS: null,
          HANDOVER_TO_SEQ_ID: null,
          SCRAP_TYPE: null,
          CANCELLATION_REASON: null,
        });
      });
      return sendPermitText(reply, await reloaded(id));
    } catch (err) {
      if (stored) await removeUpload(deps.uploadsDir, stored.relativePath);
      throw err;
    }
  });

  app.post('/api/WorkPermit/AllocateWorkers', async (req, reply) => {
    const rows = parse(WorkersBody, req.body, 'body');
    const session = sessionOf(req);
    const id = onePermit(rows);
    await changeWizardPermit(db, id, session, WIZARD_STATUS.workers, async (trx, permit) => {
      const values = [];
      for (const [i, w] of rows.entries()) {
        let name = w.WORKER_NAME ?? null;
        let cnic = w.CNIC_NUMBER ?? null;
        let designation = w.DESIGNATION ?? null;
        if (w.SEQ_ID != null) {
          const prev = await findWorker(trx, w.SEQ_ID);
          if (
            !prev ||
            prev.FACTORY_SEQ_ID !== permit.FACTORY_SEQ_ID ||
            prev.CONTRACTOR_SEQ_ID !== permit.CONTRACTOR_SEQ_ID
          ) {
            throw badRequest(`Invalid ${i}.SEQ_ID: not a previous worker of this contractor`);
          }
          name ??= prev.WORKER_NAME;
          cnic ??= prev.CNIC_NUMBER;
          designation ??= prev.DESIGNATION;
        }
        if (!name || name.trim() === '') throw badRequest(`Invalid ${i}.WORKER_NAME: required`);
        values.push({
          WORKPERMIT_SEQ_ID: id,
          CONTRACTOR_SEQ_ID: permit.CONTRACTOR_SEQ_ID,
          FACTORY_SEQ_ID: permit.FACTORY_SEQ_ID,
          WORKER_NAME: name,
          CNIC_NUMBER: cnic,
          DESIGNATION: designation,
          MEDICAL_DONE: flag(w.MEDICAL_DONE),
          SAFETY_DONE: flag(w.SAFETY_DONE),
          WORKER_TYPE: w.WORKER_TYPE ?? null,
        });
      }
      await replaceWorkers(trx, id, values);
    });
    return sendPermitText(reply, await reloaded(id));
  });

  app.post('/api/WorkPermit/AssignWorkType', async (req, reply) => {
    const body = parse(WorkTypeBody, req.body, 'body');
    const session = sessionOf(req);
    const id = body.WORKPERMIT_SEQ_ID;
    await changeWizardPermit(db, id, session, WIZARD_STATUS.worktype, async (trx, permit) => {
      const wt = await findWorkType(trx, body.WORKTYPE_SEQ_ID);
      if (!wt || wt.FACTORY_SEQ_ID !== permit.FACTORY_SEQ_ID || !wt.ACTIVE) {
        throw badRequest('Invalid WORKTYPE_SEQ_ID: not a work type of this factory');
      }
      if (permit.WORKTYPE_SEQ_ID !== wt.SEQ_ID) {
        // Answers to another work type's checklist no longer apply.
        await replaceChecklistAnswers(trx, id, []);
      }
      return {
        WORKTYPE_SEQ_ID: wt.SEQ_ID,
        WORKPERMIT_NATURE: body.WORKPERMIT_NATURE ?? '',
      };
    });
    return sendPermitText(reply, await reloaded(id));
  });

  app.post('/api/WorkPermit/AllocateChecklists', async (req, reply) => {
    const body = parse(ChecklistsBody, req.body, 'body');
    const session = sessionOf(req);
    const id = body.WORKPERMIT_SEQ_ID;
    await changeWizardPermit(db, id, session, WIZARD_STATUS.checklists, async (trx, permit) => {
      if (permit.WORKTYPE_SEQ_ID == null)
        throw badRequest('Invalid WORKPERMIT_SEQ_ID: assign a work type first');
      const known = await checklistsOf(trx, permit.FACTORY_SEQ_ID, permit.WORKTYPE_SEQ_ID, false);
      const ids = new Set(known.map((k) => k.SEQ_ID));
      const seen = new Set<number>();
      for (const [i, c] of body.CHECKLISTS.entries()) {
        if (!ids.has(c.SEQ_ID))
          throw badRequest(`Invalid CHECKLISTS.${i}.SEQ_ID: not in this work type's checklist`);
        if (seen.has(c.SEQ_ID)) throw badRequest(`Invalid CHECKLISTS.${i}.SEQ_ID: answered twice`);
        seen.add(c.SEQ_ID);
      }
      await replaceChecklistAnswers(
        trx,
        id,
        body.CHECKLISTS.map((c) => ({
          WORKPERMIT_SEQ_ID: id,
          CHECKLIST_SEQ_ID: c.SEQ_ID,
          IS_CHECKED: c.IS_CHECKED == null ? null : flag(c.IS_CHECKED),
          INPUT: c.INPUT ?? null,
        })),
      );
    });
    return sendPermitText(reply, await reloaded(id));
  });

  app.post('/api/WorkPermit/AllocatePPEs', async (req, reply) => {
    const rows = parse(PpesBody, req.body, 'body');
    const session = sessionOf(req);
    const id = onePermit(rows);
    await changeWizardPermit(db, id, session, WIZARD_STATUS.ppes, async (trx, permit) => {
      const known = await ppesOf(trx, permit.FACTORY_SEQ_ID, false);
      const ids = new Set(known.map((k) => k.SEQ_ID));
      const chosen = [...new Set(rows.map((r) => r.SEQ_ID))];
      const bad = rows.findIndex((r) => !ids.has(r.SEQ_ID));
      if (bad >= 0) throw badRequest(`Invalid ${bad}.SEQ_ID: not in this factory's PPE catalogue`);
      await replacePermitPpes(trx, id, chosen);
      // The isolation flag rides on one of the items.
      return {
        IS_LOTO_REQUIRED: flag(rows.some((r) => r.IS_LOTO_REQUIRED === true)),
      };
    });
    return sendPermitText(reply, await reloaded(id));
  });

  app.post('/api/WorkPermit/AddLotoInfo', async (req, reply) => {
    const body = parse(LotoBody, req.body, 'body');
    const session = requireOwnFactory(req, body.FACTORY_SEQ_ID);
    const id = body.WORKPERMIT_SEQ_ID;
    await changeWizardPermit(db, id, session, WIZARD_STATUS.loto, async (trx, _permit) => {
      const values = {
        CONTROL_BOX_NO: body.CONTROL_BOX_NO,
        MECHANICAL: flag(body.MECHANICAL),
        ELECTRICAL: flag(body.ELECTRICAL),
        PNEUMATIC: flag(body.PNEUMATIC),
        OTHER: flag(body.OTHER),
        PTW_AUTH_LOCK_NO: body.PTW_AUTH_LOCK_NO,
        AFFECTED_EMP_LOCK_NO: body.AFFECTED_EMP_LOCK_NO,
        AUTH_EMP_LOCK_NO: body.AUTH_EMP_LOCK_NO,
        CREATED_BY: session.employeeSeqId,
        CREATED_DATE_TIME: nowIso(),
      };
      await saveLoto(trx, id, values);
      // A food factory's isolation box may be ticked without the flag reaching the PPE post.
      return {
        IS_LOTO_REQUIRED: 1,
      };
    });
    return sendPermitText(reply, await reloaded(id));
  });

  app.post('/api/WorkPermit/AddLotoEmployees', async (req, reply) => {
    const rows = parse(LotoEmployeesBody, req.body, 'body');
    const session = sessionOf(req);
    const id = onePermit(rows);
    await changeWizardPermit(db, id, session, WIZARD_STATUS.lotoEmployees, async (trx, permit) => {
      if (permit.LOTO_SEQ_ID == null)
        throw badRequest('Invalid LOTO_SEQ_ID: save the energy isolation first');
      const bad = rows.findIndex(
        (r) => r.LOTO_SEQ_ID != null && r.LOTO_SEQ_ID !== permit.LOTO_SEQ_ID,
      );
      if (bad >= 0) throw badRequest(`Invalid ${bad}.LOTO_SEQ_ID: not this permit's isolation`);
      await replaceLotoCrew(
        trx,
        id,
        rows.map((r) => ({
          LOTO_SEQ_ID: permit.LOTO_SEQ_ID!,
          WORKPERMIT_SEQ_ID: id,
          EMPLOYEE_SEQ_ID: r.EMPLOYEE_SEQ_ID ?? null,
          EMPLOYEE_TYPE: r.EMPLOYEE_TYPE,
          ER_NO: r.ER_NO ?? null,
          COMMENTS: r.COMMENTS ?? null,
          DESIGNATION: r.DESIGNATION ?? null,
          LOCK_NO: r.LOCK_NO ?? null,
          KCB_LOCATION: r.KCB_LOCATION ?? null,
          CREATED_BY: session.employeeSeqId,
        })),
      );
    });
    return sendPermitText(reply, await reloaded(id));
  });

  app.post('/api/WorkPermit/AddAdditionalInfo', async (req, reply) => {
    const body = parse(AdditionalInfoBody, req.body, 'body');
    const session = sessionOf(req);
    const id = body.WORKPERMIT_SEQ_ID;
    await changeWizardPermit(
      db,
      id,
      session,
      WIZARD_STATUS.additionalinfo,
      async (trx, _permit) => {
        await replaceHazards(trx, id, {
          hazards: body.HAZARDS_LIST,
          methods: body.ENERGY_METHODS_LIST,
        });
      },
    );
    return sendPermitText(reply, await reloaded(id));
  });
}
