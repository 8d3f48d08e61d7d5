/**
 * The Progress tab: the year-review banner, the insights preview and the user's
 * challenges split into ongoing and completed, with the way to start, open and delete one.
 * Failed challenges are listed nowhere here but still count as the user having challenges.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable as NativePressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { AppRouter } from '@/core/constants/app_router';
import { Routes } from '@/core/constants/routes';
import { AppTypo } from '@/core/design/app_typo';
import { SCREEN_SIDE_MARGIN, SECTION_GAP } from '@/core/design/tavro_ui/layout';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { GlassIconButton } from '@/core/design/tavro_ui/glass_icon_button';
import { useInsets } from '@/core/design/tavro_ui/insets';
import { TavroLargeTitleBar, useTavroLargeTitle } from '@/core/design/tavro_ui/tavro_large_title_bar';
import { TavroSectionLabel } from '@/core/design/tavro_ui/tavro_section_label';
import { TavroSegmented } from '@/core/design/tavro_ui/tavro_segmented';
import { showConfirmDialog } from '@/core/widgets/confirm_dialog';
import { alertDialog } from '@/core/widgets/toast_queue';
import type { ChallengeResponse } from '@/features/dashboard/models/challenge';
import { challengeNotifierProvider, type ChallengeState } from '@/features/dashboard/presentation/providers/challenge_provider';
import { ChallengeCard, ChallengeSkeletonLoader } from '@/features/dashboard/presentation/widgets/challenge_card';
import { InsightsPreviewCard } from '@/features/dashboard/presentation/widgets/insights_preview_card';
import { openNewChallengeSheet } from '@/features/dashboard/presentation/widgets/new_challenge_sheet';
import { WrappedBanner } from '@/features/wrapped/presentation/wrapped_banner';
import { useDashboardScrollHandler } from '@/features/dashboard/presentation/widgets/dashboard_scope';

/**
 * The selected segment of the screen. Both strings double as values of challenge.status, so the
 * tab names the same states that challengeLists filters on; a failed challenge has no tab of its
 * own.
 */
export type ChallengeTab = 'active' | 'completed';
/**
 * The values handed to the segmented control. The array sits outside the component, so renders
 * pass the same one rather than a new copy.
 */
const TABS: readonly ChallengeTab[] = ['active', 'completed'];

/** The ongoing and completed lists, in the list's order. */
export function challengeLists(challenges: readonly ChallengeResponse[]) {
  // Both filters keep the input order and drop other statuses: active, failed, completed, active
  // gives two ongoing and one completed out of four. The arrays are new on every call, so this
  // runs on the selected list during render; as a store selector it would look like a change each
  // time.
  return {
    ongoing: challenges.filter((c) => c.challenge.status === 'active'),
    completed: challenges.filter((c) => c.challenge.status === 'completed'),
  };
}

/** Asks, then deletes; the card leaves at once and the toast follows the server's answer. */
export async function confirmDeleteChallenge(id: string): Promise<void> {
  // Nothing is deleted while the dialog is open; the function waits here for the answer.
  const confirmed = await showConfirmDialog({
    title: 'Delete Challenge',
    message: 'This will permanently delete this challenge and its progress. This cannot be undone.',
    confirmLabel: 'Delete',
    cancelLabel: 'Cancel',
    destructive: true,
  });
  // Declining ends here, with no request and no toast.
  if (!confirmed) return;
  // This is a plain function, not a component, so it reads the notifier at the moment of the call
  // instead of through a hook. The awaited result only chooses between the two toasts.
  const deleted = await challengeNotifierProvider.read().deleteChallenge(id);
  if (deleted) alertDialog('Challenge deleted', { isError: false });
  else alertDialog('Failed to delete challenge');
}

/**
 * Each selector returns a single field, so the screen re-renders when that field changes and not
 * for other changes in the store.
 */
const selectChallenges = (s: ChallengeState) => s.challenges;
const selectLoading = (s: ChallengeState) => s.isLoading;

/**
 * Subscribes to the challenge store, splits the list by status and picks one body: skeleton,
 * cards, first-time prompt or empty tab. Changes go out through the notifier and come back through
 * the two store subscriptions.
 */
