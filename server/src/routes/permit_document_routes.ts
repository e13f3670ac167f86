import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { sessionOf } from '../http/session.js';
import { parse, queryId } from '../http/validate.js';
import { completeWorkPermitData } from '../repos/complete_permit_repo.js';
import { loadOwnPermit } from './permit_guard.js';

/** The complete permit data the printed permit document lays out. */
export function registerPermitDocumentRoutes(app: FastifyInstance, { db }: AppDeps): void {
  app.get('/api/WorkPermit/GetCompleteWorkPermitData', async (req) => {
    const { workPermitSeqId } = parse(z.object({ workPermitSeqId: queryId }), req.query, 'query');
    const session = sessionOf(req);
    return completeWorkPermitData(
      db,
      await loadOwnPermit(db, workPermitSeqId, session.factorySeqId),
    );
  });
}
