/**
 * The year review's colour themes, their painted patterns, the shared grain and the two
 * text styles. Everything here is plain geometry: a pattern is a function of the time t
 * (seconds) and the painted size w × h that yields one SVG path, so it is tested without
 * a renderer and painted by `WrappedBackground`.
 */
import type { TextStyle } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { WrappedColors, type WrappedThemeColors } from '@/core/design/tavro_palette';

export const WrappedPatterns = ['rings', 'stripes', 'waves', 'dots', 'arcs', 'rays', 'grid', 'checks'] as const;
export type WrappedPattern = (typeof WrappedPatterns)[number];

export interface WrappedTheme {
  readonly background: string;
  readonly patternColor: string;
  readonly ink: string;
  readonly accent: string;
  readonly pattern: WrappedPattern;
}

const theme = (colors: WrappedThemeColors, pattern: WrappedPattern): WrappedTheme => Object.freeze({ ...colors, pattern });

export const WrappedThemes = Object.freeze({
  clay: theme(WrappedColors.clay, 'stripes'),
  forest: theme(WrappedColors.forest, 'waves'),
  bone: theme(WrappedColors.bone, 'dots'),
  oxblood: theme(WrappedColors.oxblood, 'arcs'),
  ochre: theme(WrappedColors.ochre, 'rays'),
  slate: theme(WrappedColors.slate, 'grid'),
  sage: theme(WrappedColors.sage, 'checks'),
  ink: theme(WrappedColors.ink, 'rings'),
});

const namedWords = ['clay', 'forest', 'bone', 'oxblood', 'ochre', 'slate', 'sage'] as const;

export const WrappedTheme = {
  /** The theme of a slide's theme word: exact and case-sensitive; any other word is ink. */
  named(word: string | null | undefined): WrappedTheme {
    const found = namedWords.find((name) => name === word);
    return found === undefined ? WrappedThemes.ink : WrappedThemes[found];
  },
};

/** Relative luminance (sRGB) of #RRGGBB. */
export function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

// Text styles -----------------------------------------------------------------------

export type WrappedWeight = 400 | 500 | 600 | 700;

/** The year review's text style: Inter in the given colour, size, line height and weight. */
export function wrappedText(color: string, size: number, height = 1.35, weight: WrappedWeight = 400): TextStyle {
  return AppTypo.copy(AppTypo.inter(size, weight, color), { height });
}

/** The display style: serif, bold, tight. */
export function wrappedDisplay(color: string, size: number): TextStyle {
  return { fontFamily: 'serif', fontWeight: '700', letterSpacing: -0.5, lineHeight: size * 1.08, color, fontSize: size };
}

// Patterns --------------------------------------------------------------------------

/** The non-negative remainder. */
export const mod = (a: number, n: number): number => ((a % n) + n) % n;

/** One painted pattern: a path, filled unless it has a stroke width. */
export interface PatternPaint {
  readonly d: string;
  readonly strokeWidth: number | null;
}

const f = (n: number) => (Math.round(n * 100) / 100).toString();
const circle = (cx: number, cy: number, r: number) =>
  r <= 0 ? '' : `M${f(cx - r)} ${f(cy)}a${f(r)} ${f(r)} 0 1 0 ${f(2 * r)} 0a${f(r)} ${f(r)} 0 1 0 ${f(-2 * r)} 0`;
const line = (x1: number, y1: number, x2: number, y2: number) => `M${f(x1)} ${f(y1)}L${f(x2)} ${f(y2)}`;

/** The rings' radii: from (5 t) mod 34, every 34 px, while below 1.1 × the diagonal. */
export function ringRadii(t: number, w: number, h: number): number[] {
  const limit = 1.1 * Math.hypot(w, h);
  const out: number[] = [];
  for (let r = mod(5 * t, 34); r < limit; r += 34) out.push(r);
  return out;
}

export interface ArcTile {
  readonly row: number;
  readonly col: number;
  readonly x: number;
  readonly y: number;
  /** The corner that holds the quarter disc's centre: 0 top-left, 1 top-right, 2 bottom-right, 3 bottom-left. */
  readonly q: number;
}

const ARC = 78;

/** The arcs' tiles: 78 px squares drifting up at 4 px/s. */
export function arcTiles(t: number, w: number, h: number): ArcTile[] {
  const o = mod(4 * t, ARC);
  const tiles: ArcTile[] = [];
  for (let r = 0; -ARC + ARC * r < h + ARC; r++) {
    for (let c = 0; ARC * c < w; c++) {
      tiles.push({ row: r, col: c, x: ARC * c, y: -ARC + ARC * r - o, q: mod(7 * r + 3 * c + mod(r * c, 5), 4) });
    }
  }
  return tiles;
}

function arcTilePath({ x, y, q }: ArcTile): string {
  const s = ARC;
  // Centre, start and end of the quarter disc, sweeping clockwise on screen.
  const corners: [number, number, number, number, number, number][] = [
    [x, y, x + s, y, x, y + s],
    [x + s, y, x + s, y + s, x, y],
    [x + s, y + s, x, y + s, x + s, y],
    [x, y + s, x, y, x + s, y + s],
  ];
  const [cx, cy, sx, sy, ex, ey] = corners[q];
  return `M${f(cx)} ${f(cy)}L${f(sx)} ${f(sy)}A${s} ${s} 0 0 1 ${f(ex)} ${f(ey)}Z`;
}

