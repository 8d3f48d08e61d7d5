/*
 * Checks the task and plan records and the rows built for the dashboard. The first half reads JSON
 * from the local fixtures with one change at a time and expects a value or a DecodeError, then
 * tests writing, copying and equality of the records. Tasks and plans compare by their full
 * content, whereas dashboard rows compare by id, status and last update alone. Parent and task
 * items build on that row equality, so the last tests also show what counts as unchanged for a
 * whole list entry.
 */
import { DateTime } from '@/core/models/date_time';
import {
  MainTaskPriority,
  ParentTaskItem,
  ParentWithChildrenItem,
  TaskItem,
  TaskRowItem,
  TaskStatus,
} from '@/features/dashboard/models/dashboard_models';
import { DecodeError } from '@/core/models/decode_error';
import { DeleteTaskResponse, Plan, TodoTask } from '@/features/dashboard/models/tasks_response';
import { planJson, taskJson, without } from './fixtures';

describe('TodoTask reader', () => {
  // The third element is either a check on the converted task or the word 'fails', so good and bad
  // input share one table.
  type Case = [string, Record<string, unknown>, ((t: TodoTask) => void) | 'fails'];
  // Status and priority differ on purpose in this table. An unknown status, even the number 3,
  // reads as pending, but a null or missing one fails; an unknown priority always fails. Optional
  // fields treat null and an absent key alike, giving null, but a value of the wrong kind still
  // fails: an empty deadline text is not read as "no deadline", and a numeric one is not taken as
  // a timestamp.
  const cases: Case[] = [
    ['a full task', taskJson(), (t) => expect(t.title).toBe('Buy milk')],
    ['"in_progress" status', taskJson({ status: 'in_progress' }), (t) => expect(t.status).toBe(TaskStatus.inProgress)],
    ['an unknown status word reads as pending', taskJson({ status: 'archived' }), (t) => expect(t.status).toBe(TaskStatus.pending)],
    ['a numeric status reads as pending', taskJson({ status: 3 }), (t) => expect(t.status).toBe(TaskStatus.pending)],
    ['a null status', taskJson({ status: null }), 'fails'],
    ['a missing status', without(taskJson(), 'status'), 'fails'],
    ['priority "high"', taskJson({ priority: 'high' }), (t) => expect(t.priority).toBe(MainTaskPriority.high)],
    ['an unknown priority', taskJson({ priority: 'urgent' }), 'fails'],
    ['a null priority', taskJson({ priority: null }), 'fails'],
    ['a missing priority', without(taskJson(), 'priority'), 'fails'],
    ['a null deadline', taskJson({ deadline: null }), (t) => expect(t.deadline).toBeNull()],
    ['no deadline key', without(taskJson(), 'deadline'), (t) => expect(t.deadline).toBeNull()],
    ['an empty deadline text', taskJson({ deadline: '' }), 'fails'],
    ['a numeric deadline', taskJson({ deadline: 1700000000 }), 'fails'],
    ['a missing created_at', without(taskJson(), 'created_at'), 'fails'],
    ['a boolean given as text', taskJson({ is_ai: 'false' }), 'fails'],
    ['a missing call_reminder_enabled', without(taskJson(), 'call_reminder_enabled'), 'fails'],
    ['a numeric id', taskJson({ id: 7 }), 'fails'],
    ['a numeric note', taskJson({ note: 5 }), 'fails'],
    ['absent optional texts', without(taskJson(), 'note', 'plan_id', 'parent_id', 'place_id', 'location_event'), (t) =>
      expect([t.note, t.planID, t.parentID, t.placeID, t.locationEvent]).toEqual([null, null, null, null, null])],
    ['unknown keys are ignored', taskJson({ colour: 'red' }), (t) => expect(t.id).toBe('t1')],
    ['place and event kept as sent', taskJson({ place_id: 'pl1', location_event: 'leave' }), (t) =>
      expect([t.placeID, t.locationEvent]).toEqual(['pl1', 'leave'])],
  ];

  test.each(cases)('%s', (_name, json, expectation) => {
    // The comparison also narrows the type, so that the other branch can call the expectation as a
    // function.
    if (expectation === 'fails') {
      expect(() => TodoTask.fromJson(json)).toThrow(DecodeError);
    } else {
      expectation(TodoTask.fromJson(json));
    }
  });

  // These must raise the reader's own DecodeError; reading a key from null without a check would
  // give a TypeError instead.
  test.each([null, [], 'task', 3])('a non-object (%j) fails', (value) => {
    expect(() => TodoTask.fromJson(value)).toThrow(DecodeError);
  });

  test('the error names the key', () => {
    expect(() => TodoTask.fromJson(without(taskJson(), 'priority'))).toThrow('TodoTask: "priority" is missing');
  });
});

