/*
 * Checks the app's start-up, from the order of its steps to the first page drawn. The first group
 * runs `main` over recorded steps that can be made to fail; the later groups run the device steps
 * over test services, with `RootGate` rendered beforehand and drawing its routes once `main` has
 * run. Start-up swallows its failures, so the log sink set before each test is where they become
 * visible. Services, toasts and the Firebase app outlive a single test and are cleared after each
 * one, and the screens are placeholders that show their own name.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { deleteApp } from 'firebase/app';

import { AppRouter } from '@/core/constants/app_router';
import { AnalyticsManager } from '@/core/helpers/analytics_manager';
import { setLogSink, type LogLevel } from '@/core/helpers/logger';
import { getFirebaseApp } from '@/core/platform/firebase_app';
import { FakePushNotifications } from '@test/doubles/push_notifications_double';
import { FakePlacesChannel } from '@test/doubles/places_channel_double';
import { alertDialog, clearToasts } from '@/core/widgets/alert_dialog';
import { LocationReminders } from '@/features/places/location_reminders';
import { deviceStartupSteps, main, RootGate, type StartupSteps } from '@/main';
import { ScreenRegistry } from '@/screen_registry';
import { installTestServices, resetTestServices } from '@test/support/test_services';

// The start-up tests look at start-up, not at the screens: every route shows its placeholder page.
// A copy, so that a test can swap one screen for its own run.
jest.mock('@/screen_registry', () => ({
  ScreenRegistry: { ...jest.requireActual('@test/support/navigation/placeholder_screens').placeholderScreenTable },
}));

let lines: { level: LogLevel; message: string }[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((level, message) => lines.push({ level, message }));
});
afterEach(async () => {
  setLogSink();
  clearToasts();
  const app = getFirebaseApp();
  // Firebase keeps an app until it is deleted. One left over from a test with settings would be
  // found by a test that expects `getFirebaseApp()` to give undefined.
  if (app) await deleteApp(app);
  resetTestServices();
});

/** Steps that record the order of calls; each can be made to fail. */
function recordingSteps(fail: Partial<Record<keyof StartupSteps, Error>> = {}) {
  const calls: string[] = [];
  // Does nothing until `initNotifications` has been called and has put its own release here. That
  // is why the helper returns an arrow around it: handing out the variable itself would fix this
  // empty function for good.
  let releaseNotifications: () => void = () => undefined;
  const step =
    (name: keyof StartupSteps) =>
    async (): Promise<void> => {
      // A failing step leaves its ":start" without a ":done". The await in between makes the step
      // finish later than it was called, so the list shows whether the caller waited for it.
      calls.push(`${name}:start`);
      await Promise.resolve();
      if (fail[name]) throw fail[name];
      calls.push(`${name}:done`);
    };
  const steps: StartupSteps = {
    // `push` returns the new length, which is at least 1 and so truthy; the `&&` then turns the
    // result into undefined.
    prepareBinding: () => calls.push('prepareBinding') && undefined,
    lockPortrait: step('lockPortrait'),
    initFirebase: step('initFirebase'),
    startAnalytics: step('startAnalytics'),
    touchLocationReminders: () => {
      calls.push('touchLocationReminders');
    },
    enableEdgeToEdge: step('enableEdgeToEdge'),
    runApp: () => {
      calls.push('runApp');
    },
    initNotifications: () => {
      calls.push('initNotifications:start');
      // Stays pending until the test releases it. Whether it resolves or rejects is chosen at that
      // moment, so a failure can be made to come after `main` has returned.
      return new Promise<void>((resolve, reject) => {
        releaseNotifications = () => (fail.initNotifications ? reject(fail.initNotifications) : resolve());
      });
    },
  };
  return { steps, calls, releaseNotifications: () => releaseNotifications() };
}

