import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { sessionOf } from '../http/session.js';
import { queryId, type ZodTypeProvider } from '../http/validate.js';
import { loadOwnPermit } from './permit_guard.js';
import { presenceNeeds } from './presence_check.js';

const NeedsQuery = z.object({ workPermitSeqId: queryId });
const ClockBody = z.object({ ADVANCE_SECONDS: z.number().int().min(0).max(86_400) });

/** What the signature screen must gather to show its signer is at the area. */
export function registerPresenceRoutes(app: FastifyInstance, deps: AppDeps): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get(
    '/api/WorkPermit/GetSignaturePresence',
    { schema: { querystring: NeedsQuery } },
    async (req) => {
      const permit = await loadOwnPermit(
        deps.db,
        req.query.workPermitSeqId,
        sessionOf(req).factorySeqId,
      );
      return presenceNeeds(deps.db, permit);
    },
  );

  // Browser tests age a filmed code by moving the server's clock; never offered in production.
  if (deps.config.testClock) {
    api.post('/test/clock', { schema: { body: ClockBody } }, async (req) => {
      deps.clock.advance(req.body.ADVANCE_SECONDS * 1000);
      return { NOW: deps.clock.now() };
    });
  }
}
