/** The columns of a permit that decide when it can share its area. */
export interface LiveRow {
  SEQ_ID: number;
  AREA_SEQ_ID: number;
  STATE: string;
  FROM_DATE: string | null;
  TO_DATE: string | null;
  CREATED_DATE_TIME: string;
  MODIFIED_DATE_TIME: string | null;
}

/** Milliseconds since 1970; an end may be Infinity. */
export type Window = readonly [from: number, to: number];

export const LIVE_STATES: readonly ['wizard', 'signing', 'open'];
export const DRAFT_LIVE_HOURS: number;
export function liveWindow(
  p: Omit<LiveRow, 'SEQ_ID' | 'AREA_SEQ_ID'>,
  draftMs: number,
): Window | null;
export function overlaps(a: Window, b: Window): boolean;
export function liveAfter(from: number, draftMs: number): { after: string; since: string };
/**
 * The lists are the generator's return value, so step it until done; a `for...of` loop would drop
 * them.
 */
export function sharedAreaLists(
  rows: readonly LiveRow[],
  isTarget: (row: LiveRow) => boolean,
  draftMs: number,
  limit: number,
): Generator<undefined, AreaLists, undefined>;
export class AreaLists {
  /**
   * Counts are stored as bytes, so `limit` must not exceed 255.
   */
  constructor(size: number, limit: number);
  add(id: number): number;
  /**
   * Stop once the returned length reaches `limit`: the next id would land in the following slot's
   * block.
   */
  push(slot: number, id: number): number;
  get(id: number): number[];
}
/**
 * Cuts the last character to reopen the object, so `json` must be a non-empty object ending in its
 * brace.
 */
export function withAreaConflicts(json: string, ids: readonly number[]): string;