describe('start-up order', () => {
  test('runs every step in order; identity before analytics; notifications started, not awaited', async () => {
    const { steps, calls, releaseNotifications } = recordingSteps();
    // The notification promise is still pending at this point, so a `main` that awaited it would
    // never return and the test would time out.
    await main(steps);
    // The ":done" entries of the orientation lock and edge-to-edge are left out, as nobody awaits
    // these steps and the moment they finish is not part of the order. For Firebase and analytics
    // they stay in, because "initFirebase:done" has to come before "startAnalytics:start".
    expect(calls.filter((c) => !c.endsWith(':done') || c.startsWith('initFirebase') || c.startsWith('startAnalytics'))).toEqual([
      'prepareBinding',
      'lockPortrait:start',
      'initFirebase:start',
      'initFirebase:done',
      'startAnalytics:start',
      'startAnalytics:done',
      'touchLocationReminders',
      'enableEdgeToEdge:start',
      'runApp',
      'initNotifications:start',
    ]);
    // main completed while the notification set-up was still running.
    expect(calls).not.toContain('initNotifications:done');
    releaseNotifications();
  });

  test.each<[keyof StartupSteps, string]>([
    ['initFirebase', 'Firebase init error: bad project options'],
    ['startAnalytics', 'Analytics init error: bad project options'],
  ])('a failing %s is logged as "%s" and start-up goes on', async (failing, line) => {
    const { steps, calls } = recordingSteps({ [failing]: new Error('bad project options') });
    await main(steps);
    expect(lines.map((l) => l.message)).toContain(line);
    expect(calls).toEqual(expect.arrayContaining(['touchLocationReminders', 'runApp', 'initNotifications:start']));
    // Being present is not enough: the app has to be run after the failed step was tried, not
    // ahead of it.
    expect(calls.indexOf('runApp')).toBeGreaterThan(calls.indexOf(`${failing}:start`));
  });

  test('failures of the unawaited steps are logged and never reach start-up', async () => {
    const { steps, calls, releaseNotifications } = recordingSteps({
      lockPortrait: new Error('no sensor'),
      enableEdgeToEdge: new Error('no bars'),
      initNotifications: new Error('no service'),
    });
    await expect(main(steps)).resolves.toBeUndefined();
    // The rejection comes only now, with `main` already finished, so its log line appears later;
    // the next line therefore waits for the third one.
    releaseNotifications();
    await waitFor(() => expect(lines).toHaveLength(3));
    // Sorted, because the three failures are independent and the order of their lines carries no
    // meaning.
    expect(lines.map((l) => l.message).sort()).toEqual([
      'Edge-to-edge failed: no bars',
      'Notification set-up failed: no service',
      'Orientation lock failed: no sensor',
    ]);
    expect(calls).toContain('runApp');
  });
});

describe('start-up over the real services', () => {
  test('without identity or analytics settings the app still starts on the splash screen', async () => {
    const notifications = new FakePushNotifications();
    const places = new FakePlacesChannel();
    // With empty build settings both Firebase and analytics fail to start, and each leaves one
    // "init error" line in the log.
    installTestServices({ buildSettings: {} }, { placesChannel: places, pushNotifications: notifications });
    render(<RootGate />);
    // Rendering the gate alone shows no route; the splash page may appear only after `main` has
    // run the app.
    expect(screen.queryByText('SplashScreen')).toBeNull();

    await act(async () => {
      await main(
        deviceStartupSteps({
          // Only the two steps that act on the device's screen are replaced. The others run as
          // they do in the app, over the installed test services.
          lockPortrait: async () => undefined,
          enableEdgeToEdge: async () => undefined,
        }),
      );
    });

    const messages = lines.map((l) => l.message);
    expect(messages.some((m) => m.startsWith('Firebase init error: '))).toBe(true);
    expect(messages.some((m) => m.startsWith('Analytics init error: '))).toBe(true);
    expect(getFirebaseApp()).toBeUndefined();
    expect(AnalyticsManager.isStarted).toBe(false);
    // A handler on the fake channel shows that the location reminders had been hooked up to it by
    // the end of start-up.
    expect(places.handler).not.toBeNull();
    await waitFor(() => expect(screen.getByText('SplashScreen')).toBeTruthy());
    expect(AppRouter.currentPath()).toBe('/splash');
    // The notification set-up is not awaited by `main`, so its channel may turn up only some time
    // later.
    await waitFor(() => expect(notifications.channels.map((c) => c.id)).toEqual(['high_importance_channel']));
  });

  test('with identity and analytics settings both start, and the toast host shows above the routes', async () => {
    // Collects two kinds of entry: creating a client adds the app id, a colon and the user, while
    // `setDefaultUser` adds the bare user. The single entry expected below means one client and no
    // change of user during start-up.
    const users: string[] = [];
    installTestServices(
      {
        analytics: {
          createClient: ({ appId, user }) => {
            users.push(`${appId}:${user}`);
            return { setDefaultUser: (u) => users.push(u), signal: async () => undefined };
          },
        },
        buildSettings: {
          firebaseConfig: JSON.stringify({ apiKey: 'k', appId: '1:2:android:3', projectId: 'demo-tavro', messagingSenderId: '2', storageBucket: 'b' }),
          analyticsAppId: 'A1B2C3D4-0000-0000-0000-000000000000',
        },
        locationReminders: new LocationReminders(new FakePlacesChannel()),
      },
      { pushNotifications: new FakePushNotifications() },
    );
    render(<RootGate />);
    await act(async () => {
      await main(
        deviceStartupSteps({
          lockPortrait: async () => undefined,
          enableEdgeToEdge: async () => undefined,
        }),
      );
    });
    expect(lines.filter((l) => l.message.includes('init error'))).toEqual([]);
    // The settings hold the Firebase options as JSON text, so finding the project id here shows
    // that the text was parsed and passed on.
    expect(getFirebaseApp()?.options.projectId).toBe('demo-tavro');
    expect(users).toEqual(['A1B2C3D4-0000-0000-0000-000000000000:']);
    await waitFor(() => expect(screen.getByText('SplashScreen')).toBeTruthy());
    act(() => alertDialog('Saved', 'success'));
    expect(screen.getByText('Saved')).toBeTruthy();
  });
});

