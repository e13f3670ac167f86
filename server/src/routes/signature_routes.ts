/*
 * Serves the signatures that take a finished wizard permit to an open one: a list of them with the
 * checklist answers, and the post that gives one. The post calls signatureDue twice, first on the
 * plain connection before presence and password are checked, then under the permit's lock, and
 * stores only what the second call found. Both calls read the plan through planState and test the
 * order with maySign; an authorizer's turn also passes through pairedConflicts. What a signature
 * changes on the permit is decided by afterSignature.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { checkCredentials, requireSignerFits, SIGNER_REFUSALS } from '../auth/signer_check.js';
import { documented, refusals } from '../http/api_doc.js';
import { badRequest, conflict, forbidden } from '../http/errors.js';
import { keeperOf, sendAnswer, type Answer, type KeepAnswer } from '../http/idempotency.js';
import { permitAnswer } from '../http/permit_reply.js';
import { sessionOf, type SignedIn } from '../http/session.js';
import { bodyId, queryId, requiredText, type ZodTypeProvider } from '../http/validate.js';
import { findPermit, updatePermit, withPermitLocked } from '../repos/permit_repo.js';
import { checklistAnswersOf } from '../repos/permit_section_repo.js';
import { checklistJson } from '../repos/reference_json.js';
import { nowIso, type Conn } from '../repos/rows.js';
import { insertSignature, planState } from '../repos/signature_repo.js';
import { acknowledgmentText, permitConflicts } from '../repos/simops_repo.js';
import { afterSignature, wizardComplete } from '../workflow/permit_states.js';
import { maySign } from '../workflow/signature_plan.js';
import { unacknowledged } from '../workflow/simops.js';
import { Checklist, PERMIT_TEXT, SignatureRow } from './answers.js';
import { loadOwnPermit, OWN_PERMIT } from './permit_guard.js';
import { checkPresence, PRESENCE_REFUSALS, PresenceKeys, spendPresence } from './presence_check.js';

const RemainingQuery = z.object({ workPermitSeqID: queryId });
/**
 * SIGNATURE_TYPE is free text here because the valid names depend on the permit's own plan;
 * signatureDue matches it. A missing or null SIMOPS_ACKNOWLEDGED counts as an empty list.
 */
const SignatureBody = z.object({
  EMAIL: requiredText(200),
  PASSWORD: requiredText(200),
  WORKPERMIT_SEQ_ID: bodyId,
  SIGNATURE_TYPE: requiredText(100),
  ...PresenceKeys,
  // The permits sharing the area that the authorizer has seen and acknowledged.
  SIMOPS_ACKNOWLEDGED: z.array(bodyId).max(1000).nullish(),
});

/** The signatures that complete a permit: the list still due, and giving one. */
export function registerSignatureRoutes(app: FastifyInstance, deps: AppDeps): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db } = deps;

  api.get(
    '/api/WorkPermit/GetRemainingSignatures',
    {
      schema: { querystring: RemainingQuery },
      ...documented({
        summary: "The permit's signatures in order, and its checklist answers",
        tag: 'signatures',
        answers: {
          200: {
            description: 'The signature rows (Table) and the checklist with its answers (Table1)',
            json: z.object({ Table: z.array(SignatureRow), Table1: z.array(Checklist) }),
          },
        },
        refusals: OWN_PERMIT,
      }),
    },
    async (req) => {
      const session = sessionOf(req);
      const permit = await loadOwnPermit(db, req.query.workPermitSeqID, session.factorySeqId);
      // The plan's rows include signatures already given as well as those due, and IS_SIGNED tells
      // them apart.
      const { rows } = await planState(db, permit);
      const answers = await checklistAnswersOf(db, permit.SEQ_ID);
      return {
        Table: rows.map((r) => ({
          SIGNATURE_TYPE: r.type,
          SIGNER_SEQ_ID: r.signerSeqId,
          SIGNER_NAME: r.signerName,
          IS_SIGNED: r.signed,
        })),
        Table1: answers.map((a) =>
          checklistJson(a, { IS_CHECKED: a.ANSWER_CHECKED, INPUT: a.ANSWER_INPUT }),
        ),
      };
    },
  );

  api.post(
    '/api/WorkPermit/PerformSignature',
    {
      schema: { body: SignatureBody },
      ...documented({
        summary: "Gives the signature due; the authorizer's opens the permit",
        tag: 'signatures',
        idempotent: true,
        answers: { 200: PERMIT_TEXT },
        refusals: refusals(OWN_PERMIT, SIGNER_REFUSALS, PRESENCE_REFUSALS, {
          409: ['permit_not_open', 'already_signed', 'not_your_turn', 'simops_unacknowledged'],
        }),
      }),
    },
    async (req, reply) =>
      sendAnswer(
        reply,
        await performSignature(deps, req.body, sessionOf(req), req.ip, keeperOf(req)),
      ),
  );
}

