/**
 * Edge-to-edge on the device. Android builds of this React Native always lay
 * the app out behind the system bars; what is left at run time is to keep both
 * bars shown (transparent, over the content), or to hide both while a
 * full-screen page (the year review) is open.
 */
import { Platform } from 'react-native';

import type { SystemUiAdapter } from './system_ui_types';

export type { SystemUiAdapter } from './system_ui_types';

export const deviceSystemUi: SystemUiAdapter = {
  async enableEdgeToEdge() {
    if (Platform.OS !== 'android') return;
    const { setStatusBarHidden } = require('expo-status-bar') as typeof import('expo-status-bar');
    setStatusBarHidden(false);
    const { NavigationBar } = require('expo-navigation-bar') as typeof import('expo-navigation-bar');
    NavigationBar.setHidden(false);
  },
  async enterImmersiveSticky() {
    if (Platform.OS !== 'android') return;
    const { setStatusBarHidden } = require('expo-status-bar') as typeof import('expo-status-bar');
    setStatusBarHidden(true);
    // The module hides the bar with the "transient bars by swipe" behaviour: sticky immersive.
    const { NavigationBar } = require('expo-navigation-bar') as typeof import('expo-navigation-bar');
    NavigationBar.setHidden(true);
  },
};
