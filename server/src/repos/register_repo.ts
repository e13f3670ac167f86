import { Readable } from 'node:stream';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/schema.js';
import { isPostgres } from '../db/migrations.js';

/** Rows read per query: small enough that one query never holds the event loop for long. */
export const REGISTER_CHUNK = 250;

const GROUPS = [
  { key: 'Table', states: ['open'] },
  { key: 'Table1', states: ['closed', 'cancelled'] },
  { key: 'Table2', states: ['wizard', 'signing'] },
] as const;

// The permit's keys in the order permitJson writes them: [key, column expression, flag?].
const COLUMNS: [string, string, 'flag'?][] = [
  ['SEQ_ID', 'p."SEQ_ID"'],
  ['CROSS_REFERENCE_PTW_NO', 'p."CROSS_REFERENCE_PTW_NO"'],
  ['WORK_ORDER_NO', 'p."WORK_ORDER_NO"'],
  ['FROM_DATE', 'p."FROM_DATE"'],
  ['TO_DATE', 'p."TO_DATE"'],
  ['STATUS', 'p."STATUS"'],
  ['WORKPERMIT_NATURE', 'p."WORKPERMIT_NATURE"'],
  ['WORKTYPE_SEQ_ID', 'p."WORKTYPE_SEQ_ID"'],
  ['AREA_SEQ_ID', 'p."AREA_SEQ_ID"'],
  ['SUBAREA_SEQ_ID', 'p."SUBAREA_SEQ_ID"'],
  ['CONTRACTOR_SEQ_ID', 'p."CONTRACTOR_SEQ_ID"'],
  ['ISSUER_SEQ_ID', 'p."ISSUER_SEQ_ID"'],
  ['ISSUER_NAME', 'iss."EMPLOYEE_NAME"'],
  ['AUTHORIZER_NAME', 'aut."EMPLOYEE_NAME"'],
  ['AREA_NAME', 'a."AREA_NAME"'],
  ['HSE_ENGINEER_SEQ_ID', 'p."HSE_ENGINEER_SEQ_ID"'],
  ['LOTO_SEQ_ID', 'l."SEQ_ID"'],
  ['IS_LOTO_REQUIRED', 'p."IS_LOTO_REQUIRED"', 'flag'],
  ['FACTORY_SEQ_ID', 'p."FACTORY_SEQ_ID"'],
  ['ACTIVE', 'p."ACTIVE"', 'flag'],
  ['CREATED_DATE_TIME', 'p."CREATED_DATE_TIME"'],
  ['MODIFIED_DATE_TIME', 'p."MODIFIED_DATE_TIME"'],
  ['MODIFIED_BY', 'p."MODIFIED_BY"'],
  ['ELECTRICAL_APPROVAL_REQUIRED', 'w."ELECTRICAL_APPROVAL_REQUIRED"', 'flag'],
  ['INVIGILATOR_APPROVAL_REQUIRED', 'w."INVIGILATOR_APPROVAL_REQUIRED"', 'flag'],
  ['AREA_QR_CODE', 'a."QR_CODE"'],
  ['SUBAREA_QR_CODE', 's."QR_CODE"'],
  ['REMAINING_SIGNATURES_ENERGIZING', 'p."REMAINING_SIGNATURES_ENERGIZING"'],
  ['REMAINING_SIGNATURES_SCRAP', 'p."REMAINING_SIGNATURES_SCRAP"'],
  ['REMAINING_SIGNATURES_FIREWATCH', 'p."REMAINING_SIGNATURES_FIREWATCH"'],
  ['REMAINING_SIGNATURES_HANDOVER', 'p."REMAINING_SIGNATURES_HANDOVER"'],
  ['HANDOVER_STATUS', 'p."HANDOVER_STATUS"'],
  ['WORKTYPE_NAME', 'w."DESCRIPTION"'],
  ['WORKTYPE_NAME_URDU', 'w."DESCRIPTION_URDU"'],
];
const LAT = 'coalesce(s."LATITUDE", a."LATITUDE")';
const LNG = 'coalesce(s."LONGITUDE", a."LONGITUDE")';

/** SQLite builds each permit's JSON text itself; its real numbers keep their fraction ("24.0"). */
function sqliteJson(): string {
  const flag = (c: string) =>
    `json(case when ${c} is null then 'null' when ${c} != 0 then 'true' else 'false' end)`;
  const pairs = COLUMNS.map(([k, c, f]) => `'${k}', ${f ? flag(c) : c}`);
  pairs.push(`'LATITUDE', cast(${LAT} as real)`, `'LONGITUDE', cast(${LNG} as real)`);
  return `json_object(${pairs.join(', ')})`;
}

