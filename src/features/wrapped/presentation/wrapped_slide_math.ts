/**
 * What the slide layouts show, as pure functions of the slide: the counted number, the
 * monogram, the summary eyebrow, chart heights, time-of-day rows, the in-animation's length
 * and its windows. The layouts in wrapped_slide_content.tsx only draw these.
 */
import { roundHalfAwayFromZero } from '@/core/helpers/app_math';
import { initialOf, leadingGraphemes } from '@/core/helpers/graphemes';
import type { WrappedBar, WrappedItem, WrappedSlide } from '@/features/wrapped/models/wrapped_info';

const clamp01 = (t: number): number => (Number.isNaN(t) ? 0 : Math.min(1, Math.max(0, t)));

/** The in-animation's length in ms: 2200, or 600 per item plus 1200 for a timeline. */
export function inAnimationMs(slide: { type: WrappedSlide['type']; items: readonly unknown[] }): number {
  return slide.type === 'timeline' ? 600 * slide.items.length + 1200 : 2200;
}

/** A window of the in-animation (start and length in s) as fractions of its length, clamped to 0..1. */
export function windowRange(start: number, length: number, totalS: number): [number, number] {
  const begin = Math.min(1, Math.max(0, start / totalS));
  const end = Math.min(1, Math.max(begin, (start + length) / totalS));
  return [begin, end];
}

/** A window's linear value at the share x of the in-animation: 0 before it, 1 from its end on. */
export function windowProgress([begin, end]: [number, number], x: number): number {
  if (x >= end) return 1;
  if (x <= begin) return 0;
  return (x - begin) / (end - begin);
}

/** Groups an integer's digits in threes with commas (en_US). */
function grouped(n: number): string {
  const sign = n < 0 ? '-' : '';
  const digits = String(Math.abs(n));
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The big number at the share t of its count. Only digits and commas count; anything else
 * (a percent sign, a point, a minus, a unit) is shown as written from the start. Halves round
 * away from zero; numbers from 1000 on are grouped with commas.
 */
export function countingText(text: string, t: number): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '' || /[^0-9,]/.test(text)) return text;
  const n = Number(digits);
  if (!Number.isSafeInteger(n)) return text;
  const v = roundHalfAwayFromZero(n * clamp01(t));
  return n >= 1000 ? grouped(v) : String(v);
}

/** The big number's font size: 124 under six characters, else 96. */
export function bigNumberSize(value: string | null): number {
  return (value ?? '').length < 6 ? 124 : 96;
}

/** A top-list rank with at least two digits: "01", "02", ... "10". */
export function rankLabel(index: number): string {
  return String(index + 1).padStart(2, '0');
}

/** The personality monogram: the initial of the title's first word that is not "the"; "T" without one. */
export function monogram(title: string): string {
  const word = title.split(' ').find((piece) => initialOf(piece) !== '' && piece.toLowerCase() !== 'the');
  return word === undefined ? 'T' : initialOf(word);
}

/** The summary card's eyebrow: every "Tavro " (exact case) removed, then in capitals. */
export function summaryEyebrow(eyebrow: string | null): string {
  return (eyebrow ?? '').split('Tavro ').join('').toUpperCase();
}

export const CHART_PEAK_PX = 180;

/** Each bar's full height: the peak bar at 180 px, the others in proportion, 4 px at least. */
export function chartHeights(bars: readonly Pick<WrappedBar, 'value'>[]): number[] {
  const peak = Math.max(1, ...bars.map((b) => b.value));
  return bars.map((b) => Math.max(4, (b.value * CHART_PEAK_PX) / peak));
}

/** A bar's drawn height at the value v of its window (which may overshoot): 2 px at least. */
export function drawnBarHeight(height: number, v: number): number {
  return Math.max(2, height * v);
}

/** A chart label: the label's first three visible characters (graphemes). */
export function chartLabel(label: string): string {
  return leadingGraphemes(label, 3);
}

const decimal = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A time-of-day row's number: its value read as a decimal number, 0 when it is not one. */
export function rowNumber(value: string): number {
  if (!decimal.test(value)) return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export type TimeOfDayIcon = 'wb-twilight' | 'wb-sunny' | 'brightness-4' | 'nightlight';
const rowIcons: readonly TimeOfDayIcon[] = ['wb-twilight', 'wb-sunny', 'brightness-4', 'nightlight'];

export interface TimeOfDayRow {
  label: string;
  value: string;
  number: number;
  /** The row's share of the peak (0..1 for non-negative numbers). */
  share: number;
  peak: boolean;
  icon: TimeOfDayIcon;
}

/** The time-of-day rows: numbers, peak rows (ties included) and icons by position. */
export function timeOfDayRows(items: readonly Pick<WrappedItem, 'label' | 'value'>[]): TimeOfDayRow[] {
  const numbers = items.map((item) => rowNumber(item.value));
  const peak = Math.max(1, ...numbers);
  return items.map((item, i) => ({
    label: item.label,
    value: item.value,
    number: numbers[i],
    share: numbers[i] / peak,
    peak: numbers[i] === peak,
    icon: rowIcons[Math.min(i, rowIcons.length - 1)],
  }));
}

/** A time-of-day fill's width over `free` px at the window value v: 3 px at least. */
export function fillWidth(free: number, share: number, v: number): number {
  return Math.max(3, free * share * v);
}

/** The number of dashes of a dashed circle `size` px across: floor(2πr / 8). */
export function dashCount(size: number): number {
  return Math.floor((2 * Math.PI * (size / 2)) / 8);
}

/** The dashes of a dashed circle as one SVG path: dash k starts at 2πk / n and spans 2 px of arc. */
export function dashedCirclePath(size: number): string {
  const r = size / 2;
  const n = dashCount(size);
  if (n <= 0 || r <= 0) return '';
  const span = 2 / r;
  const f = (x: number) => (Math.round(x * 1000) / 1000).toString();
  const parts: string[] = [];
  for (let k = 0; k < n; k++) {
    const a = (2 * Math.PI * k) / n;
    const b = a + span;
    parts.push(`M${f(r + r * Math.cos(a))} ${f(r + r * Math.sin(a))}A${f(r)} ${f(r)} 0 0 1 ${f(r + r * Math.cos(b))} ${f(r + r * Math.sin(b))}`);
  }
  return parts.join('');
}

/** Chip i's window over the 2200 ms in-animation: (0.8 + 0.15 i, 0.4). */
export function chipWindow(index: number): [number, number] {
  return windowRange(0.8 + 0.15 * index, 0.4, 2.2);
}

/** Summary stat cell i's window: (0.2 + 0.12 i, 0.5). */
export function statWindow(index: number): [number, number] {
  return windowRange(0.2 + 0.12 * index, 0.5, 2.2);
}

/** The width of a summary stat cell in a card of inner width w: two columns 18 px apart. */
export function statCellWidth(w: number): number {
  return Math.max(0, (w - 18) / 2);
}
