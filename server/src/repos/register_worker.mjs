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

const { store, target, firstSql, nextSql, chunk, piece, connections, sharing } = workerData;

/** One page of a state's rows, newest first, after the last row of the page before. */
let page;
/** Rows of a query with @name parameters (the shared-area queries). */
let named;
let end = async () => undefined;
if (store === 'sqlite') {
  const db = new SQLite(target, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const first = db.prepare(firstSql);
  const next = db.prepare(nextSql);
  page = async (factory, state, from, to, last) =>
    last
      ? next.all(factory, state, from, to, last.CREATED, last.CREATED, last.SEQ_ID, chunk)
      : first.all(factory, state, from, to, chunk);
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
  page = async (factory, state, from, to, last) => {
    const values = last
      ? [factory, state, from, to, last.CREATED, last.CREATED, last.SEQ_ID, chunk]
      : [factory, state, from, to, chunk];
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

const ignore = () => undefined;

/** A state's rows in key order, the next page read while this one is written. */
class Cursor {
  constructor(factory, state, from, to) {
    this.args = [factory, state, from, to];
    this.rows = [];
    this.i = 0;
    this.pending = this.read(null);
  }

  read(last) {
    const p = page(...this.args, last);
    // Awaited later; an answer dropped halfway must not leave a rejection nobody sees.
    p.catch(ignore);
    return p;
  }

  /** Refills from the page read ahead; false when the state has no more rows. */
  async refill() {
    if (!this.pending) return false;
    this.rows = await this.pending;
    this.i = 0;
    this.pending = this.rows.length === chunk ? this.read(this.rows[this.rows.length - 1]) : null;
    return this.rows.length > 0;
  }
}

const newer = (x, y) => x.CREATED > y.CREATED || (x.CREATED === y.CREATED && x.SEQ_ID > y.SEQ_ID);

/** Writes texts as UTF-8 into pieces of about `piece` bytes. */
class Pieces {
  constructor() {
    this.fresh();
  }

  fresh(size = piece + 16 * 1024) {
    // Not from the shared pool, so its memory can be handed to the server's thread.
    this.buf = Buffer.allocUnsafeSlow(size);
    this.off = 0;
  }

  /** False when the text does not fit: take() first, then write again. */
  write(text) {
    const room = this.buf.length - this.off;
    if (text.length * 3 > room && Buffer.byteLength(text) > room) {
      if (this.off === 0) this.fresh(Buffer.byteLength(text));
      else return false;
    }
    this.off += this.buf.write(text, this.off);
    return true;
  }

  get full() {
    return this.off >= piece;
  }

  take() {
    const out = this.buf.subarray(0, this.off);
    this.fresh();
    return out;
  }
}

async function* answer(factory, groups, from, to, wide) {
  const lists = sharing ? await conflictLists(factory, from, to, wide) : null;
  const out = new Pieces();
  for (const [g, group] of groups.entries()) {
    out.write(`${g === 0 ? '{' : ','}"${group.key}":[`);
    const cursors = group.states.map((s) => new Cursor(factory, s, from, to));
    let live = [];
    for (const c of cursors) if (await c.refill()) live.push(c);
    let firstRow = true;
    while (live.length > 0) {
      let pick = live[0];
      for (const c of live) if (newer(c.rows[c.i], pick.rows[pick.i])) pick = c;
      const row = pick.rows[pick.i++];
      const json = sharing ? withAreaConflicts(row.JSON, lists?.get(row.SEQ_ID) ?? []) : row.JSON;
      const text = firstRow ? json : `,${json}`;
      firstRow = false;
      if (!out.write(text)) {
        yield out.take();
        out.write(text);
      }
      if (out.full) yield out.take();
      if (pick.i >= pick.rows.length && !(await pick.refill()))
        live = live.filter((c) => c !== pick);
    }
    out.write(']');
  }
  out.write('}');
  yield out.take();
}

const open = new Map();

async function handle(m) {
  if (m.type === 'end') {
    for (const it of open.values()) await it.return().catch(ignore);
    await end().catch(ignore);
    parentPort.close();
    return;
  }
  if (m.type === 'close') {
    const it = open.get(m.id);
    open.delete(m.id);
    await it?.return().catch(ignore);
    return;
  }
  try {
    if (m.type === 'open') open.set(m.id, answer(m.factory, m.groups, m.from, m.to, m.wide));
    const it = open.get(m.id);
    if (!it) return;
    const n = await it.next();
    if (n.done) open.delete(m.id);
    const bytes = n.done ? null : n.value;
    parentPort.postMessage({ id: m.id, piece: bytes }, bytes ? [bytes.buffer] : []);
  } catch (err) {
    open.delete(m.id);
    parentPort.postMessage({ id: m.id, error: err instanceof Error ? err.message : String(err) });
  }
}

parentPort.on('message', (m) => void handle(m));
