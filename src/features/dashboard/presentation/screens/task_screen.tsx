/**
 * The "Tasks" tab: a section control over the task list (filter chips and day groups),
 * the plans and the check-ins. Everything is one virtualised list of flattened rows on the
 * tab bar's scroll handler. The screen keeps only its own choices (section, chip, order,
 * date display, collapsed groups); the notifiers and the check-ins store hold the data.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { SCREEN_SIDE_MARGIN } from '@/core/design/tavro_ui/layout';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { GlassIconButton } from '@/core/design/tavro_ui/glass_icon_button';
import { useAnimatedTarget } from '@/core/design/tavro_ui/motion';
import { Pressable } from '@/core/design/tavro_ui/pressable';
import { TavroCard } from '@/core/design/tavro_ui/tavro_card';
import { TavroChips } from '@/core/design/tavro_ui/tavro_chips';
import { TavroLargeTitleBar, useLargeTitleExtents } from '@/core/design/tavro_ui/tavro_large_title_bar';
import { TavroSectionLabel } from '@/core/design/tavro_ui/tavro_section_label';
import { TavroSegmented } from '@/core/design/tavro_ui/tavro_segmented';
import { TavroSkeletonList } from '@/core/design/tavro_ui/tavro_skeleton_list';
import { CheckInsStore, type CheckIn } from '@/features/check_ins/check_ins_store';
import { CheckInTile, showCheckInEditorSheet } from '@/features/check_ins/presentation/check_in_entry';
import { TaskTab } from '@/features/dashboard/models/dashboard_models';
import type { Plan } from '@/features/dashboard/models/plan';
import { useDashboardActions, useTasksLoading } from '@/features/dashboard/presentation/providers/use_dashboard_notifier';
import { usePlans, usePlansLoaded } from '@/features/dashboard/presentation/providers/use_plans_notifier';
import {
  CHECK_INS_HINT,
  PlanSection,
  addTooltip,
  planSectionLabel,
  planSectionValues,
  planTileSubtitle,
  taskChipLabel,
  taskChipValues,
  tasksRowKey,
  tasksScreenRows,
  type DateDisplay,
  type EmptyTexts,
  type TasksRow,
} from '@/features/dashboard/presentation/tasks/tasks_derivations';
import { openCreateTask, openNewPlan } from '@/features/dashboard/presentation/widgets/create_sheet';
import { useDashboardScrollHandler } from '@/features/dashboard/presentation/widgets/dashboard_scope';
import { showPlanActionsSheet } from '@/features/dashboard/presentation/widgets/plan_sheets';
import { cardActions, DashboardItemCard, sameDashboardItem } from '@/features/dashboard/presentation/widgets/dashboard_item_card';
import { TASK_LIST_PROPS, useMinuteClock, useSteadyItems } from '@/features/dashboard/presentation/widgets/list_bindings';
import { showTaskSortFilterSheet } from '@/features/dashboard/presentation/widgets/task_sort_filter_sheet';

export interface TaskScreenProps {
  /** The clock the screen reads at each render (tests hand a fixed one). */
  clock?: () => Date;
}

/**
 * Kept at module level so the default clock is the same function on each render.
 */
const systemClock = () => new Date();
/**
 * Room under the title for the section control: 38 px for the control itself, 4 above it and 8
 * below. Keep it in step with styles.segmented.
 */
const BOTTOM_HEIGHT = 50;
/**
 * The height reserved for the chips row when the empty view is sized; the row itself is not forced
 * to it.
 */
const CHIPS_HEIGHT = 52;
/**
 * Blank space after the last row, so that it can be scrolled clear of the floating tab bar.
 */
const END_SPACE = 120;

type Row = TasksRow<CheckIn>;

/**
 * Choices and store data meet in one array of rows, and renderRow turns each kind of row into its
 * view. To show something new in the list, add a row kind to the derivation and a case to
 * renderRow.
 */
