/**
 * The two big list frames side by side: JSON.parse alone against the whole decode and
 * apply through the real notifiers, and the ratio of the two. Prints; never fails on speed.
 */
import { DashboardNotifier } from '@/features/dashboard/presentation/providers/dashboard_notifier';
import { MessageThread } from '@/features/dashboard/presentation/providers/message_thread';
import { LocalSocket, measure, median, report, timeWithNodeClock } from './bench_util';
import { MESSAGES, TASKS, messageJson, taskJson } from './fixtures';

timeWithNodeClock();

/**
 * Medians in milliseconds. `whole` starts from the frame's text and so includes a parse of its
 * own: a ratio of 3.00x means about two parse times spent on top of the parsing.
 */
interface Row {
  frame: string;
  parse: number;
  whole: number;
}

/**
 * The heading and the rows repeat the same column widths (34, 12, 14, 7), so a width has to change
 * in both places.
 */
function table(rows: Row[]): string {
  const head = `${'frame'.padEnd(34)} ${'JSON.parse'.padStart(12)} ${'decode+apply'.padStart(14)} ${'ratio'.padStart(7)}`;
  const lines = rows.map(
    (r) => `${r.frame.padEnd(34)} ${`${r.parse.toFixed(2)} ms`.padStart(12)} ${`${r.whole.toFixed(2)} ms`.padStart(14)} ${`${(r.whole / r.parse).toFixed(2)}x`.padStart(7)}`,
  );
  return [head, ...lines].join('\n');
}

test('list frames: JSON.parse against the whole decode and apply', () => {
  const taskFrame = JSON.stringify({ event: 'task:list', data: Array.from({ length: TASKS }, (_, i) => taskJson(i)) });
  const messageFrame = JSON.stringify({ event: 'message:list', data: Array.from({ length: MESSAGES }, (_, i) => messageJson(i)) });

  // Each notifier has its own socket, so a frame is heard only by the one being timed.
  const taskSocket = new LocalSocket();
  // No slice budget: the whole decode and apply at once, as the slices below are measured against.
  const tasks = new DashboardNotifier({ socket: taskSocket, now: () => 0, getPushToken: async () => null, sliceBudgetMs: Infinity });
  const messageSocket = new LocalSocket();
  // The id matches the conversation_id that messageJson writes into every message.
  const thread = new MessageThread('bench', {
    socket: messageSocket,
    sound: { playNewMessage: () => {} },
    haptics: { impact: async () => {} },
  });

  const rows: Row[] = [
    {
      frame: `"task:list" of ${TASKS.toLocaleString('en-US')} tasks`,
      parse: measure(() => JSON.parse(taskFrame)),
      whole: measure(() => {
        tasks.reset();
        taskSocket.emit(taskFrame);
      }),
    },
    {
      frame: `"message:list" of ${MESSAGES.toLocaleString('en-US')} messages`,
      parse: measure(() => JSON.parse(messageFrame)),
      whole: measure(() => {
        // There is no reset here: after the first warm-up run, the list is applied over the same
        // 2,000 messages already in the thread.
        messageSocket.emit(messageFrame);
      }),
    },
  ];
  process.stdout.write(`${table(rows)}\n`);

  expect(tasks.state.todoTasks).toHaveLength(TASKS);
  // The frame has been emitted 35 times by now, so this also shows that messages with known ids
  // are not added again.
  expect(thread.state.messages).toHaveLength(MESSAGES);
  tasks.dispose();
  thread.dispose();
});

test('"task:list" of 5,000 tasks applied in slices: the longest slice against JSON.parse', () => {
  const taskFrame = JSON.stringify({ event: 'task:list', data: Array.from({ length: TASKS }, (_, i) => taskJson(i)) });
  const socket = new LocalSocket();
  // Slices wait here instead of on a timer, so the loop below decides when each one runs and can
  // time it by itself.
  const queued: (() => void)[] = [];
  const notifier = new DashboardNotifier({
    socket,
    now: () => 0,
    getPushToken: async () => null,
    // `void` drops the new length that push returns. No sliceBudgetMs is passed, so the notifier's
    // own default applies.
    scheduleSlice: (run) => void queued.push(run),
  });

  const parse: number[] = [];
  const arrival: number[] = [];
  const longest: number[] = [];
  const slices: number[] = [];
  const firstShown: number[] = [];
  for (let run = 0; run < 35; run++) {
    let start = performance.now();
    JSON.parse(taskFrame);
    const parsed = performance.now() - start;
    // Reset outside the timed span, unlike in the test above, so the arrival figure is for the
    // frame alone.
    notifier.reset();
    start = performance.now();
    socket.emit(taskFrame);
    const first = performance.now() - start;
    // Has to be read before the queue is drained, while only the first slice has been applied.
    const shown = notifier.state.todoTasks.length;
    let worst = 0;
    // Starts at 1 for the slice that ran inside emit: three queued slices make a count of 4.
    let count = 1;
    // Takes from the front until the queue is empty, so a slice that queues the next one while it
    // runs keeps the loop going.
    for (let next = queued.shift(); next; next = queued.shift()) {
      start = performance.now();
      next();
      worst = Math.max(worst, performance.now() - start);
      count++;
    }
    expect(notifier.state.todoTasks).toHaveLength(TASKS);
    // The first five runs are warm-up, which leaves 30 samples. Skipping only after the drain
    // means no slice is left over for the next run.
    if (run < 5) continue;
    parse.push(parsed);
    arrival.push(first);
    longest.push(worst);
    slices.push(count);
    firstShown.push(shown);
  }
  notifier.dispose();

  const lines = [
    report('JSON.parse of the 5,000-task frame', median(parse)),
    report('frame arrival: JSON.parse + the first slice', median(arrival)),
    report('longest later slice (decode, group, sort, publish)', median(longest)),
    report('longest later slice, worst of 30 runs', Math.max(...longest)),
  ];
  // With 30 samples the median is the mean of the middle two, so slice counts of 7 and 8 would
  // print as 7.5.
  process.stdout.write(`slices per list (median): ${median(slices)}, tasks shown after the first: ${median(firstShown)}\n`);
  expect(lines).toHaveLength(4);
});
