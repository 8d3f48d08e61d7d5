/** Moments of the year in order. */
import { StyleSheet, Text, View } from 'react-native';
import { wrappedDisplay, wrappedText } from '../wrapped_theme';
import { Enter, eyebrowPart, titlePart, bodyPart, Hairline, Column, type LayoutProps } from './slide_parts';

export function TimelineLayout({ slide, theme, w }: LayoutProps) {
  // Row i starts at 0.5 + 0.6 × i and takes 0.5, so a row has finished before the next begins: row
  // 0 runs from 0.5 to 1.0, row 1 from 1.1 to 1.6. Each row carries the line above it and one more
  // closes the list; with no items the whole block is null, so no lone line is drawn.
  const rows =
    slide.items.length > 0 ? (
      <View key="rows">
        {slide.items.map((item, i) => (
          <Enter key={i} w={w} start={0.5 + 0.6 * i} length={0.5} dx={-14} dy={0}>
            <Hairline theme={theme} />
            <View style={styles.timelineRow}>
              <Text style={[wrappedDisplay(theme.ink, 22), styles.timelineLabel]} numberOfLines={1}>
                {item.label}
              </Text>
              <Text style={[wrappedText(theme.ink, 18, 1.35, 500), styles.grow]}>{item.detail ?? ''}</Text>
            </View>
          </Enter>
        ))}
        <Hairline theme={theme} />
      </View>
    ) : null;
  return <Column spacing={16} centred={false} parts={[eyebrowPart(slide, theme, w), titlePart(slide, theme, w, 40), bodyPart(slide, theme, w), rows]} />;
}

/**
 * The fixed label width makes the details start at the same x in each row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  timelineRow: { flexDirection: 'row', alignItems: 'baseline', gap: 12, paddingVertical: 10 },
  timelineLabel: { width: 52 },
});
