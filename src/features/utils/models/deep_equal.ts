/** Structural equality of JSON-like values and value records (those with `equals`). */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    // Two different primitives, or null against anything else, end here. NaN is the one value that
    // is not equal to itself by `===`, so a pair of NaN is accepted explicitly.
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  const equalsFn = (a as { equals?: unknown }).equals;
  // A record decides for itself, before its keys are looked at. Only the left side is asked.
  if (typeof equalsFn === 'function') return (equalsFn as (o: unknown) => boolean).call(a, b);
  // A Date has no enumerable keys of its own, so without this branch the key comparison below
  // would call any two dates equal.
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    // Both sides must be lists: ['a'] and { 0: 'a' } have the same keys and would otherwise match.
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  // The own-key test tells a missing key from one holding undefined: { x: undefined } and { y:
  // undefined } differ.
  return ka.every(
    (k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/** A hash that agrees with `deepEqual` for JSON-like values. */
export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'object') {
    const hashed = (value as { hashCode?: unknown }).hashCode;
    if (typeof hashed === 'number') return hashed;
    if (value instanceof Date) return hashText(String(value.getTime()));
    if (Array.isArray(value)) return value.reduce<number>((h, item) => (Math.imul(h, 31) + deepHash(item)) | 0, 17);
    let h = 0;
    // Adding the entries makes the hash independent of key order, which `deepEqual` also ignores.
    // The list hash above multiplies by 31 at each step, so there order counts.
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) h = (h + (hashText(k) ^ deepHash(v))) | 0;
    return h;
  }
  // The type prefix keeps 1 and '1' apart, as "number:1" and "string:1".
  return hashText(`${typeof value}:${String(value)}`);
}

/**
 * A 32-bit rolling hash: "ab" gives 97 * 31 + 98 = 3105, and an empty text gives 0.
 */
export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Order counts, and the start value 17 makes the length count too: no fields give 17, a single
 * null gives 17 * 31 + 0 = 527.
 */
export function hashFields(fields: readonly unknown[]): number {
  return fields.reduce<number>((h, f) => (Math.imul(h, 31) + deepHash(f)) | 0, 17);
}
