/**
 * The new-challenge sheet (goal, reward, duration, schedule with its days, linked plans)
 * and the searchable plan picker it shares with the detail screen. Both open above the
 * tab bar through the kit's sheet host. Only "Done" hands the picker's selection back.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable as NativePressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
  useWindowDimensions,
} from 'react-native';

import { inter } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { withOpacity } from '@/core/design/tavro_palette';
import { useTavroSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { firstGrapheme } from '@/core/helpers/graphemes';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import { alertDialog } from '@/core/widgets/toast_queue';
import { challengeDayNumbers, type ChallengeScheduleType } from '@/features/dashboard/models/challenge';
import type { Plan } from '@/features/dashboard/models/plan';
import { challengeNotifierProvider } from '@/features/dashboard/presentation/providers/challenge_provider';
import { usePlans } from '@/features/dashboard/presentation/providers/use_plans_notifier';

/**
 * Fills and borders use this accent in both themes; the lighter variant below replaces it only for
 * text and the link icon in dark mode.
 */
const ACCENT = '#5B7CFA';
const ACCENT_TEXT_DARK = '#8BA4FF';
const GREY = '#8E8E93';

/**
 * The form's starting duration of 30 has to stay in this list, or the sheet would open with no
 * pill selected.
 */
export const durationChoices = [7, 14, 30, 60, 90] as const;
export const scheduleChoices: readonly { value: ChallengeScheduleType; label: string }[] = [
  { value: 'everyday', label: 'Everyday' },
  { value: 'weekdays', label: 'Weekdays' },
  { value: 'custom', label: 'Custom' },
];
/**
 * Indexed with `day - 1`, so day numbers start at 1 for Sunday and end at 7 for Saturday.
 * Reordering the names would relabel the stored numbers.
 */
const dayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * The part of the form that can be incomplete. Duration is left out because it starts at 30 and
 * changes only through the pills, so it always holds a valid choice.
 */
export interface NewChallengeForm {
  readonly goal: string;
  readonly reward: string;
  readonly schedule: ChallengeScheduleType;
  /**
   * Counts only under the custom schedule; ticks may remain here while another schedule is
   * selected.
   */
  readonly selectedDays: readonly number[];
  readonly selectedPlanIds: readonly string[];
}

/** Whether "Create" may run: goal and reward not blank, a plan chosen, and a day for a custom schedule. */
export function canCreate(form: NewChallengeForm): boolean {
  // Trimming makes a goal of three spaces count as blank. With "weekdays" an empty day list
  // passes, while with "custom" the same list blocks creation.
  return (
    form.goal.trim() !== '' &&
    form.reward.trim() !== '' &&
    form.selectedPlanIds.length > 0 &&
    (form.schedule !== 'custom' || form.selectedDays.length > 0)
  );
}

/** Adds an item at the end, or removes it when present (an insertion-ordered set). */
export function toggled<T>(list: readonly T[], item: T): readonly T[] {
  // Returns a new array in both cases, which React needs to notice the state change. Toggling 2 in
  // [2, 4] gives [4], and toggling it again gives [4, 2], so the order is that of selection, not
  // of the calendar. Items are compared by value for numbers and strings but by reference for
  // objects.
  return list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
}

/** The plans row's title and subtitle. */
export function plansRowText(selected: readonly string[], plans: readonly Plan[]): { title: string; subtitle: string } {
  if (selected.length === 0) {
    return { title: 'Select Plans', subtitle: 'Choose plans whose tasks count towards this challenge' };
  }
  // Filtering `plans` puts the names in the order of the plan list, not in the order they were
  // picked, and drops an id whose plan is no longer in it.
  const names = plans.filter((p) => selected.includes(p.id)).map((p) => p.text);
  // The count comes from the selected ids and the names from the plans found. If neither of two
  // selected ids has a plan, the row reads "2 plans selected" above "None".
  return {
    title: `${selected.length} plan${selected.length === 1 ? '' : 's'} selected`,
    subtitle: names.length === 0 ? 'None' : names.join(', '),
  };
}

/** The plans that pass the search: the trimmed, lower-cased query within the plan's text. */
export function searchPlans(plans: readonly Plan[], search: string): readonly Plan[] {
  const query = search.trim().toLowerCase();
  // A blank query returns the list itself, not a copy, so callers must treat the result as
  // read-only.
  if (query === '') return plans;
  // A plain substring test that ignores case: " Gym " becomes "gym" and finds "Morning gym
  // session". The order of the plans is kept.
  return plans.filter((p) => p.text.toLowerCase().includes(query));
}

/** Opens the new-challenge sheet above the tab bar; completes when it closes. */
export async function openNewChallengeSheet(): Promise<void> {
  // Padding is zero because the sheet's header and body set their own, 16 and 20 at the sides.
  await showTavroSheet(() => <NewChallengeSheet />, { accessibilityLabel: 'New Challenge', padding: 0 });
}

