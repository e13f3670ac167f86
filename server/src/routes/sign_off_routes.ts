/*
 * Takes the signatures given on a permit that is already open: energizing, fire watch, closure,
 * handover, extension and cancellation. A post first loads the permit through openPermit, then
 * proves the signer, then hands its change to record, which locks the permit and does all the
 * writing in one transaction. The Call object of the request carries the presence proof from
 * signer to record, so signer has to run first. What is read before the lock only serves to refuse
 * early; the change made under the lock tests the permit again and answers 409 when another post
 * came first.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction, Updateable } from 'kysely';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import {
  checkCredentials,
  requireSignerFits,
  SIGNER_REFUSALS,
  type Signer,
} from '../auth/signer_check.js';
import type { Database, PermitTable } from '../db/schema.js';
import { documented, refusals, type Refusals } from '../http/api_doc.js';
import { HttpError, badRequest, conflict, forbidden } from '../http/errors.js';
import { keeperOf, sendAnswer, type Answer, type KeepAnswer } from '../http/idempotency.js';
import { permitAnswer } from '../http/permit_reply.js';
import { sessionOf, type SignedIn } from '../http/session.js';
import { bodyId, requiredText, type ZodTypeProvider } from '../http/validate.js';
import { findEmployee } from '../repos/employee_repo.js';
import {
  extendValidity,
  findPermit,
  lowerCounter,
  updateOpenPermitAt,
  withPermitLocked,
  type PermitRow,
} from '../repos/permit_repo.js';
import { nowIso, type Conn } from '../repos/rows.js';
import { extendedHours, insertSignOff } from '../repos/sign_off_repo.js';
import { CANCELLED_STATUS, CLOSED_STATUS, MAX_EXTENSION_HOURS } from '../workflow/permit_states.js';
import type { Role } from '../workflow/roles.js';
import { COUNTER_COLUMN, rolesForStage } from '../workflow/sign_off_rules.js';
import { PERMIT_TEXT } from './answers.js';
import { loadOwnPermit, OWN_PERMIT } from './permit_guard.js';
import {
  checkPresence,
  PRESENCE_REFUSALS,
  PresenceKeys,
  spendPresence,
  type PresenceProof,
  type PresenceUse,
  type SignatureKind,
} from './presence_check.js';

/**
 * Spread into each body below. The e-mail and password are those of the person signing, who need
 * not be the signed-in user: the session only decides which factory's permits can be reached.
 */
const Credentials = {
  EMAIL: requiredText(200),
  PASSWORD: requiredText(200),
  WORKPERMIT_SEQ_ID: bodyId,
  ...PresenceKeys,
};

const CounterBody = z.object(Credentials);
/**
 * A missing SCRAP_TYPE and a null one mean the same: the route passes null on, the sign-off gets
 * no detail, and the permit's SCRAP_TYPE column is left out of the update.
 */
const ScrapBody = z.object({
  ...Credentials,
  SCRAP_TYPE: z
    .enum(['SCRAP', 'OIL', 'DANGEROUS SCRAP'], {
      error: 'expected SCRAP, OIL, DANGEROUS SCRAP or null',
    })
    .nullish(),
});
/**
 * The type is trimmed and put in capitals before the enum sees it, so " Issuer " arrives as
 * "ISSUER" and later code can compare it exactly. The successor is optional here because only the
 * first of the two signatures needs one; releaseHandover insists on it.
 */
const HandoverBody = z.object({
  ...Credentials,
  HANDOVER_TYPE: z
    .string({ error: 'expected a text' })
    .trim()
    .transform((s) => s.toUpperCase())
    .pipe(z.enum(['ISSUER', 'AUTHORIZER'], { error: 'expected Issuer or Authorizer' }))
    .meta({ description: 'ISSUER or AUTHORIZER, in any case; blanks around are ignored' }),
  HANDOVER_TO_SEQ_ID: bodyId.nullish(),
});
const ExtensionBody = z.object({
  ...Credentials,
  // The range is checked after parsing so that its refusal carries the bounds.
  HOURS_TO_EXTEND: z.number({ error: 'expected a number' }),
});
/**
 * Trimming comes before the length test, so a reason made of blanks counts as empty and is
 * refused.
 */
const CancellationBody = z.object({
  ...Credentials,
  CANCELLATION_REASON: z
    .string({ error: 'expected a text' })
    .trim()
    .min(1, 'must not be empty')
    .max(2000),
});

/**
 * The kinds whose due signature is read from a counter through COUNTER_COLUMN. Handover has a
 * counter too but different steps, and extension and cancellation have none.
 */
