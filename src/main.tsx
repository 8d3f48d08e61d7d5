/**
 * Start-up and the root of the screen tree.
 *
 * `main()` prepares the platform in a fixed order, then lets the root render
 * (`runApp`) and starts the notification set-up without waiting for it. The
 * root component is registered with the platform at once (index.ts) but shows
 * the app only once `main` has reached that step.
 */
import { safeErrorText } from '@/core/helpers/error_text';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { enUS } from 'date-fns/locale/en-US';
import { useEffect, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from './core/design/app_fonts';
import { navigationThemeFor, TavroThemeProvider, useSystemBrightness, useTavroContext } from './core/design/app_theme';
import { AppTheme } from './core/design/app_theme_data';
import { AnalyticsManager } from './core/helpers/analytics_manager';
import { log } from './core/helpers/logger';
import { NotificationHelper } from './core/helpers/notification_helper';
import { AppNavigator } from './core/navigation/app_navigator';
import { ScreenErrorBoundary } from './core/navigation/screen_error_boundary';
import { initFirebase } from './core/platform/firebase_app';
import { deviceOrientation } from './core/platform/orientation';
import { deviceSystemUi } from './core/platform/system_ui';
import { defineService, service } from './core/services/service_registry';
import { OverlayHost } from './core/widgets/overlay_host';
import { startSessionFeeds } from './app_session';
import { LocationReminders } from './features/places/location_reminders';
import { ScreenRegistry } from './screen_registry';

/** The app's one locale. */
export const appLocale = 'en-US';

/** The steps of start-up, each over its platform service (tests hand their own). */
export interface StartupSteps {
  /** The locale, before any platform service is called (the services are installed before start-up). */
  prepareBinding(): void;
  /** Portrait up and portrait down only. Not awaited. */
  lockPortrait(): Promise<void>;
  /** Firebase with the identity project's options. Awaited. */
  initFirebase(): Promise<void>;
  /** The analytics client. Awaited. */
  startAnalytics(): Promise<void>;
  /** Makes the location-reminders singleton (and its "tavro/places" handler). */
  touchLocationReminders(): void;
  /** Edge-to-edge system UI. Not awaited. */
  enableEdgeToEdge(): Promise<void>;
  /** Lets the root show the app. */
  runApp(): void;
  /** Notification set-up. Not awaited. */
  initNotifications(): Promise<void>;
}

/** Whether start-up has let the root show the app; held per service set, so each set starts "not running yet". */
function runningFlag() {
  let running = false;
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    get: () => running,
    set(value: boolean) {
      running = value;
      for (const listener of listeners) listener();
    },
  };
}

// The root is registered before start-up runs; it shows the app once start-up lets it.
const appRunningService = defineService('appRunning', runningFlag);

export function deviceStartupSteps(overrides: Partial<StartupSteps> = {}): StartupSteps {
  return {
    prepareBinding: () => {
      setDefaultOptions({ locale: enUS });
    },
    lockPortrait: () => deviceOrientation.lockPortrait(),
    initFirebase: async () => {
      initFirebase();
    },
    startAnalytics: () => AnalyticsManager.start(),
    touchLocationReminders: () => {
      void LocationReminders.instance;
    },
    enableEdgeToEdge: () => deviceSystemUi.enableEdgeToEdge(),
    runApp: () => service(appRunningService).set(true),
    initNotifications: () => NotificationHelper.initialize(),
    ...overrides,
  };
}

function startUnawaited(work: () => Promise<void>, what: string): void {
  try {
    work().catch((error: unknown) => log.warn(`${what}: ${safeErrorText(error)}`));
  } catch (error) {
    log.warn(`${what}: ${safeErrorText(error)}`);
  }
}

/** The process's start-up. Completes once the app runs and the notification set-up has been started. */
export async function main(steps: StartupSteps = deviceStartupSteps()): Promise<void> {
  try {
    steps.prepareBinding();
  } catch (error) {
    log.error(`Start-up error: ${safeErrorText(error)}`);
  }
  startUnawaited(steps.lockPortrait, 'Orientation lock failed');
  try {
    await steps.initFirebase();
  } catch (error) {
    log.error(`Firebase init error: ${safeErrorText(error)}`);
  }
  try {
    await steps.startAnalytics();
  } catch (error) {
    log.error(`Analytics init error: ${safeErrorText(error)}`);
  }
  try {
    steps.touchLocationReminders();
  } catch (error) {
    log.error(`Location reminders init error: ${safeErrorText(error)}`);
  }
  startUnawaited(steps.enableEdgeToEdge, 'Edge-to-edge failed');
  steps.runApp();
  startUnawaited(steps.initNotifications, 'Notification set-up failed');
}

function ThemedNavigator() {
  // The theme in force, which changes with the screens under the theme cross-fade.
  const { brightness } = useTavroContext();
  return <AppNavigator screens={ScreenRegistry} theme={navigationThemeFor(brightness)} />;
}

/**
 * The root of the screen tree: themes, and the router's screens inside the one overlay host,
 * under the root's error boundary (a render error anywhere shows the error page, not nothing).
 */
export function MyApp() {
  // Fonts are local files: text shows in the system font for the few frames until they are read.
  useAppFonts();
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = appLocale;
  }, []);
  // The location reminders and the home-screen widget follow the task and plan lists from here.
  useEffect(() => startSessionFeeds(), []);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ScreenErrorBoundary where="root">
          <TavroThemeProvider>
            <OverlayHost>
              <ThemedNavigator />
            </OverlayHost>
          </TavroThemeProvider>
        </ScreenErrorBoundary>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** What the platform registers: a blank page in the theme's colour until start-up lets the app run. */
export function RootGate() {
  const appRunning = service(appRunningService);
  const isRunning = useSyncExternalStore(appRunning.subscribe, appRunning.get, appRunning.get);
  const brightness = useSystemBrightness();
  if (isRunning) return <MyApp />;
  return <View style={[styles.fill, { backgroundColor: AppTheme.of(brightness).scaffoldBackgroundColor }]} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
