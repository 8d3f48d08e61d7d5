/**
 * The fonts bundled with the app: the Inter family (one file per weight) and
 * the Material Icons glyph font. All are local assets, so loading them never
 * waits on the network.
 */
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';

export { InterFamily, interFamily, type FontWeight } from './app_typo';

/** Every font the app loads at start-up (for `useFonts` / `Font.loadAsync`). */
export const AppFonts = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  ...MaterialIcons.font,
};

/**
 * Loads the bundled fonts. Returns [loaded, error]. The root may render at
 * once: text falls back to the system font for the few frames before the
 * local files are read.
 */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(AppFonts);
}
