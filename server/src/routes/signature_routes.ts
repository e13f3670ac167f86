import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { checkCredentials, requireSignerFits } from '../auth/signer_check.js';
import { badRequest, conflict, forbidden } from '../http/errors.js';
import { sendPermitText } from '../http/permit_reply.js';
import { sessionOf } from '../http/session.js';
import { bodyId, parse, queryId, requiredText } from '../http/validate.js';
import { findPermit, updatePermit, withPermitLocked } from '../repos/permit_repo.js';
import { checklistAnswersOf } from '../repos/permit_section_repo.js';
import { checklistJson } from '../repos/reference_json.js';
import { nowIso, type Conn } from '../repos/rows.js';
import {
  DEFAULT_VALIDITY_HOURS,
  OPEN_STATUS,
  SIGNING_STATUS,
  openingCounters,
  wizardComplete,
} from '../workflow/permit_states.js';
import { maySign } from '../workflow/signature_plan.js';
import { insertSignature, planState } from '../repos/signature_repo.js';
import { loadOwnPermit } from './permit_guard.js';

const SignatureBody = z.object({
  EMAIL: requiredText(200),
  PASSWORD: requiredText(200),
  WORKPERMIT_SEQ_ID: bodyId,
  SIGNATURE_TYPE: requiredText(100),
});

export function registerSignatureRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db } = deps;

  app.get('/api/WorkPermit/GetRemainingSignatures', async (req) => {
    const { workPermitSeqID } = parse(z.object({ workPermitSeqID: queryId }), req.query, 'query');
    const session = sessionOf(req);
    const permit = await loadOwnPermit(db, workPermitSeqID, session.factorySeqId);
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
  });

  app.post('/api/WorkPermit/PerformSignature', async (req, reply) => {
    const body = parse(SignatureBody, req.body, 'body');
    const session = sessionOf(req);
    const id = body.WORKPERMIT_SEQ_ID;

    const checkTurn = async (conn: Conn) => {
      const permit = await loadOwnPermit(conn, id, session.factorySeqId);
      if (permit.STATE !== 'wizard' && permit.STATE !== 'signing') {
        throw conflict('This work permit is no longer waiting for signatures', 'permit_not_open');
      }
      if (permit.STATE === 'wizard' && !wizardComplete(permit)) {
        throw conflict('Complete every section of this work permit before signing');
      }
      const { rows } = await planState(conn, permit);
      const wanted = body.SIGNATURE_TYPE.trim().toLowerCase();
      const index = rows.findIndex((r) => r.type.toLowerCase() === wanted);
      if (index < 0)
        throw badRequest('Invalid SIGNATURE_TYPE: this work permit needs no such signature');
      const row = rows[index]!;
      if (row.signed) {
        throw conflict(`The ${row.type} signature has already been given`, 'already_signed');
      }
      if (!maySign(rows, index)) {
        throw conflict(`It is not yet the ${row.type}'s turn to sign`, 'not_your_turn');
      }
      return { permit, rows, index, row };
    };

    const first = await checkTurn(db);
    const signer = await checkCredentials(db, deps.limiter, body.EMAIL, body.PASSWORD, req.ip);
    requireSignerFits(signer, first.permit.FACTORY_SEQ_ID, [first.row.role]);
    if (first.row.role === 'contractor' && signer.SEQ_ID !== first.permit.CONTRACTOR_SEQ_ID) {
      throw forbidden("Only this work permit's contractor can sign as contractor", 'wrong_role', {
        role: 'Contractor',
      });
    }

    await withPermitLocked(db, id, async (trx) => {
      // Checked again inside the transaction: another signature may have landed meanwhile.
      const { permit, rows, row } = await checkTurn(trx);
      const now = nowIso();
      await insertSignature(trx, {
        WORKPERMIT_SEQ_ID: id,
        POSITION: row.position,
        SIGNATURE_TYPE: row.type,
        ROLE: row.role,
        SIGNER_SEQ_ID: signer.SEQ_ID,
        IS_SIGNED: 1,
        SIGNED_AT: now,
      });
      const last = rows.every((r) => r.signed || r === row);
      const holder: Partial<
        Record<'ISSUER_SEQ_ID' | 'HSE_ENGINEER_SEQ_ID' | 'AUTHORIZER_SEQ_ID', number>
      > = {};
      if (row.role === 'issuer') holder.ISSUER_SEQ_ID = signer.SEQ_ID;
      if (row.role === 'hse') holder.HSE_ENGINEER_SEQ_ID = signer.SEQ_ID;
      if (row.role === 'authorizer') holder.AUTHORIZER_SEQ_ID = signer.SEQ_ID;
      const opening = last
        ? {
            STATE: 'open',
            STATUS: OPEN_STATUS,
            FROM_DATE: now,
            TO_DATE: new Date(Date.parse(now) + DEFAULT_VALIDITY_HOURS * 3600_000).toISOString(),
            ...openingCounters(!!permit.IS_HOT_WORK),
          }
        : { STATE: 'signing', STATUS: SIGNING_STATUS };
      await updatePermit(trx, id, signer.SEQ_ID, { ...holder, ...opening }, now);
    });
    return sendPermitText(reply, (await findPermit(db, id))!);
  });
}
