/*
 * Checks the functions behind the Tasks tab, mostly with tables of input and expected text, plus
 * the labels other widgets give for an invalid date. Results that depend on the time zone come
 * from a probe script, run in a child process with its own TZ and read back as JSON; the rest runs
 * in this process. Plans are built through Plan.fromJson, so the rhythm cases cover the parsing of
 * weekdays as well as the words made from them. The list cases join two steps: tasksScreenRows
 * builds the rows, and tasksRowKey turns them into short keys that show their order.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import { DateTime } from '@/core/models/date_time';
import { TaskTab } from '@/features/dashboard/models/dashboard_models';
import { Plan } from '@/features/dashboard/models/plan';
import { planJson } from '@/features/dashboard/models/__tests__/fixtures';
import { task } from '@/features/dashboard/presentation/today/__tests__/today_fixtures';
import {
  PlanSection,
  addTooltip,
  calendarDaysBetween,
  dayLabel,
  formDateText,
  planTileSubtitle,
  plansSheetShown,
  plansSheetSubtitle,
  rhythm,
  tasksEmptyTexts,
  tasksRowKey,
  tasksScreenRows,
  type TasksScreenInput,
} from '@/features/dashboard/presentation/tasks/tasks_derivations';
import { at } from '@/features/dashboard/presentation/today/__tests__/today_fixtures';
import { clockText, headerDate } from '@/features/dashboard/presentation/today/today_derivations';
import { formatDateString } from '@/features/dashboard/presentation/widgets/challenge_calendar_layout';
import { conversationTimeText } from '@/features/dashboard/presentation/widgets/conversation_groups';
import { setLogSink } from '@/core/helpers/logger';

/**
 * Six levels up from this folder is the one that holds src, so the count has to change if this
 * test moves to another depth.
 */
const tsx = path.join(__dirname, '../../../../../../node_modules/.bin/tsx');
const probe = path.join(__dirname, 'day_group_probe.ts');

/**
 * Starts a new process so that its dates use the given zone from the start, whatever zone the test
 * run has. The environment is copied because passing env replaces it whole. The call blocks until
 * the probe ends, throws if it exits with an error, and parses all of its standard output, so the
 * probe may print nothing but one JSON value.
 */
function runProbe(zone: string): { groups: Record<string, [string, string[]][]>; planLines: Record<string, string> } {
  return JSON.parse(execFileSync(tsx, [probe], { env: { ...process.env, TZ: zone } }).toString());
}

describe('day groups, seen in Berlin', () => {
  // Runs once while the tests are collected and is shared by the cases below, so a failing probe
  // keeps them from being registered.
  const { groups } = runProbe('Europe/Berlin');

  // Each group is a label with its item ids, both in display order. With 27 December 7 days ahead,
  // today is Sunday the 20th and "Wednesday" is the 23rd. Completed reverses the days and the
  // items inside them, but dayGroups handles undated items before it applies the direction, so
  // they stay last and n1 stays before n2.
  test.each<[string, [string, string[]][]]>([
    [
      // "Overdue" first, today's start-only task before the one due later, weekday 3 days
      // ahead, "EEE, d MMM" 7 days ahead, the year for the next year, undated last in order.
      'pending',
      [
        ['Overdue', ['y']],
        ['Today', ['t2', 't1']],
        ['Wednesday', ['d3']],
        ['Sun, 27 Dec', ['d7']],
        ['Tue, 5 Jan 2027', ['ny']],
        ['No date', ['n1', 'n2']],
      ],
    ],
    [
      'all',
      [
        ['Yesterday', ['y']],
        ['Today', ['t2', 't1']],
        ['Wednesday', ['d3']],
        ['Sun, 27 Dec', ['d7']],
        ['Tue, 5 Jan 2027', ['ny']],
        ['No date', ['n1', 'n2']],
      ],
    ],
    [
      // Latest day first, latest task first inside a day, "No date" still last.
      'completed',
      [
        ['Tue, 5 Jan 2027', ['ny']],
        ['Sun, 27 Dec', ['d7']],
        ['Wednesday', ['d3']],
        ['Today', ['t1', 't2']],
        ['Yesterday', ['y']],
        ['No date', ['n1', 'n2']],
      ],
    ],
    [
      // Seen on 30 December: 2 January is 3 days ahead, its weekday; 6 January is 7 days ahead.
      'thirtieth',
      [
        ['Saturday', ['jan2']],
        ['Wed, 6 Jan 2027', ['jan6']],
      ],
    ],
    [
      // The week the clocks go back: whole calendar days, not 24-hour spans.
      'autumn',
      [
        ['Tomorrow', ['sun']],
        ['Monday', ['mon']],
        ['Friday', ['fri']],
        ['Sat, 31 Oct', ['sat']],
      ],
    ],
    [
      'spring',
      [
        ['Yesterday', ['back']],
        ['Tomorrow', ['sun']],
        ['Friday', ['fri']],
      ],
    ],
  ])('%s', (name, expected) => {
    expect(groups[name]).toEqual(expected);
  });
});

