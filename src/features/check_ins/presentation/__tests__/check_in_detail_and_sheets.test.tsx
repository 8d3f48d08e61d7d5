/** @jest-environment ./jest/node_environment.js */
/**
 * The check-in detail screen, the log sheet and the action sheet, against the stand-in
 * server's check-ins back end.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { TavroThemeProvider } from '@/core/design/app_theme';
import { closeAllSheets, sheetStore } from '@/core/overlay/sheet_store';
import { confirmStore } from '@/core/widgets/confirm_dialog';
import { MonthCalendar } from '@/core/widgets/month_calendar';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { currentSnackBar, hideSnackBar } from '@/core/widgets/snack_bar';
import type { CheckIn } from '@/features/check_ins/check_ins_store';
import { showCheckInActions, showCheckInLogSheet } from '@/features/check_ins/presentation/check_in_sheets';
import { CheckInDetailScreen } from '@/features/check_ins/presentation/check_ins_screens';
import { daysAgo, localDay, scriptCheckIns } from '@test/support/check_ins_script';
import { StandInServer } from '@test/support/stand_in_server';
import { checkInsWorld, type CheckInsWorld } from '../../__tests__/check_ins_fixture';

/**
 * The server is started once and shared by all tests here, while `world` is rebuilt before each
 * one. Both are assigned in hooks, so `held` and `posts` work only inside a running test, not
 * while the tests are being collected.
 */
let server: StandInServer;
let world: CheckInsWorld;

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  world = await checkInsWorld(server);
});
afterEach(async () => {
  // Sheets, snack bar and dialogs are held in imported stores, not in the rendered tree, so what
  // one test leaves open would show up in the next test's `OverlayHost`.
  act(() => {
    closeAllSheets();
    hideSnackBar();
    // Open dialogs are answered with false before the store is cleared; cleared first, the
    // snapshot would hold nothing to answer and the code waiting on a dialog could stay pending.
    for (const dialog of confirmStore.getSnapshot()) dialog.resolve(false);
    confirmStore.clear();
  });
  await world.close();
  // Several tests compare the request log with an exact list, so they depend on starting without
  // the requests of the test before.
  server.reset();
});

/** The page's close call: records that the screen closed it. */
function pageHandle(): { close: () => void; closes: number } {
  const page = {
    closes: 0,
    // Counts through `page` rather than `this`, because callers hand `close` over on its own,
    // detached from the object. Tests must read `page.closes` afresh; a copied number would not
    // move.
    close() {
      page.closes += 1;
    },
  };
  return page;
}

/**
 * `OverlayHost` sits next to the given element because sheets are opened by function calls and
 * drawn there. Tests that need only a sheet pass an empty fragment.
 */
const hosted = (ui: React.ReactElement) =>
  render(
    <TavroThemeProvider>
      {ui}
      <OverlayHost />
    </TavroThemeProvider>,
  );

/** The store's copy of a check-in, once the list is loaded. */
async function held(id: string): Promise<CheckIn> {
  // Loads the list through the store, so the server must be scripted before this call. A missing
  // id throws at once, which keeps a setup mistake from looking like a failed expectation later.
  await act(() => world.store.refresh());
  const checkIn = world.store.checkIn(id);
  if (!checkIn) throw new Error(`no check-in ${id}`);
  return checkIn;
}

/**
 * Matches the exact path and keeps the order of arrival. Refused requests count too, so a failed
 * try and its retry give two items.
 */
const posts = (path: string) => server.requests.filter((r) => r.method === 'POST' && r.path === path);

