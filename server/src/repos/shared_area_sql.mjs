// The queries behind every list of permits sharing an area, and the register's use of them.
// Plain JavaScript, so the register's worker threads and the server's thread run the same ones;
// `run(text, values)` runs a text with @name parameters on whichever store.
import { LIVE_STATES, liveAfter, sharedAreaLists } from '../workflow/area_sharing.mjs';

const LIVE = `(${LIVE_STATES.map((s) => `'${s}'`).join(', ')})`;
const COLUMNS = `q."SEQ_ID", q."AREA_SEQ_ID", q."STATE", q."FROM_DATE", q."TO_DATE",
  q."CREATED_DATE_TIME", q."MODIFIED_DATE_TIME"`;

/**
 * No live window of a permit created in @from..@to starts before this: each starts at its
 * (planned) start or at its creation. Parameters @factory, @from, @to.
 */
export const EARLIEST_START_SQL = `select min(case when q."FROM_DATE" < q."CREATED_DATE_TIME"
    then q."FROM_DATE" else q."CREATED_DATE_TIME" end) as "START"
  from permits q where q."FACTORY_SEQ_ID" = @factory and q."STATE" in ${LIVE}
  and q."CREATED_DATE_TIME" >= @from and q."CREATED_DATE_TIME" <= @to`;

/**
 * Every permit of a factory (of one area with @area) whose live window can end at or after
 * @after, and a few more: `liveWindow` decides. Each branch follows an index of its own and no row
 * is in two: an end of its own, or none (open: it runs on; being signed: it counts like a draft),
 * or a draft's last change at or after @since (`liveAfter`).
 */
export function liveAfterSql(oneArea) {
  const where = (condition) => `select ${COLUMNS} from permits q
    where q."FACTORY_SEQ_ID" = @factory${oneArea ? ' and q."AREA_SEQ_ID" = @area' : ''}
    and ${condition}`;
  const changed = (state, more = '') => [
    where(`q."STATE" = '${state}'${more} and q."MODIFIED_DATE_TIME" >= @since`),
    where(`q."STATE" = '${state}'${more} and q."MODIFIED_DATE_TIME" is null
      and q."CREATED_DATE_TIME" >= @since`),
  ];
  return [
    where(`q."STATE" in ('open', 'signing') and q."TO_DATE" >= @after`),
    where(`q."STATE" = 'open' and q."TO_DATE" is null`),
    ...changed('wizard'),
    ...changed('signing', ' and q."TO_DATE" is null'),
  ].join('\n  union all ');
}

const REGISTER_SQL = liveAfterSql(false);

/**
 * The register's column for the permits of a factory created in @from..@to: each live one's first
 * `limit` others sharing its area and time, by id. One bound, one query for every permit that can
 * meet them (the range's own among them), one sweep; `pause` lets other work run between steps.
 */
export async function registerConflictLists(run, factory, from, to, draftMs, limit, pause) {
  const [bound] = await run(EARLIEST_START_SQL, { factory, from, to });
  if (!bound || bound.START === null) return null;
  const start = Date.parse(bound.START);
  const rows = await run(REGISTER_SQL, {
    factory,
    ...liveAfter(Number.isNaN(start) ? -Infinity : start, draftMs),
  });
  // The range's own permits, compared as the register's page query compares them.
  const inRange = (r) => r.CREATED_DATE_TIME >= from && r.CREATED_DATE_TIME <= to;
  const sweep = sharedAreaLists(rows, inRange, draftMs, limit);
  for (let step = sweep.next(); ; step = sweep.next()) {
    if (step.done) return step.value;
    await pause();
  }
}
