import { sql, type RawBuilder } from 'kysely';
import type { Conn } from './rows.js';

// Written so SQLite and PostgreSQL read it alike (PostgreSQL cannot sum a comparison).
const countWhere = (condition: RawBuilder<unknown>) =>
  sql<number>`coalesce(sum(case when ${condition} then 1 else 0 end), 0)`;
const state = sql.ref('STATE');
const severity = sql.ref('h.SEVERITY');

/** A factory's permits created in the range, counted by the register's three lists. */
export async function permitCounts(db: Conn, factorySeqId: number, from: string, to: string) {
  const counts = await db
    .selectFrom('permits')
    .select([
      countWhere(sql`${state} = 'open'`).as('OPEN_COUNT'),
      countWhere(sql`${state} in ('closed', 'cancelled')`).as('CLOSED_COUNT'),
      countWhere(sql`${state} in ('wizard', 'signing')`).as('INREVIEW_COUNT'),
    ])
    .where('FACTORY_SEQ_ID', '=', factorySeqId)
    .where('CREATED_DATE_TIME', '>=', from)
    .where('CREATED_DATE_TIME', '<=', to)
    .executeTakeFirstOrThrow();
  return {
    OPEN_COUNT: Number(counts.OPEN_COUNT),
    CLOSED_COUNT: Number(counts.CLOSED_COUNT),
    INREVIEW_COUNT: Number(counts.INREVIEW_COUNT),
  };
}

/** Whose observations a report counts: the author, or a holder of the observed permit. */
const PERSON_COLUMN = {
  'HSE Engineer': 'h.HSE_ENGINEER_SEQ_ID',
  Contractor: 'p.CONTRACTOR_SEQ_ID',
  Issuer: 'p.ISSUER_SEQ_ID',
  Authorizer: 'p.AUTHORIZER_SEQ_ID',
} as const;
export type ReportType = keyof typeof PERSON_COLUMN;
export const REPORT_TYPES = Object.keys(PERSON_COLUMN) as [ReportType, ...ReportType[]];

/** Observations in the range counted per person the report type names, most first. */
export async function observationsPerPerson(
  db: Conn,
  factorySeqId: number,
  from: string,
  to: string,
  reportType: ReportType,
) {
  const rows = await db
    .selectFrom('hse_entries as h')
    .leftJoin('permits as p', 'p.SEQ_ID', 'h.WORKPERMIT_SEQ_ID')
    .where('h.FACTORY_SEQ_ID', '=', factorySeqId)
    .where('h.INPUT_TYPE', '=', 'Observation')
    .where('h.CREATED_DATE_TIME', '>=', from)
    .where('h.CREATED_DATE_TIME', '<=', to)
    .innerJoin('employees as e', 'e.SEQ_ID', PERSON_COLUMN[reportType])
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
  return rows.map((r) => ({
    EMPLOYEE_NAME: r.EMPLOYEE_NAME,
    MINOR_OBSERVATIONS: Number(r.MINOR_OBSERVATIONS),
    SEVERE_OBSERVATIONS: Number(r.SEVERE_OBSERVATIONS),
    TOTAL_OBSERVATIONS: Number(r.TOTAL_OBSERVATIONS),
  }));
}
