/**
 * The system bars (status bar and Android navigation bar). With edge-to-edge
 * both are transparent; only their icon colour is set here. The libraries are
 * loaded at first use.
 */
import { Platform } from 'react-native';

export type BarIcons = 'light' | 'dark';

export interface SystemBarsAdapter {
  /** Icon colour of the status bar and the navigation bar. */
  setIconStyle(icons: BarIcons): void;
}

export const deviceSystemBars: SystemBarsAdapter = {
  setIconStyle(icons) {
    const { setStatusBarStyle } = require('expo-status-bar') as typeof import('expo-status-bar');
    setStatusBarStyle(icons, true);
    if (Platform.OS !== 'android') return;
    try {
      const { NavigationBar } = require('expo-navigation-bar') as typeof import('expo-navigation-bar');
      NavigationBar.setStyle(icons);
    } catch {
      // No navigation bar module on this platform.
    }
  },
};

/** Test double: records each style applied. */
export class FakeSystemBars implements SystemBarsAdapter {
  readonly applied: BarIcons[] = [];
  setIconStyle(icons: BarIcons): void {
    this.applied.push(icons);
  }
}
