/*
 * Checks the themes and the geometry of what is painted behind a slide. A word selects a theme,
 * the theme names a pattern, and a pattern is computed from a time in seconds and a size, so equal
 * inputs must give equal paths. The grain comes from a number generator with a fixed start, which
 * allows exact values and counts to be expected here.
 */
import {
  WrappedTheme,
  WrappedThemes,
  arcTiles,
  grainSpecks,
  luminance,
  patternPaint,
  ringRadii,
  WrappedPatterns,
  xorshiftValues,
} from '@/features/wrapped/presentation/wrapped_theme';

describe('themes', () => {
  // The word must match exactly, including case and spaces. Anything else, null too, gives the ink
  // theme, so a caller always gets one it can draw.
  test.each<[string | null, keyof typeof WrappedThemes]>([
    ['clay', 'clay'],
    ['forest', 'forest'],
    ['bone', 'bone'],
    ['oxblood', 'oxblood'],
    ['ochre', 'ochre'],
    ['slate', 'slate'],
    ['sage', 'sage'],
    ['ink', 'ink'],
    ['Clay', 'ink'],
    ['', 'ink'],
    ['sunset', 'ink'],
    [' clay', 'ink'],
    [null, 'ink'],
  ])('named(%p) is %s', (word, name) => {
    expect(WrappedTheme.named(word)).toBe(WrappedThemes[name]);
  });

  it('every theme has its own pattern, and the ink theme carries the rings', () => {
    expect(new Set(Object.values(WrappedThemes).map((t) => t.pattern)).size).toBe(8);
    expect(WrappedThemes.ink).toEqual({ background: '#16213A', patternColor: '#1F2C4A', ink: '#F2ECE1', accent: '#E2B65B', pattern: 'rings' });
  });

  it('only the light backgrounds are above 0.5 luminance', () => {
    const light = Object.entries(WrappedThemes).filter(([, t]) => luminance(t.background) > 0.5).map(([n]) => n);
    expect(light).toEqual(['bone']);
  });
});

describe('patterns', () => {
  it('rings have the radii 0, 34, 68, ... at t 0 and 10, 44, 78, ... at t 2', () => {
    expect(ringRadii(0, 390, 693).slice(0, 3)).toEqual([0, 34, 68]);
    expect(ringRadii(2, 390, 693).slice(0, 3)).toEqual([10, 44, 78]);
    // The rings must reach just past the diagonal: for 390 × 693 the limit is about 874.7, so at t
    // 2 the last radius is 860 and the next, 894, would be over it.
    const limit = 1.1 * Math.hypot(390, 693);
    const radii = ringRadii(2, 390, 693);
    expect(radii[radii.length - 1]).toBeLessThan(limit);
    expect(radii[radii.length - 1] + 34).toBeGreaterThanOrEqual(limit);
  });

  it('arcs on 390 × 693: 11 rows of 5 tiles, the first at q 0', () => {
    const tiles = arcTiles(0, 390, 693);
    // Eleven rows of 78 px cover 858 px. Even at the far end of the drift, near y -156, they reach
    // 702 and leave no gap below 693.
    expect(new Set(tiles.map((t) => t.row)).size).toBe(11);
    expect(new Set(tiles.map((t) => t.col)).size).toBe(5);
    expect(tiles).toHaveLength(55);
    expect(tiles[0]).toEqual({ row: 0, col: 0, x: 0, y: -78, q: 0 });
    // Row 1, column 1: 7 + 3 + 1 = 11 → 3.
    expect(tiles.find((t) => t.row === 1 && t.col === 1)?.q).toBe(3);
    // Drifting up 4 px/s, back by one tile every 78 px.
    expect(arcTiles(19.5, 390, 693)[0].y).toBe(-78);
    expect(arcTiles(1, 390, 693)[0].y).toBe(-82);
  });

  test.each(WrappedPatterns.map((p) => [p]))('%s paints something, the same at t 0 every time', (pattern) => {
    const first = patternPaint(pattern, 0, 390, 693);
    expect(first.d.length).toBeGreaterThan(0);
    expect(first.d).not.toMatch(/NaN|Infinity/);
    expect(patternPaint(pattern, 0, 390, 693)).toEqual(first);
  });
});

describe('grain', () => {
  it('the xorshift is the 64-bit one: its first values', () => {
    const [x, y, light] = xorshiftValues(3);
    // JavaScript numbers are exact only up to 2^53, so a generator that lost the low bits of its
    // 64-bit state would miss these values.
    expect([x, y]).toEqual([0.8627, 0.9574]);
    expect(light).toBeGreaterThan(0.5);
  });

  it('2600 specks, made once, of which 1276 are light', () => {
    const specks = grainSpecks();
    expect(specks).toHaveLength(2600);
    // `toBe` demands the very same array, so the specks are not computed again for each caller.
    expect(grainSpecks()).toBe(specks);
    expect(specks[0]).toEqual({ x: 0.8627, y: 0.9574, light: true });
    expect(specks.filter((s) => s.light)).toHaveLength(1276);
    // Positions are fractions below 1, which lets one set of specks be scaled to any size.
    expect(specks.every((s) => s.x >= 0 && s.x < 1 && s.y >= 0 && s.y < 1)).toBe(true);
  });
});
