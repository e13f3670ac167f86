// Loaded into a child server (see startChild): the first SQLite statement beginning with
// HOLD_STATEMENT stops the whole process just before it runs, after writing its text to
// HOLD_MARK, so that a test can kill the server at exactly that point.
import { writeFileSync } from 'node:fs';
import SQLite from 'better-sqlite3';

const prefix = process.env.HOLD_STATEMENT?.toLowerCase();
const mark = process.env.HOLD_MARK;
if (prefix && mark) {
  const probe = new SQLite(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('select 1')) as {
    run(this: { source: string }, ...args: unknown[]): unknown;
  };
  probe.close();
  const run = statement.run;
  statement.run = function (...args) {
    if (this.source.toLowerCase().startsWith(prefix)) {
      writeFileSync(mark, this.source);
      // Nothing of this process runs again: the test kills it here.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
    }
    return run.apply(this, args);
  };
}
