/*
 * Raises a work permit and then stores its sections one post at a time: workers, work type,
 * checklist answers, PPE, energy isolation, crew and hazards. Raising has its own path in
 * addInitialInfo, with a contractor's password and perhaps an uploaded document. The other
 * handlers go through changeWizardPermit, giving it the section's status and a callback that
 * checks the input against the permit, replaces the section's rows and may return further permit
 * columns to set. Checklist answers need the work type first, and the crew needs the isolation
 * first.
 */
import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { checkCredentials, SIGNER_REFUSALS } from '../auth/signer_check.js';
import { documented, OWN_FACTORY, refusals, type Refusals } from '../http/api_doc.js';
import { HttpError, badRequest, forbidden } from '../http/errors.js';
import { keeperOf, sendAnswer, type Answer, type KeepAnswer } from '../http/idempotency.js';
import { permitAnswer } from '../http/permit_reply.js';
import { requireFactory, sessionOf, type SignedIn } from '../http/session.js';
import { DOCUMENT_TYPES, type StoredFile } from '../http/uploads.js';
import type { ZodTypeProvider } from '../http/validate.js';
import { findArea } from '../repos/area_repo.js';
import { checklistsOf, findMoc, findWorkType, ppesOf } from '../repos/catalogue_repo.js';
import {
  findWorker,
  replaceChecklistAnswers,
  replaceHazards,
  replaceLotoCrew,
  replacePermitPpes,
  replaceWorkers,
  saveLoto,
} from '../repos/permit_section_repo.js';
import { findPermit, raisePermit } from '../repos/permit_repo.js';
import { flag, nowIso, type Conn } from '../repos/rows.js';
import { WIZARD_STATUS } from '../workflow/permit_states.js';
import { requireWriteRole, WRITE_ROLE_REFUSAL } from '../workflow/write_roles.js';
import { PERMIT_TEXT } from './answers.js';
import { changeWizardPermit, WIZARD_SECTION } from './permit_guard.js';
import {
  AdditionalInfoBody,
  ChecklistsBody,
  InitialInfoBody,
  LotoBody,
  LotoEmployeesBody,
  PpesBody,
  WorkTypeBody,
  WorkersBody,
} from './wizard_bodies.js';

/**
 * Applies to the decoded document, not to its Base64 text.
 */
const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;

/**
 * The body as handlers see it, after trimming and conversion by the schema.
 */
type Body<T extends z.ZodType> = z.output<T>;

/**
 * Documentation shared by the section posts; a section with refusals beyond the common ones passes
 * them as more.
 */
const section = (summary: string, more: Refusals = {}) =>
  documented({
    summary,
    tag: 'wizard',
    idempotent: true,
    answers: { 200: PERMIT_TEXT },
    refusals: refusals(WIZARD_SECTION, more),
  });

/**
 * The creation wizard: the first post raises the permit, each later one stores its section on a
 * permit nobody has signed yet. Every answer is the permit as it now stands.
 */
