/**
 * The "Today" tab: a greeting, the ways into the assistant (typing and voice), today's
 * progress with the task that comes up next, today's tasks by part of the day, and the
 * year-review banner. It holds no data of its own: the task notifier, the signed-in user
 * and the socket's connected flag drive it. The clock is read at each render.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, RefreshControl, StyleSheet, Text, View, Platform, type ViewStyle } from 'react-native';
import Reanimated from 'react-native-reanimated';

import { AppRouter } from '@/core/constants/app_router';
import { AppTypo } from '@/core/design/app_typo';
import { SCREEN_SIDE_MARGIN, SECTION_GAP } from '@/core/design/tavro_ui/layout';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { GlassIconButton } from '@/core/design/tavro_ui/glass_icon_button';
import { useInsets } from '@/core/design/tavro_ui/insets';
import { motion } from '@/core/design/tavro_ui/motion';
import { Pressable } from '@/core/design/tavro_ui/pressable';
import { TavroCard } from '@/core/design/tavro_ui/tavro_card';
import { TavroLargeTitleBar, useLargeTitleExtents } from '@/core/design/tavro_ui/tavro_large_title_bar';
import { TavroSectionLabel } from '@/core/design/tavro_ui/tavro_section_label';
import { useSocketConnected } from '@/core/widgets/use_socket_connected';
import { SvgIcon } from '@/core/widgets/svg_icon';
import { useUserDetailsSelector } from '@/features/utils/presentation/use_user_details';
import { WrappedBanner } from '@/features/wrapped/presentation/wrapped_banner';
import { TaskTab, type DashboardItem, type TaskRowItem } from '@/features/dashboard/models/dashboard_models';
import { useDashboardActions, useDashboardNotifier } from '@/features/dashboard/presentation/providers/use_dashboard_notifier';
import {
  daySections,
  headerDate,
  headerTitle,
  rowKey,
  settingsInitial,
  todayItems,
  todayRows,
  todaySummary,
  type TodayBody,
  type TodayRow,
} from '@/features/dashboard/presentation/today/today_derivations';
import { TASK_LIST_PROPS, useMinuteClock, useSteadyItems } from '@/features/dashboard/presentation/widgets/list_bindings';
import { useDashboardScrollHandler } from '@/features/dashboard/presentation/widgets/dashboard_scope';
import { showSettingsSheet } from '@/features/dashboard/presentation/widgets/settings_sheet';
import { cardActions, DashboardItemCard, type CardActions } from '@/features/dashboard/presentation/widgets/dashboard_item_card';
import { showTaskDetailsSheet } from '@/features/dashboard/presentation/widgets/task_details_sheet';
import { TodaySummary } from '@/features/dashboard/presentation/widgets/today_summary';
import { CheckInsSection } from '@/features/check_ins/presentation/check_ins_section';

export interface HomeScreenProps {
  /** The clock the screen reads at each render (tests hand a fixed one). */
  clock?: () => Date;
}

const systemClock = () => new Date();

