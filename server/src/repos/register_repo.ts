import { Worker } from 'node:worker_threads';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { isPostgres } from '../db/migrations.js';
import { DRAFT_LIVE_HOURS, withAreaConflicts } from '../workflow/area_sharing.mjs';
import { REGISTER_CONFLICT_LIMIT, conflictListsOf } from './simops_repo.js';

/**
 * Rows read per query. Each answer holds two pages per state (one written, the next read ahead),
 * so this bounds its memory whatever the range: at most a thousand rows.
 */
export const REGISTER_CHUNK = 250;
/**
 * Answers waiting for their reader that keep their rows and shared-area lists, per worker: the
 * others keep only where they are and read on from there, so readers that stop reading hold
 * little however many. With 16, 600 stalled readers left two workers 35 MB more each.
 */
const HOLD_IDLE = 4;
/**
 * Answers each worker reads rows for and writes a piece of at once; the others wait their turn
 * holding no rows, so however many go on together a worker holds a few answers' pages.
 */
const BUILDING = 4;
/**
 * Each register worker's young generation, in MB. The rows and texts of every answer pass through
 * it and a worker keeps what it grew to: V8's default let two workers hold a hundred MB more.
 */
const YOUNG_MB = 8;
/** PostgreSQL connections of each register worker: two states are read at once per answer. */
const WORKER_CONNECTIONS = 4;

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

/**
 * SQLite builds each permit's JSON text itself; its real numbers keep their fraction ("24.0").
 * The shared-area key is added to the text afterwards, from lists made once per answer.
 */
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

interface Row {
  SEQ_ID: number;
  CREATED: string;
  JSON: string;
}

/** Whether answers carry the shared-area key, and how long a draft counts. */
interface Sharing {
  on: boolean;
  draftMs: number;
}

const FROM_JOINS = `
  from permits p
  left join employees iss on iss."SEQ_ID" = p."ISSUER_SEQ_ID"
  left join employees aut on aut."SEQ_ID" = p."AUTHORIZER_SEQ_ID"
  left join areas a on a."SEQ_ID" = p."AREA_SEQ_ID"
  left join areas s on s."SEQ_ID" = p."SUBAREA_SEQ_ID"
  left join work_types w on w."SEQ_ID" = p."WORKTYPE_SEQ_ID"
  left join lotos l on l."WORKPERMIT_SEQ_ID" = p."SEQ_ID"`;
const WHERE = `where p."FACTORY_SEQ_ID" = ? and p."STATE" = ?
  and p."CREATED_DATE_TIME" >= ? and p."CREATED_DATE_TIME" <= ?`;
const AFTER = `and (p."CREATED_DATE_TIME" < ? or (p."CREATED_DATE_TIME" = ? and p."SEQ_ID" < ?))`;
const ORDER = `order by p."CREATED_DATE_TIME" desc, p."SEQ_ID" desc limit ?`;

/** The page queries with ? parameters: factory, state, from, to, [created, created, id,] limit. */
export function registerPageSql(json: string, after: boolean): string {
  return `select p."SEQ_ID" as "SEQ_ID", p."CREATED_DATE_TIME" as "CREATED", ${json} as "JSON"
  ${FROM_JOINS}
  ${WHERE} ${after ? AFTER : ''}
  ${ORDER}`;
}