/**
 * PostgreSQL: row_to_json keeps the column order and writes compactly; the coordinates are
 * appended by hand because it writes a whole double without its fraction.
 */
function postgresJson(): string {
  const cols = COLUMNS.map(
    ([k, c, f]) => `${f ? `(case when ${c} is null then null else ${c} <> 0 end)` : c} as "${k}"`,
  );
  const coord = (e: string) =>
    `coalesce(case when ${e} = trunc(${e}) and abs(${e}) < 1e15 then trunc(${e})::bigint::text || '.0' else ${e}::text end, 'null')`;
  return (
    `rtrim((select row_to_json(r) from (select ${cols.join(', ')}) r)::text, '}') || ` +
    `',"LATITUDE":' || ${coord(LAT)} || ',"LONGITUDE":' || ${coord(LNG)} || '}'`
  );
}

interface Cursor {
  created: string;
  seqId: number;
}

/**
 * The register answer, streamed: open permits under "Table", closed and cancelled under "Table1",
 * the rest under "Table2", newest first. Rows are read a chunk at a time by key, so memory stays
 * bounded and other requests run between chunks whatever the range.
 */
export class RegisterRepo {
  private readonly json: RawBuilder<unknown>;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly chunk = REGISTER_CHUNK,
  ) {
    this.json = sql.raw(isPostgres(db as Kysely<unknown>) ? postgresJson() : sqliteJson());
  }

  private async page(
    factorySeqId: number,
    states: readonly string[],
    from: string,
    to: string,
    after: Cursor | null,
  ): Promise<{ SEQ_ID: number; CREATED: string; JSON: string }[]> {
    const cursor = after
      ? sql`and (p."CREATED_DATE_TIME" < ${after.created} or (p."CREATED_DATE_TIME" = ${after.created} and p."SEQ_ID" < ${after.seqId}))`
      : sql``;
    const { rows } = await sql<{ SEQ_ID: number; CREATED: string; JSON: string }>`
      select p."SEQ_ID" as "SEQ_ID", p."CREATED_DATE_TIME" as "CREATED", ${this.json} as "JSON"
      from permits p
      left join employees iss on iss."SEQ_ID" = p."ISSUER_SEQ_ID"
      left join employees aut on aut."SEQ_ID" = p."AUTHORIZER_SEQ_ID"
      left join areas a on a."SEQ_ID" = p."AREA_SEQ_ID"
      left join areas s on s."SEQ_ID" = p."SUBAREA_SEQ_ID"
      left join work_types w on w."SEQ_ID" = p."WORKTYPE_SEQ_ID"
      left join lotos l on l."WORKPERMIT_SEQ_ID" = p."SEQ_ID"
      where p."FACTORY_SEQ_ID" = ${factorySeqId}
        and p."STATE" in (${sql.join(states)})
        and p."CREATED_DATE_TIME" >= ${from} and p."CREATED_DATE_TIME" <= ${to}
        ${cursor}
      order by p."CREATED_DATE_TIME" desc, p."SEQ_ID" desc
      limit ${this.chunk}`.execute(this.db);
    return rows;
  }

  async *registerChunks(factorySeqId: number, from: string, to: string): AsyncGenerator<string> {
    let sep = '{';
    for (const group of GROUPS) {
      yield `${sep}"${group.key}":[`;
      sep = ',';
      let after: Cursor | null = null;
      let first = true;
      for (;;) {
        const rows = await this.page(factorySeqId, group.states, from, to, after);
        if (rows.length === 0) break;
        yield (first ? '' : ',') + rows.map((r) => r.JSON).join(',');
        first = false;
        const last = rows[rows.length - 1]!;
        after = { created: last.CREATED, seqId: last.SEQ_ID };
        if (rows.length < this.chunk) break;
        // Let waiting requests run before the next chunk.
        await new Promise((r) => setImmediate(r));
      }
      yield ']';
    }
    yield '}';
  }

  /** The answer as a stream that reads its next chunk only when the last one was sent. */
  registerStream(factorySeqId: number, from: string, to: string): Readable {
    return Readable.from(this.registerChunks(factorySeqId, from, to), { objectMode: false });
  }

  async registerText(factorySeqId: number, from: string, to: string): Promise<string> {
    let text = '';
    for await (const c of this.registerChunks(factorySeqId, from, to)) text += c;
    return text;
  }
}
