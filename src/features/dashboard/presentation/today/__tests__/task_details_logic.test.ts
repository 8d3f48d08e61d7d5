/*
 * Checks the texts and facts shown for one task in detail: its time, its completed state, the
 * reschedule message, the chips and the related plan. Times and rows come from the Today fixtures,
 * while full tasks and plans are parsed from JSON fixtures. The last group joins these sources,
 * looking up a row's task and plan among the records handed in.
 */
import { Plan } from '@/features/dashboard/models/plan';
import { TodoTask } from '@/features/dashboard/models/todo_task';
import { planJson, taskJson } from '@/features/dashboard/models/__tests__/fixtures';
import { TaskStatus } from '@/features/dashboard/models/dashboard_models';
import { detailsFacts, detailsIsCompleted, detailsTimeText, rescheduleInChatMessage } from '@/features/dashboard/presentation/today/task_details_logic';
import { at, row } from './today_fixtures';

describe('time cards', () => {
  test.each([
    [at(9, 30), 'Tue, 5 Mar at 9:30 AM'],
    [at(21, 5, 3), 'Fri, 8 Mar at 9:05 PM'],
    [null, 'Not set'],
  ])('%s reads "%s"', (time, text) => {
    expect(detailsTimeText(time)).toBe(text);
  });
});

// Skipped is not completed here, unlike the done state of a card. A mark counts only for the row's
// own id, so a mark on "other" leaves the pending t open.
describe('completed state and reschedule message', () => {
  test.each([
    [TaskStatus.completed, [], true],
    [TaskStatus.pending, ['t'], true],
    [TaskStatus.skipped, [], false],
    [TaskStatus.pending, ['other'], false],
  ])('status %s with marks %j → %s', (status, ids, expected) => {
    expect(detailsIsCompleted(row('t', { status }), new Set(ids))).toBe(expected);
  });

  test('wraps the title in straight double quotes', () => {
    expect(rescheduleInChatMessage('Gym')).toBe('Can we reschedule my "Gym" task?');
  });
});

// The row and both tasks share the id t, and both plans share p1, so the lists passed in decide
// what is found. A task that is held with priority "none" reads "No priority"; a task that is not
// held gives no label at all.
describe('chips and related plan state only what the records say', () => {
  const aiTask = TodoTask.fromJson(taskJson({ id: 't', is_ai: true, priority: 'high', plan_id: 'p1' }));
  const ownTask = TodoTask.fromJson(taskJson({ id: 't', is_ai: false, priority: 'none' }));
  const activePlan = Plan.fromJson(planJson({ id: 'p1', title: 'Morning run', paused: false }));
  const pausedPlan = Plan.fromJson(planJson({ id: 'p1', title: '', text: 'Run daily', paused: true }));

  test.each([
    ['task not held: no chips', row('t'), [], [], { aiSuggested: false, priorityLabel: undefined, relatedPlan: undefined }],
    ['own task without priority', row('t'), [ownTask], [], { aiSuggested: false, priorityLabel: 'No priority', relatedPlan: undefined }],
    ['assistant task of an active plan', row('t', { planID: 'p1' }), [aiTask], [activePlan], {
      aiSuggested: true,
      priorityLabel: 'High priority',
      relatedPlan: { title: 'Morning run', paused: false },
    }],
    ['paused plan reads as paused, titled by its text', row('t', { planID: 'p1' }), [aiTask], [pausedPlan], {
      relatedPlan: { title: 'Run daily', paused: true },
    }],
    ['plan id without a held plan: no plan card', row('t', { planID: 'p1' }), [aiTask], [], { relatedPlan: undefined }],
  ])('%s', (_label, r, tasks, plans, expected) => {
    // Partial match: the paused-plan case checks just the related plan and says nothing about the
    // chips.
    expect(detailsFacts(r, tasks, plans)).toMatchObject(expected);
  });
});
