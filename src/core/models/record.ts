/**
 * The one way to declare a record the server sends. A record names its fields once, each
 * as a small field kind (`text`, `optionalText`, `dateTime`, `word`, `recordList`, ...)
 * bound to its JSON key; `defineRecord` derives everything else from that table:
 *
 * - `X.fromJson(json)`: strict where a field kind is strict, lenient where it defaults;
 *   throws `DecodeError` naming the record and the key. Unknown keys are ignored.
 * - `new X({...})`: builds one in code; fields whose kind has a default may be left out.
 * - `x.toJson()`: every key in declared order, absent values as null.
 * - `x.equals(other)`, `x.hashCode`, `x.copyWith({...})` (undefined keeps, null clears)
 *   and `x.toString()`: "Name(field: value, ...)".
 *
 * Records are frozen. Decoding builds each record with `Object.create` and assigns the
 * fields directly: no constructor runs on the read path.
 *
 * ```ts
 * export const Conversation = defineRecord('Conversation', {
 *   id: text('id'),
 *   title: optionalText('title'),
 *   updatedAt: dateTime('updated_at'),
 * });
 * export type Conversation = RecordOf<typeof Conversation>;
 * ```
 */
import { DateTime } from './date_time';
import { QUICK_DATES_PAY, readCommonDateTime } from './date_time_fast_path';
import { DecodeError, describeText, jsonType, wrongField } from './decode_error';
import { deepEqual, deepHash, frozenJsonCopy, hashAll, hashText } from '@/core/helpers/value_equality';

export type JsonObject = Record<string, unknown>;

const isArray = Array.isArray;
const freeze = Object.freeze;
const create = Object.create;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !isArray(value);
}

/** One field: its JSON key, and how to read, write, compare, hash and show its value. */
export interface Field<T> {
  readonly key: string;
  /** Reads the value found under `key` (undefined when the key is missing). */
  read(value: unknown, record: string): T;
  write(value: T): unknown;
  same(a: T, b: T): boolean;
  hash(value: T): number;
  show(value: T): string;
  /** The value of a field left out when a record is built in code; none means required. */
  absent?(): T;
  /** Applied to a value given in code (a list is copied and frozen); decoding returns kept values already. */
  keep?(value: T): T;
  /**
   * What a compiled reader may check in line before it calls `read`: it takes the value
   * where the check passes (giving what `read` gives) and calls `read` for anything else.
   */
  readonly quick?: QuickCheck;
}

/** The checks a compiled reader spells out in line; `read` stays the rule for every other value. */
export type QuickCheck =
  | { readonly kind: 'text' | 'optionalText' | 'bool' | 'optionalBool' | 'dateTime' | 'optionalDateTime' }
  | { readonly kind: 'word'; readonly words: ReadonlyMap<string, string> };

/** A field that may be left out when a record is built in code. */
export interface DefaultedField<T> extends Field<T> {
  absent(): T;
}

export type FieldTable = Readonly<Record<string, Field<unknown>>>;

type ValueOf<F> = F extends Field<infer T> ? T : never;

/** The field values of a record, by field name. */
export type FieldValues<F extends FieldTable> = { readonly [K in keyof F]: ValueOf<F[K]> };

type RequiredNames<F extends FieldTable> = { [K in keyof F]: F[K] extends DefaultedField<unknown> ? never : K }[keyof F];
type DefaultedNames<F extends FieldTable> = Exclude<keyof F, RequiredNames<F>>;

/** What `new X(...)` takes: the required fields, and any of the defaulted ones. */
export type FieldInput<F extends FieldTable> = { readonly [K in RequiredNames<F>]: ValueOf<F[K]> } & {
  readonly [K in DefaultedNames<F>]?: ValueOf<F[K]> | undefined;
};

/** What `copyWith` takes: any fields; undefined keeps the current value. */
export type FieldChanges<F extends FieldTable> = { readonly [K in keyof F]?: ValueOf<F[K]> | undefined };

