/*
 * Serves the lists that the wizard and the area screen choose from, and the one write among them,
 * storing an area's position. Reads settle the factory first, from the token or through
 * requireFactory, then query and map rows to their JSON shape. Where a request names only an area,
 * the area is loaded first and its own factory is checked. The position write adds a right check,
 * and keeps its answer in the same transaction as the move.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { documented, OWN_FACTORY, refusals } from '../http/api_doc.js';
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
import { requireWriteRole, WRITE_ROLE_REFUSAL } from '../workflow/write_roles.js';
import { Area, Checklist, Employee, Moc, Ppe, Worker, WorkType } from './answers.js';
import { loadOwnPermit, OWN_PERMIT } from './permit_guard.js';

const FactoryQuery = z.object({ factorySeqId: queryId });
const ChecklistsQuery = z.object({ factorySeqId: queryId, workTypeSeqId: queryId });
const AreasQuery = z.object({
  factorySeqId: queryId,
  isSecurityAdmin: z.enum(['true', 'false']).optional(),
});
const PreviousWorkersQuery = z.object({ workPermitSeqId: queryId, factorySeqId: queryId });
/**
 * Both coordinates are required and null is refused, so this body can move a position but not
 * clear it. The bounds are inclusive: a latitude of 90 passes, 90.1 does not.
 */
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
  // The session's factory decides which of two rights applies. Callers must await this function,
  // since a refusal arrives as a rejected promise.
  const { rule } = await factoryPresence(db, session.factorySeqId);
  // Under any other rule the signer's role is enough, and requireWriteRole throws when it is not.
  if (rule !== 'checked') return requireWriteRole('moveArea', session.role);
  // Under the checked rule only the personal grant counts; the role is not consulted, so a role
  // that may move areas elsewhere is still refused here without it.
  if (await mayMoveAreas(db, session.employeeSeqId)) return;
  throw forbidden(
    "Only an account given the right to move areas may store an area's location in this factory",
    'area_move_not_granted',
  );
}

/**
 * Builds the docs of a route that answers an array of rows. The extra keys are spread last and
 * replace whole entries instead of merging: a caller that passes refusals loses OWN_FACTORY unless
 * it names it again, as the area routes do, while the work types pass an empty object to drop it.
 */
const list = (summary: string, row: z.ZodType, more = {}) =>
  documented({
    summary,
    tag: 'reference data',
    answers: { 200: { description: summary, json: z.array(row) } },
    refusals: OWN_FACTORY,
    ...more,
  });