export function registerWizardRoutes(app: FastifyInstance, deps: AppDeps): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db } = deps;

  // Base64 needs 4 characters for 3 bytes, so a document of 5,242,880 bytes takes 6,990,508
  // characters. The body limit of 8,388,608 leaves room for that and the other fields; raising
  // MAX_DOCUMENT_BYTES means raising this limit as well.
  api.post(
    '/api/WorkPermit/AddInitialInfo',
    {
      bodyLimit: 8 * 1024 * 1024,
      schema: { body: InitialInfoBody },
      ...documented({
        summary: 'Raises a permit (status "initial"); the contractor signs in on the spot',
        description:
          'A new MOC document rides Base64 in FILE_CONTENT: JPG, PNG, PDF, DOC or DOCX, at most 5 MB.',
        tag: 'wizard',
        idempotent: true,
        answers: { 200: PERMIT_TEXT },
        refusals: refusals(OWN_FACTORY, WRITE_ROLE_REFUSAL, SIGNER_REFUSALS, {
          413: [],
          415: [],
        }),
      }),
    },
    async (req, reply) =>
      sendAnswer(
        reply,
        await addInitialInfo(deps, req.body, sessionOf(req), req.ip, keeperOf(req)),
      ),
  );
  api.post(
    '/api/WorkPermit/AllocateWorkers',
    { schema: { body: WorkersBody }, ...section('Workers (status "workers")') },
    async (req, reply) =>
      sendAnswer(reply, await allocateWorkers(db, req.body, sessionOf(req), keeperOf(req))),
  );
  api.post(
    '/api/WorkPermit/AssignWorkType',
    { schema: { body: WorkTypeBody }, ...section('The work type (status "worktype")') },
    async (req, reply) =>
      sendAnswer(reply, await assignWorkType(db, req.body, sessionOf(req), keeperOf(req))),
  );
  api.post(
    '/api/WorkPermit/AllocateChecklists',
    {
      schema: { body: ChecklistsBody },
      ...section('Answers to the work type\'s checklist (status "checklists")'),
    },
    async (req, reply) =>
      sendAnswer(reply, await allocateChecklists(db, req.body, sessionOf(req), keeperOf(req))),
  );
  const ppes = section('PPE (status "ppes")');
  api.post(
    '/api/WorkPermit/AllocatePPEs',
    { schema: { body: PpesBody }, ...ppes },
    async (req, reply) =>
      sendAnswer(reply, await allocatePpes(db, req.body, sessionOf(req), keeperOf(req))),
  );
  // This section's body names a factory, which addLotoInfo compares with the session, so the
  // refusal for a foreign factory is documented here too.
  const loto = section('The energy isolation (status "loto")', OWN_FACTORY);
  api.post(
    '/api/WorkPermit/AddLotoInfo',
    { schema: { body: LotoBody }, ...loto },
    async (req, reply) =>
      sendAnswer(reply, await addLotoInfo(db, req.body, sessionOf(req), keeperOf(req))),
  );
  api.post(
    '/api/WorkPermit/AddLotoEmployees',
    {
      schema: { body: LotoEmployeesBody },
      ...section('The isolation\'s crew (status "loto_employees")'),
    },
    async (req, reply) =>
      sendAnswer(reply, await addLotoEmployees(db, req.body, sessionOf(req), keeperOf(req))),
  );
  api.post(
    '/api/WorkPermit/AddAdditionalInfo',
    {
      schema: { body: AdditionalInfoBody },
      ...section('Hazards and energy methods (status "additionalinfo")'),
    },
    async (req, reply) =>
      sendAnswer(reply, await addAdditionalInfo(db, req.body, sessionOf(req), keeperOf(req))),
  );
}

/** Sections posted as a list of rows name their permit in every row: the same one. */
function onePermit(rows: { WORKPERMIT_SEQ_ID: number }[]): number {
  // Needs at least one row. The schemas of the list sections guarantee that with min(1); a new
  // caller has to do the same.
  const id = rows[0]!.WORKPERMIT_SEQ_ID;
  if (rows.some((r) => r.WORKPERMIT_SEQ_ID !== id))
    throw badRequest('Invalid WORKPERMIT_SEQ_ID: rows name different permits');
  return id;
}

/** An existing MOC document of the factory, or what a new one needs; null for neither. */
async function mocOf(db: Conn, body: Body<typeof InitialInfoBody>, factorySeqId: number) {
  // An id wins: when MOC_SEQ_ID is given, any title, number or file in the same body is ignored.
  if (body.MOC_SEQ_ID != null) {
    const moc = await findMoc(db, body.MOC_SEQ_ID);
    if (!moc || moc.FACTORY_SEQ_ID !== factorySeqId)
      throw badRequest('Invalid MOC_SEQ_ID: unknown in this factory');
    return { seqId: moc.SEQ_ID, isNew: false };
  }
  // A single one of the three fields announces a new MOC, and then all three are required.
  // FILE_NAME alone does not count.
  const isNew = body.MOC_TITLE != null || body.MOC_NUMBER != null || body.FILE_CONTENT != null;
  // The number is compared with null and not tested for truth, because 0 is a valid number; a
  // title of blanks is refused.
  if (isNew && (!body.MOC_TITLE?.trim() || body.MOC_NUMBER == null || !body.FILE_CONTENT))
    throw badRequest('Invalid MOC_TITLE: a new MOC needs MOC_TITLE, MOC_NUMBER and FILE_CONTENT');
  // A new MOC has no id yet. Its row is handed to raisePermit together with the permit.
  return { seqId: null, isNew };
}

