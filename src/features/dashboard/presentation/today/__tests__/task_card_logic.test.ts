/*
 * Checks the pure rules that turn a task row, its sub-tasks and the optimistic marks into what a
 * card shows. The tables feed fixture rows into the card functions and compare plain values, with
 * "now" handed in, so no result depends on the real clock. Rows start out pending with no times,
 * plan or marks, so a case names only the fields that matter to it. The last group sends marks
 * through their string key and back.
 */
import { TaskStatus } from '@/features/dashboard/models/dashboard_models';
import {
  cardState,
  cardTimeText,
  childCheckboxStatus,
  childIsDone,
  marksFromKey,
  marksKey,
  overdueActionLabel,
  rescheduleDraft,
  shouldShowAction,
  subTaskCount,
  subTaskToggleText,
} from '@/features/dashboard/presentation/today/task_card_logic';
import { at, marks, noMarks, nowAt, row } from './today_fixtures';

// Sub-tasks outrank the task's own state. With c1 skipped by status and c2 by a mark, a completed
// task turns to isCompleted false and a skipped box; without the mark on c2 it stays completed. An
// empty list must not count as all skipped, although every() is true on an empty array.
describe('shown state of a card', () => {
  test.each([
    ['pending', row('t'), undefined, noMarks, { isCompleted: false, isSkipped: false, checkboxStatus: 'pending' }],
    ['completed by the server', row('t', { status: TaskStatus.completed }), undefined, noMarks, { isCompleted: true, isSkipped: false, checkboxStatus: 'completed' }],
    ['completed here', row('t'), undefined, marks(['t']), { isCompleted: true, isSkipped: false, checkboxStatus: 'completed' }],
    ['skipped here', row('t'), undefined, marks([], ['t']), { isCompleted: false, isSkipped: true, checkboxStatus: 'skipped' }],
    ['in both sets: completed box, skipped card', row('t'), undefined, marks(['t'], ['t']), { isCompleted: true, isSkipped: true, checkboxStatus: 'completed' }],
    ['in progress', row('t', { status: TaskStatus.inProgress }), undefined, noMarks, { isDone: false, checkboxStatus: 'inProgress' }],
    ['cancelled', row('t', { status: TaskStatus.cancelled }), undefined, noMarks, { isDone: false, checkboxStatus: 'cancelled' }],
    [
      'completed with every sub-task skipped: shown skipped',
      row('t', { status: TaskStatus.completed }),
      [row('c1', { status: TaskStatus.skipped }), row('c2')],
      marks([], ['c2']),
      { isCompleted: false, isSkipped: true, checkboxStatus: 'skipped' },
    ],
    [
      'one sub-task still open',
      row('t', { status: TaskStatus.completed }),
      [row('c1', { status: TaskStatus.skipped }), row('c2')],
      noMarks,
      { isCompleted: true, isSkipped: false, checkboxStatus: 'completed' },
    ],
    ['an empty sub-task list is no sub-tasks', row('t'), [], noMarks, { hasChildren: false, isSkipped: false }],
  ])('%s', (_label, task, children, m, expected) => {
    // toMatchObject compares just the listed fields, so a case may leave out isDone or
    // hasChildren.
    expect(cardState(task, children, m)).toMatchObject(expected);
  });
});

describe('time text of a card', () => {
  test.each([
    ['start time 17:08', { startTime: at(17, 8) }, false, '5:08 PM'],
    ['start time first, then deadline', { startTime: at(9, 5), deadline: at(18) }, false, '9:05 AM'],
    ['deadline only', { deadline: at(13, 30) }, false, '1:30 PM'],
    ['00:00 is a day-long task', { startTime: at(0, 0) }, false, undefined],
    ['23:59 is a day-long task', { deadline: at(23, 59) }, false, undefined],
    ['00:01 shows', { startTime: at(0, 1) }, false, '12:01 AM'],
    ['no times', {}, false, undefined],
    ['a card with sub-tasks shows none', { startTime: at(10) }, true, undefined],
  ])('%s', (_label, fields, hasChildren, text) => {
    expect(cardTimeText(row('t', fields), hasChildren)).toBe(text);
  });
});

