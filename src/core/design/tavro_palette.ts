/**
 * The design kit's brightness-dependent colours. Plain data: no React, so
 * notifiers and helpers may read it too.
 */
export type Brightness = 'light' | 'dark';

/**
 * Every colour the app paints, by name: outside the design kit no colour is
 * written out (lint refuses hex and rgba() text there). The colours that the
 * whole app shares by brightness are the getters of `TavroPalette`; a pair
 * only one screen uses reads `isDark ? TavroColors.xDark : TavroColors.x`.
 * An opacity is `withOpacity` over one of these.
 */
export const TavroColors = {
  // The accent and its companions.
  accent: '#5B7CFA',
  /** Accent texts and icons in the dark theme; the light end of the accent gradients. */
  accentTextDark: '#8BA4FF',
  /** The far end of the "Tell Tavro" gradient of the create sheet. */
  violet: '#7B5BFA',
  /** The far end of the welcome pictures' placeholder gradient. */
  deepBlue: '#1A237E',
  /** The theme's "secondary" (the splash page). */
  secondary: '#03007B',

  // Signals.
  error: '#F44336',
  /** Errors and deletions on dark surfaces; the swipe-to-delete background. */
  redAccent: '#FF5252',
  toastError: '#FF6B6B',
  /** Ending a call, missed days, high priority, destructive row icons. */
  red: '#FF3B30',
  green: '#34C759',
  yellow: '#FFCC00',
  orange: '#F57C00',
  /** The reconnecting spinner. */
  orangeAccent: '#FFAB40',
  /** The priority flag of the task sheet. */
  priorityFlag: '#FF9500',
  /** Low priority in the insights. */
  blue: '#007AFF',
  blueAccent: '#448AFF',
  /** The settings sheet's location row. */
  locationBlue: '#2196F3',
  /** The settings sheet's feedback row. */
  feedbackPink: '#E91E63',

  // The day statuses of a challenge.
  dayCompleted: '#4CAF50',
  dayPartial: '#FFB300',
  dayMissed: '#F44336',

  // Neutrals.
  white: '#FFFFFF',
  black: '#000000',
  grey: '#8E8E93',
  /** Muted text: dialog bodies, captions, unselected labels. */
  muted: '#8E8E93',
  /** Disabled and loading buttons, skipped marks, placeholder blocks. */
  disabledGrey: '#9E9E9E',
  /** The outline of the text field. */
  fieldBorder: '#DCE0E4',
  snackBar: '#1C1C1F',

  // Neutrals of the light theme, lightest first.
  sheetLight: '#FAFAFA',
  backgroundLight: '#F5F5F5',
  /** Fields, boxes and round buttons on light sheets and pages. */
  fieldLight: '#F2F2F7',
  skeletonLight: '#EDEDF1',
  softFillLight: '#E9E9EE',
  /** The template cards' icon badge. */
  tintFillLight: '#E8EFFF',
  /** The assistant's bubble and the switch track on light; unselected chip labels on dark. */
  silver: '#E5E5EA',
  /** Unselected chip labels on light. */
  graphite: '#3A3A3C',
  /** The loading overlay's message. */
  loadingTextLight: '#333132',
  /** Text and icons on light surfaces. */
  inkLight: '#111114',

  // Neutrals of the dark theme, lightest first.
  segmentedThumbDark: '#3A3A3E',
  /** Raised controls: thumbs, pills, menus. */
  raisedDark: '#2C2C2E',
  /** Fields, bubbles, skeleton blocks and popups. */
  fieldDark: '#1E1E20',
  /** Cards of the place sheets and the insights and the action menu on dark; the voice and onboarding texts on light. */
  charcoal: '#1C1C1E',
  /** Dialogs and popup menus. */
  dialogDark: '#1C1C1F',
  skippedDark: '#1A1A1C',
  /** Surface, cards and unselected chips. */
  surfaceDark: '#161618',
  updateSheetDark: '#141416',
  /** The year review's share preview (in both themes). */
  sharePreview: '#121214',
  sheetDark: '#111113',
  /** The check-in and place sheets, and the task details sheet. */
  checkInSheetDark: '#0F0F10',
  backgroundDark: '#050505',

  // The tooltip, in the toolkit's inverse surface colours.
  inverseSurfaceLight: '#313033',
  inverseOnSurfaceLight: '#F4EFF4',
  inverseSurfaceDark: '#E6E1E5',
  inverseOnSurfaceDark: '#313033',

  // The voice conversation's backdrop (top to bottom) and its transcript card.
  voiceBackdropLightTop: '#F5F7FF',
  voiceBackdropLightBottom: '#E4E9FF',
  voiceBackdropDarkTop: '#0B0D1A',
  voiceBackdropDarkBottom: '#151A33',
  voiceCardDark: '#1C1C28',

  // The phone frame of the welcome pages.
  phoneBody: '#1C1C1E',
  phoneScreen: '#0B0B0D',
  phoneButton: '#2C2C2E',
} as const;

