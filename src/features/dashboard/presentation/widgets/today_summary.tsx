/**
 * The Today screen's progress card: the ring, "<done> of <total> done", and the task that
 * comes up next with its checkbox and time text. A day without open tasks reads
 * "All done for today".
 */
import { memo } from 'react';
import { Pressable as NativePressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, type Brightness } from '@/core/design/tavro_palette';
import { TavroCard } from '@/core/design/tavro_ui/tavro_card';
import type { DateTime } from '@/core/models/date_time';
import type { TaskRowItem } from '@/features/dashboard/models/dashboard_models';
import { progressOf, upNextTimeText } from '@/features/dashboard/presentation/today/today_derivations';
import { AnimatedCheckbox } from './animated_checkbox';
import { Haptics } from '@/core/platform/haptics';
import { SummaryRing } from './summary_ring';
import { keptStyles } from '@/core/design/kept_styles';

export interface TodaySummaryProps {
  done: number;
  total: number;
  /**
   * Its absence is the signal that the day is finished: it switches both header texts, marks the
   * ring complete and removes the lower row.
   */
  upNext?: TaskRowItem;
  /**
   * Null and undefined are treated alike: the row then shows the title without a time line.
   */
  upNextTime?: DateTime | null;
  onToggle: (row: TaskRowItem) => void;
  onOpen: (row: TaskRowItem) => void;
  /**
   * Passed in instead of read from the clock here, so the time text depends only on the props.
   */
  now: Date;
}

/**
 * Text styles that depend on brightness; layout stays in the style sheet at the bottom. The
 * subtitle style is used in the header and again for the time text.
 */
interface SummaryLook {
  readonly title: TextStyle;
  readonly subtitle: TextStyle;
  readonly upNextLabel: TextStyle;
  readonly upNextTitle: TextStyle;
}

/** The card's text styles, built once per brightness. */
const summaryLook = keptStyles(
  (brightness: Brightness): SummaryLook => ({
    title: AppTypo.copy(AppTypo.titleMedium(brightness), { weight: 700 }),
    subtitle: AppTypo.copy(AppTypo.bodySmall(brightness), { size: 13, color: TavroColors.grey }),
    upNextLabel: AppTypo.copy(AppTypo.labelSmall(brightness), { weight: 800, color: TavroColors.accent, letterSpacing: 1 }),
    upNextTitle: AppTypo.copy(AppTypo.bodyMedium(brightness), { weight: 600 }),
  }),
);

/**
 * The finished state follows from upNext, not from comparing the counts. With a task up next, done
 * 2 and total 5 read "2 of 5 done" and "3 left today"; without one, the counts affect only the
 * ring's value.
 */
export function TodaySummary({ done, total, upNext, upNextTime, onToggle, onOpen, now }: TodaySummaryProps) {
  const { palette, brightness } = useTavroContext();
  // Yields the same object as long as the brightness stays the same. UpNextRow relies on this,
  // since a fresh object on each render would defeat its memo.
  const look = summaryLook(brightness);
  return (
    <TavroCard radius={20} testID="today-summary">
      <View style={styles.head}>
        <SummaryRing value={progressOf(done, total)} complete={upNext === undefined} />
        <View style={styles.texts}>
          <Text style={look.title}>{upNext ? `${done} of ${total} done` : 'All done for today'}</Text>
          <Text style={look.subtitle}>{upNext ? `${total - done} left today` : 'Nice work. Enjoy the rest of your day.'}</Text>
        </View>
      </View>
      {upNext ? (
        <>
          <View style={[styles.divider, { backgroundColor: palette.divider }]} />
          <UpNextRow upNext={upNext} upNextTime={upNextTime} now={now} look={look} onToggle={onToggle} onOpen={onOpen} />
        </>
      ) : null}
    </TavroCard>
  );
}

/**
 * These props are compared one by one by identity, so the row skips a render only if the parent
 * also keeps now and both callbacks the same between renders.
 */
interface UpNextRowProps {
  upNext: TaskRowItem;
  upNextTime?: DateTime | null;
  now: Date;
  look: SummaryLook;
  onToggle: (row: TaskRowItem) => void;
  onOpen: (row: TaskRowItem) => void;
}

/** The task up next; a tap that moves only the count leaves it alone. */
const UpNextRow = memo(function UpNextRow({ upNext, upNextTime, now, look, onToggle, onOpen }: UpNextRowProps) {
  // Checkbox and text are separate touch targets side by side: the first toggles the task, the
  // second opens it. Nesting one in the other would make the two taps compete.
  return (
    <View style={styles.upNext}>
      <AnimatedCheckbox
        status={upNext.status}
        size={24}
        accessibilityLabel={`Up next: ${upNext.title}`}
        onTap={() => {
          Haptics.medium();
          // Hands over the whole row, not just its id, as onOpen does too. The callbacks can
          // therefore be shared for all tasks and need no closure per row.
          onToggle(upNext);
        }}
      />
      <NativePressable
        style={styles.texts}
        accessibilityRole="button"
        accessibilityLabel={`Up next: ${upNext.title}`}
        onPress={() => onOpen(upNext)}
      >
        <Text style={look.upNextLabel}>UP NEXT</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={look.upNextTitle}>
          {upNext.title}
        </Text>
        {upNextTime ? <Text style={look.subtitle}>{upNextTimeText(upNextTime, now)}</Text> : null}
      </NativePressable>
    </View>
  );
});

/**
 * The flexible text column is shared by the header and the up-next row. In the latter it gives the
 * title a bounded width, which the one-line ellipsis needs.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 2 },
  divider: { height: 1, marginVertical: 14 },
  upNext: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
