/**
 * The wire bench as one program for Hermes and Node (see bundle.ts): the 5,000-task
 * "task:list" and the 2,000-message "message:list" through the one dispatcher, the records,
 * the notifier's index, grouping and sorting (the thread's merge and sort), side by side with
 * JSON.parse of the same frame; then where the time goes. Prints; never fails on speed.
 */
import './console';
import { instantOrder } from '@/core/helpers/instant_order';
import { SocketDispatcher } from '@/core/helpers/socket_dispatcher';
import type { MessageStream, SocketFrame } from '@/core/helpers/websocket_manager';
import { DateTime } from '@/core/models/date_time';
import { readCommonDateTime } from '@/core/models/date_time_fast_path';
import { TaskTab } from '@/features/dashboard/models/dashboard_models';
import { TodoTask } from '@/features/dashboard/models/todo_task';
import { DashboardItemsCache, makeRowItem } from '@/features/dashboard/presentation/providers/dashboard_items';
import { DashboardNotifier } from '@/features/dashboard/presentation/providers/dashboard_notifier';
import { TASK_LIST_SLICE_BUDGET_MS } from '@/features/dashboard/presentation/providers/task_list_slicing';
import { MessageThread } from '@/features/dashboard/presentation/providers/message_thread';
import { MESSAGES, TASKS, messageJson, taskJson } from '../fixtures';
import { declaredRecords, redeclare } from './record_declarations';
import { engine, line, ms, row, spread, timeOne, timePair, times } from './timing';

/** An in-process socket, never connected: the program times the notifiers, not the network. */
class LocalSocket {
  private readonly listeners: ((text: string) => void)[] = [];
  readonly isConnected = false;
  readonly messages: MessageStream = {
    listen: (listener) => {
      this.listeners.push(listener);
      return () => {
        this.listeners.splice(this.listeners.indexOf(listener), 1);
      };
    },
  };
  /**
   * Class fields initialise in order, so this stays below `messages`: placed above it, the
   * dispatcher would be handed undefined.
   */
  readonly frames = new SocketDispatcher(this.messages, { parse: (text) => JSON.parse(text), log: { debug: () => {} } });
  addListener(): () => void {
    return () => {};
  }
  send(_frame: SocketFrame): void {}
  /**
   * Listeners run inside this call, so a clock read before and after `emit` covers what they do
   * before returning.
   */
  emit(text: string): void {
    for (const listener of this.listeners) listener(text);
  }
}

/**
 * Hermes takes every stage. Node takes them only with `--stages`, and `process` is looked at only
 * there, because the first test has already settled the answer on Hermes.
 */
const full = engine !== 'Node' || (typeof process === 'object' && process.argv.includes('--stages'));
const zone = (() => {
  // `getTimezoneOffset` counts minutes from local time to UTC, hence the minus sign. The date is
  // fixed, so the label gives the mid-January offset whatever the day of the run. The size is
  // split without its sign: -210 gives 3 hours and 30 minutes, "UTC-03:30", where flooring -3.5
  // would give 4 hours.
  const offset = -new Date(Date.UTC(2030, 0, 15)).getTimezoneOffset();
  return `UTC${offset >= 0 ? '+' : '-'}${String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')}:${String(Math.abs(offset) % 60).padStart(2, '0')}`;
})();

line(`== ${engine} (local zone ${zone}) ==`);

const taskRecords = Array.from({ length: TASKS }, (_, i) => taskJson(i));
const taskFrame = JSON.stringify({ event: 'task:list', data: taskRecords });
const messageFrame = JSON.stringify({ event: 'message:list', data: Array.from({ length: MESSAGES }, (_, i) => messageJson(i)) });

const taskSocket = new LocalSocket();
// This Hermes has no `performance`: every clock of the program is `Date.now`.
const tasks = new DashboardNotifier({ socket: taskSocket, now: () => 0, getPushToken: async () => null, clock: () => Date.now(), sliceBudgetMs: Infinity });
const messageSocket = new LocalSocket();
const thread = new MessageThread('bench', { socket: messageSocket, sound: { playNewMessage: () => {} }, haptics: { impact: async () => {} } });

// -- 1. The two list frames, JSON.parse against decode and apply, interleaved ---------------

line('list frames, JSON.parse (A) against decode and apply (B), 63 samples interleaved; median (min–max):');
/**
 * The reset makes each sample of B fill an emptied list, and its own cost counts in B. B also
 * parses the text, through the dispatcher's `parse`, so its figure contains the work of A.
 */
