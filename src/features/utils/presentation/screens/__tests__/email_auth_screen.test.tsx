/** @jest-environment ./jest/node_fetch_environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';

import { AuthHelper } from '@/core/helpers/auth_helper';
import { LoadingOverlay } from '@/core/widgets/loading_overlay';
import { ResetTexts, SignInTexts } from '@/features/utils/presentation/widgets/sign_in_flows';
import {
  EMAIL_COLUMN_RESIZE_MS,
  EMAIL_HEADING_MS,
  EMAIL_LABEL_FADE_MS,
  EMAIL_ROW_FADE_MS,
  EmailAuthScreen,
} from '@/features/utils/presentation/screens/email_auth_screen';
import { Animated } from 'react-native';
import { Curves, motion } from '@/core/design/tavro_ui/motion';
import {
  activeToasts,
  claims,
  loginReply,
  renderWithHosts,
  signInWorldPerFile,
  sleep,
  type SignInWorld,
} from './sign_in_world';
import { openSheetCount } from '@/core/overlay/sheet_store';

let world: SignInWorld;
// The callback is what assigns `world`, so read it inside hooks and test bodies, not while the
// describe blocks are being collected.
signInWorldPerFile((w) => (world = w));

let counter = 0;
/**
 * The counter keeps two addresses made within the same millisecond apart; the time keeps them
 * apart from those of an earlier run.
 */
const freshEmail = () => `person${Date.now()}_${(counter += 1)}@example.com`;

/** Makes an account directly with the helper, signed out afterwards. */
async function existingAccount(password = 'right-password'): Promise<string> {
  const email = freshEmail();
  // Goes past the screen and the app's server, so `world.server.requests` still holds only what
  // the screen itself sends.
  await new AuthHelper({ auth: world.auth, google: world.google }).signUpWithEmail(email, 'Existing', password);
  // Firebase signs a new account in as it creates it; without this the test would start with a
  // current user.
  await signOut(world.auth);
  return email;
}

/**
 * A string label must match in full, so "Email" does not find the sheet's "Email address", nor
 * "Password" the "Confirm password" field.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * The mode switch and the main button share the names "Log In" and "Sign Up"; the role is what
 * tells them apart, tab here and button in `pressMain`.
 */
const toSignUp = () => fireEvent.press(screen.getByRole('tab', { name: 'Sign Up' }));
const toLogin = () => fireEvent.press(screen.getByRole('tab', { name: 'Log In' }));
const pressMain = (name: 'Log In' | 'Sign Up') => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Lists the toasts active now, so comparing the whole list also proves that no second toast is up.
 */
const toastTexts = () => activeToasts().map((t) => t.message);

/**
 * An omitted key leaves its field untouched, while an empty string is typed in. Fields that the
 * current mode does not show must be omitted, because `getByLabelText` throws for them.
 */
function fill(fields: { name?: string; email?: string; password?: string; confirmation?: string }) {
  if (fields.name !== undefined) type('Name', fields.name);
  if (fields.email !== undefined) type('Email', fields.email);
  if (fields.password !== undefined) type('Password', fields.password);
  if (fields.confirmation !== undefined) type('Confirm password', fields.confirmation);
}

