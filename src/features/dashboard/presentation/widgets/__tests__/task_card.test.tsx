/** @jest-environment ./jest/node_environment.js */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { taskJson } from '@/features/dashboard/models/__tests__/fixtures';
import {
  renderDashboard,
  worldPerTest,
  type DashboardWorld,
} from '@/features/dashboard/presentation/screens/__tests__/dashboard_world';

/** 2030-03-05, 12:00 local. */
const NOW = new Date(2030, 2, 5, 12, 0);
/**
 * Builds a date-time on NOW's day with no zone suffix, so at(9, 0) gives "2030-03-05T09:00:00".
 * JavaScript reads such a string as local time, which matches NOW whatever zone the tests run in.
 */
const at = (hour: number, minute = 0) => `2030-03-05T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;

/**
 * Assigned anew by worldPerTest, so read it only inside a test or a helper that a test calls, not
 * while the file loads.
 */
let world: DashboardWorld;
worldPerTest((w) => (world = w));

/**
 * Renders the dashboard with its clock at NOW and plays the server's part: it waits for the app's
 * "get_all_tasks" request, then answers with the given records as "task:list". The cards exist
 * only after this resolves, so each test awaits it first.
 */
async function show(tasks: unknown[]) {
  renderDashboard(world, { now: NOW });
  await world.peer.sentFrames('get_all_tasks');
  await world.event('task:list', tasks);
}

/**
 * Looks the card up afresh on each call, so a check made after a press reads the card as it stands
 * then.
 */
const card = (id: string) => screen.getByTestId(`task-card-${id}`);

describe('overdue follow-up', () => {
  test('a late task of no plan offers "Reschedule", which opens a prefilled draft chat that is not sent', async () => {
    // The deadline is exactly three hours before NOW, the least lateness that shows the overdue
    // row; the 09:00:01 case further down lies one second inside the limit.
    await show([taskJson({ id: 'tax', title: 'File taxes', start_time: null, deadline: at(9, 0) })]);
    const taxCard = card('tax');
    expect(within(taxCard).getByText('Overdue')).toBeTruthy();
    fireEvent.press(within(taxCard).getByRole('button', { name: 'Reschedule' }));
    // Comparing the whole list also shows that the press navigated only once.
    expect(world.navigation.pushes).toEqual([
      { path: '/chat-detail/draft', extra: { text: 'I want to reschedule File taxes', autoSend: false } },
    ]);
  });

  test('a late task of a plan offers "Skip", which skips it at once', async () => {
    // With no deadline, lateness is taken from the start: 08:00 is four hours before NOW.
    await show([taskJson({ id: 'run', title: 'Run', plan_id: 'p1', start_time: at(8, 0), deadline: null })]);
    fireEvent.press(within(card('run')).getByRole('button', { name: 'Skip' }));
    // Read before anything is awaited and with no server reply, so the skipped state must come
    // from the app's own immediate update.
    expect(within(card('run')).getByRole('checkbox', { name: 'Run' }).props.accessibilityState).toMatchObject({ checked: 'mixed' });
    const [frame] = await world.peer.sentFrames('skip_task');
    expect(frame).toEqual({ action: 'skip_task', task_id: 'run' });
  });

  test('completing an overdue task strikes it through while the overdue row waits for the server', async () => {
    await show([taskJson({ id: 'tax', title: 'File taxes', start_time: null, deadline: at(9, 0) })]);
    fireEvent.press(within(card('tax')).getByRole('checkbox', { name: 'File taxes' }));
    expect(within(card('tax')).getByText('File taxes')).toHaveStyle({ textDecorationLine: 'line-through' });
    // This test sends no reply from the server, so the row has to outlast the local completion.
    expect(within(card('tax')).getByText('Overdue')).toBeTruthy();
  });

  test('less than three hours late, or in progress: no overdue row', async () => {
    // "Soon" is 2 h 59 min 59 s late, just short of three hours. "Busy" is six hours late, so only
    // its status keeps the row away.
    await show([
      taskJson({ id: 'soon', title: 'Soon', start_time: null, deadline: '2030-03-05T09:00:01' }),
      taskJson({ id: 'busy', title: 'Busy', status: 'in_progress', start_time: null, deadline: at(6, 0) }),
    ]);
    expect(within(card('soon')).queryByText('Overdue')).toBeNull();
    expect(within(card('busy')).queryByText('Overdue')).toBeNull();
  });
});

describe('time text', () => {
  // Hours turn to the 12-hour clock: 17:08 becomes 5:08 PM, and hour 0 reads as 12, so 00:01
  // becomes 12:01 AM.
  test.each([
    [at(17, 8), '5:08 PM'],
    [at(0, 1), '12:01 AM'],
  ])('a start at %s reads %s', async (start, text) => {
    await show([taskJson({ id: 't', title: 'Timed', start_time: start, deadline: null, status: 'completed' })]);
    expect(within(card('t')).getByText(text)).toBeTruthy();
  });

  test('a start at 00:00 shows no time', async () => {
    await show([taskJson({ id: 't', title: 'All day', start_time: at(0, 0), deadline: null, status: 'completed' })]);
    // The pattern searches all text in the card, so the title must not contain "AM" or "PM" in
    // capitals.
    expect(within(card('t')).queryByText(/AM|PM/)).toBeNull();
  });
});

describe('sub-tasks', () => {
  // One child is completed, one skipped and one neither. The children are tied to the parent by
  // parent_id alone, and each call builds fresh records.
  const family = () => [
    taskJson({ id: 'move', title: 'Move house', start_time: at(15), deadline: null }),
    taskJson({ id: 'c1', title: 'Pack books', parent_id: 'move', status: 'completed', created_at: '2030-03-01T08:00:00Z' }),
    taskJson({ id: 'c2', title: 'Tape boxes', parent_id: 'move', status: 'skipped', created_at: '2030-03-01T09:00:00Z' }),
    taskJson({ id: 'c3', title: 'Call movers', parent_id: 'move', created_at: '2030-03-01T10:00:00Z' }),
  ];

  test('count, toggle and rows: "1/3", "3 subtasks", collapsing hides the rows', async () => {
    await show(family());
    const moveCard = card('move');
    // Only "Pack books" counts as done; the skipped "Tape boxes" stays in the total, hence 1/3 and
    // not 2/3.
    expect(within(moveCard).getByText('1/3')).toBeTruthy();
    // The parent starts at 15:00, yet a card with sub-tasks shows no "3:00 PM".
    expect(within(moveCard).queryByText(/AM|PM/)).toBeNull();
    expect(within(moveCard).getByText('Call movers')).toBeTruthy();
    fireEvent.press(within(moveCard).getByRole('button', { name: '3 subtasks' }));
    expect(within(moveCard).queryByText('Call movers')).toBeNull();
    fireEvent.press(within(moveCard).getByRole('button', { name: '3 subtasks' }));
    expect(within(moveCard).getByText('Call movers')).toBeTruthy();
  });

  test("a sub-task's checkbox completes that sub-task", async () => {
    await show(family());
    fireEvent.press(within(card('move')).getByRole('checkbox', { name: 'Call movers' }));
    expect(within(card('move')).getByRole('checkbox', { name: 'Call movers' }).props.accessibilityState).toMatchObject({ checked: true });
    const [frame] = await world.peer.sentFrames('complete_task');
    // The frame carries the child's id, "c3", and not that of the card it was pressed in.
    expect(frame).toEqual({ action: 'complete_task', task_id: 'c3' });
  });

  test('a completed parent whose sub-tasks are all skipped shows as skipped', async () => {
    await show([
      taskJson({ id: 'p', title: 'Trip', start_time: at(15), deadline: null, status: 'completed' }),
      taskJson({ id: 'k1', title: 'Book hotel', parent_id: 'p', status: 'skipped' }),
    ]);
    // The record says completed, but the card's look follows its sub-tasks: with the only one
    // skipped, the box reads "mixed", the state that stands for skipped.
    expect(within(card('p')).getByRole('checkbox', { name: 'Trip' }).props.accessibilityState).toMatchObject({ checked: 'mixed' });
    expect(card('p')).toHaveStyle({ backgroundColor: '#F2F2F7' });
  });
});
