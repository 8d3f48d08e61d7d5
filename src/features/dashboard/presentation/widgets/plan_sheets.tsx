/**
 * The plan sheets: `NewPlanSheet` makes a plan from the user's words and an optional place
 * reminder, or edits the words and the place of one; `PlanActionsSheet` is one plan's menu
 * (edit, place, pause or resume, call reminder, delete). Both hand their change to the plan
 * notifier and close without waiting for the server.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable as NativePressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { inter } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors } from '@/core/design/tavro_palette';
import { useTavroSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import { ActionMenuSheet, type ActionMenuItem } from '@/core/widgets/action_menu_sheet';
import { alertDialog, showTavroToast } from '@/core/widgets/toast_queue';
import { locationEventWire, type PlaceChoice } from '@/features/places/models/place_choice';
import { placeChoiceFor } from '@/features/places/places_store';
import { PlaceReminderRow, showPlacePicker } from '@/features/places/presentation/place_reminder_row';
import type { Plan } from '@/features/dashboard/models/plan';
import { plansNotifierProvider } from '@/features/dashboard/presentation/providers/plans_notifier';
import { planActionLabels, planEdit } from '@/features/dashboard/presentation/tasks/plan_sheet_logic';
import { Haptics } from '@/core/platform/haptics';

/**
 * planID alone decides between creating and editing. The other fields fill the form, and in an
 * edit they are also the starting point the changes are measured against.
 */
export interface NewPlanSheetProps {
  /** The plan being edited; absent for a new plan. */
  planID?: string;
  /**
   * Handed to planEdit on saving, beside the text as it then stands.
   */
  initialText?: string;
  placeID?: string | null;
  locationEvent?: string | null;
}

/** Opens the plan sheet: empty for a new plan, filled for an edit. */
export function showNewPlanSheet(props: NewPlanSheetProps = {}): Promise<unknown> {
  return showTavroSheet(() => <NewPlanSheet {...props} />, { accessibilityLabel: props.planID ? 'Edit plan' : 'New plan' });
}

/** Opens the action menu of one plan, as the plan was at this moment. */
export function showPlanActionsSheet(plan: Plan): Promise<unknown> {
  return showTavroSheet(() => <PlanActionsSheet plan={plan} />, { bare: true, accessibilityLabel: 'Plan actions' });
}

/**
 * Keeps the draft in its own state and touches the plan notifier only in handleSave, so Cancel has
 * nothing to undo.
 */
