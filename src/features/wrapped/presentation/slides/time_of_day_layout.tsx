/** The share of the day's times, one bar per time of day. */
import { useState } from 'react';
import { Animated, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { AppIcon } from '@/core/design/icons/app_icon';
import { withOpacity } from '@/core/design/tavro_palette';
import { wrappedDisplay, wrappedText, type WrappedTheme } from '../wrapped_theme';
import { timeOfDayRows } from '../wrapped_slide_math';
import { type Windows, part, Enter, eyebrowPart, titlePart, bodyPart, Column, FitLine, type LayoutProps } from './slide_parts';

function TimeOfDayRowView({ row, index, theme, w }: { row: ReturnType<typeof timeOfDayRows>[number]; index: number; theme: WrappedTheme; w: Windows }) {
  // The track's measured width, 0 until its first layout, so the bar is drawn at its 3 px minimum
  // until then.
  const [free, setFree] = useState(0);
  // Each row starts 0.12 after the one above it: row 0 at 0.4, row 3 at 0.76, with a length of
  // 0.8, so the bars overlap as they grow.
  const v = part(w, 0.4 + 0.12 * index, 0.8);
  // free × share × v, 3 px at least.
  const full = free * row.share;
  // The middle point is where the growing bar reaches 3 px. With 200 px free and a share of 0.25,
  // full is 50 and the point is 3 / 50 = 0.06: the width holds at 3 up to there, then climbs in a
  // line to 50, passing 25 at v = 0.5. A full width of 3 or less takes the constant, since 3 /
  // full would be 1 or more (or a division by zero) and the input range has to rise.
  const fill = full > 3 ? v.interpolate({ inputRange: [0, 3 / full, 1], outputRange: [3, 3, full] }) : 3;
  const muted = withOpacity(theme.ink, 0.6);
  return (
    <View style={styles.todRow} testID={`wrapped-tod-row-${index}`}>
      <AppIcon name={row.icon} size={18} color={theme.ink} testID={`wrapped-tod-icon-${row.icon}`} />
      <Text style={[wrappedText(theme.ink, 15, 1.35, row.peak ? 600 : 400), styles.todLabel]} numberOfLines={1}>
        {row.label}
      </Text>
      <View style={[styles.todTrack, { backgroundColor: withOpacity(theme.ink, 0.15) }]} onLayout={(e: LayoutChangeEvent) => setFree(e.nativeEvent.layout.width)}>
        <Animated.View
          testID={row.peak ? 'wrapped-tod-peak' : undefined}
          style={{ height: 6, borderRadius: 3, width: fill, backgroundColor: row.peak ? theme.accent : withOpacity(theme.ink, 0.45) }}
        />
      </View>
      <Text style={[wrappedText(muted, 13), styles.todValue]} numberOfLines={1}>
        {row.value}
      </Text>
    </View>
  );
}

export function TimeOfDayLayout({ slide, theme, w }: LayoutProps) {
  const rows = timeOfDayRows(slide.items);
  return (
    <Column
      spacing={14}
      centred={false}
      parts={[
        eyebrowPart(slide, theme, w),
        slide.value ? (
          <Enter key="value" w={w} dy={20}>
            <FitLine>
              <Text style={[wrappedDisplay(theme.ink, 96), { lineHeight: 96 }]} numberOfLines={1}>
                {slide.value}
              </Text>
            </FitLine>
          </Enter>
        ) : null,
        slide.unit ? (
          <Text key="unit" style={wrappedText(withOpacity(theme.ink, 0.6), 18, 1.35, 500)}>
            {slide.unit}
          </Text>
        ) : null,
        titlePart(slide, theme, w, 28),
        bodyPart(slide, theme, w),
        rows.length > 0 ? (
          <View key="rows" style={{ gap: 12 }}>
            {rows.map((row, i) => (
              <TimeOfDayRowView key={i} row={row} index={i} theme={theme} w={w} />
            ))}
          </View>
        ) : null,
      ]}
    />
  );
}

/**
 * Fixed label and value widths give the rows' tracks the same length, so equal shares draw equal
 * bars from row to row.
 */
const styles = StyleSheet.create({
  todRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  todLabel: { width: 84 },
  todTrack: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  todValue: { width: 44, textAlign: 'right' },
});