export function HomeScreen({ clock = systemClock }: HomeScreenProps) {
  const now = useMinuteClock(clock);
  const { isDark, brightness } = useTavroContext();
  const insets = useInsets();
  const notifier = useDashboardActions();
  const hasCheckedForTasks = useDashboardNotifier(selectChecked);
  // The screen does not read the marks: a tap redraws its card and the head, not the list.
  const items = useSteadyItems(TaskTab.all);
  const name = useUserDetailsSelector(selectName);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    notifier.checkForTasks();
    // Once, on the first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const today = useMemo(() => todayItems(items, now), [items, now]);
  const sections = useMemo(() => daySections(today), [today]);
  const body: TodayBody = today.length > 0 ? 'summary' : hasCheckedForTasks ? 'empty' : 'loading';
  const extents = useLargeTitleExtents({ hasSubtitle: true, bottomHeight: 0 });
  const scrollY = useRef(new Animated.Value(0)).current;
  const reportScroll = useDashboardScrollHandler();
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
        listener: reportScroll,
      }),
    [scrollY, reportScroll],
  );

  // One set of callbacks per task id for the life of the screen, so unchanged cards skip their redraw.
  const actionsFor = useMemo(() => cardActions(notifier), [notifier]);
  const initial = settingsInitial(name);
  const title = headerTitle(now, name);
  const subtitle = headerDate(now);
  // The bar and its buttons change with the name, the minute and the theme, never with a card.
  const titleBar = useMemo(
    () => (
      <TavroLargeTitleBar
        title={title}
        subtitle={subtitle}
        actions={[
          <ConnectionDot key="connection" />,
          <GlassIconButton key="voice" size={40} tooltip="Talk to Tavro" onTap={openVoice}>
            <SvgIcon path="assets/svgs/voiceChatIcon.svg" width={18} height={18} color={TavroColors.accent} />
          </GlassIconButton>,
          <GlassIconButton key="settings" size={40} tooltip="Settings" onTap={openSettings}>
            {initial !== undefined ? (
              <Text style={AppTypo.copy(AppTypo.titleMedium(brightness), { weight: 700 })}>{initial}</Text>
            ) : (
              <AppIcon name="person" size={20} color={isDark ? TavroColors.white : TavroColors.inkLight} />
            )}
          </GlassIconButton>,
        ]}
        bottomHeight={0}
        scrollY={scrollY}
      />
    ),
    [title, subtitle, initial, brightness, isDark, scrollY],
  );

  // Rows keep their identity while their item does; the head and the end sit outside the
  // rows, so a change of the summary redraws the head and no card.
  const rowCache = useRef(new WeakMap<DashboardItem, TodayRow>()).current;
  const rows = useMemo(() => todayRows({ sections }, rowCache).filter(isListRow), [sections, rowCache]);
  const renderRow = useCallback(
    ({ item: row }: { item: TodayRow }) => <TodayListRow row={row} now={now} actionsFor={actionsFor} />,
    [now, actionsFor],
  );
  const openNewChat = useCallback(() => AppRouter.push('/new-chat'), []);
  const toggleUpNext = useCallback((upNext: TaskRowItem) => notifier.toggleTaskCompletion(upNext.id), [notifier]);
  const header = (
    <TodayHead
      body={body}
      today={today}
      now={now}
      onAsk={openNewChat}
      onToggleUpNext={toggleUpNext}
    />
  );

  return (
    <View style={styles.page} testID="home-screen">
      {/* The title bar comes first, so its level-1 heading is the first thing read; it lies over the list. */}
      {titleBar}
      {/* A plain list: the scroll handler is a JS one, and the Animated wrapper would walk
          every prop, the rows included, for animated values on each render. */}
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListFooterComponent={LIST_END}
        {...TASK_LIST_PROPS}
        // A phone's first screen holds the head and about six rows.
        initialNumToRender={10}
        onScroll={onScroll}
        contentContainerStyle={[styles.content, { paddingTop: extents.maxExtent }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            progressViewOffset={insets.top + 100}
            tintColor={TavroColors.accent}
            colors={[TavroColors.accent]}
            onRefresh={() => {
              setRefreshing(true);
              notifier.checkForTasks();
              setRefreshing(false);
            }}
          />
        }
      />
    </View>
  );
}

const isListRow = (row: TodayRow) => row.kind === 'label' || row.kind === 'item';

// The check-in card, then room for the tab bar.
const LIST_END = (
  <View>
    <CheckInsSection />
    <View style={{ height: 120 }} />
  </View>
);

interface TodayListRowProps {
  row: TodayRow;
  now: Date;
  actionsFor: (id: string) => CardActions;
}

/** One row of the list: a part-of-day label or a card. */
const TodayListRow = memo(function TodayListRow({ row, now, actionsFor }: TodayListRowProps) {
  if (row.kind === 'label') return <TavroSectionLabel title={row.part} style={styles.sectionLabel} />;
  if (row.kind !== 'item') return null;
  return <DashboardItemCard item={row.item} actionsFor={actionsFor} now={now} tasksExpanded />;
});

interface TodayHeadProps {
  body: TodayBody;
  today: readonly DashboardItem[];
  now: Date;
  onAsk: () => void;
  onToggleUpNext: (upNext: TaskRowItem) => void;
}

/**
 * What stands above the cards: the way into the assistant, the year review, today's progress.
 * It reads the marks itself, so a tap redraws it without the list around it.
 */
const TodayHead = memo(function TodayHead({ body, today, now, onAsk, onToggleUpNext }: TodayHeadProps) {
  return (
    <View>
      <AskTavroBar onTap={onAsk} />
      <View style={{ height: 12 }} />
      <WrappedBanner />
      {body === 'summary' ? (
        <TodayProgress today={today} now={now} onToggle={onToggleUpNext} />
      ) : body === 'empty' ? (
        <EmptyToday onTap={onAsk} />
      ) : (
        <LoadingToday />
      )}
    </View>
  );
});

interface TodayProgressProps {
  today: readonly DashboardItem[];
  now: Date;
  onToggle: (upNext: TaskRowItem) => void;
}

/** Today's done count and the task up next, from today's items and the notifier's marks. */
function TodayProgress({ today, now, onToggle }: TodayProgressProps) {
  const optimisticallyCompletedIDs = useDashboardNotifier(selectCompleted);
  const optimisticallySkippedIDs = useDashboardNotifier(selectSkipped);
  const summary = useMemo(
    () => todaySummary(today, { optimisticallyCompletedIDs, optimisticallySkippedIDs }, now),
    [today, optimisticallyCompletedIDs, optimisticallySkippedIDs, now],
  );
  return (
    <TodaySummary
      done={summary.done}
      total={summary.total}
      upNext={summary.upNext?.row}
      upNextTime={summary.upNext?.time}
      now={now}
      onToggle={onToggle}
      onOpen={openUpNext}
    />
  );
}