type CounterKind = 'energizing' | 'firewatch' | 'scrap';

/** Every sign-off: the permit open, the signer there, the right person at this stage. */
const SIGN_OFF: Refusals = refusals(OWN_PERMIT, SIGNER_REFUSALS, PRESENCE_REFUSALS, {
  409: ['permit_not_open', 'not_your_turn', 'already_signed'],
});
/**
 * The result is spread into a route's options beside its schema. A route with refusals of its own
 * passes them as more, and they are joined to the shared ones, as the extension does with its 400
 * and its extra 409.
 */
const signOffDoc = (summary: string, more: Refusals = {}) =>
  documented({
    summary,
    tag: 'sign-offs',
    idempotent: true,
    answers: { 200: PERMIT_TEXT },
    refusals: refusals(SIGN_OFF, more),
  });

/** Who asks, from where: the signed-in user and the address their password checks count for. */
interface Call {
  deps: AppDeps;
  session: SignedIn;
  address: string;
  /** The rotating code the signer's presence was shown with, spent when the sign-off is recorded. */
  presence?: PresenceUse | null;
  /** Keeps the answer of a keyed post with the sign-off. */
  keep: KeepAnswer;
}

/**
 * The sign-offs of an open permit. Each checks the signer's e-mail and password on the spot and
 * answers the permit with its lowered counter.
 */
export function registerSignOffRoutes(app: FastifyInstance, deps: AppDeps): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  // Built anew for each request because signer writes the presence into it; an object shared
  // between requests would let one spend the proof of another.
  const call = (req: FastifyRequest): Call => ({
    deps,
    session: sessionOf(req),
    address: req.ip,
    keep: keeperOf(req),
  });

  api.post(
    '/api/WorkPermit/PerformSignatureEnergizing',
    { schema: { body: CounterBody }, ...signOffDoc('Energizing: lowers its counter by one') },
    async (req, reply) =>
      sendAnswer(reply, await counterSignOff(call(req), 'energizing', req.body)),
  );
  api.post(
    '/api/WorkPermit/PerformSignatureFireWatch',
    { schema: { body: CounterBody }, ...signOffDoc('Fire watch: lowers its counter by one') },
    async (req, reply) => sendAnswer(reply, await counterSignOff(call(req), 'firewatch', req.body)),
  );
  api.post(
    '/api/WorkPermit/PerformSignatureScrap',
    {
      schema: { body: ScrapBody },
      ...signOffDoc('Closure: lowers its counter; reaching 0 closes the permit'),
    },
    async (req, reply) =>
      sendAnswer(
        reply,
        await counterSignOff(call(req), 'scrap', req.body, req.body.SCRAP_TYPE ?? null),
      ),
  );
  api.post(
    '/api/WorkPermit/PerformSignatureHandover',
    {
      schema: { body: HandoverBody },
      ...signOffDoc('Handover: the holder names a successor, who then accepts'),
    },
    async (req, reply) => sendAnswer(reply, await handover(call(req), req.body)),
  );
  // The summary gives the range in plain words while the check in extension uses
  // MAX_EXTENSION_HOURS, so the two have to be changed together.
  api.post(
    '/api/WorkPermit/PerformSignatureExtension',
    {
      schema: { body: ExtensionBody },
      ...signOffDoc('Extension: moves TO_DATE by 1 to 72 whole hours', {
        400: ['out_of_range'],
        409: ['extension_limit'],
      }),
    },
    async (req, reply) => sendAnswer(reply, await extension(call(req), req.body)),
  );
  api.post(
    '/api/WorkPermit/PerformSignatureCancellation',
    {
      schema: { body: CancellationBody },
      ...signOffDoc('Cancellation by an authorizer, with a reason'),
    },
    async (req, reply) => sendAnswer(reply, await cancellation(call(req), req.body)),
  );
}

/**
 * Reads without a lock, so the permit may change before record gets to it. Callers use the row to
 * choose stage and roles, and leave the final word to the conditional update.
 */
async function openPermit({ deps, session }: Call, id: number): Promise<PermitRow> {
  const permit = await loadOwnPermit(deps.db, id, session.factorySeqId);
  if (permit.STATE !== 'open') throw conflict('This work permit is not open', 'permit_not_open');
  return permit;
}

/**
 * Proves the signer in three steps: presence, then e-mail and password, then factory and role. The
 * presence found is left on c, so the caller must pass that same object on to record.
 */
