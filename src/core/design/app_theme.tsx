/**
 * The app's themes and the provider that installs them at the root. The
 * theme follows the system colour scheme; a change of scheme fades the page
 * background over 200 ms.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { useEffect, useMemo, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, useColorScheme } from 'react-native';

import { deviceSystemBars, type SystemBarsAdapter } from '@/core/platform/system_bars';
import { AppTheme } from './app_theme_data';
import { InterFamily } from './app_typo';
import { TavroContext, tavroContextFor } from './tavro_context';
import { tavroOverlayStyle } from './tavro_overlay_style';
import { TavroColors, type Brightness } from './tavro_palette';
import { useAnimatedTarget } from './tavro_ui/motion';

export { AppTheme, type TavroTheme, type TavroColorScheme } from './app_theme_data';
export { tavroOverlayStyle, type TavroOverlayStyle } from './tavro_overlay_style';
export { TavroContext, useTavroContext, usePalette, useTypo, tavroContextFor, type TavroContextValue } from './tavro_context';

/** Duration of the fade between the light and the dark theme. */
export const themeAnimationDurationMs = 200;

export interface TavroThemeProviderProps {
  children?: ReactNode;
  /** Fixes the brightness instead of following the system (gallery, tests). */
  brightness?: Brightness;
  /** Where the system-bar style of the brightness goes; null applies none. */
  systemBars?: SystemBarsAdapter | null;
}

/** The brightness of the system setting ('light' when the system says nothing). */
export function useSystemBrightness(): Brightness {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

export function TavroThemeProvider({ children, brightness: fixed, systemBars }: TavroThemeProviderProps) {
  const system = useSystemBrightness();
  const brightness = fixed ?? system;
  const value = useMemo(() => tavroContextFor(brightness), [brightness]);
  const fade = useAnimatedTarget(brightness === 'dark' ? 1 : 0, { duration: themeAnimationDurationMs });
  const bars = systemBars === undefined ? deviceSystemBars : systemBars;

  useEffect(() => {
    // The browser has no system bars to style.
    if (!bars || Platform.OS === 'web') return;
    try {
      bars.setIconStyle(tavroOverlayStyle(brightness).statusBarIconBrightness);
    } catch {
      // The system bars are decoration; a platform without them changes nothing.
    }
  }, [bars, brightness]);

  const backgroundColor = fade.interpolate({
    inputRange: [0, 1],
    outputRange: [AppTheme.light.scaffoldBackgroundColor, AppTheme.dark.scaffoldBackgroundColor],
  });

  return (
    <TavroContext.Provider value={value}>
      <Animated.View style={[styles.root, { backgroundColor }]}>{children}</Animated.View>
    </TavroContext.Provider>
  );
}

/** The React Navigation theme of a brightness (screens, headers, tab bar). */
export function navigationThemeFor(brightness: Brightness): Theme {
  const base = brightness === 'dark' ? DarkTheme : DefaultTheme;
  const theme = AppTheme.of(brightness);
  return {
    ...base,
    dark: brightness === 'dark',
    colors: {
      ...base.colors,
      primary: TavroColors.accent,
      background: theme.scaffoldBackgroundColor,
      card: theme.appBar.backgroundColor,
      text: theme.colorScheme.onSurface,
      border: theme.divider.color,
      notification: TavroColors.error,
    },
    fonts: {
      regular: { fontFamily: InterFamily[400], fontWeight: '400' },
      medium: { fontFamily: InterFamily[500], fontWeight: '500' },
      bold: { fontFamily: InterFamily[700], fontWeight: '700' },
      heavy: { fontFamily: InterFamily[800], fontWeight: '800' },
    },
  };
}

const styles = StyleSheet.create({ root: { flex: 1 } });
