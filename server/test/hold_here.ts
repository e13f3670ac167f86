// Loaded into a child server (see startChild): every SQLite connection it opens gets the SQL
// function hold_here(), which stops the whole process where it is called, after touching
// HOLD_MARK. A trigger the test adds calls it, so the test can kill the server at that point.
import { writeFileSync } from 'node:fs';
import SQLite from 'better-sqlite3';

const mark = process.env.HOLD_MARK;
if (mark) {
  const prepare = SQLite.prototype.prepare;
  const ready = new WeakSet<SQLite.Database>();
  SQLite.prototype.prepare = function (this: SQLite.Database, source: string) {
    if (!ready.has(this)) {
      ready.add(this);
      this.function('hold_here', () => {
        writeFileSync(mark, '');
        // Nothing of this process runs again: the test kills it here.
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
        return null;
      });
    }
    return prepare.call(this, source);
  } as typeof prepare;
}
