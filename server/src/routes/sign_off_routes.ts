import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { checkCredentials, requireSignerFits, type Signer } from '../auth/signer_check.js';
import { HttpError, badRequest, conflict, forbidden } from '../http/errors.js';
import { sendPermitText } from '../http/permit_reply.js';
import { sessionOf } from '../http/session.js';
import { bodyId, parse, requiredText } from '../http/validate.js';
import { findEmployee } from '../repos/employee_repo.js';
import {
  extendValidity,
  findPermit,
  lowerCounter,
  updateOpenPermitAt,
  withPermitLocked,
  type PermitRow,
} from '../repos/permit_repo.js';
import { nowIso } from '../repos/rows.js';
import { insertSignOff } from '../repos/sign_off_repo.js';
import { CANCELLED_STATUS, CLOSED_STATUS, MAX_EXTENSION_HOURS } from '../workflow/permit_states.js';
import type { Role } from '../workflow/roles.js';
import { COUNTER_COLUMN, rolesForStage } from '../workflow/sign_off_rules.js';
import { loadOwnPermit } from './permit_guard.js';

const Credentials = {
  EMAIL: requiredText(200),
  PASSWORD: requiredText(200),
  WORKPERMIT_SEQ_ID: bodyId,
};

const CounterBody = z.object(Credentials);
const ScrapBody = z.object({
  ...Credentials,
  SCRAP_TYPE: z
    .enum(['SCRAP', 'OIL', 'DANGEROUS SCRAP'], {
      error: 'expected SCRAP, OIL, DANGEROUS SCRAP or null',
    })
    .nullish(),
});
const HandoverBody = z.object({
  ...Credentials,
  HANDOVER_TYPE: z
    .string({ error: 'expected a text' })
    .trim()
    .transform((s) => s.toUpperCase())
    .pipe(z.enum(['ISSUER', 'AUTHORIZER'], { error: 'expected Issuer or Authorizer' })),
  HANDOVER_TO_SEQ_ID: bodyId.nullish(),
});
const ExtensionBody = z.object({
  ...Credentials,
  // The range is checked after parsing so that its refusal carries the bounds.
  HOURS_TO_EXTEND: z.number({ error: 'expected a number' }),
});
const CancellationBody = z.object({
  ...Credentials,
  CANCELLATION_REASON: z
    .string({ error: 'expected a text' })
    .trim()
    .min(1, 'must not be empty')
    .max(2000),
});

type CounterKind = 'energizing' | 'firewatch' | 'scrap';

