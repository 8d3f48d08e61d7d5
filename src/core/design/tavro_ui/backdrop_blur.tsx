/**
 * The backdrop blur of the kit's glass surfaces (the tab bar, the large-title header, the
 * loading card, the welcome panel, the completion popup): expo-blur's view where the
 * platform blurs what lies behind a view, nothing elsewhere, so the surface shows its
 * translucent fill alone.
 *
 * Android keeps the fill. There expo-blur blurs only through its "dimezisBlurView" method,
 * which needs the content to blur wrapped in a `BlurTargetView` (the navigator, under every
 * glass surface) and redraws that target for each blur view on every frame in which the
 * content under it changes: from Android 12 into a render node blurred on the GPU, before
 * it into a bitmap drawn and blurred on the CPU. Under the tab bar and the header that is the
 * scrolling list drawn once more per frame and per surface, two to three full-screen passes
 * while a list scrolls. Whether a list then still scrolls at frame rate can be seen only on
 * a device; nothing here draws on Android (the bench's screen figures time React's commits,
 * not the GPU), so until it is measured there the fill stays.
 */
import { BlurView } from 'expo-blur';
import { Platform, StyleSheet } from 'react-native';

/** Whether the glass surfaces blur what lies behind them on this platform. */
export const backdropBlurAvailable = Platform.OS !== 'android';

export interface BackdropBlurProps {
  /** expo-blur's intensity, 1 to 100. */
  intensity: number;
  tint: 'light' | 'dark' | 'default';
  testID?: string;
}

/** Fills its parent with the blur of what lies behind it; nothing where the platform has none. */
export function BackdropBlur({ intensity, tint, testID }: BackdropBlurProps) {
  if (!backdropBlurAvailable) return null;
  return <BlurView intensity={intensity} tint={tint} style={StyleSheet.absoluteFill} testID={testID} />;
}
