/** @jest-environment ./jest/node_environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns/format';
import { Text } from 'react-native';

import { TavroThemeProvider } from '@/core/design/app_theme';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { currentToast } from '@/core/widgets/toast_queue';
import { dayCellLabel } from '@/core/widgets/month_calendar';
import { CheckInsStore } from '@/features/check_ins/check_ins_store';
import { planJson, taskJson } from '@/features/dashboard/models/__tests__/fixtures';
import { placeFixture } from '@/features/places/__tests__/place_fixtures';
import { LocationEvent, type PlacePickerResult } from '@/features/places/models/place_choice';
import { placePickerService } from '@/features/places/presentation/place_reminder_row';
import { overrideService } from '@/core/services/service_registry';
import { showCreateSheet } from '@/features/dashboard/presentation/widgets/create_sheet';
import { TaskScreen } from '@/features/dashboard/presentation/screens/task_screen';
import { render } from '@testing-library/react-native';
import { redrawsOf } from './card_redraws';
import { RecordingShell, renderDashboard, worldPerTest, type DashboardWorld } from './dashboard_world';

/** Tuesday 5 March 2030, 09:30 local. */
const NOW = new Date(2030, 2, 5, 9, 30);
/**
 * Builds a March 2030 timestamp with padded parts, so `day(4)` gives "2030-03-04T10:00:00" and
 * `day(5, 8)` gives "2030-03-05T08:00:00". No offset is attached, which matches the local time of
 * `NOW`.
 */
const day = (d: number, h = 10) => `2030-03-${String(d).padStart(2, '0')}T${String(h).padStart(2, '0')}:00:00`;

/**
 * One task for each case around `NOW`, 5 March 09:30: due yesterday, later today at 18:00,
 * tomorrow, completed today, and without a deadline. The ids double as the card names in the
 * redraw tests. Being a function, it hands out fresh objects on each call.
 */
const tasks = () => [
  taskJson({ id: 'late', title: 'Call the bank', deadline: day(4) }),
  taskJson({ id: 'today', title: 'Gym', deadline: day(5, 18) }),
  taskJson({ id: 'tomorrow', title: 'Dentist', deadline: day(6) }),
  taskJson({ id: 'done', title: 'Laundry', deadline: day(5, 8), status: 'completed' }),
  taskJson({ id: 'undated', title: 'Read a book', deadline: null }),
];
/**
 * Days count from 1 for Monday, so 1 to 5 reads as weekdays and 1, 3, 5 as Mon, Wed, Fri. Only
 * "read" is paused and has a place. Tests pick plans by position (`plans()[1]` is "swim",
 * `plans()[2]` is "read"), so the order matters.
 */
const plans = () => [
  planJson({ id: 'run', text: 'Run on weekdays', title: 'Morning run', recurrence_type: 'weekly', recurrence_rule: { days: [1, 2, 3, 4, 5] } }),
  planJson({ id: 'swim', text: 'Swim on Mon, Wed, Fri', title: 'Swim', recurrence_type: 'weekly', recurrence_rule: { days: [1, 3, 5] } }),
  planJson({ id: 'read', text: 'Read every night', title: 'Read', paused: true, place_id: 'pl-1', location_event: 'leave' }),
];

let world: DashboardWorld;
// The saved place has the same id as the one on the "read" plan, which lets the screen turn `pl-1`
// into "Gym hall".
worldPerTest((w) => (world = w), {
  places: [{ id: 'pl-1', name: 'Gym hall', emoji: '🏋️' }],
  // The picker override is set by single tests, so it is taken back after every test, before the
  // world is closed; otherwise the next test would inherit its answer.
  beforeClose: () => {
    overrideService(placePickerService, undefined);
  },
});

/**
 * The order matters: the screen asks for its tasks when first drawn, and the lists are pushed only
 * after that frame has reached the server, like real answers. Refreshing the places comes last and
 * inside `act`, since the store starts empty and its listeners redraw once the names are known.
 */
