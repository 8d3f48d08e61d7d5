/** @jest-environment ./jest/node_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StandInServer } from '@test/support/stand_in_server';
import { openSheetCount, sheetStore } from '@/core/overlay/sheet_store';
import { KEYBOARD_LIFT_MS, showPhoneVerificationSheet } from '@/features/dashboard/presentation/widgets/phone_verification_sheet';
import { envelope, userJson } from '@test/support/session_fixture';
import { closeSheetWorld, openSheetWorld, toastNow, type SheetWorld } from './account_sheet_world';

/**
 * One server serves the whole file, while `world` is opened anew for each test.
 */
let server: StandInServer;
let world: SheetWorld;

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());

beforeEach(() => {
  // The clock is faked before the sheet opens, so timers the sheet starts are fake ones the tests
  // can move. The three exceptions stay real so that promise work and the round trips to the
  // server can go on meanwhile.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  world = openSheetWorld(server);
  act(() => void showPhoneVerificationSheet());
});

afterEach(async () => {
  // Real timers come back first, so that closing the world can't hang on a clock nobody moves. The
  // reset comes last because the server lives on, and `sent` counts what it has recorded.
  jest.useRealTimers();
  await closeSheetWorld();
  server.reset();
});

/**
 * The path must match exactly, so `sent('/user')` does not count the `/user/phone/...` requests.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === path);
/** Moves the clock on in steps of at most a second, letting the screen answer each step. */
async function tick(ms: number) {
  // Each step has its own `act`, so the screen renders before the next second passes; a timer set
  // anew after a render would be missed by one long jump. For example, `tick(1400)` moves 1000 ms
  // and then 400 ms, and `tick(0)` does nothing.
  for (let left = ms; left > 0; left -= 1000) {
    await act(() => {
      jest.advanceTimersByTime(Math.min(1000, left));
    });
  }
}

async function typeNumberAndSend(number: string) {
  // Returns right after the press without waiting for the server, so callers have to wait for the
  // outcome they expect.
  fireEvent.changeText(screen.getByLabelText('Phone number'), number);
  fireEvent.press(screen.getByRole('button', { name: 'Send Verification Code' }));
}

describe('the lift by the keyboard', () => {
  test('the sheet asks its frame to ease the keyboard lift over 150 ms', () => {
    // Sheets on their way out can still be in the store, so the open one is picked by its
    // `closing` flag.
    const sheet = sheetStore.getSnapshot().find((item) => !item.closing);
    expect(sheet?.options.keyboardLiftMs).toBe(KEYBOARD_LIFT_MS);
    expect(KEYBOARD_LIFT_MS).toBe(150);
  });
});

describe('the number page', () => {
  test.each(['', '    '])('a blank number (%j) is refused locally and nothing is sent', async (number) => {
    await typeNumberAndSend(number);
    expect(toastNow()).toEqual({ message: 'Please enter a valid phone number', type: 'error' });
    expect(screen.getByRole('header', { name: 'Verify Phone Number' })).toBeTruthy();
    expect(sent('/user/phone/send-otp')).toEqual([]);
  });

  test('a sent code: the number as typed but trimmed, the code page and a 60 s countdown, lowered each second', async () => {
    server.on('POST', '/user/phone/send-otp', { body: envelope(null) });
    await typeNumberAndSend('  +49 151 1234 5678 ');
    expect(await screen.findByRole('header', { name: 'Enter Verification Code' })).toBeTruthy();
    // The request carries the trimmed number, while the page text below keeps the typed spaces, as
    // the one before the full stop shows.
    expect(sent('/user/phone/send-otp').map((r) => r.body)).toEqual([{ phone_number: '+49 151 1234 5678' }]);
    expect(toastNow()).toEqual({ message: 'Verification code sent successfully!', type: 'success' });
    expect(screen.getByText('We sent a verification code to your phone number   +49 151 1234 5678 .')).toBeTruthy();
    expect(screen.getByText('Resend code in 60s')).toBeTruthy();
    await tick(1000);
    expect(screen.getByText('Resend code in 59s')).toBeTruthy();
    // One second has passed already, so 58 more leave 60 - 59 = 1. The next second ends the
    // countdown, and the extra five show that it does not run on below zero.
    await tick(58_000);
    expect(screen.getByText('Resend code in 1s')).toBeTruthy();
    await tick(1000);
    expect(screen.getByText('Resend code')).toBeTruthy();
    await tick(5000);
    expect(screen.getByText('Resend code')).toBeTruthy();
  });

  // A 429 leads to the code page too, with the wait it names as the countdown. A missing wait
  // falls back to 60 s, -5 leaves the resend free at once, and 9.6 is cut to 9 rather than rounded
  // to 10. The hint to enter the code follows the server's message or, without one, the general
  // error text.
  test.each<[string, unknown, string, string]>([
    ['a 429 with 42 s', { message: 'Too many codes', data: { retry_after_seconds: 42 } }, 'Too many codes. Please enter your code.', 'Resend code in 42s'],
    ['a 429 without message or wait', {}, 'An unexpected error occurred. Please enter your code.', 'Resend code in 60s'],
    ['a 429 with a negative wait', { message: 'Wait', data: { retry_after_seconds: -5 } }, 'Wait. Please enter your code.', 'Resend code'],
    ['a 429 with a fractional wait', { message: 'Wait', data: { retry_after_seconds: 9.6 } }, 'Wait. Please enter your code.', 'Resend code in 9s'],
  ])('%s moves on to the code page with a success-style note', async (_what, body, note, resend) => {
    server.on('POST', '/user/phone/send-otp', { status: 429, body });
    await typeNumberAndSend('+15551234567');
    expect(await screen.findByRole('header', { name: 'Enter Verification Code' })).toBeTruthy();
    expect(toastNow()).toEqual({ message: note, type: 'success' });
    expect(screen.getByText(resend)).toBeTruthy();
  });

  test('any other failure keeps the number page, shows the mapped text and is no longer busy', async () => {
    server.on('POST', '/user/phone/send-otp', { status: 400, body: { message: 'Invalid number' } });
    await typeNumberAndSend('12');
    // This refusal is read from the session's recorded toasts, not through `toastNow()` as the
    // local checks are.
    await waitFor(() => expect(world.session.toasts).toEqual(['Invalid number']));
    expect(screen.getByRole('header', { name: 'Verify Phone Number' })).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send Verification Code' })).not.toBeDisabled());
  });
});

