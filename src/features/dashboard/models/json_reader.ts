/**
 * Small field readers shared by the task and plan decoders. Each one either returns the
 * value in its record form or throws a `DecodeError` naming the record and the key, so a
 * caller can drop the whole frame with a readable reason.
 */
import { DateTime } from '@/core/models/date_time';
import { FieldFault, boolField, isJsonObject, optionalTextField, textField } from './json_fields';

const isArray = Array.isArray;

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type JsonMap = Readonly<Record<string, unknown>>;

export function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

export function asJsonMap(value: unknown, record: string): JsonMap {
  if (!isJsonObject(value)) {
    throw new DecodeError(`${record}: expected an object, got ${jsonType(value)}`);
  }
  return value;
}

const recordFault: FieldFault = (key, expected, value, record) => wrong(record, key, expected, value);

export function requiredText(json: JsonMap, key: string, record: string): string {
  return textField(json, key, recordFault, record);
}

export function optionalText(json: JsonMap, key: string, record: string): string | null {
  return optionalTextField(json, key, recordFault, record);
}

export function requiredBool(json: JsonMap, key: string, record: string): boolean {
  return boolField(json, key, recordFault, record);
}

export function requiredDateTime(json: JsonMap, key: string, record: string): DateTime {
  const value = json[key];
  if (typeof value !== 'string') throw wrong(record, key, 'an ISO-8601 text', value);
  return parseDateTime(value, key, record);
}

export function optionalDateTime(json: JsonMap, key: string, record: string): DateTime | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrong(record, key, 'an ISO-8601 text or null', value);
  return parseDateTime(value, key, record);
}

function parseDateTime(text: string, key: string, record: string): DateTime {
  const parsed = DateTime.tryParse(text);
  if (parsed === null) {
    throw new DecodeError(`${record}: "${key}" is not an ISO-8601 date-time (${describeText(text)})`);
  }
  return parsed;
}

function wrong(record: string, key: string, expected: string, value: unknown): DecodeError {
  if (value === undefined) return new DecodeError(`${record}: "${key}" is missing`);
  return new DecodeError(`${record}: "${key}" must be ${expected}, got ${jsonType(value)}`);
}

/** A short, quoted form of a received text for error messages. */
export function describeText(text: string): string {
  return text.length > 40 ? `"${text.slice(0, 40)}…"` : `"${text}"`;
}