export function TaskScreen({ clock = systemClock }: TaskScreenProps) {
  // The same moment goes into the row derivation and the cards, so grouping and card texts do not
  // work from different times.
  const now = useMinuteClock(clock);
  const { height } = useWindowDimensions();
  const notifier = useDashboardActions();
  const [section, setSection] = useState<PlanSection>(PlanSection.tasks);
  const [tab, setTab] = useState<TaskTab>(TaskTab.pending);
  const [orderByDate, setOrderByDate] = useState(true);
  const [dateDisplay, setDateDisplay] = useState<DateDisplay>('both_dates');
  // Holds group labels and is not reset when the chip changes, so a group folded under one filter
  // stays folded under another that has a group of the same label.
  const [collapsedGroups, setCollapsedGroups] = useState<ReadonlySet<string>>(() => new Set());
  const items = useSteadyItems(tab);
  const tasksLoading = useTasksLoading();
  const plans = usePlans();
  const plansLoaded = usePlansLoaded();
  const checkIns = useSyncExternalStore(subscribeCheckIns, checkInsSnapshot, checkInsSnapshot);

  // Both loads start on mount whichever section is showing, so the check-ins may be ready before
  // the user gets to them. Nothing waits for the results here; they arrive through the store hooks
  // above.
  useEffect(() => {
    notifier.checkForTasks();
    void CheckInsStore.instance.refreshIfNeeded();
    // Once, on the first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The same bottom height must go to the title bar below. The full extent is used as the list's
  // top padding, and a mismatch would hide the first row or leave a gap.
  const extents = useLargeTitleExtents({ hasSubtitle: false, bottomHeight: BOTTOM_HEIGHT });
  const scrollY = useRef(new Animated.Value(0)).current;
  // A plain copy of the scroll position. Unlike the animated value it can be read at once in a
  // callback, and writing it does not cause a render.
  const offset = useRef(0);
  const list = useRef<FlatList<Row>>(null);
  const reportScroll = useDashboardScrollHandler();
  // One scroll event serves three readers: scrollY for the title bar, the offset for changeSection
  // and the dashboard's handler, which hides and shows the tab bar. The memo keeps the handler the
  // same between renders.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
        listener: (event: Parameters<typeof reportScroll>[0]) => {
          offset.current = event.nativeEvent?.contentOffset?.y ?? 0;
          reportScroll(event);
        },
      }),
    [scrollY, reportScroll],
  );

  // The new section starts at the top, without animation, as its rows have nothing to do with the
  // old ones. The offset is set to 0 by hand instead of waiting for a scroll event, so a second
  // change right after this one does not scroll again. A list already at the top is left alone.
  const changeSection = useCallback((next: PlanSection) => {
    setSection(next);
    if (offset.current > 0) {
      list.current?.scrollToOffset({ offset: 0, animated: false });
      offset.current = 0;
    }
  }, []);
  const toggleGroup = useCallback((label: string) => {
    setCollapsedGroups((current) => {
      // Works on a copy: changing the current set in place would hand React the same reference,
      // and it would skip the render.
      const next = new Set(current);
      if (next.has(label)) next.delete(label);
      else next.add(label);
      return next;
    });
  }, []);
  // Built once per notifier, so the cards receive the same function from render to render.
  const actionsFor = useMemo(() => cardActions(notifier), [notifier]);

  // A row that draws the same as before stays the same object, so its cell skips its redraw.
  const keptRows = useRef(new Map<string, Row>()).current;
  // The derivation runs again whenever a choice, the data or the clock changes. Its output then
  // passes through keepUnchangedRows, which puts back the earlier object for each row that did not
  // change.
  const rows = useMemo(
    () =>
      keepUnchangedRows(
        keptRows,
        tasksScreenRows<CheckIn>({
          section,
          tab,
          orderByDate,
          collapsedGroups,
          items,
          tasksLoading,
          plans,
          plansLoaded,
          checkIns: checkIns.items,
          checkInsLoaded: checkIns.loaded,
          now,
        }),
      ),
    [keptRows, section, tab, orderByDate, collapsedGroups, items, tasksLoading, plans, plansLoaded, checkIns, now],
  );
  // What is left of the window below the title bar, the chips and the end space. With a height of
  // 800 and an extent of 150, tasks get 800 - 150 - 52 - 120 = 478 and plans, which have no chips,
  // get 530. On a 480 px window tasks would get 158, so the floor of 200 applies.
  const emptyHeight = Math.max(200, height - extents.maxExtent - (section === PlanSection.tasks ? CHIPS_HEIGHT : 0) - END_SPACE);

  // The dependencies are the values the rows use but do not carry themselves. When one changes,
  // the list gets a new function and draws with it; leave one out and, for instance, the chips
  // would go on marking the old filter.
  const renderRow = useCallback(({ item: row }: { item: Row }) => {
    switch (row.kind) {
      case 'chips':
        return (
          <View style={styles.chips}>
            <TavroChips values={taskChipValues} selected={tab} label={taskChipLabel} onSelected={setTab} accessibilityLabel="Task filter" />
          </View>
        );
      case 'skeleton':
        return <TavroSkeletonList count={row.count} lines={row.lines} />;
      case 'empty':
        return <Empty texts={row.texts} height={emptyHeight} />;
      case 'group':
        // The header gets toggleGroup itself and not a new closure for each row, which lets its
        // memo skip unchanged headers.
        return <GroupHeader label={row.label} count={row.count} expanded={row.expanded} isOverdue={row.isOverdue} onTap={toggleGroup} />;
      case 'card':
        return <DashboardItemCard item={row.item} actionsFor={actionsFor} now={now} tasksExpanded={false} />;
      case 'planLabel':
        return <TavroSectionLabel title={row.title} style={{ ...styles.planLabel, paddingTop: row.spaceAbove }} />;
      case 'plan':
        return <PlanTile plan={row.plan} />;
      case 'checkIn':
        return <CheckInTile checkIn={row.checkIn} />;
      case 'checkInHint':
        return <Hint />;
      case 'end':
        return <View style={{ height: END_SPACE }} />;
    }
  }, [tab, emptyHeight, toggleGroup, actionsFor, now]);

  // The bar changes with the section and the sort choices, never with a card.
  const titleBar = useMemo(() => {
    // The sort button is for the task list, so the other sections get just the add button, which
    // opens a different editor for each section.
    const actions = [
    ...(section === PlanSection.tasks
      ? [
          <GlassIconButton
            key="sort"
            size={40}
            icon="tune"
            tooltip="Sort and filter"
            onTap={() =>
              void showTaskSortFilterSheet({
                orderByDate,
                dateDisplay,
                // Flips the latest value and not the one captured when the sheet was opened, so
                // toggling twice in the same open sheet returns to the start.
                onToggleOrder: () => setOrderByDate((value) => !value),
                onDateDisplayChanged: setDateDisplay,
              })
            }
          />,
        ]
      : []),
    <GlassIconButton key="add" size={40} icon="add" tooltip={addTooltip(section)} onTap={() => void addFor(section)} />,
    ];
    return (
      <TavroLargeTitleBar
        title="Tasks"
        actions={actions}
        bottomHeight={BOTTOM_HEIGHT}
        bottom={
          <View style={styles.segmented}>
            <TavroSegmented values={planSectionValues} selected={section} label={planSectionLabel} onChanged={changeSection} height={38} accessibilityLabel="Section" />
          </View>
        }
        scrollY={scrollY}
      />
    );
  }, [section, orderByDate, dateDisplay, changeSection, scrollY]);

  // The list's top padding equals the title bar's full extent, so the first row starts just below
  // the bar and later scrolls beneath it.
  return (
    <View style={styles.page} testID="task-screen">
      {/* The title bar comes first, so its level-1 heading is the first thing read; it lies over the list. */}
      {titleBar}
      {/* A plain list: the scroll handler is a JS one, and the Animated wrapper would walk
          every prop, the rows included, for animated values on each render. */}
      <FlatList
        ref={list}
        data={rows}
        keyExtractor={tasksRowKey}
        renderItem={renderRow}
        {...TASK_LIST_PROPS}
        // A phone's first screen holds the chips and about nine rows.
        initialNumToRender={12}
        onScroll={onScroll}
        contentContainerStyle={[styles.content, { paddingTop: extents.maxExtent }]}
      />
    </View>
  );
}

