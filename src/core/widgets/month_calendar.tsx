/**
 * The app's month calendar, drawn by the app itself so that the device, the browser build
 * and the tests take the same road: `MonthCalendar` inside a screen or sheet, and the date
 * picker `showDatePicker`, the same calendar in a bottom sheet. Days are local midnights;
 * the range is inclusive and the initial day is clamped into it.
 */
import { addMonths } from 'date-fns/addMonths';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { useState } from 'react';
import { Pressable as NativePressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors } from '@/core/design/tavro_palette';
import { useTavroSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { formatDate } from '@/core/helpers/date_format';
import { showTavroSheet } from '@/core/overlay/sheet_store';

export interface DateRange {
  readonly first: Date;
  readonly last: Date;
}

/** The local midnight of `day`, moved into the range when it lies outside. */
export function clampDay(day: Date, range: DateRange): Date {
  const d = startOfDay(day);
  const first = startOfDay(range.first);
  const last = startOfDay(range.last);
  if (d.getTime() < first.getTime()) return first;
  if (d.getTime() > last.getTime()) return last;
  return d;
}

/** Whether the day (its calendar date) lies in the range, both ends included. */
export function inRange(day: Date, range: DateRange): boolean {
  const t = startOfDay(day).getTime();
  return t >= startOfDay(range.first).getTime() && t <= startOfDay(range.last).getTime();
}

/**
 * The cells of a month, weeks starting on Sunday: null for the blanks before the first
 * day and after the last, so the length is a multiple of 7.
 */
export function monthCells(month: Date): (Date | null)[] {
  const start = startOfMonth(month);
  const cells: (Date | null)[] = [];
  for (let i = 0; i < start.getDay(); i++) cells.push(null);
  const days = getDaysInMonth(start);
  for (let d = 1; d <= days; d++) cells.push(new Date(start.getFullYear(), start.getMonth(), d));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** The accessible name of a day cell, e.g. "Tuesday, March 4, 2025". */
export function dayCellLabel(day: Date): string {
  return formatDate(day, 'EEEE, MMMM d, uuuu');
}

/**
 * Opens the picker on `initial` (clamped into the range); completes with the picked day
 * at local midnight, or undefined when it is closed without a pick.
 */
export function showDatePicker(initial: Date, range: DateRange): Promise<Date | undefined> {
  const start = clampDay(initial, range);
  return showTavroSheet<Date>(() => <PickerCalendar initial={start} range={range} />, { accessibilityLabel: 'Choose a date' });
}

function PickerCalendar({ initial, range }: { initial: Date; range: DateRange }) {
  const sheet = useTavroSheet<Date>();
  return <MonthCalendar selected={initial} range={range} onPick={(day) => sheet?.close(day)} onCancel={() => sheet?.close()} />;
}

export interface MonthCalendarProps {
  /** The marked day; the calendar opens on its month. */
  selected: Date;
  range: DateRange;
  onPick: (day: Date) => void;
  /** Shows a "Cancel" button that calls it. */
  onCancel?: () => void;
  /** The panel's fill (default: the surface of the theme). */
  surface?: string;
}

const WEEK_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** A month of days with month arrows; only days in the range can be picked. */
export function MonthCalendar({ selected: initial, range, onPick, onCancel, surface: fill }: MonthCalendarProps) {
  const { isDark, palette } = useTavroContext();
  const [month, setMonth] = useState(() => startOfMonth(clampDay(initial, range)));
  const surface = fill ?? (isDark ? '#1E1E20' : '#FFFFFF');
  const canBack = startOfMonth(range.first).getTime() < month.getTime();
  const canForward = startOfMonth(range.last).getTime() > month.getTime();
  const cells = monthCells(month);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  return (
    <View style={[styles.panel, { backgroundColor: surface }]}>
      <View style={styles.head}>
        <NativePressable
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          accessibilityState={{ disabled: !canBack }}
          disabled={!canBack}
          onPress={() => setMonth((m) => addMonths(m, -1))}
          style={styles.arrow}
        >
          <AppIcon name="chevron_left" size={24} color={canBack ? palette.onSurface : TavroColors.grey} />
        </NativePressable>
        <Text accessibilityRole="header" style={[inter(17, 700, palette.onSurface), styles.title]}>
          {formatDate(month, 'MMMM uuuu')}
        </Text>
        <NativePressable
          accessibilityRole="button"
          accessibilityLabel="Next month"
          accessibilityState={{ disabled: !canForward }}
          disabled={!canForward}
          onPress={() => setMonth((m) => addMonths(m, 1))}
          style={styles.arrow}
        >
          <AppIcon name="chevron_right" size={24} color={canForward ? palette.onSurface : TavroColors.grey} />
        </NativePressable>
      </View>
      <View style={styles.week}>
        {WEEK_LETTERS.map((letter, i) => (
          <Text key={i} style={[inter(12, 600, TavroColors.grey), styles.cellText]}>
            {letter}
          </Text>
        ))}
      </View>
      {weeks.map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, i) => {
            if (day === null) return <View key={i} style={styles.cell} />;
            const enabled = inRange(day, range);
            const selected = isSameDay(day, initial);
            return (
              <NativePressable
                key={i}
                accessibilityRole="button"
                accessibilityLabel={dayCellLabel(day)}
                accessibilityState={{ disabled: !enabled, selected }}
                disabled={!enabled}
                onPress={() => onPick(day)}
                style={[styles.cell, selected && { backgroundColor: TavroColors.accent }]}
              >
                <Text style={inter(15, selected ? 700 : 500, selected ? '#FFFFFF' : enabled ? palette.onSurface : TavroColors.grey)}>
                  {day.getDate()}
                </Text>
              </NativePressable>
            );
          })}
        </View>
      ))}
      {onCancel ? (
        <View style={styles.foot}>
          <NativePressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} style={styles.cancel}>
            <Text style={inter(15, 600, TavroColors.accent)}>Cancel</Text>
          </NativePressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: 20, padding: 12, marginBottom: 8 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, textAlign: 'center' },
  arrow: { padding: 8 },
  week: { flexDirection: 'row' },
  cell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  cellText: { flex: 1, textAlign: 'center' },
  foot: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  cancel: { paddingHorizontal: 12, paddingVertical: 8 },
});
