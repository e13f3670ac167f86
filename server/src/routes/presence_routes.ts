/*
 * Tells a client what a signature on a permit has to bring, and under a config switch lets the
 * presence clock be moved. The first route loads the permit through the ownership guard and leaves
 * the reasoning to presenceNeeds; the second acts on the clock in deps directly.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { documented } from '../http/api_doc.js';
import { sessionOf } from '../http/session.js';
import { queryId, type ZodTypeProvider } from '../http/validate.js';
import { loadOwnPermit, OWN_PERMIT } from './permit_guard.js';
import { presenceNeeds } from './presence_check.js';

const NeedsQuery = z.object({ workPermitSeqId: queryId });
/**
 * Whole seconds from 0 to 86400, one day at most per call. Negative values are refused, so the
 * route can move the clock forward but not back.
 */
const ClockBody = z.object({ ADVANCE_SECONDS: z.number().int().min(0).max(86_400) });

/** What the signature screen must gather to show its signer is at the area. */
export function registerPresenceRoutes(app: FastifyInstance, deps: AppDeps): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get(
    '/api/WorkPermit/GetSignaturePresence',
    {
      schema: { querystring: NeedsQuery },
      ...documented({
        summary: 'What a signature on this permit must bring to show its signer is at the area',
        tag: 'presence',
        answers: {
          200: {
            description: "The factory's rule",
            json: z.object({
              RULE: z.enum(['static', 'checked']),
              BOARD: z.boolean(),
              POSITION_NEEDED: z.boolean(),
              RADIUS_METRES: z.number().nullable(),
            }),
          },
        },
        refusals: OWN_PERMIT,
      }),
    },
    async (req) => {
      const permit = await loadOwnPermit(
        deps.db,
        req.query.workPermitSeqId,
        sessionOf(req).factorySeqId,
      );
      // The rule is read for the permit's factory, which the guard has just matched to the
      // session's.
      return presenceNeeds(deps.db, permit);
    },
  );

  // Browser tests age a filmed code by moving the server's clock; never offered in production.
  if (deps.config.testClock) {
    const doc = documented({
      summary: 'Moves the clock of the presence codes (only with TEST_CLOCK=1)',
      tag: 'presence',
      access: 'public',
      answers: { 200: { description: 'The clock now (ms)', json: z.object({ NOW: z.number() }) } },
    });
    api.post('/test/clock', { schema: { body: ClockBody }, ...doc }, async (req) => {
      // The body counts seconds and the clock milliseconds: 90 advances it by 90000. Calls add up,
      // because each one moves the same clock object.
      deps.clock.advance(req.body.ADVANCE_SECONDS * 1000);
      return { NOW: deps.clock.now() };
    });
  }
}
