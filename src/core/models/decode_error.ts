/**
 * The one error of every record reader: a received value could not be read as the record.
 * It names the record and the key, never the value itself beyond a short quoted text, so
 * it can go into a log line. It is a `TypeError`: the value had the wrong shape.
 */
export class DecodeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

const isArray = Array.isArray;

/** The JSON kind of a value, as error texts name it: "null", "list", "object", "string", ... */
export function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

/** A short, quoted form of a received text for error messages. */
export function describeText(text: string): string {
  return text.length > 40 ? `"${text.slice(0, 40)}…"` : `"${text}"`;
}

/** `record: "key" is missing`, or `record: "key" must be <expected>, got <kind>`. */
export function wrongField(record: string, key: string, expected: string, value: unknown): DecodeError {
  if (value === undefined) return new DecodeError(`${record}: "${key}" is missing`);
  return new DecodeError(`${record}: "${key}" must be ${expected}, got ${jsonType(value)}`);
}
