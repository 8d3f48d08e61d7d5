/**
 * The form in which the user adds a task by hand: a title, an optional note, start and
 * due days, a priority and an optional place reminder. "Add" hands the values to the task
 * notifier, closes and toasts at once; the task shows up when the server's event comes.
 */
import { useState } from 'react';
import {
  Animated,
  Keyboard,
  Pressable as NativePressable,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';

import { inter } from '@/core/design/app_typo';
import { AppIcon, type AppIconName } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { useAnimatedTarget } from '@/core/design/tavro_ui/motion';
import { useTavroSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { showDatePicker, type DateRange } from '@/core/widgets/month_calendar';
import { alertDialog } from '@/core/widgets/toast_queue';
import { locationEventWire, type PlaceChoice } from '@/features/places/models/place_choice';
import { PlaceReminderRow } from '@/features/places/presentation/place_reminder_row';
import { MainTaskPriority, mainTaskPriorityValues } from '@/features/dashboard/models/dashboard_models';
import { dashboardNotifierProvider } from '@/features/dashboard/presentation/providers/dashboard_notifier';
import { formDateText } from '@/features/dashboard/presentation/tasks/tasks_derivations';

/** The days the form's picker offers, both ends included. */
export const TASK_DATE_RANGE: DateRange = { first: new Date(2020, 0, 1), last: new Date(2030, 0, 1) };

/**
 * Record makes the compiler demand a label for each priority, so a new value cannot be added
 * without one. The same string is drawn in the segment and read out by screen readers.
 */
const PRIORITY_LABELS: Record<MainTaskPriority, string> = { none: 'None', low: 'Low', medium: 'Medium', high: 'High' };

export function CreateTaskSheet() {
  const { isDark, palette } = useTavroContext();
  // The handle may be undefined, so both places that close the sheet call it with `?.`.
  const sheet = useTavroSheet();
  const { height } = useWindowDimensions();
  const [title, setTitle] = useState('');
  const [note, setNote] = useState('');
  // Undefined means no day was picked. That state colours the row's text and turns into null when
  // the task is handed over.
  const [start, setStart] = useState<Date | undefined>(undefined);
  const [due, setDue] = useState<Date | undefined>(undefined);
  const [priority, setPriority] = useState<MainTaskPriority>(MainTaskPriority.none);
  const [place, setPlace] = useState<PlaceChoice | undefined>(undefined);

  // One fill is worked out here and passed to the text boxes and date rows, so they change
  // together with the theme.
  const box = isDark ? '#161618' : '#F2F2F7';
  const ink = palette.onSurface;

  // Serves both date rows: the caller passes the field's present value and its setter. The
  // calendar opens on that value, or on today while the field is unset.
  const pickDate = async (current: Date | undefined, store: (day: Date) => void) => {
    const picked = await showDatePicker(current ?? new Date(), TASK_DATE_RANGE);
    // An undefined result means no day came back, so the earlier choice stays as it was.
    if (picked !== undefined) store(picked);
  };

  // The title check comes first and returns early, so a blank title leaves the sheet open with
  // everything the user has entered.
  const handleAddTask = () => {
    // Trimming comes before the test, so "   " counts as empty, while "  Buy milk " is stored as
    // "Buy milk".
    const trimmed = title.trim();
    if (trimmed === '') {
      alertDialog('Please enter a task title');
      return;
    }
    // A note of only spaces ends up as null, not as an empty string. Unset days and an unset place
    // become null in the same call, and the place id and its event are either both filled or both
    // null.
    const trimmedNote = note.trim();
    dashboardNotifierProvider.read().createTask({
      title: trimmed,
      note: trimmedNote === '' ? null : trimmedNote,
      startTime: start ?? null,
      deadline: due ?? null,
      priority,
      placeID: place?.place.id ?? null,
      locationEvent: place ? locationEventWire(place.event) : null,
    });
    // The sheet closes without using any result of createTask. `isError: false` has to be passed
    // for this message; the title warning above relies on the default.
    sheet?.close();
    alertDialog('Task created successfully', { isError: false });
  };

  // A tap that no inner control takes lands on this outer pressable and hides the keyboard.
  // `accessible={false}` keeps it from merging the whole form into one element for screen readers.
  // The height is 85% of the window less 48: a window 800 high gives 680 - 48 = 632. In the list,
  // `keyboardShouldPersistTaps="handled"` lets a row react to the first tap while the keyboard is
  // open.
  return (
    <NativePressable accessible={false} onPress={() => Keyboard.dismiss()} style={{ height: Math.round(height * 0.85) - 48 }}>
      <View style={styles.header}>
        <HeaderButton label="Cancel" onTap={() => sheet?.close()} />
        <Text accessibilityRole="header" style={[inter(18, 700, ink), styles.headerTitle]}>
          New Task
        </Text>
        <HeaderButton label="Add" onTap={handleAddTask} />
      </View>
      <ScrollView bounces alwaysBounceVertical keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        <View style={[styles.box, { backgroundColor: box }]}>
          <TextInput
            value={title}
            onChangeText={setTitle}
            placeholder="Task Title"
            accessibilityLabel="Task Title"
            placeholderTextColor={TavroColors.grey}
            autoCapitalize="sentences"
            style={[inter(16, 400, ink), styles.input]}
          />
        </View>
        <View style={[styles.box, { backgroundColor: box }]}>
          <TextInput
            value={note}
            onChangeText={setNote}
            placeholder="Add notes, URL, or details... (optional)"
            accessibilityLabel="Notes"
            placeholderTextColor={TavroColors.grey}
            autoCapitalize="sentences"
            multiline
            numberOfLines={4}
            style={[inter(15, 400, ink), styles.input, styles.note]}
          />
        </View>
        <DateRow label="Start Date" icon="calendar_today" value={start} fill={box} ink={ink} onTap={() => void pickDate(start, setStart)} />
        <DateRow label="Due Date" icon="event" value={due} fill={box} ink={ink} onTap={() => void pickDate(due, setDue)} />
        <View style={[styles.box, styles.row, { backgroundColor: box }]}>
          <RowIcon icon="flag" fill="#FF9500" />
          <Text style={inter(15, 500, ink)}>Priority</Text>
          <PrioritySelector value={priority} onChanged={setPriority} />
        </View>
        <PlaceReminderRow choice={place} onChanged={setPlace} repeats={false} />
        <View style={{ height: 40 }} />
      </ScrollView>
    </NativePressable>
  );
}

function HeaderButton({ label, onTap }: { label: string; onTap: () => void }) {
  const { isDark } = useTavroContext();
  // Web takes a CSS box shadow; the other platforms take the shadow properties, with `elevation`
  // for Android. Change both branches together to keep the look alike.
  const shadow: ViewStyle = Platform.select<ViewStyle>({
    web: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.08)' },
    default: { shadowColor: '#000000', shadowOpacity: 0.08, shadowRadius: 3, shadowOffset: { width: 0, height: 2 }, elevation: 1 },
  });
  return (
    <NativePressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.pill, shadow, { backgroundColor: isDark ? '#1E1E20' : '#FFFFFF' }]}
    >
      <Text style={inter(14, 600, TavroColors.accent)}>{label}</Text>
    </NativePressable>
  );
}

