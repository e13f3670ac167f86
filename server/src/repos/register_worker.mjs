// Builds register answers off the server's thread, for either store: the SQLite calls are
// synchronous and would hold every other request, and on PostgreSQL reading the rows and
// encoding the answer cost more than the queries themselves. Pieces go back as UTF-8 bytes whose
// memory is handed over, not copied. Plain JavaScript, so it loads the same under node, tsx and
// the test runner. The server's thread sends the page queries; the shared-area lists come from
// the same module as the server's own.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { withAreaConflicts } from '../workflow/area_sharing.mjs';
import { registerConflictLists } from './shared_area_sql.mjs';

const {
  store,
  target,
  firstSql,
  nextSql,
  chunk,
  piece,
  connections,
  sharing,
  holdIdle,
  building,
  again,
} = workerData;

/** Up to `limit` of a state's rows, newest first, after the last row of the page before. */
let page;
/**
 * Whether the next page is read while this one is written. On SQLite a read is synchronous, so
 * reading ahead gains nothing and holds a second page.
 */
const readAhead = store !== 'sqlite';
// Rows read when an answer goes on after letting go of its rows: about a piece's worth.
const AGAIN = Math.max(1, Math.min(chunk, again));
/** Rows of a query with @name parameters (the shared-area queries). */
let named;
let end = async () => undefined;
if (store === 'sqlite') {
  const db = new SQLite(target, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const first = db.prepare(firstSql);
  const next = db.prepare(nextSql);
  page = async (factory, state, from, to, last, limit) =>
    last
      ? next.all(factory, state, from, to, last.CREATED, last.CREATED, last.SEQ_ID, limit)
      : first.all(factory, state, from, to, limit);
  const statements = new Map();
  named = async (text, values) => {
    let s = statements.get(text);
    if (!s) statements.set(text, (s = db.prepare(text)));
    return s.all(values);
  };
  end = async () => db.close();
} else {
  const pool = new pg.Pool({ connectionString: target, max: connections });
  // A dropped idle connection must not end the worker; the next query opens another.
  pool.on('error', () => undefined);
  // Named statements are planned once per connection; planning this join costs as much as
  // running it.
  page = async (factory, state, from, to, last, limit) => {
    const values = last
      ? [factory, state, from, to, last.CREATED, last.CREATED, last.SEQ_ID, limit]
      : [factory, state, from, to, limit];
    const query = last
      ? { name: 'register_page_next', text: nextSql, values }
      : { name: 'register_page_first', text: firstSql, values };
    return (await pool.query(query)).rows;
  };
  const statements = new Map();
  named = async (text, values) => {
    let s = statements.get(text);
    if (!s) {
      const names = [];
      const positional = text.replace(/@(\w+)/g, (_, n) => {
        if (!names.includes(n)) names.push(n);
        return `$${names.indexOf(n) + 1}`;
      });
      s = { name: `register_shared_${statements.size}`, text: positional, names };
      statements.set(text, s);
    }
    return (await pool.query({ name: s.name, text: s.text, values: s.names.map((n) => values[n]) }))
      .rows;
  };
  end = () => pool.end();
}

const pause = () => new Promise((r) => setImmediate(r));

/** Lists of wide answers are made one at a time: their rows take memory while the lists are made. */
let wideTurn = Promise.resolve();

/**
 * Each live permit's list of others sharing its area, for the permits of one answer; the sweep
 * pauses now and then so that other answers of this thread go on meanwhile.
 */
async function conflictLists(factory, from, to, wide) {
  if (!wide) return listsOf(factory, from, to);
  const turn = wideTurn.then(() => listsOf(factory, from, to));
  wideTurn = turn.then(ignore, ignore);
  return turn;
}

const listsOf = (factory, from, to) =>
  registerConflictLists(named, factory, from, to, sharing.draftMs, sharing.limit, pause);

// Lists made for a range at a register version, shared by the answers that use them: readers
// that stop reading the same range hold one set of lists between them, not one each. The last
// few that no answer uses are kept, so answers that let go of them and go on take them again
// rather than sweep again.
const shared = new Map();
const unused = new Set();
const KEEP_UNUSED = 2;

/** The lists for an answer, to be given back with `release`. */
function takeLists(factory, from, to, wide, version) {
  const key = version === undefined ? null : `${factory} ${from} ${to} ${version}`;
  let entry = key === null ? undefined : shared.get(key);
  if (!entry) {
    entry = { key, users: 0, lists: conflictLists(factory, from, to, wide) };
    const made = entry;
    if (key !== null) shared.set(key, made);
    // A failed sweep is not shared: the next answer tries again.
    made.lists.catch(() => {
      if (shared.get(key) === made) shared.delete(key);
      unused.delete(made);
    });
  }
  unused.delete(entry);
  entry.users++;
  return entry;
}

function release(entry) {
  if (--entry.users > 0 || shared.get(entry.key) !== entry) return;
  unused.add(entry);
  for (const old of unused) {
    if (unused.size <= KEEP_UNUSED) break;
    unused.delete(old);
    shared.delete(old.key);
  }
}

const ignore = () => undefined;

/** A state's rows in key order, on PostgreSQL the next page read while this one is written. */
class Cursor {
  constructor(factory, state, from, to) {
    this.args = [factory, state, from, to];
    this.rows = [];
    this.i = 0;
    // The key the rows in hand were read after (null: from the start).
    this.after = null;
    this.dropped = false;
    // Whether rows may follow those in hand, and the page of them read ahead, if any.
    this.more = true;
    this.pending = null;
    this.ahead(null);
  }

  read(last, limit = chunk) {
    const p = page(...this.args, last, limit);
    // Awaited later; an answer dropped halfway must not leave a rejection nobody sees.
    p.catch(ignore);
    return p;
  }

  /** Reads the page after `last` ahead where that pays. */
  ahead(last) {
    this.pending = readAhead && this.more ? this.read(last) : null;
  }

  /** Refills from the page after the rows in hand; false when the state has no more rows. */
  async refill() {
    if (!this.more) return false;
    const last = this.rows.length > 0 ? this.rows[this.rows.length - 1] : this.after;
    const after = last && keyOf(last);
    const rows = await (this.pending ?? this.read(after));
    this.rows = rows;
    this.i = 0;
    this.after = after;
    this.more = rows.length === chunk;
    this.ahead(rows.length > 0 ? keyOf(rows[rows.length - 1]) : null);
    return rows.length > 0;
  }

  /** Lets go of the rows in hand, keeping only where the answer has got to. */
  drop() {
    if (this.dropped) return;
    this.after = this.i > 0 ? keyOf(this.rows[this.i - 1]) : this.after;
    this.rows = [];
    this.i = 0;
    this.pending = null;
    this.dropped = true;
  }

  /** Reads again from where the answer had got to, after a drop: a piece's worth at first. */
  async restore() {
    if (!this.dropped) return;
    this.dropped = false;
    this.rows = await page(...this.args, this.after, AGAIN);
    this.more = this.rows.length === AGAIN;
    this.pending = null;
  }
}

const keyOf = (row) => ({ CREATED: row.CREATED, SEQ_ID: row.SEQ_ID });

const newer = (x, y) => x.CREATED > y.CREATED || (x.CREATED === y.CREATED && x.SEQ_ID > y.SEQ_ID);

// Answers of this thread that may read rows and write a piece at once. The others wait their
// turn holding no rows: hundreds of answers let go together (after a shared sweep, say) would
// otherwise each read their pages before any piece was sent, a megabyte or more apiece.
let turns = 0;
const queue = [];

/** True when a turn was free and is now taken. */
const tryTurn = () => turns < building && ++turns > 0;
const waitTurn = () => new Promise((r) => queue.push(r));
function giveTurn() {
  const next = queue.shift();
  if (next) next();
  else turns--;
}

// Room each piece keeps for the brackets between groups, which are written without a check.
const MARKS = 64;

/** Writes texts as UTF-8 into pieces of at most `piece` bytes (a longer text has one of its own). */
class Pieces {
  constructor() {
    // Made on the first write: an answer waiting for its reader holds no empty piece.
    this.buf = null;
    this.off = 0;
  }

  fresh(size = piece) {
    // Not from the shared pool, so its memory can be handed to the server's thread.
    this.buf = Buffer.allocUnsafeSlow(size);
    this.off = 0;
  }

  /** False when the text does not fit: take() first, then write again. */
  write(text, keep = MARKS) {
    if (!this.buf) this.fresh();
    const room = this.buf.length - keep - this.off;
    if (text.length * 3 > room && Buffer.byteLength(text) > room) {
      if (this.off === 0) this.fresh(Buffer.byteLength(text) + keep);
      else return false;
    }
    this.off += this.buf.write(text, this.off);
    return true;
  }

  get full() {
    return this.buf.length - this.off <= MARKS;
  }

  take() {
    const out = this.buf ? this.buf.subarray(0, this.off) : Buffer.alloc(0);
    this.buf = null;
    this.off = 0;
    return out;
  }
}

/**
 * The answer, piece by piece. `held` shows the worker the rows and lists this answer holds, which
 * it may drop while the answer waits for its reader: they are read again when it goes on.
 */
async function* answer(m, held) {
  const { factory, groups, from, to } = m;
  // Taken again after a drop; the rows below read them from `held` only, so a drop frees them.
  const takeAgain = async () => {
    if (!sharing || held.lists) return;
    held.lists = takeLists(factory, from, to, m.wide, m.version);
    held.value = await held.lists.lists;
  };
  try {
    yield* pieces(factory, groups, from, to, held, takeAgain);
  } finally {
    letGoOf(held);
  }
}

/** Gives back an answer's lists; they are taken again when it goes on. */
function letGoOf(held) {
  if (held.lists) release(held.lists);
  held.lists = null;
  held.value = null;
}

async function* pieces(factory, groups, from, to, held, takeAgain) {
  // The lists first, outside a turn: a sweep must not hold one.
  await takeAgain();
  let inTurn = false;
  const turn = async () => {
    if (!tryTurn()) {
      for (const c of held.cursors) c.drop();
      await waitTurn();
    }
    inTurn = true;
    // Closed while it waited: ends here, the turn given back below.
    return !held.closed;
  };
  const give = (bytes) => {
    inTurn = false;
    giveTurn();
    return bytes;
  };
  try {
    if (await turn()) yield* inTurns(factory, groups, from, to, held, takeAgain, turn, give);
  } finally {
    if (inTurn) giveTurn();
  }
}

async function* inTurns(factory, groups, from, to, held, takeAgain, turn, give) {
  const out = new Pieces();
  for (const [g, group] of groups.entries()) {
    out.write(`${g === 0 ? '{' : ','}"${group.key}":[`, 0);
    const cursors = group.states.map((s) => new Cursor(factory, s, from, to));
    held.cursors = cursors;
    let live = [];
    for (const c of cursors) if (await c.refill()) live.push(c);
    let firstRow = true;
    let pick = null;
    // After a piece: lists, then a turn, then rows; false when the answer was closed meanwhile.
    const resume = async () => {
      await takeAgain();
      if (!(await turn())) return false;
      await Promise.all(live.map((c) => c.restore()));
      // A state may have lost its last rows to a change in the meantime.
      live = live.filter((c) => c === pick || c.rows.length > 0);
      return true;
    };
    while (live.length > 0) {
      pick = live[0];
      for (const c of live) if (newer(c.rows[c.i], pick.rows[pick.i])) pick = c;
      const row = pick.rows[pick.i++];
      const json = sharing
        ? withAreaConflicts(row.JSON, held.value?.get(row.SEQ_ID) ?? [])
        : row.JSON;
      const text = firstRow ? json : `,${json}`;
      firstRow = false;
      if (!out.write(text)) {
        yield give(out.take());
        if (!(await resume())) return;
        out.write(text);
      }
      if (out.full) {
        yield give(out.take());
        if (!(await resume())) return;
      }
      if (pick.i >= pick.rows.length && !(await pick.refill()))
        live = live.filter((c) => c !== pick);
    }
    out.write(']', 0);
  }
  held.cursors = [];
  out.write('}', 0);
  yield give(out.take());
}

// Answers waiting for their reader that still hold their rows, the longest waiting first; past
// `holdIdle` of them the longest waiting lets go of its rows and its lists.
const holding = new Map();
const open = new Map();

function waiting(id, entry) {
  holding.delete(id);
  holding.set(id, entry);
  for (const [oldest, e] of holding) {
    if (holding.size <= holdIdle) break;
    for (const c of e.held.cursors) c.drop();
    letGoOf(e.held);
    holding.delete(oldest);
  }
}

async function handle(m) {
  if (m.type === 'end') {
    for (const { held } of open.values()) held.closed = true;
    for (const { it } of open.values()) await it.return().catch(ignore);
    await end().catch(ignore);
    parentPort.close();
    return;
  }
  if (m.type === 'close') {
    const entry = open.get(m.id);
    open.delete(m.id);
    holding.delete(m.id);
    // One waiting for its turn ends when it gets it, without reading.
    if (entry) entry.held.closed = true;
    await entry?.it.return().catch(ignore);
    return;
  }
  try {
    if (m.type === 'open') {
      const held = { cursors: [], lists: null, value: null, closed: false };
      open.set(m.id, { it: answer(m, held), held });
    }
    const entry = open.get(m.id);
    if (!entry) return;
    holding.delete(m.id);
    const n = await entry.it.next();
    if (n.done) open.delete(m.id);
    else if (open.has(m.id)) waiting(m.id, entry);
    const bytes = n.done ? null : n.value;
    parentPort.postMessage({ id: m.id, piece: bytes }, bytes ? [bytes.buffer] : []);
  } catch (err) {
    open.delete(m.id);
    holding.delete(m.id);
    parentPort.postMessage({ id: m.id, error: err instanceof Error ? err.message : String(err) });
  }
}

parentPort.on('message', (m) => void handle(m));
