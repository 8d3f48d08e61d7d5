/**
 * One task on the Today and Tasks screens, with its sub-tasks when it has any. A completion
 * or skip shows at once from the task notifier's marks; a pending task three hours late
 * offers "Skip" (a plan's task) or "Reschedule" (a prefilled chat). The body opens the
 * task's details sheet.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable as NativePressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { motion } from '@/core/design/tavro_ui/motion';
import { TavroColors, withOpacity, type Brightness } from '@/core/design/tavro_palette';
import { AppRouter } from '@/core/constants/app_router';
import type { TaskRowItem, TaskStatus } from '@/features/dashboard/models/dashboard_models';
import { useDashboardNotifier } from '@/features/dashboard/presentation/providers/use_dashboard_notifier';
import {
  belongsToPlan,
  cardState,
  cardTimeText,
  childCheckboxStatus,
  childIsDone,
  marksFromKey,
  marksKey,
  overdueActionLabel,
  rescheduleDraft,
  shouldShowAction,
  subTaskCount,
  subTaskToggleText,
} from '@/features/dashboard/presentation/today/task_card_logic';
import { AnimatedCheckbox } from './animated_checkbox';
import { showTaskDetailsSheet } from './task_details_sheet';
import { keptStyles } from '@/core/design/kept_styles';

export interface TaskCardProps {
  task: TaskRowItem;
  /**
   * Called on a tap of the card's own checkbox; sub-tasks report through `onToggleChild`.
   */
  onToggle: () => void;
  /**
   * Reached only from the overdue pill, and only for a task that belongs to a plan.
   */
  onSkip: () => void;
  /**
   * Read once, as the start value of the card's own state. A later change redraws the card but
   * neither opens nor closes it.
   */
  initiallyExpanded: boolean;
  /**
   * Rows of data, not React elements, despite the prop's usual meaning.
   */
  children?: readonly TaskRowItem[];
  /**
   * When absent, a tap on a sub-task's checkbox has no effect beyond the checkbox itself.
   */
  onToggleChild?: (taskID: string) => void;
  /** The moment the overdue rule is judged at; the current time when absent. */
  now?: Date;
}

/**
 * Every style a card draws with, built once per brightness and shared by all the cards of
 * a list, so a card's render builds no style objects of its own.
 */
interface CardLook {
  readonly card: ViewStyle;
  /**
   * Replaces `card` as a whole and is not laid over it, so it repeats the shared box from
   * `styles.card`.
   */
  readonly cardSkipped: ViewStyle;
  readonly title: TextStyle;
  readonly titleDone: TextStyle;
  readonly note: TextStyle;
  readonly overdueText: TextStyle;
  readonly pill: ViewStyle;
  readonly pillText: TextStyle;
  /**
   * Never drawn together with `count`: a card without sub-tasks shows its time, one with sub-tasks
   * shows the count in the same place.
   */
  readonly time: TextStyle;
  readonly count: TextStyle;
  readonly toggleText: TextStyle;
  readonly childTitle: TextStyle;
  readonly childTitleDone: TextStyle;
}

/**
 * The builder reads `styles`, a `const` declared at the end of the module, so it must not run
 * while the module is loading. The first call comes from a card's render, when `styles` exists.
 */
const cardLook = keptStyles((brightness: Brightness): CardLook => {
  const isDark = brightness === 'dark';
  const title = AppTypo.titleMedium(brightness);
  const small = AppTypo.bodySmall(brightness);
  // A resized copy, so the shared body style keeps its own size. Both child title styles spread
  // from it and differ in colour and strike-through.
  const childTitle = AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 14 });
  // `flatten` merges each list into one plain object in which later entries win, so the look's own
  // colours and margins must come after the shared base.
  const look: CardLook = {
    card: StyleSheet.flatten([
      styles.card,
      {
        backgroundColor: isDark ? TavroColors.surfaceDark : TavroColors.white,
        borderWidth: 1,
        borderColor: isDark ? withOpacity(TavroColors.white, 0.06) : withOpacity(TavroColors.black, 0.04),
      },
    ]),
    cardSkipped: StyleSheet.flatten([
      styles.card,
      { backgroundColor: isDark ? withOpacity(TavroColors.skippedDark, 0.7) : TavroColors.fieldLight, borderWidth: 1.2, borderColor: withOpacity(TavroColors.grey, 0.15) },
    ]),
    title: { ...title, color: isDark ? TavroColors.white : TavroColors.inkLight },
    titleDone: { ...title, color: TavroColors.grey, textDecorationLine: 'line-through', textDecorationColor: TavroColors.grey },
    note: { ...small, color: TavroColors.grey },
    overdueText: AppTypo.copy(small, { weight: 600, color: TavroColors.orange }),
    pill: StyleSheet.flatten([styles.pill, { backgroundColor: isDark ? withOpacity(TavroColors.white, 0.08) : withOpacity(TavroColors.black, 0.05) }]),
    pillText: AppTypo.copy(small, { size: 12, weight: 600, color: isDark ? TavroColors.white : TavroColors.inkLight }),
    time: StyleSheet.flatten([AppTypo.copy(small, { size: 12, weight: 600, color: TavroColors.grey }), styles.time]),
    count: StyleSheet.flatten([AppTypo.copy(small, { weight: 700, color: TavroColors.grey }), styles.time]),
    toggleText: { ...small, color: TavroColors.grey },
    childTitle: { ...childTitle, color: isDark ? withOpacity(TavroColors.white, 0.9) : TavroColors.inkLight },
    childTitleDone: { ...childTitle, color: TavroColors.grey, textDecorationLine: 'line-through' },
  };
  return look;
});

