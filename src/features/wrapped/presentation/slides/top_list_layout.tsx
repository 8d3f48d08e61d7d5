/** A ranked list. */
import { StyleSheet, Text, View } from 'react-native';
import { withOpacity } from '@/core/design/tavro_palette';
import { wrappedDisplay, wrappedText } from '../wrapped_theme';
import { rankLabel } from '../wrapped_slide_math';
import { Enter, eyebrowPart, titlePart, bodyPart, Hairline, Column, type LayoutProps } from './slide_parts';

export function TopListLayout({ slide, theme, w }: LayoutProps) {
  const muted = withOpacity(theme.ink, 0.6);
  // The ranking is the order of `slide.items`: nothing is sorted here, and the index gives the
  // rank label, the accent colour of the first value and the start time. Starts are 0.15 apart
  // with a length of 0.5, so the rows overlap: row 0 runs from 0.35 to 0.85 and row 1 from 0.5 to
  // 1.0.
  const list =
    slide.items.length > 0 ? (
      <View key="list">
        {slide.items.map((item, i) => (
          <Enter key={i} w={w} start={0.35 + 0.15 * i} length={0.5} dy={16}>
            <Hairline theme={theme} />
            <View style={styles.listRow}>
              <Text style={[wrappedText(muted, 13, 1.35, 600), styles.rank]}>{rankLabel(i)}</Text>
              <View style={styles.grow}>
                <Text style={wrappedText(theme.ink, 20, 1.3, 600)} numberOfLines={1} ellipsizeMode="tail">
                  {item.label}
                </Text>
                {item.detail ? (
                  <Text style={wrappedText(muted, 13)} numberOfLines={1} ellipsizeMode="tail">
                    {item.detail}
                  </Text>
                ) : null}
              </View>
              <Text style={wrappedDisplay(i === 0 ? theme.accent : theme.ink, 28)} testID={`wrapped-list-value-${i}`}>
                {item.value}
              </Text>
            </View>
          </Enter>
        ))}
        <Hairline theme={theme} />
      </View>
    ) : null;
  // The body comes after the list here, so it reads as a closing remark below the last row.
  return <Column spacing={16} centred={false} parts={[eyebrowPart(slide, theme, w), titlePart(slide, theme, w, 34), list, bodyPart(slide, theme, w)]} />;
}

/**
 * The fixed `rank` width keeps rank labels of differing width from shifting the names.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  rank: { width: 24 },
});
