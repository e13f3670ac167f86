import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { sessionOf } from '../http/session.js';
import { queryId, type ZodTypeProvider } from '../http/validate.js';
import { completeWorkPermitData } from '../repos/complete_permit_repo.js';
import { loadOwnPermit } from './permit_guard.js';

const DocumentQuery = z.object({ workPermitSeqId: queryId });

/** The complete permit data the printed permit document lays out. */
export function registerPermitDocumentRoutes(app: FastifyInstance, { db, config }: AppDeps): void {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/api/WorkPermit/GetCompleteWorkPermitData',
    { schema: { querystring: DocumentQuery } },
    async (req) => {
      const { factorySeqId } = sessionOf(req);
      const permit = await loadOwnPermit(db, req.query.workPermitSeqId, factorySeqId);
      return completeWorkPermitData(db, permit, config.draftLiveMs);
    },
  );
}
