/**
 * The browser's picture for the theme cross-fade: html2canvas draws the app's DOM node at
 * one canvas pixel per CSS pixel, handed over as a data URL (nothing to free).
 */
import html2canvas from 'html2canvas';

import type { ThemeStillAdapter } from './theme_still_types';

export type { ThemeStillAdapter } from './theme_still_types';

export const deviceThemeStill: ThemeStillAdapter = {
  async take(target) {
    const node = target as HTMLElement | null;
    if (!node || typeof node.getBoundingClientRect !== 'function' || !node.isConnected) return null;
    if (node.offsetWidth <= 0 || node.offsetHeight <= 0) return null;
    const canvas = await html2canvas(node, { backgroundColor: null, scale: 1, logging: false, useCORS: true });
    return canvas.toDataURL('image/jpeg', 0.9);
  },
  release() {},
};