/**
 * The glyph is white in both themes, so the fill passed in must be dark or saturated enough to
 * show it.
 */
function RowIcon({ icon, fill }: { icon: AppIconName; fill: string }) {
  return (
    <View style={[styles.rowIcon, { backgroundColor: fill }]}>
      <AppIcon name={icon} size={16} color="#FFFFFF" />
    </View>
  );
}

/**
 * The colours come from the parent, so the row reads no theme itself. `value` stays undefined
 * until a day is picked.
 */
interface DateRowProps {
  label: string;
  icon: AppIconName;
  value: Date | undefined;
  fill: string;
  ink: string;
  onTap: () => void;
}

function DateRow({ label, icon, value, fill, ink, onTap }: DateRowProps) {
  // The formatter also receives undefined, so it supplies the text for an unset day. The result is
  // both shown and given to screen readers as the row's value; the accent colour marks the unset
  // state.
  const text = formDateText(value);
  return (
    <NativePressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text }}
      onPress={onTap}
      style={[styles.box, styles.row, { backgroundColor: fill }]}
    >
      <RowIcon icon={icon} fill="#FF3B30" />
      <Text style={[inter(15, 500, ink), styles.flex]}>{label}</Text>
      <Text style={inter(15, 500, value === undefined ? TavroColors.accent : ink)}>{text}</Text>
    </NativePressable>
  );
}