export interface RecordMethods<F extends FieldTable, M> {
  toJson(): JsonObject;
  copyWith(changes: FieldChanges<F>): RecordValue<F, M>;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

export type RecordValue<F extends FieldTable, M> = FieldValues<F> & RecordMethods<F, M> & M;

export interface RecordClass<F extends FieldTable, M> {
  new (fields: FieldInput<F>): RecordValue<F, M>;
  readonly prototype: RecordValue<F, M>;
  readonly recordName: string;
  readonly fields: F;
  /** Reads one record; throws `DecodeError`. Safe to pass unbound (`list.map(X.fromJson)`). */
  fromJson(this: void, value: unknown): RecordValue<F, M>;
}

/** The instance type of a record class: `export type X = RecordOf<typeof X>`. */
export type RecordOf<C> = C extends RecordClass<infer F, infer M> ? RecordValue<F, M> : never;

/**
 * Records of a kind read after which its reader is compiled. A kind read in bulk (the
 * tasks of a "task:list", the messages of a thread) pays for compiling once, early in its
 * first long list; the many kinds read a few at a time never do, so an app start defines
 * every record without compiling any.
 */
export const READS_BEFORE_COMPILING = 64;

type Values = Record<string, unknown>;

/** What the shared record methods need of a record kind; kept on its prototype. */
interface Layout {
  readonly name: string;
  readonly names: readonly string[];
  readonly kinds: readonly Field<unknown>[];
  readonly keys: readonly string[];
  readonly count: number;
  readonly proto: object;
  readonly Rec: abstract new (...args: never[]) => unknown;
}

const LAYOUT = Symbol('record layout');
const layoutOf = (record: object): Layout => (record as { [LAYOUT]: Layout })[LAYOUT];

/** The methods every record shares: one prototype under each record kind's own. */
const recordBase: ThisType<Values> = {
  toJson(this: Values): JsonObject {
    const { names, kinds, keys, count } = layoutOf(this);
    const out: JsonObject = {};
    for (let i = 0; i < count; i++) out[keys[i]] = kinds[i].write(this[names[i]]);
    return out;
  },
  copyWith(this: Values, changes: Values): Values {
    const { names, kinds, count, proto } = layoutOf(this);
    const out = create(proto) as Values;
    for (let i = 0; i < count; i++) {
      const change = changes[names[i]];
      const kind = kinds[i];
      out[names[i]] = change === undefined ? this[names[i]] : kind.keep === undefined ? change : kind.keep(change);
    }
    return freeze(out);
  },
  equals(this: Values, other: unknown): boolean {
    if (this === other) return true;
    const { names, kinds, count, Rec } = layoutOf(this);
    if (!(other instanceof Rec)) return false;
    const that = other as unknown as Values;
    for (let i = 0; i < count; i++) if (!kinds[i].same(this[names[i]], that[names[i]])) return false;
    return true;
  },
  get hashCode(): number {
    const self = this as unknown as Values;
    const { name, names, kinds, count } = layoutOf(self);
    const parts: number[] = [hashText(name)];
    for (let i = 0; i < count; i++) parts.push(kinds[i].hash(self[names[i]]));
    return hashAll(parts);
  },
  toString(this: Values): string {
    const { name, names, kinds, count } = layoutOf(this);
    const parts: string[] = [];
    for (let i = 0; i < count; i++) parts.push(`${names[i]}: ${kinds[i].show(this[names[i]])}`);
    return `${name}(${parts.join(', ')})`;
  },
};
const RECORD_BASE = Object.defineProperties({}, Object.getOwnPropertyDescriptors(recordBase)) as object;

/**
 * Declares a record. `methods` adds getters and methods (over the fields as `this`) to its
 * prototype; they are never copied per record.
 */
export function defineRecord<F extends FieldTable, M extends object = object>(
  name: string,
  fields: F,
  methods?: M & ThisType<RecordValue<F, M>>,
): RecordClass<F, M> {
  const names = Object.keys(fields);
  const count = names.length;
  const kinds: Field<unknown>[] = new Array(count);
  const keys: string[] = new Array(count);
  for (let i = 0; i < count; i++) {
    kinds[i] = fields[names[i]];
    keys[i] = kinds[i].key;
  }

  // A constructor only for records built in code; `fromJson` never runs it.
  const Rec = function (this: Values, input: Values) {
    for (let i = 0; i < count; i++) {
      const kind = kinds[i];
      const given = input[names[i]];
      if (given === undefined) {
        if (kind.absent === undefined) throw new TypeError(`${name}: "${names[i]}" is required`);
        this[names[i]] = kind.absent();
      } else {
        this[names[i]] = kind.keep === undefined ? given : kind.keep(given);
      }
    }
    freeze(this);
  } as unknown as RecordClass<F, M> & { prototype: Values };
  const proto = create(RECORD_BASE) as Values;
  (Rec as { prototype: unknown }).prototype = proto;
  const layout: Layout = { name, names, kinds, keys, count, proto, Rec: Rec as never };
  Object.defineProperty(proto, LAYOUT, { value: layout });
  if (methods) Object.defineProperties(proto, Object.getOwnPropertyDescriptors(methods));
  Object.defineProperty(proto, 'constructor', { value: Rec, writable: true, configurable: true });

  const looped = loopReader(layout);
  let read = looped;
  let reads = 0;
  const fromJson = (value: unknown): RecordValue<F, M> => {
    if (!isJsonObject(value)) throw new DecodeError(`${name}: expected an object, got ${jsonType(value)}`);
    if (read === looped && ++reads === READS_BEFORE_COMPILING) read = compileReader(layout) ?? looped;
    return freeze(read(value, name)) as unknown as RecordValue<F, M>;
  };
  Object.defineProperties(Rec, {
    name: { value: name },
    recordName: { value: name },
    fields: { value: fields },
    fromJson: { value: fromJson },
  });
  return Rec;
}

type Reader = (value: JsonObject, record: string) => Record<string, unknown>;

/**
 * The read path of a record kind as one function with a store and a load per field spelled
 * out, and the common checks (a text, a boolean, a date-time of a common shape, a known word)
 * in line: engines cache each such site, where a loop over the field names makes every store a
 * lookup by name and every field a call. Anything the check in line does not take goes to the
 * field's own `read`, which gives the same value or fails the same way. The source holds only
 * the declared names and keys, as string literals; the values come in as arguments.
 * Undefined where the engine compiles no code at run time.
 */
function compileReader(layout: Layout): Reader | undefined {
  const { names, kinds } = layout;
  const lines = names.map((n, i) => {
    const slow = `kinds[${i}].read(v, record)`;
    return `v = value[${JSON.stringify(kinds[i].key)}];\nout[${JSON.stringify(n)}] = ${quickRead(kinds[i].quick, i, slow)};`;
  });
  const source = `return function read(value, record) {\nconst out = create(proto);\nlet v, q;\n${lines.join('\n')}\nreturn out;\n};`;
  const words = kinds.map((kind) => (kind.quick?.kind === 'word' ? kind.quick.words : undefined));
  try {
    return new Function('create', 'proto', 'kinds', 'words', 'commonDate', source)(
      create,
      layout.proto,
      kinds,
      words,
      readCommonDateTime,
    ) as Reader;
  } catch {
    return undefined;
  }
}

function quickRead(quick: QuickCheck | undefined, i: number, slow: string): string {
  switch (quick?.kind) {
    case undefined:
      return slow;
    case 'text':
      return `typeof v === "string" ? v : ${slow}`;
    case 'optionalText':
      return `typeof v === "string" ? v : v === undefined || v === null ? null : ${slow}`;
    case 'bool':
      return `v === true || v === false ? v : ${slow}`;
    case 'optionalBool':
      return `v === true || v === false ? v : v === undefined || v === null ? null : ${slow}`;
    case 'dateTime':
      return QUICK_DATES_PAY ? `typeof v === "string" && (q = commonDate(v)) !== undefined ? q : ${slow}` : slow;
    case 'optionalDateTime':
      return QUICK_DATES_PAY
        ? `v === undefined || v === null ? null : typeof v === "string" && (q = commonDate(v)) !== undefined ? q : ${slow}`
        : `v === undefined || v === null ? null : ${slow}`;
    case 'word':
      return `typeof v === "string" && (q = words[${i}].get(v)) !== undefined ? q : ${slow}`;
  }
}

/** The same read path as a loop: every kind until it is read in bulk, and where no code can be compiled. */
function loopReader(layout: Layout): Reader {
  const { names, kinds, keys, count, proto } = layout;
  return (value, record) => {
    const out = create(proto) as Record<string, unknown>;
    for (let i = 0; i < count; i++) out[names[i]] = kinds[i].read(value[keys[i]], record);
    return out;
  };
}

// ---------------------------------------------------------------------------------------
// Field kinds

const showPlain = (value: unknown): string => (value === null || value === undefined ? 'null' : String(value));
const identity = <T>(value: T): T => value;
const strictSame = (a: unknown, b: unknown): boolean => a === b;
const NULL = (): null => null;

interface KindParts<T> {
  write?: (value: T) => unknown;
  same?: (a: T, b: T) => boolean;
  hash?: (value: T) => number;
  show?: (value: T) => string;
  keep?: (value: T) => T;
  quick?: QuickCheck;
}

/** A field of a kind of one's own (a union payload, say). */
export function field<T>(key: string, read: (value: unknown, record: string) => T, parts?: KindParts<T>): Field<T>;
export function field<T>(
  key: string,
  read: (value: unknown, record: string) => T,
  parts: KindParts<T> & { absent: () => T },
): DefaultedField<T>;
export function field<T>(
  key: string,
  read: (value: unknown, record: string) => T,
  parts: KindParts<T> & { absent?: () => T } = {},
): Field<T> {
  return {
    key,
    read,
    write: parts.write ?? identity,
    same: parts.same ?? strictSame,
    hash: parts.hash ?? deepHash,
    show: parts.show ?? showPlain,
    absent: parts.absent,
    keep: parts.keep,
    quick: parts.quick,
  };
}

const QUICK_TEXT: QuickCheck = { kind: 'text' };
const QUICK_OPTIONAL_TEXT: QuickCheck = { kind: 'optionalText' };
const QUICK_BOOL: QuickCheck = { kind: 'bool' };
const QUICK_OPTIONAL_BOOL: QuickCheck = { kind: 'optionalBool' };

export function text(key: string): Field<string> {
  return field(
    key,
    (v, record) => {
      if (typeof v !== 'string') throw wrongField(record, key, 'a text', v);
      return v;
    },
    { quick: QUICK_TEXT },
  );
}

/** Missing and null read as null. */
export function optionalText(key: string): DefaultedField<string | null> {
  return field(
    key,
    (v, record) => {
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw wrongField(record, key, 'a text or null', v);
      return v;
    },
    { absent: NULL, quick: QUICK_OPTIONAL_TEXT },
  );
}

export function bool(key: string): Field<boolean> {
  return field(
    key,
    (v, record) => {
      if (typeof v !== 'boolean') throw wrongField(record, key, 'a boolean', v);
      return v;
    },
    { quick: QUICK_BOOL },
  );
}

/** Missing and null read as null. */
export function optionalBool(key: string): DefaultedField<boolean | null> {
  return field(
    key,
    (v, record) => {
      if (v === undefined || v === null) return null;
      if (typeof v !== 'boolean') throw wrongField(record, key, 'a boolean or null', v);
      return v;
    },
    { absent: NULL, quick: QUICK_OPTIONAL_BOOL },
  );
}

/** Missing and null read as `fallback`; any other non-boolean fails. */
export function flag(key: string, fallback = false): DefaultedField<boolean> {
  return field(
    key,
    (v, record) => {
      if (v === undefined || v === null) return fallback;
      if (typeof v !== 'boolean') throw wrongField(record, key, 'a boolean or null', v);
      return v;
    },
    { absent: () => fallback },
  );
}

/** A finite number. */
export function number(key: string): Field<number> {
  return field(key, (v, record) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongField(record, key, 'a number', v);
    return v;
  });
}

