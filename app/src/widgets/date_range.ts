import { isSameDay, isValid, lightFormat, parseISO, startOfDay, startOfYear } from 'date-fns';

// The range pickers of the register and the dashboard offer the same window of days.
export const FIRST_PICKABLE_DATE = new Date(2015, 7, 1);
export const LAST_PICKABLE_DATE = new Date(2101, 0, 1);

/** Dates go to the server as calendar days only. */
export const SERVER_DATE_PATTERN = 'yyyy-MM-dd';

export interface DateRange {
  fromDate: Date;
  toDate: Date;
}

/** From 1 January of this year at midnight up to this moment, both local time. */
export function defaultDateRange(now: Date = new Date()): DateRange {
  return { fromDate: startOfYear(now), toDate: now };
}

export function formatServerDate(date: Date): string {
  return lightFormat(date, SERVER_DATE_PATTERN);
}

/** The value a native date input carries for a day. */
export function toInputValue(date: Date): string {
  return lightFormat(date, SERVER_DATE_PATTERN);
}

/**
 * Reads what a date input gave back. An empty or unreadable value, or a day outside the
 * offered window, counts as a cancelled pick (null).
 */
export function readPickedDate(value: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const day = parseISO(value);
  if (!isValid(day)) return null;
  if (day < FIRST_PICKABLE_DATE || day > LAST_PICKABLE_DATE) return null;
  return startOfDay(day);
}

/**
 * The new value of one end of the range after a pick, or null when nothing should happen:
 * a cancelled pick or the day already shown.
 */
export function nextRangeEnd(current: Date, picked: Date | null): Date | null {
  if (!picked || isSameDay(current, picked)) return null;
  return startOfDay(picked);
}
