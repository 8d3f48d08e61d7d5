/**
 * The sheet of the user's plans, all of them or only the paused ones: the way into each
 * plan's menu and into a new plan. It follows the plan notifier's list live and never
 * asks the server itself; the segment starts on "All" at every opening.
 */
import { useState } from 'react';
import { FlatList, Pressable as NativePressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { Pressable } from '@/core/design/tavro_ui/pressable';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import { SlidingSegmentedControl } from '@/core/widgets/sliding_segmented_control';
import type { Plan } from '@/features/dashboard/models/plan';
import { usePlans } from '@/features/dashboard/presentation/providers/use_plans_notifier';
import { plansSheetShown, plansSheetSubtitle } from '@/features/dashboard/presentation/tasks/tasks_derivations';
import { EmptyStateView } from './empty_state_view';
import { showNewPlanSheet, showPlanActionsSheet } from './plan_sheets';

/** Opens the plans sheet above whatever is open (the settings sheet opens it). */
export function showPlansSheet(): Promise<unknown> {
  // No padding from the sheet itself: the header, the list and the empty state each bring their
  // own 20 at the sides.
  return showTavroSheet(() => <PlansSheet />, { accessibilityLabel: 'Plans', padding: 0 });
}

/**
 * 0 stands for all plans and 1 for the paused ones. The labels and the empty texts below rely on
 * these values, and plansSheetShown receives the same number, so they must change together.
 */
const SEGMENTS = [0, 1] as const;

/**
 * Everything shown is derived again from the live list on each render; the chosen segment is the
 * only state kept here. A plan paused from its menu thus changes the counts and the rows without
 * further work.
 */
export function PlansSheet() {
  const { palette } = useTavroContext();
  const { height } = useWindowDimensions();
  const plans = usePlans();
  const [segment, setSegment] = useState<number>(0);
  // Counted over the whole list and not over the shown rows, so both labels stay right in either
  // segment: five plans with two paused read "All (5)" and "Paused (2)".
  const pausedCount = plans.filter((plan) => plan.paused).length;
  const shown = plansSheetShown(plans, segment);
  const label = (value: number) => (value === 0 ? `All (${plans.length})` : `Paused (${pausedCount})`);

  // A fixed height and not a maximum, so the sheet keeps its size when the segment changes or the
  // list is empty. A window 800 high gives 720 - 48 = 672.
  return (
    <View style={{ height: Math.round(height * 0.9) - 48 }}>
      <View style={styles.header}>
        <View style={styles.side} />
        <Text accessibilityRole="header" style={[AppTypo.inter(22, 700, palette.onSurface), styles.title]}>
          Plans
        </Text>
        <NativePressable
          accessibilityRole="button"
          accessibilityLabel="New plan"
          onPress={() => void showNewPlanSheet()}
          style={[styles.side, styles.add, { backgroundColor: palette.tintSoft }]}
        >
          <AppIcon name="add" size={24} color={TavroColors.accent} />
        </NativePressable>
      </View>
      <SlidingSegmentedControl values={SEGMENTS} selected={segment} label={label} onChanged={setSegment} accessibilityLabel="Plans shown" />
      <View style={styles.flex}>
        {shown.length === 0 ? (
          <ScrollView contentContainerStyle={styles.empty}>
            {segment === 0 ? (
              <EmptyStateView title="No plans yet" message="Start a chat with Tavro to turn your routine into plans, or add one manually." />
            ) : (
              <EmptyStateView title="No paused plans" message="Plans you pause will show up here." />
            )}
          </ScrollView>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={planKey}
            renderItem={({ item }) => <PlanRow plan={item} />}
            bounces
            alwaysBounceVertical
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            ListFooterComponent={Footer}
          />
        )}
      </View>
    </View>
  );
}

/**
 * This and the two components below stand outside PlansSheet so that they stay the same objects
 * between renders. A separator or footer defined inline would be a new component type each time,
 * and React would mount it afresh.
 */
const planKey = (plan: Plan) => plan.id;
/**
 * The space between two rows; FlatList puts it neither before the first row nor after the last.
 */
const Gap = () => <View style={{ height: 12 }} />;
/**
 * Adds to the list's own padding of 20, so the last row can scroll to 60 above the end.
 */
const Footer = () => <View style={{ height: 40 }} />;

/**
 * A tap hands the plan of the current render to the actions sheet, which keeps that copy. The
 * Pressable used here is the design system's, with onTap and a press scale; React Native's own is
 * imported as NativePressable.
 */
function PlanRow({ plan }: { plan: Plan }) {
  const { isDark, palette } = useTavroContext();
  return (
    <Pressable
      onTap={() => void showPlanActionsSheet(plan)}
      scale={0.98}
      accessibilityLabel={plan.text}
      style={[
        styles.row,
        {
          backgroundColor: palette.card,
          borderColor: isDark ? withOpacity(TavroColors.white, 0.08) : withOpacity(TavroColors.black, 0.06),
        },
      ]}
    >
      <View style={[styles.dot, { backgroundColor: plan.paused ? withOpacity(TavroColors.grey, 0.4) : TavroColors.accent }]} />
      <View style={styles.flex}>
        <Text style={AppTypo.inter(15, 700, palette.onSurface)}>{plan.text}</Text>
        <Text style={AppTypo.inter(12, 400, TavroColors.grey)}>{plansSheetSubtitle(plan)}</Text>
      </View>
      <AppIcon name="chevron_right" size={20} color={TavroColors.grey} />
    </Pressable>
  );
}

/**
 * The header has a 44 wide box on each side, empty on the left and holding the add button on the
 * right. Equal widths keep the title, which takes the rest, in the centre; resizing one side alone
 * would shift it.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 14 },
  side: { width: 44, height: 44 },
  add: { borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  flex: { flex: 1, gap: 3 },
  empty: { flexGrow: 1, padding: 20 },
  list: { padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, padding: 16 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
