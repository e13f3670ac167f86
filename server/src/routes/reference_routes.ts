import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { notFound } from '../http/errors.js';
import { requireOwnFactory, sessionOf } from '../http/session.js';
import { bodyId, parse, queryId } from '../http/validate.js';
import { activeSubareasOf, areasOf, findArea, updateArea } from '../repos/area_repo.js';
import { activeMocsOf, activeWorkTypesOf, checklistsOf, ppesOf } from '../repos/catalogue_repo.js';
import { contractorsOf, staffOf } from '../repos/employee_repo.js';
import {
  areaJson,
  checklistJson,
  employeeJson,
  mocJson,
  ppeJson,
  workTypeJson,
} from '../repos/reference_json.js';
import { otherPermitsWorkers } from '../repos/permit_section_repo.js';
import { bool } from '../repos/rows.js';
import { requireWriteRole } from '../workflow/write_roles.js';
import { loadOwnPermit } from './permit_guard.js';

const FactoryQuery = z.object({ factorySeqId: queryId });

export function registerReferenceRoutes(app: FastifyInstance, { db }: AppDeps): void {
  const areasJson = async (factorySeqId: number) => (await areasOf(db, factorySeqId)).map(areaJson);

  app.get('/api/WorkPermit/GetFactoryData', async (req) => {
    const { factorySeqId } = parse(FactoryQuery, req.query, 'query');
    requireOwnFactory(req, factorySeqId);
    const [subareas, contractors, mocs] = await Promise.all([
      activeSubareasOf(db, factorySeqId),
      contractorsOf(db, factorySeqId),
      activeMocsOf(db, factorySeqId),
    ]);
    const areas = (await areasJson(factorySeqId)).filter((a) => a.ACTIVE);
    return {
      AREAS: areas,
      SUBAREAS: subareas.map(areaJson),
      CONTRACTORS: contractors.map(employeeJson),
      MOCs: mocs.map(mocJson),
    };
  });

  // The client always names factory 1 here: the catalogue is the token's factory's.
  app.get('/api/WorkType/GetWorkTypes', async (req) => {
    const { factorySeqId } = sessionOf(req);
    return (await activeWorkTypesOf(db, factorySeqId)).map(workTypeJson);
  });

  app.get('/api/Checklist/GetChecklists', async (req) => {
    const { factorySeqId, workTypeSeqId } = parse(
      z.object({ factorySeqId: queryId, workTypeSeqId: queryId }),
      req.query,
      'query',
    );
    requireOwnFactory(req, factorySeqId);
    return (await checklistsOf(db, factorySeqId, workTypeSeqId)).map((c) => checklistJson(c));
  });

  app.get('/api/PPE/GetPPEs', async (req) => {
    const { factorySeqId } = parse(FactoryQuery, req.query, 'query');
    requireOwnFactory(req, factorySeqId);
    return (await ppesOf(db, factorySeqId)).map((p) => ppeJson(p));
  });

  app.get('/api/Employee/GetEmployeesList', async (req) => {
    const { factorySeqId } = parse(FactoryQuery, req.query, 'query');
    requireOwnFactory(req, factorySeqId);
    return (await staffOf(db, factorySeqId)).map(employeeJson);
  });

  app.get('/api/Areas/GetAreas', async (req) => {
    const { factorySeqId } = parse(
      z.object({ factorySeqId: queryId, isSecurityAdmin: z.enum(['true', 'false']).optional() }),
      req.query,
      'query',
    );
    requireOwnFactory(req, factorySeqId);
    return areasJson(factorySeqId);
  });

  const UpdateAreaBody = z.object({
    SEQ_ID: bodyId,
    LATITUDE: z.number({ error: 'expected a number' }).min(-90).max(90),
    LONGITUDE: z.number({ error: 'expected a number' }).min(-180).max(180),
    Type: z.string().optional(),
    IS_SUPER_ADMIN: z.boolean().optional(),
  });

  app.post('/api/Areas/UpdateArea', async (req) => {
    const body = parse(UpdateAreaBody, req.body, 'body');
    requireWriteRole('moveArea', sessionOf(req).role);
    const area = await findArea(db, body.SEQ_ID);
    if (!area) throw notFound(`Area ${body.SEQ_ID} does not exist`);
    requireOwnFactory(req, area.FACTORY_SEQ_ID);
    await updateArea(db, body.SEQ_ID, { LATITUDE: body.LATITUDE, LONGITUDE: body.LONGITUDE });
    return areasJson(area.FACTORY_SEQ_ID);
  });

  app.get('/api/WorkPermit/GetPreviousWorkers', async (req) => {
    const { workPermitSeqId, factorySeqId } = parse(
      z.object({ workPermitSeqId: queryId, factorySeqId: queryId }),
      req.query,
      'query',
    );
    requireOwnFactory(req, factorySeqId);
    const permit = await loadOwnPermit(db, workPermitSeqId, factorySeqId);
    // Workers of the same contractor on earlier permits, newest first, one per name and token number.
    const rows = await otherPermitsWorkers(
      db,
      factorySeqId,
      permit.CONTRACTOR_SEQ_ID,
      workPermitSeqId,
      500,
    );
    const seen = new Set<string>();
    const out = [];
    for (const w of rows) {
      const key = `${w.WORKER_NAME.toLowerCase()}|${w.CNIC_NUMBER ?? ''}`;
      if (seen.has(key)) continue;
      seen.add(key);
      out.push({
        SEQ_ID: w.SEQ_ID,
        WORKPERMIT_SEQ_ID: w.WORKPERMIT_SEQ_ID,
        CONTRACTOR_SEQ_ID: w.CONTRACTOR_SEQ_ID,
        FACTORY_SEQ_ID: w.FACTORY_SEQ_ID,
        WORKER_NAME: w.WORKER_NAME,
        CNIC_NUMBER: w.CNIC_NUMBER,
        DESIGNATION: w.DESIGNATION,
        MEDICAL_DONE: bool(w.MEDICAL_DONE),
        SAFETY_DONE: bool(w.SAFETY_DONE),
        WORKER_TYPE: w.WORKER_TYPE,
      });
    }
    return out;
  });
}
