import { z } from 'zod';
import { parseIsoDateTime } from './iso_date';

export { formatLocalDateTime, parseIsoDateTime } from './iso_date';

/** A server answer that does not fit its record; the message names the offending key. */
export class RecordReadError extends Error {
  override readonly name = 'RecordReadError';
  constructor(
    message: string,
    /** Path of the key that failed ("AREAS[0].LATITUDE"), null when the value itself is wrong. */
    readonly key: string | null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

// Every field is nullable: an absent or null key reads as null.
const nullable = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((v): z.output<T> | null => v ?? null);

/** A JSON number without a fraction. */
export const jsonInt = nullable(z.number().int());
/** Any JSON number: a whole number such as 24 is a valid latitude too. */
export const jsonFloat = nullable(z.number());
export const jsonString = nullable(z.string());
export const jsonBool = nullable(z.boolean());
/** An ISO 8601 text; without a zone it is local time. */
export const jsonDate = nullable(
  z.string().transform((text, ctx): Date => {
    const date = parseIsoDateTime(text);
    if (!date) {
      ctx.addIssue({ code: 'custom', message: `not an ISO 8601 date: ${JSON.stringify(text)}` });
      return z.NEVER;
    }
    return date;
  }),
);
/** Taken without a type test, whatever its JSON type. */
export const jsonAny = z
  .unknown()
  .optional()
  .transform((v): unknown => (v === undefined ? null : v));

/** A list whose elements are each read with one reader; absent or null gives null, not empty. */
export const jsonList = <T extends z.ZodType>(item: T) => nullable(z.array(item));

/** A JSON array answer whose every element is read with one reader. */
export const jsonArray = <T extends z.ZodType>(item: T) => z.array(item);

/** A JSON object with the listed keys; keys not listed are ignored. */
export const jsonObject = <S extends z.ZodRawShape>(shape: S) => z.object(shape);

function pathText(path: ReadonlyArray<PropertyKey>): string {
  let out = '';
  for (const part of path) {
    if (typeof part === 'number') out += `[${part}]`;
    else out += out === '' ? String(part) : `.${String(part)}`;
  }
  return out;
}

/** Reads a decoded JSON value with a record's schema; any mismatch fails the whole answer. */
export function readJson<S extends z.ZodType>(
  record: string,
  schema: S,
  json: unknown,
): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const key = issue && issue.path.length > 0 ? pathText(issue.path) : null;
  const reason = issue?.message ?? 'unreadable';
  const message = key ? `${record}: key "${key}": ${reason}` : `${record}: ${reason}`;
  throw new RecordReadError(message, key, { cause: result.error });
}

/** Decodes JSON text; a text that is not JSON fails like a wrong type. */
export function decodeJsonText(record: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new RecordReadError(`${record}: answer is not JSON text`, null, { cause: e });
  }
}

/** Dates go out in the local form the server sends them in. */
export { formatLocalDateTime as writeDate } from './iso_date';

/** A record that cannot be written because a required field is missing. */
export class RecordWriteError extends Error {
  override readonly name = 'RecordWriteError';
  constructor(
    message: string,
    readonly key: string,
  ) {
    super(message);
  }
}

/** For writers: a whole number or null; NaN or a fraction would reach the server as garbage. */
export function writeInt(record: string, key: string, value: number | null): number | null {
  if (value === null) return null;
  if (!Number.isSafeInteger(value)) {
    throw new RecordWriteError(`${record}: key "${key}" must be a whole number, got ${value}`, key);
  }
  return value;
}