function toDollarParams(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

/** Newest first: later creation, then the higher id. */
const newer = (x: Row, y: Row) =>
  x.CREATED > y.CREATED || (x.CREATED === y.CREATED && x.SEQ_ID > y.SEQ_ID);

// Answer text is handed on in pieces of about this size.
const PIECE = 64 * 1024;

/** A source of register answers, piece by piece. */
interface RegisterSource {
  /**
   * `version`: the register version the answer is read at, where it is known. `ahead`: the next
   * piece is asked for while this one is used (a stream that reads ahead itself needs not).
   */
  pieces(
    factorySeqId: number,
    from: string,
    to: string,
    version?: number,
    ahead?: boolean,
  ): AsyncGenerator<string | Buffer>;
}

/**
 * Through Kysely in the server's own thread, for an in-memory SQLite database (which no other
 * connection can open) and as the plain reference of the answer. Each state is read a chunk at a
 * time along its index by key.
 */
class QuerySource implements RegisterSource {
  private readonly json: string;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly chunk: number,
    private readonly piece: number,
    private readonly sharing: Sharing,
  ) {
    this.json = isPostgres(db as Kysely<unknown>) ? postgresJson() : sqliteJson();
  }

  private async page(factory: number, state: string, from: string, to: string, last?: Row) {
    const params: unknown[] = [factory, state, from, to];
    if (last) params.push(last.CREATED, last.CREATED, last.SEQ_ID);
    params.push(this.chunk);
    const text = registerPageSql(this.json, !!last);
    const parts = text.split('?');
    const query = sql.join(
      parts.map((p, i) => (i < params.length ? sql`${sql.raw(p)}${params[i]}` : sql.raw(p))),
      sql.raw(''),
    );
    return (await sql<Row>`${query}`.execute(this.db)).rows;
  }

  async *pieces(factory: number, from: string, to: string): AsyncGenerator<string> {
    const lists = this.sharing.on
      ? await conflictListsOf(this.db, factory, from, to, this.sharing.draftMs)
      : null;
    let text = '';
    for (const [g, group] of GROUPS.entries()) {
      text += `${g === 0 ? '{' : ','}"${group.key}":[`;
      let firstRow = true;
      const bufs = await Promise.all(
        group.states.map(async (state) => ({
          state,
          rows: await this.page(factory, state, from, to),
          i: 0,
        })),
      );
      for (;;) {
        let pick: (typeof bufs)[number] | null = null;
        for (const b of bufs) {
          if (b.i >= b.rows.length && b.rows.length === this.chunk) {
            // Let waiting requests run before the next chunk.
            await new Promise((r) => setImmediate(r));
            b.rows = await this.page(factory, b.state, from, to, b.rows[b.rows.length - 1]);
            b.i = 0;
          }
          if (b.i < b.rows.length && (!pick || newer(b.rows[b.i]!, pick.rows[pick.i]!))) pick = b;
        }
        if (!pick) break;
        const row = pick.rows[pick.i++]!;
        const json = this.sharing.on
          ? withAreaConflicts(row.JSON, lists?.get(row.SEQ_ID) ?? [])
          : row.JSON;
        text += firstRow ? json : `,${json}`;
        firstRow = false;
        if (text.length >= this.piece) {
          yield text;
          text = '';
          // A chunk in memory is written out piece by piece, letting waiting requests run between.
          await new Promise((r) => setImmediate(r));
        }
      }
      text += ']';
    }
    yield `${text}}`;
  }
}

type Reply = { piece?: Uint8Array | null; error?: string };
type Ask = { type: 'open' | 'next'; id: number } & Record<string, unknown>;
interface Slot {
  worker: Worker;
  waiting: Map<number, (m: Reply) => void>;
  dead: boolean;
  /** Answers it is building, and how many of them are of a wide range. */
  answers: number;
  wide: number;
}

/** A range longer than this is wide: its answer may run to thousands of permits. */
const NARROW_MS = 32 * 86400_000;

/** Where the worker threads read: a SQLite file or a PostgreSQL database. */
export type RegisterStore = { sqliteFile: string } | { postgresUrl: string };

/**
 * Worker threads with connections of their own run the queries, merge the states and encode the
 * answer, so however wide the range the server's thread only passes finished bytes on. While
 * one piece is being sent the worker builds the next, and no further: memory stays bounded.
 * Wide ranges are built by all workers but the last, so a short range always finds a worker that
 * is not taken up by them: a thread shares its time among all the answers it builds.
 */
class WorkerSource implements RegisterSource {
  private readonly workers: Slot[] = [];
  private nextId = 1;
  private turn = 0;

  constructor(
    private readonly store: RegisterStore,
    private readonly chunk: number,
    private readonly piece: number,
    size: number,
    private readonly sharing: Sharing,
    private readonly holdIdle: number,
    private readonly building: number,
    private readonly again: number,
  ) {
    for (let i = 0; i < size; i++) this.workers.push(this.spawn());
  }

