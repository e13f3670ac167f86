import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { requireOwnFactory } from '../http/session.js';
import { parse, queryDate, queryId } from '../http/validate.js';
import { REPORT_TYPES, observationsPerPerson, permitCounts } from '../repos/overview_repo.js';
import { RegisterRepo } from '../repos/register_repo.js';
import { dayRange } from './date_range.js';

const RegisterQuery = z.object({ factorySeqId: queryId, fromDate: queryDate, toDate: queryDate });
const OverviewQuery = RegisterQuery.extend({
  ReportType: z
    .string({ error: 'required' })
    .trim()
    .pipe(z.enum(REPORT_TYPES, { error: `expected one of ${REPORT_TYPES.join(', ')}` })),
});

export function registerRegisterRoutes(app: FastifyInstance, { db, config, pool }: AppDeps): void {
  const register = new RegisterRepo(db, {
    sqliteFile: config.databaseUrl ? null : config.databasePath,
    pool,
  });
  app.addHook('onClose', () => register.close());
  app.get('/api/WorkPermit/GetWorkPermitsAndroid', async (req, reply) => {
    const q = parse(RegisterQuery, req.query, 'query');
    requireOwnFactory(req, q.factorySeqId);
    const { from, to } = dayRange(q.fromDate, q.toDate);
    return reply
      .type('application/json; charset=utf-8')
      .send(register.registerStream(q.factorySeqId, from, to));
  });

  app.get('/api/WorkPermit/GetZIRKOverview', async (req) => {
    const q = parse(OverviewQuery, req.query, 'query');
    requireOwnFactory(req, q.factorySeqId);
    const { from, to } = dayRange(q.fromDate, q.toDate);
    const [counts, people] = await Promise.all([
      permitCounts(db, q.factorySeqId, from, to),
      observationsPerPerson(db, q.factorySeqId, from, to, q.ReportType),
    ]);
    return {
      Table: [counts],
      Table1: people,
    };
  });
}