/**
 * Draws the card from the task as given plus the notifier's marks laid over it. `cardState`
 * decides the parent's look, and `childCheckboxStatus` and `childIsDone` decide each sub-task's
 * from the same marks, so parent and rows agree within one render.
 */
function TaskCardView({ task, onToggle, onSkip, initiallyExpanded, children, onToggleChild, now }: TaskCardProps) {
  const { brightness } = useTavroContext();
  const look = cardLook(brightness);
  // The task's own id comes first, then its sub-tasks' in order. `marksKey` and `marksFromKey`
  // must be given this same list, since the key is read back against it.
  const ids = useMemo(() => [task.id, ...(children ?? []).map((child) => child.id)], [task.id, children]);
  // The selector reduces the notifier's state to a key for this card's ids, so a mark on another
  // task need not redraw this card. `useCallback` keeps the selector the same until the ids
  // change.
  const key = useDashboardNotifier(useCallback((state) => marksKey(state, ids), [ids]));
  // Rebuilt only when the ids or the key change, so redraws for other reasons, such as expanding
  // the card, reuse the same marks.
  const marks = useMemo(() => marksFromKey(ids, key), [ids, key]);
  // Kept in the card, so it outlives changes of the task or its marks but is lost when the card
  // unmounts.
  const [expanded, setExpanded] = useState(initiallyExpanded);

  const shown = cardState(task, children, marks);
  const timeText = cardTimeText(task, shown.hasChildren);
  // Without `now` the clock is read at each render. The card sets no timer, so the overdue row
  // appears or goes only when something else makes it redraw.
  const overdue = shouldShowAction(task, shown.hasChildren, now ?? new Date());

  // Shared by the card's text and the "Overdue" label, so both open the same sheet. It always
  // shows the parent task, while each sub-task row opens its own.
  const openDetails = () => void showTaskDetailsSheet(task);
  const handleAction = () => {
    // This test picks what the pill does, and `overdueActionLabel` picks its words from the same
    // task; the two must stay in step or the button would promise one thing and do another.
    if (belongsToPlan(task)) {
      onSkip();
      return;
    }
    // Nothing is changed on the task here: the draft built from its title only supplies the route
    // and the data pushed with it.
    const draft = rescheduleDraft(task.title);
    AppRouter.push(draft.path, draft.extra);
  };

  // The checkbox, the text, the pill and the sub-task toggle are separate buttons, side by side
  // and not nested, so one tap triggers one action. The sub-task block also tests `children`
  // itself, because `shown.hasChildren` does not tell TypeScript that the list is defined.
  return (
    <View style={shown.isSkipped ? look.cardSkipped : look.card} testID={`task-card-${task.id}`}>
      <View style={styles.row}>
        <AnimatedCheckbox status={shown.checkboxStatus} onTap={onToggle} size={24} accessibilityLabel={task.title} />
        <View style={styles.body}>
          <NativePressable
            style={styles.bodyText}
            accessibilityRole="button"
            accessibilityLabel={`Open ${task.title}`}
            onPress={openDetails}
          >
            <Text style={shown.isDone ? look.titleDone : look.title}>{task.title}</Text>
            {task.note ? (
              <Text numberOfLines={2} ellipsizeMode="tail" style={look.note}>
                {task.note}
              </Text>
            ) : null}
          </NativePressable>
          {overdue ? (
            <View style={styles.overdue}>
              <NativePressable style={styles.overdueLabel} accessibilityRole="button" accessibilityLabel="Overdue" onPress={openDetails}>
                <AppIcon name="access_time" size={13} color={TavroColors.orange} />
                <Text style={look.overdueText}>Overdue</Text>
              </NativePressable>
              <NativePressable
                accessibilityRole="button"
                accessibilityLabel={overdueActionLabel(task)}
                onPress={handleAction}
                style={look.pill}
              >
                <Text style={look.pillText}>
                  {overdueActionLabel(task)}
                </Text>
              </NativePressable>
            </View>
          ) : null}
        </View>
        {!shown.hasChildren && timeText !== undefined ? (
          <Text style={look.time}>{timeText}</Text>
        ) : null}
        {shown.hasChildren && children ? (
          <Text style={look.count}>{subTaskCount(children)}</Text>
        ) : null}
      </View>
      {shown.hasChildren && children ? (
        <Animated.View layout={motion.layoutTransition(200)}>
          <NativePressable
            accessibilityRole="button"
            accessibilityLabel={subTaskToggleText(children)}
            accessibilityState={{ expanded }}
            aria-expanded={expanded}
            onPress={() => setExpanded((value) => !value)}
            style={styles.toggle}
          >
            <Text style={look.toggleText}>{subTaskToggleText(children)}</Text>
            <AppIcon name={expanded ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={18} color={TavroColors.grey} />
          </NativePressable>
          {expanded ? (
            <Animated.View entering={motion.fadeIn(200)} exiting={motion.fadeOut(200)} style={styles.children}>
              {children.map((child) => (
                <SubTaskRow
                  key={child.id}
                  child={child}
                  status={childCheckboxStatus(child, marks)}
                  done={childIsDone(child, marks)}
                  look={look}
                  onToggleChild={onToggleChild}
                />
              ))}
            </Animated.View>
          ) : null}
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * `status` and `done` are worked out by the parent, so a row needs neither the marks nor the
 * notifier. `look` is passed down as well, and a change of brightness reaches the row as a new
 * object.
 */
interface SubTaskRowProps {
  child: TaskRowItem;
  status: TaskStatus;
  done: boolean;
  look: CardLook;
  onToggleChild?: (taskID: string) => void;
}

/** One sub-task under its parent; a tap on the parent or a sibling leaves it alone. */
const SubTaskRow = memo(function SubTaskRow({ child, status, done, look, onToggleChild }: SubTaskRowProps) {
  // `memo` compares these props shallowly, so a row is skipped when a sibling changes, provided
  // `onToggleChild` keeps its identity between the parent's renders.
  return (
    <View style={styles.child}>
      <AnimatedCheckbox
        status={status}
        size={18}
        accessibilityLabel={child.title}
        onTap={() => {
          // The checkbox has already played its light haptic.
          onToggleChild?.(child.id);
        }}
      />
      <NativePressable
        style={styles.childTitle}
        accessibilityRole="button"
        accessibilityLabel={`Open ${child.title}`}
        onPress={() => void showTaskDetailsSheet(child)}
      >
        <Text style={done ? look.childTitleDone : look.childTitle}>{child.title}</Text>
      </NativePressable>
    </View>
  );
});

/**
 * A card redraws when its task, sub-tasks, callbacks or own marks change, or when the
 * moment it is judged at moves its overdue row; a later clock alone does not.
 */
function sameCard(a: TaskCardProps, b: TaskCardProps): boolean {
  // Tasks and callbacks are compared by identity. A task edited in place would go unnoticed, and a
  // callback made anew on each render of the list would redraw every card.
  if (
    a.task !== b.task ||
    !sameRows(a.children, b.children) ||
    a.initiallyExpanded !== b.initiallyExpanded ||
    a.onToggle !== b.onToggle ||
    a.onSkip !== b.onSkip ||
    a.onToggleChild !== b.onToggleChild
  ) {
    return false;
  }
  // Also covers both being absent.
  if (a.now === b.now) return true;
  // Taken from `a` alone, as the rows of both were found equal above.
  const hasChildren = a.children !== undefined && a.children.length > 0;
  // With two different moments, only the outcome counts: false at 11:00 and false at 11:01 skips
  // the redraw, false and then true does not. If just one side has a moment the result is false,
  // and the card redraws.
  return (
    a.now !== undefined &&
    b.now !== undefined &&
    shouldShowAction(a.task, hasChildren, a.now) === shouldShowAction(b.task, hasChildren, b.now)
  );
}

/** The same sub-task rows in the same order: a tab that hides some builds a new list each time. */
function sameRows(a: readonly TaskRowItem[] | undefined, b: readonly TaskRowItem[] | undefined): boolean {
  if (a === b) return true;
  // An absent list and an empty one count as different, which costs at most one extra redraw.
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  // Compared by position: a new list holding the same two row objects is equal, but the same two
  // swapped differ at index 0.
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The comparison only governs redraws asked for by the parent. A change of brightness, of the
 * selected marks or of `expanded` comes through hooks and redraws the card whatever `sameCard`
 * says.
 */
export const TaskCard = memo(TaskCardView, sameCard);

/**
 * Measures only; colours and type come from `cardLook`. The toggle's left margin of 36 is the
 * checkbox's 24 plus the row's gap of 12, which lines it up with the task's text, so these three
 * numbers belong together.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 14, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  body: { flex: 1, gap: 4 },
  bodyText: { gap: 4 },
  overdue: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  overdueLabel: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  pill: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  time: { marginTop: 3 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 10, marginLeft: 36 },
  children: { marginTop: 8, gap: 8 },
  child: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 10 },
  childTitle: { flex: 1 },
});
