/** Geometry of the collapsing large-title header. */

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The system text scale, kept within 1.0 … 1.3. */
export function clampTextScale(scale: number): number {
  return clamp(Number.isFinite(scale) ? scale : 1, 1, 1.3);
}

export interface LargeTitleExtents {
  /** Height the large title takes when fully expanded. */
  H: number;
  minExtent: number;
  maxExtent: number;
  bottomHeight: number;
}

export function largeTitleExtents(opts: {
  top: number;
  textScale: number;
  hasSubtitle: boolean;
  hasBottom: boolean;
  bottomHeight?: number;
}): LargeTitleExtents {
  const s = clampTextScale(opts.textScale);
  const H = (opts.hasSubtitle ? 72 : 50) * s;
  const bottomHeight = opts.hasBottom ? (opts.bottomHeight ?? 0) : 0;
  const minExtent = opts.top + 52 + bottomHeight;
  return { H, minExtent, maxExtent: minExtent + H, bottomHeight };
}

/** Collapse progress t for a scroll shrink d. */
export function largeTitleProgress(shrink: number, H: number): number {
  if (H <= 0) return 1;
  return clamp(shrink / H, 0, 1);
}

export function compactTitleOpacity(t: number): number {
  return clamp((t - 0.66) / 0.34, 0, 1);
}

export function largeTitleOpacity(t: number): number {
  return clamp(1 - 1.6 * t, 0, 1);
}

/** The bar turns solid once content scrolls under it or it is all but collapsed. */
export function largeTitleIsSolid(t: number, scrolledUnder: boolean): boolean {
  return scrolledUnder || t > 0.98;
}
