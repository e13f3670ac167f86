/*
 * Declares the types of the plain JavaScript query module for TypeScript callers; the lists come
 * back null when the range holds no live permit.
 */
import type { AreaLists, LiveRow } from '../workflow/area_sharing.mjs';

export const EARLIEST_START_SQL: string;
export function liveAfterSql(oneArea: boolean): string;
export function registerConflictLists(
  run: (
    text: string,
    values: Record<string, unknown>,
  ) => Promise<LiveRow[] | { START: string | null }[]>,
  factory: number,
  from: string,
  to: string,
  draftMs: number,
  limit: number,
  pause: () => Promise<unknown>,
): Promise<AreaLists | null>;
