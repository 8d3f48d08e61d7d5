/*
 * Checks that structural equality and hashing agree, because equal values with different hashes
 * would break hash-based lookup. It also covers the copying and null-handling helpers beside them.
 */
import { deepEqual, deepHash, definedOnly, frozenJsonCopy, hashFields, nullableEquals } from '@/core/helpers/value_equality';

/**
 * A value type with its own equals and hashCode. Two separate instances with x = 3 are equal and
 * both hash to 3, which shows whether the helpers defer to these members.
 */
class Point {
  constructor(readonly x: number) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x;
  }
  get hashCode(): number {
    return this.x;
  }
}

describe('deepEqual and deepHash agree', () => {
  // Key order in maps is ignored, whereas list order counts. NaN needs a case of its own, as ===
  // says it differs from itself.
  test.each<[string, unknown, unknown]>([
    ['maps in another key order', { a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }],
    ['dates by instant', new Date(1000), new Date(1000)],
    ['records by their own equals', new Point(3), new Point(3)],
    ['NaN with NaN', NaN, NaN],
  ])('%s are equal and hash alike', (_name, a, b) => {
    expect(deepEqual(a, b)).toBe(true);
    expect(deepHash(a)).toBe(deepHash(b));
  });

  test.each<[string, unknown, unknown]>([
    ['lists in another order', [1, 2], [2, 1]],
    ['a missing key', { a: 1 }, { a: 1, b: 1 }],
    ['a number and its text', 1, '1'],
    ['null and an empty map', null, {}],
    ['a list and a map', [], {}],
  ])('%s differ', (_name, a, b) => {
    expect(deepEqual(a, b)).toBe(false);
  });

  test('field order matters to hashFields', () => {
    expect(hashFields(['a', 'b'])).not.toBe(hashFields(['b', 'a']));
  });
});

describe('copy helpers', () => {
  test('frozenJsonCopy is deep, frozen and leaves the original alone', () => {
    const original = { rule: { days: [1, 2] } };
    const copy = frozenJsonCopy(original);
    expect(copy).toEqual(original);
    expect(Object.isFrozen(copy.rule.days)).toBe(true);
    // The freeze must reach nested lists in the copy without touching the caller's object.
    expect(Object.isFrozen(original.rule)).toBe(false);
  });

  test('definedOnly drops undefined keys and keeps null', () => {
    expect(definedOnly({ a: undefined, b: null, c: 0 })).toEqual({ b: null, c: 0 });
  });

  test('nullableEquals', () => {
    expect(nullableEquals(new Point(1), new Point(1))).toBe(true);
    // Two nulls are equal, but a null never equals a value.
    expect(nullableEquals<Point>(null, null)).toBe(true);
    expect(nullableEquals(new Point(1), null)).toBe(false);
  });
});
