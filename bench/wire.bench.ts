/**
 * The two big list frames side by side: JSON.parse alone against the whole decode and
 * apply through the real notifiers, and the ratio of the two. Prints; never fails on speed.
 */
import { DashboardNotifier } from '@/features/dashboard/presentation/providers/dashboard_notifier';
import { MessageThread } from '@/features/dashboard/presentation/providers/message_thread';
import { LocalSocket, measure, timeWithNodeClock } from './bench_util';
import { MESSAGES, TASKS, messageJson, taskJson } from './fixtures';

timeWithNodeClock();

interface Row {
  frame: string;
  parse: number;
  whole: number;
}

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

  const taskSocket = new LocalSocket();
  const tasks = new DashboardNotifier({ socket: taskSocket, now: () => 0, getPushToken: async () => null });
  const messageSocket = new LocalSocket();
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
        messageSocket.emit(messageFrame);
      }),
    },
  ];
  process.stdout.write(`${table(rows)}\n`);

  expect(tasks.state.todoTasks).toHaveLength(TASKS);
  expect(thread.state.messages).toHaveLength(MESSAGES);
  tasks.dispose();
  thread.dispose();
});