/**
 * The rows with every row that draws the same as the one kept under its key swapped for
 * the kept one; `kept` then holds this list's rows.
 */
function keepUnchangedRows(kept: Map<string, Row>, rows: Row[]): Row[] {
  // Rows are matched by key and not by position, so a row inserted at the top does not make the
  // ones below count as changed. If one task out of ten is edited, its row is a new object and the
  // other nine stay the old ones.
  const next = rows.map((row) => {
    const key = tasksRowKey(row);
    const previous = kept.get(key);
    return previous !== undefined && sameRow(previous, row) ? previous : row;
  });
  // Must come after the mapping above, which still reads the old entries. Refilling from the
  // merged list keeps the reused objects for the next round, and clearing first drops rows that
  // have gone, so the map does not grow with each filter the user visits.
  kept.clear();
  for (const row of next) kept.set(tasksRowKey(row), row);
  return next;
}

/**
 * Decides whether an old row may stand in for a new one, so a false "same" would leave stale
 * content on screen. Cards are judged by their item alone: any further field that a card row
 * carries and the view draws has to be compared here too.
 */
function sameRow(a: Row, b: Row): boolean {
  if (a === b) return true;
  if (a.kind === 'card') return b.kind === 'card' && sameDashboardItem(a.item, b.item);
  const left = a as unknown as Record<string, unknown>;
  const right = b as unknown as Record<string, unknown>;
  const keys = Object.keys(left);
  // One level deep. A group whose count goes from 3 to 4 differs, and so does a row with a field
  // more or less. Nested objects such as a plan or the empty texts are compared by reference, so
  // an equal copy still counts as a change.
  return keys.length === Object.keys(right).length && keys.every((key) => Object.is(left[key], right[key]));
}