/** A whole number (a JSON 3.0 counts). */
export function int(key: string): Field<number> {
  return field(key, (v, record) => {
    if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongField(record, key, 'a whole number', v);
    return v;
  });
}

/** Any finite number, read as its integer part (truncated toward zero: 4.9 and -4.9 give 4 and -4). */
export function truncatedInt(key: string): Field<number> {
  return field(key, (v, record) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongField(record, key, 'a number', v);
    // `+ 0` turns the -0 of a small negative fraction into 0.
    return Math.trunc(v) + 0;
  });
}

function readDateTime(v: unknown, record: string, key: string): DateTime {
  if (typeof v !== 'string') throw wrongField(record, key, 'an ISO-8601 text', v);
  const parsed = (QUICK_DATES_PAY ? readCommonDateTime(v) : undefined) ?? DateTime.tryParse(v);
  if (parsed === null) throw new DecodeError(`${record}: "${key}" is not an ISO-8601 date-time (${describeText(v)})`);
  return parsed;
}

const writeDateTime = (value: DateTime | null): string | null => (value === null ? null : value.toIso8601String());
const sameDateTime = (a: DateTime | null, b: DateTime | null): boolean => (a === null || b === null ? a === b : a.equals(b));
const hashDateTime = (value: DateTime | null): number => (value === null ? 0 : value.hashCode);
const QUICK_DATE_TIME: QuickCheck = { kind: 'dateTime' };
const QUICK_OPTIONAL_DATE_TIME: QuickCheck = { kind: 'optionalDateTime' };

