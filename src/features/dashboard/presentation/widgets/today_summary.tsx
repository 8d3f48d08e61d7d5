/**
 * The Today screen's progress card: the ring, "<done> of <total> done", and the task that
 * comes up next with its checkbox and time text. A day without open tasks reads
 * "All done for today".
 */
import { Pressable as NativePressable, StyleSheet, Text, View } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors } from '@/core/design/tavro_palette';
import { TavroCard } from '@/core/design/tavro_ui/tavro_card';
import type { DateTime } from '@/core/models/date_time';
import type { TaskRowItem } from '@/features/dashboard/models/dashboard_models';
import { progressOf, upNextTimeText } from '@/features/dashboard/presentation/today/today_derivations';
import { AnimatedCheckbox } from './animated_checkbox';
import { Haptics } from '@/core/platform/haptics';
import { SummaryRing } from './summary_ring';

export interface TodaySummaryProps {
  done: number;
  total: number;
  upNext?: TaskRowItem;
  upNextTime?: DateTime | null;
  onToggle: (row: TaskRowItem) => void;
  onOpen: (row: TaskRowItem) => void;
  now: Date;
}

export function TodaySummary({ done, total, upNext, upNextTime, onToggle, onOpen, now }: TodaySummaryProps) {
  const { palette, brightness } = useTavroContext();
  const titleStyle = AppTypo.copy(AppTypo.titleMedium(brightness), { weight: 700 });
  const subtitleStyle = AppTypo.copy(AppTypo.bodySmall(brightness), { size: 13, color: TavroColors.grey });
  return (
    <TavroCard radius={20} testID="today-summary">
      <View style={styles.head}>
        <SummaryRing value={progressOf(done, total)} complete={upNext === undefined} />
        <View style={styles.texts}>
          <Text style={titleStyle}>{upNext ? `${done} of ${total} done` : 'All done for today'}</Text>
          <Text style={subtitleStyle}>{upNext ? `${total - done} left today` : 'Nice work. Enjoy the rest of your day.'}</Text>
        </View>
      </View>
      {upNext ? (
        <>
          <View style={[styles.divider, { backgroundColor: palette.divider }]} />
          <View style={styles.upNext}>
            <AnimatedCheckbox
              status={upNext.status}
              size={24}
              accessibilityLabel={`Up next: ${upNext.title}`}
              onTap={() => {
                Haptics.medium();
                onToggle(upNext);
              }}
            />
            <NativePressable
              style={styles.texts}
              accessibilityRole="button"
              accessibilityLabel={`Up next: ${upNext.title}`}
              onPress={() => onOpen(upNext)}
            >
              <Text
                style={AppTypo.copy(AppTypo.labelSmall(brightness), { weight: 800, color: TavroColors.accent, letterSpacing: 1 })}
              >
                UP NEXT
              </Text>
              <Text numberOfLines={1} ellipsizeMode="tail" style={AppTypo.copy(AppTypo.bodyMedium(brightness), { weight: 600 })}>
                {upNext.title}
              </Text>
              {upNextTime ? <Text style={subtitleStyle}>{upNextTimeText(upNextTime, now)}</Text> : null}
            </NativePressable>
          </View>
        </>
      ) : null}
    </TavroCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 2 },
  divider: { height: 1, marginVertical: 14 },
  upNext: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