  private spawn(): Slot {
    const postgres = 'postgresUrl' in this.store;
    const json = postgres ? postgresJson() : sqliteJson();
    const text = (after: boolean) => {
      const q = registerPageSql(json, after);
      return postgres ? toDollarParams(q) : q;
    };
    const worker = new Worker(new URL('./register_worker.mjs', import.meta.url), {
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_MB },
      workerData: {
        store: postgres ? 'postgres' : 'sqlite',
        target: 'postgresUrl' in this.store ? this.store.postgresUrl : this.store.sqliteFile,
        firstSql: text(false),
        nextSql: text(true),
        chunk: this.chunk,
        piece: this.piece,
        connections: WORKER_CONNECTIONS,
        sharing: this.sharing.on
          ? { draftMs: this.sharing.draftMs, limit: REGISTER_CONFLICT_LIMIT }
          : null,
        holdIdle: this.holdIdle,
        building: this.building,
        again: this.again,
      },
    });
    const slot: Slot = { worker, waiting: new Map(), dead: false, answers: 0, wide: 0 };
    worker.on('message', (m: Reply & { id: number }) => slot.waiting.get(m.id)?.(m));
    // A worker that dies fails only the answers it was building; the next answer its turn
    // brings starts a new one (not at once, so a worker that cannot start does not loop).
    const failed = () => {
      slot.dead = true;
      for (const [, done] of slot.waiting) done({ error: 'register worker failed' });
      slot.waiting.clear();
    };
    worker.on('error', failed);
    worker.on('exit', failed);
    worker.unref();
    return slot;
  }

  private ask(slot: Slot, message: Ask) {
    const id = message.id;
    const reply = new Promise<Uint8Array | null>((resolve, reject) => {
      slot.waiting.set(id, (m) => {
        slot.waiting.delete(id);
        if (m.error !== undefined) reject(new Error(m.error));
        else resolve(m.piece ?? null);
      });
      slot.worker.postMessage(message);
    });
    // Read ahead: an answer dropped before this reply arrives must not leave it unhandled.
    reply.catch(() => undefined);
    return reply;
  }

  /** The worker with the fewest answers: of those for wide ranges, the fewest wide ones first. */
  private pick(wide: boolean): number {
    const n = this.workers.length;
    const choices = wide && n > 1 ? n - 1 : n;
    let best = -1;
    for (let k = 0; k < choices; k++) {
      // Ties go round, from a turn that moves with each answer.
      const i = (this.turn + k) % choices;
      const w = this.workers[i]!;
      const b = best < 0 ? null : this.workers[best]!;
      if (!b || w.wide < b.wide || (w.wide === b.wide && w.answers < b.answers)) best = i;
    }
    this.turn++;
    return best;
  }

  async *pieces(
    factory: number,
    from: string,
    to: string,
    version?: number,
    ahead = true,
  ): AsyncGenerator<Buffer> {
    const wide = Date.parse(to) - Date.parse(from) > NARROW_MS;
    const at = this.pick(wide);
    if (this.workers[at]!.dead) this.workers[at] = this.spawn();
    const slot = this.workers[at]!;
    const id = this.nextId++;
    let done = false;
    slot.answers++;
    if (wide) slot.wide++;
    try {
      let next = this.ask(slot, {
        type: 'open',
        id,
        factory,
        groups: GROUPS,
        from,
        to,
        wide,
        version,
      });
      for (;;) {
        const piece = await next;
        if (piece === null) break;
        if (ahead) next = this.ask(slot, { type: 'next', id });
        yield Buffer.from(piece.buffer, piece.byteOffset, piece.byteLength);
        if (!ahead) next = this.ask(slot, { type: 'next', id });
      }
      done = true;
    } finally {
      slot.answers--;
      if (wide) slot.wide--;
      // An answer dropped halfway (the phone went away) frees its cursors.
      if (!done) slot.worker.postMessage({ type: 'close', id });
    }
  }

  async close(): Promise<void> {
    await Promise.all(
      this.workers.map(async ({ worker, dead }) => {
        if (dead) return;
        // Lets the worker close its connections; a stuck one is stopped after a while.
        const exited = new Promise((r) => worker.once('exit', r));
        worker.postMessage({ type: 'end' });
        const timer = setTimeout(() => void worker.terminate(), 2000);
        await exited;
        clearTimeout(timer);
      }),
    );
  }
}