/** The pattern of a theme at time t over w × h. */
export function patternPaint(pattern: WrappedPattern, t: number, w: number, h: number): PatternPaint {
  const parts: string[] = [];
  const diag = Math.hypot(w, h);
  switch (pattern) {
    case 'rings': {
      for (const r of ringRadii(t, w, h)) parts.push(circle(0.9 * w, 0.95 * h, r));
      return { d: parts.join(''), strokeWidth: 12 };
    }
    case 'stripes': {
      for (let x = mod(6 * t, 44) - h; x < w + 44; x += 44) parts.push(line(x, 0, x + h, h));
      return { d: parts.join(''), strokeWidth: 20 };
    }
    case 'waves': {
      for (let k = 0, y = -24; y < h + 24; k++, y = -24 + 24 * k) {
        const points: string[] = [];
        for (let x = 0; x <= w + 8; x += 8) points.push(`${f(x)} ${f(y + 9 * Math.sin(0.5 * t + 0.35 * k + x / 70))}`);
        parts.push(`M${points.join('L')}`);
      }
      return { d: parts.join(''), strokeWidth: 3 };
    }
    case 'dots': {
      const px = 0.2 * w;
      const py = 0.85 * h;
      for (let x = 11; x < w; x += 22) {
        for (let y = 11; y < h; y += 22) {
          const d = Math.hypot(x - px, y - py);
          parts.push(circle(x, y, 1.5 + 5 * (0.5 + 0.5 * Math.sin(d / 55 - 0.7 * t))));
        }
      }
      return { d: parts.join(''), strokeWidth: null };
    }
    case 'arcs': {
      for (const tile of arcTiles(t, w, h)) parts.push(arcTilePath(tile));
      return { d: parts.join(''), strokeWidth: null };
    }
    case 'rays': {
      const reach = 1.2 * diag;
      for (let k = 0; k < 14; k++) {
        const a = 0.015 * t + (k * 2 * Math.PI) / 14;
        const b = a + Math.PI / 14;
        parts.push(`M0 ${f(h)}L${f(reach * Math.cos(a))} ${f(h + reach * Math.sin(a))}L${f(reach * Math.cos(b))} ${f(h + reach * Math.sin(b))}Z`);
      }
      return { d: parts.join(''), strokeWidth: null };
    }
    case 'grid': {
      const o = mod(3 * t, 30);
      for (let x = -30; x < w + 30; x += 30) {
        for (let y = -30; y < h + 30; y += 30) {
          const cx = x + o;
          const cy = y + o;
          parts.push(line(cx - 5, cy, cx + 5, cy), line(cx, cy - 5, cx, cy + 5));
        }
      }
      return { d: parts.join(''), strokeWidth: 2 };
    }
    case 'checks': {
      const o = mod(4 * t, 120);
      for (let r = 0, y = -120; y < h + 60; r++, y = -120 + 60 * r) {
        for (let c = 0, x = -120; x < w + 60; c++, x = -120 + 60 * c) {
          if ((r + c) % 2 === 0) parts.push(`M${f(x + o)} ${f(y + o)}h60v60h-60Z`);
        }
      }
      return { d: parts.join(''), strokeWidth: null };
    }
  }
}

// Grain -----------------------------------------------------------------------------

export interface GrainSpeck {
  readonly x: number;
  readonly y: number;
  readonly light: boolean;
}

export const GRAIN_SPECKS = 2600;
const GRAIN_SEED = BigInt.asIntN(64, 0x9e3779b97f4a7c15n);

/** A 64-bit xorshift over signed words; each step yields (|state| mod 10000) / 10000. */
export function xorshiftValues(count: number, seed: bigint = GRAIN_SEED): number[] {
  let state = seed;
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    state = BigInt.asIntN(64, state ^ (state << 13n));
    state = BigInt.asIntN(64, state ^ (BigInt.asUintN(64, state) >> 7n));
    state = BigInt.asIntN(64, state ^ (state << 17n));
    const magnitude = state < 0n ? -state : state;
    out.push(Number(magnitude % 10000n) / 10000);
  }
  return out;
}

let specks: readonly GrainSpeck[] | undefined;

/** The process's grain: 2600 specks, made at first use and the same on every run. */
export function grainSpecks(): readonly GrainSpeck[] {
  if (!specks) {
    const values = xorshiftValues(GRAIN_SPECKS * 3);
    const out: GrainSpeck[] = [];
    for (let i = 0; i < GRAIN_SPECKS; i++) {
      out.push(Object.freeze({ x: values[3 * i], y: values[3 * i + 1], light: values[3 * i + 2] > 0.5 }));
    }
    specks = Object.freeze(out);
  }
  return specks;
}

/** The grain as two paths of 1.2 px squares over w × h: the light specks and the dark ones. */
export function grainPaths(w: number, h: number): { light: string; dark: string } {
  const light: string[] = [];
  const dark: string[] = [];
  for (const s of grainSpecks()) (s.light ? light : dark).push(`M${f(s.x * w)} ${f(s.y * h)}h1.2v1.2h-1.2Z`);
  return { light: light.join(''), dark: dark.join('') };
}
