/** @jest-environment ./jest/node_environment.js */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { TavroThemeProvider } from '@/core/design/app_theme';
import { CooldownFailure, DataFailure, NetworkFailure } from '@/core/data_state/data_state';
import { closeAllSheets } from '@/core/overlay/sheet_store';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { currentSnackBar, hideSnackBar, showSnackBar } from '@/core/widgets/snack_bar';
import { checkInErrorText, showCheckInEditorSheet } from '@/features/check_ins/presentation/check_in_sheets';
import { CHECK_IN_FILL_MS, CheckInsSection, CheckInTile, checkInTileSubtitle } from '@/features/check_ins/presentation/check_ins_section';
import { Curves, motion } from '@/core/design/tavro_ui/motion';
import { CheckIn } from '@/features/check_ins/models/check_in';
import { checkInJson, daysAgo, envelopeOf, scriptCheckIns } from '@test/support/check_ins_script';
import { StandInServer } from '@test/support/stand_in_server';
import { checkInsWorld, type CheckInsWorld } from '../../__tests__/check_ins_fixture';

/**
 * The card reads its records from the store that `checkInsWorld` prepares, not from props. Replies
 * therefore have to be scripted before `showCard`, or the first fetch would miss them.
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
  act(() => {
    closeAllSheets();
    hideSnackBar();
  });
  // Real timers come back before the awaits below; under a fake clock that nobody advances,
  // closing could wait forever on a timer. Doing it here also covers a test that failed halfway.
  jest.useRealTimers();
  await world.close();
  server.reset();
});

/**
 * A promise that is opened from outside: a handler awaiting `opened` holds its reply until the
 * test calls `open`. The executor runs at once, so `open` is set before it is returned.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open };
}

const showCard = () =>
  render(
    <TavroThemeProvider>
      <CheckInsSection />
      <OverlayHost />
    </TavroThemeProvider>,
  );

/**
 * The label stays the same whether or not the check-in is done today, so this finds the button for
 * checking in and for taking it back. Each call searches the current tree, so state read from it
 * is fresh.
 */
const button = (name: string) => screen.getByLabelText(`Check in ${name} today`);