async function openTasks(options: { brightness?: 'light' | 'dark' } = {}) {
  renderDashboard(world, { now: NOW, shell: new RecordingShell(1), body: <TaskScreen clock={() => NOW} />, ...options });
  await world.peer.sentFrames('get_all_tasks');
  await world.event('task:list', tasks());
  await world.event('plan:list', plans());
  await act(() => world.places.refresh());
}

// "Tasks" is also the tab bar's; the other two sections are the section control's only.
const section = (name: 'Plans' | 'Check-ins') => screen.getByRole('tab', { name });
/**
 * Looks inside the filter row only, because words such as "All" or "Pending" could label something
 * else on the screen.
 */
const chip = (name: string) => within(screen.getByLabelText('Task filter')).getByLabelText(name);
/**
 * Counts every check-ins fetch since the world was made, including the one `makeWorld` does
 * itself, so callers compare two readings.
 */
const checkInFetches = () => world.server.requests.filter((r) => r.method === 'GET' && r.path === '/check-ins').length;
/**
 * Replaces the picker with one that answers at once. `undefined` stands for a picker closed
 * without a decision, which differs from a result that carries a choice. Set it before pressing
 * the row that opens the picker.
 */
const pickPlace = (result: PlacePickerResult | undefined) => overrideService(placePickerService, async () => result);

