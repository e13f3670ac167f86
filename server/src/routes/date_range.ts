import { badRequest } from '../http/errors.js';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * yyyy-MM-dd ends, both days included, as ISO bounds: from <= t <= to. The end is the last
 * millisecond of its day rather than the next midnight, which past year 9999 would be written
 * "+010000-..." and sort before every stored time.
 */
export function dayRange(fromDate: string, toDate: string): { from: string; to: string } {
  if (!DAY.test(fromDate)) throw badRequest('Invalid fromDate: not a date');
  if (!DAY.test(toDate)) throw badRequest('Invalid toDate: not a date');
  // yyyy-MM-dd texts sort as their days do.
  if (toDate < fromDate) throw badRequest('Invalid toDate: before fromDate');
  return { from: `${fromDate}T00:00:00.000Z`, to: `${toDate}T23:59:59.999Z` };
}
