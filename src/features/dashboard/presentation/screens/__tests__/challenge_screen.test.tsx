/** @jest-environment ./jest/node_environment.js */
/**
 * The Progress tab's challenges (the screen and its card), the new-challenge sheet and its
 * plan picker, against the stand-in server and the socket-fed plan list.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AppRouter } from '@/core/constants/app_router';
import { fakeRouterDriver } from '@test/support/router_double';
import { TavroThemeProvider } from '@/core/design/app_theme';
import { closeAllSheets, sheetStore } from '@/core/overlay/sheet_store';
import { confirmStore } from '@/core/widgets/confirm_dialog';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { currentToast } from '@/core/widgets/toast_queue';
import { responseJson } from '@/features/dashboard/models/__tests__/challenge_fixtures';
import { planJson } from '@/features/dashboard/models/__tests__/fixtures';
import { ChallengeScreen } from '@/features/dashboard/presentation/screens/challenge_screen';
import { openNewChallengeSheet } from '@/features/dashboard/presentation/widgets/new_challenge_sheet';
import { scriptChallengeList, scriptDeletion, sentBodies } from '@test/support/challenge_detail_fixture';
import { worldPerTest, type DashboardWorld } from './dashboard_world';

/**
 * Drives the rendered screen and sheets through presses and text input, then reads results back
 * from the tree, the toast, the sheet and confirm stores, and the requests the server recorded.
 * Challenges arrive through a scripted list and an explicit load, plans through a pushed event,
 * and both must be in place before the rendering that relies on them. Both variables here are
 * reassigned by the callback handed to worldPerTest, so helpers read them when called and see the
 * current world. Sheets and dialogs live in imported stores rather than in the world, which is why
 * they are emptied before it closes.
 */
let world: DashboardWorld;
let pushes: { path: string; extra: unknown }[];
worldPerTest(
  (w) => {
    world = w;
    // A new array per world keeps pushes of an earlier test out of the count. The router double's
    // push closes over the variable, not the array, so it writes to whichever array is current.
    pushes = [];
    AppRouter.attach(fakeRouterDriver({
      isReady: () => true,
      go: () => undefined,
      push: (path: string, extra?: unknown) => void pushes.push({ path, extra }),
      replace: () => undefined,
      pop: () => true,
      currentPath: () => '/challenge',
    }));
  },
  {
    // An open sheet or an unanswered dialog would otherwise remain in its store for the next test,
    // where openSheets() or getSnapshot()[0] would pick it up. Pending dialogs are answered false,
    // as a refusal, so that nobody is left awaiting one. It runs in act because a mounted
    // OverlayHost may still re-render from these stores.
    beforeClose: () =>
      act(() => {
        closeAllSheets();
        for (const dialog of confirmStore.getSnapshot()) dialog.resolve(false);
        confirmStore.clear();
      }),
  },
);

/**
 * Reduces the toast to the two fields compared, so toEqual does not depend on its other
 * properties. With no toast the result is falsy, which makes a waitFor around it try again.
 */
const toast = () => currentToast() && { message: currentToast()!.message, type: currentToast()!.type };
/**
 * A sheet that is on its way out can still be in the snapshot with closing set, so it must not
 * count as open.
 */
const openSheets = () => sheetStore.getSnapshot().filter((s) => !s.closing).length;

function showScreen() {
  return render(
    <TavroThemeProvider brightness="light" systemBars={null}>
      <ChallengeScreen />
      <OverlayHost />
    </TavroThemeProvider>,
  );
}

/**
 * The answer has to be scripted before loadChallenges asks for it. Awaiting the load inside act
 * means the store is settled before the screen renders.
 */
async function holding(list: Record<string, unknown>[]) {
  scriptChallengeList(world.server, list);
  await act(() => world.challenges.loadChallenges());
}