/** An ISO-8601 text read as a `DateTime` (UTC when it carries a zone, else local). */
export function dateTime(key: string): Field<DateTime> {
  return field<DateTime>(key, (v, record) => readDateTime(v, record, key), {
    write: writeDateTime,
    same: sameDateTime,
    hash: hashDateTime,
    quick: QUICK_DATE_TIME,
  });
}

/** Missing and null read as null; any other value must be an ISO-8601 text. */
export function optionalDateTime(key: string): DefaultedField<DateTime | null> {
  return field<DateTime | null>(
    key,
    (v, record) => {
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw wrongField(record, key, 'an ISO-8601 text or null', v);
      return readDateTime(v, record, key);
    },
    { write: writeDateTime, same: sameDateTime, hash: hashDateTime, absent: NULL, quick: QUICK_OPTIONAL_DATE_TIME },
  );
}

/** The wire word of each value of an enumeration (`{ inProgress: 'in_progress', ... }`). */
export type WordTable<V extends string> = Readonly<Record<V, string>>;

interface WordOptions<V extends string> {
  /** Shows values as "Enum.value" when given. */
  readonly enumName?: string;
  /** When given, any other value than a known word (a text or not) reads as this. */
  readonly orElse?: NoInfer<V>;
  /** With `orElse`: a missing or null value still fails. */
  readonly absentFails?: boolean;
}

