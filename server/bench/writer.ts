/**
 * Changes one permit every EVERY_MS until killed, in a process of its own: the register version
 * moves with each write, and the measuring process, busy reading answers, cannot hold it back.
 */
import { openDatabase, openPostgres } from '../src/db/database.js';

const db = process.env.DATABASE_URL
  ? openPostgres(process.env.DATABASE_URL, 1)
  : openDatabase(process.env.DATABASE_PATH!);
const id = Number(process.env.PERMIT);
const every = Number(process.env.EVERY_MS);
let writes = 0;
let writing: Promise<unknown> | null = null;
const timer = setInterval(() => {
  writing ??= db.kysely
    .updateTable('permits')
    .set({ MODIFIED_DATE_TIME: new Date().toISOString() })
    .where('SEQ_ID', '=', id)
    .execute()
    .then(() => writes++)
    .finally(() => (writing = null));
}, every);
process.on('SIGTERM', () => {
  clearInterval(timer);
  void Promise.resolve(writing)
    .then(() => db.kysely.destroy())
    .finally(() => {
      process.stdout.write(`writes ${writes}\n`);
      process.exit(0);
    });
});
process.stdout.write('listening on\n');
