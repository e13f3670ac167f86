import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { forbidden, notFound } from '../http/errors.js';
import { jsonAnswer, keeperOf, sendAnswer } from '../http/idempotency.js';
import { toJsonText } from '../http/json_text.js';
import { requireFactory, sessionOf, type SignedIn } from '../http/session.js';
import { bodyId, queryId, type ZodTypeProvider } from '../http/validate.js';
import { mayMoveAreas, moveArea, movesOf } from '../repos/area_move_repo.js';
import { activeSubareasOf, areasOf, findArea } from '../repos/area_repo.js';
import { activeMocsOf, activeWorkTypesOf, checklistsOf, ppesOf } from '../repos/catalogue_repo.js';
import { contractorsOf, staffOf } from '../repos/employee_repo.js';
import { previousWorkersOf } from '../repos/permit_section_repo.js';
import { factoryPresence } from '../repos/presence_repo.js';
import { inTransaction, nowIso, type Conn } from '../repos/rows.js';
import {
  areaJson,
  checklistJson,
  employeeJson,
  mocJson,
  ppeJson,
  workTypeJson,
  workerJson,
} from '../repos/reference_json.js';
import { requireWriteRole } from '../workflow/write_roles.js';
import { loadOwnPermit } from './permit_guard.js';

const FactoryQuery = z.object({ factorySeqId: queryId });
const ChecklistsQuery = z.object({ factorySeqId: queryId, workTypeSeqId: queryId });
const AreasQuery = z.object({
  factorySeqId: queryId,
  isSecurityAdmin: z.enum(['true', 'false']).optional(),
});
const PreviousWorkersQuery = z.object({ workPermitSeqId: queryId, factorySeqId: queryId });
const UpdateAreaBody = z.object({
  SEQ_ID: bodyId,
  LATITUDE: z.number({ error: 'expected a number' }).min(-90).max(90),
  LONGITUDE: z.number({ error: 'expected a number' }).min(-180).max(180),
  Type: z.string().optional(),
  IS_SUPER_ADMIN: z.boolean().optional(),
});
const AreaHistoryQuery = z.object({ areaSeqId: queryId });

/** The moves an area's history answers: enough for the screen, however often it was moved. */
const AREA_HISTORY_LIMIT = 50;

/**
 * Where the server checks presence, an area's position is what signatures are measured against,
 * so moving it is a right of its own (granted by `npm run admin`), never a signer's role.
 */
async function requireAreaMover(db: Conn, session: SignedIn): Promise<void> {
  const { rule } = await factoryPresence(db, session.factorySeqId);
  if (rule !== 'checked') return requireWriteRole('moveArea', session.role);
  if (await mayMoveAreas(db, session.employeeSeqId)) return;
  throw forbidden(
    "Only an account given the right to move areas may store an area's location in this factory",
    'area_move_not_granted',
  );
}

/** The factory's reference data the wizard and the area screen choose from. */
export function registerReferenceRoutes(app: FastifyInstance, { db }: AppDeps): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const areasJson = async (factorySeqId: number) => (await areasOf(db, factorySeqId)).map(areaJson);

  api.get(
    '/api/WorkPermit/GetFactoryData',
    { schema: { querystring: FactoryQuery } },
    async (req) => {
      const { factorySeqId } = requireFactory(sessionOf(req), req.query.factorySeqId);
      const [subareas, contractors, mocs] = await Promise.all([
        activeSubareasOf(db, factorySeqId),
        contractorsOf(db, factorySeqId),
        activeMocsOf(db, factorySeqId),
      ]);
      return {
        AREAS: (await areasJson(factorySeqId)).filter((a) => a.ACTIVE),
        SUBAREAS: subareas.map(areaJson),
        CONTRACTORS: contractors.map(employeeJson),
        MOCs: mocs.map(mocJson),
      };
    },
  );

  // The client always names factory 1 here: the catalogue is the token's factory's.
  api.get('/api/WorkType/GetWorkTypes', async (req) =>
    (await activeWorkTypesOf(db, sessionOf(req).factorySeqId)).map(workTypeJson),
  );

  api.get(
    '/api/Checklist/GetChecklists',
    { schema: { querystring: ChecklistsQuery } },
    async (req) => {
      const { factorySeqId } = requireFactory(sessionOf(req), req.query.factorySeqId);
      return (await checklistsOf(db, factorySeqId, req.query.workTypeSeqId)).map((c) =>
        checklistJson(c),
      );
    },
  );

  api.get('/api/PPE/GetPPEs', { schema: { querystring: FactoryQuery } }, async (req) => {
    const { factorySeqId } = requireFactory(sessionOf(req), req.query.factorySeqId);
    return (await ppesOf(db, factorySeqId)).map((p) => ppeJson(p));
  });

  api.get(
    '/api/Employee/GetEmployeesList',
    { schema: { querystring: FactoryQuery } },
    async (req) => {
      const { factorySeqId } = requireFactory(sessionOf(req), req.query.factorySeqId);
      return (await staffOf(db, factorySeqId)).map(employeeJson);
    },
  );

  api.get('/api/Areas/GetAreas', { schema: { querystring: AreasQuery } }, async (req) =>
    areasJson(requireFactory(sessionOf(req), req.query.factorySeqId).factorySeqId),
  );

  api.post('/api/Areas/UpdateArea', { schema: { body: UpdateAreaBody } }, async (req, reply) => {
    const session = sessionOf(req);
    await requireAreaMover(db, session);
    const area = await findArea(db, req.body.SEQ_ID);
    if (!area) throw notFound(`Area ${req.body.SEQ_ID} does not exist`);
    requireFactory(session, area.FACTORY_SEQ_ID);
    const keep = keeperOf(req);
    const answer = await inTransaction(db, async (trx) => {
      await moveArea(trx, {
        areaSeqId: area.SEQ_ID,
        by: session.employeeSeqId,
        at: nowIso(),
        latitude: req.body.LATITUDE,
        longitude: req.body.LONGITUDE,
      });
      const a = jsonAnswer(toJsonText((await areasOf(trx, area.FACTORY_SEQ_ID)).map(areaJson)));
      await keep(trx, a);
      return a;
    });
    return sendAnswer(reply, answer);
  });

  api.get(
    '/api/Areas/GetAreaHistory',
    { schema: { querystring: AreaHistoryQuery } },
    async (req) => {
      const area = await findArea(db, req.query.areaSeqId);
      if (!area) throw notFound(`Area ${req.query.areaSeqId} does not exist`);
      requireFactory(sessionOf(req), area.FACTORY_SEQ_ID);
      return movesOf(db, area.SEQ_ID, AREA_HISTORY_LIMIT);
    },
  );

  api.get(
    '/api/WorkPermit/GetPreviousWorkers',
    { schema: { querystring: PreviousWorkersQuery } },
    async (req) => {
      const { workPermitSeqId, factorySeqId } = req.query;
      requireFactory(sessionOf(req), factorySeqId);
      const permit = await loadOwnPermit(db, workPermitSeqId, factorySeqId);
      const rows = await previousWorkersOf(
        db,
        factorySeqId,
        permit.CONTRACTOR_SEQ_ID,
        workPermitSeqId,
        500,
      );
      return rows.map(workerJson);
    },
  );
}