/** The four colours of one year-review theme. */
export interface WrappedThemeColors {
  /** The fill. */
  readonly background: string;
  /** The pattern, close to the fill. */
  readonly patternColor: string;
  /** Text, lines and marks. */
  readonly ink: string;
  /** Highlighted values. */
  readonly accent: string;
}

/** The year review's eight colour themes, by theme word. */
export const WrappedColors = {
  clay: { background: '#B0502D', patternColor: '#A04626', ink: '#FBF3E8', accent: '#3A1D12' },
  forest: { background: '#1D3A2F', patternColor: '#26483B', ink: '#EFE9DA', accent: '#D8C08A' },
  bone: { background: '#EDE6D8', patternColor: '#DFD5C2', ink: '#1E1B17', accent: '#B0502D' },
  oxblood: { background: '#5A1E27', patternColor: '#692630', ink: '#F5E7DF', accent: '#E7B3A3' },
  ochre: { background: '#D4A03E', patternColor: '#C79434', ink: '#1F1A12', accent: '#5A1E27' },
  slate: { background: '#2A2D33', patternColor: '#3A3E46', ink: '#EDE8DF', accent: '#C8B27C' },
  sage: { background: '#A8B495', patternColor: '#9DAA89', ink: '#1C2418', accent: '#1D3A2F' },
  ink: { background: '#16213A', patternColor: '#1F2C4A', ink: '#F2ECE1', accent: '#E2B65B' },
} as const satisfies Record<string, WrappedThemeColors>;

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
    return this.isDark ? withOpacity(TavroColors.white, 0.08) : withOpacity(TavroColors.black, 0.07);
  }

  get cardBorder(): string {
    return this.isDark ? withOpacity(TavroColors.white, 0.06) : withOpacity(TavroColors.black, 0.04);
  }

  get glassBorder(): string {
    return this.isDark ? withOpacity(TavroColors.white, 0.1) : withOpacity(TavroColors.black, 0.06);
  }

  get glass(): string {
    return this.isDark ? withOpacity(TavroColors.dialogDark, 0.72) : withOpacity(TavroColors.white, 0.78);
  }

  /** Card and unselected chip fill. */
  get card(): string {
    return this.isDark ? TavroColors.surfaceDark : TavroColors.white;
  }

  /** Icons and selected texts. */
  get ink(): string {
    return this.isDark ? TavroColors.white : TavroColors.inkLight;
  }

  get sheetBackground(): string {
    return this.isDark ? TavroColors.sheetDark : TavroColors.sheetLight;
  }

  /** Skeleton blocks and the segmented track. */
  get skeleton(): string {
    return this.isDark ? TavroColors.fieldDark : TavroColors.skeletonLight;
  }

  get segmentedTrack(): string {
    return this.skeleton;
  }

  get segmentedThumb(): string {
    return this.isDark ? TavroColors.segmentedThumbDark : TavroColors.white;
  }

  /** The track of a switch that is off: visible on a card of either brightness. */
  get switchTrack(): string {
    return this.isDark ? '#3A3A3E' : '#D9D9DE';
  }

  get grabHandle(): string {
    return this.isDark ? withOpacity(TavroColors.white, 0.24) : withOpacity(TavroColors.black, 0.12);
  }

  get muted(): string {
    return TavroColors.muted;
  }

  get accent(): string {
    return TavroColors.accent;
  }

  /** Page background (scaffold, app bar). */
  get background(): string {
    return this.isDark ? TavroColors.backgroundDark : TavroColors.backgroundLight;
  }

  /** Text and icons on the surface. */
  get onSurface(): string {
    return this.isDark ? TavroColors.white : TavroColors.inkLight;
  }

  get surface(): string {
    return this.isDark ? TavroColors.surfaceDark : TavroColors.white;
  }

  /** Dialogs and popup menus. */
  get dialog(): string {
    return this.isDark ? TavroColors.dialogDark : TavroColors.white;
  }
}
