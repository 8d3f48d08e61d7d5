/**
 * Prints, as JSON, the day groups of the Tasks tab for a few fixed moments and the plans
 * sheet's date line of a few plans, in the zone given by TZ.
 */
import { DateTime } from '@/core/models/date_time';
import { TaskTab, type TaskRowFields } from '@/features/dashboard/models/dashboard_models';
import { Plan } from '@/features/dashboard/models/plan';
import { planJson } from '@/features/dashboard/models/__tests__/fixtures';
import { task } from '@/features/dashboard/presentation/today/__tests__/today_fixtures';
import { dayGroups, plansSheetSubtitle } from '@/features/dashboard/presentation/tasks/tasks_derivations';

/**
 * Partial, so a case states only the dates it is about; the mapping that builds `groups` fills in
 * the rest.
 */
type Fields = Partial<TaskRowFields>;
/**
 * Months count from 1 here but from 0 in the `Date` constructor: `local(2026, 12, 20)` and `new
 * Date(2026, 11, 20)` are the same day.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);

/** Seen on Sunday 20 December 2026. */
const december: [string, Fields][] = [
  ['n1', {}],
  ['d7', { deadline: local(2026, 12, 27, 9) }],
  ['t1', { deadline: local(2026, 12, 20, 9) }],
  ['ny', { deadline: local(2027, 1, 5, 9) }],
  ['y', { deadline: local(2026, 12, 19, 18) }],
  ['d3', { startTime: local(2026, 12, 23, 7), deadline: null }],
  ['t2', { startTime: local(2026, 12, 20, 8) }],
  ['n2', {}],
];

/**
 * The first three cases share one list and one moment, so their results differ only by what the
 * tab changes: the "Overdue" group and the sort direction. Each date is built in the process's own
 * zone, so TZ has to be set before this script starts.
 */
const cases: { name: string; now: Date; tab: TaskTab; tasks: [string, Fields][] }[] = [
  { name: 'pending', now: new Date(2026, 11, 20, 10), tab: TaskTab.pending, tasks: december },
  { name: 'all', now: new Date(2026, 11, 20, 10), tab: TaskTab.all, tasks: december },
  { name: 'completed', now: new Date(2026, 11, 20, 10), tab: TaskTab.completed, tasks: december },
  {
    name: 'thirtieth',
    now: new Date(2026, 11, 30, 12),
    tab: TaskTab.pending,
    tasks: [
      ['jan2', { deadline: local(2027, 1, 2, 9) }],
      ['jan6', { deadline: local(2027, 1, 6, 9) }],
    ],
  },
  {
    // Clocks go back at 03:00 on Sunday 25 October 2026 in Berlin.
    name: 'autumn',
    now: new Date(2026, 9, 24, 23, 30),
    tab: TaskTab.all,
    tasks: [
      ['sun', { deadline: local(2026, 10, 25, 0, 30) }],
      ['mon', { deadline: local(2026, 10, 26, 0, 10) }],
      ['fri', { deadline: local(2026, 10, 30, 23, 50) }],
      ['sat', { deadline: local(2026, 10, 31, 23) }],
    ],
  },
  {
    // Clocks go forward at 02:00 on Sunday 29 March 2026 in Berlin.
    name: 'spring',
    now: new Date(2026, 2, 28, 0, 15),
    tab: TaskTab.all,
    tasks: [
      ['sun', { deadline: local(2026, 3, 29, 23, 59) }],
      ['fri', { deadline: local(2026, 4, 3, 23, 50) }],
      ['back', { deadline: local(2026, 3, 27, 0, 5) }],
    ],
  },
];

/**
 * The two nulls stand before the spread so that a case's own value wins, and a task with `{}` ends
 * up under "No date". Groups are written as [label, ids] pairs in an array, which keeps their
 * order and the order inside each one in the JSON.
 */
const groups = Object.fromEntries(
  cases.map(({ name, now, tab, tasks }) => [
    name,
    dayGroups(
      tasks.map(([id, fields]) => task(id, { deadline: null, startTime: null, ...fields })),
      tab,
      now,
    ).map((group) => [group.label, group.items.map((item) => (item.kind === 'task' ? item.row.id : item.item.parent.id))]),
  ]),
);

/**
 * The texts differ in their ending: Z, an offset, or nothing. 23:30Z is already 5 March in Tokyo,
 * yet the line must say 4 March because a UTC value is formatted from its UTC fields.
 */
const plan = (createdAt: string, paused = false) => plansSheetSubtitle(Plan.fromJson(planJson({ created_at: createdAt, paused })));
const planLines = {
  utcLate: plan('2025-03-04T23:30:00Z'),
  utcEarly: plan('2025-03-04T00:30:00Z', true),
  offset: plan('2025-03-04T00:30:00+05:00'),
  local: plan('2025-03-04T23:30:00'),
};

// This must stay the only output, because the test parses the whole of stdout as one JSON value.
process.stdout.write(JSON.stringify({ groups, planLines }));
