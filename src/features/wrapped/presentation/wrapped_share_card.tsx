/**
 * `WrappedShareCard`: one slide as a still 390 × 693 card: the theme's background, the
 * brand header, the slide's content in its final state (the summary without its own logo
 * row) and the footer with the build's web address.
 */
import { forwardRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { appLogo } from '@/core/design/app_logo';
import { buildSettings } from '@/core/constants/build_settings';
import type { WrappedSlide } from '@/features/wrapped/models/wrapped_info';

import { withOpacity } from '@/core/design/tavro_palette';
import { WrappedBackground } from './wrapped_background';
import { WrappedSlideContent } from './wrapped_slide_content';
import { WrappedTheme, wrappedDisplay, wrappedText } from './wrapped_theme';

export const SHARE_CARD_WIDTH = 390;
export const SHARE_CARD_HEIGHT = 693;
/** The exported image: the card at three times its logical size. */
export const SHARE_IMAGE = { width: 1170, height: 2079 } as const;

export interface WrappedShareCardProps {
  slide: WrappedSlide;
  year: number;
  /** The footer's web address; the build's setting unless given. */
  footer?: string;
}

export const WrappedShareCard = forwardRef<View, WrappedShareCardProps>(function WrappedShareCard({ slide, year, footer }, ref) {
  const theme = WrappedTheme.named(slide.theme);
  const address = footer ?? buildSettings().wrappedShareFooter;
  return (
    <View ref={ref} collapsable={false} style={styles.card} testID="wrapped-share-card">
      <WrappedBackground theme={theme} animate={false} />
      <View style={styles.inner}>
        <View style={styles.header}>
          <Image source={appLogo} style={styles.logo} accessibilityIgnoresInvertColors />
          <Text style={wrappedDisplay(theme.ink, 22)}>Tavro</Text>
          <View style={styles.grow} />
          <Text style={[wrappedText(withOpacity(theme.ink, 0.8), 11, 1.35, 600), { letterSpacing: 1.8 }]}>{`WRAPPED ${year}`}</Text>
        </View>
        <View style={styles.slide}>
          <WrappedSlideContent slide={slide} theme={theme} animate={false} branded={false} />
        </View>
        <View style={{ height: 1, backgroundColor: withOpacity(theme.ink, 0.3) }} />
        <View style={styles.footer}>
          <Text style={wrappedText(withOpacity(theme.ink, 0.8), 12, 1.35, 500)}>Plan it. Do it. Wrap it.</Text>
          <View style={styles.grow} />
          {address !== '' ? <Text style={wrappedText(theme.ink, 12, 1.35, 600)}>{address}</Text> : null}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { width: SHARE_CARD_WIDTH, height: SHARE_CARD_HEIGHT, overflow: 'hidden' },
  inner: { flex: 1, paddingHorizontal: 28, paddingTop: 34, paddingBottom: 30 },
  header: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 30, height: 30, borderRadius: 8, marginRight: 10 },
  grow: { flex: 1 },
  slide: { flex: 1, marginVertical: 8 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
});