describe('the code page', () => {
  // Runs after the outer set-up, so the sheet is already open. Each test here therefore starts on
  // the code page with one send request recorded and a countdown begun at 60 s.
  beforeEach(async () => {
    server.on('POST', '/user/phone/send-otp', { body: envelope(null) });
    await typeNumberAndSend('+15551234567');
    await screen.findByRole('header', { name: 'Enter Verification Code' });
  });

  test('the code field draws large, bold, widely spaced digits', () => {
    expect(screen.getByLabelText('Verification code')).toHaveStyle({ fontSize: 24, fontFamily: 'Inter_700Bold', letterSpacing: 8 });
    expect(screen.getByLabelText('Verification code').props.maxLength).toBe(6);
  });

  test('a three-digit code is refused locally; a four-digit one is sent, code first', async () => {
    server.on('POST', '/user/phone/verify-otp', { status: 400, body: { message: 'Wrong code' } });
    fireEvent.changeText(screen.getByLabelText('Verification code'), '123');
    fireEvent.press(screen.getByRole('button', { name: 'Verify Code' }));
    expect(toastNow()).toEqual({ message: 'Please enter a valid verification code', type: 'error' });
    expect(sent('/user/phone/verify-otp')).toEqual([]);
    // The length counts after trimming: these six characters become the four of "1234", which is
    // enough, while "123" above is one short.
    fireEvent.changeText(screen.getByLabelText('Verification code'), ' 1234 ');
    fireEvent.press(screen.getByRole('button', { name: 'Verify Code' }));
    await waitFor(() => expect(sent('/user/phone/verify-otp').map((r) => r.body)).toEqual([{ phone_number: '+15551234567', code: '1234' }]));
  });

  test('a rejected code keeps the page and its text, with the server\'s message', async () => {
    server.on('POST', '/user/phone/verify-otp', { status: 400, body: { message: 'Wrong code' } });
    fireEvent.changeText(screen.getByLabelText('Verification code'), '654321');
    fireEvent.press(screen.getByRole('button', { name: 'Verify Code' }));
    await waitFor(() => expect(world.session.toasts).toEqual(['Wrong code']));
    expect(screen.getByRole('header', { name: 'Enter Verification Code' })).toBeTruthy();
    // The rejected code stays in the field, so it can be corrected without typing it all again.
    expect(screen.getByLabelText('Verification code').props.value).toBe('654321');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Verify Code' })).not.toBeDisabled());
  });

  test('a resend after the countdown sends again and restarts it', async () => {
    await tick(60_000);
    fireEvent.press(screen.getByRole('button', { name: 'Resend code' }));
    // Two requests: the one from the set-up and this resend.
    await waitFor(() => expect(sent('/user/phone/send-otp')).toHaveLength(2));
    expect(await screen.findByText('Resend code in 60s')).toBeTruthy();
  });

  test('success: the success page, the user loaded again, and the sheet gone 1.5 s later', async () => {
    server.on('POST', '/user/phone/verify-otp', { body: envelope(null) });
    // Answers the reload of the user that follows a successful check; the test expects exactly one
    // such request.
    server.on('GET', '/user', { body: envelope({ ...userJson, phone_number: '+15551234567', is_phone_number_verified: true }) });
    fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify Code' }));
    expect(await screen.findByRole('header', { name: 'Verification Successful!' })).toBeTruthy();
    await waitFor(() => expect(sent('/user')).toHaveLength(1));
    // 1400 ms is just short of the 1.5 s delay, so the sheet must still be open; the next 100 ms
    // complete it. Checking both sides pins the delay from below and above.
    await tick(1400);
    expect(openSheetCount()).toBe(1);
    await tick(100);
    expect(openSheetCount()).toBe(0);
  });
});
