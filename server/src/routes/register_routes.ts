import type { FastifyInstance } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import { z } from 'zod';
import type { AppDeps } from '../app_deps.js';
import { requireOwnFactory } from '../http/session.js';
import { parse, queryDate, queryId } from '../http/validate.js';
import { RegisterRepo } from '../repos/register_repo.js';
import { dayRange } from './date_range.js';

const RegisterQuery = z.object({ factorySeqId: queryId, fromDate: queryDate, toDate: queryDate });
const REPORT_TYPES = ['HSE Engineer', 'Contractor', 'Issuer', 'Authorizer'] as const;
const OverviewQuery = RegisterQuery.extend({
  ReportType: z
    .string({ error: 'required' })
    .trim()
    .pipe(z.enum(REPORT_TYPES, { error: `expected one of ${REPORT_TYPES.join(', ')}` })),
});

// Written so SQLite and PostgreSQL read it alike (PostgreSQL cannot sum a comparison).
const countWhere = (condition: RawBuilder<unknown>) =>
  sql<number>`coalesce(sum(case when ${condition} then 1 else 0 end), 0)`;
const state = sql.ref('STATE');
const severity = sql.ref('h.SEVERITY');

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
    const counts = await db
      .selectFrom('permits')
      .select([
        countWhere(sql`${state} = 'open'`).as('OPEN_COUNT'),
        countWhere(sql`${state} in ('closed', 'cancelled')`).as('CLOSED_COUNT'),
        countWhere(sql`${state} in ('wizard', 'signing')`).as('INREVIEW_COUNT'),
      ])
      .where('FACTORY_SEQ_ID', '=', q.factorySeqId)
      .where('CREATED_DATE_TIME', '>=', from)
      .where('CREATED_DATE_TIME', '<=', to)
      .executeTakeFirstOrThrow();

    // Observations in the range, counted per person the report type names.
    const base = db
      .selectFrom('hse_entries as h')
      .leftJoin('permits as p', 'p.SEQ_ID', 'h.WORKPERMIT_SEQ_ID')
      .where('h.FACTORY_SEQ_ID', '=', q.factorySeqId)
      .where('h.INPUT_TYPE', '=', 'Observation')
      .where('h.CREATED_DATE_TIME', '>=', from)
      .where('h.CREATED_DATE_TIME', '<=', to);
    const personColumn = {
      'HSE Engineer': 'h.HSE_ENGINEER_SEQ_ID',
      Contractor: 'p.CONTRACTOR_SEQ_ID',
      Issuer: 'p.ISSUER_SEQ_ID',
      Authorizer: 'p.AUTHORIZER_SEQ_ID',
    } as const;
    const rows = await base
      .innerJoin('employees as e', 'e.SEQ_ID', personColumn[q.ReportType])
      .select([
        'e.EMPLOYEE_NAME',
        sql<number>`count(*)`.as('TOTAL_OBSERVATIONS'),
        countWhere(sql`${severity} = 'Minor'`).as('MINOR_OBSERVATIONS'),
        countWhere(sql`${severity} = 'Severe'`).as('SEVERE_OBSERVATIONS'),
      ])
      .groupBy('e.SEQ_ID')
      .orderBy(sql`count(*)`, 'desc')
      .orderBy('e.EMPLOYEE_NAME')
      .execute();
    return {
      Table: [
        {
          OPEN_COUNT: Number(counts.OPEN_COUNT),
          CLOSED_COUNT: Number(counts.CLOSED_COUNT),
          INREVIEW_COUNT: Number(counts.INREVIEW_COUNT),
        },
      ],
      Table1: rows.map((r) => ({
        EMPLOYEE_NAME: r.EMPLOYEE_NAME,
        MINOR_OBSERVATIONS: Number(r.MINOR_OBSERVATIONS),
        SEVERE_OBSERVATIONS: Number(r.SEVERE_OBSERVATIONS),
        TOTAL_OBSERVATIONS: Number(r.TOTAL_OBSERVATIONS),
      })),
    };
  });
}
