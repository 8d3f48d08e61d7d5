/**
 * One task in full, and the place where the user acts on it: complete, skip, reschedule in
 * a chat, delete (after asking), set or remove its place reminder, and turn its call
 * reminder on or off. The sheet shows the row as it was when opened; only the completed
 * state follows the task notifier. It never waits for the server.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppRouter } from '@/core/constants/app_router';
import { AppTypo } from '@/core/design/app_typo';
import { AppIcon, type AppIconName } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { Pressable } from '@/core/design/tavro_ui/pressable';
import { useTavroSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { showConfirmDialog } from '@/core/widgets/confirm_dialog';
import { alertDialog } from '@/core/widgets/toast_queue';
import { TavroSwitch } from '@/core/design/tavro_ui/tavro_switch';
import type { PlaceChoice } from '@/features/places/models/place_choice';
import { placeChoiceFor } from '@/features/places/places_store';
import { PlaceReminderRow } from '@/features/places/presentation/place_reminder_row';
import type { TaskRowItem } from '@/features/dashboard/models/dashboard_models';
import type { TodoTask } from '@/features/dashboard/models/todo_task';
import { useDashboardActions, useDashboardNotifier } from '@/features/dashboard/presentation/providers/use_dashboard_notifier';
import { usePlans } from '@/features/dashboard/presentation/providers/use_plans_notifier';
import {
  detailsFacts,
  detailsIsCompleted,
  detailsTimeText,
  rescheduleInChatMessage,
} from '@/features/dashboard/presentation/today/task_details_logic';
import { Haptics } from '@/core/platform/haptics';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import { DraggableSheet, type SheetExtents } from './draggable_sheet';

/** Opens at 88 % of the screen; drags between 50 % and 95 %. */
export const DETAILS_EXTENTS: SheetExtents = { initial: 0.88, min: 0.5, max: 0.95 };

/** Opens the details of a task as a modal sheet above every screen. */
export function showTaskDetailsSheet(task: TaskRowItem): Promise<unknown> {
  // The closure holds on to the row it was given, so title, times and note keep reading that one
  // object for as long as the sheet is open. The caller gets the promise of the sheet store back
  // unchanged.
  return showTavroSheet(() => <TaskDetailsSheet task={task} />, { accessibilityLabel: 'Task details', bare: true });
}

export interface TaskDetailsSheetProps {
  /**
   * Seeds the place and call reminder state on the first render; its id is what each action passes
   * to the notifier.
   */
  task: TaskRowItem;
}

/**
 * Handed to showConfirmDialog as it stands. `as const` keeps the texts and the destructive flag as
 * literal, read-only types.
 */
export const deleteDialog = {
  title: 'Delete Task',
  message: 'Are you sure you want to delete this task? This cannot be undone.',
  confirmLabel: 'Delete',
  cancelLabel: 'Cancel',
  destructive: true,
} as const;

/**
 * Three sources meet here: the fixed row, two slices of the task notifier plus the plans, and
 * local state for the two reminders. Complete, skip, reschedule and a confirmed delete close the
 * sheet; changing the place or the call reminder leaves it open, which is why those two need local
 * state to show their new value.
 */
