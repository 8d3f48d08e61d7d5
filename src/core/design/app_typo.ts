/**
 * The app's text styles, all in the Inter family: the one way a text gets its
 * type. `AppTypo`'s six styles take the brightness in force (or anything
 * carrying it, like the value of `useTavroContext()`) and colour themselves
 * with it; `AppTypo.inter` makes a style of a given size, weight and colour
 * for a text the six do not name; `AppTypo.copy` derives a variant of a
 * style. Every call returns a new style object.
 */
import type { TextStyle } from 'react-native';

import { TavroColors, withOpacity, type Brightness } from './tavro_palette';

export type FontWeight = 400 | 500 | 600 | 700 | 800;

/** Family name of each bundled Inter weight (the theme's font table reads it too). */
export const InterFamily: Record<FontWeight, string> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
};

/** The nearest bundled weight to any CSS-style weight. */
export function interFamily(weight: number): string {
  const weights: FontWeight[] = [400, 500, 600, 700, 800];
  let best: FontWeight = 400;
  for (const w of weights) if (Math.abs(w - weight) < Math.abs(best - weight)) best = w;
  return InterFamily[best];
}

export type TypoSource = Brightness | { brightness: Brightness };

function brightnessOf(source: TypoSource): Brightness {
  return typeof source === 'string' ? source : source.brightness;
}

function onSurface(source: TypoSource): string {
  return brightnessOf(source) === 'dark' ? TavroColors.white : TavroColors.inkLight;
}

/** A style in Inter of the given size, weight and colour (none: the text's inherited colour). */
function inter(size: number, weight: number, color?: string): TextStyle {
  const style: TextStyle = { fontFamily: interFamily(weight), fontSize: size };
  if (color !== undefined) style.color = color;
  return style;
}

export interface TypoOverrides {
  size?: number;
  weight?: number;
  color?: string;
  letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
}

/** A copy of `style` with other size, weight, colour, spacing or line height. */
function copyTypo(style: TextStyle, o: TypoOverrides): TextStyle {
  const next: TextStyle = { ...style };
  if (o.size !== undefined) next.fontSize = o.size;
  if (o.weight !== undefined) next.fontFamily = interFamily(o.weight);
  if (o.color !== undefined) next.color = o.color;
  if (o.letterSpacing !== undefined) next.letterSpacing = o.letterSpacing;
  if (o.height !== undefined) next.lineHeight = (next.fontSize ?? 14) * o.height;
  else if (o.size !== undefined && style.lineHeight !== undefined && style.fontSize) {
    next.lineHeight = (style.lineHeight / style.fontSize) * o.size;
  }
  return next;
}

export const AppTypo = {
  h1: (c: TypoSource): TextStyle => inter(32, 700, onSurface(c)),
  titleLarge: (c: TypoSource): TextStyle => inter(20, 600, onSurface(c)),
  titleMedium: (c: TypoSource): TextStyle => inter(16, 600, onSurface(c)),
  bodyMedium: (c: TypoSource): TextStyle => inter(16, 400, onSurface(c)),
  bodySmall: (c: TypoSource): TextStyle => inter(12, 400, withOpacity(onSurface(c), 0.65)),
  labelSmall: (c: TypoSource): TextStyle => inter(11, 500, onSurface(c)),
  /** Inter of this size and weight (the nearest bundled weight), in `color` when given. */
  inter,
  /** A copy of a style with other size, weight, colour, spacing or line height (a multiple of the size). */
  copy: copyTypo,
};

/** The six styles as getters bound to one brightness (`context.bodySmall`). */
export interface TypoExtension {
  readonly h1: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelSmall: TextStyle;
}

export function typoExtension(source: TypoSource): TypoExtension {
  const b = brightnessOf(source);
  return {
    get h1() {
      return AppTypo.h1(b);
    },
    get titleLarge() {
      return AppTypo.titleLarge(b);
    },
    get titleMedium() {
      return AppTypo.titleMedium(b);
    },
    get bodyMedium() {
      return AppTypo.bodyMedium(b);
    },
    get bodySmall() {
      return AppTypo.bodySmall(b);
    },
    get labelSmall() {
      return AppTypo.labelSmall(b);
    },
  };
}