describe('TodoTask values', () => {
  // Equality includes whether a time is UTC or local, not just the instant. On a machine whose
  // zone is UTC both texts mean the same moment, and only that flag keeps the two tasks apart.
  test('a "Z" text gives UTC and the same text without it local; the two are not equal', () => {
    const utc = TodoTask.fromJson(taskJson({ created_at: '2030-04-01T08:00:00Z' }));
    const local = TodoTask.fromJson(taskJson({ created_at: '2030-04-01T08:00:00' }));
    expect(utc.createdAt.isUtc).toBe(true);
    expect(local.createdAt.isUtc).toBe(false);
    expect(utc.equals(local)).toBe(false);
  });

  test('equality covers every field and the hash follows it', () => {
    const a = TodoTask.fromJson(taskJson());
    const b = TodoTask.fromJson(taskJson());
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Each change touches one field of a different type: a text, an optional text, a boolean and a
    // date that becomes null.
    for (const change of [{ title: 'x' }, { location_event: 'arrive' }, { is_call_reminder_sent: true }, { deadline: null }]) {
      expect(a.equals(TodoTask.fromJson(taskJson(change)))).toBe(false);
    }
  });

  test('copy-with replaces the given fields, keeps the others, and null clears', () => {
    const task = TodoTask.fromJson(taskJson({ note: 'a note' }));
    // Three meanings in one call: a value replaces, null clears the note, and undefined keeps the
    // title. Treating null like undefined would leave no way to remove a note.
    const copy = task.copyWith({ status: TaskStatus.completed, note: null, title: undefined });
    expect(copy.status).toBe(TaskStatus.completed);
    expect(copy.note).toBeNull();
    expect(copy.title).toBe('Buy milk');
    expect(task.status).toBe(TaskStatus.pending);
    expect(task.copyWith({}).equals(task)).toBe(true);
  });

  test('the writer round-trips, with wire words and null for absent values', () => {
    // One deadline comes with "Z" from the fixture and the start time without it, so the writer is
    // tested on a UTC and a local time together.
    const json = taskJson({ status: 'in_progress', priority: 'low', start_time: '2030-05-01T09:00:00', note: 'n' });
    const task = TodoTask.fromJson(json);
    const written = task.toJson();
    expect(written.status).toBe('in_progress');
    expect(written.priority).toBe('low');
    expect(written.reminder_time).toBeNull();
    // Times are written with milliseconds, and the "Z" appears only for UTC. The local start time
    // below stays without it; adding one would shift the instant outside the UTC zone and break
    // the equality checked at the end.
    expect(written.deadline).toBe('2030-05-01T10:00:00.000Z');
    expect(written.start_time).toBe('2030-05-01T09:00:00.000');
    // Since key arrays are compared, the fixture's key order is part of this test: reordering the
    // keys in taskJson makes it fail.
    expect(Object.keys(written)).toEqual(Object.keys(taskJson()));
    expect(TodoTask.fromJson(JSON.parse(JSON.stringify(written))).equals(task)).toBe(true);
  });

  test('text form', () => {
    const text = TodoTask.fromJson(taskJson({ status: 'in_progress', priority: 'high' })).toString();
    expect(text).toMatch(/^TodoTask\(id: t1, userID: u1, title: Buy milk, note: null, /);
    // The text form shows the enum member, TaskStatus.inProgress, and not the wire word
    // in_progress.
    expect(text).toContain('priority: MainTaskPriority.high, status: TaskStatus.inProgress');
    expect(text).toMatch(/locationEvent: null\)$/);
  });
});

