/** @jest-environment ./jest/node_environment.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TavroThemeProvider } from '@/core/design/app_theme';
import { SHEET_EXIT_MS, openSheetCount } from '@/core/overlay/sheet_store';
import { OverlayHost, handleBack } from '@/core/widgets/overlay_host';
import { currentToast } from '@/core/widgets/toast_queue';
import { planJson } from '@/features/dashboard/models/__tests__/fixtures';
import { openNewChallengeSheet } from '@/features/dashboard/presentation/widgets/new_challenge_sheet';
import { detailChallengeJson } from '@test/support/challenge_detail_fixture';
import { worldPerTest, type DashboardWorld } from '../../screens/__tests__/dashboard_world';

let world: DashboardWorld;
// The helpers below read `world` when they are called, so they see the world last handed over
// here.
worldPerTest((w) => (world = w));

/**
 * A promise the test settles by hand. The executor runs synchronously, so `open` is set before the
 * return, which is what the `!` relies on. Opening before anyone awaits is fine: a later await
 * then passes at once.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const created = detailChallengeJson({ id: 'ch-new', title: 'Run every morning', days: [] });

/** A touch at height `y` at time `t`, as the responder system hands it to a pan responder. */
function touchAt(y: number, t: number, previousY: number) {
  // A pan responder works out the movement from this touch record, not from the native event, so
  // the current and previous heights here decide how far the drag went.
  const track = {
    touchActive: true,
    startPageX: 0,
    startPageY: 100,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 0,
    previousPageY: previousY,
    previousTimeStamp: t - 1,
  };
  // One active touch at index 0 makes the responder read `touchBank[0]`. The `touches` lists can
  // stay empty because the position is not taken from them.
  return {
    nativeEvent: { pageX: 0, pageY: y, timestamp: t, touches: [], changedTouches: [] },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: [track] },
  };
}

/** Drags the sheet's grab handle 200 px down and lets go. */
function dragDown() {
  const handle = screen.getByTestId('sheet-grab-handle');
  // The times must rise, since a move stamped no later than the last one handled is ignored. The
  // move goes from 100 to 300, which gives the 200 px; the release repeats 300 as its previous
  // height and adds nothing.
  fireEvent(handle, 'responderGrant', touchAt(100, 1, 100));
  fireEvent(handle, 'responderMove', touchAt(300, 2, 100));
  fireEvent(handle, 'responderRelease', touchAt(300, 3, 300));
}

/** Every road by which a sheet closes, besides its own "Create". */
const roads: [string, () => void][] = [
  ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
  ['a drag down', dragDown],
  ['the back action', () => void act(() => void handleBack())],
  ['a tap on the barrier', () => fireEvent.press(screen.getByLabelText('Close sheet', { includeHiddenElements: true }))],
];

/** Opens the sheet and fills it in so that "Create" is active. */
async function filledSheet() {
  // The plan has to be in the list before the picker opens, or there would be no checkbox to tick.
  await world.event('plan:list', [planJson({ id: 'plan-run', text: 'Run before breakfast' })]);
  render(
    <TavroThemeProvider systemBars={null}>
      <OverlayHost />
    </TavroThemeProvider>,
  );
  act(() => void openNewChallengeSheet());
  // The spaces around the title are deliberate: the last test checks that the field still holds
  // them after a refusal.
  fireEvent.changeText(screen.getByLabelText('I want to...'), '  Run every morning ');
  fireEvent.changeText(screen.getByLabelText("I'll treat myself to..."), 'New shoes');
  fireEvent.press(screen.getByRole('button', { name: 'Select Plans' }));
  fireEvent.press(await screen.findByRole('checkbox', { name: 'Run before breakfast' }));
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  await waitFor(() => expect(screen.getByText('1 plan selected')).toBeTruthy());
  // The picker leaves (its barrier with it) once its exit has run, inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_EXIT_MS + 20)));
  // Two barriers would make the single-match lookup in the barrier road fail, so the picker's must
  // be gone before a test goes on.
  expect(screen.getAllByLabelText('Close sheet', { includeHiddenElements: true })).toHaveLength(1);
}

/** Presses "Create" with the server's answer held back until `release`. */
async function createHeld(reply: { status?: number; body: unknown }) {
  const held = gate();
  // The handler is set before the press and waits on the gate, so the request stays in flight
  // while the test acts. Waiting for both the request and the "Creating" label proves that the
  // sheet is busy by the time this returns. The caller has to call `open()`, or no answer is sent.
  world.server.once('POST', '/challenges', async () => {
    await held.opened;
    return reply;
  });
  fireEvent.press(screen.getByRole('button', { name: 'Create' }));
  await world.server.waitForRequest('POST', '/challenges');
  await screen.findByLabelText('Creating');
  return held;
}

/**
 * Reduces the toast to the two fields compared, and stays falsy when none is showing.
 */
const toast = () => currentToast() && { message: currentToast()!.message, type: currentToast()!.type };

describe('creating a challenge', () => {
  test('with the sheet still open: it closes and says "Challenge created!"', async () => {
    await filledSheet();
    const held = await createHeld({ body: { message: 'ok', data: created } });
    held.open();
    await waitFor(() => expect(toast()).toEqual({ message: 'Challenge created!', type: 'success' }));
    expect(openSheetCount()).toBe(0);
    expect(world.challenges.state.challenges.map((c) => c.id)).toEqual(['ch-new']);
  });

  test.each(roads)('closed by %s meanwhile: no "Challenge created!", the challenge is still listed', async (_road, close) => {
    await filledSheet();
    const held = await createHeld({ body: { message: 'ok', data: created } });
    close();
    // The answer is still held here, so the sheet has closed without waiting for it. The count
    // drops at once, even though a closing sheet still has its exit to run.
    expect(openSheetCount()).toBe(0);
    held.open();
    await waitFor(() => expect(world.challenges.state.challenges.map((c) => c.id)).toEqual(['ch-new']));
    // An absent toast can't be waited for, so a late one gets 50 ms to appear after the challenge
    // is listed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(toast()).toBeFalsy();
  });

  // Unlike the success message, the failure does not depend on the sheet still being there: the
  // same four roads close it, and the error toast appears all the same.
  test.each(roads)('closed by %s meanwhile and refused: "Failed to create challenge" is still told', async (_road, close) => {
    await filledSheet();
    const held = await createHeld({ status: 500, body: { message: 'boom' } });
    close();
    held.open();
    await waitFor(() => expect(toast()).toEqual({ message: 'Failed to create challenge', type: 'error' }));
    expect(world.challenges.state.challenges).toEqual([]);
  });

  test('refused with the sheet open: the error toast, the sheet and its input stay', async () => {
    await filledSheet();
    const held = await createHeld({ status: 500, body: { message: 'boom' } });
    held.open();
    await waitFor(() => expect(toast()).toEqual({ message: 'Failed to create challenge', type: 'error' }));
    expect(openSheetCount()).toBe(1);
    expect(screen.getByLabelText('I want to...').props.value).toBe('  Run every morning ');
    // The name is matched in full, so "Creating" would not do: the button is back and can be
    // pressed again.
    expect(screen.getByRole('button', { name: 'Create' })).toBeTruthy();
  });
});