/**
 * Maps the section on screen to what its add button opens. The promise is returned for the caller,
 * which ignores it here.
 */
function addFor(section: PlanSection): Promise<unknown> {
  switch (section) {
    case PlanSection.tasks:
      return openCreateTask();
    case PlanSection.plans:
      return openNewPlan();
    case PlanSection.checkIns:
      return showCheckInEditorSheet();
  }
}

/**
 * Defined outside the component because React subscribes afresh whenever this function changes
 * identity. The listener call has to return the function that unsubscribes.
 */
const subscribeCheckIns = (onChange: () => void) => CheckInsStore.instance.addListener(onChange);
/**
 * The store must return the same snapshot object until its data changes; a new object on each read
 * would make React render over and over.
 */
const checkInsSnapshot = () => CheckInsStore.instance.snapshot;

interface GroupHeaderProps {
  label: string;
  count: number;
  expanded: boolean;
  isOverdue: boolean;
  /**
   * Receives the label, which is also what the screen stores for a collapsed group.
   */
  onTap: (label: string) => void;
}

/**
 * Memoised, so folding one group redraws that header while the others, whose props are the same,
 * are skipped.
 */
const GroupHeader = memo(function GroupHeader({ label, count, expanded, isOverdue, onTap }: GroupHeaderProps) {
  const { isDark, brightness } = useTavroContext();
  // The target is 0 when open and 1 when folded, reached in 180 ms. It maps to an angle, so
  // halfway the arrow stands at -45 degrees; it points down over an open group and to the right
  // over a folded one.
  const turn = useAnimatedTarget(expanded ? 0 : 1, { duration: 180 });
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-90deg'] });
  return (
    <Pressable
      onTap={() => onTap(label)}
      scale={0.99}
      haptic={false}
      accessibilityLabel={`${label}, ${count}`}
      accessibilityState={{ expanded }}
      style={styles.group}
    >
      <Text style={AppTypo.copy(AppTypo.titleMedium(brightness), { weight: 700, size: 15, ...(isOverdue ? { color: TavroColors.orange } : {}) })}>
        {label}
      </Text>
      <View style={[styles.badge, { backgroundColor: isDark ? withOpacity(TavroColors.white, 0.08) : withOpacity(TavroColors.black, 0.06) }]}>
        <Text style={AppTypo.copy(AppTypo.labelSmall(brightness), { weight: 700, color: TavroColors.grey })}>{count}</Text>
      </View>
      <View style={styles.flex} />
      <Animated.View style={{ transform: [{ rotate }] }}>
        <AppIcon name="keyboard_arrow_down" size={20} color={TavroColors.grey} />
      </Animated.View>
    </Pressable>
  );
});

