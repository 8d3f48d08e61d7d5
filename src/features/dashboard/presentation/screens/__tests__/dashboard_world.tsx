/**
 * A signed-in dashboard for component tests: the real task, plan and conversation
 * notifiers on a real socket manager connected to the stand-in server, recording doubles
 * for the device pieces (haptics, sound, widget channel, places channel, system bars) and a
 * recording router.
 */
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ReactNode } from 'react';

import axios from 'axios';

import { StandInServer } from '@test/support/stand_in_server';
import { scriptCheckIns, type CheckInsBackend } from '@test/support/check_ins_script';
import { startSessionFeeds } from '@/app_session';
import { installTestServices, resetTestServices } from '@test/support/test_services';
import { AppRouter } from '@/core/constants/app_router';
import { fakeRouterDriver } from '@test/support/router_double';
import { TavroThemeProvider } from '@/core/design/app_theme';
import type { NavigationShell } from '@/core/navigation/navigation_types';
import { FakeAudio } from '@test/doubles/audio_double';
import { FakeHaptics } from '@test/doubles/haptics_double';
import { FakePlacesChannel } from '@test/doubles/places_channel_double';
import { FakeSystemBars } from '@/core/platform/system_bars';
import { FakeWidgetChannel } from '@test/doubles/widget_channel_double';
import { confirmStore } from '@/core/widgets/confirm_dialog';
import { clearToasts } from '@/core/widgets/toast_queue';
import { CheckInsStore } from '@/features/check_ins/check_ins_store';
import { LocationReminders } from '@/features/places/location_reminders';
import { placeFixture, type PlaceFixture } from '@/features/places/__tests__/place_fixtures';
import { PlacesStore } from '@/features/places/places_store';
import { User } from '@/features/utils/models/user';
import { userFixtureJson } from '@/features/utils/__tests__/user_fixture';
import { locationSocketListenerProvider } from '@/features/utils/providers/location_providers';
import { getUserDetailsProvider } from '@/features/utils/providers/user_provider';
import type { TodoTask } from '@/features/dashboard/models/todo_task';
import type { Plan } from '@/features/dashboard/models/plan';
import { ChallengeService } from '@/features/dashboard/service/challenge_service';
import { CheckInsRestClient } from '@/features/check_ins/service/check_ins_endpoints';
import { ChallengeRestClient } from '@/features/dashboard/service/challenge_endpoints';
import { ChallengeNotifier, challengeNotifierProvider } from '@/features/dashboard/presentation/providers/challenge_provider';
import { disposeConversationList } from '@/features/dashboard/presentation/providers/conversation_list';
import { DashboardNotifier, dashboardNotifierProvider } from '@/features/dashboard/presentation/providers/dashboard_notifier';
import { PlansNotifier, plansNotifierProvider } from '@/features/dashboard/presentation/providers/plans_notifier';
import { startTaskPeer, until, type TaskPeer } from '@/features/dashboard/presentation/providers/__tests__/task_socket_support';
import { TabBarVisibility } from '@/features/dashboard/presentation/widgets/tab_bar_visibility';
import { Dashboard, DashboardTabBar } from '@/features/dashboard/presentation/screens/dashboard_screen';
import { HomeScreen } from '@/features/dashboard/presentation/screens/today_screen';
import { SHEET_EXIT_MS, closeAllSheets } from '@/core/overlay/sheet_store';
import { OverlayHost } from '@/core/widgets/overlay_host';

/** Location reminders that remember which lists they were handed. */
export class RecordingReminders extends LocationReminders {
  readonly taskLists: (readonly TodoTask[])[] = [];
  readonly planLists: (readonly Plan[])[] = [];
  markDoneTakes = 0;

  constructor() {
    super(new FakePlacesChannel());
  }

  override updateTasks(tasks: readonly TodoTask[]): void {
    this.taskLists.push(tasks);
  }

  override updatePlans(plans: readonly Plan[]): void {
    this.planLists.push(plans);
  }

