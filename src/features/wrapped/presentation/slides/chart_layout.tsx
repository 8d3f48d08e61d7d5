/** A bar chart with a highlighted bar. */
import { Animated, StyleSheet, Text, View } from 'react-native';
import { withOpacity } from '@/core/design/tavro_palette';
import { wrappedDisplay, wrappedText, type WrappedTheme } from '../wrapped_theme';
import { chartHeights, chartLabel } from '../wrapped_slide_math';
import { easeOutBack, type Windows, part, eyebrowPart, titlePart, bodyPart, Column, type LayoutProps } from './slide_parts';

/**
 * One bar with, when highlighted, its value above it. The value's opacity is clamped because the
 * bar's easing passes 1 on its way.
 */
function ChartBar({ height, highlight, value, theme, w, index }: { height: number; highlight: boolean; value: number; theme: WrappedTheme; w: Windows; index: number }) {
  // Each bar starts 0.07 s after the one to its left, so the chart rises as a wave: bar 0 runs
  // from 0.3 s to 1.0 s, bar 5 from 0.65 s to 1.35 s.
  const v = part(w, 0.3 + 0.07 * index, 0.7, easeOutBack);
  // height × v, 2 px at least; the curve's overshoot carries on past the full height.
  const barHeight = v.interpolate({ inputRange: [0, 2 / height, 1], outputRange: [2, 2, height], extrapolate: 'extend' });
  return (
    <View style={styles.barSlot}>
      {highlight ? (
        <Animated.View style={{ opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }) }}>
          <Text style={[wrappedDisplay(theme.accent, 16), styles.centred]} numberOfLines={1}>
            {String(value)}
          </Text>
        </Animated.View>
      ) : null}
      <Animated.View
        testID={`wrapped-bar-${index}`}
        style={{ alignSelf: 'stretch', height: barHeight, borderRadius: 3, backgroundColor: highlight ? theme.accent : withOpacity(theme.ink, 0.3) }}
      />
    </View>
  );
}

export function ChartLayout({ slide, theme, w }: LayoutProps) {
  // Heights come back in the order of the bars and are read by the same index below.
  const heights = chartHeights(slide.bars);
  const chart = (
    <View key="chart">
      <View style={styles.chartArea}>
        {slide.bars.map((bar, i) => (
          <ChartBar key={i} index={i} height={heights[i]} highlight={bar.highlight} value={bar.value} theme={theme} w={w} />
        ))}
      </View>
      <View style={{ height: 1, backgroundColor: withOpacity(theme.ink, 0.4) }} testID="wrapped-chart-base" />
      <View style={styles.chartLabels}>
        {slide.bars.map((bar, i) => (
          <Text
            key={i}
            style={[wrappedText(bar.highlight ? theme.ink : withOpacity(theme.ink, 0.6), 11, 1.35, bar.highlight ? 700 : 500), styles.barLabel]}
            numberOfLines={1}
          >
            {chartLabel(bar.label)}
          </Text>
        ))}
      </View>
    </View>
  );
  // The chart is not wrapped in `Enter`: its base line and labels stand from the first frame and
  // just the bars move. Without bars the area and the line remain.
  return <Column spacing={16} centred={false} parts={[eyebrowPart(slide, theme, w), titlePart(slide, theme, w, 34), bodyPart(slide, theme, w), chart]} />;
}

/**
 * The bars and their labels are two separate rows. They line up because both use equal `flex`
 * slots and the same gap of 7, so a change to one must be made to the other. The 210 px area
 * leaves room for a 180 px bar that overshoots to 198.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  chartArea: { height: 210, flexDirection: 'row', alignItems: 'flex-end', gap: 7 },
  barSlot: { flex: 1, alignItems: 'stretch', justifyContent: 'flex-end', gap: 4 },
  chartLabels: { flexDirection: 'row', gap: 7, paddingTop: 6 },
  barLabel: { flex: 1, textAlign: 'center' },
});
