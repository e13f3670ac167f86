/*
 * Decides from the crew cards alone whether they may be posted, and which sections go along. One
 * incomplete card stops the whole post, even when the other section is complete.
 */
import type { AffectedCard, AuthorizedCard } from './loto_employee_bloc';

export const NO_CREW = 'Allocate Employee to complete the work Permit';
export const CREW_INCOMPLETE = 'Fill all Fields Carefully';

export type CrewDecision =
  { kind: 'notice'; message: string } | { kind: 'post'; affected: boolean; authorized: boolean };

/**
 * Looks at all properties, so a field added to a card type becomes required too. A single blank
 * passes, having length 1.
 */
const complete = (card: object) =>
  Object.values(card).every((v) => typeof v === 'string' && v.length > 0);

/** Which sections are posted, or the notice that stops the post. */
export function decideCrewPost(
  affected: readonly AffectedCard[],
  authorized: readonly AuthorizedCard[],
): CrewDecision {
  if (affected.length === 0 && authorized.length === 0) return { kind: 'notice', message: NO_CREW };
  const affectedOk = affected.every(complete);
  const authorizedOk = authorized.every(complete);
  if (affected.length > 0 && authorized.length > 0) {
    return affectedOk && authorizedOk
      ? { kind: 'post', affected: true, authorized: true }
      : { kind: 'notice', message: CREW_INCOMPLETE };
  }
  // From here just one list has cards. The length test matters because every() is true for an
  // empty list: with one incomplete affected card and no authorized ones, authorizedOk is still
  // true.
  if (authorized.length > 0 && authorizedOk)
    return { kind: 'post', affected: false, authorized: true };
  if (affected.length > 0 && affectedOk) return { kind: 'post', affected: true, authorized: false };
  return { kind: 'notice', message: CREW_INCOMPLETE };
}

/** The number typed in a count field; an empty field counts as 0. */
export function countOf(text: string): number {
  // The empty text is caught first because parseInt('') gives NaN.
  return text === '' ? 0 : Number.parseInt(text, 10);
}