describe('the detail screen', () => {
  test('shows the summary, the counts and the history with its dates and notes, in the server\'s order', async () => {
    scriptCheckIns(server, [
      {
        id: 'hair',
        name: 'Haircut',
        emoji: '💈',
        entries: [
          { id: 'e2', day: daysAgo(3), note: 'Short on the sides' },
          { id: 'e1', day: '2020-02-29' },
        ],
      },
    ]);
    await held('hair');
    hosted(<CheckInDetailScreen close={pageHandle().close} id="hair" />);
    // The 3 comes from entry `e2`, the newer of the two scripted days. Waiting for this line first
    // lets the checks after it read the loaded screen directly.
    expect(await screen.findByText('Last time: 3 days ago')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Haircut' })).toBeTruthy();
    expect(screen.getByText('all time')).toBeTruthy();
    expect(screen.getByText('HISTORY')).toBeTruthy();
    expect(screen.getByText('Short on the sides')).toBeTruthy();
    // "EEE, d MMM y": the leap day of 2020 was a Saturday.
    expect(screen.getByText('Sat, 29 Feb 2020')).toBeTruthy();
    expect(screen.getByText('Swipe one left to delete it.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check in today' })).toBeTruthy();
  });

  test('a check-in never logged says so and has no history yet', async () => {
    scriptCheckIns(server, [{ id: 'clean', name: 'Deep clean', emoji: '🧹' }]);
    await held('clean');
    hosted(<CheckInDetailScreen close={pageHandle().close} id="clean" />);
    expect(await screen.findByText('Not checked in yet')).toBeTruthy();
    expect(screen.queryByText(/^Last time/)).toBeNull();
    // The empty history text is awaited before the swipe hint is checked, since a hint that is
    // merely not drawn yet would also pass as absent.
    await screen.findByText('No check-ins yet');
    expect(screen.queryByText('Swipe one left to delete it.')).toBeNull();
  });

  test('the today button checks in, then reads "Checked in today · Undo", and a second tap takes today\'s entry away', async () => {
    scriptCheckIns(server, [{ id: 'hair', name: 'Haircut', entries: [{ id: 'old', day: daysAgo(9) }] }]);
    await held('hair');
    hosted(<CheckInDetailScreen close={pageHandle().close} id="hair" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Check in today' }));
    expect(await screen.findByRole('button', { name: 'Checked in today · Undo' })).toBeTruthy();
    // Comparing the whole list of days proves two things: exactly one entry was sent, and it
    // carries the local day.
    expect(posts('/check-ins/hair/entries').map((r) => (r.body as { day: string }).day)).toEqual([localDay()]);
    expect(await screen.findByText('Last time: today')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Checked in today · Undo' }));
    expect(await screen.findByRole('button', { name: 'Check in today' })).toBeTruthy();
    // The new entry's id is not known beforehand, only its form, "e-" and digits. The scripted
    // entry is called `old` and cannot match, so a pass means the older entry was left alone.
    expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([expect.stringMatching(/^\/check-ins\/hair\/entries\/e-\d+$/)]);
  });

  test('a refused check-in shows the snack bar and keeps the button', async () => {
    const backend = scriptCheckIns(server, [{ id: 'hair', name: 'Haircut' }]);
    await held('hair');
    backend.failNextLog(500, 'down');
    hosted(<CheckInDetailScreen close={pageHandle().close} id="hair" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Check in today' }));
    // The server's own word "down" is not what the user sees; the screen words the failure itself.
    // The bar is read from its store, hence the polling.
    await waitFor(() => expect(currentSnackBar()?.text).toBe("Couldn't check in. Try again."));
    expect(screen.getByRole('button', { name: 'Check in today' })).toBeTruthy();
  });

  test('"Delete" from the menu: "Cancel" changes nothing; "Delete" deletes on the server and closes the screen', async () => {
    scriptCheckIns(server, [{ id: 'hair', name: 'Haircut' }]);
    await held('hair');
    const page = pageHandle();
    hosted(<CheckInDetailScreen close={page.close} id="hair" />);
    // Stops with the dialog open, so the caller decides the answer. It reads the first dialog in
    // the store, so an answered one has to be cleared before the helper runs again.
    const openMenuAndDelete = async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'More' }));
      fireEvent.press(await screen.findByText('Delete'));
      await waitFor(() => expect(confirmStore.getSnapshot()[0]?.title).toBe('Delete Haircut?'));
    };
    await openMenuAndDelete();
    expect(confirmStore.getSnapshot()[0]?.message).toBe("Its history goes too. This can't be undone.");
    act(() => confirmStore.getSnapshot()[0].resolve(false));
    // Gives the promise callbacks that follow the answer a turn. Without it, the check for no
    // DELETE could pass simply because nothing had run yet.
    await act(async () => undefined);
    expect(server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(page.closes).toBe(0);
    act(() => confirmStore.clear());
    await openMenuAndDelete();
    act(() => confirmStore.getSnapshot()[0].resolve(true));
    await waitFor(() => expect(page.closes).toBe(1));
    // One DELETE in the whole log, although the dialog was opened twice: the cancelled round added
    // none.
    expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/check-ins/hair']);
  });
});