async function signer(
  c: Call,
  body: { EMAIL: string; PASSWORD: string } & PresenceProof,
  permit: PermitRow,
  roles: Role[],
): Promise<Signer> {
  const { deps, address } = c;
  // Before the password, so a signer who is not there costs no password attempt.
  c.presence = await checkPresence(deps.db, deps.clock, permit, body);
  const s = await checkCredentials(deps.db, deps.limiter, body.EMAIL, body.PASSWORD, address);
  // The roles come from the caller, which knows the stage; the factory is the permit's own, so an
  // account of another factory is turned down even with the right role.
  requireSignerFits(s, permit.FACTORY_SEQ_ID, roles);
  return s;
}

/** Changes the permit by `change` and records the sign-off and the answer, in one transaction. */
function record(
  { deps, presence, keep }: Call,
  by: Signer,
  permitSeqId: number,
  signOff: { kind: SignatureKind; stage: number; detail: Record<string, unknown> | null },
  change: (trx: Transaction<Database>) => Promise<void>,
): Promise<Answer> {
  // A throw from any step below rolls back all of them: the spent presence, the change, the
  // sign-off row and the kept answer stand or fall together.
  return withPermitLocked(deps.db, permitSeqId, async (trx) => {
    // Presence is spent on trx, not on the plain connection, so a change that is refused further
    // down undoes the spending as well.
    await spendPresence(trx, deps.clock, presence ?? null, {
      permitSeqId,
      signerSeqId: by.SEQ_ID,
      kind: signOff.kind,
    });
    // A change reports refusal by throwing. Returning normally means the permit was updated, and
    // only then is a sign-off row written.
    await change(trx);
    // STAGE holds the counter value this signature answered: a permit with two signatures due ends
    // up with a row for stage 2 and one for stage 1. Extensions and cancellations write 0.
    await insertSignOff(trx, {
      WORKPERMIT_SEQ_ID: permitSeqId,
      KIND: signOff.kind,
      STAGE: signOff.stage,
      ROLE: by.ROLE,
      SIGNER_SEQ_ID: by.SEQ_ID,
      DETAIL: signOff.detail ? JSON.stringify(signOff.detail) : null,
      SIGNED_AT: nowIso(),
    });
    // Read again on trx after the change, so the answer shows the new counter and status and not
    // the row loaded before the lock.
    const answer = permitAnswer((await findPermit(trx, permitSeqId))!);
    // Kept before the transaction ends, so there is no moment when the sign-off is stored but a
    // repeat of the same keyed post finds no answer.
    await keep(trx, answer);
    return answer;
  });
}

/** Energizing, fire watch and closure: the counter says whose signature is due. */
async function counterSignOff(
  c: Call,
  kind: CounterKind,
  body: z.output<typeof CounterBody>,
  scrapType?: string | null,
): Promise<Answer> {
  const permit = await openPermit(c, body.WORKPERMIT_SEQ_ID);
  const column = COUNTER_COLUMN[kind];
  // The counter doubles as the stage and runs downwards: 2 means two signatures are left, 1 means
  // the next is the last, 0 means none is due and the post is refused before any password is
  // looked at.
  const stage = permit[column];
  if (stage <= 0)
    throw conflict('No signature of this kind is due on this work permit', 'not_your_turn');
  // The roles depend on kind, stage and hot work together, so the stage has to be settled before
  // the signer can be judged.
  const s = await signer(c, body, permit, rolesForStage(kind, stage, !!permit.IS_HOT_WORK));
  const detail = scrapType ? { SCRAP_TYPE: scrapType } : null;
  return record(c, s, permit.SEQ_ID, { kind, stage, detail }, async (trx) => {
    // At stage 1 the counter goes from 1 to 0. For scrap, that same update also closes the permit,
    // so there is never a permit with its closure signed in full but still open; for the other two
    // kinds only the counter moves.
    const done = stage === 1;
    // Lowered only from the value the signer was checked against, so concurrent posts never double-count.
    const counted = await lowerCounter(trx, permit.SEQ_ID, s.SEQ_ID, column, stage, {
      ...(kind === 'scrap' && scrapType !== undefined && scrapType !== null
        ? { SCRAP_TYPE: scrapType }
        : {}),
      ...(kind === 'scrap' && done ? { STATE: 'closed', STATUS: CLOSED_STATUS } : {}),
    });
    // Two posts may both have read stage 2. The first lowers it to 1, the second no longer finds
    // 2, and its throw rolls back what it had spent.
    if (!counted)
      throw conflict('This signature has just been given by someone else', 'already_signed');
  });
}

