/*
 * Drives the widget feed from a task list to the text that reaches a fake channel, and checks what
 * is sent, when, and in which order. Timers are faked while `setImmediate` stays real, so a test
 * first moves the clock past the debounce and then awaits `settle` to let the queued channel call
 * run. The channel and the collected log lines are shared variables, renewed before each test and
 * installed before the first update. Tests about content call `widgetPayload` directly and need no
 * timer; those about ordering hold the channel's answers back and release them one by one.
 */
import { setLogSink } from '@/core/helpers/logger';
import { installTestServices, resetTestServices } from '@test/support/test_services';
import { FakeWidgetChannel } from '@test/doubles/widget_channel_double';
import { nativeWidgetChannel } from '@/core/platform/widget_channel';
import { TodoTask } from '@/features/dashboard/models/todo_task';
import { taskJson } from '@/features/dashboard/models/__tests__/fixtures';
import { UpNextWidget, WIDGET_DEBOUNCE_MS, WIDGET_PAYLOAD_MAX_BYTES, widgetPayload } from '@/features/home_widget/up_next_widget';

let channel: FakeWidgetChannel;
let logLines: string[];

/** Local wall-clock text, read as local time by the task reader. */
const at = (day: number, hour: number, minute = 0) =>
  `2030-05-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;

/**
 * By default a task starts at 09:00 on 2 May, the day after the faked today, and has no deadline.
 * It therefore qualifies for the widget unless an override changes its date or status.
 */
const task = (id: string, overrides: Record<string, unknown> = {}) =>
  TodoTask.fromJson(taskJson({ id, title: `Task ${id}`, deadline: null, start_time: at(2, 9), ...overrides }));

/** Lets promise continuations run while the timers stay fake. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The timer callback only queues the channel call behind a promise, so advancing the clock is not
 * enough. `settle` gives that queued job its turn.
 */
async function fire(): Promise<void> {
  jest.advanceTimersByTime(WIDGET_DEBOUNCE_MS);
  await settle();
}

beforeEach(() => {
  // `settle` waits on `setImmediate`; if that were faked too, its promise would hang until someone
  // advanced the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Today is 1 May 2030, 15:00 local time.
  jest.setSystemTime(new Date(2030, 4, 1, 15, 0));
  channel = new FakeWidgetChannel();
  installTestServices({}, { widgetChannel: channel.asChannel });
  logLines = [];
  // The level is ignored, so debug, info and warning messages land in one list.
  setLogSink((_level, message) => logLines.push(message));
});

afterEach(() => {
  setLogSink();
  jest.useRealTimers();
  resetTestServices();
});

describe('debounce', () => {
  test('three updates within 500 ms send once, with the last list', async () => {
    // The updates come at 0, 200 and 400 ms, and each cancels the timer before it. The last timer
    // is due at 900 ms: nothing has gone out at 899, and one more millisecond sends list c.
    UpNextWidget.update([task('a')]);
    jest.advanceTimersByTime(200);
    UpNextWidget.update([task('b')]);
    jest.advanceTimersByTime(200);
    UpNextWidget.update([task('c')]);
    jest.advanceTimersByTime(WIDGET_DEBOUNCE_MS - 1);
    await settle();
    expect(channel.calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await settle();
    expect(channel.updates).toEqual([[expect.objectContaining({ id: 'c' })]]);
  });
});

describe('what is sent', () => {
  test('each task as id, title, priority, time and created, in that order', async () => {
    // The fractions show that milliseconds survive the conversion: ".999" stays 999 and ".5"
    // becomes 500.
    const t = task('a', { priority: 'high', start_time: '2030-05-02T09:00:00.999Z', created_at: '2030-04-01T08:00:00.5Z' });
    UpNextWidget.update([t]);
    await fire();
    const text = channel.calls[0].args!.tasks;
    expect(channel.calls[0].method).toBe('update');
    // Key order is checked on its own because `toEqual` ignores it.
    expect(Object.keys(JSON.parse(text)[0])).toEqual(['id', 'title', 'priority', 'time', 'created']);
    expect(JSON.parse(text)).toEqual([
      { id: 'a', title: 'Task a', priority: 'high', time: Date.UTC(2030, 4, 2, 9, 0, 0, 999), created: Date.UTC(2030, 3, 1, 8, 0, 0, 500) },
    ]);
  });

  // The cutoff is local midnight of 1 May, not the current 15:00. So 00:30 today is still sent,
  // while 23:59 on 30 April is not.
  test.each<[string, boolean, Record<string, unknown>]>([
    ['a pending task later today', true, { start_time: at(1, 18) }],
    ['an in-progress task', true, { status: 'in_progress' }],
    ['a task at 00:30 today, already past', true, { start_time: at(1, 0, 30) }],
    ['a task late yesterday', false, { start_time: '2030-04-30T23:59:00' }],
    ['a completed task', false, { status: 'completed' }],
    ['a skipped task', false, { status: 'skipped' }],
    ['a cancelled task', false, { status: 'cancelled' }],
    ['a task with neither start time nor deadline', false, { start_time: null, deadline: null }],
    ['a task with a deadline only', true, { start_time: null, deadline: at(3, 9) }],
  ])('%s: sent %s', (_name, sent, overrides) => {
    const payload = JSON.parse(widgetPayload([task('x', overrides)], Date.now()));
    expect(payload.length === 1).toBe(sent);
  });

  // "both" starts on 2 May and is due on 9 May. Sorted by its deadline it would come last; its
  // start time puts it first.
  test('the start time places a task before its deadline does, and the list is sorted', () => {
    const payload = JSON.parse(
      widgetPayload(
        [
          task('late', { start_time: at(5, 9) }),
          task('both', { start_time: at(2, 9), deadline: at(9, 9) }),
          task('deadline', { start_time: null, deadline: at(3, 9) }),
        ],
        Date.now(),
      ),
    );
    expect(payload.map((p: { id: string }) => p.id)).toEqual(['both', 'deadline', 'late']);
  });

  test('75 qualifying tasks send the 60 earliest', async () => {
    // Task i starts i minutes before 1 June 00:00 UTC, so the input runs from latest to earliest.
    // After sorting, t74 (22:46 on 31 May) leads, and the sixty kept end at t15; t14 to t0 fall
    // away.
    const tasks = Array.from({ length: 75 }, (_, i) => task(`t${i}`, { start_time: new Date(Date.UTC(2030, 5, 1) - i * 60_000).toISOString() }));
    UpNextWidget.update(tasks);
    await fire();
    const sent = channel.updates[0] as { id: string; time: number }[];
    expect(sent).toHaveLength(60);
    expect(sent[0].id).toBe('t74');
    expect(sent[59].id).toBe('t15');
    expect(sent.map((s) => s.time)).toEqual([...sent.map((s) => s.time)].sort((a, b) => a - b));
  });
});

describe('bounds on what reaches the widget', () => {
  // Three emoji of two UTF-16 units each, tied by two joiners: eight units that form a single
  // grapheme.
  const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  const titleOf = (title: string) => JSON.parse(widgetPayload([task('x', { title })], Date.now()))[0].title as string;

  // With the family emoji the title has 195 + 8 + 3 = 206 units. The emoji would end at 203, past
  // the 199 left beside the ellipsis, so it is dropped as a whole and 195 letters remain.
  test.each<[string, string, string, string[]]>([
    ['a title of 200 characters is kept', 'a'.repeat(200), 'a'.repeat(200), []],
    ['a title of 201 is cut to 200 with an ellipsis', 'a'.repeat(201), 'a'.repeat(199) + '\u2026', ['Up Next widget: 1 task titles cut to 200 characters']],
    ['a family emoji across the cut goes whole', 'a'.repeat(195) + FAMILY + 'bbb', 'a'.repeat(195) + '\u2026', ['Up Next widget: 1 task titles cut to 200 characters']],
    ['a megabyte title', 'x'.repeat(1 << 20), 'x'.repeat(199) + '\u2026', ['Up Next widget: 1 task titles cut to 200 characters']],
  ])('%s', (_name, title, sent, lines) => {
    expect(titleOf(title)).toBe(sent);
    expect(logLines).toEqual(lines);
  });

  // Sixteen of the long ids already take 64,000 of the 65,536 bytes. Sixty control-character
  // titles need 60 × 200 × 6 = 72,000 bytes, also too many, while three-byte characters need
  // 36,000 and fit.
  test.each<[string, (i: number) => Record<string, unknown>, boolean]>([
    ['ids of 4,000 characters', (i) => ({ id: `${i}-`.padEnd(4000, 'z') }), true],
    ['titles of 200 control characters (six bytes each in JSON)', () => ({ title: '\u0001'.repeat(200) }), true],
    ['titles of 200 characters of three bytes each', () => ({ title: '\u2713'.repeat(200) }), false],
  ])('sixty tasks with %s stay under 64 KB, the latest left out (some: %s)', (_name, fields, someLeftOut) => {
    const tasks = Array.from({ length: 60 }, (_, i) => {
      // `start_time` comes last and puts the tasks one minute apart, so index order is also time
      // order.
      const json = { id: `t${i}`, ...fields(i), start_time: at(2, 9, i) };
      return task(json.id as string, json);
    });
    const text = widgetPayload(tasks, Date.now());
    const sent = JSON.parse(text) as { id: string }[];
    expect(Buffer.byteLength(text, 'utf8')).toBeLessThan(WIDGET_PAYLOAD_MAX_BYTES);
    // The earliest ones are kept, in order.
    expect(sent.map((t) => t.id)).toEqual(tasks.slice(0, sent.length).map((t) => t.id));
    const left = 60 - sent.length;
    expect(left > 0).toBe(someLeftOut);
    // The log is filtered because the long ids also produce long default titles, whose cutting is
    // logged on a line of its own.
    expect(logLines.filter((l) => l.includes('left out'))).toEqual(someLeftOut ? [`Up Next widget: ${left} tasks left out to stay under 65536 bytes`] : []);
  });
});

describe('no resend of an identical payload', () => {
  test('the same list twice is delivered once; a clear in between makes it go again', async () => {
    UpNextWidget.update([task('a')]);
    await fire();
    // This list does reach the queue, but its text equals the last delivered one and the job
    // returns before the channel. `clear` resets that memory.
    UpNextWidget.update([task('a')]);
    await fire();
    expect(channel.calls.map((c) => c.method)).toEqual(['update']);
    await UpNextWidget.clear();
    UpNextWidget.update([task('a')]);
    await fire();
    expect(channel.calls.map((c) => c.method)).toEqual(['update', 'clear', 'update']);
  });

  test('a failed update is logged and not remembered, so the same list goes again', async () => {
    // The fake records a call even when it fails, which is why two updates are counted below. The
    // payload is remembered only after the channel has answered without an error.
    channel.failWith = new Error('host gone');
    UpNextWidget.update([task('a')]);
    await fire();
    expect(logLines).toEqual(['Up Next widget update failed: Error: host gone']);
    channel.failWith = null;
    UpNextWidget.update([task('a')]);
    await fire();
    expect(channel.calls.map((c) => c.method)).toEqual(['update', 'update']);
  });
});

describe('clear', () => {
  test('drops a pending update and calls "clear"; its failure is swallowed silently', async () => {
    UpNextWidget.update([task('a')]);
    channel.failWith = new Error('no widget');
    await expect(UpNextWidget.clear()).resolves.toBeUndefined();
    // Advancing past the debounce shows that `clear` cancelled the timer: no "update" follows.
    await fire();
    expect(channel.calls.map((c) => c.method)).toEqual(['clear']);
    expect(logLines).toEqual([]);
  });

  test('an update still in flight cannot restore its payload after a clear', async () => {
    // With `holdAnswers` set, a call stays open until `answer()` releases it.
    channel.holdAnswers = true;
    UpNextWidget.update([task('a')]);
    await fire();
    expect(channel.pending).toBe(1);

    const cleared = UpNextWidget.clear();
    await settle();
    // One call at a time: the clear waits for the update's answer.
    expect(channel.calls.map((c) => c.method)).toEqual(['update']);
    // The update now finishes in an older generation and must not record its payload. If it did,
    // the identical list sent further down would be taken for a repeat and skipped.
    channel.answer();
    await settle();
    expect(channel.calls.map((c) => c.method)).toEqual(['update', 'clear']);
    channel.answer();
    await cleared;

    channel.holdAnswers = false;
    UpNextWidget.update([task('a')]);
    await fire();
    expect(channel.calls.map((c) => c.method)).toEqual(['update', 'clear', 'update']);
    expect(channel.maxInFlight).toBe(1);
  });

  test('an update queued behind a slow one is dropped by a clear', async () => {
    channel.holdAnswers = true;
    UpNextWidget.update([task('a')]);
    await fire();
    // List b takes its generation number when its timer fires, before the clear. Its job starts
    // only after the first answer, sees a newer generation and returns without calling the
    // channel.
    UpNextWidget.update([task('b')]);
    await fire();
    const cleared = UpNextWidget.clear();
    channel.answer();
    await settle();
    channel.answer();
    await cleared;
    expect(channel.calls.map((c) => c.method)).toEqual(['update', 'clear']);
  });

  test('two updates in a row go out one after the other, the second compared with the first', async () => {
    channel.holdAnswers = true;
    UpNextWidget.update([task('a')]);
    await fire();
    // The texts are compared when the job runs, not when it is queued. At queueing time nothing
    // has been delivered yet, so an earlier comparison would let the duplicate through.
    UpNextWidget.update([task('a')]);
    await fire();
    channel.answer();
    await settle();
    expect(channel.calls.map((c) => c.method)).toEqual(['update']);
    expect(channel.maxInFlight).toBe(1);
  });
});

describe('device channel', () => {
  test('calls the native module with the method and its argument', async () => {
    const seen: unknown[] = [];
    const device = nativeWidgetChannel({ TavroWidget: { invokeMethod: async (...args: unknown[]) => seen.push(args) } });
    await device.invokeMethod('update', { tasks: '[]' });
    await device.invokeMethod('clear');
    // A call without an argument reaches the native module with an explicit null.
    expect(seen).toEqual([
      ['update', { tasks: '[]' }],
      ['clear', null],
    ]);
  });

  test('fails clearly when the native side is missing', async () => {
    await expect(nativeWidgetChannel({}).invokeMethod('clear')).rejects.toThrow('Native channel "tavro/widget" is not available');
  });
});