function wordReader<V extends string>(table: WordTable<V>) {
  const fromWire = new Map<string, V>();
  for (const value of Object.keys(table) as V[]) fromWire.set(table[value], value);
  return fromWire;
}

/**
 * One of the words of `table`, matched exactly. Without `orElse` any other value fails;
 * with it, an unknown word (or a non-text) reads as `orElse`, and so does a missing or null
 * value unless `absentFails`.
 */
export function word<V extends string>(key: string, table: WordTable<V>, options: WordOptions<V> = {}): Field<V> {
  const fromWire = wordReader(table);
  const words = [...fromWire.keys()].join(', ');
  const { orElse, absentFails, enumName } = options;
  return field<V>(
    key,
    (v, record) => {
      const found = typeof v === 'string' ? fromWire.get(v) : undefined;
      if (found !== undefined) return found;
      if (v === undefined || v === null) {
        if (orElse === undefined || absentFails) {
          throw v === undefined ? wrongField(record, key, '', v) : new DecodeError(`${record}: "${key}" is null`);
        }
        return orElse;
      }
      if (orElse !== undefined) return orElse;
      throw new DecodeError(
        `${record}: "${key}" must be one of ${words}, got ${typeof v === 'string' ? describeText(v) : jsonType(v)}`,
      );
    },
    {
      write: (value) => table[value],
      show: enumName === undefined ? showPlain : (value) => `${enumName}.${value}`,
      quick: { kind: 'word', words: fromWire },
      ...(orElse === undefined ? {} : { absent: () => orElse }),
    },
  );
}

/** Missing and null read as null; anything else must be one of the words. */
export function optionalWord<V extends string>(
  key: string,
  table: WordTable<V>,
  options: { enumName?: string } = {},
): DefaultedField<V | null> {
  const strict = word(key, table, options);
  return field<V | null>(key, (v, record) => (v === undefined || v === null ? null : strict.read(v, record)), {
    write: (value) => (value === null ? null : strict.write(value)),
    show: (value) => (value === null ? 'null' : strict.show(value)),
    absent: NULL,
  });
}

