import type { FastifyInstance, FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import { z } from 'zod';
import { badRequest, type HttpError } from './errors.js';
import { badText } from './text.js';

/** A failed parse as the 400 that names the first offending field. */
function refusal(error: z.ZodError, where: string): HttpError {
  const issue = error.issues[0];
  const field = issue && issue.path.length > 0 ? issue.path.join('.') : where;
  return badRequest(`Invalid ${field}: ${issue?.message ?? 'malformed'}`);
}

/** Parses with a zod schema; a failure becomes 400 naming the first offending field. */
export function parse<T extends z.ZodType>(schema: T, value: unknown, where: string): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw refusal(result.error, where);
}

/** Route schemas are zod types: `req.body` and `req.query` have their parsed types. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

// Fastify hands an absent body to validators as null; this stands for a body that was JSON null.
const JSON_NULL = Object.freeze({});

/**
 * Checks each route's body and query against its zod schema before the handler runs, answering
 * 400 as `parse` does. Runs after the preValidation hooks (the repeated-post check).
 */
export function registerZodValidation(app: FastifyInstance): void {
  const compiler: FastifySchemaCompiler<z.ZodType> =
    ({ schema, httpPart }) =>
    (data) => {
      const where = httpPart === 'querystring' ? 'query' : 'body';
      const value = data === JSON_NULL ? null : data === null ? undefined : data;
      // Every route's texts, whatever its schema says of them, before the schema is tried.
      const bad = badText(value, where);
      if (bad) return { error: bad };
      const result = schema.safeParse(value);
      return result.success ? { value: result.data } : { error: refusal(result.error, where) };
    };
  app.setValidatorCompiler(compiler);
  app.addHook('preValidation', async (req) => {
    if (req.body === null) req.body = JSON_NULL;
  });
}

/** Query ids arrive as text, sometimes with a trailing blank ("2 &workTypeSeqId=4"). */
export const queryId = z
  .string({ error: 'required' })
  .trim()
  .regex(/^\d{1,12}$/, 'expected decimal digits')
  .transform(Number)
  .meta({ description: 'decimal digits; blanks around are ignored' });

export const queryDate = z
  .string({ error: 'required' })
  .trim()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'expected yyyy-MM-dd')
  // Date.parse rolls "2026-02-31" over into March; a real day survives the round trip.
  .refine((s) => {
    const t = Date.parse(`${s}T00:00:00Z`);
    return !Number.isNaN(t) && new Date(t).toISOString().slice(0, 10) === s;
  }, 'not a calendar date')
  .meta({
    format: 'date',
    description: 'yyyy-MM-dd, a day of the calendar; blanks around are ignored',
  });

export const bodyId = z
  .number({ error: 'expected a number' })
  .int('expected a whole number')
  .positive()
  .max(1e12);

/** A short text as typed (never trimmed away to nothing). */
export const shortText = (max = 500) =>
  z.string({ error: 'expected a text' }).max(max, `at most ${max} characters`);
export const requiredText = (max = 500) => shortText(max).min(1, 'must not be empty');