/**
 * The create sheet's challenge entry: closes the create sheet, then opens the new-challenge
 * sheet only while the screen that opened the create sheet is still there.
 */
export async function openNewChallenge(closeCreateSheet: () => void, openerPresent: () => boolean): Promise<void> {
  closeCreateSheet();
  // Asked after the close rather than before it, so an opener that has gone by then stops the
  // second sheet. The promise then resolves with nothing opened.
  if (!openerPresent()) return;
  await openNewChallengeSheet();
}

/**
 * Holds the whole draft in local state. Pills, days and text fields write to it directly, the plan
 * picker writes through its `onDone`, and `handleCreate` turns it into one request.
 */
export function NewChallengeSheet() {
  const { palette, isDark } = useTavroContext();
  const { height } = useWindowDimensions();
  // May be absent when the component is drawn outside a sheet frame, hence the optional calls on
  // it below.
  const sheet = useTavroSheet();
  const plans = usePlans();
  const [goal, setGoal] = useState('');
  const [reward, setReward] = useState('');
  const [duration, setDuration] = useState(30);
  const [schedule, setSchedule] = useState<ChallengeScheduleType>('everyday');
  // Survives a change of schedule: going from custom to weekdays and back shows the same ticks
  // again. `handleCreate` keeps leftover days out of the request.
  const [selectedDays, setSelectedDays] = useState<readonly number[]>([]);
  const [selectedPlanIds, setSelectedPlanIds] = useState<readonly string[]>([]);
  const [creating, setCreating] = useState(false);

  // Rebuilt on each render, so the Create button and the handler made in that render judge the
  // same values.
  const form = { goal, reward, schedule, selectedDays, selectedPlanIds };
  const allowed = canCreate(form);
  const row = plansRowText(selectedPlanIds, plans);
  const accentText = isDark ? ACCENT_TEXT_DARK : ACCENT;

  const handleCreate = async () => {
    // Checks the rules again instead of relying on the button's disabled state, and turns away a
    // call when this render already saw a request running.
    if (!canCreate(form) || creating) return;
    // Swaps the Create button for a spinner, which leaves nothing to press for a second request.
    setCreating(true);
    // Text is trimmed only here, so the fields keep what the user typed: " Run 5k " is sent as
    // "Run 5k". Days are sent only for a custom schedule and are null otherwise, even if ticks
    // remain in the state. The spreads hand over fresh arrays, so the provider never holds the
    // form's own lists.
    const ok = await challengeNotifierProvider.read().createChallenge({
      title: goal.trim(),
      reward: reward.trim(),
      durationDays: duration,
      scheduleType: schedule,
      selectedDays: schedule === 'custom' ? [...selectedDays] : null,
      planIds: [...selectedPlanIds],
    });
    // Closed meanwhile, whichever way (Cancel, a drag down, the barrier, Back): no success toast.
    const open = sheet?.isOpen() ?? true;
    // Cleared on both outcomes. After a failure the sheet stays as it was, with the entries kept
    // and Create available for another try.
    setCreating(false);
    if (!ok) {
      // A failure is told even when the sheet has gone, or the user would take it as created.
      alertDialog('Failed to create challenge');
    } else if (open) {
      // Reached only while this sheet is still open; one that was dismissed during the request is
      // not closed a second time.
      sheet?.close();
      alertDialog('Challenge created!', { isError: false });
    }
  };

  const openPlanPicker = () => {
    // Not awaited, because the result comes through `onDone` and not from the promise. The picker
    // gets the plans and the selection of the render in which the row was pressed, and closing it
    // without Done leaves `selectedPlanIds` untouched.
    void showTavroSheet(
      () => <PlanPickerSheet plans={plans} selected={selectedPlanIds} onDone={(ids) => setSelectedPlanIds(ids)} />,
      { accessibilityLabel: 'Select Plans', padding: 0 },
    );
  };

  // The text fields and the plans row share this look, so they change together.
  const field = { backgroundColor: isDark ? '#1C1C1F' : '#F2F2F7', color: palette.onSurface };
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={{ height: height * 0.9 }}>
        <View style={styles.header}>
          <NativePressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={() => sheet?.close()} style={styles.headerSide}>
            <Text style={inter(16, 500, accentText)}>Cancel</Text>
          </NativePressable>
          <Text style={[inter(17, 700, palette.onSurface), styles.headerTitle]} accessibilityRole="header">
            New Challenge
          </Text>
          <View style={[styles.headerSide, styles.headerRight]}>
            {creating ? (
              <ActivityIndicator size="small" color={ACCENT} accessibilityLabel="Creating" />
            ) : (
              <NativePressable
                accessibilityRole="button"
                accessibilityLabel="Create"
                accessibilityState={{ disabled: !allowed }}
                onPress={allowed ? () => void handleCreate() : undefined}
              >
                <Text style={inter(16, 700, allowed ? accentText : GREY)}>Create</Text>
              </NativePressable>
            )}
          </View>
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {buildSectionHeader("WHAT'S YOUR CHALLENGE?")}
          <TextInput
            value={goal}
            onChangeText={setGoal}
            placeholder="I want to..."
            placeholderTextColor={GREY}
            accessibilityLabel="I want to..."
            multiline
            numberOfLines={3}
            style={[styles.input, field, { maxHeight: 3 * 22 + 24 }]}
          />
          {buildSectionHeader("WHAT'S YOUR REWARD?")}
          <TextInput
            value={reward}
            onChangeText={setReward}
            placeholder="I'll treat myself to..."
            placeholderTextColor={GREY}
            accessibilityLabel="I'll treat myself to..."
            multiline
            numberOfLines={2}
            style={[styles.input, field, { maxHeight: 2 * 22 + 24 }]}
          />
          {buildSectionHeader('DURATION')}
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
            {durationChoices.map((n) => buildCustomChip(`${n} days`, duration === n, () => setDuration(n), isDark))}
          </ScrollView>
          {buildSectionHeader('SCHEDULE')}
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
            {scheduleChoices.map((c) => buildCustomChip(c.label, schedule === c.value, () => setSchedule(c.value), isDark))}
          </ScrollView>
          {schedule === 'custom' ? (
            <View style={styles.days}>
              {challengeDayNumbers.map((day) => {
                const on = selectedDays.includes(day);
                // The circle shows only the first letter, which is "S" for both Sunday and
                // Saturday and "T" for both Tuesday and Thursday. The accessibility label
                // therefore carries the three-letter name.
                return (
                  <NativePressable
                    key={day}
                    accessibilityRole="checkbox"
                    accessibilityLabel={dayNames[day - 1]}
                    accessibilityState={{ checked: on }}
                    onPress={() => setSelectedDays((d) => toggled(d, day))}
                    style={[styles.day, chipLook(on, isDark)]}
                  >
                    <Text style={inter(14, on ? 700 : 500, on ? '#FFFFFF' : palette.onSurface)}>{firstGrapheme(dayNames[day - 1])}</Text>
                  </NativePressable>
                );
              })}
            </View>
          ) : null}
          {buildSectionHeader('LINK PLANS')}
          <NativePressable
            accessibilityRole="button"
            accessibilityLabel={row.title}
            onPress={openPlanPicker}
            style={[styles.plansRow, field]}
          >
            <AppIcon name="link" size={20} color={accentText} />
            <View style={styles.grow}>
              <Text style={inter(15, 600, palette.onSurface)}>{row.title}</Text>
              <Text style={inter(13, 400, GREY)} numberOfLines={2} ellipsizeMode="tail">
                {row.subtitle}
              </Text>
            </View>
            <AppIcon name="chevron_right" size={20} color={GREY} />
          </NativePressable>
        </ScrollView>
      </View>
    </TouchableWithoutFeedback>
  );
}