export function TaskDetailsSheet({ task }: TaskDetailsSheetProps) {
  const { isDark, palette } = useTavroContext();
  const sheet = useTavroSheet();
  const notifier = useDashboardActions();
  // The ids marked completed ahead of any confirmation. Subscribing to them lets the buttons
  // change while the sheet is open, although the row itself stays as it was.
  const completedIDs = useDashboardNotifier(selectCompleted);
  const todoTasks = useDashboardNotifier(selectTasks);
  const plans = usePlans();
  // Read from the row once, on the first render. From then on changeCallReminder is what moves the
  // switch, so a change made elsewhere does not show here.
  const [callReminder, setCallReminder] = useState(task.callReminderEnabled);
  // The initializer is a function so that the place is looked up on the first render and not again
  // on each later one. Undefined means that no place is set.
  const [place, setPlace] = useState<PlaceChoice | undefined>(() => placeChoiceFor(task.placeID, task.locationEvent));
  // A ref and not state, because deleteTask reads it after an await: its closure would still see
  // the state value of the render it started in, while the ref gives the current one.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup, not just by the initial value: React's Strict Mode runs setup, cleanup
    // and setup in development, and without this line the ref would stay false and a confirmed
    // delete would no longer close the sheet.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Derived on each render from the row and the notifier's ids. When it is true, the complete and
  // skip buttons are left out; reschedule and delete stay.
  const completed = detailsIsCompleted(task, completedIDs);
  // Decides the optional parts of the sheet: the AI chip, the priority chip and the related plan.
  // The whole chip row is dropped when both chips are absent, so it leaves no empty gap.
  const facts = detailsFacts(task, todoTasks, plans);
  const ink = isDark ? TavroColors.white : TavroColors.inkLight;
  // One look for the time, plan, switch and note cards. PlaceReminderRow takes just the background
  // colour from it, so a change here reaches that row as well.
  const cardStyle = {
    backgroundColor: isDark ? TavroColors.surfaceDark : TavroColors.fieldLight,
    borderColor: isDark ? withOpacity(TavroColors.white, 0.08) : withOpacity(TavroColors.black, 0.06),
  };
  const softBox = isDark ? withOpacity(TavroColors.white, 0.08) : TavroColors.softFillLight;
  // The sheet handle may be missing, in which case closing does nothing and the action before it
  // still counts.
  const close = () => sheet?.close();

  // Reachable only through a button that is shown while `completed` is false. That matters because
  // the notifier method is a toggle: it is told the id, not the wanted state.
  const completeAndClose = () => {
    Haptics.light();
    notifier.toggleTaskCompletion(task.id);
    close();
  };
  // Same order as completing: the notifier is told first, then the sheet closes without waiting
  // for a result.
  const skipAndClose = () => {
    Haptics.light();
    notifier.skipTask(task.id);
    close();
  };
  const rescheduleInChat = () => {
    Haptics.light();
    const text = rescheduleInChatMessage(task.title);
    // Closes before navigating, since the sheet lies above every screen and would otherwise cover
    // the chat that is opened next.
    close();
    // The message travels as a route parameter with autoSend off, so this method itself sends
    // nothing.
    AppRouter.push('/chat-detail/draft', { text, autoSend: false });
  };
  // Asks first, then deletes, then tidies up the sheet. The dialog can stay open for any length of
  // time, so what follows the await must not assume that the sheet is still there.
  const deleteTask = async () => {
    const confirmed = await showConfirmDialog(deleteDialog);
    // Compares with true strictly, so a cancel, or a dialog that ends with no answer, leaves the
    // task, the sheet and the haptics untouched.
    if (confirmed !== true) return;
    Haptics.light();
    // Stands before the mounted check on purpose of order: once the user has confirmed, the task
    // is deleted even if the sheet went away while the dialog was open.
    notifier.deleteTask(task.id);
    // With the sheet gone there is nothing left to close, and the success toast is skipped too.
    if (!mounted.current) return;
    close();
    alertDialog('Task Deleted', 'success');
  };
  // Handles both setting and removing; undefined means remove. Local state is set first, so the
  // row shows the new choice without waiting for the notifier.
  const changePlace = (choice: PlaceChoice | undefined) => {
    setPlace(choice);
    // Place id and event go together. A choice with place id "p1" and name "Gym" passes "p1" and
    // its event, then shows "Reminds you at Gym"; a removal passes an empty id and an undefined
    // event, then shows "Place removed".
    notifier.updateTask(task.id, choice?.place.id ?? '', choice?.event);
    alertDialog(choice ? `Reminds you at ${choice.place.name}` : 'Place removed', 'success');
  };
  // Tells the notifier and moves the switch in the same step. TavroSwitch is controlled by
  // `callReminder`, so without the state update it would keep its old position.
  const changeCallReminder = (enabled: boolean) => {
    notifier.toggleCallReminder(task.id, enabled);
    setCallReminder(enabled);
  };

  return (
    <DraggableSheet
      extents={DETAILS_EXTENTS}
      background={isDark ? TavroColors.checkInSheetDark : TavroColors.sheetLight}
      handleColor={palette.grabHandle}
      contentStyle={styles.content}
    >
      <Text style={[AppTypo.inter(26, 700, ink), styles.title]} accessibilityRole="header" aria-level={2}>
        {task.title}
      </Text>

      {facts.aiSuggested || facts.priorityLabel !== undefined ? (
        <View style={styles.chips}>
          {facts.aiSuggested ? (
            <Chip icon="lightbulb_outline" text="AI Suggested" color={TavroColors.accent} fill={withOpacity(TavroColors.accent, 0.1)} />
          ) : null}
          {facts.priorityLabel !== undefined ? (
            <Chip text={facts.priorityLabel} color={TavroColors.grey} fill={withOpacity(TavroColors.grey, 0.12)} />
          ) : null}
        </View>
      ) : null}

      <TimeCard caption="Start time" value={detailsTimeText(task.startTime)} style={cardStyle} ink={ink} />
      <TimeCard caption="Deadline" value={detailsTimeText(task.deadline)} style={cardStyle} ink={ink} />

      {facts.relatedPlan !== undefined ? (
        <>
          <Caption>Related plan</Caption>
          <View style={[styles.card, styles.planRow, cardStyle]}>
            <AppIcon name="track_changes" size={22} color={TavroColors.accent} />
            <View style={styles.flex}>
              <Text numberOfLines={1} ellipsizeMode="tail" style={AppTypo.inter(15, 600, ink)}>
                {facts.relatedPlan.title}
              </Text>
              <Text style={AppTypo.inter(13, 600, facts.relatedPlan.paused ? TavroColors.grey : TavroColors.green)}>
                {facts.relatedPlan.paused ? 'Paused' : 'Active'}
              </Text>
            </View>
          </View>
        </>
      ) : null}

      <View style={styles.actions}>
        {!completed ? (
          <>
            <ActionButton icon="check_circle" label="Complete task" color={TavroColors.white} fill={TavroColors.green} onTap={completeAndClose} />
            <ActionButton icon="fast_forward" label="Skip task" color={ink} fill={softBox} onTap={skipAndClose} />
          </>
        ) : null}
        <ActionButton icon="calendar_today" label="Reschedule in chat" color={ink} fill={softBox} trailing="north_east" onTap={rescheduleInChat} />
        <ActionButton
          icon="delete_outline"
          label="Delete task"
          color={TavroColors.red}
          fill={withOpacity(TavroColors.red, 0.08)}
          border={withOpacity(TavroColors.red, 0.35)}
          onTap={() => void deleteTask()}
        />
      </View>

      <Caption>Place</Caption>
      <PlaceReminderRow choice={place} onChanged={changePlace} repeats={false} background={cardStyle.backgroundColor} />

      <Caption>Call reminder</Caption>
      <View style={[styles.card, styles.switchRow, cardStyle]}>
        <Text style={[AppTypo.inter(15, 700, ink), styles.flex]}>Receive a reminder call for this task</Text>
        {/* The switch is the one switch here (its own role); the row around it is no second one. */}
        <TavroSwitch accessibilityLabel="Receive a reminder call for this task" value={callReminder} onValueChange={changeCallReminder} />
      </View>

      {task.note ? (
        <>
          <Caption>Note</Caption>
          <View style={[styles.card, cardStyle]}>
            <Text style={[AppTypo.inter(15, 400, ink), { lineHeight: 21 }]}>{task.note}</Text>
          </View>
        </>
      ) : null}
      <View style={{ height: 50 }} />
    </DraggableSheet>
  );
}