/** What a list or nested field needs of a record class. */
interface RecordKind<R> {
  fromJson(this: void, value: unknown): R;
}

interface Valued {
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toJson(): unknown;
  toString(): string;
}

function readList<R>(v: unknown, record: string, key: string, kind: RecordKind<R>): readonly R[] {
  if (!isArray(v)) throw wrongField(record, key, 'a list', v);
  const out = new Array<R>(v.length);
  for (let i = 0; i < v.length; i++) {
    const item: unknown = v[i];
    if (!isJsonObject(item)) throw new DecodeError(`${record}: "${key}" must be a list of objects, got ${jsonType(item)} at ${i}`);
    out[i] = kind.fromJson(item);
  }
  return freeze(out);
}

function sameList(a: readonly Valued[] | null, b: readonly Valued[] | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i].equals(b[i])) return false;
  return true;
}

const listParts = {
  write: (value: readonly Valued[] | null) => (value === null ? null : value.map((r) => r.toJson())),
  same: sameList,
  hash: (value: readonly Valued[] | null) => (value === null ? 0 : hashAll(value.map((r) => r.hashCode))),
  show: (value: readonly Valued[] | null) => (value === null ? 'null' : `[${value.map(String).join(', ')}]`),
  keep: <T>(value: T): T => (value === null || Object.isFrozen(value) ? value : (freeze([...(value as unknown[])]) as T)),
};

/** A list of records (read-only); missing or null fails. */
export function recordList<R extends Valued>(key: string, kind: RecordKind<R>): Field<readonly R[]> {
  return field<readonly R[]>(key, (v, record) => readList(v, record, key, kind), listParts as KindParts<readonly R[]>);
}

/** A list of records, or none: missing and null read as null, which differs from an empty list. */
export function optionalRecordList<R extends Valued>(key: string, kind: RecordKind<R>): DefaultedField<readonly R[] | null> {
  return field<readonly R[] | null>(
    key,
    (v, record) => (v === undefined || v === null ? null : readList(v, record, key, kind)),
    { ...(listParts as KindParts<readonly R[] | null>), absent: NULL },
  );
}

/** A list of texts (read-only); missing and null read as an empty list. */
export function textList(key: string): DefaultedField<readonly string[]> {
  const EMPTY: readonly string[] = freeze([]);
  return field<readonly string[]>(
    key,
    (v, record) => {
      if (v === undefined || v === null) return EMPTY;
      if (!isArray(v)) throw wrongField(record, key, 'a list of texts', v);
      for (let i = 0; i < v.length; i++) {
        if (typeof v[i] !== 'string') throw new DecodeError(`${record}: "${key}" must be a list of texts, got ${jsonType(v[i])} at ${i}`);
      }
      return freeze(v.slice() as string[]);
    },
    {
      write: (value) => [...value],
      same: (a, b) => a.length === b.length && a.every((item, i) => item === b[i]),
      hash: (value) => hashAll(value.map(hashText)),
      show: (value) => `[${value.join(', ')}]`,
      keep: (value) => (Object.isFrozen(value) ? value : freeze([...value])),
      absent: () => EMPTY,
    },
  );
}

/** A nested record, or none: missing and null read as null; any other non-object fails. */
export function optionalRecord<R extends Valued>(key: string, kind: RecordKind<R>): DefaultedField<R | null> {
  return field<R | null>(
    key,
    (v, record) => {
      if (v === undefined || v === null) return null;
      if (!isJsonObject(v)) throw wrongField(record, key, 'an object or null', v);
      return kind.fromJson(v);
    },
    {
      write: (value) => (value === null ? null : value.toJson()),
      same: (a, b) => (a === null || b === null ? a === b : a.equals(b)),
      hash: (value) => (value === null ? 0 : value.hashCode),
      show: showPlain,
      absent: NULL,
    },
  );
}

/** A nested record that must be there. */
export function nestedRecord<R extends Valued>(key: string, kind: RecordKind<R>): Field<R> {
  return field<R>(
    key,
    (v, record) => {
      if (!isJsonObject(v)) throw wrongField(record, key, 'an object', v);
      return kind.fromJson(v);
    },
    { write: (value) => value.toJson(), same: (a, b) => a.equals(b), hash: (value) => value.hashCode },
  );
}

