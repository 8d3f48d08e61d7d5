/**
 * How the Tasks section arranges its tasks (grouped by day or one list) and which dates
 * it would show. The sheet holds nothing: it is given the screen's two choices and two
 * callbacks; a row runs its action and then closes the sheet.
 */
import { Fragment } from 'react';
import { Pressable as NativePressable, StyleSheet, Text, View } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon, type AppIconName } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { useTavroSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import type { DateDisplay } from '@/features/dashboard/presentation/tasks/tasks_derivations';

export interface TaskSortFilterSheetProps {
  orderByDate: boolean;
  dateDisplay: DateDisplay;
  /**
   * Takes no value: it flips the current order. The sheet must therefore call it only when the
   * tapped row differs from the current choice.
   */
  onToggleOrder: () => void;
  /**
   * Gets the chosen value itself, so calling it with the value already in force asks for the same
   * state again.
   */
  onDateDisplayChanged: (value: DateDisplay) => void;
}

/**
 * The props are captured when the sheet opens, so the check marks do not follow a later change.
 * Since a tap on a row also closes the sheet, the new choice shows the next time it is opened with
 * fresh props.
 */
export function showTaskSortFilterSheet(props: TaskSortFilterSheetProps): Promise<unknown> {
  return showTavroSheet(() => <TaskSortFilterSheet {...props} />, { accessibilityLabel: 'Sort & Filter' });
}

interface OptionRow {
  label: string;
  isSelected: boolean;
  /**
   * Already wrapped by `run`, so the row passes it straight to onPress.
   */
  onTap: () => void;
  icon?: AppIconName;
}

/**
 * Turns two values into two radio groups. Each row works out its own selected flag by comparing
 * with the props, so within a group exactly one row is marked for a valid value.
 */
export function TaskSortFilterSheet({ orderByDate, dateDisplay, onToggleOrder, onDateDisplayChanged }: TaskSortFilterSheetProps) {
  const { isDark, palette } = useTavroContext();
  const sheet = useTavroSheet();
  // Returns a handler and does not run anything itself. The action comes before the close, and the
  // close happens even when the action does nothing, so tapping the current choice simply
  // dismisses the sheet.
  const run = (action: () => void) => () => {
    action();
    sheet?.close();
  };
  // Maps two fixed choices onto one toggle. With orderByDate true, "Order by Date" calls nothing
  // and "Unordered" calls onToggleOrder once; with false it is the other way round. Without these
  // checks, tapping the selected row would flip the order away from what its label says.
  const order: OptionRow[] = [
    { label: 'Order by Date', icon: 'calendar_today', isSelected: orderByDate, onTap: run(() => (orderByDate ? undefined : onToggleOrder())) },
    { label: 'Unordered', icon: 'list', isSelected: !orderByDate, onTap: run(() => (orderByDate ? onToggleOrder() : undefined)) },
  ];
  // No check for the current value is needed here, because the callback receives the target and
  // not a flip. "Due Date Only" stands for the value 'end_date'.
  const display: OptionRow[] = [
    { label: 'Both Dates', icon: 'date_range', isSelected: dateDisplay === 'both_dates', onTap: run(() => onDateDisplayChanged('both_dates')) },
    { label: 'Start Date Only', icon: 'today', isSelected: dateDisplay === 'start_date', onTap: run(() => onDateDisplayChanged('start_date')) },
    { label: 'Due Date Only', icon: 'event_busy', isSelected: dateDisplay === 'end_date', onTap: run(() => onDateDisplayChanged('end_date')) },
  ];
  const box = isDark ? TavroColors.surfaceDark : TavroColors.fieldLight;
  // Serves as the separator colour and as the Android ripple colour of the rows.
  const line = isDark ? withOpacity(TavroColors.white, 0.08) : withOpacity(TavroColors.black, 0.08);

  // A plain function, called inline, so it must not use hooks. The selected flag drives both
  // accessibility states, the heavier weight, the accent icon and the trailing check, so the
  // choice is not told by colour alone.
  const buildOptionRow = ({ label, isSelected, onTap, icon }: OptionRow) => (
    <NativePressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected, checked: isSelected }}
      onPress={onTap}
      android_ripple={{ color: line }}
      style={styles.row}
    >
      {icon ? <AppIcon name={icon} size={20} color={isSelected ? TavroColors.accent : TavroColors.grey} /> : null}
      <Text style={[AppTypo.inter(15, isSelected ? 700 : 500, isSelected ? palette.onSurface : palette.muted), styles.flex]}>{label}</Text>
      {isSelected ? <AppIcon name="check" size={20} color={TavroColors.accent} /> : null}
    </NativePressable>
  );
  // Draws a line before each row but the first, so three rows get two lines and none at the outer
  // edges. The label is the React key and must be unique within its group.
  const group = (caption: string, rows: OptionRow[]) => (
    <>
      <Text style={[AppTypo.inter(11, 600, TavroColors.grey), styles.caption]}>{caption.toUpperCase()}</Text>
      <View style={[styles.box, { backgroundColor: box }]}>
        {rows.map((row, i) => (
          <Fragment key={row.label}>
            {i > 0 ? <View style={[styles.line, { backgroundColor: line }]} /> : null}
            {buildOptionRow(row)}
          </Fragment>
        ))}
      </View>
    </>
  );
  return (
    <View style={styles.body}>
      <Text accessibilityRole="header" style={[AppTypo.inter(18, 700, palette.onSurface), styles.title]}>
        Sort & Filter
      </Text>
      {group('Order By', order)}
      {group('Date Display Type', display)}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the box cuts the rows and their ripples to its rounded corners. The
 * separator's 48 px inset starts it close to the label, which begins at 16 + 20 + 14 = 50 px.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: 12 },
  title: { textAlign: 'center', marginBottom: 8 },
  caption: { letterSpacing: 1, marginTop: 16, marginBottom: 8, marginLeft: 4 },
  box: { borderRadius: 18, overflow: 'hidden' },
  line: { height: StyleSheet.hairlineWidth, marginLeft: 48 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  flex: { flex: 1 },
});
