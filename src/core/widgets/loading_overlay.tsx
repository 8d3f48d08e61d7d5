/**
 * The blocking spinner dialog of long operations. It is an overlay layer of
 * its own, not a navigation route: `hide` closes only an overlay that
 * `show` opened and never touches the screens; with nothing shown it does
 * nothing. Neither a tap on the barrier nor the back button closes it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withAlpha } from '@/core/design/tavro_palette';
import { BackdropBlur } from '@/core/design/tavro_ui/backdrop_blur';
import { overlayStack } from '@/core/overlay/layer_store';

export interface LoadingItem {
  id: number;
  message: string;
}

export const loadingStore = overlayStack.view<LoadingItem>('loading');

export const LoadingOverlay = {
  /** Opens an overlay with `message` and returns at once with its id. */
  show(message = ''): number {
    const id = loadingStore.newId();
    loadingStore.add({ id, message });
    return id;
  },

  /**
   * Closes the overlay `id`, or the most recent one when no id is given.
   * Returns whether an overlay was closed.
   */
  hide(id?: number): boolean {
    const items = loadingStore.getSnapshot();
    const target = id === undefined ? items[items.length - 1] : loadingStore.find(id);
    if (!target) return false;
    loadingStore.remove(target.id);
    return true;
  },

  isShown(): boolean {
    return loadingStore.getSnapshot().length > 0;
  },

  /** Closes every overlay (tests, logout). */
  hideAll(): void {
    loadingStore.clear();
  },
};

/** The overlay as drawn: barrier, blurred card, spinner and message. */
export function LoadingOverlayView({ message }: { message: string }) {
  const { isDark } = useTavroContext();
  return (
    <View
      style={styles.barrier}
      accessibilityRole="progressbar"
      accessibilityLabel={message || 'Loading'}
      accessibilityState={{ busy: true }}
      onStartShouldSetResponder={() => true}
    >
      <View
        style={[
          styles.card,
          {
            backgroundColor: isDark ? withAlpha(TavroColors.black, 140) : withAlpha(TavroColors.white, 180),
            borderColor: isDark ? withAlpha(TavroColors.white, 25) : withAlpha(TavroColors.black, 15),
          },
        ]}
      >
        <BackdropBlur intensity={40} tint={isDark ? 'dark' : 'light'} />
        <ActivityIndicator size="large" color={isDark ? TavroColors.white : TavroColors.accent} />
        {message.length > 0 && (
          <Text style={[styles.message, { color: isDark ? withAlpha(TavroColors.white, 220) : TavroColors.loadingTextLight }]}>{message}</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withAlpha(TavroColors.black, 90),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  card: {
    borderRadius: 20,
    overflow: 'hidden',
    borderWidth: 1.5,
    paddingHorizontal: 32,
    paddingVertical: 24,
    alignItems: 'center',
  },
  message: { ...AppTypo.inter(15, 600), textAlign: 'center', marginTop: 16 },
});
