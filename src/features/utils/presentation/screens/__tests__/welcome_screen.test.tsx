/** @jest-environment ./jest/node_fetch_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoadingOverlay } from '@/core/widgets/loading_overlay';
import type { GoogleSignInResult } from '@/core/platform/google_signin_types';
import { SignInTexts } from '@/features/utils/presentation/widgets/sign_in_flows';
import { WelcomeScreen } from '@/features/utils/presentation/screens/welcome_screen';
import { PANEL_FILL_MS, WELCOME_TEXT_FADE_MS } from '@/features/utils/presentation/widgets/ios26_style_onboarding';
import { TavroThemeProvider } from '@/core/design/app_theme';
import { motion } from '@/core/design/tavro_ui/motion';
import {
  activeToasts,
  claims,
  loginReply,
  renderWithHosts,
  signInWorldPerFile,
  sleep,
  webHost,
  withHosts,
  type SignInWorld,
} from './sign_in_world';

/**
 * Drives the welcome screen through its pages, animations, policy links and Google sign-in, the
 * last against a real auth emulator and a local server. The world object is assigned once for the
 * file, but its doubles and recorded lists are replaced in place before each test. Tests must
 * therefore read `world.google`, `world.routes` and the rest at the moment of use and not keep a
 * reference from an earlier test. Sign-in tests script Google's answer and the server's reply
 * first, then page to the end and press the button.
 */
let world: SignInWorld;
signInWorldPerFile((w) => (world = w));

let googleCounter = 0;
/** A Google account as the emulator accepts it: the ID token is the claims as JSON. */
function googleAccount(): GoogleSignInResult {
  // The emulator runs for the whole file, so each call needs its own subject to count as a new
  // account. The counter keeps two calls within the same millisecond apart.
  googleCounter += 1;
  const sub = `google-${Date.now()}-${googleCounter}`;
  return {
    type: 'success',
    idToken: JSON.stringify({ sub, email: `${sub}@gmail.test`, email_verified: true, name: 'G User' }),
    accessToken: 'google-access-token',
  };
}

const title = (text: string) => screen.getByText(text);
const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

/**
 * Two presses lead from the first of three pages to the last. The check at the end makes a paging
 * failure surface here and not later as a missing sign-in button.
 */
function toLastPage() {
  pressContinue();
  pressContinue();
  expect(screen.getByRole('button', { name: 'Google' })).toBeTruthy();
}