/** Two signatures: the present holder releases to a chosen successor, who then accepts. */
async function handover(c: Call, body: z.output<typeof HandoverBody>): Promise<Answer> {
  const permit = await openPermit(c, body.WORKPERMIT_SEQ_ID);
  // The counter selects the half of the handover: at 2 the present holder releases, at 1 the
  // successor accepts, and any other value means nothing is due.
  const stage = permit.REMAINING_SIGNATURES_HANDOVER;
  if (stage === 2) return releaseHandover(c, body, permit);
  if (stage === 1) return acceptHandover(c, body, permit);
  throw conflict('No handover signature is due on this work permit', 'not_your_turn');
}

/**
 * The body has already been narrowed to two values, so whatever is not ISSUER is AUTHORIZER.
 */
const handoverRole = (body: z.output<typeof HandoverBody>): Role =>
  body.HANDOVER_TYPE === 'ISSUER' ? 'issuer' : 'authorizer';
/**
 * Names the permit column that says who holds the role: releaseHandover reads it to know who may
 * release, acceptHandover writes the new holder into it.
 */
const holderColumn = (role: Role) => (role === 'issuer' ? 'ISSUER_SEQ_ID' : 'AUTHORIZER_SEQ_ID');

/**
 * The successor is checked before the signer, so a wrong choice costs no password attempt. Whether
 * the signer is the holder can only be asked once the signer is known.
 */
async function releaseHandover(
  c: Call,
  body: z.output<typeof HandoverBody>,
  permit: PermitRow,
): Promise<Answer> {
  const role = handoverRole(body);
  const holder = permit[holderColumn(role)];
  if (body.HANDOVER_TO_SEQ_ID == null)
    throw badRequest('Invalid HANDOVER_TO_SEQ_ID: choose who takes over');
  const next = await findEmployee(c.deps.db, body.HANDOVER_TO_SEQ_ID);
  // The successor must have the very role being handed over: an authorizer cannot take over from
  // an issuer, nor can anyone from another factory or an inactive account.
  if (!next || next.FACTORY_SEQ_ID !== permit.FACTORY_SEQ_ID || !next.ACTIVE || next.ROLE !== role)
    throw badRequest(`Invalid HANDOVER_TO_SEQ_ID: not an active ${role} of this factory`);
  if (next.SEQ_ID === holder)
    throw badRequest('Invalid HANDOVER_TO_SEQ_ID: already holds this permit');
  const s = await signer(c, body, permit, [role]);
  // When the permit names no holder for this role there is nobody to compare with, and a signer
  // who passed the role and factory check may release it.
  if (holder != null && s.SEQ_ID !== holder) {
    throw forbidden(`Only the present ${role} of this work permit can hand it over`, 'wrong_role', {
      role,
    });
  }
  const detail = { HANDOVER_TYPE: body.HANDOVER_TYPE, HANDOVER_TO_SEQ_ID: next.SEQ_ID };
  // Moves the counter from 2 to 1 and notes the successor. The holder's column is not touched yet,
  // so the present holder stays on the permit until the successor signs.
  return handoverStep(c, s, permit, 2, detail, {
    REMAINING_SIGNATURES_HANDOVER: 1,
    HANDOVER_STATUS: `${body.HANDOVER_TYPE} HANDOVER PENDING`,
    HANDOVER_TO_SEQ_ID: next.SEQ_ID,
  });
}

async function acceptHandover(
  c: Call,
  body: z.output<typeof HandoverBody>,
  permit: PermitRow,
): Promise<Answer> {
  const role = handoverRole(body);
  // The pending role is read back from the status text that releaseHandover wrote: "ISSUER
  // HANDOVER PENDING" contains "issue" once in small letters, "AUTHORIZER HANDOVER PENDING" does
  // not. A null status counts as AUTHORIZER. Rewording that status means looking at this test too.
  const pending = permit.HANDOVER_STATUS?.toLowerCase().includes('issue') ? 'ISSUER' : 'AUTHORIZER';
  if (body.HANDOVER_TYPE !== pending)
    throw badRequest(`Invalid HANDOVER_TYPE: the pending handover is for the ${pending}`);
  const s = await signer(c, body, permit, [role]);
  // Having the role is not enough here; only the person named at release may accept, and with
  // nobody named no signer matches.
  if (s.SEQ_ID !== permit.HANDOVER_TO_SEQ_ID)
    throw forbidden('Only the chosen new holder can accept this handover', 'wrong_role');
  // Moves the counter from 1 to 0, puts the signer into the holder's column and clears the
  // successor, all in one update, so the permit never shows a finished handover with the old
  // holder.
  return handoverStep(
    c,
    s,
    permit,
    1,
    { HANDOVER_TYPE: body.HANDOVER_TYPE },
    {
      [holderColumn(role)]: s.SEQ_ID,
      REMAINING_SIGNATURES_HANDOVER: 0,
      HANDOVER_STATUS: `${body.HANDOVER_TYPE} HANDED OVER`,
      HANDOVER_TO_SEQ_ID: null,
    },
  );
}

