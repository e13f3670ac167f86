import { formatLocalDateTime, parseIsoDateTime } from './iso_date';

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

type Path = readonly (string | number)[];

// Thrown inside a read and turned into a RecordReadError with the record's name by readJson.
class Mismatch {
  constructor(
    readonly path: Path,
    readonly reason: string,
  ) {}
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

// Method syntax keeps a reader of `number | null` usable where a reader of `unknown` is asked for.
interface ValueWriter<T> {
  write(value: T): unknown;
}

/**
 * Reads one decoded JSON value into a typed one, or fails naming the key, and writes such a
 * value back as JSON. The records need only a handful of type tests, which keeps this small
 * enough for the start-up bundle.
 */
export class JsonReader<T> {
  constructor(
    private readonly readAt: (value: unknown, path: Path) => T,
    private readonly writer: ValueWriter<T> = { write: (value) => value },
  ) {}

  read(value: unknown, path: Path = []): T {
    return this.readAt(value, path);
  }

  /** The JSON value for a value of this reader: what reading it back gives the same value. */
  write(value: T): unknown {
    return this.writer.write(value);
  }

  /** A reader of the same JSON that hands on what `map` makes of the value read. */
  transform<U>(map: (value: T) => U, write?: (value: U) => unknown): JsonReader<U> {
    return new JsonReader((value, path) => map(this.readAt(value, path)), write && { write });
  }
}

/** The value type a reader produces. */
export type ReadOutput<R> = R extends JsonReader<infer T> ? T : never;

function expected(what: string, value: unknown, path: Path): never {
  throw new Mismatch(path, `expected ${what}, received ${typeName(value)}`);
}

// Every field is nullable: an absent or null key reads as null.
function nullable<T>(what: string, accept: (value: unknown) => value is T): JsonReader<T | null> {
  return new JsonReader((value, path) => {
    if (value === undefined || value === null) return null;
    return accept(value) ? value : expected(what, value, path);
  });
}

/** A JSON number without a fraction. */
export const jsonInt = nullable(
  'a whole number',
  (v): v is number => typeof v === 'number' && Number.isSafeInteger(v),
);
/** Any JSON number: a whole number such as 24 is a valid latitude too. */
export const jsonFloat = nullable(
  'a number',
  (v): v is number => typeof v === 'number' && Number.isFinite(v),
);
export const jsonString = nullable('a string', (v): v is string => typeof v === 'string');
export const jsonBool = nullable('a boolean', (v): v is boolean => typeof v === 'boolean');
/** An ISO 8601 text; without a zone it is local time. Written in the local form it is read in. */
export const jsonDate = new JsonReader<Date | null>(
  (value, path) => {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') return expected('an ISO 8601 date text', value, path);
    const date = parseIsoDateTime(value);
    if (!date) throw new Mismatch(path, `not an ISO 8601 date: ${JSON.stringify(value)}`);
    return date;
  },
  { write: (date) => date && formatLocalDateTime(date) },
);
/** One of a few fixed texts. */
export function jsonOneOf<const T extends string>(...texts: T[]): JsonReader<T | null> {
  return nullable(`one of ${texts.map((t) => JSON.stringify(t)).join(', ')}`, (v): v is T =>
    texts.includes(v as T),
  );
}
/** Taken without a type test, whatever its JSON type. */
export const jsonAny = new JsonReader<unknown>((value) => (value === undefined ? null : value));

/** A JSON object whose values are taken as they are. */
export const jsonDict = new JsonReader<Record<string, unknown>>((value, path) =>
  isObject(value) ? { ...value } : expected('an object', value, path),
);

/** A JSON array answer whose every element is read with one reader. */
export function jsonArray<T>(item: JsonReader<T>): JsonReader<T[]> {
  return new JsonReader(
    (value, path) => {
      if (!Array.isArray(value)) return expected('an array', value, path);
      return value.map((element, index) => item.read(element, [...path, index]));
    },
    { write: (list) => list.map((element) => item.write(element)) },
  );
}

/** A list whose elements are each read with one reader; absent or null gives null, not empty. */
export function jsonList<T>(item: JsonReader<T>): JsonReader<T[] | null> {
  const list = jsonArray(item);
  return new JsonReader(
    (value, path) => (value === undefined || value === null ? null : list.read(value, path)),
    { write: (value) => value && list.write(value) },
  );
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Shape = Record<string, JsonReader<unknown>>;
type ShapeOutput<S extends Shape> = { [K in keyof S]: ReadOutput<S[K]> };

/** A JSON object with the listed keys; keys not listed are ignored. */
export function jsonObject<S extends Shape>(shape: S): JsonReader<ShapeOutput<S>> {
  const keys = Object.keys(shape);
  return new JsonReader((value, path) => {
    if (!isObject(value)) return expected('an object', value, path);
    const out: Record<string, unknown> = {};
    for (const key of keys) out[key] = shape[key]!.read(value[key], [...path, key]);
    return out as ShapeOutput<S>;
  });
}

function pathText(path: Path): string {
  let out = '';
  for (const part of path) {
    if (typeof part === 'number') out += `[${part}]`;
    else out += out === '' ? part : `.${part}`;
  }
  return out;
}

/** Reads a decoded JSON value with a record's reader; any mismatch fails the whole answer. */
export function readJson<T>(record: string, reader: JsonReader<T>, json: unknown): T {
  try {
    return reader.read(json);
  } catch (e) {
    if (!(e instanceof Mismatch)) throw e;
    const key = e.path.length > 0 ? pathText(e.path) : null;
    const message = key ? `${record}: key "${key}": ${e.reason}` : `${record}: ${e.reason}`;
    throw new RecordReadError(message, key);
  }
}

/** Decodes JSON text; a text that is not JSON fails like a wrong type. */
export function decodeJsonText(record: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new RecordReadError(`${record}: answer is not JSON text`, null, { cause: e });
  }
}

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
