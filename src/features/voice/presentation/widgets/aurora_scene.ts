/**
 * What the aurora orbs draw, as pure functions of the orb state and the clock time t
 * (seconds, 0 to 3600): sizes, alphas, rotations and colours of each layer. The
 * widgets only paint what these return.
 */
export type OrbState = 'idle' | 'connecting' | 'listening' | 'speaking' | 'paused';
export const OrbState = {
  idle: 'idle',
  connecting: 'connecting',
  listening: 'listening',
  speaking: 'speaking',
  paused: 'paused',
} as const satisfies Record<OrbState, OrbState>;

export const orbStateText = (state: OrbState): string => `OrbState.${state}`;

/** A colour 0xAARRGGBB. */
export type Argb = number;

const TAU = Math.PI * 2;

/** Rounds half away from zero, after taking off float noise (203.49999999 is 203.5). */
function roundChannel(value: number): number {
  'worklet';
  const clean = Math.round(value * 1e6) / 1e6;
  return Math.sign(clean) * Math.round(Math.abs(clean));
}

/** The colour turned by `degrees` on the HSV hue circle; saturation, value and alpha kept. */
export function hueShift(color: Argb, degrees: number): Argb {
  'worklet';
  const a = (color >>> 24) & 0xff;
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const saturation = max === 0 ? 0 : delta / max;
  const value = max;
  let h = (hue + degrees) % 360;
  if (h < 0) h += 360;
  const chroma = saturation * value;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = value - chroma;
  let rgb: [number, number, number];
  if (h < 60) rgb = [chroma, x, 0];
  else if (h < 120) rgb = [x, chroma, 0];
  else if (h < 180) rgb = [0, chroma, x];
  else if (h < 240) rgb = [0, x, chroma];
  else if (h < 300) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  const R = roundChannel((rgb[0] + m) * 255);
  const G = roundChannel((rgb[1] + m) * 255);
  const B = roundChannel((rgb[2] + m) * 255);
  return ((a << 24) | (R << 16) | (G << 8) | B) >>> 0;
}

/** A colour with a fractional alpha, as painters take it. */
export interface Tint {
  readonly rgb: number;
  readonly alpha: number;
}

export function tint(color: Argb, alpha: number): Tint {
  'worklet';
  return { rgb: color & 0xffffff, alpha };
}

export interface Ring {
  readonly radius: number;
  readonly alpha: number;
  readonly strokeWidth: number;
}

export interface Disc {
  readonly diameter: number;
  readonly blur: number;
  readonly colors: readonly Tint[];
  /** Sweep layers: the turn in radians (clockwise). */
  readonly rotation?: number;
  /** Radial layers: centre in the square's normalised coordinates and radius as a fraction of its side. */
  readonly center?: readonly [number, number];
  readonly radius?: number;
}

export interface OrbScene {
  readonly rings: readonly Ring[];
  readonly outerGlow: Disc;
  readonly swirl: Disc;
  readonly innerSwirl: Disc;
  readonly core: Disc;
  readonly highlight: { readonly width: number; readonly height: number; readonly cx: number; readonly cy: number; readonly blur: number; readonly color: Tint };
  /** The breathing scale f and swirl alpha a2, for reading. */
  readonly scale: number;
  readonly swirlAlpha: number;
}

/** Period P, end alpha B and end scale A of each state (speaking adds 0.12 × amplitude to A). */
const breathing: Record<OrbState, { period: number; endAlpha: number; endScale: number }> = {
  idle: { period: 7, endAlpha: 0.55, endScale: 1 },
  connecting: { period: 1.4, endAlpha: 0.6, endScale: 1.02 },
  listening: { period: 4, endAlpha: 0.7, endScale: 1.04 },
  speaking: { period: 2.2, endAlpha: 0.9, endScale: 1.08 },
  paused: { period: 12, endAlpha: 0.35, endScale: 0.98 },
};

function clamp01(v: number): number {
  'worklet';
  return Math.min(1, Math.max(0, v));
}

/** The large orb on a `size` square at time t. */
export function auroraOrbScene(state: OrbState, t: number, size: number, color: Argb, amplitude: number): OrbScene {
  'worklet';
  const w = size;
  const params = breathing[state];
  const e = (Math.sin((TAU * t) / params.period) + 1) / 2;
  const endScale = params.endScale + (state === 'speaking' ? 0.12 * amplitude : 0);
  const f = 1 + (endScale - 1) * e;
  const a2 = 0.85 + (params.endAlpha - 0.85) * e;
  const r2 = ((t % 18) / 18) * TAU;
  const r3 = TAU / 3 - ((t % 24) / 24) * TAU;
  const plus28 = hueShift(color, 28);
  const minus36 = hueShift(color, -36);
  const rings: Ring[] = [];
  if (state === 'listening') {
    for (let i = 0; i < 3; i++) {
      const q = (((t / 2.4 + 0.33 * i) % 1) + 1) % 1;
      rings.push({ radius: (w * 0.84 * (1 + 0.6 * q)) / 2, alpha: clamp01(0.5 - 0.5 * q), strokeWidth: 1.5 });
    }
  }
  const speaking = state === 'speaking';
  return {
    rings,
    outerGlow: { diameter: 1.18 * w * f, blur: 28, colors: [tint(color, 0.33), tint(color, 0.13), tint(color, 0)] },
    swirl: { diameter: 0.88 * w * f, blur: 34, rotation: r2, colors: [tint(color, a2), tint(plus28, a2), tint(minus36, a2), tint(color, a2)] },
    innerSwirl: {
      diameter: 0.72 * w,
      blur: 22,
      rotation: r3,
      colors: [tint(minus36, 0.75), tint(color, 0.75), tint(plus28, 0.75), tint(minus36, 0.75)],
    },
    core: {
      diameter: 0.56 * w * f,
      blur: speaking ? 4 : 6,
      center: [-0.24, -0.36],
      radius: 1.4,
      colors: [tint(0xffffffff, speaking ? 1 : 0.8), tint(color, 1), tint(minus36, 1)],
    },
    highlight: { width: 0.16 * w, height: 0.11 * w, cx: w / 2 - 0.1 * w, cy: w / 2 - 0.14 * w, blur: 6, color: tint(0xffffffff, 0.9) },
    scale: f,
    swirlAlpha: a2,
  };
}

export interface MiniOrbScene {
  readonly canvas: number;
  readonly glow: Disc;
  readonly core: Disc;
}

/** The small orb of resting diameter `size` at time t, on a 1.6 × size square. */
export function miniOrbScene(state: OrbState, t: number, size: number, color: Argb): MiniOrbScene {
  'worklet';
  const period = state === 'speaking' ? 0.9 : state === 'listening' ? 1.8 : 3.5;
  const k = 1 + (0.18 * (Math.sin((TAU * t) / period) + 1)) / 2;
  const glowRadius = (k * 1.6 * size) / 2;
  const coreRadius = (k * size) / 2;
  return {
    canvas: 1.6 * size,
    glow: { diameter: 2 * glowRadius, blur: 6, colors: [tint(color, 0.33), tint(color, 0)] },
    core: { diameter: 2 * coreRadius, blur: 0, center: [-0.2, -0.3], radius: 0.7, colors: [tint(0xffffffff, 1), tint(color, 1), tint(hueShift(color, -30), 1)] },
  };
}
