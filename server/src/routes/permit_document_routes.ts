/*
 * Answers one read: the full data of a single permit. The session supplies the factory, the guard
 * loads the permit row for it, and that row goes on to the repository together with the configured
 * draft lifetime.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { documented } from '../http/api_doc.js';
import { sessionOf } from '../http/session.js';
import { queryId, type ZodTypeProvider } from '../http/validate.js';
import { completeWorkPermitData } from '../repos/complete_permit_repo.js';
import { CompletePermit } from './answers.js';
import { loadOwnPermit, OWN_PERMIT } from './permit_guard.js';

const DocumentQuery = z.object({ workPermitSeqId: queryId });

/** The complete permit data the printed permit document lays out. */
export function registerPermitDocumentRoutes(app: FastifyInstance, { db, config }: AppDeps): void {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/api/WorkPermit/GetCompleteWorkPermitData',
    {
      schema: { querystring: DocumentQuery },
      ...documented({
        summary: 'The complete permit data the printed document lays out',
        tag: 'permits',
        answers: {
          200: { description: 'The permit with everything it names', json: CompletePermit },
        },
        refusals: OWN_PERMIT,
      }),
    },
    async (req) => {
      const { factorySeqId } = sessionOf(req);
      // The guard must come first: the call below is given no factory to compare. A missing permit
      // ends here as 404, another factory's as 403.
      const permit = await loadOwnPermit(db, req.query.workPermitSeqId, factorySeqId);
      return completeWorkPermitData(db, permit, config.draftLiveMs);
    },
  );
}