/** Answers up to this size are kept for the next phone asking the same range... */
const KEPT_ANSWER_BYTES = 4 * 1024 * 1024;
/** ...and all kept answers together stay under this. */
const KEPT_BYTES = 32 * 1024 * 1024;
/** Answers being read that may yet be kept hold copies of their pieces up to this, together. */
const COLLECTING_BYTES = 32 * 1024 * 1024;

/** A compression the request accepts: its content encoding, and how to compress to it. */
export interface Packing {
  encoding: string;
  compress(bytes: Buffer): Promise<Buffer>;
}

interface Kept {
  plain: Buffer;
  /** By content encoding, compressed once, on the first request that accepts it. */
  packed: Map<string, Promise<Buffer>>;
}

/**
 * Finished answers by factory and range, for the version of the database they were read at; a
 * newer version empties it. Oldest first, so the least recently asked goes when full. Each is
 * counted twice its size, room for its compressed forms (JSON packs to a fraction of itself).
 */
class KeptAnswers {
  private version = -1;
  private readonly answers = new Map<string, Kept>();
  private bytes = 0;

  get(key: string, version: number): Kept | undefined {
    if (version > this.version) {
      this.answers.clear();
      this.bytes = 0;
      this.version = version;
    }
    if (version !== this.version) return undefined;
    const kept = this.answers.get(key);
    if (kept) {
      this.answers.delete(key);
      this.answers.set(key, kept);
    }
    return kept;
  }

  keep(key: string, version: number, plain: Buffer): void {
    if (version !== this.version || plain.length > KEPT_ANSWER_BYTES) return;
    const old = this.answers.get(key);
    if (old) this.bytes -= 2 * old.plain.length;
    this.answers.delete(key);
    for (const [k, a] of this.answers) {
      if (this.bytes + 2 * plain.length <= KEPT_BYTES) break;
      this.answers.delete(k);
      this.bytes -= 2 * a.plain.length;
    }
    this.answers.set(key, { plain, packed: new Map() });
    this.bytes += 2 * plain.length;
  }
}

/**
 * The register answer, streamed: open permits under "Table", closed and cancelled under "Table1",
 * the rest under "Table2", newest first. Memory stays bounded and other requests keep running
 * whatever the range. Finished answers of a modest size are kept while the database's register
 * version stays the same, which triggers raise with every write to what the answer shows; every
 * instance checks that version on each request, so none answers from a stale copy.
 */
export class RegisterRepo {
  private readonly source: QuerySource | WorkerSource;
  private readonly kept = new KeptAnswers();
  private collecting = 0;
  private readonly collectingBytes: number;

  /** Without a store, the queries run in this thread through `db`. */
  constructor(
    private readonly db: Kysely<Database>,
    options: {
      chunk?: number;
      store?: RegisterStore | null;
      workers?: number;
      /** Bytes per piece handed on. */
      piece?: number;
      /** False leaves out the shared-area key, to measure what it costs. */
      areaConflicts?: boolean;
      /** How long a draft shares its area after its last change (DRAFT_LIVE_HOURS). */
      draftLiveMs?: number;
      /** Answers waiting for their reader that a worker lets keep their rows. */
      holdIdle?: number;
      /** Answers a worker builds a piece of at once (BUILDING). */
      building?: number;
      /**
       * Rows an answer that let go of its rows reads when it goes on: about a piece, so a reader
       * that takes a piece now and then does not make a whole page be read for each.
       */
      again?: number;
      /** Room for copies of answers being read that may yet be kept (COLLECTING_BYTES). */
      collectingBytes?: number;
    } = {},
  ) {
    const store = options.store ?? null;
    const chunk = options.chunk ?? REGISTER_CHUNK;
    const piece = options.piece ?? PIECE;
    this.collectingBytes = options.collectingBytes ?? COLLECTING_BYTES;
    const sharing: Sharing = {
      on: options.areaConflicts ?? true,
      draftMs: options.draftLiveMs ?? DRAFT_LIVE_HOURS * 3600_000,
    };
    this.source = store
      ? new WorkerSource(
          store,
          chunk,
          piece,
          options.workers ?? 3,
          sharing,
          options.holdIdle ?? HOLD_IDLE,
          options.building ?? BUILDING,
          // Rows of the register run to about a kilobyte.
          options.again ?? Math.ceil(piece / 1024),
        )
      : new QuerySource(db, chunk, piece, sharing);
  }