/**
 * A paused plan swaps the repeat icon for a pause icon and turns its icon and title grey, but it
 * can still be tapped for its actions. The memo compares plans by reference, so a change has to
 * arrive as a new Plan object to be drawn.
 */
const PlanTile = memo(function PlanTile({ plan }: { plan: Plan }) {
  const { isDark, palette, brightness } = useTavroContext();
  return (
    <TavroCard radius={20} onTap={() => void showPlanActionsSheet(plan)} style={styles.tile} accessibilityLabel={plan.shortTitle}>
      <View style={styles.tileRow}>
        <View style={[styles.tileIcon, { backgroundColor: plan.paused ? (isDark ? TavroColors.raisedDark : TavroColors.skeletonLight) : palette.tintSoft }]}>
          <AppIcon name={plan.paused ? 'pause' : 'repeat'} size={20} color={plan.paused ? TavroColors.grey : TavroColors.accent} />
        </View>
        <View style={styles.flex}>
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={AppTypo.copy(AppTypo.bodyMedium(brightness), { weight: 600, ...(plan.paused ? { color: TavroColors.grey } : {}) })}
          >
            {plan.shortTitle}
          </Text>
          <Text style={AppTypo.copy(AppTypo.bodySmall(brightness), { color: TavroColors.grey })}>{planTileSubtitle(plan)}</Text>
        </View>
        <AppIcon name="chevron_right" size={20} color={TavroColors.grey} />
      </View>
    </TavroCard>
  );
});

/**
 * The height is a minimum, which centres the content in the free space and still lets long or
 * enlarged text grow past it.
 */
function Empty({ texts, height }: { texts: EmptyTexts; height: number }) {
  const { palette, brightness } = useTavroContext();
  return (
    <View style={[styles.empty, { minHeight: height }]}>
      <View style={[styles.emptyCircle, { backgroundColor: palette.tintSoft }]}>
        <AppIcon name={texts.icon} size={30} color={TavroColors.accent} />
      </View>
      <Text style={[AppTypo.copy(AppTypo.titleMedium(brightness), { weight: 700, size: 18 }), styles.centred]}>{texts.title}</Text>
      <Text style={[AppTypo.copy(AppTypo.bodySmall(brightness), { size: 13, color: TavroColors.grey, height: 1.4 }), styles.centred]}>
        {texts.message}
      </Text>
    </View>
  );
}

function Hint() {
  const { brightness } = useTavroContext();
  return <Text style={[AppTypo.copy(AppTypo.bodySmall(brightness), { color: TavroColors.grey }), styles.hint]}>{CHECK_INS_HINT}</Text>;
}

/**
 * The chips row has a negative side margin, so it reaches into the list's side padding and the
 * chips can scroll closer to the screen's edge than the cards sit.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: SCREEN_SIDE_MARGIN },
  segmented: { paddingHorizontal: SCREEN_SIDE_MARGIN, paddingTop: 4, paddingBottom: 8 },
  chips: { marginHorizontal: -16, paddingTop: 8, paddingBottom: 8 },
  group: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4, paddingTop: 16, paddingBottom: 8 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  flex: { flex: 1 },
  planLabel: { paddingHorizontal: 4, paddingBottom: 8 },
  tile: { marginBottom: 8 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 24 },
  emptyCircle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  centred: { textAlign: 'center' },
  hint: { paddingHorizontal: 4, paddingTop: 8 },
});
