/**
 * The real peers of the sign-in screen tests: the Firebase Authentication
 * emulator and the stand-in server, with the app's own AuthHelper, login
 * provider, socket manager, toast and overlay. Only the device edges are
 * doubles: Google's account chooser, the secure storage, the in-app browser,
 * the system bars and the navigator (a recording router driver).
 */
import { act, render } from '@testing-library/react-native';
import { installTestServices, resetTestServices } from '@test/support/test_services';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { inMemoryPersistence, signOut, type Auth } from 'firebase/auth';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { AuthEmulator, EMULATOR_FIREBASE_OPTIONS } from '@test/support/auth_emulator';
import { StandInServer } from '@test/support/stand_in_server';
import { AppRouter } from '@/core/constants/app_router';
import { fakeRouterDriver } from '@test/support/router_double';
import { AuthHelper, initAuthService } from '@/core/helpers/auth_helper';
import { WebSocketManager } from '@/core/helpers/websocket_manager';
import { TestAppLifecycle } from '@test/doubles/app_lifecycle_double';
import { GoogleSignInDouble } from '@test/doubles/google_signin_double';
import { MemorySecureStorage } from '@test/doubles/secure_storage_double';
import { nodeSocketTransport } from '@/core/platform/socket_transport.node';
import { FakeSystemBars } from '@/core/platform/system_bars';
import { FakeUrlOpener } from '@test/doubles/url_opener_double';
import { clearToasts } from '@/core/widgets/alert_dialog';
import { LoadingOverlay } from '@/core/widgets/loading_overlay';
import { toastStore, type ToastItem } from '@/core/widgets/toast_queue';
import { userFixtureJson } from '@/features/utils/__tests__/user_fixture';
import { SHEET_EXIT_MS, closeAllSheets } from '@/core/overlay/sheet_store';
import { OverlayHost } from '@/core/widgets/overlay_host';

export const webHost = 'tavro.example';

export const userJson = (hasOnboarded: boolean) => userFixtureJson({ id: 'u-7', has_onboarded: hasOnboarded });

export const loginReply = (hasOnboarded: boolean) => ({
  body: {
    message: 'ok',
    data: { access_token: 'app-access', refresh_token: 'app-refresh', user: userJson(hasOnboarded) },
  },
});

export interface SignInWorld {
  emulator: AuthEmulator;
  server: StandInServer;
  app: FirebaseApp;
  auth: Auth;
  google: GoogleSignInDouble;
  storage: MemorySecureStorage;
  opener: FakeUrlOpener;
  bars: FakeSystemBars;
  manager: WebSocketManager;
  /** Paths the app went to, in order. */
  routes: string[];
  popped: number;
  identified: string[];
}

let appCounter = 0;

export async function startWorld(): Promise<SignInWorld> {
  const [emulator, server] = await Promise.all([AuthEmulator.start(), StandInServer.start()]);
  server.waitScope = (wait) => act(wait);
  appCounter += 1;
  const app = initializeApp(EMULATOR_FIREBASE_OPTIONS, `sign-in-screens-${appCounter}`);
  const auth = initAuthService(app, inMemoryPersistence, emulator.host);
  return {
    emulator,
    server,
    app,
    auth,
    google: new GoogleSignInDouble(),
    storage: new MemorySecureStorage(),
    opener: new FakeUrlOpener(),
    bars: new FakeSystemBars(),
    manager: new WebSocketManager({ transport: nodeSocketTransport, lifecycle: new TestAppLifecycle() }),
    routes: [],
    popped: 0,
    identified: [],
  };
}

export async function installWorld(world: SignInWorld): Promise<void> {
  await signOut(world.auth);
  world.google = new GoogleSignInDouble();
  world.storage = new MemorySecureStorage();
  world.opener = new FakeUrlOpener();
  world.bars = new FakeSystemBars();
  world.manager = new WebSocketManager({ transport: nodeSocketTransport, lifecycle: new TestAppLifecycle() });
  world.routes = [];
  world.popped = 0;
  world.identified = [];
  installTestServices({
    buildSettings: { apiUrl: world.server.apiUrl, wsUrl: world.server.wsUrl, webHost },
    appHelpers: {
      storage: world.storage,
      urlOpener: world.opener,
      systemBars: world.bars,
      timeZone: () => 'CET',
    },
    session: {
      socket: () => world.manager,
      identify: (user) => world.identified.push(user.id),
    },
    authHelper: new AuthHelper({ auth: world.auth, google: world.google }),
  });
  AppRouter.attach(fakeRouterDriver({
    isReady: () => true,
    go: (path) => world.routes.push(path),
    push: (path) => world.routes.push(`push:${path}`),
    replace: (path) => world.routes.push(`replace:${path}`),
    pop: () => {
      world.popped += 1;
      return true;
    },
    currentPath: () => world.routes[world.routes.length - 1],
  }));
}

export async function uninstallWorld(world: SignInWorld): Promise<void> {
  // What a test left on fake timers runs inside act.
  if ('clock' in setTimeout) act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  act(() => {
    LoadingOverlay.hideAll();
    closeAllSheets();
    clearToasts();
  });
  // Sheets closed by the test or just now leave after their exit animation, inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_EXIT_MS + 20)));
  world.manager.disconnect();
  world.manager.dispose();
  world.server.reset();
  resetTestServices();
}

export async function stopWorld(world: SignInWorld | undefined): Promise<void> {
  if (!world) return;
  await deleteApp(world.app);
  await Promise.all([world.emulator.stop(), world.server.stop()]);
}

/** A screen with the app's overlay hosts above it, as the root draws them. */
export function withHosts(ui: ReactElement): ReactElement {
  return (
    <View style={{ flex: 1 }}>
      {ui}
      <OverlayHost />
    </View>
  );
}

export function renderWithHosts(ui: ReactElement) {
  return render(withHosts(ui));
}

/** The toasts showing now (not on their way out). */
export function activeToasts(): ToastItem[] {
  return toastStore.getSnapshot().filter((t) => !t.leaving);
}

/** The emulator's ID tokens are unsigned JWTs: their claims. */
export function claims(token: unknown): Record<string, unknown> {
  if (typeof token !== 'string') throw new Error('not a token');
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The set-up both sign-in screen test files share: one world (emulator and stand-in
 * server) for the file, handed to `receive`, installed before and uninstalled after
 * each test.
 */
export function signInWorldPerFile(receive: (world: SignInWorld) => void): void {
  let world: SignInWorld | undefined;
  beforeAll(async () => {
    world = await startWorld();
    receive(world);
  }, 90_000);
  afterAll(() => stopWorld(world), 30_000);
  beforeEach(() => installWorld(world!));
  afterEach(() => uninstallWorld(world!));
}