export function ChallengeScreen() {
  const { palette } = useTavroContext();
  const insets = useInsets();
  const notifier = challengeNotifierProvider.read();
  const challenges = useStore(notifier.store, selectChallenges);
  const isLoading = useStore(notifier.store, selectLoading);
  const reportScroll = useDashboardScrollHandler();
  // The list has a single scroll handler, header.onScroll. The dashboard's own handler is passed
  // in as a listener, so replacing header.onScroll on the list would cut off the title bar and the
  // dashboard together.
  const header = useTavroLargeTitle({ listener: reportScroll });
  const [tab, setTab] = useState<ChallengeTab>('active');
  // Kept apart from the store's isLoading, so the pull spinner belongs to a pull only and does not
  // appear for the first load, which has the skeleton.
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    notifier.loadChallengesIfNeeded();
  }, [notifier]);

  const { ongoing, completed } = challengeLists(challenges);
  const shown = tab === 'active' ? ongoing : completed;
  // Counts the whole list, not the chosen tab. With a single failed challenge both tabs are at 0,
  // yet this is true, so the segments stay and EmptyTab shows instead of NoChallenges.
  const hasAny = challenges.length > 0;
  const open = () => void openNewChallengeSheet();

  let body;
  // The order of these cases matters. The skeleton needs an empty list as well as a running load,
  // so reloading over existing challenges leaves the cards in place. NoChallenges comes after it,
  // so it cannot flash up while the first load is still running.
  if (isLoading && !hasAny) body = <ChallengeSkeletonLoader />;
  else if (shown.length > 0) {
    // The id is on the response while the status is on its nested challenge. The detail route
    // receives the whole response, not just the id.
    body = shown.map((c) => (
      <ChallengeCard
        key={c.id}
        response={c}
        onTap={() => AppRouter.push(Routes.challengeDetail, c)}
        onLongPress={() => void confirmDeleteChallenge(c.id)}
      />
    ));
  } else if (!hasAny) body = <NoChallenges onStart={open} />;
  else body = <EmptyTab tab={tab} />;

  // The top padding equals the title bar's full height, so the first content starts below the bar
  // that lies over the list. The "New" label action exists only with challenges present; without
  // them NoChallenges offers the start button, and the bar's add button is there in both cases.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      {/* The title bar comes first, so its level-1 heading is the first thing read; it lies over the list. */}
      <TavroLargeTitleBar
        title="Progress"
        scrollY={header.scrollY}
        actions={[<GlassIconButton key="new" tooltip="New challenge" icon="add" size={40} onTap={open} />]}
      />
      <Animated.ScrollView
        onScroll={header.onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        bounces
        contentContainerStyle={{ paddingTop: header.extents.maxExtent }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            progressViewOffset={insets.top + 100}
            onRefresh={() => {
              // The flag goes up before the load starts and comes down in finally, so a failed
              // load also ends the spinner.
              setRefreshing(true);
              void notifier.loadChallenges().finally(() => setRefreshing(false));
            }}
          />
        }
      >
        {/* The banner and the preview keep the screen's side margin, like every card below them. */}
        <View style={styles.cards}>
          <WrappedBanner />
          <InsightsPreviewCard />
        </View>
        <View style={styles.section}>
          <TavroSectionLabel title="Challenges" actionLabel={hasAny ? 'New' : undefined} onAction={hasAny ? open : undefined} />
          {hasAny ? (
            <TavroSegmented
              values={TABS}
              selected={tab}
              label={(t) => (t === 'active' ? `Ongoing · ${ongoing.length}` : `Completed · ${completed.length}`)}
              onChanged={setTab}
              height={40}
            />
          ) : null}
          <View>{body}</View>
        </View>
        <View style={{ height: 120 }} />
      </Animated.ScrollView>
    </View>
  );
}

/**
 * Shown when the list is empty and no load is running. Its button calls the same function as the
 * add button in the title bar.
 */
function NoChallenges({ onStart }: { onStart: () => void }) {
  const { palette } = useTavroContext();
  return (
    <View style={styles.empty}>
      <View style={[styles.bigCircle, { backgroundColor: withOpacity(TavroColors.accent, 0.12) }]}>
        <Text style={{ fontSize: 44 }}>🔥</Text>
      </View>
      <Text style={AppTypo.inter(20, 700, palette.onSurface)}>No challenges yet</Text>
      <Text style={[AppTypo.inter(14, 400, TavroColors.grey), styles.center]}>
        Set a goal, pick your plans, and track your progress day by day. Stay consistent and earn your reward.
      </Text>
      <NativePressable accessibilityRole="button" accessibilityLabel="Start a Challenge" onPress={onStart} style={styles.start}>
        <AppIcon name="add" size={20} color={TavroColors.white} />
        <Text style={AppTypo.inter(16, 700, TavroColors.white)}>Start a Challenge</Text>
      </NativePressable>
    </View>
  );
}

/**
 * Shown when the user has challenges but none with the chosen status. It needs no button, because
 * the section label above still offers "New".
 */
function EmptyTab({ tab }: { tab: ChallengeTab }) {
  const { palette } = useTavroContext();
  const active = tab === 'active';
  return (
    <View style={styles.empty}>
      <AppIcon name={active ? 'local_fire_department' : 'check_circle'} size={44} color={TavroColors.grey} />
      <Text style={AppTypo.inter(18, 700, palette.onSurface)}>{active ? 'No ongoing challenges' : 'No completed challenges'}</Text>
      <Text style={[AppTypo.inter(14, 400, TavroColors.grey), styles.center]}>
        {active ? 'Start a new challenge to build consistency.' : 'Completed challenges will appear here.'}
      </Text>
    </View>
  );
}

/**
 * The side margin is set on the cards and section blocks rather than on the scroll content, so a
 * new block added to the list must bring its own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  cards: { paddingHorizontal: SCREEN_SIDE_MARGIN },
  section: { paddingHorizontal: SCREEN_SIDE_MARGIN, paddingTop: SECTION_GAP, gap: 12 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 32, paddingHorizontal: 12 },
  bigCircle: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  start: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: TavroColors.accent,
    paddingHorizontal: 22,
    paddingVertical: 14,
    borderRadius: 16,
    marginTop: 8,
  },
});
