/** @jest-environment ./jest/node_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StandInServer } from '@test/support/stand_in_server';
import { generatingWrappedJson, scriptWrapped, wrappedJson } from '@test/support/wrapped_script';
import { closeAllSheets } from '@/core/overlay/sheet_store';
import { WrappedStore } from '@/features/wrapped/service/wrapped_store';
import { LoadingOverlay } from '@/core/widgets/loading_overlay';
import { openSheetCount } from '@/core/overlay/sheet_store';
import { showSettingsSheet } from '@/features/dashboard/presentation/widgets/settings_sheet';
import { closeSheetWorld, openSheetWorld, setUser, snackNow, toastNow, type SheetWorld } from './account_sheet_world';

/**
 * One server runs for the whole file, while the world is rebuilt for each test.
 */
let server: StandInServer;
let world: SheetWorld;

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());

// Each test starts with the settings sheet already open over a fresh world. `void` makes the
// callback return undefined, so `act` stays synchronous whatever `showSettingsSheet` returns.
beforeEach(() => {
  world = openSheetWorld(server);
  act(() => void showSettingsSheet());
});

// The world is closed first, while the server it was built on still holds its state. The reset
// matters between tests: the location failures expect no "/user/location" request at all, although
// an earlier test posts to that path on the same server.
afterEach(async () => {
  await closeSheetWorld();
  server.reset();
});