describe('motion on a mode change', () => {
  afterEach(() => jest.restoreAllMocks());

  test('the heading cross-fades and slides by 15 % of its height over 300 ms; the main label cross-fades over 200 ms', () => {
    renderWithHosts(<EmailAuthScreen />);
    const heading = screen.getByTestId('email-heading');
    // The heading's content as laid out: 60 px high, so it moves by 9 px.
    fireEvent(within(heading).getByText('Welcome back').parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 340, height: 60 } } });
    // Spied on only after the first render and the layout event, so the recorded calls belong to
    // the mode change alone.
    const timing = jest.spyOn(motion, 'timing');
    const interpolate = jest.spyOn(Animated.Value.prototype, 'interpolate');
    toSignUp();
    const asked = timing.mock.calls.map(([, config]) => config);
    expect(asked.filter((config) => config.duration === EMAIL_HEADING_MS)).toEqual([expect.objectContaining({ toValue: 1, easing: Curves.easeOutCubic })]);
    // The switch's two labels change colour over 200 ms too (off the native driver); the main
    // label's cross-fade is an opacity, on it.
    expect(asked.filter((config) => config.duration === EMAIL_LABEL_FADE_MS && config.useNativeDriver)).toEqual([
      expect.objectContaining({ toValue: 1 }),
    ]);
    // The checks above compare with the screen's own constants and would follow a change to them;
    // this one pins the actual milliseconds.
    expect([EMAIL_HEADING_MS, EMAIL_LABEL_FADE_MS]).toEqual([300, 200]);
    // Picks the slides out of all interpolations by their distance: 15 % of 60 px is 9, so one
    // range runs from 9 to 0 and the other from 0 to 9, in either order.
    const shifts = interpolate.mock.calls.map(([config]) => config.outputRange as number[]).filter((range) => range.includes(9));
    expect(shifts).toEqual(expect.arrayContaining([[9, 0], [0, 9]]));
    expect(within(heading).getByText('Create your account')).toBeTruthy();
    // Hidden elements are included so that an old heading still mounted but hidden would fail the
    // test too.
    expect(within(heading).queryByText('Welcome back', { includeHiddenElements: true })).toBeNull();
    expect(within(screen.getByTestId('email-main-label')).getByText('Sign Up')).toBeTruthy();
  });

  test('the name, confirmation and link rows fade in and out over 220 ms while the column resizes over 280 ms, ease-out-cubic', () => {
    // These spies go in before the render, so the rows and column of the first drawing are checked
    // along with those of both mode changes.
    const fadeIn = jest.spyOn(motion, 'fadeIn');
    const fadeOut = jest.spyOn(motion, 'fadeOut');
    const layout = jest.spyOn(motion, 'layoutTransition');
    renderWithHosts(<EmailAuthScreen />);
    toSignUp();
    expect(field('Name')).toBeTruthy();
    expect(field('Confirm password')).toBeTruthy();
    expect(screen.queryByText('Forgot password?')).toBeNull();
    toLogin();
    expect(screen.queryByLabelText('Name')).toBeNull();
    expect(screen.getByText('Forgot password?')).toBeTruthy();
    // The set folds repeated calls into one value: it equals a single duration only if at least
    // one fade was asked for and none used another time.
    expect(new Set(fadeIn.mock.calls.map(([ms]) => ms))).toEqual(new Set([EMAIL_ROW_FADE_MS]));
    expect(new Set(fadeOut.mock.calls.map(([ms]) => ms))).toEqual(new Set([EMAIL_ROW_FADE_MS]));
    // Joining the arguments turns a call with 280 and "easeOutCubic" into "280 easeOutCubic", so
    // duration and curve are compared as a pair.
    expect(new Set(layout.mock.calls.map((args) => args.join(' ')))).toEqual(new Set([`${EMAIL_COLUMN_RESIZE_MS} easeOutCubic`]));
    expect([EMAIL_ROW_FADE_MS, EMAIL_COLUMN_RESIZE_MS]).toEqual([220, 280]);
  });
});

describe('form checks, in order, before any request', () => {
  // Test label, mode, what is typed, and the one toast expected.
  type Case = [string, 'login' | 'signUp', Parameters<typeof fill>[0], string];
  const cases: Case[] = [
    ['an empty name and a bad address report the name only', 'signUp', { name: '  ', email: 'bad' }, 'Please enter your name'],
    ['no dot after the "@"', 'signUp', { name: 'Ada', email: 'ada@example', password: 'secret1', confirmation: 'secret1' }, 'Please enter a valid email address'],
    ['a space inside the address', 'login', { email: 'ada lovelace@example.com', password: 'secret1' }, 'Please enter a valid email address'],
    ['an empty address', 'login', { email: '', password: 'secret1' }, 'Please enter a valid email address'],
    ['five characters of password', 'login', { email: '  ada@example.com  ', password: '12345' }, 'Password must be at least 6 characters'],
    ['a confirmation that differs by a trailing space', 'signUp', { name: 'Ada', email: 'ada@example.com', password: 'secret1', confirmation: 'secret1 ' }, 'Passwords do not match'],
    ['six spaces pass the length check (not trimmed) but must match', 'signUp', { name: 'Ada', email: 'ada@example.com', password: '      ', confirmation: '     ' }, 'Passwords do not match'],
  ];

  test.each(cases)('%s', async (_label, mode, fields, text) => {
    // The emulator may already hold accounts from other tests, so the count is compared with its
    // own start and not with zero.
    const before = (await world.emulator.accounts()).length;
    renderWithHosts(<EmailAuthScreen />);
    if (mode === 'signUp') toSignUp();
    fill(fields);

    pressMain(mode === 'signUp' ? 'Sign Up' : 'Log In');

    // Read straight after the press with no await: the checks must report synchronously, before
    // the overlay is shown.
    expect(toastTexts()).toEqual([text]);
    expect(LoadingOverlay.isShown()).toBe(false);
    // An absent request cannot be waited for, so this gives a wrongly sent one time to arrive.
    await sleep(150);
    expect(world.server.requests).toEqual([]);
    expect(world.auth.currentUser).toBeNull();
    expect((await world.emulator.accounts()).length).toBe(before);
  });
});

