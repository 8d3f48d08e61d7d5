/** @jest-environment ./jest/node_environment.js */
/**
 * Chat hot paths: a long history arriving, and one message changing in it.
 * Prints medians; never fails on speed.
 */
import { Message } from '@/features/dashboard/models/message';
import { MessageThread } from '@/features/dashboard/presentation/providers/message_thread';
import { LocalSocket, measure, report, timeWithNodeClock } from './bench_util';
import { MESSAGES as COUNT, START, messageJson } from './fixtures';

/** The thread hears frame texts through the app's frame reader; no network is timed. */
const quietSocket = new LocalSocket();

timeWithNodeClock();

test('chat thread hot paths', () => {
  const items = Array.from({ length: COUNT }, (_, i) => messageJson(i));
  const listFrame = JSON.stringify({ event: 'message:list', data: items });
  const thread = new MessageThread('bench', {
    socket: quietSocket,
    sound: { playNewMessage: () => {} },
    haptics: { impact: async () => {} },
  });

  report(`decode ${COUNT} messages (JSON.parse + Message.fromJson)`, measure(() => (JSON.parse(listFrame).data as unknown[]).map(Message.fromJson)));
  report(
    `"message:list" of ${COUNT} messages decoded and applied`,
    measure(() => {
      quietSocket.emit(listFrame);
    }),
  );
  expect(thread.state.messages).toHaveLength(COUNT);

  let n = 0;
  const target = items[COUNT / 2 + 1];
  const updates = Array.from({ length: 64 }, () =>
    JSON.stringify({ event: 'message:updated', data: { ...target, text: `Edited ${n++}`, updated_at: new Date(START + n).toISOString() } }),
  );
  // Timed in batches of 64, as one update is below the clock's resolution.
  const perUpdate = measure(() => {
    for (const frame of updates) quietSocket.emit(frame);
  }) / updates.length;
  report(`one "message:updated" applied to ${COUNT} messages`, perUpdate);
  expect(thread.state.messages).toHaveLength(COUNT);
  expect(thread.state.messages[COUNT / 2 + 1].text).toMatch(/^Edited/);
  thread.dispose();
});
