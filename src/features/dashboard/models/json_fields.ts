/**
 * The type checks behind every field reader of the dashboard records. Each record
 * family keeps its own error type and wording: it passes a `FieldFault` that turns
 * "this key held that instead of the expected kind" into its error.
 */

/** Builds the error for a key whose value is not of the `expected` kind (`value` is undefined when missing). */
export type FieldFault = (key: string, expected: string, value: unknown, record: string) => Error;

type Json = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function textField(json: Json, key: string, fault: FieldFault, record = ''): string {
  const value = json[key];
  if (typeof value !== 'string') throw fault(key, 'a text', value, record);
  return value;
}

/** Missing and null read as null. */
export function optionalTextField(json: Json, key: string, fault: FieldFault, record = ''): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw fault(key, 'a text or null', value, record);
  return value;
}

export function boolField(json: Json, key: string, fault: FieldFault, record = ''): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw fault(key, 'a boolean', value, record);
  return value;
}

/** Missing and null read as null. */
export function optionalBoolField(json: Json, key: string, fault: FieldFault, record = ''): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw fault(key, 'a boolean or null', value, record);
  return value;
}
