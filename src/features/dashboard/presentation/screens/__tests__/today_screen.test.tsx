/** @jest-environment ./jest/node_environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { taskJson } from '@/features/dashboard/models/__tests__/fixtures';
import { redrawsOf } from './card_redraws';
import { renderDashboard, worldPerTest, type DashboardWorld } from './dashboard_world';

/** 2030-03-05, 09:30 local. */
const NOW = new Date(2030, 2, 5, 9, 30);

/** A task at a local time of the test day ("2030-03-05T08:00:00", no zone). */
function local(hour: number, minute = 0, day = 5): string {
  // Padding keeps the ISO form: `local(9, 0, 6)` gives "2030-03-06T09:00:00". JavaScript reads a
  // date-time without a zone as local time, the same clock as `NOW`, so the expected texts hold in
  // whatever zone the tests run.
  return `2030-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;
}

/**
 * A function rather than a constant, so each call builds new records; the listener test sends the
 * list twice and needs two separate arrays. The two boxes hang under `move` through `parent_id`,
 * and `bills` belongs to the day by its deadline alone.
 */
const fixture = () => [
  taskJson({ id: 'walk', title: 'Morning walk', start_time: local(8), deadline: null, status: 'completed' }),
  taskJson({ id: 'gym', title: 'Gym', start_time: local(10), deadline: null }),
  taskJson({ id: 'lunch', title: 'Lunch with Sam', start_time: local(13), deadline: null }),
  taskJson({ id: 'move', title: 'Move boxes', start_time: local(15), deadline: null }),
  taskJson({ id: 'box1', title: 'Pack books', parent_id: 'move', start_time: local(15), deadline: null }),
  taskJson({ id: 'box2', title: 'Tape boxes', parent_id: 'move', start_time: local(15), deadline: null }),
  taskJson({ id: 'bills', title: 'Pay bills', start_time: null, deadline: local(23, 30) }),
  taskJson({ id: 'later', title: 'Dentist', start_time: local(9, 0, 6), deadline: null }),
];

/**
 * Filled by the callback below, so it may be read inside tests and helpers but not while the
 * `describe` blocks are being collected.
 */
let world: DashboardWorld;
worldPerTest((w) => (world = w));

/**
 * Waits for the request before sending the list, so the list arrives as an answer to a screen that
 * is already asking. Without an argument the fixture is used; `[]` gives the empty day.
 */
async function openWithTasks(tasks: unknown[] = fixture()) {
  renderDashboard(world, { now: NOW });
  await world.peer.sentFrames('get_all_tasks');
  await world.event('task:list', tasks);
}

describe('opening the dashboard', () => {
  test('asks once for plans and once for tasks, and shows the loading card until the list comes', async () => {
    renderDashboard(world, { now: NOW });
    // Checked before the first `await`, while no list can have been sent yet.
    expect(screen.getByLabelText("Loading today's tasks")).toBeTruthy();
    await world.peer.sentFrames('get_all_plans');
    await world.peer.sentFrames('get_all_tasks');
    // The counts are read only after settling: having seen the first frame would not rule out a
    // second one sent right behind it.
    await world.peer.settle();
    expect(world.sent('get_all_plans')).toHaveLength(1);
    expect(world.sent('get_all_tasks')).toHaveLength(1);
    // The rest of the session's first frame: places refreshed, marked-done reminders taken.
    expect(world.places.loaded).toBe(true);
    expect(world.reminders.markDoneTakes).toBe(1);
    expect(world.bars.applied).toEqual(['dark']);
  });

  test('an empty list shows "A clear day", whose button starts a chat', async () => {
    await openWithTasks([]);
    expect(screen.getByText('A clear day')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Plan my day' }));
    // `toEqual` treats an undefined property like an absent one, so `extra` matches whether or not
    // the push recorded that key.
    expect(world.navigation.pushes).toEqual([{ path: '/new-chat', extra: undefined }]);
  });
});

describe('header', () => {
  // The first row has stray spaces on purpose: only "Ada" may reach the title and only "A" the
  // settings button. The second row has no name, so the greeting stands alone and no initial is
  // shown.
  test.each([
    ['  Ada   Lovelace ', 'Good morning, Ada', 'A'],
    [null, 'Good morning', undefined],
  ])('user %j: title "%s"', async (name, title, initial) => {
    await openWithTasks([]);
    // The user is set after the screen is open, so the header has to follow the change and not
    // just its first render.
    world.setUser(name);
    // The title may be on screen more than once, where `getByText` would throw; at least one match
    // is enough here.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getAllByText('TUESDAY, 5 MARCH').length).toBeGreaterThan(0);
    const settings = screen.getByRole('button', { name: 'Settings' });
    if (initial) expect(within(settings).getByText(initial)).toBeTruthy();
    else expect(within(settings).queryByText(/^[A-Z]$/)).toBeNull();
  });
});

describe('summary and sections follow the task list', () => {
  test('counts today only, names the task up next and groups the day', async () => {
    await openWithTasks();
    // walk (done), gym, lunch, move (with its sub-tasks, counted once), bills; not the dentist tomorrow.
    expect(screen.getByText('1 of 5 done')).toBeTruthy();
    expect(screen.getByText('4 left today')).toBeTruthy();
    // One of five is done: 1 / 5 = 20 percent.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 20 });
    const upNext = screen.getByRole('button', { name: 'Up next: Gym' });
    expect(within(upNext).getByText('UP NEXT')).toBeTruthy();
    // Gym starts at 10:00 and the clock stands at 09:30.
    expect(within(upNext).getByText('In 30 min')).toBeTruthy();

    expect(screen.getByText('MORNING')).toBeTruthy();
    expect(screen.getByText('AFTERNOON')).toBeTruthy();
    expect(screen.getByText('EVENING')).toBeTruthy();
    expect(screen.queryByText('Dentist')).toBeNull();
    expect(screen.getByText('Pack books')).toBeTruthy();
    // Neither of the two boxes under "Move boxes" is done, and they show as that card's own count
    // instead of adding to the day's five.
    expect(screen.getByText('0/2')).toBeTruthy();
    expect(screen.getByText('2 subtasks')).toBeTruthy();
  });

  test('checking a task sends "complete_task" and updates the counts at once', async () => {
    await openWithTasks();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Gym' }));
    // No `await` stands between the press and these checks, so the new count must come from the
    // local mark and not from a server answer.
    expect(screen.getByText('2 of 5 done')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Gym' }).props.accessibilityState).toMatchObject({ checked: true });
    // Up next moves on to the next open task.
    expect(screen.getByRole('button', { name: 'Up next: Lunch with Sam' })).toBeTruthy();
    const [frame] = await world.peer.sentFrames('complete_task');
    expect(frame).toEqual({ action: 'complete_task', task_id: 'gym' });
    expect(world.haptics.calls).toContain('impact:light');
  });

  test('the up-next checkbox completes that task with a medium haptic after the light one', async () => {
    await openWithTasks();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Up next: Gym' }));
    // Only the last two calls are compared, so haptics from opening the screen do not matter, but
    // the order light, then medium does.
    expect(world.haptics.calls.slice(-2)).toEqual(['impact:light', 'impact:medium']);
    expect(screen.getByText('2 of 5 done')).toBeTruthy();
    await world.peer.sentFrames('complete_task');
    // Comparing the whole list also proves that the row and the card for the same task do not both
    // send.
    expect(world.sent('complete_task')).toEqual([{ action: 'complete_task', task_id: 'gym' }]);
  });

  test('all done: the ring turns into a check and the sections keep the done cards', async () => {
    // One task is completed and the other skipped. Both count as closed, even though 20:00 is
    // still ahead of the 09:30 clock.
    await openWithTasks([
      taskJson({ id: 'a', title: 'Stretch', start_time: local(8), deadline: null, status: 'completed' }),
      taskJson({ id: 'b', title: 'Read', start_time: local(20), deadline: null, status: 'skipped' }),
    ]);
    expect(screen.getByText('All done for today')).toBeTruthy();
    expect(screen.getByText('Nice work. Enjoy the rest of your day.')).toBeTruthy();
    expect(screen.queryByText('UP NEXT')).toBeNull();
    expect(screen.getByText('Stretch')).toBeTruthy();
    expect(screen.getByText('Read')).toBeTruthy();
  });

  test('pull to refresh asks again only within the throttle', async () => {
    await openWithTasks([]);
    // The list is found by its refresh offset and `onRefresh` is called directly, as no pull
    // gesture is simulated; `act` flushes the state changes it causes.
    const list = screen.UNSAFE_getByProps({ progressViewOffset: 100 });
    act(() => {
      list.props.onRefresh();
    });
    await world.peer.settle();
    // The first request is less than 10 s old.
    expect(world.sent('get_all_tasks')).toHaveLength(1);
  });
});

describe('redraws', () => {
  test.each([
    ['a task', 'Gym', ['gym']],
    ['a sub-task', 'Pack books', ['move']],
    ['the up-next row', 'Up next: Gym', ['gym']],
  ])('checking %s redraws its own card and no other', async (_case, checkbox, redrawn) => {
    await openWithTasks();
    // The head redraws its count; the list around the cards stays as it was.
    expect(redrawsOf(() => fireEvent.press(screen.getByRole('checkbox', { name: checkbox })))).toEqual({ cards: redrawn, cells: [], list: false });
    // The card's own checkbox carries the plain title, so the prefix is stripped for the up-next
    // case. For the sub-task, the lookup runs inside the parent card `move`.
    const card = within(screen.getByTestId(`task-card-${redrawn[0]}`));
    expect(card.getByRole('checkbox', { name: checkbox.replace('Up next: ', '') }).props.accessibilityState).toMatchObject({ checked: true });
  });

  test('a new copy of one task from the server redraws that card only', async () => {
    await openWithTasks();
    // `redrawsOf` takes a synchronous callback and returns its record directly, so the event's
    // promise is kept out here and awaited afterwards.
    let update: Promise<unknown> = Promise.resolve();
    const redrawn = redrawsOf(() => {
      update = world.event('task:updated', taskJson({ id: 'lunch', title: 'Lunch with Kim', start_time: local(13), deadline: null }));
    });
    await update;
    expect(screen.getByText('Lunch with Kim')).toBeTruthy();
    // `lunch` is left out of the comparison because its new title already proves that it redrew;
    // what remains must be empty.
    expect(redrawn.cards.filter((id) => id !== 'lunch')).toEqual([]);
  });
});

describe('task listeners of the shell', () => {
  test('hand every new list to the reminders and the widget, never a mark change', async () => {
    renderDashboard(world, { now: NOW });
    await world.peer.sentFrames('get_all_tasks');
    expect(world.reminders.taskLists).toHaveLength(0);

    await world.event('task:list', fixture());
    expect(world.reminders.taskLists).toHaveLength(1);
    // `toBe` compares identity: the reminders get the very array held in the dashboard state, not
    // an equal copy.
    expect(world.reminders.taskLists[0]).toBe(world.dashboard.state.todoTasks);

    fireEvent.press(screen.getByRole('checkbox', { name: 'Gym' }));
    // The press changed a mark in the state, yet the count stays at one, since only a newly
    // arrived list is handed on.
    expect(world.reminders.taskLists).toHaveLength(1);

    await world.event('task:list', fixture());
    expect(world.reminders.taskLists).toHaveLength(2);

    // The widget is updated later than the reminders, so this polls for up to two seconds instead
    // of checking at once.
    await waitFor(() => expect(world.widget.updates).toHaveLength(1), { timeout: 2000 });
  });

  test('hand every new plan list to the reminders', async () => {
    renderDashboard(world, { now: NOW });
    await world.peer.sentFrames('get_all_plans');
    expect(world.reminders.planLists).toHaveLength(0);
    await world.event('plan:list', []);
    // The id matches no plan and the list is already empty, yet this still counts as a second
    // hand-over.
    await world.event('plan:deleted', { id: 'nothing' });
    expect(world.reminders.planLists).toHaveLength(2);
  });
});
