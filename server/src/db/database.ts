import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

export interface Db {
  kysely: Kysely<Database>;
  /** The raw SQLite handle, for bulk work where Kysely's async round trips cost too much; null on PostgreSQL. */
  sqlite: SQLite.Database | null;
  /** The PostgreSQL pool; null on SQLite. */
  pool: pg.Pool | null;
}

// bigint columns (times in milliseconds, counts) come back as numbers, not texts.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const sqlite = new SQLite(path);
  // WAL keeps every committed post on disk even when the process is killed right after answering.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { kysely, sqlite, pool: null };
}

export function openPostgres(url: string, max = 10): Db {
  const pool = new pg.Pool({ connectionString: url, max });
  // A dropped connection of an idle client must not end the process.
  pool.on('error', () => undefined);
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { kysely, sqlite: null, pool };
}

/** PostgreSQL when DATABASE_URL is set (several instances on one database), SQLite otherwise. */
export function openStore(config: { databaseUrl: string; databasePath: string }): Db {
  return config.databaseUrl ? openPostgres(config.databaseUrl) : openDatabase(config.databasePath);
}
