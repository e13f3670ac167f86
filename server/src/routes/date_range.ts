import { badRequest } from '../http/errors.js';

/** yyyy-MM-dd ends, both days included, as ISO bounds [from, to). */
export function dayRange(fromDate: string, toDate: string): { from: string; to: string } {
  const from = new Date(`${fromDate}T00:00:00.000Z`);
  const to = new Date(`${toDate}T00:00:00.000Z`);
  if (Number.isNaN(from.getTime())) throw badRequest('Invalid fromDate: not a date');
  if (Number.isNaN(to.getTime())) throw badRequest('Invalid toDate: not a date');
  to.setUTCDate(to.getUTCDate() + 1);
  return { from: from.toISOString(), to: to.toISOString() };
}