/**
 * `getByRole` throws unless exactly one button has this name, so a press also asserts that the row
 * is there and unique. It does not wait: what opens later must be looked up with a `findBy` query.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('what the sheet shows', () => {
  test('while the user loads: "U", "User", an empty e-mail and "Verify phone number"; no year-review row', () => {
    setUser(null);
    expect(screen.getByTestId('settings-initial')).toHaveTextContent('U');
    expect(screen.getByText('User')).toBeTruthy();
    expect(screen.getByTestId('settings-email')).toHaveTextContent('');
    expect(screen.getByRole('button', { name: 'Verify phone number' })).toBeTruthy();
    // The pattern leaves the year open, so a review row of whatever year would fail this.
    expect(screen.queryByText(/Wrapped$/)).toBeNull();
  });

  // The initial is the first visible character in upper case, not the first code unit: "ada" gives
  // "A", the family joined by zero-width joiners stays one character, and a leading zero-width
  // space is passed over. A missing number reads "Not provided".
  test.each<[string, Record<string, unknown>, string, string]>([
    ['a verified user without a number', { name: 'ada', is_phone_number_verified: true, phone_number: null }, 'A', 'Not provided'],
    ['a verified user with a number', { name: 'Émile', is_phone_number_verified: true, phone_number: '+331234' }, 'É', '+331234'],
    ['a family emoji name', { name: '👨\u200d👩\u200d👧 Family', is_phone_number_verified: true, phone_number: null }, '👨\u200d👩\u200d👧', 'Not provided'],
    ['a name behind a zero-width space', { name: '\u200bada', is_phone_number_verified: true, phone_number: null }, 'A', 'Not provided'],
  ])('%s', (_what, fields, initial, phone) => {
    setUser(fields);
    expect(screen.getByTestId('settings-initial')).toHaveTextContent(initial);
    expect(screen.getByText('Phone number verified')).toBeTruthy();
    expect(screen.getByText(phone)).toBeTruthy();
    // For a verified user the row only reports the state in a snack bar.
    press('Phone number verified');
    expect(snackNow()).toBe('Phone number is verified and active.');
  });

  // The year in the title comes from the review itself, so 2023 gives "Your 2023 Wrapped". A
  // review still being generated already has its row; a failed or unavailable one has none, which
  // the table writes as null.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['a ready review', wrappedJson(2024), 'Your 2024 Wrapped'],
    ['a review being generated', generatingWrappedJson(2023), 'Your 2023 Wrapped'],
    ['a failed review', wrappedJson(2024, { status: 'failed' }), null],
    ['a review that is not available', wrappedJson(2024, { available: false }), null],
  ])('the year-review row with %s', async (_what, review, title) => {
    scriptWrapped(server, review);
    // The forced refresh loads the scripted review into the shared store. The sheet from
    // `beforeEach` was opened before that, so it is closed and a new one opened with the review in
    // place.
    await WrappedStore.instance.refresh({ force: true });
    act(() => closeAllSheets());
    act(() => void showSettingsSheet());
    // Waiting for a row that does not depend on the review proves the new sheet is drawn. Without
    // it, the check for a missing review row could pass on an empty screen.
    await screen.findByRole('button', { name: 'Plans' });
    if (title === null) expect(screen.queryByText(/Wrapped$/)).toBeNull();
    else expect(screen.getByRole('button', { name: title })).toBeTruthy();
    // The store is a single instance shared by the tests, so the review loaded here is dropped
    // before the next one.
    act(() => WrappedStore.instance.reset());
  });

  // An empty string takes the same fallback as a user who has not loaded.
  test('an empty name gives "U"', () => {
    setUser({ name: '' });
    expect(screen.getByTestId('settings-initial')).toHaveTextContent('U');
  });
});

describe('the rows', () => {
  test('Plans opens the plans sheet over the settings sheet', async () => {
    press('Plans');
    expect(await screen.findByRole('header', { name: 'Plans' })).toBeTruthy();
    // Two open sheets: the settings sheet stays underneath.
    expect(openSheetCount()).toBe(2);
  });

  test('Insights closes the sheet, then pushes "/insights"', async () => {
    press('Insights');
    // Checked straight after the press with no wait, so the sheet has to close within the press
    // itself and not after an animation.
    expect(openSheetCount()).toBe(0);
    expect(world.navigation.push).toEqual(['/insights']);
  });

  test('Places opens the places sheet', async () => {
    press('Places');
    expect(await screen.findByRole('header', { name: 'Places' })).toBeTruthy();
  });

  test('location granted: "Updating location...", the position posted, "Location updated successfully"', async () => {
    server.on('POST', '/user/location', { body: { message: 'ok' } });
    press('Location enabled');
    // The progress text is expected at once, before the position is posted; only the outcome is
    // waited for.
    expect(snackNow()).toBe('Updating location...');
    await waitFor(() => expect(toastNow()).toEqual({ message: 'Location updated successfully', type: 'success' }));
    expect(server.requests.find((r) => r.path === '/user/location')?.body).toEqual({ latitude: 52.52, longitude: 13.405 });
  });

  // "denied" leads to a permission request, so that case also scripts the answer; "deniedForever"
  // needs none and ends with the same text. A position error has its own message appended to
  // "Error updating location: ".
  test.each<[string, Partial<{ permission: string; requestAnswer: string; position: Error }>, string]>([
    ['denied at the request', { permission: 'denied', requestAnswer: 'denied' }, 'Location permission denied'],
    ['denied forever', { permission: 'deniedForever' }, 'Location permission denied'],
    ['no position', { position: new Error('Location services are off') }, 'Error updating location: Location services are off'],
  ])('location %s ends with a snack bar and sends nothing', async (_what, script, text) => {
    // The script is laid over the world's location double before the press, because the row reads
    // permission and position when it is tapped.
    Object.assign(world.location, script);
    press('Location enabled');
    await waitFor(() => expect(snackNow()).toBe(text));
    expect(server.requests.filter((r) => r.path === '/user/location')).toEqual([]);
  });
});

describe('feedback', () => {
  test('only spaces does nothing and keeps the sheet open', async () => {
    press('Send feedback');
    fireEvent.changeText(await screen.findByLabelText('Type your feedback here...'), '    ');
    press('Submit Feedback');
    // There is no event to wait for when nothing should happen, so a real 50 ms pause gives a
    // wrongly sent request time to reach the server.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.requests.filter((r) => r.path === '/user/feedback')).toEqual([]);
    expect(screen.getByRole('header', { name: 'Send Feedback' })).toBeTruthy();
  });

  // Success and failure differ only in the toast: the sheet closes after a 500 too, so the typed
  // text does not stay on screen.
  test.each<[string, number, { message: string; type: string }]>([
    ['accepted', 200, { message: 'Thank you for your feedback!', type: 'success' }],
    ['refused', 500, { message: 'Failed to send feedback. Please try again.', type: 'error' }],
  ])('%s: the trimmed text is sent, the sheet closes and the toast tells', async (_what, status, toast) => {
    server.on('POST', '/user/feedback', { status, body: { message: 'x' } });
    press('Send feedback');
    // The spaces and the line break around the text must be gone from the body, while the space
    // between the words stays.
    fireEvent.changeText(await screen.findByLabelText('Type your feedback here...'), '  More colours \n');
    press('Submit Feedback');
    await waitFor(() => expect(toastNow()).toEqual(toast));
    expect(server.requests.find((r) => r.path === '/user/feedback')?.body).toEqual({ text: 'More colours' });
    expect(screen.queryByRole('header', { name: 'Send Feedback' })).toBeNull();
  });
});

describe('logout and deletion', () => {
  // Row and dialog button differ only in case ("Log out", "Log Out"). Names given as strings match
  // exactly, so the tests can tell the two apart.
  test.each([
    ['Log out', 'Log Out', '/auth/logout'],
    ['Delete account', 'Delete Account', '/user'],
  ])('"%s" cancelled changes nothing', async (row, title, path) => {
    press(row);
    expect(await screen.findByText(title === 'Log Out' ? 'Are you sure you want to log out?' : /permanently delete your account/)).toBeTruthy();
    press('Cancel');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Reads of "/user" are let through, because the deletion uses the same path with another
    // method.
    expect(server.requests.filter((r) => r.path === path && r.method !== 'GET')).toEqual([]);
    expect(world.session.storage.snapshot()).toMatchObject({ access_token: 'acc-1' });
    expect(openSheetCount()).toBe(1);
  });

  // A refused logout must leave the user signed in: both tokens are kept and no navigation
  // happens.
  test('a failed logout: the overlay hidden, "Failed to log out. Please try again.", the sheet stays', async () => {
    server.on('POST', '/auth/logout', { status: 500, body: { message: 'boom' } });
    press('Log out');
    fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(toastNow()).toEqual({ message: 'Failed to log out. Please try again.', type: 'error' }));
    expect(LoadingOverlay.isShown()).toBe(false);
    expect(openSheetCount()).toBe(1);
    expect(world.navigation.go).toEqual([]);
    expect(world.session.storage.snapshot()).toMatchObject({ access_token: 'acc-1', refresh_token: 'ref-1' });
  });

  test('a deletion the server accepts: "Deleting account...", then the sheet closes and the app goes to "/welcome"', async () => {
    // The 80 ms delay keeps the deletion pending long enough for the overlay to be seen; an
    // instant answer could hide it before the query looks.
    server.on('DELETE', '/user', { delayMs: 80, body: { message: 'deleted' } });
    press('Delete account');
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Account' }));
    expect(await screen.findByLabelText('Deleting account...')).toBeTruthy();
    // Navigation is the signal to wait for. By then the overlay is hidden, the sheet closed and
    // the stored session empty, so those are checked without waiting.
    await waitFor(() => expect(world.navigation.go).toEqual(['/welcome']));
    expect(LoadingOverlay.isShown()).toBe(false);
    expect(openSheetCount()).toBe(0);
    expect(world.session.storage.snapshot()).toEqual({});
  });
});
