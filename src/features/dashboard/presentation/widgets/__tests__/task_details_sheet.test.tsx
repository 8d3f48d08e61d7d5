/** @jest-environment ./jest/node_environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { currentToast } from '@/core/widgets/toast_queue';
import { planJson, taskJson } from '@/features/dashboard/models/__tests__/fixtures';
import { placeFixture } from '@/features/places/__tests__/place_fixtures';
import { LocationEvent } from '@/features/places/models/place_choice';
import { placePickerService } from '@/features/places/presentation/place_reminder_row';
import { overrideService } from '@/core/services/service_registry';
import {
  renderDashboard,
  worldPerTest,
  type DashboardWorld,
} from '@/features/dashboard/presentation/screens/__tests__/dashboard_world';

/**
 * Months count from zero, so this is 5 March 2030, 9:00 local time. The gym task's start has no
 * offset and is read as local time too, which puts it one hour ahead in whatever time zone the
 * tests run.
 */
const NOW = new Date(2030, 2, 5, 9, 0);
/**
 * Overrides are spread last, so a test can replace every default, the id included.
 */
const gym = (overrides: Record<string, unknown> = {}) =>
  taskJson({ id: 'gym', title: 'Gym', start_time: '2030-03-05T10:00:00', deadline: null, ...overrides });

/**
 * Reassigned for each test by the callback below, so tests must read it when they run and not copy
 * it earlier.
 */
let world: DashboardWorld;
worldPerTest((w) => (world = w), {
  places: [{ id: 'pl-1', name: 'Gym hall', emoji: '🏋️' }],
  // The picker override is global. Clearing it here keeps one test's scripted choice from
  // answering in the next.
  beforeClose: () => overrideService(placePickerService, undefined),
});

/**
 * Brings the dashboard to the state each test starts from: lists delivered, places loaded, details
 * of "Gym" open. The task list must hold a task titled "Gym", or the card cannot be pressed.
 */
async function openDetails(tasks: unknown[] = [gym()], plans?: unknown[]) {
  renderDashboard(world, { now: NOW });
  // The list is delivered only once the app has asked for it, in the order a real connection
  // follows.
  await world.peer.sentFrames('get_all_tasks');
  await world.event('task:list', tasks);
  if (plans) await world.event('plan:list', plans);
  // Let the places store finish its first refresh.
  await act(() => world.places.refresh());
  fireEvent.press(screen.getByRole('button', { name: 'Open Gym' }));
  expect(screen.getByRole('header', { name: 'Gym' })).toBeTruthy();
}

/**
 * "Complete task" and "Skip task" are missing for a completed task even while the sheet is open,
 * so the chat button serves as the sign. `queryByRole` gives null instead of throwing, which lets
 * a closed sheet read as false.
 */
const sheetOpen = () => screen.queryByRole('button', { name: 'Reschedule in chat' }) !== null;