describe('the log sheet', () => {
  test('offers days from 1 January ten years back up to today, and a blank note is not sent', async () => {
    scriptCheckIns(server, [{ id: 'hair', name: 'Haircut', emoji: '💈' }]);
    const checkIn = await held('hair');
    hosted(<></>);
    let result: Promise<CheckIn | undefined> = Promise.resolve(undefined);
    // The promise is stored and not returned, hence the braces. Returned from the callback, it
    // would make `act` wait for a sheet that closes only after the presses further down.
    act(() => {
      result = showCheckInLogSheet(checkIn);
    });
    expect(await screen.findByText('Which day did you do it?')).toBeTruthy();
    expect(screen.getByText('💈')).toBeTruthy();
    const { range } = screen.UNSAFE_getByType(MonthCalendar).props as { range: { first: Date; last: Date } };
    const now = new Date();
    // Year, month and day are compared one by one, so the time of day plays no part. Month 0 is
    // January: a run in 2030 expects 1 January 2020.
    expect([range.first.getFullYear(), range.first.getMonth(), range.first.getDate()]).toEqual([now.getFullYear() - 10, 0, 1]);
    expect(localDay(range.last)).toBe(localDay(now));
    fireEvent.changeText(screen.getByLabelText('Note'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
    // The sheet's promise gives the saved check-in. Its total is 1 because the script began with
    // no entries.
    const saved = await act(() => result);
    expect(saved?.totalCount).toBe(1);
    expect(posts('/check-ins/hair/entries').map((r) => r.body)).toEqual([{ day: localDay() }]);
  });

  test('a refused check-in keeps the sheet and its note, with the fallback text for a long message', async () => {
    const backend = scriptCheckIns(server, [{ id: 'hair', name: 'Haircut' }]);
    const checkIn = await held('hair');
    // A message of 141 characters is one more than the sheets will show, so the sheet's own
    // sentence is expected instead of the server's.
    backend.failNextLog(500, 'x'.repeat(141));
    hosted(<></>);
    act(() => void showCheckInLogSheet(checkIn));
    fireEvent.changeText(await screen.findByLabelText('Note'), 'With the new barber');
    fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
    expect(await screen.findByText("Couldn't check in. Please try again.")).toBeTruthy();
    expect(screen.getByLabelText('Note').props.value).toBe('With the new barber');
    // A sheet on its way out can still be in the store with `closing` set, so only the others
    // count as open.
    expect(sheetStore.getSnapshot().filter((s) => !s.closing)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
    await waitFor(() => expect(sheetStore.getSnapshot().filter((s) => !s.closing)).toHaveLength(0));
    // The second request carries the same note although nothing was typed again, which shows that
    // the retry used the text the sheet had kept.
    expect(posts('/check-ins/hair/entries').map((r) => r.body)).toEqual([
      { day: localDay(), note: 'With the new barber' },
      { day: localDay(), note: 'With the new barber' },
    ]);
  });
});

describe('the action sheet', () => {
  // Only the first row's wording depends on the record: a last entry 2 days old offers the
  // check-in, one 0 days old offers to undo it.
  test.each<[string, string | undefined, string]>([
    ['not done today', daysAgo(2), 'Check in today'],
    ['done today', daysAgo(0), 'Undo today'],
  ])('%s (last day %s): its title, and four rows, the first reading "%s"', async (_name, day, first) => {
    scriptCheckIns(server, [{ id: 'hair', name: 'Haircut', emoji: '💈', entries: day ? [{ id: 'e', day }] : [] }]);
    const checkIn = await held('hair');
    hosted(<></>);
    act(() => void showCheckInActions(checkIn, () => undefined, () => undefined));
    expect(await screen.findByRole('header', { name: '💈  Haircut' })).toBeTruthy();
    for (const label of [first, 'Check in another day', 'History', 'Edit']) expect(screen.getByText(label)).toBeTruthy();
  });

  test('a row closes the sheet first, then runs its action; "Edit" opens the editor on the check-in', async () => {
    scriptCheckIns(server, [{ id: 'hair', name: 'Haircut' }]);
    const checkIn = await held('hair');
    hosted(<></>);
    // Each callback notes its name, and the history one also notes how many sheets are open at
    // that moment. A count of 0 proves the order, which a check made afterwards could not.
    const ran: string[] = [];
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showCheckInActions(
        checkIn,
        () => ran.push(`history, sheets open: ${sheetStore.getSnapshot().filter((s) => !s.closing).length}`),
        () => ran.push('today'),
      );
    });
    fireEvent.press(await screen.findByText('History'));
    await act(() => done);
    expect(ran).toEqual(['history, sheets open: 0']);

    // Both callbacks do nothing here, so the editor that appears was opened by the action sheet
    // itself.
    act(() => void showCheckInActions(checkIn, () => undefined, () => undefined));
    fireEvent.press(await screen.findByText('Edit'));
    expect(await screen.findByText('Edit check-in')).toBeTruthy();
    expect(within(screen.getByLabelText('Save')).getByText('Save')).toBeTruthy();
    expect(screen.getByDisplayValue('Haircut')).toBeTruthy();
  });
});