describe('Plan reader and values', () => {
  // The recurrence rule has to be a JSON object: a list is refused although it is an object to
  // JavaScript, and so is a text.
  test.each([
    ['a missing text', without(planJson(), 'text')],
    ['a numeric paused', planJson({ paused: 1 })],
    ['a list as recurrence rule', planJson({ recurrence_rule: [1, 2] })],
    ['a text as recurrence rule', planJson({ recurrence_rule: 'weekly' })],
    ['an unparsable updated_at', planJson({ updated_at: 'soon' })],
  ])('%s fails', (_name, json) => {
    expect(() => Plan.fromJson(json)).toThrow(DecodeError);
  });

  test('absent optional fields are none', () => {
    // Here the keys are gone altogether, while the base fixture already covers null for three of
    // them.
    const plan = Plan.fromJson(without(planJson(), 'title', 'recurrence_type', 'recurrence_rule', 'place_id', 'location_event'));
    expect([plan.title, plan.recurrenceType, plan.recurrenceRule, plan.placeID, plan.locationEvent]).toEqual([null, null, null, null, null]);
  });

  test('the recurrence rule is compared deeply and cannot be changed', () => {
    const a = Plan.fromJson(planJson({ recurrence_rule: { days: [1, 3], extra: { at: '09:00' } } }));
    // The same rule with its top-level keys in another order. It must be equal and also hash the
    // same, so the hash may not depend on key order.
    const b = Plan.fromJson(planJson({ recurrence_rule: { extra: { at: '09:00' }, days: [1, 3] } }));
    // Inside a list the order does count: [3, 1] is a different rule from [1, 3].
    const c = Plan.fromJson(planJson({ recurrence_rule: { days: [3, 1], extra: { at: '09:00' } } }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    expect(() => {
      // The push reaches a list nested in the rule, so freezing the outer object alone would not
      // make this throw.
      (a.recurrenceRule!.days as number[]).push(5);
    }).toThrow();
  });

  test('round trip keeps the rule unchanged', () => {
    const plan = Plan.fromJson(planJson({ recurrence_type: 'weekly', recurrence_rule: { days: [1, 5] } }));
    const written = plan.toJson();
    // The rule is written back as it came; the cleaning done for weekdays must not leak into the
    // stored rule.
    expect(written.recurrence_rule).toEqual({ days: [1, 5] });
    expect(Plan.fromJson(JSON.parse(JSON.stringify(written))).equals(plan)).toBe(true);
  });

  // Weekdays come only from a weekly plan with a list of days. The list is cleaned: [5, 1, 1.0,
  // 'x'] loses the text and the repeated 1 and is sorted to [1, 5], and 2.7 is cut to 2. Null
  // means that there is no particular choice of days, so all seven days and an empty list both
  // give null. A daily plan gives null even when its rule has days.
  test.each<[string, string | null, unknown, number[] | null]>([
    ['days 1, 3, 5', 'weekly', { days: [1, 3, 5] }, [1, 3, 5]],
    ['duplicates, a fraction and a text', 'weekly', { days: [5, 1, 1.0, 'x'] }, [1, 5]],
    ['a fraction is truncated', 'weekly', { days: [2.7] }, [2]],
    ['all seven days', 'weekly', { days: [0, 1, 2, 3, 4, 5, 6] }, null],
    ['an empty list', 'weekly', { days: [] }, null],
    ['a daily plan', 'daily', { days: [1, 3] }, null],
    ['no rule', 'weekly', null, null],
    ['days not a list', 'weekly', { days: 'mon' }, null],
  ])('weekdays: %s', (_name, type, rule, expected) => {
    expect(Plan.fromJson(planJson({ recurrence_type: type, recurrence_rule: rule })).weekdays).toEqual(expected);
  });

  // An empty title counts as missing, like null, and the plan's text is used instead.
  test.each([
    ['Morning run', 'Morning run'],
    ['', 'Run every morning'],
    [null, 'Run every morning'],
  ])('shortTitle with title %j is %j', (title, expected) => {
    expect(Plan.fromJson(planJson({ title })).shortTitle).toBe(expected);
  });

  test('copy-with', () => {
    const plan = Plan.fromJson(planJson());
    const paused = plan.copyWith({ paused: true });
    expect(paused.paused).toBe(true);
    expect(paused.equals(plan)).toBe(false);
    // Setting the flag back must restore full equality, which shows that copying altered nothing
    // else, not even the update time.
    expect(paused.copyWith({ paused: false }).equals(plan)).toBe(true);
  });
});

describe('DeleteTaskResponse', () => {
  test('reads "id" and fails without it', () => {
    // Compares with a record built directly, so the constructor and the reader must agree.
    expect(DeleteTaskResponse.fromJson({ id: 'x' }).equals(new DeleteTaskResponse({ id: 'x' }))).toBe(true);
    expect(() => DeleteTaskResponse.fromJson({})).toThrow(DecodeError);
    expect(() => DeleteTaskResponse.fromJson({ id: 1 })).toThrow(DecodeError);
    expect(new DeleteTaskResponse({ id: 'x' }).toString()).toBe('DeleteTaskResponse(id: x)');
  });
});

describe('dashboard view items', () => {
  // Builds a row with fixed times and no optional values. Calls without overrides give separate
  // but equal rows, which the equality tests rely on; times taken from the clock would break that.
  const row = (overrides: Partial<ConstructorParameters<typeof TaskRowItem>[0]> = {}) =>
    new TaskRowItem({
      id: 'a',
      title: 'A',
      note: null,
      deadline: null,
      startTime: null,
      status: TaskStatus.pending,
      createdAt: DateTime.utc(2030, 1, 1),
      updatedAt: DateTime.utc(2030, 1, 2),
      planID: null,
      callReminderEnabled: false,
      placeID: null,
      locationEvent: null,
      ...overrides,
    });

  test('rows compare by id, status and last update only', () => {
    // A changed title or note does not make a row unequal by itself. Such an edit is noticed only
    // through a newer updatedAt, so code that changes a row's text has to move that time as well.
    expect(row().equals(row({ title: 'Other', note: 'n' }))).toBe(true);
    // Rows that are equal must share a hash, so the title may not feed into it either.
    expect(row().hashCode).toBe(row({ title: 'Other' }).hashCode);
    expect(row().equals(row({ updatedAt: DateTime.utc(2030, 1, 3) }))).toBe(false);
    expect(row().equals(row({ status: TaskStatus.completed }))).toBe(false);
    expect(row().toString()).toBe('TaskRowItem(id: a, title: A, status: TaskStatus.pending)');
  });

  // Skipped counts as finished alongside completed, but cancelled does not, so this getter cannot
  // stand for "no longer open".
  test.each([
    [TaskStatus.completed, true],
    [TaskStatus.skipped, true],
    [TaskStatus.cancelled, false],
    [TaskStatus.inProgress, false],
  ])('isFinishedLike for %s is %s', (status, expected) => {
    expect(row({ status }).isFinishedLike).toBe(expected);
  });

  test('a parent item rebuilt from the same tasks in new lists is equal and hashes the same', () => {
    // The two items share no row and no list, so equality must compare the children one by one
    // instead of by reference.
    const first = new ParentWithChildrenItem(new ParentTaskItem(row(), [row({ id: 'b' }), row({ id: 'c' })]));
    const again = new ParentWithChildrenItem(new ParentTaskItem(row(), [row({ id: 'b' }), row({ id: 'c' })]));
    expect(first.equals(again)).toBe(true);
    expect(first.hashCode).toBe(again.hashCode);
    // The prefix keeps a parent entry apart from a plain task entry of the same row, which has the
    // id task-a.
    expect(first.id).toBe('parent-a');
    // The same children in another order make a different item, so a reordering is seen as a
    // change.
    const reordered = new ParentWithChildrenItem(new ParentTaskItem(row(), [row({ id: 'c' }), row({ id: 'b' })]));
    expect(first.equals(reordered)).toBe(false);
  });

  test('a task item is never equal to a parent item of the same row', () => {
    const item = new TaskItem(row());
    expect(item.id).toBe('task-a');
    // The parent has no children, so the only difference left is the kind of item; comparing the
    // rows alone would wrongly give true.
    expect(item.equals(new ParentWithChildrenItem(new ParentTaskItem(row(), [])))).toBe(false);
    // The item takes over the row's equality, so a new title with the same update time still
    // compares equal.
    expect(item.equals(new TaskItem(row({ title: 'renamed' })))).toBe(true);
  });
});
