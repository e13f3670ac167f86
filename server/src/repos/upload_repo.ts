import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { isPostgres } from '../db/migrations.js';
import type { Database } from '../db/schema.js';
import type { Conn } from './rows.js';

// Files written for a post before its rows commit. A row here means "no committed row names this
// file yet"; the post's own transaction deletes it, and a crash leaves it for the sweep.

/** The advisory lock class of upload owners; the second key is the owner. */
const OWNER_LOCKS = 0x75706c64;

export async function notePending(db: Conn, path: string, owner: number, at: number) {
  await db
    .insertInto('pending_uploads')
    .values({ PATH: path, OWNER: owner, CREATED_AT: at })
    .execute();
}

/** Inside the transaction that names the files: how many of them were still pending. */
export async function claimPending(trx: Conn, paths: readonly string[], owner: number) {
  if (paths.length === 0) return 0;
  const r = await trx
    .deleteFrom('pending_uploads')
    .where('PATH', 'in', paths)
    .where('OWNER', '=', owner)
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** Which of the owner's files are still noted: a file whose rows committed is not. */
export async function stillPending(db: Conn, paths: readonly string[], owner: number) {
  if (paths.length === 0) return [];
  const rows = await db
    .selectFrom('pending_uploads')
    .select('PATH')
    .where('PATH', 'in', paths)
    .where('OWNER', '=', owner)
    .execute();
  return rows.map((r) => r.PATH);
}

export async function dropPending(db: Conn, paths: readonly string[]) {
  if (paths.length > 0) await db.deleteFrom('pending_uploads').where('PATH', 'in', paths).execute();
}

export async function pendingOwners(db: Conn, except: number): Promise<number[]> {
  const rows = await db
    .selectFrom('pending_uploads')
    .select('OWNER')
    .distinct()
    .where('OWNER', '<>', except)
    .execute();
  return rows.map((r) => Number(r.OWNER));
}

/**
 * The files a dead owner left, handed to `remove` before their rows go (a crash in between
 * leaves the rows for the next sweep). A living owner's are left alone: on PostgreSQL an owner
 * lives while it holds its lock (`holdOwnerLock`); SQLite has one server, so another owner is
 * dead. Answers how many were removed.
 */
export function sweepOwner(
  db: Kysely<Database>,
  owner: number,
  remove: (paths: string[]) => Promise<void>,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx as unknown as Kysely<unknown>)) {
      const dead = await sql<{ dead: boolean }>`
        select pg_try_advisory_xact_lock(${OWNER_LOCKS}, ${owner}::int) as dead`.execute(trx);
      if (!dead.rows[0]?.dead) return 0;
    }
    const paths = (
      await trx.selectFrom('pending_uploads').select('PATH').where('OWNER', '=', owner).execute()
    ).map((r) => r.PATH);
    await remove(paths);
    await trx.deleteFrom('pending_uploads').where('OWNER', '=', owner).execute();
    return paths.length;
  });
}

/**
 * Holds the owner's lock on a connection of its own for as long as the process lives, so other
 * instances leave its pending files alone; a lost connection takes the lock again.
 */
export function holdOwnerLock(pool: pg.Pool, owner: number) {
  let client: pg.Client | null = null;
  let stopped = false;
  let retry: NodeJS.Timeout | undefined;
  const again = () => {
    if (!stopped) retry = setTimeout(() => void take().catch(again), 1000);
  };
  const take = async (): Promise<void> => {
    const c = new pg.Client(pool.options);
    c.on('error', () => {
      if (client === c) client = null;
      void c.end().catch(() => undefined);
      again();
    });
    await c.connect();
    await c.query('select pg_advisory_lock($1, $2)', [OWNER_LOCKS, owner]);
    client = c;
    if (stopped) await c.end();
  };
  return {
    /** Resolves once the lock is held the first time. */
    ready: take(),
    async stop() {
      stopped = true;
      clearTimeout(retry);
      await client?.end().catch(() => undefined);
    },
  };
}
