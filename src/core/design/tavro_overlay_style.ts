/** The system-bar style that goes with a brightness. Plain data, no React. */
import type { Brightness } from './tavro_palette';

export interface TavroOverlayStyle {
  statusBarColor: string;
  /** Colour of the status-bar icons. */
  statusBarIconBrightness: Brightness;
  /** The background the system assumes behind the status bar. */
  statusBarBrightness: Brightness;
  systemNavigationBarColor: string;
  systemNavigationBarDividerColor: string;
  systemNavigationBarIconBrightness: Brightness;
  systemNavigationBarContrastEnforced: boolean;
}

export function tavroOverlayStyle(brightness: Brightness): TavroOverlayStyle {
  const dark = brightness === 'dark';
  const icons: Brightness = dark ? 'light' : 'dark';
  return {
    statusBarColor: 'transparent',
    statusBarIconBrightness: icons,
    statusBarBrightness: brightness,
    systemNavigationBarColor: 'transparent',
    systemNavigationBarDividerColor: 'transparent',
    systemNavigationBarIconBrightness: icons,
    systemNavigationBarContrastEnforced: false,
  };
}
