import { z } from 'zod';
import { badRequest } from './errors.js';

/** Parses with a zod schema; a failure becomes 400 naming the first offending field. */
export function parse<T extends z.ZodType>(schema: T, value: unknown, where: string): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue && issue.path.length > 0 ? issue.path.join('.') : where;
  throw badRequest(`Invalid ${field}: ${issue?.message ?? 'malformed'}`);
}

/** Query ids arrive as text, sometimes with a trailing blank ("2 &workTypeSeqId=4"). */
export const queryId = z
  .string({ error: 'required' })
  .trim()
  .regex(/^\d{1,12}$/, 'expected decimal digits')
  .transform(Number);

export const queryDate = z
  .string({ error: 'required' })
  .trim()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'expected yyyy-MM-dd')
  // Date.parse rolls "2026-02-31" over into March; a real day survives the round trip.
  .refine((s) => {
    const t = Date.parse(`${s}T00:00:00Z`);
    return !Number.isNaN(t) && new Date(t).toISOString().slice(0, 10) === s;
  }, 'not a calendar date');

export const bodyId = z
  .number({ error: 'expected a number' })
  .int('expected a whole number')
  .positive()
  .max(1e12);

/** A short text as typed (never trimmed away to nothing). */
export const shortText = (max = 500) =>
  z.string({ error: 'expected a text' }).max(max, `at most ${max} characters`);
export const requiredText = (max = 500) => shortText(max).min(1, 'must not be empty');
