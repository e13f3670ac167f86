import { lightFormat } from 'date-fns';
import type { WorkPermit } from '../../models/work_permit';

// Twelve-hour clock with the AM/PM marker.
export const CARD_DATE_PATTERN = 'yyyy-MM-dd hh:mm a';

export function formatCardDate(date: Date | null): string | null {
  return date ? lightFormat(date, CARD_DATE_PATTERN) : null;
}

/** An open permit whose validity ended before `now`: lapsed permits are an audit finding. */
export function isExpired(permit: WorkPermit, now: Date): boolean {
  return permit.toDate !== null && permit.toDate.getTime() < now.getTime();
}