// The deadline comes first here, the reverse of the time text. At noon a start of 01:00 is eleven
// hours old, yet the 11:00 deadline is just 3,600 s past, so no action shows. The limit is
// inclusive: 09:00:00 gives 10,800 s and qualifies, 09:00:01 gives 10,799 s and does not.
describe('overdue rule', () => {
  const now = nowAt(12);
  test.each([
    ['due 10,799 s ago', { deadline: at(9, 0, 0, 1) }, false, false],
    ['due 10,800 s ago', { deadline: at(9, 0) }, false, true],
    ['no deadline, start 4 h ago', { startTime: at(8) }, false, true],
    ['deadline wins over start time', { startTime: at(1), deadline: at(11) }, false, false],
    ['no due time at all', {}, false, false],
    ['in progress does not qualify', { deadline: at(1), status: TaskStatus.inProgress }, false, false],
    ['cancelled does not qualify', { deadline: at(1), status: TaskStatus.cancelled }, false, false],
    ['completed does not qualify', { deadline: at(1), status: TaskStatus.completed }, false, false],
    ['a card with sub-tasks never shows it', { deadline: at(1) }, true, false],
  ])('%s → %s', (_label, fields, hasChildren, expected) => {
    expect(shouldShowAction(row('t', fields), hasChildren, now)).toBe(expected);
  });

  // The label depends on the plan id alone; overdueActionLabel does not check whether the task is
  // overdue.
  test.each([
    ['plan-1', 'Skip'],
    ['', 'Reschedule'],
    [null, 'Reschedule'],
  ])('plan id %j offers "%s"', (planID, label) => {
    expect(overdueActionLabel(row('t', { planID }))).toBe(label);
  });

  test('reschedule opens a draft chat with the prefilled text, not sent', () => {
    expect(rescheduleDraft('Gym')).toEqual({
      path: '/chat-detail/draft',
      extra: { text: 'I want to reschedule Gym', autoSend: false },
    });
  });
});

describe('sub-tasks', () => {
  const children = [row('c1', { status: TaskStatus.completed }), row('c2', { status: TaskStatus.skipped }), row('c3')];

  // subTaskCount takes no marks. The skipped c2 adds to the total of 3 but not to the completed 1.
  test('one completed, one skipped, one open: "1/3" and "3 subtasks"; a mark does not count', () => {
    expect(subTaskCount(children)).toBe('1/3');
    expect(subTaskToggleText(children)).toBe('3 subtasks');
    expect(subTaskToggleText([row('only')])).toBe('1 subtasks');
  });

  // A mark wins over the server's status: c2 is skipped by status, but a completed mark turns its
  // box to completed.
  test.each([
    ['c1', noMarks, true, 'completed'],
    ['c2', noMarks, true, 'skipped'],
    ['c3', noMarks, false, 'pending'],
    ['c3', marks(['c3']), true, 'completed'],
    ['c3', marks([], ['c3']), true, 'skipped'],
    ['c2', marks(['c2']), true, 'completed'],
  ])('%s with %j: done %s, box %s', (id, m, done, status) => {
    // The non-null assertion holds because each id in the table is one of the three children
    // above.
    const child = children.find((c) => c.id === id)!;
    expect(childIsDone(child, m)).toBe(done);
    expect(childCheckboxStatus(child, m)).toBe(status);
  });
});

// The key is positional, so both directions need the same ids in the same order.
describe('marks key of a card', () => {
  test.each([
    [['a', 'b', 'c'], marks(['a'], ['b']), 'cs-'],
    [['a'], marks(['a'], ['a']), 'b'],
    [['x', 'y'], marks(['a'], ['b']), '--'],
  ])('ids %j give %s and back', (ids, m, key) => {
    expect(marksKey(m, ids)).toBe(key);
    const back = marksFromKey(ids, key);
    // Compared id by id because the key drops marks of ids outside the list: for x and y, the
    // marks on a and b do not come back.
    for (const id of ids) {
      expect(back.optimisticallyCompletedIDs.has(id)).toBe(m.optimisticallyCompletedIDs.has(id));
      expect(back.optimisticallySkippedIDs.has(id)).toBe(m.optimisticallySkippedIDs.has(id));
    }
  });
});
