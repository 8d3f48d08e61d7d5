/**
 * Reading and writing helpers shared by the chat records (message, conversation,
 * suggested action). Every reader throws `ChatRecordError` on a value it cannot
 * accept; the socket consumers catch it and drop the frame.
 */
import { parseISO } from 'date-fns';
import { DateTime } from './date_time';
import { decodeSocketJson } from './socket_json';

// Read once: global lookups are slow in some JS sandboxes, and these run for every message.
const NativeDate = Date;

export type JsonObject = Record<string, unknown>;

/** A record could not be read from its JSON. Carries no user-facing text. */
export class ChatRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatRecordError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ChatRecordError(`${what}: expected a JSON object`);
  return value;
}

function typeError(key: string, expected: string): ChatRecordError {
  return new ChatRecordError(`"${key}": expected ${expected}`);
}

export function reqString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw typeError(key, 'a text');
  return value;
}

export function optString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw typeError(key, 'a text or null');
  return value;
}

export function reqBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw typeError(key, 'a boolean');
  return value;
}

export function optBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw typeError(key, 'a boolean or null');
  return value;
}

/** The form servers write: "yyyy-MM-ddTHH:mm[:ss[.fff…]]" with "Z", an offset or nothing. */
const COMMON_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A quick reader of the common form (the general parser costs about ten times
 * as much, which shows on a long history). Null when the text is not in that
 * form or a field is out of range; the general parser then decides.
 */
function parseCommonDateTime(text: string): Date | null {
  const m = COMMON_DATE_TIME.exec(text);
  if (!m) return null;
  const year = +m[1];
  const month = +m[2] - 1;
  const day = +m[3];
  const hour = +m[4];
  const minute = +m[5];
  const second = m[6] ? +m[6] : 0;
  const ms = m[7] ? +(m[7] + '00').slice(0, 3) : 0;
  if (month > 11 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month, day, hour, minute, second, ms);
    if (date.getDate() !== day || date.getMonth() !== month) return null;
  } else {
    const utc = Date.UTC(year, month, day, hour, minute, second, ms);
    const check = new Date(utc);
    if (check.getUTCDate() !== day || check.getUTCMonth() !== month) return null;
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.replace(':', '');
      const hours = +digits.slice(1, 3);
      const minutes = digits.length > 3 ? +digits.slice(3, 5) : 0;
      if (minutes > 59) return null;
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
    }
    date = new Date(utc - offsetMinutes * 60_000);
  }
  return year < 100 ? null : date;
}

/** An ISO-8601 date-time must at least start with a full calendar date. */
const ISO_DATE_START = /^[+-]?\d{4,6}-?\d{2}-?\d{2}(?:$|[T ])/;

/**
 * Reads ISO-8601 text: with "Z" or an offset it is an instant, without one it is
 * the local wall time.
 */
export function parseDateTime(text: string, key = 'date-time'): Date {
  // The shapes servers write, read character by character (a long history holds thousands).
  const common = DateTime.tryParseCommonForm(text);
  if (common) return new NativeDate(common.epochMs);
  const fast = parseCommonDateTime(text);
  if (fast) return fast;
  if (!ISO_DATE_START.test(text)) throw typeError(key, 'ISO-8601 text');
  const date = parseISO(text);
  if (Number.isNaN(date.getTime())) throw typeError(key, 'ISO-8601 text');
  return date;
}

export function reqDate(json: JsonObject, key: string): Date {
  return parseDateTime(reqString(json, key), key);
}

export function optDate(json: JsonObject, key: string): Date | null {
  const text = optString(json, key);
  return text === null ? null : parseDateTime(text, key);
}

/** A list whose every element is a JSON object read by `read`; none when missing or null. */
export function optObjectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return readObjectList(value, key, read);
}

export function reqObjectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) throw typeError(key, 'a list');
  return readObjectList(value, key, read);
}

function readObjectList<T>(value: unknown, key: string, read: (item: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw typeError(key, 'a list');
  return value.map((item) => {
    if (!isJsonObject(item)) throw typeError(key, 'a list of JSON objects');
    return read(item);
  });
}

/**
 * Writes an instant as ISO-8601 text in UTC ("Z"), which reads back as the same
 * instant and keeps the milliseconds.
 */
export function writeDate(date: Date | null): string | null {
  return date === null ? null : date.toISOString();
}

/** Anything with value equality of its own. */
interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Equatable).equals === 'function';
}

/** Value equality of record fields: dates by instant, lists element by element in order. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (isEquatable(a)) return a.equals(b);
  return false;
}

/** Field-by-field equality of two records of the same class. */
export function fieldsEqual(a: object, b: object, names: readonly string[]): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const name of names) if (!valuesEqual(left[name], right[name])) return false;
  return true;
}

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  return String(value);
}

/** "Name(field: value, ...)" in declaration order. */
export function describeRecord(name: string, record: object, names: readonly string[]): string {
  const fields = record as Record<string, unknown>;
  return `${name}(${names.map((n) => `${n}: ${describeValue(fields[n])}`).join(', ')})`;
}

/** A 32-bit hash of a record's JSON form, which equal records share. */
export function hashJson(json: unknown): number {
  const text = JSON.stringify(json);
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = ((hash << 5) + hash + text.charCodeAt(i)) | 0;
  return hash >>> 0;
}

/** Keeps only the keys that are not undefined, so copy-with keeps what is not given. */
export function definedOnly<T extends object>(changes: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(changes) as (keyof T)[]) {
    if (changes[key] !== undefined) out[key] = changes[key];
  }
  return out;
}

/** A received socket frame whose "event" is a text; "data" is undefined when missing. */
export interface ChatFrame {
  event: string;
  data: unknown;
}

/**
 * Decodes a received frame's text. Null for text that is not JSON, JSON that
 * is not an object, or an "event" that is missing or not a text.
 */
export function readChatFrame(text: string): ChatFrame | null {
  let json: unknown;
  try {
    json = decodeSocketJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || typeof json.event !== 'string') return null;
  return { event: json.event, data: json.data ?? undefined };
}