const taskPair = timePair(
  { run: () => JSON.parse(taskFrame) },
  {
    run: () => {
      tasks.reset();
      taskSocket.emit(taskFrame);
    },
  },
);
row(`"task:list" of ${TASKS} tasks: JSON.parse`, ms(taskPair.a));
row(`"task:list" of ${TASKS} tasks: decode and apply`, ms(taskPair.b));
row(`"task:list" of ${TASKS} tasks: ratio`, times(taskPair.ratio));
// A frame that was dropped would look very fast, so the program stops here unless the last sample
// left the whole list in the state.
if (tasks.state.todoTasks.length !== TASKS) throw new Error('the task list was not applied');

/**
 * There is no reset here: after the first sample the same frame lands on a thread that already
 * holds these messages. The length check below therefore also shows that repeats do not pile up.
 */
const messagePair = timePair({ run: () => JSON.parse(messageFrame) }, { run: () => messageSocket.emit(messageFrame) });
row(`"message:list" of ${MESSAGES} messages: JSON.parse`, ms(messagePair.a));
row(`"message:list" of ${MESSAGES} messages: decode and apply`, ms(messagePair.b));
row(`"message:list" of ${MESSAGES} messages: ratio`, times(messagePair.ratio));
if (thread.state.messages.length !== MESSAGES) throw new Error('the message list was not applied');

// -- 2. Where the time goes (5,000 tasks) ----------------------------------------------------