const openVoice = () => AppRouter.push('/voice-conversation');
const openSettings = () => void showSettingsSheet();
const openUpNext = (upNext: TaskRowItem) => void showTaskDetailsSheet(upNext);

/** Nothing while connected; a small orange spinner labelled "Reconnecting" otherwise. */
function ConnectionDot() {
  const connected = useSocketConnected();
  return (
    <View style={styles.dot}>
      {connected ? null : (
        <Reanimated.View entering={motion.fadeIn(260)} exiting={motion.fadeOut(260)} accessibilityLabel="Reconnecting">
          <ActivityIndicator size={14} color={TavroColors.orangeAccent} />
        </Reanimated.View>
      )}
    </View>
  );
}

const AskTavroBar = memo(function AskTavroBar({ onTap }: { onTap: () => void }) {
  const { isDark, palette } = useTavroContext();
  const shadow: ViewStyle = isDark
    ? {}
    : Platform.select<ViewStyle>({
        web: { boxShadow: `0px 4px 14px ${withOpacity(TavroColors.black, 0.05)}` },
        default: { shadowColor: TavroColors.black, shadowOpacity: 0.05, shadowRadius: 7, shadowOffset: { width: 0, height: 4 }, elevation: 1 },
      });
  return (
    <Pressable
      onTap={onTap}
      scale={0.98}
      haptic={false}
      accessibilityLabel="Ask Tavro"
      style={[styles.askBar, { backgroundColor: palette.card, borderColor: palette.cardBorder }, shadow]}
    >
      <AppIcon name="chat_bubble_outline" size={18} color={TavroColors.accent} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[AppTypo.copy(AppTypo.bodyMedium(palette.brightness), { size: 15, color: TavroColors.grey }), styles.flex]}>
        Ask Tavro to plan, move or remember…
      </Text>
      <View style={styles.askSend}>
        <AppIcon name="arrow_upward" size={20} color={TavroColors.white} />
      </View>
    </Pressable>
  );
});

function EmptyToday({ onTap }: { onTap: () => void }) {
  const { palette, brightness } = useTavroContext();
  return (
    <TavroCard radius={20}>
      <View style={[styles.sun, { backgroundColor: palette.tintSoft }]}>
        <AppIcon name="wb_sunny" size={22} color={TavroColors.accent} />
      </View>
      <Text style={[AppTypo.copy(AppTypo.titleMedium(brightness), { weight: 700, size: 18 }), styles.emptyTitle]}>A clear day</Text>
      <Text style={AppTypo.copy(AppTypo.bodySmall(brightness), { size: 13, color: TavroColors.grey, height: 1.4 })}>
        {"Nothing is planned for today. Tell Tavro what's on your mind and it'll lay out your day."}
      </Text>
      <View style={styles.planRow}>
        <Pressable onTap={onTap} scale={0.97} haptic={false} accessibilityLabel="Plan my day" style={styles.planButton}>
          <AppIcon name="event_note" size={18} color={TavroColors.white} />
          <Text style={AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 14, weight: 600, color: TavroColors.white })}>Plan my day</Text>
        </Pressable>
      </View>
    </TavroCard>
  );
}

function LoadingToday() {
  const { isDark } = useTavroContext();
  const fill = isDark ? TavroColors.fieldDark : TavroColors.skeletonLight;
  return (
    <TavroCard radius={20} accessibilityLabel="Loading today's tasks">
      <View style={styles.loadingRow}>
        <View style={[styles.loadingCircle, { backgroundColor: fill }]} />
        <View style={styles.loadingBars}>
          <View style={{ width: 120, height: 14, borderRadius: 7, backgroundColor: fill }} />
          <View style={{ width: 80, height: 10, borderRadius: 5, backgroundColor: fill }} />
        </View>
      </View>
    </TavroCard>
  );
}

const selectChecked = (state: { hasCheckedForTasks: boolean }) => state.hasCheckedForTasks;
const selectCompleted = (state: { optimisticallyCompletedIDs: ReadonlySet<string> }) => state.optimisticallyCompletedIDs;
const selectSkipped = (state: { optimisticallySkippedIDs: ReadonlySet<string> }) => state.optimisticallySkippedIDs;
const selectName = (state: { value?: { name?: string | null } }) => state.value?.name ?? '';

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: SCREEN_SIDE_MARGIN },
  flex: { flex: 1 },
  sectionLabel: { paddingHorizontal: 4, paddingTop: SECTION_GAP, paddingBottom: 8 },
  dot: { width: 14, height: 14, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  askBar: {
    height: 52,
    borderRadius: 26,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    paddingRight: 6,
  },
  askSend: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: TavroColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sun: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { marginTop: 12, marginBottom: 6 },
  planRow: { flexDirection: 'row', marginTop: 14 },
  planButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: TavroColors.accent,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  loadingCircle: { width: 46, height: 46, borderRadius: 23 },
  loadingBars: { gap: 8 },
});
