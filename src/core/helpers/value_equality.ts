/**
 * Value equality, hashing and copying for the value records of every feature
 * (users, tasks, plans, replies). Plain data only: no React, no device.
 */

/** Structural equality of JSON-like values and value records (those with `equals`). */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  const equalsFn = (a as { equals?: unknown }).equals;
  if (typeof equalsFn === 'function') return (equalsFn as (o: unknown) => boolean).call(a, b);
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/** A hash that agrees with `deepEqual` (a record's own `hashCode` when it has one; key order does not matter). */
export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'object') {
    const hashed = (value as { hashCode?: unknown }).hashCode;
    if (typeof hashed === 'number') return hashed;
    if (value instanceof Date) return hashText(String(value.getTime()));
    if (Array.isArray(value)) return hashFields(value);
    let h = 0;
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) h = (h + (hashText(k) ^ deepHash(v))) | 0;
    return h;
  }
  return hashText(`${typeof value}:${String(value)}`);
}

export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Combines hashes in order (the order matters). */
export function hashAll(parts: readonly number[]): number {
  let h = 17;
  for (const part of parts) h = (Math.imul(h, 31) + (part | 0)) | 0;
  return h;
}

/** The ordered hash of a record's fields, each by `deepHash`. */
export function hashFields(fields: readonly unknown[]): number {
  return hashAll(fields.map(deepHash));
}

/** A frozen deep copy of a JSON value, so a received map can be handed out read-only. */
export function frozenJsonCopy<T>(value: T): T {
  if (Array.isArray(value)) return Object.freeze(value.map(frozenJsonCopy)) as T;
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = frozenJsonCopy(inner);
    return Object.freeze(copy) as T;
  }
  return value;
}

export function nullableEquals<T extends { equals(other: T): boolean }>(a: T | null, b: T | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}

/** Drops keys given as undefined, so `copyWith({ note: undefined })` keeps the note. */
export function definedOnly<T extends object>(changes: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(changes) as (keyof T)[]) {
    if (changes[key] !== undefined) out[key] = changes[key];
  }
  return out;
}