export type JsonMap = Readonly<Record<string, unknown>>;

/** Any JSON object kept as a frozen copy, or none (missing and null); compared deeply. */
export function optionalJsonObject(key: string): DefaultedField<JsonMap | null> {
  return field<JsonMap | null>(
    key,
    (v, record) => {
      if (v === undefined || v === null) return null;
      if (!isJsonObject(v)) throw wrongField(record, key, 'an object or null', v);
      return frozenJsonCopy(v);
    },
    {
      same: deepEqual,
      show: (value) => (value === null ? 'null' : JSON.stringify(value)),
      keep: (value) => (value === null ? null : frozenJsonCopy(value)),
      absent: NULL,
    },
  );
}

// ---------------------------------------------------------------------------------------
// Lenient kinds: records that default what is missing and drop list items of the wrong kind

/** A text, or `fallback` when missing or null; any other kind fails. */
export function textOr(key: string, fallback: string): DefaultedField<string> {
  return field(
    key,
    (v, record) => {
      if (v === undefined || v === null) return fallback;
      if (typeof v !== 'string') throw wrongField(record, key, 'a text or null', v);
      return v;
    },
    { absent: () => fallback },
  );
}

/** The text form of any JSON value: a text as it is, a number in its digits, true/false, and JSON for lists and objects. */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Any JSON value in its text form; missing and null read as `fallback`. */
export function anyText(key: string, fallback = ''): DefaultedField<string> {
  return field(key, (v) => (v === undefined || v === null ? fallback : jsonTextForm(v)), { absent: () => fallback });
}

/** Any JSON value in its text form; missing and null read as null (which differs from ""). */
export function optionalAnyText(key: string): DefaultedField<string | null> {
  return field(key, (v) => (v === undefined || v === null ? null : jsonTextForm(v)), { absent: NULL });
}

/** A number truncated toward zero, or `fallback()` when missing or null; any other kind fails. */
export function truncatedIntOr(key: string, fallback: () => number): DefaultedField<number> {
  return field(
    key,
    (v, record) => {
      if (v === undefined || v === null) return fallback();
      if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongField(record, key, 'a number or null', v);
      return Math.trunc(v) + 0;
    },
    { absent: fallback },
  );
}

/**
 * A list of records read leniently: missing or null is an empty list, a value that is not a
 * list fails, and elements that are not objects are dropped (the rest keep their order).
 */
export function lenientRecordList<R extends Valued>(key: string, kind: RecordKind<R>): DefaultedField<readonly R[]> {
  const EMPTY: readonly R[] = freeze([]);
  return field<readonly R[]>(
    key,
    (v, record) => {
      if (v === undefined || v === null) return EMPTY;
      if (!isArray(v)) throw wrongField(record, key, 'a list', v);
      const out: R[] = [];
      for (const item of v as unknown[]) if (isJsonObject(item)) out.push(kind.fromJson(item));
      return freeze(out);
    },
    { ...(listParts as KindParts<readonly R[]>), absent: () => EMPTY },
  );
}

/** A list of texts read leniently: missing or null is empty, a non-list fails, non-text elements are dropped. */
export function lenientTextList(key: string): DefaultedField<readonly string[]> {
  const strict = textList(key);
  return field<readonly string[]>(
    key,
    (v, record) => {
      if (v === undefined || v === null || !isArray(v)) return strict.read(v, record);
      return freeze((v as unknown[]).filter((item): item is string => typeof item === 'string'));
    },
    { write: strict.write, same: strict.same, hash: strict.hash, show: strict.show, keep: strict.keep, absent: strict.absent },
  );
}

/** A nested record when the value is an object; any other value (missing, null, a list, a text) is none. */
export function recordIfObject<R extends Valued>(key: string, kind: RecordKind<R>): DefaultedField<R | null> {
  const strict = optionalRecord(key, kind);
  return field<R | null>(key, (v, record) => (isJsonObject(v) ? kind.fromJson(v) : strict.read(null, record)), {
    write: strict.write,
    same: strict.same,
    hash: strict.hash,
    show: strict.show,
    absent: NULL,
  });
}