describe('the challenges screen', () => {
  test('with no challenge at all: the first empty form, the caption without "New" and no segments', async () => {
    await holding([]);
    showScreen();
    expect(await screen.findByText('No challenges yet')).toBeTruthy();
    expect(screen.getByText('Set a goal, pick your plans, and track your progress day by day. Stay consistent and earn your reward.')).toBeTruthy();
    expect(screen.getByText('CHALLENGES')).toBeTruthy();
    // A string matcher needs the whole text, so this looks for the separate "New" caption button
    // and is not met by longer texts containing the word.
    expect(screen.queryByText('New')).toBeNull();
    expect(screen.queryByRole('tab', { name: /^Ongoing/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Start a Challenge' }));
    expect(await screen.findByText('New Challenge')).toBeTruthy();
  });

  test('splits ongoing from completed, never shows a failed one, and draws each card\'s numbers', async () => {
    // One challenge per status, with values picked at the edges: 66.9 is cut to 66% rather than
    // rounded to 67%, and 130 is shown as 130% without being capped at 100.
    await holding([
      responseJson('a', { title: 'Run daily', current_streak: 4, completed_percentage: 66.9 }, [
        { date: '2025-03-01', status: 'completed' },
        { date: '2025-03-02', status: 'partial' },
        { date: '2025-03-03', status: 'missed' },
        { date: '2025-03-04', status: 'upcoming' },
      ]),
      responseJson('b', { title: 'Read 20 books', status: 'completed', completed_percentage: 130 }),
      responseJson('c', { title: 'Gave up', status: 'failed' }),
    ]);
    showScreen();
    expect(await screen.findByRole('tab', { name: 'Ongoing · 1' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Completed · 1' })).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
    // The queries are scoped to this card, so equal numbers elsewhere on the screen cannot satisfy
    // them.
    const card = within(screen.getByLabelText(/^Run daily/));
    expect(card.getByText('🔥4')).toBeTruthy();
    expect(card.getByText('66%')).toBeTruthy();
    // Each status has its own tally: one completed, one partial and one missed day. The 30 in
    // "1/30" is not the length of the day list, which has four entries.
    for (const text of ['1 done', '1 partial', '1 missed', '1/30']) expect(card.getByText(text)).toBeTruthy();
    // Three challenges were loaded but the tabs count one each, so the failed one is in neither.
    // The completed one is absent only because its tab is not selected yet.
    expect(screen.queryByText('Gave up')).toBeNull();
    expect(screen.queryByText('Read 20 books')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Completed · 1' }));
    expect(screen.getByText('Read 20 books')).toBeTruthy();
    expect(within(screen.getByLabelText(/^Read 20 books/)).getByText('130%')).toBeTruthy();
    expect(screen.queryByText('Run daily')).toBeNull();
  });

  test('with only a failed challenge the ongoing tab shows its empty form', async () => {
    // The list is not empty here, so the segments appear with a count of 0 and the tab shows its
    // own text instead of the form used when there is no challenge at all.
    await holding([responseJson('c', { status: 'failed' })]);
    showScreen();
    expect(await screen.findByRole('tab', { name: 'Ongoing · 0' })).toBeTruthy();
    expect(screen.getByText('No ongoing challenges')).toBeTruthy();
    expect(screen.getByText('Start a new challenge to build consistency.')).toBeTruthy();
  });

  test('a tap opens the challenge\'s detail with it; a long press asks, and "Delete" drops the card at once', async () => {
    await holding([responseJson('a', { title: 'Run daily' })]);
    // The deletion's answer must be ready before the dialog is confirmed, since confirming sends
    // the request.
    scriptDeletion(world.server, 'a');
    showScreen();
    fireEvent.press(await screen.findByLabelText(/^Run daily/));
    expect(pushes.map((p) => p.path)).toEqual(['/challenge-detail']);
    expect((pushes[0].extra as { id: string }).id).toBe('a');
    fireEvent(screen.getByLabelText(/^Run daily/), 'longPress');
    // The dialog may not be in the store yet, and the optional chaining turns that into a failed
    // comparison that waitFor repeats instead of a thrown TypeError.
    await waitFor(() => expect(confirmStore.getSnapshot()[0]?.title).toBe('Delete Challenge'));
    expect(confirmStore.getSnapshot()[0]?.message).toBe('This will permanently delete this challenge and its progress. This cannot be undone.');
    // Resolving with true stands for the confirming answer; it goes through the store, not through
    // a press on the dialog's button.
    act(() => confirmStore.getSnapshot()[0].resolve(true));
    await waitFor(() => expect(screen.queryByText('Run daily')).toBeNull());
    await waitFor(() => expect(toast()).toEqual({ message: 'Challenge deleted', type: 'success' }));
    // Comparing the whole list of paths also proves that exactly one deletion was sent.
    expect(world.server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/challenges/a']);
  });
});

describe('the new-challenge sheet', () => {
  // The order matters: the sheet's summary lists picked plans in this order, whatever the order of
  // picking.
  const plans = () => [
    planJson({ id: 'p-run', text: 'Morning run' }),
    planJson({ id: 'p-read', text: 'Read before bed' }),
    planJson({ id: 'p-yoga', text: 'Yoga on Sundays' }),
  ];

  async function openSheet() {
    await world.event('plan:list', plans());
    render(
      <TavroThemeProvider brightness="light" systemBars={null}>
        <OverlayHost />
      </TavroThemeProvider>,
    );
    // The void discards the return value, because act treats a returned promise as asynchronous
    // work that has to be awaited.
    act(() => void openNewChallengeSheet());
    await screen.findByText('New Challenge');
  }

  const create = () => screen.getByRole('button', { name: 'Create' });
  // Queries the button anew on each call, so it reads current props. A button with no disabled
  // state counts as enabled.
  const createEnabled = () => create().props.accessibilityState?.disabled !== true;

  // Presses toggle, and the picker opens with the sheet's current selection ticked, so naming an
  // already picked plan would remove it. The pattern matches the button both before a choice and
  // after one, as in "2 plans selected".
  async function pickPlans(...texts: string[]) {
    fireEvent.press(screen.getByRole('button', { name: /^(Select Plans|\d+ plans? selected)$/ }));
    await screen.findByLabelText('Search plans...');
    for (const text of texts) fireEvent.press(screen.getByRole('checkbox', { name: text }));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // The picker is a second sheet on top of the first, so a count of 1 means it has closed and
    // the form is in front again.
    await waitFor(() => expect(openSheets()).toBe(1));
  }

  test('"Create" waits for a goal, a reward, a plan and, for a custom schedule, a day; the days go in the order tapped', async () => {
    world.server.on('POST', '/challenges', { status: 201, body: { message: 'ok', data: responseJson('new', { title: 'Run more' }) } });
    await openSheet();
    expect(createEnabled()).toBe(false);
    fireEvent.changeText(screen.getByLabelText('I want to...'), '  Run more ');
    // A reward of spaces only counts as missing: with goal and plans filled in, "Create" is still
    // disabled below.
    fireEvent.changeText(screen.getByLabelText("I'll treat myself to..."), '   ');
    await pickPlans('Read before bed', 'Morning run');
    expect(screen.getByText('2 plans selected')).toBeTruthy();
    // In the order of the plan list, not of the picking.
    expect(screen.getByText('Morning run, Read before bed')).toBeTruthy();
    expect(createEnabled()).toBe(false);
    fireEvent.changeText(screen.getByLabelText("I'll treat myself to..."), ' New shoes');
    expect(createEnabled()).toBe(true);
    // Switching to a custom schedule adds a requirement, so a form that was ready becomes
    // incomplete until a day is ticked.
    fireEvent.press(screen.getByRole('radio', { name: 'Custom' }));
    expect(createEnabled()).toBe(false);
    // Friday is tapped before Monday and the body carries [6, 2], so the days are neither sorted
    // nor put in week order.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Fri' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Mon' }));
    fireEvent.press(screen.getByRole('radio', { name: '14 days' }));
    expect(createEnabled()).toBe(true);
    fireEvent.press(create());
    await waitFor(() => expect(toast()).toEqual({ message: 'Challenge created!', type: 'success' }));
    expect(openSheets()).toBe(0);
    // The title and reward arrive trimmed. The plan ids keep the picking order, read before run,
    // although the sheet's summary showed them the other way round. A single entry also proves
    // that one press sent one request.
    expect(sentBodies(world.server, 'POST', '/challenges')).toEqual([
      { title: 'Run more', reward: 'New shoes', duration_days: 14, schedule_type: 'custom', selected_days: [6, 2], plan_ids: ['p-read', 'p-run'] },
    ]);
    expect(world.challenges.store.getState().challenges[0]?.id).toBe('new');
  });

  test('a refused creation says so and keeps the sheet with its input', async () => {
    world.server.on('POST', '/challenges', { status: 500, body: { message: 'down' } });
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('I want to...'), 'Run more');
    fireEvent.changeText(screen.getByLabelText("I'll treat myself to..."), 'New shoes');
    await pickPlans('Yoga on Sundays');
    expect(screen.getByText('1 plan selected')).toBeTruthy();
    fireEvent.press(create());
    await waitFor(() => expect(toast()).toEqual({ message: 'Failed to create challenge', type: 'error' }));
    // The sheet stays open with its text and an enabled button, so the user can try again without
    // retyping.
    expect(openSheets()).toBe(1);
    expect(screen.getByLabelText('I want to...').props.value).toBe('Run more');
    expect(createEnabled()).toBe(true);
  });

  test('the plan picker searches by text in any case, keeps hidden picks, and a dismissal keeps the sheet\'s selection', async () => {
    await openSheet();
    await pickPlans('Morning run');
    fireEvent.press(screen.getByRole('button', { name: '1 plan selected' }));
    const search = await screen.findByLabelText('Search plans...');
    // The query is trimmed and compared without regard to case: "  RUN " finds "Morning run".
    fireEvent.changeText(search, '  RUN ');
    expect(screen.getByRole('checkbox', { name: 'Morning run' }).props.accessibilityState.checked).toBe(true);
    expect(screen.queryByRole('checkbox', { name: 'Read before bed' })).toBeNull();
    fireEvent.changeText(search, 'swimming');
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    // No match is not the same as no plans: the empty state must stay away while plans exist but
    // are filtered out.
    expect(screen.queryByText('No plans yet')).toBeNull();
    // A query of spaces only is trimmed to nothing and filters nothing, so all three plans return.
    fireEvent.changeText(search, '   ');
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Yoga on Sundays' }));
    // Dismissed without "Done": the picks made in the picker go with it.
    act(() => {
      // The last sheet that is not closing is the topmost one, here the picker. Closing it through
      // its handle bypasses "Done".
      const picker = sheetStore.getSnapshot().filter((s) => !s.closing).at(-1)!;
      picker.handle.close();
    });
    await waitFor(() => expect(openSheets()).toBe(1));
    expect(screen.getByText('1 plan selected')).toBeTruthy();
    expect(screen.getByText('Morning run')).toBeTruthy();
  });

  test('without plans the picker shows its empty state', async () => {
    // An empty list is still delivered as an event, so the picker has received its plans and there
    // are none.
    await world.event('plan:list', []);
    render(
      <TavroThemeProvider brightness="dark" systemBars={null}>
        <OverlayHost />
      </TavroThemeProvider>,
    );
    act(() => void openNewChallengeSheet());
    expect(await screen.findByText('Choose plans whose tasks count towards this challenge')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Select Plans' }));
    expect(await screen.findByText('No plans yet')).toBeTruthy();
    expect(screen.getByText('Create a plan first, then link it to your challenge.')).toBeTruthy();
  });
});