describe('sign-up', () => {
  test('a new account: one server login with its ID token and "android", then the onboarding chat', async () => {
    // `false` makes the reply a user who has not onboarded, which leads to the onboarding chat;
    // `true` in the log-in tests leads home.
    world.server.on('POST', '/auth/firebase-login', loginReply(false));
    const email = freshEmail();
    renderWithHosts(<EmailAuthScreen />);
    toSignUp();
    expect(screen.getByText('Create your account')).toBeTruthy();
    fill({ name: ' Ada Lovelace ', email: `  ${email} `, password: 'secret1', confirmation: 'secret1' });

    pressMain('Sign Up');
    expect(screen.getByText(SignInTexts.creatingAccount)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeDisabled();
    // A second press during the first attempt must have no effect; the request count below would
    // otherwise be two.
    pressMain('Sign Up');

    // The sign-up runs against the emulator, so the wait may take 15 s; the test's own limit of 30
    // s has to stay above that.
    await waitFor(() => expect(world.routes).toEqual(['/onboarding-chat']), { timeout: 15_000 });
    expect(world.server.requests).toHaveLength(1);
    const body = world.server.requests[0].body as { id_token: string; platform: string };
    expect(body.platform).toBe('android');
    // The name claim shows that the token was issued after the display name was set, since
    // Firebase creates an email account without one. It also shows both values trimmed.
    expect(claims(body.id_token)).toEqual(expect.objectContaining({ email, name: 'Ada Lovelace' }));
    expect(LoadingOverlay.isShown()).toBe(false);
    expect(toastTexts()).toEqual([]);
  }, 30_000);

  test('a taken address shows the service text and leaves the form ready for another try', async () => {
    const email = await existingAccount();
    renderWithHosts(<EmailAuthScreen />);
    toSignUp();
    fill({ name: 'Ada', email, password: 'secret1', confirmation: 'secret1' });

    pressMain('Sign Up');

    await waitFor(() => expect(toastTexts()).toEqual(['An account already exists with this email.']), { timeout: 15_000 });
    expect(LoadingOverlay.isShown()).toBe(false);
    const button = screen.getByRole('button', { name: 'Sign Up' });
    expect(button).not.toBeDisabled();
    // The button's label is back from the progress text, so the attempt has fully ended.
    expect(within(button).getByText('Sign Up')).toBeTruthy();
    expect(field('Email').props.value).toBe(email);
    // The refusal comes from Firebase, before the app's server is asked.
    expect(world.server.requests).toEqual([]);
    expect(world.routes).toEqual([]);
  }, 30_000);
});

describe('log-in', () => {
  test('the name and confirmation left from sign-up are ignored; a returning user goes home', async () => {
    world.server.on('POST', '/auth/firebase-login', loginReply(true));
    const email = await existingAccount();
    renderWithHosts(<EmailAuthScreen />);
    toSignUp();
    // Either value would stop a sign-up: the name is empty and the confirmation differs from
    // "right-password". Reaching "/home" proves that log-in skips both checks.
    fill({ name: '', confirmation: 'something else' });
    toLogin();
    expect(screen.queryByLabelText('Name')).toBeNull();
    fill({ email, password: 'right-password' });

    pressMain('Log In');

    await waitFor(() => expect(world.routes).toEqual(['/home']), { timeout: 15_000 });
    const body = world.server.requests[0].body as { id_token: string };
    expect(claims(body.id_token).email).toBe(email);
    // The app's own token pair from the login reply is stored, not the Firebase ID token that was
    // sent.
    expect(world.storage.snapshot()).toEqual({ access_token: 'app-access', refresh_token: 'app-refresh' });
  }, 30_000);

  test('a wrong password shows "Incorrect email or password." and sends nothing to the server', async () => {
    const email = await existingAccount();
    renderWithHosts(<EmailAuthScreen />);
    fill({ email, password: 'wrong-password' });

    pressMain('Log In');

    await waitFor(() => expect(toastTexts()).toEqual(['Incorrect email or password.']), { timeout: 15_000 });
    expect(LoadingOverlay.isShown()).toBe(false);
    expect(world.server.requests).toEqual([]);
  }, 30_000);

  // Both replies arrive after Firebase has accepted the password: one is an error status, the
  // other lacks the token pair. Neither "Your account is locked" nor a decoding error may reach
  // the user.
  test.each([
    ['refused with its own message', { status: 400, body: { message: 'Your account is locked' } }],
    ['a reply without tokens', { body: { message: 'ok', data: { user: {} } } }],
  ])('a server login %s ends with the one toast "An error occurred, please try again"', async (_label, reply) => {
    world.server.on('POST', '/auth/firebase-login', reply);
    const email = await existingAccount();
    renderWithHosts(<EmailAuthScreen />);
    fill({ email, password: 'right-password' });

    pressMain('Log In');

    // Waiting for the request first proves that the toast comes from the server login and not from
    // an earlier Firebase error.
    await waitFor(() => expect(world.server.requests).toHaveLength(1), { timeout: 15_000 });
    await waitFor(() => expect(toastTexts()).toEqual([SignInTexts.emailFailed]));
    expect(LoadingOverlay.isShown()).toBe(false);
    expect(world.routes).toEqual([]);
    expect(world.storage.snapshot()).toEqual({});
    // Leaves time for a late socket connection, which a failed login must not open.
    await sleep(100);
    expect(world.server.upgrades).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Log In' })).not.toBeDisabled();
  }, 30_000);

  test('a sign-in that ends after the screen is gone hides the overlay and goes nowhere', async () => {
    world.server.on('POST', '/auth/firebase-login', loginReply(true));
    const email = await existingAccount();
    const view = renderWithHosts(<EmailAuthScreen />);
    fill({ email, password: 'right-password' });
    pressMain('Log In');
    // The overlay is already up when the screen goes, so the running sign-in has to take it down
    // itself.
    expect(LoadingOverlay.isShown()).toBe(true);

    view.unmount();

    // Unmounting does not cancel the sign-in: the server login is still sent.
    await waitFor(() => expect(world.server.requests).toHaveLength(1), { timeout: 15_000 });
    await waitFor(() => expect(LoadingOverlay.isShown()).toBe(false));
    // The reply is for an onboarded user, so a mounted screen would have gone to "/home".
    expect(world.routes).toEqual([]);
    expect(toastTexts()).toEqual([]);
  }, 30_000);

  test('the back chevron pops the route', () => {
    renderWithHosts(<EmailAuthScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(world.popped).toBe(1);
  });
});

describe('password-reset sheet', () => {
  const openSheet = () => fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
  const sendButton = () => screen.getByRole('button', { name: 'Send reset link' });

  test('opens with the form address, refuses a bad one without a request, then sends and closes', async () => {
    const email = await existingAccount();
    renderWithHosts(<EmailAuthScreen />);
    // Typed with spaces around it to show that the sheet receives the trimmed address.
    type('Email', `  ${email}  `);
    openSheet();
    expect(screen.getByText('Reset your password')).toBeTruthy();
    expect(field('Email address').props.value).toBe(email);

    type('Email address', 'not-an-address');
    fireEvent.press(sendButton());
    expect(toastTexts()).toEqual(['Please enter a valid email address']);
    await sleep(150);
    // Looks for this one address because the emulator's list may hold codes requested by other
    // tests.
    expect((await world.emulator.oobCodes()).some((c) => c.email === 'not-an-address')).toBe(false);

    type('Email address', ` ${email} `);
    fireEvent.press(sendButton());
    // The sending text has replaced the earlier error: the list holds one toast, and later the
    // success text takes its place in turn.
    expect(toastTexts()).toEqual([ResetTexts.sending]);

    await waitFor(() => expect(toastTexts()).toEqual([`Password reset link sent to ${email}`]), { timeout: 15_000 });
    expect(activeToasts()[0].type).toBe('success');
    expect(openSheetCount()).toBe(0);
    const codes = await world.emulator.oobCodes();
    expect(codes).toContainEqual(expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }));
  }, 30_000);

  test('a refused request shows the service text and keeps the sheet open', async () => {
    renderWithHosts(<EmailAuthScreen />);
    openSheet();
    // A fresh address has no account, which is what makes the service refuse.
    type('Email address', freshEmail());

    fireEvent.press(sendButton());

    await waitFor(() => expect(toastTexts()).toEqual(['No account found with this email.']), { timeout: 15_000 });
    expect(openSheetCount()).toBe(1);
    // An empty async `act` flushes pending React updates, so a sheet about to close would be gone
    // before the next check.
    await act(async () => undefined);
    expect(screen.getByText('Reset your password')).toBeTruthy();
  }, 30_000);
});
