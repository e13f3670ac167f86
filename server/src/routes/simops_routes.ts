/*
 * Lists the live permits that share an area and a time with a given permit, or with one that would
 * be raised now in a given area. The query must name exactly one of the two, and each way first
 * makes sure that the permit or area belongs to the user's factory before asking the repository
 * for conflicts.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { documented } from '../http/api_doc.js';
import { forbidden, notFound } from '../http/errors.js';
import { sessionOf } from '../http/session.js';
import { queryId, type ZodTypeProvider } from '../http/validate.js';
import { findArea } from '../repos/area_repo.js';
import { areaConflicts, permitConflicts } from '../repos/simops_repo.js';
import { nowIso } from '../repos/rows.js';
import { AreaConflict } from './answers.js';
import { loadOwnPermit, OWN_PERMIT } from './permit_guard.js';

/**
 * The two sides are compared for being absent: with one id given, true meets false and the query
 * passes; with both or neither, the sides are equal and it is refused. The message is attached to
 * workPermitSeqId in either case.
 */
const ConflictsQuery = z
  .object({ workPermitSeqId: queryId.optional(), areaSeqId: queryId.optional() })
  .refine((q) => (q.workPermitSeqId === undefined) !== (q.areaSeqId === undefined), {
    message: 'give either workPermitSeqId or areaSeqId',
    path: ['workPermitSeqId'],
  });

/** Other live permits sharing an area and a time: for a permit, or for one about to be raised. */
export function registerSimopsRoutes(app: FastifyInstance, { db, config }: AppDeps): void {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/api/WorkPermit/GetAreaConflicts',
    {
      schema: { querystring: ConflictsQuery },
      ...documented({
        summary: 'The other live permits sharing an area and a time',
        description:
          'Exactly one of `workPermitSeqId` (that permit) and `areaSeqId` (a permit raised now there); both or neither is 400.',
        tag: 'permits',
        answers: { 200: { description: 'By permit number', json: z.array(AreaConflict) } },
        refusals: OWN_PERMIT,
      }),
    },
    async (req) => {
      const { factorySeqId } = sessionOf(req);
      const { workPermitSeqId, areaSeqId } = req.query;
      if (workPermitSeqId !== undefined) {
        // Loaded for its ownership check; a permit of another factory must not reveal its
        // neighbours. Only the id is used afterwards.
        const permit = await loadOwnPermit(db, workPermitSeqId, factorySeqId);
        return permitConflicts(db, permit.SEQ_ID, config.draftLiveMs);
      }
      // The refinement on the query makes areaSeqId present whenever workPermitSeqId is not, which
      // is what the assertion relies on.
      const area = await findArea(db, areaSeqId!);
      if (!area) throw notFound(`Area ${areaSeqId} does not exist`);
      // An unknown area is answered as not found and another factory's as forbidden, so existence
      // has to be tested first. For an area with PARENT_SEQ_ID 3 the search below runs on 3; a top
      // area has none and stands for itself.
      if (area.FACTORY_SEQ_ID !== factorySeqId)
        throw forbidden('This area belongs to another factory');
      // A subarea is looked at with the whole of its area.
      return areaConflicts(
        db,
        factorySeqId,
        area.PARENT_SEQ_ID ?? area.SEQ_ID,
        nowIso(),
        config.draftLiveMs,
      );
    },
  );
}