export function registerSignOffRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db } = deps;

  async function openPermit(req: FastifyRequest, id: number): Promise<PermitRow> {
    const permit = await loadOwnPermit(db, id, sessionOf(req).factorySeqId);
    if (permit.STATE !== 'open') throw conflict('This work permit is not open', 'permit_not_open');
    return permit;
  }

  async function signer(
    req: FastifyRequest,
    body: { EMAIL: string; PASSWORD: string },
    permit: PermitRow,
    roles: Role[],
  ) {
    const s = await checkCredentials(db, deps.limiter, body.EMAIL, body.PASSWORD, req.ip);
    requireSignerFits(s, permit.FACTORY_SEQ_ID, roles);
    return s;
  }

  async function record(
    trxSigner: Signer,
    permitId: number,
    kind: string,
    stage: number,
    detail: Record<string, unknown> | null,
    run: (trx: Transaction<Database>) => Promise<void>,
  ) {
    await withPermitLocked(db, permitId, async (trx) => {
      await run(trx);
      await insertSignOff(trx, {
        WORKPERMIT_SEQ_ID: permitId,
        KIND: kind,
        STAGE: stage,
        ROLE: trxSigner.ROLE,
        SIGNER_SEQ_ID: trxSigner.SEQ_ID,
        DETAIL: detail ? JSON.stringify(detail) : null,
        SIGNED_AT: nowIso(),
      });
    });
  }

  /** Energizing, fire watch and closure: the counter says whose signature is due. */
  async function counterSignOff(
    req: FastifyRequest,
    kind: CounterKind,
    body: z.infer<typeof CounterBody>,
    scrapType?: string | null,
  ) {
    const permit = await openPermit(req, body.WORKPERMIT_SEQ_ID);
    const column = COUNTER_COLUMN[kind];
    const stage = permit[column];
    if (stage <= 0)
      throw conflict('No signature of this kind is due on this work permit', 'not_your_turn');
    const s = await signer(req, body, permit, rolesForStage(kind, stage, !!permit.IS_HOT_WORK));
    await record(
      s,
      permit.SEQ_ID,
      kind,
      stage,
      scrapType ? { SCRAP_TYPE: scrapType } : null,
      async (trx) => {
        const done = stage === 1;
        // Lowered only from the value the signer was checked against, so concurrent posts never double-count.
        const counted = await lowerCounter(trx, permit.SEQ_ID, s.SEQ_ID, column, stage, {
          ...(kind === 'scrap' && scrapType !== undefined && scrapType !== null
            ? { SCRAP_TYPE: scrapType }
            : {}),
          ...(kind === 'scrap' && done ? { STATE: 'closed', STATUS: CLOSED_STATUS } : {}),
        });
        if (!counted)
          throw conflict('This signature has just been given by someone else', 'already_signed');
      },
    );
    return (await findPermit(db, permit.SEQ_ID))!;
  }

  app.post('/api/WorkPermit/PerformSignatureEnergizing', async (req, reply) =>
    sendPermitText(
      reply,
      await counterSignOff(req, 'energizing', parse(CounterBody, req.body, 'body')),
    ),
  );

  app.post('/api/WorkPermit/PerformSignatureFireWatch', async (req, reply) =>
    sendPermitText(
      reply,
      await counterSignOff(req, 'firewatch', parse(CounterBody, req.body, 'body')),
    ),
  );

  app.post('/api/WorkPermit/PerformSignatureScrap', async (req, reply) => {
    const body = parse(ScrapBody, req.body, 'body');
    return sendPermitText(reply, await counterSignOff(req, 'scrap', body, body.SCRAP_TYPE ?? null));
  });

  app.post('/api/WorkPermit/PerformSignatureHandover', async (req, reply) => {
    const body = parse(HandoverBody, req.body, 'body');
    const permit = await openPermit(req, body.WORKPERMIT_SEQ_ID);
    const stage = permit.REMAINING_SIGNATURES_HANDOVER;
    const role: Role = body.HANDOVER_TYPE === 'ISSUER' ? 'issuer' : 'authorizer';
    const holderColumn = role === 'issuer' ? 'ISSUER_SEQ_ID' : 'AUTHORIZER_SEQ_ID';
    if (stage === 2) {
      if (body.HANDOVER_TO_SEQ_ID == null)
        throw badRequest('Invalid HANDOVER_TO_SEQ_ID: choose who takes over');
      const next = await findEmployee(db, body.HANDOVER_TO_SEQ_ID);
      if (
        !next ||
        next.FACTORY_SEQ_ID !== permit.FACTORY_SEQ_ID ||
        !next.ACTIVE ||
        next.ROLE !== role
      ) {
        throw badRequest(`Invalid HANDOVER_TO_SEQ_ID: not an active ${role} of this factory`);
      }
      if (next.SEQ_ID === permit[holderColumn])
        throw badRequest('Invalid HANDOVER_TO_SEQ_ID: already holds this permit');
      const s = await signer(req, body, permit, [role]);
      if (permit[holderColumn] != null && s.SEQ_ID !== permit[holderColumn]) {
        throw forbidden(
          `Only the present ${role} of this work permit can hand it over`,
          'wrong_role',
          {
            role,
          },
        );
      }
      await record(
        s,
        permit.SEQ_ID,
        'handover',
        2,
        { HANDOVER_TYPE: body.HANDOVER_TYPE, HANDOVER_TO_SEQ_ID: next.SEQ_ID },
        async (trx) => {
          const begun = await updateOpenPermitAt(
            trx,
            permit.SEQ_ID,
            s.SEQ_ID,
            { counter: 'REMAINING_SIGNATURES_HANDOVER', value: 2 },
            {
              REMAINING_SIGNATURES_HANDOVER: 1,
              HANDOVER_STATUS: `${body.HANDOVER_TYPE} HANDOVER PENDING`,
              HANDOVER_TO_SEQ_ID: next.SEQ_ID,
            },
          );
          if (!begun)
            throw conflict('This handover has just been signed by someone else', 'already_signed');
        },
      );
    } else if (stage === 1) {
      const pending = permit.HANDOVER_STATUS?.toLowerCase().includes('issue')
        ? 'ISSUER'
        : 'AUTHORIZER';
      if (body.HANDOVER_TYPE !== pending)
        throw badRequest(`Invalid HANDOVER_TYPE: the pending handover is for the ${pending}`);
      const s = await signer(req, body, permit, [role]);
      if (s.SEQ_ID !== permit.HANDOVER_TO_SEQ_ID)
        throw forbidden('Only the chosen new holder can accept this handover', 'wrong_role');
      await record(
        s,
        permit.SEQ_ID,
        'handover',
        1,
        { HANDOVER_TYPE: body.HANDOVER_TYPE },
        async (trx) => {
          const accepted = await updateOpenPermitAt(
            trx,
            permit.SEQ_ID,
            s.SEQ_ID,
            { counter: 'REMAINING_SIGNATURES_HANDOVER', value: 1 },
            {
              [holderColumn]: s.SEQ_ID,
              REMAINING_SIGNATURES_HANDOVER: 0,
              HANDOVER_STATUS: `${body.HANDOVER_TYPE} HANDED OVER`,
              HANDOVER_TO_SEQ_ID: null,
            },
          );
          if (!accepted)
            throw conflict('This handover has just been signed by someone else', 'already_signed');
        },
      );
    } else {
      throw conflict('No handover signature is due on this work permit', 'not_your_turn');
    }
    return sendPermitText(reply, (await findPermit(db, permit.SEQ_ID))!);
  });

  app.post('/api/WorkPermit/PerformSignatureExtension', async (req, reply) => {
    const body = parse(ExtensionBody, req.body, 'body');
    const hours = body.HOURS_TO_EXTEND;
    if (!Number.isInteger(hours) || hours < 1 || hours > MAX_EXTENSION_HOURS) {
      throw new HttpError(
        400,
        `Invalid HOURS_TO_EXTEND: whole hours from 1 to ${MAX_EXTENSION_HOURS}`,
        'out_of_range',
        { min: 1, max: MAX_EXTENSION_HOURS },
      );
    }
    const permit = await openPermit(req, body.WORKPERMIT_SEQ_ID);
    const s = await signer(req, body, permit, ['authorizer']);
    await record(
      s,
      permit.SEQ_ID,
      'extension',
      0,
      { HOURS_TO_EXTEND: body.HOURS_TO_EXTEND },
      async (trx) => {
        if (!(await extendValidity(trx, permit.SEQ_ID, s.SEQ_ID, body.HOURS_TO_EXTEND)))
          throw conflict('This work permit is not open', 'permit_not_open');
      },
    );
    return sendPermitText(reply, (await findPermit(db, permit.SEQ_ID))!);
  });

  app.post('/api/WorkPermit/PerformSignatureCancellation', async (req, reply) => {
    const body = parse(CancellationBody, req.body, 'body');
    const permit = await openPermit(req, body.WORKPERMIT_SEQ_ID);
    const s = await signer(req, body, permit, ['authorizer']);
    await record(
      s,
      permit.SEQ_ID,
      'cancellation',
      0,
      { CANCELLATION_REASON: body.CANCELLATION_REASON },
      async (trx) => {
        const cancelled = await updateOpenPermitAt(trx, permit.SEQ_ID, s.SEQ_ID, null, {
          STATE: 'cancelled',
          STATUS: CANCELLED_STATUS,
          CANCELLATION_REASON: body.CANCELLATION_REASON,
        });
        if (!cancelled) throw conflict('This work permit is not open', 'permit_not_open');
      },
    );
    return sendPermitText(reply, (await findPermit(db, permit.SEQ_ID))!);
  });
}