/** Raises a permit: its place, its MOC, and its contractor, who signs in on the spot. */
async function addInitialInfo(
  { db, limiter, uploads }: AppDeps,
  body: Body<typeof InitialInfoBody>,
  signedIn: SignedIn,
  address: string,
  keep: KeepAnswer,
): Promise<Answer> {
  // The factory in the body must pass against the session; from here on only the session's value
  // is used.
  const session = requireFactory(signedIn, body.FACTORY_SEQ_ID);
  requireWriteRole('raisePermit', session.role);
  // The issuer may come as text or number, so both are compared as numbers: "17" equals 17.
  // Leaving it out is fine, since the permit takes the signed-in user in either case.
  if (body.ISSUER_SEQ_ID != null && Number(body.ISSUER_SEQ_ID) !== session.employeeSeqId) {
    throw forbidden('ISSUER_SEQ_ID must be the signed-in user');
  }
  // Looking up the subarea alone settles both ids: its parent must be the posted area and its
  // factory the user's.
  const sub = await findArea(db, body.SUBAREA_SEQ_ID);
  if (!sub || sub.PARENT_SEQ_ID !== body.AREA_SEQ_ID || sub.FACTORY_SEQ_ID !== session.factorySeqId)
    throw badRequest('Invalid SUBAREA_SEQ_ID: not a subarea of the chosen area in this factory');
  // Settled before the contractor's password is checked, so an incomplete MOC costs the contractor
  // no attempt.
  const moc = await mocOf(db, body, session.factorySeqId);
  // The contractor proves presence with the contractor account's own password.
  const contractor = await checkCredentials(
    db,
    limiter,
    body.CONTRACTOR_EMAIL,
    body.CONTRACTOR_PASSWORD,
    address,
  );
  // Good credentials are not enough: an employee with another role, or a contractor of another
  // factory, is turned down.
  if (contractor.ROLE !== 'contractor' || contractor.FACTORY_SEQ_ID !== session.factorySeqId) {
    throw forbidden('CONTRACTOR_EMAIL does not belong to a contractor of this factory');
  }
  let stored: StoredFile | null = null;
  if (moc.isNew) {
    // Decoding does not throw on bad input, it drops what it cannot read, so an empty result is
    // the sign of text that held no Base64 at all.
    const bytes = Buffer.from(body.FILE_CONTENT!, 'base64');
    if (bytes.length === 0) throw badRequest('Invalid FILE_CONTENT: not Base64 content');
    if (bytes.length > MAX_DOCUMENT_BYTES)
      throw new HttpError(413, 'FILE_CONTENT is larger than 5 MB');
    // The file is written outside the database transaction. From here on it must end up either
    // claimed by the permit's transaction or discarded in the catch below, and so nothing that can
    // fail should be put between this line and the try.
    stored = await uploads.store('mocs', bytes, DOCUMENT_TYPES, 'FILE_CONTENT');
  }
  const now = nowIso();
  try {
    // Null when no file was stored, which tells raisePermit that there is no new MOC to insert. A
    // missing FILE_NAME falls back to the stored path.
    const newMoc = stored && {
      FACTORY_SEQ_ID: session.factorySeqId,
      MOC_TITLE: body.MOC_TITLE!.trim(),
      MOC_NUMBER: String(body.MOC_NUMBER),
      DESCRIPTION: null,
      IMAGE_PATH: stored.relativePath,
      IMAGE_NAME: body.FILE_NAME ?? stored.relativePath,
      ACTIVE: 1,
    };
    // The first state of a permit: in the wizard, without dates, work type or authorizer, and with
    // all signature counters at 0. Order and reference numbers are kept as text.
    const permit = {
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
      MOC_SEQ_ID: moc.seqId,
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
    };
    // The callback gets the new permit's id inside the transaction, so claiming the file, reading
    // the permit back and keeping the answer succeed or fail with the insert.
    return await raisePermit(db, permit, newMoc, async (trx, id) => {
      if (stored) await uploads.claim(trx, [stored]);
      const answer = permitAnswer((await findPermit(trx, id))!);
      await keep(trx, answer);
      return answer;
    });
  } catch (err) {
    // A rollback does not remove a file from storage, so it is discarded by hand before the error
    // goes on to the caller.
    if (stored) await uploads.discard([stored]);
    throw err;
  }
}

