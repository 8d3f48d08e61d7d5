/**
 * The design kit's brightness-dependent colours. Plain data: no React, so
 * notifiers and helpers may read it too.
 */
export type Brightness = 'light' | 'dark';

/** Colours written once so every component agrees on them. */
export const TavroColors = {
  accent: '#5B7CFA',
  green: '#34C759',
  grey: '#8E8E93',
  orange: '#F57C00',
  muted: '#8E8E93',
  error: '#F44336',
  toastError: '#FF6B6B',
  snackBar: '#1C1C1F',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** `#RRGGBB` with its alpha set to `opacity` (0..1), written as rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const clean = hex.replace('#', '');
  const rgb = clean.length === 8 ? clean.slice(2) : clean;
  const r = parseInt(rgb.slice(0, 2), 16);
  const g = parseInt(rgb.slice(2, 4), 16);
  const b = parseInt(rgb.slice(4, 6), 16);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255) / 255;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** `#RRGGBB` with an 8-bit alpha (0..255). */
export function withAlpha(hex: string, alpha: number): string {
  return withOpacity(hex, alpha / 255);
}

export class TavroPalette {
  constructor(readonly isDark: boolean) {}

  static of(brightness: Brightness): TavroPalette {
    return new TavroPalette(brightness === 'dark');
  }

  get brightness(): Brightness {
    return this.isDark ? 'dark' : 'light';
  }

  get tintSoft(): string {
    return this.isDark ? withOpacity(TavroColors.accent, 0.18) : withOpacity(TavroColors.accent, 0.1);
  }

  get divider(): string {
    return this.isDark ? withOpacity('#FFFFFF', 0.08) : withOpacity('#000000', 0.07);
  }

  get cardBorder(): string {
    return this.isDark ? withOpacity('#FFFFFF', 0.06) : withOpacity('#000000', 0.04);
  }

  get glassBorder(): string {
    return this.isDark ? withOpacity('#FFFFFF', 0.1) : withOpacity('#000000', 0.06);
  }

  get glass(): string {
    return this.isDark ? withOpacity('#1C1C1F', 0.72) : withOpacity('#FFFFFF', 0.78);
  }

  /** Card and unselected chip fill. */
  get card(): string {
    return this.isDark ? '#161618' : '#FFFFFF';
  }

  /** Icons and selected texts. */
  get ink(): string {
    return this.isDark ? '#FFFFFF' : '#111114';
  }

  get sheetBackground(): string {
    return this.isDark ? '#111113' : '#FAFAFA';
  }

  /** Skeleton blocks and the segmented track. */
  get skeleton(): string {
    return this.isDark ? '#1E1E20' : '#EDEDF1';
  }

  get segmentedTrack(): string {
    return this.skeleton;
  }

  get segmentedThumb(): string {
    return this.isDark ? '#3A3A3E' : '#FFFFFF';
  }

  /** The track of a switch that is off: visible on a card of either brightness. */
  get switchTrack(): string {
    return this.isDark ? '#3A3A3E' : '#D9D9DE';
  }

  get grabHandle(): string {
    return this.isDark ? withOpacity('#FFFFFF', 0.24) : withOpacity('#000000', 0.12);
  }

  get muted(): string {
    return TavroColors.muted;
  }

  get accent(): string {
    return TavroColors.accent;
  }

  /** Page background (scaffold, app bar). */
  get background(): string {
    return this.isDark ? '#050505' : '#F5F5F5';
  }

  /** Text and icons on the surface. */
  get onSurface(): string {
    return this.isDark ? '#FFFFFF' : '#111114';
  }

  get surface(): string {
    return this.isDark ? '#161618' : '#FFFFFF';
  }

  /** Dialogs and popup menus. */
  get dialog(): string {
    return this.isDark ? '#1C1C1F' : '#FFFFFF';
  }
}