describe('the Tasks section', () => {
  test('the first build asks for tasks and refreshes the check-ins once', async () => {
    // Not loaded yet, as right after signing in.
    CheckInsStore.instance.reset();
    // Read before the screen is drawn, so that the fetch made by the world's own set-up is left
    // out of the difference checked at the end.
    const fetchesBefore = checkInFetches();
    await openTasks();
    // Lets outstanding frames arrive first, so that a second `get_all_tasks` would be counted.
    await world.peer.settle();
    expect(world.sent('get_all_tasks')).toHaveLength(1);
    await world.server.waitFor(() => CheckInsStore.instance.loaded);
    expect(CheckInsStore.instance.loaded).toBe(true);
    expect(checkInFetches() - fetchesBefore).toBe(1);
  });

  // Collapsing is remembered by label, not by filter or count. The date groups themselves depend
  // on the filter: "Call the bank", due on 4 March, is "Overdue" under "Pending" but "Yesterday"
  // under "All".
  test('starts on Pending with "Overdue" first and "No date" last; a tab change keeps collapsed groups', async () => {
    await openTasks();
    expect(chip('Pending').props.accessibilityState).toMatchObject({ selected: true });
    // The matches come back in the order they are drawn, so comparing the labels checks both the
    // order of the groups and their counts.
    const headers = screen.getAllByLabelText(/^(Overdue|Today|Tomorrow|No date), \d$/).map((node) => node.props.accessibilityLabel);
    expect(headers).toEqual(['Overdue, 1', 'Today, 1', 'Tomorrow, 1', 'No date, 1']);
    expect(screen.queryByText('Laundry')).toBeNull();

    fireEvent.press(screen.getByLabelText('Today, 1'));
    expect(screen.queryByText('Gym')).toBeNull();
    fireEvent.press(chip('All'));
    // The same label stays collapsed under another tab, now with both of today's tasks.
    expect(screen.getByLabelText('Today, 2')).toBeTruthy();
    // "Laundry" belongs to today and is included by "All", so its absence here shows that the
    // group is still collapsed; opening the group below brings it out.
    expect(screen.queryByText('Laundry')).toBeNull();
    expect(screen.getByLabelText('Yesterday, 1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Today, 2'));
    expect(screen.getByText('Laundry')).toBeTruthy();
  });

  // The sheet is opened twice, first to see the defaults and change the order, then to see that
  // the choice was kept.
  test('"Unordered" shows one list without headers; the sheet then shows it selected', async () => {
    await openTasks();
    fireEvent.press(screen.getByRole('button', { name: 'Sort and filter' }));
    const unordered = await screen.findByRole('radio', { name: 'Unordered' });
    expect(screen.getByRole('radio', { name: 'Order by Date' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('radio', { name: 'Both Dates' }).props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(unordered);
    await waitFor(() => expect(screen.queryByLabelText('Overdue, 1')).toBeNull());
    expect(screen.getByText('Call the bank')).toBeTruthy();
    expect(screen.getByText('Read a book')).toBeTruthy();
    // The sheet must be gone before it is opened again, or the next lookup could find the row of
    // the one still leaving.
    await waitFor(() => expect(screen.queryByRole('radio', { name: 'Unordered' })).toBeNull());

    fireEvent.press(screen.getByRole('button', { name: 'Sort and filter' }));
    expect((await screen.findByRole('radio', { name: 'Unordered' })).props.accessibilityState).toMatchObject({ selected: true });
    // The selected row only closes the sheet.
    fireEvent.press(screen.getByRole('radio', { name: 'Unordered' }));
    await waitFor(() => expect(screen.queryByRole('radio', { name: 'Unordered' })).toBeNull());
    // Choosing the selected row a second time must not switch back to date groups.
    expect(screen.queryByLabelText('Overdue, 1')).toBeNull();
  });

  test('the sort button shows only in Tasks and the add button follows the section', async () => {
    await openTasks();
    expect(screen.getByRole('button', { name: 'New task' })).toBeTruthy();
    fireEvent.press(section('Plans'));
    expect(screen.queryByRole('button', { name: 'Sort and filter' })).toBeNull();
    expect(screen.getByRole('button', { name: 'New plan' })).toBeTruthy();
    fireEvent.press(section('Check-ins'));
    expect(screen.getByRole('button', { name: 'New check-in' })).toBeTruthy();
    expect(screen.getByText('Nothing tracked yet')).toBeTruthy();
  });
});

describe('redraws', () => {
  // `redrawsOf` reports what was drawn again while the press was handled. The card of "Gym" is
  // removed, not redrawn, so the list of cards is empty. No frame is pushed back by the server, so
  // the change has to come from the screen's own state.
  test('checking a pending task takes its card out and redraws no other card', async () => {
    await openTasks();
    expect(redrawsOf(() => fireEvent.press(screen.getByRole('checkbox', { name: 'Gym' }))).cards).toEqual([]);
    expect(screen.queryByText('Gym')).toBeNull();
    expect(screen.getByText('Call the bank')).toBeTruthy();
  });

  // Under "All" the checked task stays in place, so its card is the one thing that may redraw.
  // "today" is the id of the "Gym" task, not the name of the date group, and `list: false` means
  // the list around it was left alone.
  test('under "All", checking a task redraws its own card and no other', async () => {
    await openTasks();
    fireEvent.press(chip('All'));
    expect(redrawsOf(() => fireEvent.press(screen.getByRole('checkbox', { name: 'Gym' })))).toEqual({ cards: ['today'], cells: [], list: false });
    expect(screen.getByRole('checkbox', { name: 'Gym' }).props.accessibilityState).toMatchObject({ checked: true });
  });
});

describe('the Plans section', () => {
  // Each rhythm is looked up inside its own card, because the texts alone would not show which
  // plan they belong to. For a paused plan "Paused" stands where the rhythm would be.
  test('active plans then paused ones, with their rhythms', async () => {
    await openTasks();
    fireEvent.press(section('Plans'));
    expect(screen.getByText('ACTIVE · 2')).toBeTruthy();
    expect(screen.getByText('PAUSED · 1')).toBeTruthy();
    expect(within(screen.getByLabelText('Morning run')).getByText('Weekdays')).toBeTruthy();
    expect(within(screen.getByLabelText('Swim')).getByText('Mon, Wed, Fri')).toBeTruthy();
    expect(within(screen.getByLabelText('Read')).getByText('Paused')).toBeTruthy();
  });

  // Pausing waits for the server, unlike deleting: the toast appears once the frame is sent, yet
  // the plan stays under "PAUSED" until the server's event moves it. The counts then go from 2
  // active and 1 paused to 3 active, and the empty group's header disappears.
  test('resuming a paused plan sends "toggle_plan_pause"; nothing changes until "plan:updated"', async () => {
    await openTasks();
    fireEvent.press(section('Plans'));
    fireEvent.press(screen.getByLabelText('Read'));
    expect(await screen.findByRole('button', { name: 'Place: Gym hall' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    const [frame] = await world.peer.sentFrames('toggle_plan_pause');
    expect(frame).toEqual({ action: 'toggle_plan_pause', plan_id: 'read' });
    expect(currentToast()).toMatchObject({ message: 'Plan resumed', type: 'success' });
    expect(screen.getByText('PAUSED · 1')).toBeTruthy();

    await world.event('plan:updated', { ...plans()[2], paused: false });
    expect(screen.getByText('ACTIVE · 3')).toBeTruthy();
    expect(screen.queryByText(/PAUSED/)).toBeNull();
  });

  // No event is pushed after the press, so the drop from 2 active plans to 1 is the app's own and
  // does not wait for the server's answer.
  test('"Delete" drops the plan at once and toasts in the error style', async () => {
    await openTasks();
    fireEvent.press(section('Plans'));
    fireEvent.press(screen.getByLabelText('Swim'));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    expect(screen.getByText('ACTIVE · 1')).toBeTruthy();
    expect(currentToast()).toMatchObject({ message: 'Plan deleted', type: 'error' });
    expect(await world.peer.sentFrames('delete_plan')).toEqual([{ action: 'delete_plan', plan_id: 'swim' }]);
  });

  test('a place picker closed without a decision keeps the menu open and sends nothing', async () => {
    await openTasks();
    pickPlace(undefined);
    fireEvent.press(section('Plans'));
    fireEvent.press(screen.getByLabelText('Swim'));
    const remind = await screen.findByRole('button', { name: 'Remind at a place' });
    // The asynchronous `act` lets the picker's promise resolve and its result be handled before
    // the checks. `settle` then gives a wrongly sent `update_plan` time to arrive, so the empty
    // list is meaningful.
    await act(async () => fireEvent.press(remind));
    await world.peer.settle();
    expect(world.sent('update_plan')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Remind at a place' })).toBeTruthy();
  });
});

describe('frames through the sheets', () => {
  // Waits for the sheet's header, so the tests that follow can use its fields at once.
  async function newTask() {
    await openTasks();
    fireEvent.press(screen.getByRole('button', { name: 'New task' }));
    await screen.findByRole('header', { name: 'New Task' });
  }

  test('a title and a start day only: exactly action, title, priority, start_time, is_ai', async () => {
    await newTask();
    fireEvent.changeText(screen.getByLabelText('Task Title'), '  Pay rent  ');
    fireEvent.press(screen.getByRole('button', { name: 'Start Date' }));
    // The calendar is worked with the real date here, not `NOW`, so the day is taken from the
    // current month. The 15th exists in every month and is never a day at its edge.
    const today = new Date();
    const picked = new Date(today.getFullYear(), today.getMonth(), 15);
    fireEvent.press(await screen.findByRole('button', { name: dayCellLabel(picked) }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Start Date' }).props.accessibilityValue).toEqual({ text: format(picked, 'MMM d, yyyy') }));
    expect(screen.getByRole('button', { name: 'Due Date' }).props.accessibilityValue).toEqual({ text: 'None' });
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    const [frame] = await world.peer.sentFrames('create_task');
    // `toEqual` on objects ignores the order of keys, so the order is checked on the key list. The
    // same list proves that the fields left alone, such as the due date and the notes, are not
    // sent at all.
    expect(Object.keys(frame)).toEqual(['action', 'title', 'priority', 'start_time', 'is_ai']);
    expect(frame).toMatchObject({ action: 'create_task', title: 'Pay rent', priority: 'none', is_ai: false });
    // A picked day becomes local midnight with the offset written out. The offset depends on the
    // machine's time zone, so it is matched by pattern; for the 15th of March 2030 the value would
    // start with "2030-03-15T00:00:00".
    expect(frame.start_time).toMatch(new RegExp(`^${format(picked, 'yyyy-MM-dd')}T00:00:00[+-]\\d\\d:\\d\\d$`));
    expect(currentToast()).toMatchObject({ message: 'Task created successfully', type: 'success' });
    await waitFor(() => expect(screen.queryByRole('header', { name: 'New Task' })).toBeNull());
  });

  // A note of spaces counts as no note and its key is left out, while a chosen place adds two
  // keys, the id and the event, ahead of the title.
  test('a place for leaving, a blank note and a priority', async () => {
    await newTask();
    pickPlace({ choice: { place: placeFixture({ id: 'pl-1', name: 'Gym hall' }), event: LocationEvent.leave } });
    fireEvent.changeText(screen.getByLabelText('Task Title'), 'Stretch');
    fireEvent.changeText(screen.getByLabelText('Notes'), '   ');
    fireEvent.press(screen.getByRole('radio', { name: 'High' }));
    // The picker answers through a promise, so the press is awaited; the row must show the choice
    // before "Add" reads it.
    await act(async () => fireEvent.press(screen.getByLabelText('Add a place')));
    expect(screen.getByText('When I leave')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    const [frame] = await world.peer.sentFrames('create_task');
    expect(frame).toEqual({ action: 'create_task', place_id: 'pl-1', location_event: 'leave', title: 'Stretch', priority: 'high', is_ai: false });
    expect(Object.keys(frame)).toEqual(['action', 'place_id', 'location_event', 'title', 'priority', 'is_ai']);
  });

  // Covers two ways of giving nothing: a picker left by its own "Cancel", and a title of spaces.
  // The "Previous month" button exists only while the calendar is open, so it marks when the
  // picker has come and gone.
  test('a blank title toasts and sends nothing; cancelling the picker keeps "None"', async () => {
    await newTask();
    fireEvent.press(screen.getByRole('button', { name: 'Due Date' }));
    await screen.findByRole('button', { name: 'Previous month' });
    // The picker's own "Cancel", above the sheet's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Previous month' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Due Date' }).props.accessibilityValue).toEqual({ text: 'None' });
    fireEvent.changeText(screen.getByLabelText('Task Title'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(currentToast()).toMatchObject({ message: 'Please enter a task title', type: 'error' });
    await world.peer.settle();
    expect(world.sent('create_task')).toEqual([]);
    // The sheet stays open after the refusal, so the user can still enter a title.
    expect(screen.getByRole('header', { name: 'New Task' })).toBeTruthy();
  });

  // Goes the user's way to the edit sheet: section, card, menu, "Edit". `label` is the plan's
  // title, which is also the label of its card.
  async function editPlan(label: string) {
    await openTasks();
    fireEvent.press(section('Plans'));
    fireEvent.press(screen.getByLabelText(label));
    fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
    await screen.findByRole('header', { name: 'Edit plan' });
  }

  // Saving sends only what changed besides the action and the plan's id. Nothing changed gives
  // those two keys alone; a new event for the same place sends the place's id along with it;
  // removing the place sends `place_id` without a `location_event`.
  test.each<[string, string, (() => void) | undefined, Record<string, unknown>]>([
    ['edit unchanged', 'Swim', undefined, { action: 'update_plan', plan_id: 'swim' }],
    [
      'event only',
      'Read',
      () => pickPlace({ choice: { place: placeFixture({ id: 'pl-1', name: 'Gym hall' }), event: LocationEvent.arrive } }),
      { action: 'update_plan', plan_id: 'read', place_id: 'pl-1', location_event: 'arrive' },
    ],
    ['place removed', 'Read', () => fireEvent.press(screen.getByRole('button', { name: 'Remove place' })), { action: 'update_plan', plan_id: 'read', place_id: '' }],
  ])('%s', async (_name, label, change, expected) => {
    await editPlan(label);
    if (change) {
      change();
      // Only the "event only" row opens the picker, and its override was set by `change()` just
      // before. The "place removed" row has already done its press there. The wait lets the
      // picker's answer reach the sheet before "Save".
      if (label === 'Read' && expected.location_event) await act(async () => fireEvent.press(screen.getByLabelText('Gym hall')));
    }
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    const [frame] = await world.peer.sentFrames('update_plan');
    expect(frame).toEqual(expected);
    // Checks the order of the keys, which the comparison above does not look at.
    expect(Object.keys(frame)).toEqual(Object.keys(expected));
    expect(currentToast()).toMatchObject({ message: 'Plan updated', type: 'success' });
    expect(world.haptics.calls).toContain('impact:medium');
  });

  test('a place not saved on this device opens without one and stays untouched', async () => {
    await openTasks();
    // Moves the plan to a place whose id is not among the saved places, as may happen when it was
    // saved elsewhere. It has to come after `openTasks`, whose `plan:list` would overwrite it.
    await world.event('plan:updated', { ...plans()[1], place_id: 'pl-elsewhere' });
    fireEvent.press(section('Plans'));
    fireEvent.press(screen.getByLabelText('Swim'));
    fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
    expect(await screen.findByLabelText('Add a place')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Plan'), 'Swim on Tuesdays');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    const [frame] = await world.peer.sentFrames('update_plan');
    // The frame carries the new text but no `place_id`. Sending one would clear or change a place
    // that this device merely could not show.
    expect(frame).toEqual({ action: 'update_plan', plan_id: 'swim', text: 'Swim on Tuesdays' });
  });

  // A blank plan is held back by disabling the button, whereas the task sheet lets "Add" be
  // pressed and answers with a toast. Once there is a text, the spaces around it are trimmed
  // before sending.
  test('a new plan: blank text keeps "Add" disabled; a text sends "create_plan"', async () => {
    await openTasks();
    fireEvent.press(section('Plans'));
    fireEvent.press(screen.getByRole('button', { name: 'New plan' }));
    await screen.findByRole('header', { name: 'New plan' });
    fireEvent.changeText(screen.getByLabelText('Plan'), '    ');
    expect(screen.getByRole('button', { name: 'Add' }).props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByLabelText('Plan'), ' Yoga on Sundays ');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(await world.peer.sentFrames('create_plan')).toEqual([{ action: 'create_plan', text: 'Yoga on Sundays' }]);
    expect(currentToast()).toMatchObject({ message: 'Plan added', type: 'success' });
  });
});

describe('the create sheet', () => {
  // The branch holds a plain text instead of the Tasks screen, so the sheet that opens can only
  // come from the dashboard around it. The closing sheet may still be leaving when the new one
  // appears, so its disappearance is waited for separately.
  test('"Task" closes it and opens the new task sheet from the dashboard', async () => {
    renderDashboard(world, { now: NOW, shell: new RecordingShell(1), body: <Text>branch</Text> });
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    expect(screen.getByText('Say it in your words and Tavro sets it up.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Task' }));
    expect(await screen.findByRole('header', { name: 'New Task' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Create' })).toBeNull());
  });

  // Only the overlay host is drawn, and the sheet is given a host that says it is no longer
  // mounted. Each option must then close the sheet without opening the one that normally follows.
  test.each(['Task', 'Plan', 'Check-in', 'Challenge'])('with its host gone, "%s" closes it and opens nothing', async (option) => {
    render(
      <TavroThemeProvider brightness="light" systemBars={null}>
        <OverlayHost />
      </TavroThemeProvider>,
    );
    // `void` drops whatever the call returns, so `act` treats the callback as synchronous and does
    // not wait for the sheet to be answered.
    act(() => void showCreateSheet({ mounted: false }));
    fireEvent.press(await screen.findByRole('button', { name: option }));
    await waitFor(() => expect(screen.queryByRole('header')).toBeNull());
    // A following sheet might open only after the first has left, so the check for headers is
    // repeated after 300 ms of real time. It names no title, so a sheet of any kind would fail it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByRole('header')).toBeNull();
  });
});
