/*
 * Checks that the index order computed for instants equals a stable sort by millisecond, then
 * microsecond, then original position. Hand-written cases cover ties, negative times, infinities
 * and the full Date range, and a local comparator sort serves as the reference for larger or
 * generated input. The results are positions into the input arrays, which the last helper turns
 * into a new list of items.
 */
import { comparedOrder, instantOrder, sortByInstant } from '@/core/helpers/instant_order';

/** The order a stable comparator sort gives: by instant, then microsecond, then position. */
function compared(ms: number[], micro: number[]): number[] {
  // Milliseconds are compared with < and not subtracted, because Infinity - Infinity is NaN and
  // would spoil the tie-break.
  return ms
    .map((_, i) => i)
    .sort((a, b) => (ms[a] !== ms[b] ? (ms[a] < ms[b] ? -1 : 1) : micro[a] - micro[b] || a - b));
}

describe('the order of instants', () => {
  test.each<[string, number[], number[], number[]]>([
    ['earliest first', [30, 10, 20], [0, 0, 0], [1, 2, 0]],
    ['equal instants keep their order', [5, 1, 5, 1], [0, 0, 0, 0], [1, 3, 0, 2]],
    ['before the epoch', [0, -86_400_000, -1], [0, 0, 0], [1, 2, 0]],
    ['microseconds within a millisecond', [7, 7, 6], [900, 100, 999], [2, 1, 0]],
    ['too far apart for one number each', [8.64e15, -8.64e15, 0], [0, 0, 0], [1, 2, 0]],
    ['+Infinity after all, in its order', [Infinity, 3, Infinity, 1], [0, 0, 0, 0], [3, 1, 0, 2]],
    ['nothing', [], [], []],
  ])('%s', (_name, ms, micro, order) => {
    expect(instantOrder(ms, micro)).toEqual(order);
    expect(comparedOrder(ms, micro)).toEqual(order);
  });

  test('agrees with a stable comparator sort on many instants with ties', () => {
    // A fixed seed makes the same 2000 instants on each run. They fall on 500 distinct minutes, so
    // ties are certain.
    let seed = 7;
    const next = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 4294967296;
    const ms = Array.from({ length: 2000 }, () => Date.UTC(2030, 0, 1) + Math.floor(next() * 500) * 60_000);
    const micro = ms.map(() => 0);
    expect(instantOrder(ms, micro)).toEqual(compared(ms, micro));
    // One non-zero microsecond among zeros makes the tie-break matter for a single item.
    micro[17] = 5;
    expect(instantOrder(ms, micro)).toEqual(compared(ms, micro));
  });

  test('sortByInstant gives a new list of the items, earliest first', () => {
    const items = [{ at: { epochMs: 2, microsecond: 0 } }, { at: { epochMs: 1, microsecond: 0 } }];
    const sorted = sortByInstant(items, (item) => item.at);
    expect(sorted).toEqual([items[1], items[0]]);
    expect(sorted).not.toBe(items);
  });
});

test.each<[string, number[], number[]]>([
  ['in order already, with ties', [1, 2, 2, Infinity], [0, 0, 0, 0]],
  ['out of order by one microsecond only', [1, 1], [5, 4]],
  ['out of order after a far-future key', [Infinity, 1], [0, 0]],
])('instants %s get the order of a full sort', (_name, ms, micro) => {
  expect(instantOrder(ms, micro)).toEqual(compared(ms, micro));
});