/** The permit, and its row of the signature asked for, when that signature may be given now. */
async function signatureDue(
  conn: Conn,
  id: number,
  session: SignedIn,
  signatureType: string,
  acknowledged: readonly number[],
  draftLiveMs: number,
) {
  const permit = await loadOwnPermit(conn, id, session.factorySeqId);
  // Only these two states accept signatures.
  if (permit.STATE !== 'wizard' && permit.STATE !== 'signing') {
    throw conflict('This work permit is no longer waiting for signatures', 'permit_not_open');
  }
  // Completeness is asked in the wizard state only; once the permit is in signing, this test is
  // passed over.
  if (permit.STATE === 'wizard' && !wizardComplete(permit)) {
    throw conflict('Complete every section of this work permit before signing');
  }
  const { rows } = await planState(conn, permit);
  // Blanks around and letter case are ignored, so " Issuer " finds a row of type "ISSUER".
  const wanted = signatureType.trim().toLowerCase();
  // Takes the first row of that type. The index is kept as well as the row, since maySign judges a
  // row by its place in the list.
  const index = rows.findIndex((r) => r.type.toLowerCase() === wanted);
  if (index < 0)
    throw badRequest('Invalid SIGNATURE_TYPE: this work permit needs no such signature');
  const row = rows[index]!;
  // Tested before the turn, so posting a signature a second time is told that it was already
  // given, not that it is out of turn.
  if (row.signed) {
    throw conflict(`The ${row.type} signature has already been given`, 'already_signed');
  }
  if (!maySign(rows, index)) {
    throw conflict(`It is not yet the ${row.type}'s turn to sign`, 'not_your_turn');
  }
  // Other roles get an empty list, so conflicts neither hold them up nor cost a query.
  const simops =
    row.role === 'authorizer' ? await pairedConflicts(conn, id, acknowledged, draftLiveMs) : [];
  return { permit, rows, row, simops };
}

/** The authorizer opens the permit only having acknowledged every permit it must not run beside. */
async function pairedConflicts(
  conn: Conn,
  id: number,
  acknowledged: readonly number[],
  draftLiveMs: number,
) {
  // Conflicts are read afresh and not taken from the client, so a permit raised after the
  // authorizer loaded the page still has to be acknowledged.
  const paired = (await permitConflicts(conn, id, draftLiveMs)).filter(
    (c) => c.NEEDS_ACKNOWLEDGMENT,
  );
  // If permits 12 and 15 need acknowledging and the post lists only 12, then 15 is left over and
  // the signature is refused with that id named.
  const missing = unacknowledged(
    paired.map((c) => c.SEQ_ID),
    acknowledged,
  );
  if (missing.length > 0) {
    throw conflict(
      `Acknowledge the work permits sharing this area first: ${missing.join(', ')}`,
      'simops_unacknowledged',
      { permits: missing.join(', ') },
    );
  }
  // Handed back so that the signature row records the conflicts found by the server, not the list
  // the client sent.
  return paired;
}

/** Checks the signer on the spot, then records the signature; the last one opens the permit. */
async function performSignature(
  { db, limiter, clock, config }: AppDeps,
  body: z.output<typeof SignatureBody>,
  session: SignedIn,
  address: string,
  keep: KeepAnswer,
): Promise<Answer> {
  const id = body.WORKPERMIT_SEQ_ID;
  const acknowledged = body.SIMOPS_ACKNOWLEDGED ?? [];
  // Run before presence and password, so a signature that is not due is refused without costing
  // the signer a password attempt.
  const first = await signatureDue(
    db,
    id,
    session,
    body.SIGNATURE_TYPE,
    acknowledged,
    config.draftLiveMs,
  );
  const presence = await checkPresence(db, clock, first.permit, body);
  const signer = await checkCredentials(db, limiter, body.EMAIL, body.PASSWORD, address);
  // The role comes from the plan's row, not from the body.
  requireSignerFits(signer, first.permit.FACTORY_SEQ_ID, [first.row.role]);
  // The role check alone would let another contractor of the factory sign, so a contractor must
  // also be the one named on the permit. Other roles have no such test here.
  if (first.row.role === 'contractor' && signer.SEQ_ID !== first.permit.CONTRACTOR_SEQ_ID) {
    throw forbidden("Only this work permit's contractor can sign as contractor", 'wrong_role', {
      role: 'Contractor',
    });
  }
  return withPermitLocked(db, id, async (trx) => {
    // Checked again inside the transaction: another signature may have landed meanwhile.
    const { permit, rows, row, simops } = await signatureDue(
      trx,
      id,
      session,
      body.SIGNATURE_TYPE,
      acknowledged,
      config.draftLiveMs,
    );
    // Spent only after the second check has passed, and on trx, so a later failure takes it back.
    await spendPresence(trx, clock, presence, {
      permitSeqId: id,
      signerSeqId: signer.SEQ_ID,
      kind: 'signature',
    });
    // One moment serves both the signature row and the permit's change, so the two always agree.
    const now = nowIso();
    await insertSignature(trx, {
      WORKPERMIT_SEQ_ID: id,
      POSITION: row.position,
      SIGNATURE_TYPE: row.type,
      ROLE: row.role,
      SIGNER_SEQ_ID: signer.SEQ_ID,
      IS_SIGNED: 1,
      SIGNED_AT: now,
      SIMOPS_ACKNOWLEDGED: acknowledgmentText(simops),
    });
    // The rows were read before this insert, so the current one still shows as unsigned and is
    // counted by identity: with three rows, two signed and this the third, last is true. It works
    // because row is an element of that same rows array.
    const last = rows.every((r) => r.signed || r === row);
    const changes = afterSignature(row.role, signer.SEQ_ID, last, !!permit.IS_HOT_WORK, now);
    await updatePermit(trx, id, signer.SEQ_ID, changes, now);
    // Read after the update and on trx, so the answer and its kept copy carry the state this
    // signature produced.
    const answer = permitAnswer((await findPermit(trx, id))!);
    await keep(trx, answer);
    return answer;
  });
}
