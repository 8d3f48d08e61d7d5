/** The frames the benchmarks feed: 5,000 tasks and 2,000 messages as the server sends them. */
import { wireTask } from '@test/support/task_fixture';

export const TASKS = 5000;
/**
 * chat.bench.ts edits the message at MESSAGES / 2 + 1, so this must stay even for that to be a
 * whole index. At 2,000 it is 1,001, an assistant message with suggested actions.
 */
export const MESSAGES = 2000;

/**
 * 'pending' stands twice, so two tasks in six are pending and the other statuses get one in six
 * each.
 */
const STATUSES = ['pending', 'pending', 'in_progress', 'completed', 'skipped', 'cancelled'];
const PRIORITIES = ['none', 'low', 'medium', 'high'];

/**
 * The fields set here follow from `i` alone, and overrides are spread last, so they win. Task 27
 * has 27 % 25 = 2 and becomes a child of task-25.
 */
export function taskJson(i: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const base = Date.UTC(2030, 0, 1);
  // Deadlines wrap at 100,000 minutes instead of rising with `i`, which leaves sorting real work:
  // task 12 gets minute 95,028 and task 14 minute 10,866.
  const iso = (offsetMinutes: number) => new Date(base + offsetMinutes * 60_000).toISOString();
  // Every 25th task is a parent of the next four.
  const parent = i % 25 >= 1 && i % 25 <= 4 ? `task-${i - (i % 25)}` : null;
  return wireTask(`task-${i}`, `Task number ${i}`, 'user-1', {
    note: i % 3 === 0 ? `A note for task ${i}` : null,
    deadline: i % 2 === 0 ? iso((i * 7919) % 100_000) : null,
    start_time: i % 5 === 0 ? iso((i * 104_729) % 100_000).replace('Z', '') : null,
    priority: PRIORITIES[i % 4],
    status: STATUSES[i % STATUSES.length],
    created_at: iso(i),
    updated_at: iso(i + 10),
    is_ai: i % 7 === 0,
    plan_id: i % 11 === 0 ? 'plan-1' : null,
    parent_id: parent,
    ...overrides,
  });
}

export const START = Date.UTC(2024, 0, 1, 8, 0, 0);

/**
 * Odd indexes answer the message just before them. Index 0 is the user's, so a reply never points
 * below msg-0. Suggestions go to indexes ending in 1, such as 11.
 */
export function messageJson(i: number): Record<string, unknown> {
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