/** Records one handover signature, if its counter still holds the stage it answered. */
function handoverStep(
  c: Call,
  s: Signer,
  permit: PermitRow,
  stage: 1 | 2,
  detail: Record<string, unknown>,
  values: Updateable<PermitTable>,
): Promise<Answer> {
  return record(c, s, permit.SEQ_ID, { kind: 'handover', stage, detail }, async (trx) => {
    // The expected counter value travels with the update. If two people sign stage 2 at once, the
    // second finds 1 instead of 2, nothing is written and it gets the 409 below.
    const moved = await updateOpenPermitAt(
      trx,
      permit.SEQ_ID,
      s.SEQ_ID,
      { counter: 'REMAINING_SIGNATURES_HANDOVER', value: stage },
      values,
    );
    if (!moved)
      throw conflict('This handover has just been signed by someone else', 'already_signed');
  });
}

/**
 * Runs from cheap to costly: the number itself, the permit, the total allowed, then the signer.
 */
async function extension(c: Call, body: z.output<typeof ExtensionBody>): Promise<Answer> {
  const hours = body.HOURS_TO_EXTEND;
  if (!Number.isInteger(hours) || hours < 1 || hours > MAX_EXTENSION_HOURS) {
    throw new HttpError(
      400,
      `Invalid HOURS_TO_EXTEND: whole hours from 1 to ${MAX_EXTENSION_HOURS}`,
      'out_of_range',
      { min: 1, max: MAX_EXTENSION_HOURS },
    );
  }
  const permit = await openPermit(c, body.WORKPERMIT_SEQ_ID);
  // Limits the sum of all extensions of a permit, whereas MAX_EXTENSION_HOURS limits a single
  // post.
  const cap = c.deps.config.maxExtensionHours;
  // Before the password, so a signer is not asked for nothing; again on the locked permit.
  const withinCap = async (db: Conn) => {
    const used = await extendedHours(db, permit.SEQ_ID);
    // Reaching the cap exactly is allowed. With a cap of 100 and 80 used, 20 more hours pass,
    // while 24 make 104 and are refused with left = 20. The floor of 0 keeps left from going
    // negative if the cap is set below what was already used.
    if (used + hours > cap)
      throw conflict(
        `This work permit has been extended by ${used} hours; all its extensions may add at most ${cap} hours`,
        'extension_limit',
        { used, max: cap, left: Math.max(0, cap - used) },
      );
  };
  await withinCap(c.deps.db);
  const s = await signer(c, body, permit, ['authorizer']);
  const detail = { HOURS_TO_EXTEND: hours };
  return record(c, s, permit.SEQ_ID, { kind: 'extension', stage: 0, detail }, async (trx) => {
    // Two posts of 15 hours may both pass the first test at 80 of 100. Under the lock the second
    // sees 95 used, and 95 + 15 is too much. This post's own sign-off is inserted after the
    // change, so its hours are not counted twice.
    await withinCap(trx);
    if (!(await extendValidity(trx, permit.SEQ_ID, s.SEQ_ID, hours)))
      throw conflict('This work permit is not open', 'permit_not_open');
  });
}

async function cancellation(c: Call, body: z.output<typeof CancellationBody>): Promise<Answer> {
  const permit = await openPermit(c, body.WORKPERMIT_SEQ_ID);
  const s = await signer(c, body, permit, ['authorizer']);
  const reason = body.CANCELLATION_REASON;
  const detail = { CANCELLATION_REASON: reason };
  return record(c, s, permit.SEQ_ID, { kind: 'cancellation', stage: 0, detail }, async (trx) => {
    // The null stands where handover passes a counter and its value: a cancellation waits for no
    // stage. The reason is stored on the permit and also in the sign-off's detail.
    const cancelled = await updateOpenPermitAt(trx, permit.SEQ_ID, s.SEQ_ID, null, {
      STATE: 'cancelled',
      STATUS: CANCELLED_STATUS,
      CANCELLATION_REASON: reason,
    });
    if (!cancelled) throw conflict('This work permit is not open', 'permit_not_open');
  });
}
