/** The summary card of the year. */
import { useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { appLogo } from '@/core/design/app_logo';
import { withOpacity } from '@/core/design/tavro_palette';
import { wrappedDisplay, wrappedText } from '../wrapped_theme';
import { summaryEyebrow } from '../wrapped_slide_math';
import { FadeIn, Hairline, FitLine, type LayoutProps } from './slide_parts';

/**
 * Lays the card out in two passes: the first render has no width, so the stat cells are 0 wide;
 * onLayout on the inner column then stores the measured width and the next render sizes the cells.
 * The measurement is taken inside the card's padding and border, so neither has to be subtracted.
 * The brand row, the stats and the body each give way to null when they have nothing to show,
 * which leaves no gap for them.
 */
export function SummaryLayout({ slide, theme, w, branded }: LayoutProps) {
  const [inner, setInner] = useState(0);
  const muted = withOpacity(theme.ink, 0.65);
  // Half of the column less the one gap between two cells: a width of 318 gives (318 - 18) / 2 =
  // 150, and 150 + 18 + 150 fills the row, so a third stat wraps to the next line. Before the
  // first layout the sum is (0 - 18) / 2 = -9, which the max turns into 0.
  const cellWidth = Math.max(0, (inner - 18) / 2);
  return (
    <View
      style={[styles.summaryCard, { backgroundColor: withOpacity(theme.background, 0.96), borderColor: withOpacity(theme.ink, 0.15) }]}
      testID="wrapped-summary-card"
    >
      <View style={{ gap: 18 }} onLayout={(e: LayoutChangeEvent) => setInner(e.nativeEvent.layout.width)}>
        {branded ? (
          <View key="brand" style={{ gap: 18 }}>
            <View style={styles.brandRow}>
              <Image source={appLogo} style={styles.logo} accessibilityIgnoresInvertColors />
              <Text style={wrappedDisplay(theme.ink, 17)}>Tavro</Text>
              <View style={styles.grow} />
              <Text style={[wrappedText(theme.ink, 12, 1.35, 600), { letterSpacing: 1.6 }]} numberOfLines={1}>
                {summaryEyebrow(slide.eyebrow)}
              </Text>
            </View>
            <Hairline theme={theme} />
          </View>
        ) : null}
        <View>
          <Text style={[wrappedText(theme.ink, 11, 1.35, 600), { letterSpacing: 1.8 }]}>MY YEAR</Text>
          {slide.title !== '' ? (
            <Text style={wrappedDisplay(theme.ink, 36)} numberOfLines={2} accessibilityRole="header">
              {slide.title}
            </Text>
          ) : null}
        </View>
        {slide.stats.length > 0 ? (
          <View style={styles.stats}>
            {slide.stats.map((stat, i) => (
              <View key={i} style={{ width: cellWidth }}>
                <FadeIn w={w} start={0.2 + 0.12 * i} length={0.5}>
                  <View style={{ gap: 6 }}>
                    <Hairline theme={theme} />
                    <FitLine>
                      <Text style={wrappedDisplay(theme.ink, 36)} numberOfLines={1}>
                        {stat.value}
                      </Text>
                    </FitLine>
                    <Text style={wrappedText(muted, 13, 1.35, 500)} numberOfLines={2}>
                      {stat.label}
                    </Text>
                  </View>
                </FadeIn>
              </View>
            ))}
          </View>
        ) : null}
        {slide.body ? <Text style={wrappedText(muted, 16, 1.45)}>{slide.body}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The gap of 18 in `stats` is the same number that cellWidth subtracts; a larger gap here alone
 * would leave no room for two cells and drop the grid to one column.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  summaryCard: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 14, padding: 20 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  logo: { width: 22, height: 22, borderRadius: 6 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 18 },
});
