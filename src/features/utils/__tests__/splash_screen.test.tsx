/*
 * Drives the splash screen on fake timers and checks where it navigates. `setUp` runs before
 * `render` to install the stored token, the system bars and the app's router; each test then
 * passes its own `go` spy through `routing` and advances the clock inside `act`. The stored
 * `access_token` picks the path: a delayed exit to the welcome page, or loading the user without
 * that delay.
 */
import { act, render, screen } from '@testing-library/react-native';
import { installTestServices, resetTestServices } from '@test/support/test_services';
import { MemorySecureStorage } from '@test/doubles/secure_storage_double';
import { FakeSystemBars } from '@/core/platform/system_bars';
import { User } from '@/features/utils/models/user';
import { SplashScreen } from '@/features/utils/presentation/screens/splash_screen';
import { userJson } from '@test/support/session_fixture';

describe('SplashScreen', () => {
  let routes: string[];
  let toasts: string[];
  let bars: FakeSystemBars;

  const setUp = (stored: Record<string, string>) => {
    routes = [];
    toasts = [];
    bars = new FakeSystemBars();
    installTestServices({
      appHelpers: {
        storage: new MemorySecureStorage(stored),
        systemBars: bars,
        showError: (m) => toasts.push(m),
        router: { go: (p) => routes.push(p), push: () => undefined },
      },
    });
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    resetTestServices();
  });

  it('shows the logo, styles the bars for a dark page and goes to "/welcome" 2 s later without a token', async () => {
    // The stored text "null" counts as no token, so this case takes the signed-out path although
    // the key is present.
    setUp({ access_token: 'null' });
    const go = jest.fn();
    render(<SplashScreen routing={{ go }} />);
    expect(screen.getByLabelText('Tavro')).toBeTruthy();
    expect(bars.applied).toEqual(['light']);
    // 1900 ms stops just short of the 2 s wait; the further 100 ms reach it exactly.
    await act(() => jest.advanceTimersByTimeAsync(1900));
    expect(go).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(go).toHaveBeenCalledWith('/welcome');
  });

  it('with a token loads the user and goes to "/onboarding-chat" for a user who has not onboarded', async () => {
    setUp({ access_token: 'tok' });
    const go = jest.fn();
    const identify = jest.fn();
    const refreshUser = jest.fn(async () => User.fromJson({ ...userJson, has_onboarded: false }));
    render(<SplashScreen routing={{ go, identify, refreshUser }} />);
    // 10 ms are enough here: the 2 s wait does not hold up the path with a token.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(identify).toHaveBeenCalledWith(expect.objectContaining({ id: 'u-1' }));
    expect(go).toHaveBeenCalledWith('/onboarding-chat');
  });

  it('navigates nowhere once it has left the screen', async () => {
    setUp({});
    const go = jest.fn();
    const view = render(<SplashScreen routing={{ go }} />);
    view.unmount();
    // Runs past the 2 s at which an empty storage would otherwise lead to "/welcome".
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(go).not.toHaveBeenCalled();
  });
});