function Caption({ children }: { children: ReactNode }) {
  return <Text style={[AppTypo.inter(13, 600, TavroColors.grey), styles.caption]}>{children}</Text>;
}

/**
 * The one colour paints both icon and text; the fill is passed separately. Without an icon the
 * text stands alone, as in the priority chip.
 */
function Chip({ icon, text, color, fill }: { icon?: AppIconName; text: string; color: string; fill: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: fill }]}>
      {icon ? <AppIcon name={icon} size={14} color={color} /> : null}
      <Text style={AppTypo.inter(12, 600, color)}>{text}</Text>
    </View>
  );
}

/**
 * The label joins caption and value, so they are announced as one phrase and not as two loose
 * texts. `style` comes last in the list and therefore wins over the shared card style.
 */
function TimeCard({ caption, value, style, ink }: { caption: string; value: string; style: object; ink: string }) {
  return (
    <View style={[styles.card, styles.timeRow, style]} accessibilityLabel={`${caption}: ${value}`}>
      <Text style={AppTypo.inter(14, 500, TavroColors.grey)}>{caption}</Text>
      <Text style={AppTypo.inter(14, 600, ink)}>{value}</Text>
    </View>
  );
}

interface ActionButtonProps {
  icon: AppIconName;
  label: string;
  color: string;
  fill: string;
  /**
   * When omitted, no border style is added at all; the delete button is the one that passes it.
   */
  border?: string;
  trailing?: AppIconName;
  /**
   * Returns nothing, so an async action is wrapped at the call, as with `void deleteTask()`.
   */
  onTap: () => void;
}

/**
 * `color` paints the leading icon, the label and the trailing icon alike, so a caller picks it to
 * contrast with `fill`.
 */
function ActionButton({ icon, label, color, fill, border, trailing, onTap }: ActionButtonProps) {
  return (
    <Pressable
      onTap={onTap}
      scale={0.97}
      accessibilityLabel={label}
      style={[styles.action, { backgroundColor: fill }, border ? { borderWidth: 1, borderColor: border } : null]}
    >
      <AppIcon name={icon} size={20} color={color} />
      <Text style={AppTypo.inter(15, 700, color)}>{label}</Text>
      {trailing ? <AppIcon name={trailing} size={14} color={color} /> : null}
    </Pressable>
  );
}

/**
 * Defined outside the component so that the function keeps its identity between renders. It
 * returns the set held in the state, not a copy, so the result changes identity only when the
 * state gets a new set.
 */
const selectCompleted = (state: { optimisticallyCompletedIDs: ReadonlySet<string> }) => state.optimisticallyCompletedIDs;
const selectTasks = (state: { todoTasks: readonly TodoTask[] }) => state.todoTasks;

/**
 * The content gap and the margins add up: a caption stands 12 + 8 = 20 px below the section before
 * it and 12 px above its own card, which ties it visually to that card.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, gap: 12 },
  title: { letterSpacing: -0.5 },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 10 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 16 },
  timeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  planRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  caption: { marginTop: 8 },
  actions: { gap: 12, marginTop: 4 },
  action: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, height: 54, borderRadius: 16 },
});
