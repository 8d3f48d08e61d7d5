/**
 * A challenge's progress days as month calendars: per month its title, the weekday
 * letters from Sunday and a 7-column grid of square day cells coloured by status. Which
 * cells stand where comes from challenge_calendar_layout.ts. `DiagonalStripePainter`
 * draws the single stripe of an off day, here and in the detail screen's legend.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import type { ChallengeProgressDay } from '@/features/dashboard/models/challenge';
import {
  blockRows,
  dayCellLook,
  groupDaysByMonth,
  stripeSegment,
  type CalendarCell,
  type MonthBlock,
} from '@/features/dashboard/presentation/widgets/challenge_calendar_layout';
import { TavroColors } from '@/core/design/tavro_palette';

/**
 * The same gap separates the letters, the cells and the rows. The letter row and the day rows
 * share `styles.row` with seven equal children, so a letter stays centred above its column; a
 * different gap in one of them would shift the columns apart.
 */
const GAP = 8;
/**
 * Sunday must stay first because `leadingBlanks` is counted from Sunday. S and T occur twice,
 * which is why the letters are keyed by index and not by their text.
 */
const WEEKDAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** One diagonal stripe over the whole of its parent, 1.2 wide, in `color`. */
export function DiagonalStripePainter({ color }: { color: string }) {
  // Null until the first layout event: the stripe is computed in pixels, so nothing is drawn
  // before the parent's size is known.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // An unchanged size returns the old object, which lets React skip the re-render; a fresh
    // object would count as new state at every layout event.
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  // For a 40 by 40 cell the line runs from (6, 34) to (34, 6).
  const line = size ? stripeSegment(size.width, size.height) : null;
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none" testID="diagonal-stripe">
      {line ? (
        <Svg width={size!.width} height={size!.height}>
          <Line x1={line.x1} y1={line.y1} x2={line.x2} y2={line.y2} stroke={color} strokeWidth={line.strokeWidth} />
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * An empty list, or one with no readable dates, gives an empty view. The title can serve as key
 * because `groupDaysByMonth` makes one block per title.
 */
export function ChallengeCalendarGrid({ days }: { days: readonly ChallengeProgressDay[] }) {
  const blocks = groupDaysByMonth(days);
  return (
    <View>
      {blocks.map((block) => (
        <MonthBlockView key={block.title} block={block} />
      ))}
    </View>
  );
}

function MonthBlockView({ block }: { block: MonthBlock }) {
  // The theme is read once per month and handed down, since `buildDayCell` is a plain function
  // that calls no hooks.
  const { isDark } = useTavroContext();
  return (
    <View style={styles.block} accessibilityLabel={block.title} testID={`month:${block.title}`}>
      <Text style={[AppTypo.inter(16, 700, isDark ? TavroColors.white : TavroColors.inkLight), styles.title]}>{block.title}</Text>
      <View style={styles.row}>
        {WEEKDAY_LETTERS.map((letter, i) => (
          <Text key={i} style={[AppTypo.inter(12, 700, TavroColors.grey), styles.letter]}>
            {letter}
          </Text>
        ))}
      </View>
      <View style={styles.grid}>
        {blockRows(block).map((row, r) => (
          <View key={r} style={styles.row}>
            {Array.from({ length: 7 }, (_, c) => {
              // March 2025 listed in full starts on a Saturday: six nulls and the 1st fill the
              // first row, and 37 slots make six rows. The last row holds two cells, so `row[c]`
              // is undefined from c = 2 on.
              const cell = row[c];
              // These fillers keep a short last row at seven columns; without them two remaining
              // cells would each stretch to half the width.
              if (cell === undefined) return <View key={c} style={styles.slot} />;
              if (cell === null) return <View key={c} style={styles.slot} testID="blank" />;
              return buildDayCell(cell, isDark, c);
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Called directly instead of being rendered as a component, so the caller passes `key` in. The
 * stripe comes before the number in the tree, which paints the number on top of it.
 */
function buildDayCell(cell: CalendarCell, isDark: boolean, key: number) {
  const look = dayCellLook(cell.status, isDark);
  return (
    <View
      key={key}
      testID={`day:${cell.date}`}
      accessibilityLabel={`${cell.label}, ${cell.status}`}
      style={[
        styles.slot,
        styles.cell,
        look.fill ? { backgroundColor: look.fill } : null,
        look.border ? { borderWidth: look.border.width, borderColor: look.border.color } : null,
      ]}
    >
      {look.stripe ? <DiagonalStripePainter color={look.stripe} /> : null}
      <Text style={AppTypo.inter(look.number.size, look.number.weight, look.number.color)}>{cell.label}</Text>
    </View>
  );
}

/**
 * `slot` takes an equal share of the row's width and derives its height from it, so blanks,
 * fillers and day cells are squares of one size. `cell` clips the stripe to the rounded corners.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 24 },
  title: { marginBottom: 12 },
  row: { flexDirection: 'row', gap: GAP },
  letter: { flex: 1, textAlign: 'center', marginBottom: GAP },
  grid: { gap: GAP },
  slot: { flex: 1, aspectRatio: 1 },
  cell: { borderRadius: 10, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