  override async _takeMarkDone(): Promise<void> {
    this.markDoneTakes++;
  }
}

export interface Navigation {
  pushes: { path: string; extra?: unknown }[];
}

export class RecordingShell implements NavigationShell {
  readonly calls: { index: number; initialLocation: boolean }[] = [];
  constructor(public currentIndex = 0) {}
  goBranch(index: number, options?: { initialLocation?: boolean }): void {
    this.calls.push({ index, initialLocation: options?.initialLocation === true });
  }
}

export interface DashboardWorld {
  server: StandInServer;
  peer: TaskPeer;
  dashboard: DashboardNotifier;
  plans: PlansNotifier;
  challenges: ChallengeNotifier;
  reminders: RecordingReminders;
  widget: FakeWidgetChannel;
  haptics: FakeHaptics;
  audio: FakeAudio;
  bars: FakeSystemBars;
  navigation: Navigation;
  visibility: TabBarVisibility;
  places: PlacesStore;
  /** The check-ins store of the service set, already loaded from `checkInsBackend`. */
  checkIns: CheckInsStore;
  /** The stand-in server's check-ins (none unless a test adds some). */
  checkInsBackend: CheckInsBackend;
  /** Pushes an {"event", "data"} frame and waits until the notifiers have handled it. */
  event(event: string, data?: unknown): Promise<void>;
  /** Frames with this action the server has received so far. */
  sent(action: string): Record<string, unknown>[];
  setUser(name: string | null): void;
}

let server: StandInServer | undefined;

export async function startServer(): Promise<StandInServer> {
  if (!server) {
    server = await StandInServer.start();
    server.waitScope = (wait) => act(wait);
  }
  return server;
}

export async function stopServer(): Promise<void> {
  await server?.stop();
  server = undefined;
}

let stopFeeds: () => void = () => undefined;

export async function makeWorld(options: { places?: PlaceFixture[] } = {}): Promise<DashboardWorld> {
  const s = await startServer();
  const peer = await startTaskPeer(s);
  const dashboard = new DashboardNotifier({ socket: peer.manager, getPushToken: async () => null });
  const plans = new PlansNotifier({ socket: peer.manager });
  // Challenge calls go to the stand-in server (which answers 404 unless a test scripts them).
  const challenges = new ChallengeNotifier({
    service: new ChallengeService(new ChallengeRestClient(axios.create({ baseURL: s.apiUrl }))),
    frames: peer.manager.frames,
  });

  const reminders = new RecordingReminders();
  const widget = new FakeWidgetChannel();
  const places = new PlacesStore({
    fetchPlaces: async () => (options.places ?? []).map(placeFixture),
    storage: { getData: async () => null, writeData: async () => undefined },
    scheduleSync: () => undefined,
  });
  // The check-ins come from the stand-in server. The store is loaded before any screen
  // is drawn, as in a running session, so a screen's first build finds them fresh and
  // asks for nothing that could land after its test has ended.
  const checkInsBackend = scriptCheckIns(s);
  const checkIns = new CheckInsStore({
    makeClient: () => new CheckInsRestClient(axios.create({ baseURL: s.apiUrl })),
    readCache: async () => null,
    writeCache: async () => undefined,
    token: async () => 'tok',
    frames: () => peer.manager.frames,
  });
  await checkIns.refresh();
  const haptics = new FakeHaptics();
  const audio = new FakeAudio();
  const bars = new FakeSystemBars();
  installTestServices({
    socket: peer.manager,
    checkIns,
    locationReminders: reminders,
    placesStore: places,
    haptics,
    audio,
    appHelpers: { systemBars: bars },
  }, { widgetChannel: widget.asChannel });
  // The notifiers live in the installed set's slots, so they go in after the install.
  dashboardNotifierProvider.override(dashboard);
  plansNotifierProvider.override(plans);
  challengeNotifierProvider.override(challenges);
  disposeConversationList();

  // The root's feeds of the task and plan lists, as the app starts them.
  stopFeeds = startSessionFeeds();

  const navigation: Navigation = { pushes: [] };
  AppRouter.attach(fakeRouterDriver({
    isReady: () => true,
    go: () => undefined,
    push: (path, extra) => navigation.pushes.push({ path, extra }),
    replace: () => undefined,
    pop: () => false,
    currentPath: () => '/home',
  }));

  getUserDetailsProvider.reset();
  return {
    server: s,
    peer,
    dashboard,
    plans,
    challenges,
    reminders,
    widget,
    haptics,
    audio,
    bars,
    navigation,
    visibility: new TabBarVisibility({ nativeDriver: false }),
    places,
    checkIns,
    checkInsBackend,
    event: (event, data) => act(() => peer.event(event, data)),
    sent: (action) => s.framesWithAction(action),
    setUser: (name) => {
      act(() => {
        getUserDetailsProvider.store.setState(
          name === null
            ? { status: 'error', error: new Error('no user') }
            : {
                status: 'data',
                value: User.fromJson(userFixtureJson({ name })),
              },
          true,
        );
      });
    },
  };
}