describe('paging', () => {
  test('the back button does nothing on the first page; Continue advances one page at a time', () => {
    renderWithHosts(<WelcomeScreen />);
    expect(title('Tell it your routine once')).toBeTruthy();

    // On the first page the button is still in the tree but hidden from accessibility, so the
    // query has to ask for hidden elements. On the second page the plain query finds it.
    fireEvent.press(screen.getByRole('button', { name: 'Back', hidden: true }));
    expect(title('Tell it your routine once')).toBeTruthy();

    pressContinue();
    expect(title('Just say what you need')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(title('Tell it your routine once')).toBeTruthy();

    pressContinue();
    pressContinue();
    expect(title('Need a talk session?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Google' })).toBeTruthy();
    expect(screen.getByText(/By continuing, you agree to our/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Get Started' })).toBeNull();
  });

  // The gradient placeholder for a page without any picture is covered in widgets/__tests__/welcome_illustrations.test.tsx.
  test('every page shows its drawn picture, not the gradient placeholder', () => {
    renderWithHosts(<WelcomeScreen />);
    // Pages other than the current one are hidden from accessibility, so the lookups include
    // hidden elements; otherwise the absence of a placeholder would prove nothing for them.
    for (const id of [0, 1, 2]) {
      expect(screen.getByTestId(`welcome-illustration-${id}`, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByTestId(`welcome-placeholder-${id}`, { includeHiddenElements: true })).toBeNull();
    }
    expect(screen.getAllByText('Tell it your routine once', { includeHiddenElements: true })).toHaveLength(1);
  });

  test('the first build applies the system-bar style once', () => {
    const { rerender } = renderWithHosts(<WelcomeScreen />);
    pressContinue();
    // Rerendering through `withHosts` keeps the tree's shape, so the screen is updated and not
    // mounted anew. Neither this nor the page change may apply the style again.
    rerender(withHosts(<WelcomeScreen />));
    expect(world.bars.applied).toEqual(['dark']);
  });
});

describe('motion', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a page change cross-fades the title and subtitle over 350 ms, ending with the new page\'s texts alone', () => {
    renderWithHosts(<WelcomeScreen />);
    // The spy is set after the first render and still calls through, so it records only the
    // animations that the press starts.
    const timing = jest.spyOn(motion, 'timing');
    pressContinue();
    // Other animations may start with the same press, so the fades are picked out by their
    // duration.
    const fades = timing.mock.calls.map(([, config]) => config).filter((config) => config.duration === WELCOME_TEXT_FADE_MS);
    expect(WELCOME_TEXT_FADE_MS).toBe(350);
    // A single animation towards 1 carries both the title and the subtitle.
    expect(fades).toEqual([expect.objectContaining({ toValue: 1 })]);
    expect(title('Just say what you need')).toBeTruthy();
    expect(screen.getByText('Tavro listens, creates your tasks,\nand asks before doing anything.')).toBeTruthy();
    expect(screen.queryByText('Tell it your routine once', { includeHiddenElements: true })).toBeNull();
  });

  test('a theme change moves the panel\'s fill from white to black over 400 ms', () => {
    const pager = (brightness: 'light' | 'dark') => (
      <TavroThemeProvider brightness={brightness} still={null} systemBars={null}>
        <WelcomeScreen />
      </TavroThemeProvider>
    );
    const view = renderWithHosts(pager('light'));
    // The fill as [r, g, b, alpha to two places] (the blend writes its alpha in 8-bit steps).
    const fill = () => {
      // Merges a possibly nested style array by hand, with later entries winning and empty ones
      // dropped.
      const style = Object.assign({}, ...[screen.getByTestId('welcome-panel-fill').props.style].flat(Infinity).filter(Boolean));
      // Picks the numbers out of the colour string: "rgba(255, 255, 255, 0.7)" becomes [255, 255,
      // 255, 0.7].
      const [r, g, b, a] = (String(style.backgroundColor).match(/[\d.]+/g) ?? []).map(Number);
      // An alpha of 178/255, about 0.698, becomes 70 / 100 = 0.7, so the comparison does not
      // depend on the 8-bit step.
      return [r, g, b, Math.round(a * 100) / 100];
    };
    expect(fill()).toEqual([255, 255, 255, 0.7]);
    const timing = jest.spyOn(motion, 'timing');
    // The same tree with another brightness updates the mounted panel; a fresh mount would have no
    // earlier fill to move from.
    view.rerender(withHosts(pager('dark')));
    const changes = timing.mock.calls.map(([, config]) => config).filter((config) => config.duration === PANEL_FILL_MS);
    expect(PANEL_FILL_MS).toBe(400);
    expect(changes).toEqual([expect.objectContaining({ toValue: 1 })]);
    expect(fill()).toEqual([0, 0, 0, 0.55]);
  });
});

describe('policy links', () => {
  test.each([
    ['Terms', `https://${webHost}/terms`],
    ['Privacy Policy', `https://${webHost}/privacy`],
  ])('"%s" opens its page of the web host in the in-app browser', async (link, url) => {
    renderWithHosts(<WelcomeScreen />);
    toLastPage();
    fireEvent.press(screen.getByRole('link', { name: link }));
    // The opener may be called only after the press handler has returned, so the check is retried
    // until the address appears.
    await waitFor(() => expect(world.opener.opened).toEqual([url]));
  });
});

describe('Google sign-in', () => {
  test.each([
    [false, '/onboarding-chat'],
    [true, '/home'],
  ])('has_onboarded %s: one server login with the Firebase ID token, then %s', async (hasOnboarded, route) => {
    world.server.on('POST', '/auth/firebase-login', loginReply(hasOnboarded));
    const account = googleAccount();
    world.google.script(account);
    renderWithHosts(<WelcomeScreen />);
    toLastPage();

    fireEvent.press(screen.getByRole('button', { name: 'Google' }));
    // Checked without waiting: the overlay has to be up as soon as the press returns, before
    // Google answers.
    expect(LoadingOverlay.isShown()).toBe(true);
    expect(screen.getByText(SignInTexts.googleOverlay)).toBeTruthy();

    // Going to a route is the last outcome awaited, so the assertions below can look at a finished
    // sign-in. The long timeout leaves room for the real emulator round trips.
    await waitFor(() => expect(world.routes).toEqual([route]), { timeout: 15_000 });
    const logins = world.server.requests.filter((r) => r.method === 'POST' && r.path === '/auth/firebase-login');
    expect(logins).toHaveLength(1);
    const body = logins[0].body as { id_token: string; platform: string };
    expect(body.platform).toBe('android');
    // The server must get the token issued by Firebase, not the one from Google. The condition is
    // there only to narrow the result type.
    expect(body.id_token).not.toBe(account.type === 'success' ? account.idToken : '');
    expect((claims(body.id_token).firebase as { sign_in_provider: string }).sign_in_provider).toBe('google.com');
    expect(LoadingOverlay.isShown()).toBe(false);
    expect(activeToasts()).toEqual([]);
    expect(world.storage.snapshot()).toEqual({ access_token: 'app-access', refresh_token: 'app-refresh' });
  }, 30_000);

  type Failure = [string, () => void];
  // The table is built while the file loads, before any world exists, so each case holds a
  // function that touches `world` only when its test runs.
  const failures: Failure[] = [
    ['a closed account chooser', () => world.google.script({ type: 'cancelled' })],
    ['an account without an ID token', () => world.google.script({ type: 'success', idToken: null, accessToken: 'x' })],
    ['a thrown Google error', () => world.google.script(new Error('DEVELOPER_ERROR'))],
    [
      'a refused Firebase sign-in',
      () => world.google.script({ type: 'success', idToken: 'not-a-google-token', accessToken: null }),
    ],
    [
      'a server login refused with its own message',
      () => {
        world.google.script(googleAccount());
        world.server.on('POST', '/auth/firebase-login', { status: 403, body: { message: 'Account suspended' } });
      },
    ],
    [
      'a server reply without tokens',
      () => {
        world.google.script(googleAccount());
        // The request itself succeeds here and even carries a user, but without tokens it still
        // has to end as a failed sign-in.
        world.server.on('POST', '/auth/firebase-login', { body: { message: 'ok', data: { user: {} } } });
      },
    ],
  ];

  test.each(failures)('%s: exactly one error toast, no overlay, still on the last page', async (_label, arrange) => {
    arrange();
    renderWithHosts(<WelcomeScreen />);
    toLastPage();

    fireEvent.press(screen.getByRole('button', { name: 'Google' }));

    // Comparing the whole list proves there is exactly one toast. The text is the same for each
    // cause, so the server's own "Account suspended" is not shown.
    await waitFor(() => expect(activeToasts().map((t) => t.message)).toEqual([SignInTexts.googleFailed]), {
      timeout: 15_000,
    });
    expect(activeToasts()[0].type).toBe('error');
    expect(LoadingOverlay.isShown()).toBe(false);
    expect(screen.queryByText(SignInTexts.googleOverlay)).toBeNull();
    expect(world.routes).toEqual([]);
    expect(screen.getByRole('button', { name: 'Google' })).toBeTruthy();
    expect(world.storage.snapshot()).toEqual({});
    // Gives a socket connection started by mistake time to reach the server before its absence is
    // checked.
    await sleep(100);
    expect(world.server.upgrades).toHaveLength(0);
    expect(world.manager.isConnected).toBe(false);
  }, 30_000);

  test('a sign-in that ends after the screen is gone hides the overlay and goes nowhere', async () => {
    world.server.on('POST', '/auth/firebase-login', loginReply(true));
    let answer: (result: GoogleSignInResult) => void = () => undefined;
    // The chooser stays open until the test resolves it: `answer` is a no-op until the double runs
    // this function, so the button must be pressed first.
    world.google.script(() => new Promise<GoogleSignInResult>((resolve) => (answer = resolve)));
    const view = renderWithHosts(<WelcomeScreen />);
    toLastPage();
    fireEvent.press(screen.getByRole('button', { name: 'Google' }));
    expect(LoadingOverlay.isShown()).toBe(true);

    view.unmount();
    // The account arrives only now, with the screen already unmounted.
    await act(async () => answer(googleAccount()));

    // The sign-in is not abandoned: the server login still goes out. Its reply would normally lead
    // to /home, so the empty route list below shows that the missing screen stops the navigation.
    await waitFor(() => expect(world.server.requests).toHaveLength(1), { timeout: 15_000 });
    await waitFor(() => expect(LoadingOverlay.isShown()).toBe(false));
    expect(world.routes).toEqual([]);
    expect(activeToasts()).toEqual([]);
  }, 30_000);
});
