/**
 * Reading and writing helpers shared by the chat records (message, conversation,
 * suggested action). Every reader throws `ChatRecordError` on a value it cannot
 * accept; the socket consumers catch it and drop the frame.
 */
import { parseISO } from 'date-fns';
import { DateTime } from './date_time';
import { FieldFault, boolField, isJsonObject, optionalBoolField, optionalTextField, textField } from './json_fields';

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

export { isJsonObject };

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ChatRecordError(`${what}: expected a JSON object`);
  return value;
}

function typeError(key: string, expected: string): ChatRecordError {
  return new ChatRecordError(`"${key}": expected ${expected}`);
}

const chatFault: FieldFault = (key, expected) => typeError(key, expected);

export function reqString(json: JsonObject, key: string): string {
  return textField(json, key, chatFault);
}

export function optString(json: JsonObject, key: string): string | null {
  return optionalTextField(json, key, chatFault);
}

export function reqBool(json: JsonObject, key: string): boolean {
  return boolField(json, key, chatFault);
}

export function optBool(json: JsonObject, key: string): boolean | null {
  return optionalBoolField(json, key, chatFault);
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