export async function closeWorld(world: DashboardWorld): Promise<void> {
  // What a test left on fake timers (a sheet's exit, a toast's end) runs inside act.
  if ('clock' in setTimeout) act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  act(() => {
    closeAllSheets();
    for (const dialog of confirmStore.getSnapshot()) confirmStore.remove(dialog.id);
    clearToasts();
  });
  // Sheets closed by the test or just now leave after their exit animation, and the
  // lists finish their batched rendering, inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_EXIT_MS + 20)));
  locationSocketListenerProvider.dispose();
  disposeConversationList();
  stopFeeds();
  world.dashboard.dispose();
  world.plans.dispose();
  world.challenges.dispose();
  world.checkIns.dispose();
  dashboardNotifierProvider.override(undefined);
  plansNotifierProvider.override(undefined);
  challengeNotifierProvider.override(undefined);
  getUserDetailsProvider.reset();
  resetTestServices();
  await world.peer.close();
}

/** Renders the shell around the Today screen and the tab bar, as the navigator lays them out. */
export function renderDashboard(
  world: DashboardWorld,
  options: { now: Date; shell?: RecordingShell; brightness?: 'light' | 'dark'; body?: ReactNode } = { now: new Date() },
): RenderResult & { shell: RecordingShell; showBranch(shell: RecordingShell): void } {
  const tree = (shell: RecordingShell) => {
    const tabBarProps = { shell } as unknown as BottomTabBarProps & { shell: NavigationShell };
    return (
      <TavroThemeProvider brightness={options.brightness ?? 'light'} systemBars={null}>
        <Dashboard shell={shell} visibility={world.visibility}>
          {options.body ?? <HomeScreen clock={() => options.now} />}
          <DashboardTabBar {...tabBarProps} />
        </Dashboard>
        <OverlayHost />
      </TavroThemeProvider>
    );
  };
  const shell = options.shell ?? new RecordingShell(0);
  const view = render(tree(shell));
  // The router hands the shell a new navigation shell on every branch change.
  return Object.assign(view, { shell, showBranch: (next: RecordingShell) => view.rerender(tree(next)) });
}

export { until };

/**
 * The set-up every dashboard test file shares: a fresh world before each test, handed
 * to `receive`; closed after each test (after
 * `beforeClose`), and the server stopped after the file.
 */
export function worldPerTest(
  receive: (world: DashboardWorld) => void,
  options: { places?: PlaceFixture[]; beforeClose?: () => void } = {},
): void {
  let world: DashboardWorld | undefined;
  beforeEach(async () => {
    world = await makeWorld({ places: options.places });
    receive(world);
  });
  afterEach(async () => {
    options.beforeClose?.();
    if (world) await closeWorld(world);
    world = undefined;
  });
  afterAll(() => stopServer());
}
