/** Hashing and deep comparison helpers for the value records of tasks and plans. */

export function hashString(text: string): number {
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

export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'string':
      return hashString(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      return hashString(String(value));
    case 'object': {
      const hashed = value as { hashCode?: unknown };
      if (typeof hashed.hashCode === 'number') return hashed.hashCode;
      return hashJson(value);
    }
    default:
      return hashString(String(value));
  }
}

/** A hash of a JSON value that agrees with `jsonDeepEquals`. */
export function hashJson(value: unknown): number {
  if (Array.isArray(value)) return hashAll(value.map(hashJson));
  if (value !== null && typeof value === 'object') {
    // Key order does not matter for equality, so it must not matter here either.
    let h = 0;
    for (const [key, inner] of Object.entries(value)) h = (h + (hashString(key) ^ hashJson(inner))) | 0;
    return h;
  }
  return hashOf(value);
}

/** Deep equality of JSON values: maps key by key, lists element by element in order. */
export function jsonDeepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonDeepEquals(a[i], b[i])) return false;
    return true;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const bm = b as Record<string, unknown>;
  const am = a as Record<string, unknown>;
  for (const key of ka) {
    if (!Object.prototype.hasOwnProperty.call(bm, key) || !jsonDeepEquals(am[key], bm[key])) return false;
  }
  return true;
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
