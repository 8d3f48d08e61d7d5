/**
 * `SocketResponse`: the envelope of every received socket frame, a required
 * "event" text and "data" that the consumer of the event converts.
 */

/** Why a parsed frame holds no event to hand on. */
export type EnvelopeFault =
  | { readonly kind: 'null' }
  | { readonly kind: 'notObject'; readonly value: unknown }
  | { readonly kind: 'noEvent' }
  | { readonly kind: 'eventNotText'; readonly value: unknown };

export type Envelope =
  | { readonly ok: true; readonly event: string; readonly data: unknown }
  | { readonly ok: false; readonly fault: EnvelopeFault };

/**
 * Reads the envelope of a parsed frame once. "data" is null when it is missing;
 * an "event" that is missing or null is `noEvent`, any other non-text `eventNotText`.
 */
export function readEnvelope(json: unknown): Envelope {
  if (json === null) return { ok: false, fault: { kind: 'null' } };
  if (typeof json !== 'object' || Array.isArray(json)) return { ok: false, fault: { kind: 'notObject', value: json } };
  const record = json as Record<string, unknown>;
  const event = record.event;
  if (event === undefined || event === null) return { ok: false, fault: { kind: 'noEvent' } };
  if (typeof event !== 'string') return { ok: false, fault: { kind: 'eventNotText', value: event } };
  const data = Object.prototype.hasOwnProperty.call(record, 'data') ? record.data : null;
  return { ok: true, event, data: data === undefined ? null : data };
}

/**
 * The envelope of a received frame: {"event": name, "data": payload}. The
 * consumer's converter reads "data" (null included).
 */
export class SocketResponse<T> {
  private constructor(
    readonly event: string,
    readonly data: T,
    private readonly typeName: string,
  ) {}

  static fromJson<T>(json: unknown, convert: (raw: unknown) => T, typeName = 'unknown'): SocketResponse<T> {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError(`SocketResponse: expected a JSON object, got ${describe(json)}`);
    }
    const record = json as Record<string, unknown>;
    const event = record.event;
    if (typeof event !== 'string') {
      throw new TypeError(`SocketResponse: "event" must be text, got ${describe(event)}`);
    }
    const raw = Object.prototype.hasOwnProperty.call(record, 'data') ? record.data : null;
    return new SocketResponse<T>(event, convert(raw === undefined ? null : raw), typeName);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof SocketResponse)) return false;
    return this.event === other.event && deepEqual(this.data, other.data);
  }

  toString(): string {
    return `SocketResponse<${this.typeName}>(data: ${display(this.data)}, event: ${this.event})`;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'undefined' ? 'nothing' : `a ${typeof value}`;
}

function display(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString && own !== Array.prototype.toString) return String(value);
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const equals = (a as { equals?: (o: unknown) => boolean }).equals;
  if (typeof equals === 'function') return equals.call(a, b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}
