import {
  jsonAny,
  jsonArray,
  jsonInt,
  JsonReader,
  jsonObject,
  readJson,
  RecordWriteError,
  writeInt,
  type ReadOutput,
} from './json_reader';

// A record is declared once, as a map from JSON key to reader in the server's key order. The map
// gives the record's fields (their names and types), its reader and its writer.

interface FieldOptions<T> {
  /** What a new record holds when it is not given the field; null otherwise. */
  initial?: T;
  /** Writing fails while the field is null, before anything else is written. */
  required?: boolean;
}

/** A key kept in a field whose name differs from the key. */
export class Field<N extends string, T> {
  constructor(
    readonly name: N,
    readonly reader: JsonReader<T>,
    readonly options: FieldOptions<T> = {},
  ) {}
}

/** A key that is type-tested when read and then dropped: the record has no field for it. */
export class Checked<T> {
  constructor(
    readonly reader: JsonReader<T>,
    /** Written as JSON null rather than left out. */
    readonly writtenAsNull = false,
  ) {}
}

export function field<N extends string, T>(
  name: N,
  reader: JsonReader<T>,
  options?: FieldOptions<T>,
): Field<N, T> {
  return new Field(name, reader, options);
}

export function checked<T>(reader: JsonReader<T>): Checked<T> {
  return new Checked(reader);
}

/** A key the client always sends as null and takes without a type test. */
export const sentAsNull = new Checked(jsonAny, true);

/** A bare reader keeps its key under the key's own name. */
type Entry = JsonReader<unknown> | Field<string, unknown> | Checked<unknown>;
export type KeyMap = Readonly<Record<string, Entry>>;

type FieldName<K, E> =
  E extends Checked<infer _T> ? never : E extends Field<infer N, infer _T> ? N : K;
type FieldValue<E> =
  E extends Field<string, infer T> ? T : E extends JsonReader<infer T> ? T : never;

/** The fields a key map declares, by name. */
export type RecordFields<S extends KeyMap> = {
  -readonly [K in keyof S as FieldName<K, S[K]>]: FieldValue<S[K]>;
};

export interface RecordValue {
  /** The record's keys in their fixed order; nulls written as JSON null. */
  toJson(): Record<string, unknown>;
}

type Instance<S extends KeyMap, M extends boolean> = (M extends true
  ? RecordFields<S>
  : Readonly<RecordFields<S>>) &
  RecordValue;

/** What every record class offers besides its constructor. */
export interface RecordStatics<I> {
  /** Reads the record where it stands inside a larger answer. */
  readonly reader: JsonReader<I>;
  /** Reads one record; throws RecordReadError naming the key that does not fit. */
  fromJson(json: unknown): I;
}

export type RecordClass<F, I> = (new (init?: Partial<F>) => I) & RecordStatics<I>;

interface RecordOptions<S extends KeyMap, M extends boolean> {
  /** Fields may be changed after construction (a form fills them in, say). */
  mutable?: M;
  /** Every key of the map, in the order it is written when that differs from the read order. */
  writeOrder?: readonly (keyof S & string)[];
  /** Whole-number fields must hold whole numbers when written; NaN would reach the server as null. */
  checkWholeNumbers?: boolean;
}

interface Key {
  key: string;
  reader: JsonReader<unknown>;
  /** null for a key without a field. */
  field: string | null;
  initial: unknown;
  required: boolean;
  writtenAsNull: boolean;
}

function describeKey(key: string, entry: Entry): Key {
  if (entry instanceof Checked) {
    const { reader, writtenAsNull } = entry;
    return { key, reader, field: null, initial: null, required: false, writtenAsNull };
  }
  if (entry instanceof Field) {
    const { initial = null, required = false } = entry.options;
    return {
      key,
      reader: entry.reader,
      field: entry.name,
      initial,
      required,
      writtenAsNull: false,
    };
  }
  return { key, reader: entry, field: key, initial: null, required: false, writtenAsNull: false };
}

type Fields = Record<string, unknown>;

// The name a record class reads under, for extendRecord.
const recordNames = new WeakMap<object, string>();