function chipLook(on: boolean, isDark: boolean) {
  // The unselected state keeps a faint border instead of dropping it, so a chip doesn't change
  // size when it is toggled.
  return on
    ? { backgroundColor: ACCENT, borderColor: ACCENT }
    : { backgroundColor: isDark ? '#1C1C1F' : '#F2F2F7', borderColor: withOpacity(GREY, 0.25) };
}

/** One selectable pill. */
export function buildCustomChip(label: string, on: boolean, onTap: () => void, isDark: boolean) {
  // Called as a plain function inside `map`, so the key has to be set here. It is the label, which
  // means labels must be unique within one row of pills.
  return (
    <NativePressable
      key={label}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected: on, checked: on }}
      onPress={onTap}
      style={[styles.pill, chipLook(on, isDark), { transitionDuration: '150ms' } as object]}
    >
      <Text style={inter(14, on ? 700 : 500, on ? '#FFFFFF' : isDark ? '#E5E5EA' : '#3A3A3C')}>{label}</Text>
    </NativePressable>
  );
}

/** A small grey capital caption. */
export function buildSectionHeader(caption: string) {
  // Draws the caption as given and doesn't change its case, so callers pass it in capitals.
  return <Text style={[inter(12, 700, GREY), styles.caption]}>{caption}</Text>;
}

export interface PlanPickerSheetProps {
  plans: readonly Plan[];
  /**
   * Only the starting selection; the picker works on its own copy from then on.
   */
  selected: readonly string[];
  /**
   * Receives the complete new selection, not the changes, so the caller can replace its list with
   * it.
   */
  onDone: (ids: readonly string[]) => void;
}