describe('the plans sheet shows the creation day as it was sent', () => {
  // formatAsParsed copies the UTC fields into a local date before formatting, so the three zones
  // have to agree. Local fields would not do: 00:30 UTC on 4 March is still 3 March in Los
  // Angeles, and 20:00 UTC is already 5 March in Tokyo.
  test.each(['Europe/Berlin', 'Asia/Tokyo', 'America/Los_Angeles'])('in %s', (zone) => {
    expect(runProbe(zone).planLines).toEqual({
      utcLate: 'Active  •  4 Mar 2025',
      utcEarly: 'Paused  •  4 Mar 2025',
      // An offset text is read as UTC: 00:30 at +05:00 is 19:30 the day before.
      offset: 'Active  •  3 Mar 2025',
      local: 'Active  •  4 Mar 2025',
    });
  });
});

describe('rhythm of a plan', () => {
  // rhythm neither sorts nor recognises a full week, so "Mon, Wed, Fri" from 5, 1, 3 and "Every
  // day" from seven days rely on what Plan.fromJson makes of the rule. A 7 does reach rhythm
  // unchanged: 7 % 7 picks "Sun", but the weekend test looks for 0, so 6 and 7 are listed by name.
  test.each<[string, Record<string, unknown>, string]>([
    ['Weekdays', { recurrence_type: 'weekly', recurrence_rule: { days: [1, 2, 3, 4, 5] } }, 'Weekdays'],
    ['Weekends', { recurrence_type: 'weekly', recurrence_rule: { days: [6, 0] } }, 'Weekends'],
    ['Mon, Wed, Fri', { recurrence_type: 'weekly', recurrence_rule: { days: [5, 1, 3] } }, 'Mon, Wed, Fri'],
    ['five days with a Sunday', { recurrence_type: 'weekly', recurrence_rule: { days: [0, 1, 2, 3, 4] } }, 'Sun, Mon, Tue, Wed, Thu'],
    ['weekly without days', { recurrence_type: 'weekly', recurrence_rule: { days: [] } }, 'Every day'],
    ['weekly with every day', { recurrence_type: 'weekly', recurrence_rule: { days: [0, 1, 2, 3, 4, 5, 6] } }, 'Every day'],
    ['daily', { recurrence_type: 'daily' }, 'Every day'],
    ['monthly', { recurrence_type: 'monthly' }, 'Every month'],
    ['yearly', { recurrence_type: 'yearly' }, 'Every year'],
    ['no recurrence', { recurrence_type: null }, 'Routine'],
    ['an unknown word', { recurrence_type: 'hourly' }, 'Routine'],
    ['a day 7 is Sunday', { recurrence_type: 'weekly', recurrence_rule: { days: [7] } }, 'Sun'],
    ['a day 7 beside Saturday', { recurrence_type: 'weekly', recurrence_rule: { days: [6, 7] } }, 'Sat, Sun'],
  ])('%s', (_name, json, expected) => {
    expect(rhythm(Plan.fromJson(planJson(json)))).toBe(expected);
  });

  test('a paused plan says "Paused" whatever its rhythm', () => {
    // These days alone would read "Mon, Wed, Fri"; planTileSubtitle tests paused first.
    const plan = Plan.fromJson(planJson({ paused: true, recurrence_type: 'weekly', recurrence_rule: { days: [1, 3, 5] } }));
    expect(planTileSubtitle(plan)).toBe('Paused');
  });
});

