import type { Table } from '../../../models/remaining_signatures';

const has = (row: Table | undefined, word: string) =>
  (row?.SIGNATURE_TYPE ?? '').toLowerCase().includes(word);

/**
 * The current row: the first unsigned row, passing over an unsigned "operator" row while the row
 * right after it is already signed. -1 when no row qualifies.
 */
export function getEnabledIndex(rows: readonly Table[]): number {
  return rows.findIndex(
    (row, i) =>
      row.IS_SIGNED !== true && (!has(row, 'operator') || rows[i + 1]?.IS_SIGNED !== true),
  );
}

export type RowTap = 'signature' | 'undertaking' | null;

/** What a tap on row p opens, given the current row c. A signed row never reacts. */
export function tapOutcome(rows: readonly Table[], current: number, p: number): RowTap {
  const row = rows[p];
  if (!row || row.IS_SIGNED === true || current < 0) return null;
  const last = rows.length - 1;
  if (p === current && current !== last) return 'signature';
  if (has(rows[current], 'operator') && has(row, 'contractor')) return 'signature';
  if (p === current && current === last) return 'undertaking';
  return null;
}

export type ListSituation = 'noTable' | 'empty' | 'allSigned' | 'noneDue' | 'due';

/** What the list can tell the user beyond its rows. */
export function listSituation(rows: readonly Table[] | null, current: number): ListSituation {
  if (rows === null) return 'noTable';
  if (rows.length === 0) return 'empty';
  if (rows.every((r) => r.IS_SIGNED === true)) return 'allSigned';
  return current < 0 ? 'noneDue' : 'due';
}