/** A record class from its key map. */
export function defineRecord<const S extends KeyMap, M extends boolean = false>(
  name: string,
  keyMap: S,
  options: RecordOptions<S, M> = {},
): RecordClass<RecordFields<S>, Instance<S, M>> {
  const keys = Object.entries(keyMap).map(([key, entry]) => describeKey(key, entry));
  const kept = keys.filter((k) => k.field !== null);
  const byKey = new Map(keys.map((k) => [k.key, k]));
  const written = (options.writeOrder ?? keys.map((k) => k.key)).map((key) => byKey.get(key));
  if (written.includes(undefined) || new Set(written).size !== keys.length) {
    throw new Error(`${name}: the write order must list every key once`);
  }
  const writeValue = (k: Key, value: unknown) =>
    options.checkWholeNumbers && k.reader === jsonInt
      ? writeInt(name, k.key, value as number | null)
      : k.reader.write(value);

  class DeclaredRecord implements RecordValue {
    constructor(init: Fields = {}) {
      const self = this as unknown as Fields;
      for (const k of kept) self[k.field!] = init[k.field!] ?? k.initial;
    }

    toJson(): Fields {
      const self = this as unknown as Fields;
      for (const k of kept) {
        if (k.required && (self[k.field!] ?? null) === null) {
          throw new RecordWriteError(`${name}: key "${k.key}" is required`, k.key);
        }
      }
      const json: Fields = {};
      for (const k of written as Key[]) {
        if (k.field !== null) json[k.key] = writeValue(k, self[k.field]);
        else if (k.writtenAsNull) json[k.key] = null;
      }
      return json;
    }
  }

  const shape = Object.fromEntries(keys.map((k) => [k.key, k.reader]));
  const reader = jsonObject(shape).transform(
    (json) => new DeclaredRecord(Object.fromEntries(kept.map((k) => [k.field!, json[k.key]]))),
    (record) => record.toJson(),
  );
  recordNames.set(DeclaredRecord, name);
  const statics = { reader, fromJson: (json: unknown) => readJson(name, reader, json) };
  return Object.assign(DeclaredRecord, statics) as unknown as RecordClass<
    RecordFields<S>,
    Instance<S, M>
  >;
}

type ExtendedClass<F, C extends abstract new (...args: never[]) => unknown> = (new (
  init?: Partial<F>,
) => InstanceType<C>) &
  Omit<C, keyof RecordStatics<unknown>> &
  RecordStatics<InstanceType<C>>;

/**
 * Adds behaviour (a getter, a method) to a record class; reading then makes instances of the
 * extended class.
 */
export function extendRecord<F, I extends RecordValue, C extends new (init?: Partial<F>) => I>(
  base: RecordClass<F, I>,
  extend: (base: RecordClass<F, I>) => C,
): ExtendedClass<F, C> {
  const name = recordNames.get(base)!;
  const made = extend(base);
  const reader = base.reader.transform(
    (record) => new made(record as unknown as Partial<F>) as InstanceType<C>,
    (record) => record.toJson(),
  );
  recordNames.set(made, name);
  const statics = { reader, fromJson: (json: unknown) => readJson(name, reader, json) };
  return Object.assign(made, statics) as unknown as ExtendedClass<F, C>;
}

/** The key map with every bare reader kept under the key's name in lower camel case. */
export function inCamelCase<const S extends KeyMap>(keyMap: S): CamelCased<S> {
  const out: Record<string, Entry> = {};
  for (const [key, entry] of Object.entries(keyMap)) {
    out[key] = entry instanceof JsonReader ? field(camelCase(key), entry) : entry;
  }
  return out as CamelCased<S>;
}

type Camel<K extends string> = K extends `${infer Head}_${infer Tail}`
  ? `${Lowercase<Head>}${Capitalize<Camel<Tail>>}`
  : Lowercase<K>;

type CamelCased<S extends KeyMap> = {
  [K in keyof S]: S[K] extends JsonReader<infer T> ? Field<Camel<K & string>, T> : S[K];
};

function camelCase(key: string): string {
  return key
    .toLowerCase()
    .replace(/_([a-z0-9])/g, (_match, letter: string) => letter.toUpperCase());
}

/** A JSON array answer held in one field, in the server's order. */
export type ListValue<N extends string, I> = { readonly [F in N]: I[] } & {
  toJson(): unknown[];
};

export type ListClass<N extends string, I> = (new (list?: I[]) => ListValue<N, I>) & {
  fromJson(json: unknown): ListValue<N, I>;
};

/** A list answer class whose elements are read with `item`'s reader. */
export function defineList<N extends string, R extends { reader: JsonReader<unknown> }>(
  name: string,
  fieldName: N,
  item: R,
): ListClass<N, ReadOutput<R['reader']>> {
  type I = ReadOutput<R['reader']>;
  const reader = jsonArray(item.reader as JsonReader<I>);
  class List {
    constructor(list: I[] = []) {
      (this as unknown as Fields)[fieldName] = list;
    }

    toJson(): unknown[] {
      return reader.write((this as unknown as Record<N, I[]>)[fieldName]) as unknown[];
    }

    static fromJson(json: unknown) {
      return new List(readJson(name, reader, json));
    }
  }
  return List as unknown as ListClass<N, I>;
}