describe('deleting asks first', () => {
  // The three answers run in one sheet on one task, so the last step also shows that the dialog
  // can be opened again after each refusal.
  test('"Cancel" or a tap outside keeps task and sheet; "Delete" hides the task, sends "delete_task" and toasts', async () => {
    await openDetails();
    fireEvent.press(screen.getByRole('button', { name: 'Delete task' }));
    await waitFor(() => expect(screen.getByText('Are you sure you want to delete this task? This cannot be undone.')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Lets traffic in flight arrive, so that a frame sent by mistake would be seen by the check
    // further down.
    await act(() => world.peer.settle());

    fireEvent.press(screen.getByRole('button', { name: 'Delete task' }));
    await waitFor(() => expect(screen.getByText('Delete Task')).toBeTruthy());
    // The barrier lies beside the modal dialog, out of the accessibility tree, as on the device.
    fireEvent.press(screen.getByLabelText('Dismiss dialog', { includeHiddenElements: true }));
    await act(() => world.peer.settle());
    // One check covers both refusals, as frames from either would still be in the list.
    expect(world.sent('delete_task')).toEqual([]);
    expect(sheetOpen()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Delete task' }));
    await waitFor(() => expect(screen.getByText('Delete Task')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
    const [frame] = await act(() => world.peer.sentFrames('delete_task'));
    expect(frame).toEqual({ action: 'delete_task', task_id: 'gym' });
    // The card is gone although the test delivers no new task list: the app hides it on its own.
    expect(screen.queryByTestId('task-card-gym')).toBeNull();
    expect(currentToast()).toMatchObject({ message: 'Task Deleted', type: 'success' });
    // The sheet may still be closing when the frame arrives, hence the wait.
    await waitFor(() => expect(sheetOpen()).toBe(false));
  });
});

describe('completing, skipping and rescheduling', () => {
  test('"Complete task" completes at once and closes the sheet', async () => {
    await openDetails();
    fireEvent.press(screen.getByRole('button', { name: 'Complete task' }));
    // Expected before the frame is read, so the board updates without waiting for the server. Gym
    // is the only task, so completing it leaves nothing open.
    expect(screen.getByText('All done for today')).toBeTruthy();
    const [frame] = await act(() => world.peer.sentFrames('complete_task'));
    expect(frame).toEqual({ action: 'complete_task', task_id: 'gym' });
    await waitFor(() => expect(sheetOpen()).toBe(false));
  });

  // Only a completed task loses both buttons. A skipped one keeps them and can still be completed.
  test.each([
    ['completed', false],
    ['skipped', true],
    ['pending', true],
  ])('a %s task shows "Complete task" and "Skip task": %s', async (status, shown) => {
    await openDetails([gym({ status })]);
    expect(screen.queryByRole('button', { name: 'Complete task' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Skip task' }) !== null).toBe(shown);
  });

  test('"Skip task" skips and closes', async () => {
    await openDetails();
    fireEvent.press(screen.getByRole('button', { name: 'Skip task' }));
    const [frame] = await act(() => world.peer.sentFrames('skip_task'));
    expect(frame).toEqual({ action: 'skip_task', task_id: 'gym' });
    await waitFor(() => expect(sheetOpen()).toBe(false));
  });

  test('"Reschedule in chat" opens a draft chat holding the quoted title, not sent', async () => {
    await openDetails();
    fireEvent.press(screen.getByRole('button', { name: 'Reschedule in chat' }));
    // `autoSend: false` is what leaves the text as a draft for the user to edit or send.
    expect(world.navigation.pushes).toEqual([
      { path: '/chat-detail/draft', extra: { text: 'Can we reschedule my "Gym" task?', autoSend: false } },
    ]);
  });
});

describe('call reminder switch', () => {
  test('flipping it twice sends true, then false, straight to the socket', async () => {
    await openDetails();
    // A function and not a stored element, so each use finds the switch as last drawn and reads
    // its current value.
    const toggle = () => screen.getByRole('switch', { name: 'Receive a reminder call for this task' });
    fireEvent(toggle(), 'valueChange', true);
    expect(toggle().props.value).toBe(true);
    fireEvent(toggle(), 'valueChange', false);
    // Waits for two frames. Flipping back must not cancel or merge the first change; both go out,
    // in order.
    const frames = await world.peer.sentFrames('toggle_task_call_reminder', 2);
    expect(frames).toEqual([
      { action: 'toggle_task_call_reminder', task_id: 'gym', call_reminder_enabled: true },
      { action: 'toggle_task_call_reminder', task_id: 'gym', call_reminder_enabled: false },
    ]);
    expect(sheetOpen()).toBe(true);
  });
});

describe('what the sheet states', () => {
  test('times, note and chips of an assistant task of an active plan', async () => {
    await openDetails(
      [gym({ is_ai: true, priority: 'high', plan_id: 'p1', note: 'Leg day', deadline: null })],
      [planJson({ id: 'p1', title: 'Get fit', paused: false })],
    );
    // The card behind the sheet can show some of the same texts, so the queries are kept inside
    // the sheet.
    const sheet = within(screen.getByLabelText('Task details'));
    expect(sheet.getByLabelText('Start time: Tue, 5 Mar at 10:00 AM')).toBeTruthy();
    // A null deadline still has its line, reading "Not set".
    expect(sheet.getByLabelText('Deadline: Not set')).toBeTruthy();
    expect(sheet.getByText('Note')).toBeTruthy();
    expect(sheet.getByText('Leg day')).toBeTruthy();
    expect(sheet.getByText('AI Suggested')).toBeTruthy();
    expect(sheet.getByText('High priority')).toBeTruthy();
    expect(sheet.getByText('Related plan')).toBeTruthy();
    expect(sheet.getByText('Get fit')).toBeTruthy();
    expect(sheet.getByText('Active')).toBeTruthy();
  });

  test('no chip states what the records do not say', async () => {
    // The plan id matches no delivered plan, so neither the plan nor its state is shown. Priority
    // "none" is a known value and does get a chip.
    await openDetails([gym({ is_ai: false, priority: 'none', plan_id: 'p-unknown' })]);
    expect(screen.queryByText('AI Suggested')).toBeNull();
    expect(screen.getByText('No priority')).toBeTruthy();
    expect(screen.queryByText('Related plan')).toBeNull();
    expect(screen.queryByText('Active')).toBeNull();
    expect(screen.queryByText('Note')).toBeNull();
  });
});

describe('place reminder', () => {
  test('a saved place shows; removing it sends an empty "place_id" without an event and toasts', async () => {
    await openDetails([gym({ place_id: 'pl-1', location_event: 'arrive' })]);
    expect(screen.getByText('Gym hall')).toBeTruthy();
    expect(screen.getByText('When I arrive')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove place' }));
    expect(screen.getByText('Add a place')).toBeTruthy();
    const [frame] = await world.peer.sentFrames('update_task');
    // An empty string, not null or a missing key, tells the server to remove the place. No
    // "location_event" goes with it.
    expect(frame).toEqual({ action: 'update_task', task_id: 'gym', place_id: '' });
    expect(currentToast()).toMatchObject({ message: 'Place removed', type: 'success' });
  });

  test('a place id that is not saved here opens with no place; choosing one for leaving sends "leave"', async () => {
    // Replaces the picker with a ready answer, so no picker sheet opens. It is set before the
    // details open and cleared in `beforeClose`.
    overrideService(placePickerService, async () => ({ choice: { place: placeFixture({ id: 'pl-1', name: 'Gym hall' }), event: LocationEvent.leave } }));
    // "pl-gone" is not among the world's places, so the row offers "Add a place" instead of
    // showing an unknown id.
    await openDetails([gym({ place_id: 'pl-gone' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Add a place' }));
    await waitFor(() => expect(screen.getByText('When I leave')).toBeTruthy());
    const [frame] = await world.peer.sentFrames('update_task');
    expect(frame).toEqual({ action: 'update_task', task_id: 'gym', place_id: 'pl-1', location_event: 'leave' });
    expect(currentToast()).toMatchObject({ message: 'Reminds you at Gym hall' });
  });
});
