/*
 * Checks what the Today screen shows at a given moment: the header texts, the choice of today's
 * tasks, the done count, the up next task and the final rows. Moments are passed in as arguments,
 * so the expected texts stay fixed. Marks add completions and skips made here to the status a task
 * came with. todayView filters the list, sums it up and picks the body, and todayRows turns that
 * view into rows in the order of the day.
 */
import { TaskStatus, type DashboardItem } from '@/features/dashboard/models/dashboard_models';
import {
  daySections,
  firstName,
  greeting,
  headerDate,
  headerTitle,
  partOfDay,
  percentText,
  progressOf,
  rowKey,
  settingsInitial,
  showsToday,
  todayRows,
  todaySummary,
  todayView,
  upNext,
  upNextTimeText,
} from '@/features/dashboard/presentation/today/today_derivations';
import { at, marks, noMarks, nowAt, parent, row, task } from './today_fixtures';

/**
 * A family is named by its parent's id, so both kinds of item can be compared in one flat list.
 */
const ids = (items: readonly DashboardItem[]) => items.map((item) => (item.kind === 'task' ? item.row.id : item.item.parent.id));

describe('greeting by the local hour', () => {
  // The cases sit on both sides of each change: 5:00, 12:00 and 17:00 already belong to the new
  // greeting. Night starts at midnight, so 23:59 is still evening.
  test.each([
    [0, 0, 'Good night'],
    [4, 59, 'Good night'],
    [5, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('%i:%i is "%s"', (hour, minute, expected) => {
    expect(greeting(nowAt(hour, minute))).toBe(expected);
  });
});

describe('first name, title and initial', () => {
  // The first name ends at any white space, tabs and line breaks included, and keeps its case;
  // only the initial is upper-cased. The initial is a whole visible character: the family emoji is
  // several code points held together by joiners and must not be cut. A leading zero-width space
  // stays in the name but is passed over for the initial. Without a name the title also loses its
  // comma.
  test.each<[string | null | undefined, string, string, string | undefined]>([
    ['Ada Lovelace', 'Ada', 'Good morning, Ada', 'A'],
    ['   maria   del   carmen  ', 'maria', 'Good morning, maria', 'M'],
    ['\tÉmile\nZola', 'Émile', 'Good morning, Émile', 'É'],
    ['', '', 'Good morning', undefined],
    ['    ', '', 'Good morning', undefined],
    [null, '', 'Good morning', undefined],
    [undefined, '', 'Good morning', undefined],
    ['👨\u200d👩\u200d👧 Family', '👨\u200d👩\u200d👧', 'Good morning, 👨\u200d👩\u200d👧', '👨\u200d👩\u200d👧'],
    ['\u200bAda', '\u200bAda', 'Good morning, \u200bAda', 'A'],
  ])('%j gives %j', (name, first, title, initial) => {
    expect(firstName(name)).toBe(first);
    expect(headerTitle(nowAt(9), name)).toBe(title);
    expect(settingsInitial(name)).toBe(initial);
  });
});

describe('date subtitle', () => {
  test.each([
    [new Date(2030, 2, 5, 9), 'Tuesday, 5 March'],
    [new Date(2026, 11, 16, 23, 59), 'Wednesday, 16 December'],
    [new Date(2030, 0, 1, 0, 0), 'Tuesday, 1 January'],
  ])('%s reads "%s"', (now, text) => {
    expect(headerDate(now)).toBe(text);
  });
});

describe("today's list", () => {
  // A task with one time shows only on that day. With both, today has to lie between the start day
  // and the deadline day, so a start tomorrow hides the task even if it is due today.
  test.each([
    ['only a deadline at 23:30 today', { deadline: at(23, 30) }, true],
    ['only a deadline yesterday', { deadline: at(23, 59, -1) }, false],
    ['only a start time yesterday', { startTime: at(10, 0, -1) }, false],
    ['only a start time at 00:00 today', { startTime: at(0, 0) }, true],
    ['only a start time tomorrow', { startTime: at(0, 0, 1) }, false],
    ['start yesterday, deadline tomorrow', { startTime: at(9, 0, -1), deadline: at(9, 0, 1) }, true],
    ['start today, deadline in a week', { startTime: at(9), deadline: at(9, 0, 7) }, true],
    ['start tomorrow, deadline today (start after due)', { startTime: at(9, 0, 1), deadline: at(18) }, false],
    ['start and deadline both yesterday', { startTime: at(8, 0, -1), deadline: at(9, 0, -1) }, false],
    ['neither start nor deadline', {}, false],
  ])('%s → %s', (_label, fields, expected) => {
    expect(showsToday(row('a', fields), nowAt(12))).toBe(expected);
  });

  test('keeps the order of the given list and counts a parent once, not its children', () => {
    // The task at 22:00 stays ahead of the parent at 8:00, so the list is filtered but not sorted.
    // The children also start today, yet the total is 2.
    const items = [
      task('late', { deadline: at(22) }),
      task('other-day', { deadline: at(9, 0, 2) }),
      parent('p', { startTime: at(8) }, [row('c1', { startTime: at(8) }), row('c2', { startTime: at(8) })]),
    ];
    const view = todayView(items, noMarks, true, nowAt(7));
    expect(ids(view.today)).toEqual(['late', 'p']);
    expect(view.summary.total).toBe(2);
  });
});

describe('summary counts', () => {
  test('three tasks, one completed by the server and one skipped here: 2 of 3 done, ring at 67 %', () => {
    const items = [
      task('a', { startTime: at(8), status: TaskStatus.completed }),
      task('b', { startTime: at(9) }),
      task('c', { startTime: at(10) }),
    ];
    // The server's status finishes a and the mark finishes b. Had b been open, it would be up
    // next, as a start half an hour ago still counts; so c also proves that marks are respected
    // here.
    const summary = todaySummary(items, marks([], ['b']), nowAt(9, 30));
    expect(summary).toMatchObject({ done: 2, total: 3 });
    expect(summary.upNext?.row.id).toBe('c');
    expect(percentText(progressOf(summary.done, summary.total))).toBe('67%');
  });

  test('all done: no up next', () => {
    const items = [task('a', { startTime: at(8), status: TaskStatus.skipped }), task('b', { startTime: at(9) })];
    const summary = todaySummary(items, marks(['b']), nowAt(9, 30));
    expect(summary).toMatchObject({ done: 2, total: 2, upNext: undefined });
  });

  // Nothing to do gives 0 rather than the NaN of 0 ÷ 0.
  test.each([
    [0, 0, 0],
    [1, 2, 0.5],
    [2, 3, 2 / 3],
    [3, 3, 1],
  ])('progress of %i ÷ %i is %f', (done, total, value) => {
    expect(progressOf(done, total)).toBeCloseTo(value, 10);
  });

  // 12.5 becomes 13 and 0.5 becomes 1, where rounding halves to the even number would give 12 and
  // 0.
  test.each([
    [0, '0%'],
    [0.005, '1%'],
    [0.125, '13%'],
    [0.335, '34%'],
    [2 / 3, '67%'],
    [1, '100%'],
  ])('percent of %f is %s (halves away from zero)', (value, text) => {
    expect(percentText(value)).toBe(text);
  });
});

describe('up next', () => {
  // The earliest open task less than an hour old wins, future ones included. At 9:00 a start at
  // 8:01 qualifies, but one at 8:00 does not, so b at 10:00 is taken. If none qualifies, the
  // oldest is chosen: at 11:00, 8:00 wins over 9:00.
  test.each<[string, [string, number, number][], [number, number], string | undefined]>([
    ['the next one within the hour', [['a', 8, 0], ['b', 10, 0]], [9, 30], 'b'],
    ['a task started half an hour ago still counts', [['a', 8, 0], ['b', 8, 30]], [9, 0], 'b'],
    ['exactly one hour old no longer qualifies', [['a', 8, 0], ['b', 10, 0]], [9, 0], 'b'],
    ['59 minutes old still qualifies', [['a', 8, 1], ['b', 10, 0]], [9, 0], 'a'],
    ['every open task older than an hour: the oldest', [['b', 9, 0], ['a', 8, 0]], [11, 0], 'a'],
    ['list order does not matter, times do', [['late', 15, 0], ['early', 13, 0]], [12, 0], 'early'],
    ['equal times keep their list order', [['first', 14, 0], ['second', 14, 0]], [12, 0], 'first'],
  ])('%s', (_label, tasks, [h, m], expected) => {
    const items = tasks.map(([id, hour, minute]) => task(id, { startTime: at(hour, minute) }));
    expect(upNext(items, noMarks, nowAt(h, m))?.row.id).toBe(expected);
  });

  test('the time is the start time, else the deadline; done tasks are passed over', () => {
    // By its deadline of 10:00 the task named both would come before due at 11:00; its start at
    // 12:00 puts it second. Once due is marked, it is the only open task left.
    const items = [
      task('done', { startTime: at(9), status: TaskStatus.completed }),
      task('due', { deadline: at(11) }),
      task('both', { startTime: at(12), deadline: at(10) }),
    ];
    const next = upNext(items, noMarks, nowAt(9));
    expect(next?.row.id).toBe('due');
    expect(next?.time?.equals(at(11))).toBe(true);
    const after = upNext(items, marks(['due']), nowAt(9));
    expect(after?.row.id).toBe('both');
    expect(after?.time?.equals(at(12))).toBe(true);
  });
});

describe('time text of up next', () => {
  // Minutes are rounded down, but a time ahead shows at least 1, and now counts as ahead. From a
  // full hour ahead the clock time is shown instead. A time just past may read 0 minutes.
  test.each([
    ['30 minutes ahead', at(10, 0), nowAt(9, 30), 'In 30 min'],
    ['30 seconds ahead', at(9, 30, 0, 30), nowAt(9, 30), 'In 1 min'],
    ['now', at(9, 30), nowAt(9, 30), 'In 1 min'],
    ['59 min 59 s ahead', at(10, 29, 0, 59), nowAt(9, 30), 'In 59 min'],
    ['an hour ahead', at(10, 30), nowAt(9, 30), 'At 10:30 AM'],
    ['in the evening', at(17, 8), nowAt(9, 30), 'At 5:08 PM'],
    ['30 seconds past', at(9, 29, 0, 30), nowAt(9, 30), 'Started 0 min ago'],
    ['30 minutes past', at(8, 30), nowAt(9, 0), 'Started 30 min ago'],
    ['59 minutes past', at(8, 1), nowAt(9, 0), 'Started 59 min ago'],
    ['three hours past', at(8, 0), nowAt(11, 0), 'Was due at 8:00 AM'],
  ])('%s: "%s"', (_label, time, now, text) => {
    expect(upNextTimeText(time, now)).toBe(text);
  });
});

describe('parts of the day', () => {
  // These limits differ from the greeting's: evening starts at 18:00 here and at 17:00 there, and
  // midnight is already morning.
  test.each([
    [0, 0, 'Morning'],
    [11, 59, 'Morning'],
    [12, 0, 'Afternoon'],
    [17, 59, 'Afternoon'],
    [18, 0, 'Evening'],
    [23, 30, 'Evening'],
  ])('%i:%i is %s', (hour, minute, part) => {
    expect(partOfDay(nowAt(hour, minute))).toBe(part);
  });

  test('sections come in day order, skip empty parts and keep done items in place', () => {
    // The start time places multi in the morning by its hour, 6:00, although it began yesterday;
    // its deadline at 12:00 would mean afternoon. Inside a part the given order holds, so 23:30
    // stays before 19:00.
    const items = [
      task('eve', { deadline: at(23, 30) }),
      task('morning', { startTime: at(8), status: TaskStatus.completed }),
      task('eve2', { startTime: at(19) }),
      task('multi', { startTime: at(6, 0, -1), deadline: at(12, 0, 1) }),
    ];
    const sections = daySections(items);
    expect(sections.map((s) => [s.part, ids(s.items)])).toEqual([
      ['Morning', ['morning', 'multi']],
      ['Evening', ['eve', 'eve2']],
    ]);
  });
});

describe('which card the screen shows', () => {
  // Whether the list has arrived matters only when no task falls on today: it decides between
  // loading and empty. A task today shows the summary at once.
  test.each([
    ['no task today, list not arrived', [], false, 'loading'],
    ['no task today, list arrived', [], true, 'empty'],
    ['tasks on other days only', [task('x', { deadline: at(9, 0, 3) })], true, 'empty'],
    ['a task today before the list arrived', [task('x', { deadline: at(9) })], false, 'summary'],
  ])('%s → %s', (_label, items, checked, body) => {
    expect(todayView(items, noMarks, checked, nowAt(8)).body).toBe(body);
  });
});

describe('rows of the list', () => {
  test('head, then label and items per part of day, then the end; keys stay per task', () => {
    // The evening task is given first, so the expected keys show that the parts are put in day
    // order. The parent gets one row under its own id, and its child gets none.
    const items = [task('eve', { deadline: at(20) }), task('am', { startTime: at(8) }), parent('p', { startTime: at(9) }, [row('c')])];
    const rows = todayRows(todayView(items, noMarks, true, nowAt(7)));
    expect(rows.map(rowKey)).toEqual(['head', 'label-Morning', 'task-am', 'task-p', 'label-Evening', 'task-eve', 'end']);
  });
});