  registerChunks(
    factorySeqId: number,
    from: string,
    to: string,
    version?: number,
    ahead?: boolean,
  ): AsyncGenerator<string | Buffer> {
    return this.source.pieces(factorySeqId, from, to, version, ahead);
  }

  /**
   * The answer kept from an earlier request when nothing it shows has changed since, compressed
   * as `packing` picks for its size; or else its pieces, each read only when the last one was
   * taken, for the caller to stream and compress.
   */
  async registerAnswer(
    factorySeqId: number,
    from: string,
    to: string,
    packing: (size: number) => Packing | null = () => null,
  ): Promise<{ body: Buffer | AsyncGenerator<Buffer>; encoding: string | null }> {
    const key = `${factorySeqId} ${from} ${to}`;
    const version = await this.version();
    const kept = this.kept.get(key, version);
    if (!kept) {
      const pieces = this.keeping(
        key,
        version,
        // A stream reads a piece ahead itself: one more here would be one more per reader.
        this.registerChunks(factorySeqId, from, to, version, false),
      );
      return { body: pieces, encoding: null };
    }
    const chosen = packing(kept.plain.length);
    if (!chosen) return { body: kept.plain, encoding: null };
    let packed = kept.packed.get(chosen.encoding);
    if (!packed) {
      packed = chosen.compress(kept.plain);
      kept.packed.set(chosen.encoding, packed);
      // A failed compression is tried again by the next request.
      packed.catch(() => kept.packed.delete(chosen.encoding));
    }
    return { body: await packed, encoding: chosen.encoding };
  }

  private async version(): Promise<number> {
    const row = await this.db
      .selectFrom('register_version')
      .select('VERSION')
      .executeTakeFirstOrThrow();
    return Number(row.VERSION);
  }

  private async *keeping(
    key: string,
    version: number,
    pieces: AsyncGenerator<string | Buffer>,
  ): AsyncGenerator<Buffer> {
    let parts: Buffer[] | null = [];
    // What this answer holds of the room for answers that may yet be kept.
    let held = 0;
    const giveUp = () => {
      this.collecting -= held;
      held = 0;
      parts = null;
    };
    try {
      for await (const p of pieces) {
        const bytes = typeof p === 'string' ? Buffer.from(p) : p;
        if (parts) {
          // A wide range is only passed on, and so is any answer while others being read hold
          // the room: a copy kept for each phone that stops reading would hold megabytes each.
          if (
            held + bytes.length > KEPT_ANSWER_BYTES ||
            this.collecting + bytes.length > this.collectingBytes
          )
            giveUp();
          else {
            parts.push(bytes);
            held += bytes.length;
            this.collecting += bytes.length;
          }
        }
        yield bytes;
      }
      // Kept only when no change was committed while it was read: the pages may straddle it.
      if (parts && (await this.version()) === version)
        this.kept.keep(key, version, Buffer.concat(parts, held));
    } finally {
      giveUp();
    }
  }

  async registerText(factorySeqId: number, from: string, to: string): Promise<string> {
    const parts: Buffer[] = [];
    for await (const c of this.registerChunks(factorySeqId, from, to))
      parts.push(typeof c === 'string' ? Buffer.from(c) : c);
    return Buffer.concat(parts).toString('utf8');
  }

  async close(): Promise<void> {
    if (this.source instanceof WorkerSource) await this.source.close();
  }
}
