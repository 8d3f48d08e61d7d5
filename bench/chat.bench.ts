/** @jest-environment node */
/**
 * Chat hot paths: a long history arriving, and one message changing in it.
 * Prints medians; never fails on speed.
 */
import { Message } from '@/features/dashboard/models/message';
import { MessageThread } from '@/features/dashboard/presentation/providers/message_thread';
import { LocalSocket, measure, report, timeWithNodeClock } from './bench_util';

const COUNT = 2000;
const START = Date.UTC(2024, 0, 1, 8, 0, 0);

function messageJson(i: number): Record<string, unknown> {
  const assistant = i % 2 === 1;
  return {
    id: `msg-${i}`,
    conversation_id: 'bench',
    author_id: assistant ? null : 'user-1',
    reply_for_id: assistant ? `msg-${i - 1}` : null,
    role: assistant ? 'assistant' : 'user',
    status: 'sent',
    text: `Message number ${i}: remind me to water the plants and call the bank before Friday.`,
    created_at: new Date(START + i * 30_000).toISOString(),
    updated_at: new Date(START + i * 30_000 + 5_000).toISOString(),
    suggestion_applied: false,
    suggested_actions:
      assistant && i % 10 === 1
        ? [
            { description: 'Add a task', status: 'pending', suggestion_id: `s-${i}-1`, changes_summary: 'Water the plants', data: { title: 'Water the plants', priority: 'medium', deadline: '2024-01-05T18:00:00Z' } },
            { description: 'Add a group', status: 'pending', suggestion_id: `s-${i}-2`, data: { name: 'Bank', tasks: [{ title: 'Call the bank' }, { title: 'Send papers', start_time: '2024-01-04T09:00:00Z' }] } },
          ]
        : null,
    feedback_rating: null,
    feedback_reason: null,
    is_thinking: false,
    generated_id: assistant ? null : `gen-${i}`,
  };
}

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