if (full) {
  line(`where the time goes, ${TASKS} tasks; median (min–max):`);
  // Parsed once, outside the clock, so the figures below leave JSON.parse out.
  const parsed = (JSON.parse(taskFrame) as { data: unknown[] }).data;
  const reading = timeOne({ run: () => parsed.map((t) => TodoTask.fromJson(t)) });
  row('read the records (JSON already parsed)', ms(reading));

  const utcTexts: string[] = [];
  const localTexts: string[] = [];
  for (const record of parsed as Record<string, unknown>[]) {
    for (const key of ['reminder_time', 'deadline', 'start_time', 'created_at', 'updated_at']) {
      const text = record[key];
      if (typeof text !== 'string') continue;
      // A text ending in "Z" or an offset such as "+02:00" counts as UTC; one like
      // "2030-03-05T09:00:00" counts as local. Absent and null fields were skipped above.
      (/(Z|[+-]\d\d:?\d\d)$/.test(text) ? utcTexts : localTexts).push(text);
    }
  }
  const all = utcTexts.concat(localTexts);
  // `tryParse` runs only for texts the fast reader gives no value for, so this figure may mix both
  // paths.
  const dates = timeOne({ run: () => all.map((t) => readCommonDateTime(t) ?? DateTime.tryParse(t)) });
  row(`  of which the ${all.length} date-time texts`, ms(dates));
  const perUtc = timeOne({ run: () => utcTexts.map((t) => readCommonDateTime(t) ?? DateTime.tryParse(t)) });
  const perLocal = timeOne({ run: () => localTexts.map((t) => readCommonDateTime(t) ?? DateTime.tryParse(t)) });
  // Milliseconds for the whole group become microseconds for one text: 5 ms over 10,000 texts
  // prints 0.50.
  row(`    per UTC text (${utcTexts.length})`, `${((perUtc.median / utcTexts.length) * 1000).toFixed(2)} µs`);
  row(`    per local text (${localTexts.length})`, `${((perLocal.median / localTexts.length) * 1000).toFixed(2)} µs`);
  // Not measured but subtracted, from the medians of two separate timings: 40 ms of reading with
  // 15 ms of dates leaves 25.00 ms. Noise in either one shows up here.
  row('  the other fields, the objects and their freezing', `${(reading.median - dates.median).toFixed(2)} ms`);
  let copies: object[] = [];
  // The copies are made in `setup`, apart from the timed `run`. They have to be new, as freezing
  // an object that is already frozen has almost nothing left to do.
  row(
    '    of which freezing as many objects',
    ms(timeOne({ setup: () => (copies = parsed.map((t) => ({ ...(t as object) }))), run: () => copies.forEach((c) => Object.freeze(c)) })),
  );

  const records = parsed.map((t) => TodoTask.fromJson(t));
  const cache = new DashboardItemsCache();
  // Cleared within the run, so a rebuild cannot lean on what the previous one left in the cache.
  row('group and sort (records already read)', ms(timeOne({ run: () => (cache.clear(), cache.rebuild(records)) })));
  row('  of which the rows (each points at its task)', ms(timeOne({ run: () => records.map(makeRowItem) })));
  // The first time present wins: the deadline, then the start time, then the last update.
  const keys = records.map((t) => (t.deadline ?? t.startTime ?? t.updatedAt).epochMs);
  const zeros = keys.map(() => 0);
  row('  of which the sort of the keys, once natively', ms(timeOne({ run: () => instantOrder(keys, zeros) })));
  // `sort` works in place; without the copy, every run after the first would be given sorted keys.
  row('  for scale: a comparator sort of as many keys', ms(timeOne({ run: () => keys.slice().sort((a, b) => a - b) })));

  // -- 3. Slices ------------------------------------------------------------------------------

  const queued: (() => void)[] = [];
  const sliced = new DashboardNotifier({
    socket: taskSocket,
    now: () => 0,
    getPushToken: async () => null,
    clock: () => Date.now(),
    scheduleSlice: (run) => void queued.push(run),
  });
  // Both notifiers share `taskSocket`. `tasks` has to go before the next frame, or its work would
  // be timed along with the sliced one's.
  tasks.dispose();
  const counts: number[] = [];
  const longest: number[] = [];
  const sums: number[] = [];
  for (let run = 0; run < 23; run++) {
    sliced.reset();
    let start = Date.now();
    taskSocket.emit(taskFrame);
    let sum = Date.now() - start;
    // Starts at 1 for the slice that runs inside `emit`. `worst` leaves that one out, since it
    // also holds JSON.parse. An emit of 12 ms followed by slices of 8, 9 and 4 ms gives count 4,
    // worst 9 and sum 33.
    let count = 1;
    let worst = 0;
    // The queue is read again after each slice, so a slice that queues its successor keeps the
    // loop going until none is left.
    for (let next = queued.shift(); next; next = queued.shift()) {
      start = Date.now();
      next();
      const spent = Date.now() - start;
      sum += spent;
      worst = Math.max(worst, spent);
      count++;
    }
    if (sliced.state.todoTasks.length !== TASKS) throw new Error('the sliced list was not applied');
    // The first 3 of the 23 runs only warm the code up; 20 are kept.
    if (run < 3) continue;
    counts.push(count);
    longest.push(worst);
    sums.push(sum);
  }
  line(`"task:list" of ${TASKS} in slices of ${TASK_LIST_SLICE_BUDGET_MS} ms, 20 runs; median (min–max):`);
  const sum = spread(sums);
  row('slices', `${spread(counts).median} (${spread(counts).min}–${spread(counts).max})`);
  row('longest later slice', ms(spread(longest), 0));
  row('all slices together (the first holds JSON.parse)', ms(sum, 0));
  // Above 1.00x is what slicing adds: 60 ms against 50 ms prints 1.20x. The whole-list figure
  // includes its reset, while the slices' sum does not.
  row('all slices together against the whole', `${(sum.median / taskPair.b.median).toFixed(2)}x`);
  // Fills the list again and drains every slice, so the events below meet all the tasks.
  sliced.reset();
  taskSocket.emit(taskFrame);
  for (let next = queued.shift(); next; next = queued.shift()) next();

  // -- 4. One event on a full list --------------------------------------------------------------

  let n = 0;
  // Two versions of one task, sent in turn: repeating a single event would bring values the task
  // already has. `n` is shared by both timings, so the turns carry on from one to the next.
  const updates = [0, 1].map((k) =>
    JSON.stringify({ event: 'task:updated', data: taskJson(2500, { title: `Renamed ${k}`, updated_at: new Date(Date.UTC(2031, 0, 1 + k)).toISOString() }) }),
  );
  // Builds the tab's items once beforehand, which keeps that first build out of the timings.
  sliced.dashboardItems(TaskTab.pending);
  line(`one "task:updated" on ${TASKS} tasks; median (min–max):`);
  row('apply the event', ms(timeOne({ run: () => taskSocket.emit(updates[n++ % 2]) }), 3));
  row(
    'apply the event and build the tab\'s items',
    ms(
      timeOne({
        // Same event as in the row above, plus a request for the items; the gap between the two
        // rows is the cost of bringing the tab up to date.
        run: () => {
          taskSocket.emit(updates[n++ % 2]);
          return sliced.dashboardItems(TaskTab.pending);
        },
      }),
      3,
    ),
  );
  sliced.dispose();

  // -- 5. Declaring the records at start ------------------------------------------------------

  const declared = declaredRecords();
  line(`defining every record at start (${declared.length} declarations); median (min–max):`);
  row('all declarations', ms(timeOne({ run: () => redeclare(declared) }), 3));
}

// When the stages ran, `tasks` was already disposed before the slices, so `dispose` has to accept
// a second call.
tasks.dispose();
thread.dispose();