describe('texts of the screen and the sheets', () => {
  test.each<[TaskTab, string, string]>([
    [TaskTab.pending, "You're all caught up", 'No open tasks. Tap + or tell Tavro what you need to do.'],
    [TaskTab.all, 'Nothing here yet', 'Tasks you add show up here.'],
    [TaskTab.completed, 'Nothing here yet', 'Tasks you finish show up here.'],
    [TaskTab.skipped, 'Nothing here yet', 'Tasks you skip show up here.'],
  ])('empty %s', (tab, title, message) => {
    // Compares the two texts only; the icon is not checked.
    expect(tasksEmptyTexts(tab)).toMatchObject({ title, message });
  });

  test.each<[PlanSection, string]>([
    [PlanSection.tasks, 'New task'],
    [PlanSection.plans, 'New plan'],
    [PlanSection.checkIns, 'New check-in'],
  ])('add tooltip in %s', (section, tooltip) => {
    expect(addTooltip(section)).toBe(tooltip);
  });

  // Months count from 0, so 2 is March. A day that was not picked gives "None" before any
  // formatting, unlike an invalid date, which gives an empty text.
  test.each<[Date | undefined, string]>([
    [undefined, 'None'],
    [new Date(2025, 2, 4), 'Mar 4, 2025'],
    [new Date(2030, 0, 1), 'Jan 1, 2030'],
  ])('form date %p', (day, text) => {
    expect(formDateText(day)).toBe(text);
  });

  // These days lie far before 20 December 2026, so none gets a day word and the pattern with the
  // year applies. Its single u prints the year without padding.
  test.each<[string, [number, number, number], string]>([
    ['year 0 (not the era\'s "1")', [0, 1, 1], 'Sat, 1 Jan 0'],
    ['a one-digit year', [5, 1, 5], 'Wed, 5 Jan 5'],
    ['a two-digit year (not 19xx)', [99, 12, 31], 'Thu, 31 Dec 99'],
    ['a three-digit year', [999, 1, 5], 'Sat, 5 Jan 999'],
    ['a year before year 0', [-44, 3, 15], 'Thu, 15 Mar -44'],
  ])('the day label of %s shows the year as its own number', (_name, [year, month, day], label) => {
    // DateTime.local builds the day because new Date(99, 11, 31) means 1999: the Date constructor
    // adds 1900 to years 0 to 99.
    expect(dayLabel(DateTime.local(year, month, day).toDate(), new Date(2026, 11, 20))).toBe(label);
  });

  // The pattern here is uuuu, which pads the year to four digits. The case at 23:30 UTC also
  // guards the day: read by local fields it would be 2 June in Tokyo.
  test.each<[string, string, string]>([
    ['year 0', '0000-01-01T10:00:00Z', 'Active  •  1 Jan 0000'],
    ['a two-digit year, read as parsed (not 1950)', '0050-06-01T23:30:00Z', 'Active  •  1 Jun 0050'],
    ['a three-digit year', '0999-03-04T00:00:00Z', 'Active  •  4 Mar 0999'],
  ])('a plan made in %s', (_name, createdAt, subtitle) => {
    expect(plansSheetSubtitle({ paused: false, createdAt: DateTime.parse(createdAt) })).toBe(subtitle);
  });

  test('a form day in year 0 keeps four digits', () => {
    expect(formDateText(DateTime.local(0, 1, 1).toDate())).toBe('Jan 1, 0000');
  });

  test('whole days between calendar dates ignore the time of day', () => {
    // Two minutes apart, yet 1, because only the dates count. The sign runs from the first
    // argument to the second, so the swapped call gives -1.
    expect(calendarDaysBetween(new Date(2026, 0, 1, 23, 59), new Date(2026, 0, 2, 0, 1))).toBe(1);
    expect(calendarDaysBetween(new Date(2026, 0, 2, 0, 1), new Date(2026, 0, 1, 23, 59))).toBe(-1);
  });
});

describe('a date that cannot be shown gives an empty label, never a throw', () => {
  const invalid = new Date(Number.NaN);
  const today = new Date(2026, 11, 20);
  let warned: string[];
  beforeEach(() => {
    // A fresh array for each case, so the count covers one label only.
    warned = [];
    setLogSink((level, message) => {
      if (level === 'warn') warned.push(message);
    });
  });
  afterEach(() => setLogSink());

  // The labels are wrapped in functions so that they run inside the test, after beforeEach has set
  // the sink. In dayLabel the day count is NaN, which fails each comparison, so the call falls
  // through to formatDate, which gives the empty text and one warning.
  test.each<[string, () => string, string, number]>([
    ['a day group label', () => dayLabel(invalid, today), '', 1],
    ['a form date', () => formDateText(invalid), '', 1],
    ['a card clock', () => clockText(invalid), '', 1],
    ['the Today header', () => headerDate(invalid), '', 1],
    ['a conversation time today', () => conversationTimeText(invalid, true, today), '', 1],
    ['a conversation time in another year', () => conversationTimeText(invalid, false, today), '', 1],
    // Past the last instant a date can hold: not a date at all, so shown as sent.
    ['a challenge date past the range', () => formatDateString('+275761-01-01'), '+275761-01-01', 0],
  ])('%s', (_name, label, text, lines) => {
    expect(label()).toBe(text);
    expect(warned).toHaveLength(lines);
    for (const line of warned) expect(line).toMatch(/^Date not shown \(".*"\): /);
  });
});

