/**
 * The light and the dark theme of the app, as plain values. Built lazily,
 * once per process.
 */
import type { TextStyle } from 'react-native';

import { AppTypo } from './app_typo';
import { tavroOverlayStyle, type TavroOverlayStyle } from './tavro_overlay_style';
import { TavroColors, withOpacity, type Brightness } from './tavro_palette';

/**
 * Foreground and fill colours in pairs: text or icons in an `on...` colour go over the fill of the
 * same name. `build` varies only `surface` and `onSurface` with the brightness; the accent,
 * secondary and error pairs are the same in both themes.
 */
export interface TavroColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceTint: string;
}

/**
 * Plain values with no React in them. `navigationThemeFor` copies the scaffold, app bar, divider
 * and `onSurface` colours into the React Navigation theme, so a change to these also shows in its
 * headers and tab bar.
 */
export interface TavroTheme {
  brightness: Brightness;
  fontFamily: 'Inter';
  colorScheme: TavroColorScheme;
  /** Fill of filled buttons: the accent when light, the surface when dark. */
  primaryColor: string;
  scaffoldBackgroundColor: string;
  canvasColor: string;
  highlightColor: string;
  mutedText: string;
  appBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    scrolledUnderElevation: number;
    centerTitle: boolean;
    titleTextStyle: TextStyle;
    systemOverlayStyle: TavroOverlayStyle;
  };
  /**
   * `lineHeight` in React Native is a length, not a multiple, so `build` multiplies it out: 14 *
   * 1.4 = 19.6 for the content text.
   */
  dialog: { backgroundColor: string; borderRadius: number; titleTextStyle: TextStyle; contentTextStyle: TextStyle };
  bottomSheet: { backgroundColor: string; elevation: number };
  popupMenu: { color: string; borderRadius: number; elevation: number };
  snackBar: { backgroundColor: string; contentTextStyle: TextStyle; borderRadius: number; floating: boolean };
  textButton: { foregroundColor: string; labelStyle: TextStyle };
  progressIndicatorColor: string;
  divider: { color: string; thickness: number; space: number };
}

/**
 * Depends on nothing but `brightness`, which is what lets `AppTheme` keep one result for each
 * value.
 */
function build(brightness: Brightness): TavroTheme {
  const dark = brightness === 'dark';
  const background = dark ? TavroColors.backgroundDark : TavroColors.backgroundLight;
  // The same choice is written out in `onSurface` of app_typo.ts and in `TavroPalette.onSurface`;
  // change all three together or texts and icons drift apart.
  const onSurface = dark ? TavroColors.white : TavroColors.inkLight;
  const surface = dark ? TavroColors.surfaceDark : TavroColors.white;
  const dialog = dark ? TavroColors.dialogDark : TavroColors.white;
  // `withOpacity` rounds alpha to a 255th: 0.08 becomes 20/255, giving `rgba(255, 255, 255,
  // 0.0784)`, and 0.07 becomes 18/255, giving 0.0706. `TavroPalette.divider` repeats these values.
  const divider = dark ? withOpacity(TavroColors.white, 0.08) : withOpacity(TavroColors.black, 0.07);
  const colorScheme: TavroColorScheme = {
    brightness,
    primary: TavroColors.accent,
    onPrimary: TavroColors.white,
    secondary: TavroColors.secondary,
    onSecondary: TavroColors.white,
    error: TavroColors.error,
    onError: TavroColors.white,
    surface,
    onSurface,
    surfaceTint: 'transparent',
  };
  return {
    brightness,
    fontFamily: 'Inter',
    colorScheme,
    primaryColor: dark ? surface : TavroColors.accent,
    scaffoldBackgroundColor: background,
    canvasColor: background,
    highlightColor: 'transparent',
    mutedText: TavroColors.muted,
    appBar: {
      backgroundColor: background,
      foregroundColor: onSurface,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: true,
      titleTextStyle: AppTypo.inter(17, 700, onSurface),
      systemOverlayStyle: tavroOverlayStyle(brightness),
    },
    dialog: {
      backgroundColor: dialog,
      borderRadius: 24,
      titleTextStyle: AppTypo.inter(18, 700, onSurface),
      contentTextStyle: { ...AppTypo.inter(14, 400, TavroColors.muted), lineHeight: 14 * 1.4 },
    },
    bottomSheet: { backgroundColor: 'transparent', elevation: 0 },
    popupMenu: { color: dialog, borderRadius: 16, elevation: 6 },
    snackBar: {
      backgroundColor: TavroColors.snackBar,
      contentTextStyle: AppTypo.inter(14, 400, TavroColors.white),
      borderRadius: 12,
      floating: true,
    },
    textButton: { foregroundColor: TavroColors.accent, labelStyle: AppTypo.inter(14, 600, TavroColors.accent) },
    progressIndicatorColor: TavroColors.accent,
    divider: { color: divider, thickness: 0.5, space: 0.5 },
  };
}

/**
 * Filled on first read. The light theme is built as soon as tavro_context.ts loads, since its
 * default context value reads it; the dark one waits until it is asked for.
 */
let light: TavroTheme | undefined;
let dark: TavroTheme | undefined;

export const AppTheme = {
  get light(): TavroTheme {
    // Every reader gets the same object, so changing a field in place would alter the theme
    // everywhere.
    return (light ??= build('light'));
  },
  get dark(): TavroTheme {
    return (dark ??= build('dark'));
  },
  of(brightness: Brightness): TavroTheme {
    return brightness === 'dark' ? AppTheme.dark : AppTheme.light;
  },
};
