import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { AccountCache } from './auth/account_cache.js';
import type { AttemptLimiter } from './auth/attempt_limiter.js';
import type { Clock } from './clock.js';
import type { TokenService } from './auth/tokens.js';
import type { Config } from './config.js';
import type { Database } from './db/schema.js';
import type { UploadStore } from './http/uploads.js';

export interface AppDeps {
  config: Config;
  db: Kysely<Database>;
  /** The raw SQLite handle, for the few hot reads that skip Kysely; null on PostgreSQL. */
  sqlite: SQLite.Database | null;
  tokens: TokenService;
  limiter: AttemptLimiter;
  accounts: AccountCache;
  /** The time the rotating presence codes follow; tests may move it. */
  clock: Clock;
  /** Folder of stored uploads (MOC documents, HSE photographs). */
  uploadsDir: string;
  /** Writes uploads aside until the rows naming them commit. */
  uploads: UploadStore;
}
