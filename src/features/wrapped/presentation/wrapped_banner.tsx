/**
 * The year-review banner of the Today screen and the Progress tab. It loads the review when
 * it is first shown, takes no room while there is nothing to offer, and opens the player
 * when tapped. Its colours are always the ink theme's, over that theme's moving rings.
 */
import { AppIcon } from '@/core/design/icons/app_icon';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { appLogo } from '@/core/design/app_logo';
import { motion } from '@/core/design/tavro_ui/motion';
import { deviceHaptics, type HapticsAdapter } from '@/core/platform/haptics';
import type { WrappedInfo } from '@/features/wrapped/models/wrapped_info';
import { WrappedStore } from '@/features/wrapped/service/wrapped_store';

import { openWrapped } from './open_wrapped';
import { WrappedBackground } from './wrapped_background';
import { WrappedThemes, wrappedDisplay, wrappedText } from './wrapped_theme';

/** The banner's title and subtitle for a review: generating first, then viewed. */
export function wrappedBannerTexts(review: WrappedInfo): { title: string; subtitle: string } {
  if (review.isGenerating) return { title: 'Wrapping up your year', subtitle: 'Tavro is looking back at everything you got done.' };
  if (review.viewed) return { title: `Your ${review.year} Wrapped`, subtitle: 'Watch it again or share a card.' };
  return { title: `Your ${review.year} Wrapped is here`, subtitle: 'See what your year with Tavro looked like.' };
}

export interface WrappedBannerProps {
  store?: WrappedStore;
  haptics?: HapticsAdapter;
  /** What a tap opens (the player). */
  open?: () => Promise<void>;
}

/**
 * The outer view is rendered even when there is nothing to offer: the component has to stay
 * mounted for its effect to load the review and for the subscription to show it later, and the
 * layout transition animates the change between the two styles.
 */
export function WrappedBanner({ store = WrappedStore.instance, haptics = deviceHaptics, open = openWrapped }: WrappedBannerProps = {}) {
  // A new value from getVersion makes the component render again, and the render then reads
  // `store.data` and `store.showsBanner` afresh. The store's functions are handed over on their
  // own, so they must work without being called as methods of the store.
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  // Limits this mounted banner to one refresh, even when React runs the effect again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Not awaited: the outcome is picked up through the store subscription above.
    void store.refresh();
  }, [store]);

  const review = store.data;
  const theme = WrappedThemes.ink;
  // Both values are constants, so TypeScript carries the null check made here into the branch that
  // tests `shown`, and `review` can be read there without another check.
  const shown = store.showsBanner && review !== null;
  return (
    <Animated.View layout={motion.layoutTransition(300)} testID="wrapped-banner" style={shown ? styles.slot : styles.empty}>
      {shown ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The haptic is neither waited for nor able to fail the tap: a rejection is swallowed
            // and the player opens either way. The tap also works while the review is generating.
            haptics.impact('medium').catch(() => undefined);
            void open();
          }}
          style={styles.card}
        >
          <WrappedBackground theme={theme} animate />
          <View style={styles.row}>
            <Image source={appLogo} style={styles.logo} accessibilityIgnoresInvertColors />
            <View style={styles.texts}>
              <Text style={wrappedDisplay(theme.ink, 18)}>{wrappedBannerTexts(review).title}</Text>
              <Text style={wrappedText(theme.ink, 13)}>{wrappedBannerTexts(review).subtitle}</Text>
            </View>
            {review.isGenerating ? (
              <ActivityIndicator size="small" color={theme.ink} testID="wrapped-banner-spinner" />
            ) : (
              <View style={[styles.play, { backgroundColor: theme.ink }]} testID="wrapped-banner-play">
                <AppIcon name="play-arrow" size={22} color={theme.background} />
              </View>
            )}
          </View>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

/**
 * The bottom margin belongs to `slot` alone, so a hidden banner adds neither height nor spacing.
 * `card` clips because the moving background fills it and would otherwise show past the rounded
 * corners.
 */
const styles = StyleSheet.create({
  empty: { width: '100%', height: 0 },
  slot: { width: '100%', marginBottom: 12 },
  card: { borderRadius: 20, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 16 },
  logo: { width: 40, height: 40, borderRadius: 10 },
  texts: { flex: 1, gap: 3 },
  play: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
