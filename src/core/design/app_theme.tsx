/**
 * The app's themes and the provider that installs them at the root. The theme follows the
 * system colour scheme; a change of scheme while the app runs cross-fades the whole app,
 * screens, navigation and overlays alike, from a picture of it in the old theme to the new
 * theme over 200 ms. It switches at once under reduced motion, in tests and where no
 * picture can be taken.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, Platform, StyleSheet, View, useColorScheme } from 'react-native';

import { deviceSystemBars, type SystemBarsAdapter } from '@/core/platform/system_bars';
import { deviceThemeStill, type ThemeStillAdapter } from '@/core/platform/theme_still';
import { AppTheme } from './app_theme_data';
import { InterFamily } from './app_typo';
import { TavroContext, tavroContextFor } from './tavro_context';
import { tavroOverlayStyle } from './tavro_overlay_style';
import { TavroColors, type Brightness } from './tavro_palette';
import { motion, nativeDriver } from './tavro_ui/motion';

export { AppTheme, type TavroTheme, type TavroColorScheme } from './app_theme_data';
export { tavroOverlayStyle, type TavroOverlayStyle } from './tavro_overlay_style';
export { TavroContext, useTavroContext, usePalette, useTypo, tavroContextFor, type TavroContextValue } from './tavro_context';

/** Duration of the cross-fade between the light and the dark theme. */
export const themeAnimationDurationMs = 200;
/** How long the old theme waits for its picture to show before switching all the same. */
export const PICTURE_WAIT_MS = 500;

export interface TavroThemeProviderProps {
  children?: ReactNode;
  /** Fixes the brightness instead of following the system (gallery, tests). */
  brightness?: Brightness;
  /** Where the system-bar style of the brightness goes; null applies none. */
  systemBars?: SystemBarsAdapter | null;
  /** Takes the picture of the old theme that the change fades from; null switches at once. */
  still?: ThemeStillAdapter | null;
}

/** The brightness of the system setting ('light' when the system says nothing). */
export function useSystemBrightness(): Brightness {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The picture on top while the theme changes; it fades once the new theme is drawn beneath it. */
interface Veil {
  uri: string;
  fading: boolean;
}

export function TavroThemeProvider({ children, brightness: fixed, systemBars, still = deviceThemeStill }: TavroThemeProviderProps) {
  const system = useSystemBrightness();
  const target = fixed ?? system;
  const [brightness, setBrightness] = useState<Brightness>(target);
  const [veil, setVeil] = useState<Veil | null>(null);
  const [veilOpacity] = useState(() => new Animated.Value(1));
  const root = useRef<View>(null);
  const latest = useRef(target);
  latest.current = target;
  const value = useMemo(() => tavroContextFor(brightness), [brightness]);
  const bars = systemBars === undefined ? deviceSystemBars : systemBars;

  // A new brightness: picture the app as it is, then draw the new theme under the picture.
  useEffect(() => {
    if (target === brightness || veil !== null) return undefined;
    if (still === null || motion.isInstant()) {
      setBrightness(target);
      return undefined;
    }
    let live = true;
    still.take(root.current).then(
      (uri) => {
        if (!live) {
          if (uri !== null) still.release(uri);
          return;
        }
        if (uri === null) setBrightness(latest.current);
        else {
          veilOpacity.setValue(1);
          setVeil({ uri, fading: false });
        }
      },
      () => {
        if (live) setBrightness(latest.current);
      },
    );
    return () => {
      live = false;
    };
  }, [target, brightness, veil, still, veilOpacity]);

  // A picture that neither loads nor fails in time never holds the new theme back.
  useEffect(() => {
    if (veil === null || veil.fading) return undefined;
    const late = setTimeout(() => {
      setBrightness(latest.current);
      setVeil((current) => (current === null ? null : { ...current, fading: true }));
    }, PICTURE_WAIT_MS);
    return () => clearTimeout(late);
  }, [veil]);

  // The picture is on screen: the new theme goes beneath it, and the picture fades away.
  useEffect(() => {
    if (veil === null || !veil.fading) return undefined;
    const uri = veil.uri;
    const fade = motion.timing(veilOpacity, { toValue: 0, duration: themeAnimationDurationMs, useNativeDriver: nativeDriver });
    fade.start(() => {
      setVeil(null);
      still?.release(uri);
    });
    return () => fade.stop();
  }, [veil, veilOpacity, still]);

  useEffect(() => {
    // The browser has no system bars to style.
    if (!bars || Platform.OS === 'web') return;
    try {
      bars.setIconStyle(tavroOverlayStyle(brightness).statusBarIconBrightness);
    } catch {
      // The system bars are decoration; a platform without them changes nothing.
    }
  }, [bars, brightness]);

  const showNewTheme = () => {
    setBrightness(latest.current);
    setVeil((current) => (current === null ? null : { ...current, fading: true }));
  };

  return (
    <TavroContext.Provider value={value}>
      <View ref={root} collapsable={false} style={[styles.root, { backgroundColor: AppTheme.of(brightness).scaffoldBackgroundColor }]}>
        {children}
        {veil !== null ? (
          <Animated.View
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            aria-hidden
            style={[StyleSheet.absoluteFill, { opacity: veilOpacity }]}
            testID="theme-veil"
          >
            <Image source={{ uri: veil.uri }} style={styles.picture} onLoad={showNewTheme} onError={showNewTheme} />
          </Animated.View>
        ) : null}
      </View>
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

const styles = StyleSheet.create({ root: { flex: 1 }, picture: { width: '100%', height: '100%' } });