describe('the error text of the sheets', () => {
  const long = 'x'.repeat(141);
  // A failure's message is shown if it has 1 to 140 characters and does not read like raw error
  // text. Network failures get a fixed sentence, and plain errors or strings get the fallback.
  test.each<[string, unknown, string]>([
    ['a short server sentence', new DataFailure(400, 'That name is taken.'), 'That name is taken.'],
    ['140 characters', new DataFailure(400, 'y'.repeat(140)), 'y'.repeat(140)],
    ['141 characters', new DataFailure(400, long), 'fallback'],
    ['an empty message', new DataFailure(400, ''), 'fallback'],
    ['a network failure', new NetworkFailure(), 'Network error, please try again'],
    ['a cooldown', new CooldownFailure('Wait a minute', 60), 'Wait a minute'],
    ['"Error: x"', new Error('x'), 'fallback'],
    ['a TypeError', new TypeError('undefined is not a function'), 'fallback'],
    ['raw "Exception" text', 'Exception: boom', 'fallback'],
    ['a failure whose message is raw error text', new DataFailure(500, 'DecodeError: CheckIn: "name" must be a text'), 'fallback'],
  ])('%s', (_what, error, shown) => {
    expect(checkInErrorText(error, 'fallback')).toBe(shown);
  });

  test('the editor shows the server sentence, or the fallback for a long one, and keeps what was typed', async () => {
    // The two one-time replies are used up in the order they are set: the first press meets the
    // overlong message, the second the short one.
    server.once('POST', '/check-ins', { status: 400, body: { message: 'x'.repeat(141) } });
    server.once('POST', '/check-ins', { status: 409, body: { message: 'You track that already.' } });
    showCard();
    act(() => void showCheckInEditorSheet());
    const add = screen.getByLabelText('Add check-in');
    expect(add.props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    // Three spaces count as no name, so the button stays disabled. It is looked up again so that
    // its state is read after the change.
    expect(screen.getByLabelText('Add check-in').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Name'), ' Haircut ');
    fireEvent.press(screen.getByLabelText('Add check-in'));
    await screen.findByText("Couldn't save. Please try again.");
    fireEvent.press(screen.getByLabelText('Add check-in'));
    await screen.findByText('You track that already.');
    // Trimming happens only for the request: the field keeps its outer spaces while both bodies
    // hold "Haircut".
    expect(screen.getByLabelText('Name').props.value).toBe(' Haircut ');
    expect(server.requests.filter((r) => r.method === 'POST' && r.path === '/check-ins').map((r) => r.body)).toEqual([{ name: 'Haircut' }, { name: 'Haircut' }]);
  });
});

describe('the home card', () => {
  test('takes no height until the first fetch ends, then shows the empty card', async () => {
    const g = gate();
    server.on('GET', '/check-ins', async () => {
      await g.opened;
      return envelopeOf([]);
    });
    showCard();
    expect(screen.queryByText('CHECK-INS')).toBeNull();
    // The card is already mounted while the reply is held back, only with height 0, so it is found
    // by its test id although its title is absent.
    expect(screen.getByTestId('check-ins-card').props.style).toMatchObject({ height: 0 });
    await act(async () => {
      g.open();
      await server.waitForRequest('GET', '/check-ins');
    });
    await screen.findByText('CHECK-INS');
    expect(screen.getByText('Keep track of the odd things')).toBeTruthy();
  });

  test('with seven check-ins it shows five rows and "New check-in"', async () => {
    server.on('GET', '/check-ins', envelopeOf(Array.from({ length: 7 }, (_, i) => checkInJson({ id: `c${i}`, name: `Thing ${i}` }))));
    showCard();
    await screen.findByRole('button', { name: 'Thing 0' });
    // Each shown row has one such button, so five matches mean five rows, Thing 0 to Thing 4.
    // Thing 5 is the first one left out.
    expect(screen.getAllByLabelText(/^Check in Thing \d today$/)).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Thing 5' })).toBeNull();
    expect(screen.getByLabelText('New check-in').props.accessibilityState.disabled).toBe(false);
  });

  test('"Undo" follows the latest check-in for 4 s, and its tap deletes today\'s entry', async () => {
    // With `advanceTimers` the fake clock also follows real time, so server replies and polling
    // still get through while the test can jump ahead by hand.
    jest.useFakeTimers({ advanceTimers: true });
    scriptCheckIns(server, [
      { id: 'hair', name: 'Haircut', entries: [{ id: 'old', day: daysAgo(3) }] },
      { id: 'clean', name: 'Deep clean' },
    ]);
    showCard();
    await screen.findByText('3 days ago');
    fireEvent.press(button('Haircut'));
    await screen.findByText('Undo');
    fireEvent.press(button('Deep clean'));
    // The second row now holds the undo; the first shows its label again.
    await screen.findByText('Today');
    expect(screen.getAllByText('Undo')).toHaveLength(1);
    expect(screen.getByTestId('check-in-row-clean')).toHaveTextContent(/Undo/);
    // Stops short of 4000 ms instead of at its edge, because the clock also moves on its own
    // between these steps.
    act(() => jest.advanceTimersByTime(3900));
    fireEvent.press(screen.getByLabelText('Undo'));
    await waitFor(() => expect(server.requests.some((r) => r.method === 'DELETE' && /^\/check-ins\/clean\/entries\/e-\d+$/.test(r.path))).toBe(true));
    await screen.findByText('Not yet');
    expect(screen.queryByText('Undo')).toBeNull();

    fireEvent.press(button('Deep clean'));
    await screen.findByText('Undo');
    // This is a new check-in with its own 4 s; a full 4000 ms is enough to end it, whatever real
    // time has added.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Undo')).toBeNull();
  });

  test('the button of a check-in done today removes today\'s entry and shows no "Undo"', async () => {
    scriptCheckIns(server, [{ id: 'hair', name: 'Haircut', entries: [{ id: 'today', day: daysAgo(0) }] }]);
    showCard();
    await screen.findByText('Today');
    fireEvent.press(button('Haircut'));
    await screen.findByText('Not yet');
    expect(screen.queryByText('Undo')).toBeNull();
    // The path names the scripted entry's id, `today`. It was the only entry, which is why the
    // label falls back to "Not yet".
    expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/check-ins/hair/entries/today']);
  });

  test('a failed check-in shows its text under the card; the next tap clears it; the button is busy meanwhile', async () => {
    const backend = scriptCheckIns(server, [{ id: 'hair', name: 'Haircut' }]);
    showCard();
    await screen.findByRole('button', { name: 'Haircut' });
    const g = gate();
    // Replaces the scripted answer for one request only, and holds it so that the busy state lasts
    // long enough to be looked at.
    server.once('POST', '/check-ins/hair/entries', async () => {
      await g.opened;
      return { status: 500, body: { message: 'down' } };
    });
    fireEvent.press(button('Haircut'));
    await waitFor(() => expect(button('Haircut').props.accessibilityState.disabled).toBe(true));
    // This press lands while the first request is still held. It must be dropped, which the count
    // of one POST below confirms.
    fireEvent.press(button('Haircut'));
    g.open();
    await screen.findByText("Couldn't check in. Try again.");
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(button('Haircut').props.accessibilityState.disabled).toBe(false);
    backend.failNextLog(500, 'still down');
    fireEvent.press(button('Haircut'));
    await waitFor(() => expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(2));
    fireEvent.press(button('Haircut'));
    await screen.findByText('Undo');
    expect(screen.queryByText("Couldn't check in. Try again.")).toBeNull();
  });
});

describe('rows hold no button inside a button', () => {
  /** Every button that holds another button (a screen reader cannot reach the inner one). */
  const nestedButtons = () =>
    screen.getAllByRole('button').filter((outer) => within(outer).queryAllByRole('button').some((inner) => inner !== outer));

  test('the card\'s rows: open, check in today and "Undo" are side by side; a tap on the row opens it', async () => {
    scriptCheckIns(server, [{ id: 'hair', name: 'Haircut', entries: [{ id: 'old', day: daysAgo(3) }] }]);
    showCard();
    const row = await screen.findByRole('button', { name: 'Haircut' });
    fireEvent.press(button('Haircut'));
    await screen.findByText('Undo');
    // Checked while "Undo" is showing, when the row holds all three of its buttons.
    expect(nestedButtons()).toEqual([]);
    // The list follows the order of the tree, so moving "Undo" to another place in the row fails
    // this test as well.
    expect(within(screen.getByTestId('check-in-row-hair')).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Haircut',
      'Undo',
      'Check in Haircut today',
    ]);
    expect(row.props.accessibilityLabel).toBe('Haircut');
  });

  test('the tile: the same', async () => {
    // The tile takes its record as a prop, so no list has to be loaded. The label comes from
    // `last_day`: two days before today gives "2 days ago".
    const held = CheckIn.fromJson(checkInJson({ id: 'clean', name: 'Deep clean', last_day: daysAgo(2) }));
    render(
      <TavroThemeProvider>
        <CheckInTile checkIn={held} />
      </TavroThemeProvider>,
    );
    expect(nestedButtons()).toEqual([]);
    expect(within(screen.getByTestId('check-in-tile-clean')).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Deep clean',
      'Check in Deep clean today',
    ]);
    // The subtitle is read; the name is the button's label and not read twice.
    expect(screen.getByText('2 days ago')).toBeTruthy();
    expect(screen.queryByText('Deep clean')).toBeNull();
  });
});