/**
 * The chosen priority belongs to the parent; this component keeps only its measured width. A tap
 * reports the new value through onChanged, and the thumb moves once that value comes back as a
 * prop.
 */
function PrioritySelector({ value, onChanged }: { value: MainTaskPriority; onChanged: (value: MainTaskPriority) => void }) {
  const { isDark, palette } = useTavroContext();
  // Zero means not measured yet. The thumb is left out until layout reports a width, so it is
  // never drawn with no size.
  const [width, setWidth] = useState(0);
  // The order of mainTaskPriorityValues decides both the order of the segments and the thumb's
  // position. A value missing from that list would give -1 and push the thumb off the left edge.
  const index = mainTaskPriorityValues.indexOf(value);
  // Example with four values: a track 206 wide is stored as 200, so each segment is 50, and the
  // value at index 2 puts the thumb at 100.
  const segment = width / mainTaskPriorityValues.length;
  const left = useAnimatedTarget(index * segment, { duration: 200 });
  const raised = isDark ? '#2C2C2E' : '#FFFFFF';
  // In the dark theme the thumb has no shadow and stands out by its lighter fill alone.
  const shadow: ViewStyle = isDark
    ? {}
    : Platform.select<ViewStyle>({
        web: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08)' },
        default: { shadowColor: '#000000', shadowOpacity: 0.08, shadowRadius: 2, shadowOffset: { width: 0, height: 1 }, elevation: 1 },
      });
  // The 6 taken off in onLayout is the track's padding of 3 on both sides; change one and the
  // other must follow. The thumb comes before the labels so that they are painted over it.
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel="Priority"
      style={[styles.track, { backgroundColor: isDark ? withOpacity('#FFFFFF', 0.08) : '#E5E5EA' }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width - 6)}
    >
      {width > 0 ? <AnimatedThumb left={left} width={segment} fill={raised} style={shadow} /> : null}
      {mainTaskPriorityValues.map((priority) => {
        // Sets the bold weight and the text colour, and is reported as both selected and checked
        // for the radio role.
        const selected = priority === value;
        return (
          <NativePressable
            key={priority}
            accessibilityRole="radio"
            accessibilityLabel={PRIORITY_LABELS[priority]}
            accessibilityState={{ selected, checked: selected }}
            onPress={() => onChanged(priority)}
            style={styles.segment}
          >
            <Text numberOfLines={1} style={inter(12, selected ? 700 : 400, selected ? palette.onSurface : TavroColors.grey)}>{PRIORITY_LABELS[priority]}</Text>
          </NativePressable>
        );
      })}
    </View>
  );
}

/**
 * The thumb starts at the style's `left: 3`, and translateX adds the segment offset, so moving it
 * does not lay out the track again. It takes no touches; the segments do.
 */
function AnimatedThumb({ left, width, fill, style }: { left: Animated.Value; width: number; fill: string; style: ViewStyle }) {
  return <Animated.View pointerEvents="none" style={[styles.thumb, style, { width, backgroundColor: fill, transform: [{ translateX: left }] }]} />;
}

/**
 * `segment` uses `flex: 1` so the labels share the track equally, which the thumb's width
 * calculation relies on. The `left`, `top` and `bottom` of `thumb` match the track's padding of 3.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 12 },
  headerTitle: { flex: 1, textAlign: 'center' },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  list: { paddingHorizontal: 20, gap: 12 },
  box: { borderRadius: 18 },
  input: { paddingHorizontal: 16, paddingVertical: 14 },
  note: { minHeight: 96, maxHeight: 120, textAlignVertical: 'top' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  rowIcon: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  track: { flex: 1, flexDirection: 'row', borderRadius: 999, padding: 3 },
  thumb: { position: 'absolute', top: 3, bottom: 3, left: 3, borderRadius: 999 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 6 },
});
