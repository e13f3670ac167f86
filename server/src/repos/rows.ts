import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The database or a transaction on it: every repository function takes either. */
export type Conn = Kysely<Database>;

/** SQLite keeps booleans as 0/1; answers carry JSON booleans. */
export function bool(v: number | null | undefined): boolean | null {
  return v === null || v === undefined ? null : v !== 0;
}

export const flag = (v: boolean | null | undefined): number => (v ? 1 : 0);

export function nowIso(): string {
  return new Date().toISOString();
}