describe('the round button\'s motion', () => {
  test('checking in eases the fill from the tint to the accent over 220 ms with ease-out-back', async () => {
    scriptCheckIns(server, [{ id: 'hair', name: 'Haircut', entries: [{ id: 'old', day: daysAgo(3) }] }]);
    showCard();
    await screen.findByText('3 days ago');
    // Styles may be nested arrays, so they are flattened and merged, later ones winning. The
    // numbers are then picked out of the colour text: "rgba(91, 124, 250, 0.12)" gives the three
    // channels and alpha 0.12.
    const fill = () => {
      const style = [screen.getByTestId('check-in-button-fill').props.style].flat(Infinity);
      const color = String(Object.assign({}, ...style.filter(Boolean)).backgroundColor);
      const [r, g, b, a] = (color.match(/[\d.]+/g) ?? []).map(Number);
      return { rgb: [r, g, b], alpha: a };
    };
    // The accent 0xFF5B7CFA at 12 % before, the accent itself after.
    expect(fill().rgb).toEqual([91, 124, 250]);
    // Two digits allow a difference below 0.005, enough for an alpha rounded to a byte, such as
    // 31/255, about 0.1216.
    expect(fill().alpha).toBeCloseTo(0.12, 2);
    // The spy is set after the first render, so it records only animations started from here on.
    // It still calls the real function, so the fill really changes.
    const timing = jest.spyOn(motion, 'timing');
    fireEvent.press(button('Haircut'));
    await screen.findByText('Undo');
    const fills = timing.mock.calls.map(([, config]) => config).filter((config) => config.duration === CHECK_IN_FILL_MS);
    // The new icon scales in and the fill changes, both over 220 ms with ease-out-back; the fill
    // is a colour, so it runs off the native driver.
    expect(fills).toHaveLength(2);
    expect(fills.every((config) => config.easing === Curves.easeOutBack && config.toValue === 1)).toBe(true);
    expect(fills.filter((config) => config.useNativeDriver === false)).toHaveLength(1);
    // The filter above uses the constant itself and would follow any change to it, so the length
    // is pinned here as a number.
    expect(CHECK_IN_FILL_MS).toBe(220);
    expect(fill()).toEqual({ rgb: [91, 124, 250], alpha: 1 });
    timing.mockRestore();
  });
});