/** Workers, new or picked from the contractor's earlier permits (blanks filled from those). */
async function allocateWorkers(
  db: Conn,
  rows: Body<typeof WorkersBody>,
  session: SignedIn,
  keep: KeepAnswer,
) {
  const id = onePermit(rows);
  return changeWizardPermit(db, id, session, WIZARD_STATUS.workers, keep, async (trx, permit) => {
    // Rows are gathered first and written at the end, so one bad row leaves the permit's workers
    // as they were.
    const values = [];
    for (const [i, w] of rows.entries()) {
      let name = w.WORKER_NAME ?? null;
      let cnic = w.CNIC_NUMBER ?? null;
      let designation = w.DESIGNATION ?? null;
      if (w.SEQ_ID != null) {
        const prev = await findWorker(trx, w.SEQ_ID);
        // An earlier worker may only be picked if factory and contractor are those of this permit;
        // otherwise an id could be used to read another contractor's worker data.
        if (
          !prev ||
          prev.FACTORY_SEQ_ID !== permit.FACTORY_SEQ_ID ||
          prev.CONTRACTOR_SEQ_ID !== permit.CONTRACTOR_SEQ_ID
        ) {
          throw badRequest(`Invalid ${i}.SEQ_ID: not a previous worker of this contractor`);
        }
        // Fills only what is null: a name posted along with the SEQ_ID wins over the earlier one,
        // while a null CNIC_NUMBER is taken from it.
        name ??= prev.WORKER_NAME;
        cnic ??= prev.CNIC_NUMBER;
        designation ??= prev.DESIGNATION;
      }
      // Tested after the filling, so a row without a name is fine when the earlier worker has one.
      // The number in the message is the row's place in the posted list, counted from 0.
      if (!name || name.trim() === '') throw badRequest(`Invalid ${i}.WORKER_NAME: required`);
      // Contractor and factory come from the permit, not from the posted row. A picked worker is
      // written as a row of this permit too; its SEQ_ID is not carried over.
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
    // The whole list is replaced, so a post has to contain each worker who should remain. Earlier
    // workers were looked up before this point, while their rows were still there.
    await replaceWorkers(trx, id, values);
  });
}

async function assignWorkType(
  db: Conn,
  body: Body<typeof WorkTypeBody>,
  session: SignedIn,
  keep: KeepAnswer,
) {
  const id = body.WORKPERMIT_SEQ_ID;
  return changeWizardPermit(db, id, session, WIZARD_STATUS.worktype, keep, async (trx, permit) => {
    const wt = await findWorkType(trx, body.WORKTYPE_SEQ_ID);
    // A work type that has been made inactive is refused like an unknown one.
    if (!wt || wt.FACTORY_SEQ_ID !== permit.FACTORY_SEQ_ID || !wt.ACTIVE) {
      throw badRequest('Invalid WORKTYPE_SEQ_ID: not a work type of this factory');
    }
    // Answers to another work type's checklist no longer apply.
    if (permit.WORKTYPE_SEQ_ID !== wt.SEQ_ID) await replaceChecklistAnswers(trx, id, []);
    // The returned values are set on the permit along with the section's status.
    return { WORKTYPE_SEQ_ID: wt.SEQ_ID, WORKPERMIT_NATURE: body.WORKPERMIT_NATURE ?? '' };
  });
}

/** Answers to the work type's checklist, each item at most once. */
async function allocateChecklists(
  db: Conn,
  body: Body<typeof ChecklistsBody>,
  session: SignedIn,
  keep: KeepAnswer,
) {
  const id = body.WORKPERMIT_SEQ_ID;
  return changeWizardPermit(
    db,
    id,
    session,
    WIZARD_STATUS.checklists,
    keep,
    async (trx, permit) => {
      // Without a work type there is no checklist to compare the answers with.
      if (permit.WORKTYPE_SEQ_ID == null)
        throw badRequest('Invalid WORKPERMIT_SEQ_ID: assign a work type first');
      const known = await checklistsOf(trx, permit.FACTORY_SEQ_ID, permit.WORKTYPE_SEQ_ID, false);
      const ids = new Set(known.map((k) => k.SEQ_ID));
      const seen = new Set<number>();
      for (const [i, c] of body.CHECKLISTS.entries()) {
        // Each answer is checked against the list of this permit's work type, so an item of
        // another type cannot slip in.
        if (!ids.has(c.SEQ_ID))
          throw badRequest(`Invalid CHECKLISTS.${i}.SEQ_ID: not in this work type's checklist`);
        // Of two answers to one item it would be unclear which counts, so the second is refused:
        // for ids 8, 9, 8 the message names position 2.
        if (seen.has(c.SEQ_ID)) throw badRequest(`Invalid CHECKLISTS.${i}.SEQ_ID: answered twice`);
        seen.add(c.SEQ_ID);
      }
      // Replaces all earlier answers, and items left out of the post have none afterwards. A null
      // IS_CHECKED is stored as null, so an item without a tick either way differs from one
      // answered no.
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
    },
  );
}

async function allocatePpes(
  db: Conn,
  rows: Body<typeof PpesBody>,
  session: SignedIn,
  keep: KeepAnswer,
) {
  const id = onePermit(rows);
  return changeWizardPermit(db, id, session, WIZARD_STATUS.ppes, keep, async (trx, permit) => {
    const known = new Set((await ppesOf(trx, permit.FACTORY_SEQ_ID, false)).map((k) => k.SEQ_ID));
    // Finds the first unknown item by its place in the list, so the message can point to it; -1
    // means all are known.
    const bad = rows.findIndex((r) => !known.has(r.SEQ_ID));
    if (bad >= 0) throw badRequest(`Invalid ${bad}.SEQ_ID: not in this factory's PPE catalogue`);
    // Repeated items are reduced to one each, so 4, 4, 7 is stored as 4 and 7. This is milder than
    // the checklist, where a repeat is refused because its answers might differ.
    await replacePermitPpes(trx, id, [...new Set(rows.map((r) => r.SEQ_ID))]);
    // The isolation flag rides on one of the items.
    return { IS_LOTO_REQUIRED: flag(rows.some((r) => r.IS_LOTO_REQUIRED === true)) };
  });
}

async function addLotoInfo(
  db: Conn,
  body: Body<typeof LotoBody>,
  signedIn: SignedIn,
  keep: KeepAnswer,
) {
  // Stops a post that names another factory before the permit is touched; the session returned is
  // the one used below.
  const session = requireFactory(signedIn, body.FACTORY_SEQ_ID);
  const id = body.WORKPERMIT_SEQ_ID;
  return changeWizardPermit(db, id, session, WIZARD_STATUS.loto, keep, async (trx) => {
    // Author and time are set here and not taken from the body.
    await saveLoto(trx, id, {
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
    });
    // A food factory's isolation box may be ticked without the flag reaching the PPE post.
    return { IS_LOTO_REQUIRED: 1 };
  });
}

/** The isolation's crew: stored once the isolation itself is. */
async function addLotoEmployees(
  db: Conn,
  rows: Body<typeof LotoEmployeesBody>,
  session: SignedIn,
  keep: KeepAnswer,
) {
  const id = onePermit(rows);
  return changeWizardPermit(
    db,
    id,
    session,
    WIZARD_STATUS.lotoEmployees,
    keep,
    async (trx, permit) => {
      // The isolation's id is read from the permit inside the transaction, and the crew is always
      // tied to this one.
      const loto = permit.LOTO_SEQ_ID;
      if (loto == null) throw badRequest('Invalid LOTO_SEQ_ID: save the energy isolation first');
      // Rows may omit the id; only one that differs is refused. With isolation 6 on the permit,
      // null and 6 pass and 7 does not.
      const bad = rows.findIndex((r) => r.LOTO_SEQ_ID != null && r.LOTO_SEQ_ID !== loto);
      if (bad >= 0) throw badRequest(`Invalid ${bad}.LOTO_SEQ_ID: not this permit's isolation`);
      // The posted rows become the whole crew. They are written with the permit's isolation id,
      // which also covers the rows that named none.
      await replaceLotoCrew(
        trx,
        id,
        rows.map((r) => ({
          LOTO_SEQ_ID: loto,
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
    },
  );
}

async function addAdditionalInfo(
  db: Conn,
  body: Body<typeof AdditionalInfoBody>,
  session: SignedIn,
  keep: KeepAnswer,
) {
  const id = body.WORKPERMIT_SEQ_ID;
  return changeWizardPermit(db, id, session, WIZARD_STATUS.additionalinfo, keep, async (trx) => {
    // Hazards and methods are replaced in one call, so both lists must be sent complete each time.
    // Nothing is returned, as this section adds no columns of its own to the permit.
    await replaceHazards(trx, id, {
      hazards: body.HAZARDS_LIST,
      methods: body.ENERGY_METHODS_LIST,
    });
  });
}