export function NewPlanSheet({ planID, initialText, placeID, locationEvent }: NewPlanSheetProps) {
  const { isDark, palette } = useTavroContext();
  const sheet = useTavroSheet();
  const [text, setText] = useState(initialText ?? '');
  // State without a setter: the lookup runs once, on the first render, and the result stays fixed.
  // Looking it up on each render could move the starting place under the user and spoil the
  // comparison made in planEdit.
  const [initialPlace] = useState<PlaceChoice | undefined>(() => placeChoiceFor(placeID, locationEvent));
  // The place as chosen now; it starts equal to initialPlace and parts from it when
  // PlaceReminderRow reports a change.
  const [place, setPlace] = useState<PlaceChoice | undefined>(initialPlace);
  const input = useRef<TextInput>(null);
  const editing = planID !== undefined;
  // Text of spaces alone does not count, so the button stays grey and disabled for it.
  const canSave = text.trim() !== '';

  useEffect(() => {
    // Only a new plan opens the keyboard at once.
    if (!editing) input.current?.focus();
    // Once, when the sheet is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleSave = () => {
    const trimmed = text.trim();
    // Repeats the rule behind canSave, so the handler does not depend on the button being
    // disabled.
    if (trimmed === '') return;
    Haptics.medium();
    const notifier = plansNotifierProvider.read();
    if (!editing) {
      // Without a place the second argument is an empty object, so the place keys are absent and
      // not present as undefined.
      notifier.createGoal(trimmed, place ? { placeID: place.place.id, locationEvent: locationEventWire(place.event) } : {});
      sheet?.close();
      showTavroToast('Plan added');
      return;
    }
    // Passes the starting text and place together with the current ones, so planEdit has both
    // sides to compare. The text goes in untrimmed here, unlike in the branch for a new plan.
    notifier.updatePlan(planID, planEdit(initialText, initialPlace, text, place));
    sheet?.close();
    showTavroToast('Plan updated');
  };

  // The outer pressable hides the keyboard on a tap beside the controls. It is marked as not
  // accessible so that a screen reader reaches the buttons and the field inside it one by one.
  // With taps persisted as "handled", a button in the scroll view reacts to the first tap while
  // the keyboard is up.
  return (
    <NativePressable accessible={false} onPress={() => Keyboard.dismiss()}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <View style={styles.header}>
          <NativePressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={() => sheet?.close()} style={styles.textButton}>
            <Text style={inter(16, 500, TavroColors.accent)}>Cancel</Text>
          </NativePressable>
          <Text accessibilityRole="header" style={[inter(17, 700, palette.onSurface), styles.title]}>
            {editing ? 'Edit plan' : 'New plan'}
          </Text>
          <NativePressable
            accessibilityRole="button"
            accessibilityLabel={editing ? 'Save' : 'Add'}
            accessibilityState={{ disabled: !canSave }}
            disabled={!canSave}
            onPress={handleSave}
            style={styles.textButton}
          >
            <Text style={inter(16, 700, canSave ? TavroColors.accent : TavroColors.grey)}>{editing ? 'Save' : 'Add'}</Text>
          </NativePressable>
        </View>
        <View style={[styles.box, { backgroundColor: isDark ? '#161618' : '#F2F2F7' }]}>
          <TextInput
            ref={input}
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={3}
            autoCapitalize="sentences"
            accessibilityLabel="Plan"
            placeholder="Gym every Monday, Wednesday and Friday at 6pm"
            placeholderTextColor={TavroColors.grey}
            style={[inter(16, 400, palette.onSurface), styles.input]}
          />
        </View>
        <Text style={inter(12.5, 400, TavroColors.grey)}>Say what and how often. Tavro makes the tasks for you.</Text>
        <PlaceReminderRow choice={place} onChanged={setPlace} repeats />
      </ScrollView>
    </NativePressable>
  );
}

const BLUE_ACCENT = '#448AFF';
const RED_ACCENT = '#FF5252';

/**
 * Works on the plan it was opened with and does not subscribe to the list. Labels, icons and
 * toasts therefore describe that plan, while the changes themselves are sent by its id.
 */
export function PlanActionsSheet({ plan }: { plan: Plan }) {
  const sheet = useTavroSheet();
  // Needed by choosePlace alone, the one action here that waits for something before it closes the
  // menu.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const place = placeChoiceFor(plan.placeID, plan.locationEvent);
  const labels = planActionLabels(plan, place);
  const notifier = plansNotifierProvider.read();

  // Closes the menu before it opens the editor, so the two are not stacked. The editor's starting
  // values come from the plan this menu was given.
  const openEditSheet = () => {
    sheet?.close();
    void showNewPlanSheet({ planID: plan.id, initialText: plan.text, placeID: plan.placeID, locationEvent: plan.locationEvent });
  };
  const choosePlace = async () => {
    // The menu stays open under the picker, with the plan's present place passed in as the current
    // choice.
    const result = await showPlacePicker(place, true);
    // Two outcomes must be kept apart: no result at all means leave the plan alone, while a result
    // without a choice means remove the place.
    if (result === undefined) return;
    const choice = result.choice;
    // A chosen place sends its id and the wire form of its event. A removal still sends the
    // placeID key, but no event.
    notifier.updatePlan(plan.id, {
      placeID: choice?.place.id ?? '',
      locationEvent: choice ? locationEventWire(choice.event) : undefined,
    });
    // The menu may have been closed while the picker was open. The plan is updated and the toast
    // shown either way; only the close is skipped.
    if (mounted.current) sheet?.close();
    showTavroToast(choice ? `Reminds you at ${choice.place.name}` : 'Place removed');
  };
  // The toast reads the plan as it was before the toggle, so the words are reversed: a plan that
  // was paused gives "Plan resumed".
  const togglePause = () => {
    notifier.togglePausePlan(plan.id);
    sheet?.close();
    showTavroToast(plan.paused ? 'Plan resumed' : 'Plan paused');
  };
  // As with the pause, the old value picks the text: a reminder that was on gives "Call reminder
  // disabled".
  const toggleCallReminder = () => {
    notifier.togglePlanCallReminder(plan.id);
    sheet?.close();
    showTavroToast(plan.callReminderEnabled ? 'Call reminder disabled' : 'Call reminder enabled');
  };
  const deletePlan = () => {
    notifier.deleteGoal(plan.id);
    sheet?.close();
    alertDialog('Plan deleted');
  };

  // The order here is the order handed to the menu. The pause entry's icon shows what a tap will
  // do and not the present state, so a paused plan gets the play icon.
  const items: ActionMenuItem[] = [
    { label: labels.edit, icon: 'edit', iconColor: BLUE_ACCENT, onTap: openEditSheet },
    { label: labels.place, icon: 'location_on', iconColor: BLUE_ACCENT, onTap: () => void choosePlace() },
    {
      label: labels.pause,
      icon: plan.paused ? 'play_circle_outline' : 'pause_circle_outline',
      iconColor: BLUE_ACCENT,
      onTap: togglePause,
    },
    { label: labels.callReminder, icon: 'phone_callback', iconColor: BLUE_ACCENT, onTap: toggleCallReminder },
    { label: labels.delete, icon: 'delete_outline', iconColor: RED_ACCENT, textColor: RED_ACCENT, onTap: deletePlan },
  ];
  return <ActionMenuSheet items={items} accessibilityLabel={plan.shortTitle} />;
}

/**
 * The text box grows from three lines to six. A line is 16 * 1.4 = 22.4 high and 28 is the 14 of
 * padding above and below, so the height runs from 95.2 to 162.4. A change of font size, line
 * height or padding has to be made in both limits.
 */
const styles = StyleSheet.create({
  body: { gap: 12, paddingBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  textButton: { paddingVertical: 6, paddingHorizontal: 4 },
  box: { borderRadius: 18 },
  input: { minHeight: 16 * 1.4 * 3 + 28, maxHeight: 16 * 1.4 * 6 + 28, padding: 14, lineHeight: 16 * 1.4, textAlignVertical: 'top' },
});