/** The factory's reference data the wizard and the area screen choose from. */
export function registerReferenceRoutes(app: FastifyInstance, { db }: AppDeps): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  // Applies no filter on ACTIVE, so a caller that wants active areas alone has to filter the
  // result itself.
  const areasJson = async (factorySeqId: number) => (await areasOf(db, factorySeqId)).map(areaJson);

  api.get(
    '/api/WorkPermit/GetFactoryData',
    {
      schema: { querystring: FactoryQuery },
      ...documented({
        summary: 'What the initial information step chooses from',
        tag: 'reference data',
        answers: {
          200: {
            description: 'Active areas, subareas, contractors and MOC documents',
            json: z.object({
              AREAS: z.array(Area),
              SUBAREAS: z.array(Area),
              CONTRACTORS: z.array(Employee),
              MOCs: z.array(Moc),
            }),
          },
        },
        refusals: OWN_FACTORY,
      }),
    },
    async (req) => {
      // The queries below use the id that requireFactory returns, so this line has to stay ahead
      // of them.
      const { factorySeqId } = requireFactory(sessionOf(req), req.query.factorySeqId);
      // These three reads do not depend on each other and run together; if one fails, the whole
      // request fails. The areas are read after them.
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
  api.get(
    '/api/WorkType/GetWorkTypes',
    list("The token's factory's active work types", WorkType, {
      description:
        "A `factorySeqId` in the query is ignored: the catalogue is the token's factory's.",
      refusals: {},
    }),
    async (req) => (await activeWorkTypesOf(db, sessionOf(req).factorySeqId)).map(workTypeJson),
  );

  api.get(
    '/api/Checklist/GetChecklists',
    { schema: { querystring: ChecklistsQuery }, ...list("A work type's checklist", Checklist) },
    async (req) => {
      const { factorySeqId } = requireFactory(sessionOf(req), req.query.factorySeqId);
      // The arrow hands checklistJson the row alone. Given directly to map, the function would
      // also receive the index and the array as arguments.
      return (await checklistsOf(db, factorySeqId, req.query.workTypeSeqId)).map((c) =>
        checklistJson(c),
      );
    },
  );

  const ppes = list("The factory's PPE catalogue", Ppe);
  api.get('/api/PPE/GetPPEs', { schema: { querystring: FactoryQuery }, ...ppes }, async (req) => {
    const { factorySeqId } = requireFactory(sessionOf(req), req.query.factorySeqId);
    return (await ppesOf(db, factorySeqId)).map((p) => ppeJson(p));
  });

  api.get(
    '/api/Employee/GetEmployeesList',
    { schema: { querystring: FactoryQuery }, ...list("The factory's staff", Employee) },
    async (req) => {
      const { factorySeqId } = requireFactory(sessionOf(req), req.query.factorySeqId);
      return (await staffOf(db, factorySeqId)).map(employeeJson);
    },
  );

  const areas = list("The factory's areas and subareas", Area);
  api.get('/api/Areas/GetAreas', { schema: { querystring: AreasQuery }, ...areas }, async (req) =>
    areasJson(requireFactory(sessionOf(req), req.query.factorySeqId).factorySeqId),
  );

  // Replacing the default refusals is why OWN_FACTORY is named again here, beside the two ways
  // requireAreaMover can refuse and the 404 for an unknown area.
  const moveDoc = list("Stores an area's position; answers the factory's areas", Area, {
    idempotent: true,
    refusals: refusals(OWN_FACTORY, WRITE_ROLE_REFUSAL, {
      403: ['area_move_not_granted'],
      404: ['not_found'],
    }),
  });
  api.post(
    '/api/Areas/UpdateArea',
    { schema: { body: UpdateAreaBody }, ...moveDoc },
    async (req, reply) => {
      const session = sessionOf(req);
      // The right is checked before the area is looked up, so a caller without it gets the same
      // refusal whether or not the id exists.
      await requireAreaMover(db, session);
      const area = await findArea(db, req.body.SEQ_ID);
      if (!area) throw notFound(`Area ${req.body.SEQ_ID} does not exist`);
      // The body names no factory, so the loaded area's own one is compared with the session. This
      // must precede the transaction, as moveArea is given no factory to check.
      requireFactory(session, area.FACTORY_SEQ_ID);
      const keep = keeperOf(req);
      // The move, the reread list and the kept answer share one transaction, so an answer is not
      // kept for a move that failed.
      const answer = await inTransaction(db, async (trx) => {
        await moveArea(trx, {
          areaSeqId: area.SEQ_ID,
          by: session.employeeSeqId,
          at: nowIso(),
          latitude: req.body.LATITUDE,
          longitude: req.body.LONGITUDE,
        });
        // Reading through trx lets the list show the new position before the commit. It becomes
        // text once, and the same answer object is both kept and sent.
        const a = jsonAnswer(toJsonText((await areasOf(trx, area.FACTORY_SEQ_ID)).map(areaJson)));
        await keep(trx, a);
        return a;
      });
      // Sent only after the transaction has finished, so the client is not told of a move that
      // could still fail to commit.
      return sendAnswer(reply, answer);
    },
  );

  api.get(
    '/api/Areas/GetAreaHistory',
    {
      schema: { querystring: AreaHistoryQuery },
      ...list(
        "An area's last 50 moves, newest first",
        z.object({
          SEQ_ID: z.number().int(),
          AREA_SEQ_ID: z.number().int(),
          MOVED_BY_SEQ_ID: z.number().int(),
          MOVED_BY_NAME: z.string(),
          MOVED_AT: z.string(),
          FROM_LATITUDE: z.number().nullable(),
          FROM_LONGITUDE: z.number().nullable(),
          TO_LATITUDE: z.number(),
          TO_LONGITUDE: z.number(),
        }),
        { refusals: refusals(OWN_FACTORY, { 404: ['not_found'] }) },
      ),
    },
    async (req) => {
      // As with the move, the area must be loaded before its factory can be compared: an unknown
      // id gives 404 first.
      const area = await findArea(db, req.query.areaSeqId);
      if (!area) throw notFound(`Area ${req.query.areaSeqId} does not exist`);
      requireFactory(sessionOf(req), area.FACTORY_SEQ_ID);
      // The limit is 50, a number the route's summary also spells out in words; change the two
      // together.
      return movesOf(db, area.SEQ_ID, AREA_HISTORY_LIMIT);
    },
  );

  api.get(
    '/api/WorkPermit/GetPreviousWorkers',
    {
      schema: { querystring: PreviousWorkersQuery },
      ...list("Workers of the permit's contractor on earlier permits", Worker, {
        refusals: OWN_PERMIT,
      }),
    },
    async (req) => {
      const { workPermitSeqId, factorySeqId } = req.query;
      // The guard below compares the permit with whatever factory it is given. The query's id may
      // serve for that only because it is matched to the session here first.
      requireFactory(sessionOf(req), factorySeqId);
      const permit = await loadOwnPermit(db, workPermitSeqId, factorySeqId);
      // The contractor comes from the stored permit, so the client cannot choose whose workers are
      // listed.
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