describe('the rows of the one list', () => {
  // An empty pending tab whose list has arrived; a case replaces only the fields it is about. Its
  // now has to lie on the day the at fixture counts from, or the tasks below would land in other
  // groups.
  const base: TasksScreenInput<{ id: string; name: string }> = {
    section: PlanSection.tasks,
    tab: TaskTab.pending,
    orderByDate: true,
    collapsedGroups: new Set(),
    items: [],
    tasksLoading: false,
    plans: [],
    plansLoaded: false,
    checkIns: [],
    checkInsLoaded: false,
    now: new Date(2030, 2, 5, 9, 30),
  };
  // Keys leave out counts, spacing and the expanded state, so the plan labels get tests of their
  // own further down.
  const kinds = (input: Partial<typeof base>) => tasksScreenRows({ ...base, ...input }).map((row) => tasksRowKey(row));
  const items = [task('late', { deadline: at(9, 0, -1) }), task('now', { deadline: at(12) }), task('later', { deadline: at(12, 0, 1) })];
  // The paused plan stands in the middle, so the order a, c, b proves that the plans are split by
  // state.
  const plans = [
    Plan.fromJson(planJson({ id: 'a' })),
    Plan.fromJson(planJson({ id: 'b', paused: true })),
    Plan.fromJson(planJson({ id: 'c' })),
  ];

  // A loading or loaded flag matters only while its list is empty: the last case shows its
  // check-ins although checkInsLoaded is false. A collapsed group keeps its header and loses its
  // cards. A plan label's key takes the first word of its title, so "Active · 2" and "Active · 3"
  // share one key and the row survives a changed count.
  test.each<[string, Partial<typeof base>, string[]]>([
    ['tasks loading', { tasksLoading: true }, ['chips', 'skeleton', 'end']],
    ['tasks arrived empty', {}, ['chips', "empty-You're all caught up", 'end']],
    ['loading with a list shows the list', { tasksLoading: true, items: items.slice(1, 2) }, ['chips', 'group-Today', 'task-now', 'end']],
    [
      'day groups with "Overdue" collapsed',
      { items, collapsedGroups: new Set(['Overdue']) },
      ['chips', 'group-Overdue', 'group-Today', 'task-now', 'group-Tomorrow', 'task-later', 'end'],
    ],
    ['unordered: the provider order without headers', { items, orderByDate: false }, ['chips', 'task-late', 'task-now', 'task-later', 'end']],
    ['plans not yet arrived', { section: PlanSection.plans }, ['skeleton', 'end']],
    ['plans arrived empty', { section: PlanSection.plans, plansLoaded: true }, ['empty-No plans yet', 'end']],
    [
      'two active plans, then one paused',
      { section: PlanSection.plans, plans, plansLoaded: true },
      ['plan-label-Active', 'plan-a', 'plan-c', 'plan-label-Paused', 'plan-b', 'end'],
    ],
    ['check-ins not yet loaded', { section: PlanSection.checkIns }, ['skeleton', 'end']],
    ['check-ins loaded empty', { section: PlanSection.checkIns, checkInsLoaded: true }, ['empty-Nothing tracked yet', 'end']],
    [
      'check-ins in store order, then the hint',
      { section: PlanSection.checkIns, checkIns: [{ id: 'x', name: 'Haircut' }, { id: 'y', name: 'Deep clean' }] },
      ['check-in-x', 'check-in-y', 'checkInHint', 'end'],
    ],
  ])('%s', (_name, input, expected) => {
    expect(kinds(input)).toEqual(expected);
  });

  test('the labels of the plan groups carry their counts; the paused segment keeps only paused plans', () => {
    const rows = tasksScreenRows({ ...base, section: PlanSection.plans, plans, plansLoaded: true });
    expect(rows.filter((row) => row.kind === 'planLabel').map((row) => (row.kind === 'planLabel' ? row.title : ''))).toEqual([
      'Active · 2',
      'Paused · 1',
    ]);
    expect(plansSheetShown(plans, 1).map((plan) => plan.id)).toEqual(['b']);
    // toBe asks for the same array: any segment but 1 hands back the given list without a copy.
    expect(plansSheetShown(plans, 0)).toBe(plans);
  });

  test.each<[string, string[], [string, number][]]>([
    ['active and paused plans', ['a', 'b', 'c'], [['Active · 2', 12], ['Paused · 1', 20]]],
    ['only paused plans: the paused label keeps its 20 px', ['b'], [['Paused · 1', 20]]],
    ['only active plans', ['a', 'c'], [['Active · 2', 12]]],
  ])('space above the plan labels with %s', (_name, ids, labels) => {
    const shown = plans.filter((plan) => ids.includes(plan.id));
    const rows = tasksScreenRows({ ...base, section: PlanSection.plans, plans: shown, plansLoaded: true });
    // Drops the other rows and keeps one pair per label, so the number and order of the labels are
    // checked along with the space.
    expect(rows.flatMap((row) => (row.kind === 'planLabel' ? [[row.title, row.spaceAbove]] : []))).toEqual(labels);
  });
});