/**
 * Edits a private selection and reports it once, on Done. Dragging the sheet away just drops that
 * copy, which is why the header has no Cancel and leaves its left side blank.
 */
export function PlanPickerSheet({ plans, selected, onDone }: PlanPickerSheetProps) {
  const { palette, isDark } = useTavroContext();
  const { height } = useWindowDimensions();
  const sheet = useTavroSheet();
  const [search, setSearch] = useState('');
  // Read on the first render only: a later change of the `selected` prop doesn't reach an open
  // picker.
  const [selection, setSelection] = useState<readonly string[]>([...selected]);
  // The search narrows what is drawn, never what is selected. A plan ticked and then filtered out
  // of view is still part of what Done returns.
  const shown = searchPlans(plans, search);
  const accentText = isDark ? ACCENT_TEXT_DARK : ACCENT;
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={{ height: height * 0.85 }}>
        <View style={styles.header}>
          <View style={styles.headerSide} />
          <Text style={[inter(17, 700, palette.onSurface), styles.headerTitle]} accessibilityRole="header">
            Select Plans
          </Text>
          <NativePressable
            accessibilityRole="button"
            accessibilityLabel="Done"
            onPress={() => {
              // The selection is handed over before the sheet is told to close, so the result
              // doesn't depend on anything the closing does.
              onDone([...selection]);
              sheet?.close();
            }}
            style={[styles.headerSide, styles.headerRight]}
          >
            <Text style={inter(16, 700, accentText)}>Done</Text>
          </NativePressable>
        </View>
        <View style={[styles.search, { backgroundColor: isDark ? '#1C1C1F' : '#F2F2F7' }]}>
          <AppIcon name="search" size={18} color={GREY} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Search plans..."
            placeholderTextColor={GREY}
            accessibilityLabel="Search plans..."
            style={[styles.grow, inter(15, 400, palette.onSurface)]}
          />
        </View>
        {plans.length === 0 ? (
          buildEmptyState(palette.onSurface)
        ) : (
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {shown.map((plan) => {
              // Selection goes by id, so two plans with the same text are ticked independently.
              const on = selection.includes(plan.id);
              return (
                <NativePressable
                  key={plan.id}
                  accessibilityRole="checkbox"
                  accessibilityLabel={plan.text}
                  accessibilityState={{ checked: on }}
                  onPress={() => setSelection((s) => toggled(s, plan.id))}
                  style={[
                    styles.planRow,
                    on ? { backgroundColor: withOpacity(ACCENT, 0.1), borderColor: ACCENT } : { borderColor: 'transparent' },
                  ]}
                >
                  <AppIcon name={on ? 'check_circle' : 'radio_button_unchecked'} size={22} color={on ? ACCENT : GREY} />
                  <Text style={[styles.grow, inter(15, on ? 700 : 400, palette.onSurface)]} numberOfLines={2} ellipsizeMode="tail">
                    {plan.text}
                  </Text>
                </NativePressable>
              );
            })}
          </ScrollView>
        )}
      </View>
    </TouchableWithoutFeedback>
  );
}

/**
 * Shown when there are no plans at all. A search without a match leaves the list blank instead,
 * since advice to create a plan would be wrong there.
 */
export function buildEmptyState(color: string) {
  return (
    <View style={styles.empty}>
      <AppIcon name="inbox" size={44} color={GREY} />
      <Text style={inter(17, 700, color)}>No plans yet</Text>
      <Text style={[inter(14, 400, GREY), styles.center]}>Create a plan first, then link it to your challenge.</Text>
    </View>
  );
}

/**
 * Some numbers depend on each other. The two 80-wide header sides keep the title centred, even
 * when one is blank. The input's vertical padding of 12 at top and bottom is the 24 in the fields'
 * maximum heights, 3 × 22 + 24 = 90 for the goal and 2 × 22 + 24 = 68 for the reward. A plan row
 * always has its 1 px border, transparent when unselected, so ticking it doesn't shift the text.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  headerSide: { width: 80 },
  headerRight: { alignItems: 'flex-end' },
  headerTitle: { flex: 1, textAlign: 'center' },
  body: { paddingHorizontal: 20, paddingBottom: 32, gap: 10 },
  caption: { letterSpacing: 0.8, marginTop: 14 },
  input: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16, textAlignVertical: 'top' },
  pills: { gap: 8 },
  pill: { paddingHorizontal: 16, paddingVertical: 9, borderRadius: 20, borderWidth: 1 },
  days: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  day: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  plansRow: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 14 },
  grow: { flex: 1 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 20, marginBottom: 8, borderRadius: 12, paddingHorizontal: 12, height: 44 },
  planRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, borderWidth: 1 },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 8, padding: 32, flex: 1 },
  center: { textAlign: 'center' },
});