describe('the root error boundary', () => {
  // The registry is one object shared by the tests of this file, so the original shell is
  // remembered and put back after each test. The second, capitalised name is needed because JSX
  // treats a lower-case tag as a host element.
  const shell = ScreenRegistry.dashboard;
  const Shell = shell;
  afterEach(() => {
    ScreenRegistry.dashboard = shell;
  });

  test('a throw outside any routed screen shows the error page, not an empty app; "Go to Home" brings the app back', async () => {
    installTestServices({}, { placesChannel: new FakePlacesChannel(), pushNotifications: new FakePushNotifications() });
    // The tabbed shell fails to draw until the fault goes away.
    let failing = true;
    // `failing` is read at every draw, so flipping it later mends this same component without
    // another swap in the registry.
    ScreenRegistry.dashboard = function FailingShell(props) {
      if (failing) throw new TypeError('shell drawing failed');
      return <Shell {...props} />;
    };
    render(<RootGate />);
    await act(async () => {
      // Firebase and analytics become empty steps here, so they can add no line of their own to
      // the log, where exactly one error is expected later.
      await main(deviceStartupSteps({ lockPortrait: async () => undefined, enableEdgeToEdge: async () => undefined, initFirebase: async () => undefined, startAnalytics: async () => undefined }));
    });
    await waitFor(() => expect(screen.getByText('SplashScreen')).toBeTruthy());

    // React prints errors thrown while drawing to `console.error`. The spy keeps that expected
    // output out of the test run and is taken off again once the error page has been checked.
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => AppRouter.go('/home'));
    await waitFor(() => expect(screen.getByText('Something went wrong')).toBeTruthy());
    // The error page stands in place of the whole root, so no routed page may be left beside it.
    expect(screen.queryByText('SplashScreen')).toBeNull();
    // Exactly one error line is allowed. The pattern is fixed at the start and open at the end,
    // since the component trace after "FailingShell" goes on.
    expect(lines.filter((l) => l.level === 'error').map((l) => l.message)).toEqual([
      expect.stringMatching(/^Screen error in root: TypeError: shell drawing failed \(in FailingShell/),
    ]);
    printed.mockRestore();

    // Has to come before the press: going home draws the shell again, and one that still failed
    // would bring the error page straight back.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    await waitFor(() => expect(screen.getByText('HomeScreen')).toBeTruthy());
    expect(AppRouter.currentPath()).toBe('/home');
    // The toast host came back with the rest of the root.
    act(() => alertDialog('Saved', 'success'));
    expect(screen.getByText('Saved')).toBeTruthy();
  });
});
