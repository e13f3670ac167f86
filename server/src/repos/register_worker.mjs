// Builds register answers off the main thread: the SQLite queries are synchronous, so run in
// the server's own thread a wide range would hold every other request. Plain JavaScript, so it
// loads the same under node, tsx and the test runner. The main thread sends the SQL.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const { path, firstSql, nextSql, chunk, piece } = workerData;
const db = new SQLite(path, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const first = db.prepare(firstSql);
const next = db.prepare(nextSql);

function* rowsOf(factory, state, from, to) {
  let rows = first.all(factory, state, from, to, chunk);
  for (;;) {
    yield rows;
    if (rows.length < chunk) return;
    const last = rows[rows.length - 1];
    rows = next.all(factory, state, from, to, last.CREATED, last.CREATED, last.SEQ_ID, chunk);
  }
}

const newer = (x, y) => x.CREATED > y.CREATED || (x.CREATED === y.CREATED && x.SEQ_ID > y.SEQ_ID);

/** One state list's rows, newest first; two states are merged. */
function* merged(factory, states, from, to) {
  const sources = states.map((s) => rowsOf(factory, s, from, to));
  const bufs = sources.map((it) => ({ it, rows: it.next().value ?? [], i: 0 }));
  for (;;) {
    for (const b of bufs) {
      if (b.i >= b.rows.length && b.rows.length > 0) {
        const n = b.it.next();
        b.rows = n.done ? [] : n.value;
        b.i = 0;
      }
    }
    let pick = null;
    for (const b of bufs) {
      if (b.i < b.rows.length && (!pick || newer(b.rows[b.i], pick.rows[pick.i]))) pick = b;
    }
    if (!pick) return;
    yield pick.rows[pick.i++].JSON;
  }
}

function* answer(factory, groups, from, to) {
  let text = '';
  for (const [g, group] of groups.entries()) {
    text += `${g === 0 ? '{' : ','}"${group.key}":[`;
    let firstRow = true;
    for (const json of merged(factory, group.states, from, to)) {
      text += firstRow ? json : `,${json}`;
      firstRow = false;
      if (text.length >= piece) {
        yield text;
        text = '';
      }
    }
    text += ']';
  }
  yield `${text}}`;
}

const open = new Map();
parentPort.on('message', (m) => {
  try {
    if (m.type === 'open') open.set(m.id, answer(m.factory, m.groups, m.from, m.to));
    if (m.type === 'close') {
      open.get(m.id)?.return();
      open.delete(m.id);
      return;
    }
    const it = open.get(m.id);
    const n = it.next();
    if (n.done) open.delete(m.id);
    parentPort.postMessage({ id: m.id, piece: n.done ? null : n.value });
  } catch (err) {
    open.delete(m.id);
    parentPort.postMessage({ id: m.id, error: err instanceof Error ? err.message : String(err) });
  }
});
