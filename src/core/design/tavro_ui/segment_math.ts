/** Shared arithmetic of the segmented controls. */

/** Index of `selected` in `values`; a value not in the list selects the first. */
export function selectedIndexOf<T>(values: readonly T[], selected: T): number {
  const index = values.indexOf(selected);
  return index < 0 ? 0 : index;
}

/** Width of one segment when `width` is shared evenly by `count` segments. */
export function segmentWidth(width: number, count: number): number {
  return count > 0 ? Math.max(0, width) / count : 0;
}