describe('the tile subtitle', () => {
  // The part about this year appears only for a count above zero: 5 adds "5× this year" after the
  // day label, 0 adds nothing.
  test.each([
    ['never logged', {}, 'Not checked in yet'],
    ['three days ago, five this year', { last_day: daysAgo(3), this_year_count: 5 }, '3 days ago · 5× this year'],
    ['yesterday, none this year', { last_day: daysAgo(1), this_year_count: 0 }, 'Yesterday'],
  ])('%s', (_what, overrides, text) => {
    expect(checkInTileSubtitle(CheckIn.fromJson(checkInJson(overrides)))).toBe(text);
  });
});

describe('the snack bar', () => {
  test('shows above a sheet for 4 s by default, with its action; a new one replaces the old', () => {
    // Nothing here is awaited, so the clock can stand still except where the test advances it.
    // That makes the 4 s limit exact to the millisecond.
    jest.useFakeTimers();
    const pressed: string[] = [];
    showCard();
    act(() => void showCheckInEditorSheet());
    act(() => showSnackBar('First'));
    act(() => showSnackBar('Saved', { action: { label: 'Undo it', onPress: () => pressed.push('undo') } }));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Saved')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Undo it'));
    expect(pressed).toEqual(['undo']);
    // Pressing the action also removes the bar; no time has passed on the fake clock, so its timer
    // cannot be the cause.
    expect(currentSnackBar()).toBeUndefined();
    act(() => showSnackBar('Gone soon'));
    // 3999 ms must leave the bar up and one more must take it away, so the default is exactly
    // 4000.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Gone soon')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Gone soon')).toBeNull();
    act(() => showSnackBar('Short', { durationMs: 500 }));
    act(() => jest.advanceTimersByTime(500));
    expect(currentSnackBar()).toBeUndefined();
  });
});
