/**
 * The order of many instants, earliest first, for the long lists (tasks, messages).
 *
 * Instants in whole milliseconds are sorted once natively: each becomes one number that holds
 * the instant (relative to the earliest) and its position, so a plain numeric sort orders
 * them and equal instants keep their order. Where microseconds are set, or the instants lie
 * too far apart for one such number, the comparator sort does the same. +Infinity (a key that
 * ranks after all others) keeps its order after every finite instant. Instants already in
 * order are only checked.
 */
import { ENGINE_INTERPRETS } from './engine';

const MAX_PACKED = Number.MAX_SAFE_INTEGER;

/**
 * The order of the instants, by the sort that pays on the engine: the native one on Hermes
 * (a quarter of the comparator's time there), the comparator where hot code is compiled
 * (under Jest the packed sort took twice its time).
 */
export function orderOfInstants(epochMs: ArrayLike<number>, microsecond: ArrayLike<number>): number[] {
  return ENGINE_INTERPRETS ? instantOrder(epochMs, microsecond) : comparedOrder(epochMs, microsecond);
}

/**
 * Positions `0..count-1` in the order of `epochMs[i]`, then `microsecond[i]` (0 to 999),
 * earliest first; equal instants in position order.
 */
export function instantOrder(epochMs: ArrayLike<number>, microsecond: ArrayLike<number>): number[] {
  const count = epochMs.length;
  let min = Infinity;
  let max = -Infinity;
  let infinite = 0;
  let fine = false;
  // Lists mostly come in order already: then there is nothing to sort.
  let inOrder = true;
  for (let i = 0; i < count; i++) {
    const ms = epochMs[i];
    if (microsecond[i] !== 0) fine = true;
    if (i > 0 && inOrder) {
      const before = epochMs[i - 1];
      inOrder = before < ms || (before === ms && microsecond[i - 1] <= microsecond[i]);
    }
    if (ms === Infinity) {
      infinite++;
      continue;
    }
    if (ms < min) min = ms;
    if (ms > max) max = ms;
  }
  if (inOrder) return Array.from({ length: count }, (_, i) => i);
  const finite = count - infinite;
  if (fine || (finite > 0 && (max - min + 1) * count > MAX_PACKED)) return comparedOrder(epochMs, microsecond);
  const packed = new Float64Array(finite);
  const order = new Array<number>(count);
  let last = finite;
  for (let i = 0, j = 0; i < count; i++) {
    const ms = epochMs[i];
    if (ms === Infinity) order[last++] = i;
    else packed[j++] = (ms - min) * count + i;
  }
  packed.sort();
  for (let j = 0; j < finite; j++) {
    const key = packed[j];
    order[j] = key - Math.floor(key / count) * count;
  }
  return order;
}

/** The same order by a stable comparator sort. */
export function comparedOrder(epochMs: ArrayLike<number>, microsecond: ArrayLike<number>): number[] {
  const order = Array.from({ length: epochMs.length }, (_, i) => i);
  return order.sort((a, b) => {
    const x = epochMs[a];
    const y = epochMs[b];
    if (x !== y) return x < y ? -1 : 1;
    return microsecond[a] - microsecond[b] || a - b;
  });
}

/** `items` earliest first by `instant` (a new list); equal instants keep their order. */
export function sortByInstant<T>(items: readonly T[], instant: (item: T) => { readonly epochMs: number; readonly microsecond: number }): T[] {
  const count = items.length;
  const ms = new Float64Array(count);
  const micro = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const at = instant(items[i]);
    ms[i] = at.epochMs;
    micro[i] = at.microsecond;
  }
  const order = orderOfInstants(ms, micro);
  const out = new Array<T>(count);
  for (let i = 0; i < count; i++) out[i] = items[order[i]];
  return out;
}
