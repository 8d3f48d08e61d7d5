/**
 * The composition root: which service the app runs on for each slot, built
 * from the device's platform pieces. Start-up installs the set once
 * (`installDeviceServices()`, index.ts); tests install theirs
 * through test/support/test_services.ts. Code reaches each service through its
 * own door (`WebSocketManager.shared`, `AppHelpers.*`, `LocationReminders.instance`,
 * `AnalyticsManager.*`, ...), which reads the installed set.
 *
 * Here too the root hands core and the features what they may not import:
 * the session's one start and end (src/app_session.ts), which a refused token
 * refresh, the logout and the account deletion run.
 */
import { buildSettingsService, resolveBuildSettings, type BuildSettings, type RawBuildSettings } from '@/core/constants/build_settings';
import { analyticsService, defaultAnalyticsDeps, type ManagerDeps } from '@/core/helpers/analytics_manager';
import { appHelpersService, defaultAppHelpersDeps, type AppHelpersDeps } from '@/core/helpers/app_helpers';
import { AuthHelper, authHelperService } from '@/core/helpers/auth_helper';
import { notificationSetupService, NotificationSetup } from '@/core/helpers/notification_helper';
import { audioService } from '@/core/helpers/sound_helper';
import { WebSocketManager, webSocketService } from '@/core/helpers/websocket_manager';
import { devicePushNotifications, type PushNotificationService } from '@/core/platform/push_notifications';
import { deviceAudio, type AudioAdapter } from '@/core/platform/audio';
import { readBuildConfig } from '@/core/platform/build_config';
import { deviceHaptics, hapticsService, type HapticsAdapter } from '@/core/platform/haptics';
import { deviceLocation, type LocationAdapter } from '@/core/platform/location';
import { placesChannel, type PlacesChannel } from '@/core/platform/places_channel';
import { createPlatformSecureStorage, type SecureStorage } from '@/core/platform/secure_storage';
import { deviceSystemBars, type SystemBarsAdapter } from '@/core/platform/system_bars';
import { deviceUrlOpener, type UrlOpener } from '@/core/platform/url_opener';
import { widgetChannel, type WidgetChannel } from '@/core/platform/widget_channel';
import { installServices, type ServiceSlot } from '@/core/services/service_registry';
import { sessionLifecycleService, type SessionLifecycle } from '@/core/services/session_lifecycle';
import { appSession, endSession } from './app_session';
import { chatEffectsService, defaultChatEffects, type ChatEffects } from '@/features/dashboard/presentation/widgets/chat_effects';
import { UpNextWidgetFeed, upNextWidgetService } from '@/features/home_widget/up_next_widget';
import { LocationReminders, locationRemindersService } from '@/features/places/location_reminders';
import { CheckInsStore, checkInsStoreService } from '@/features/check_ins/check_ins_store';
import { PlacesStore, placesStoreService } from '@/features/places/places_store';
import { defaultSignInFlowDeps, signInFlowsService, type SignInFlowDeps } from '@/features/utils/presentation/widgets/sign_in_flows';
import { defaultSessionDeps, sessionDepsService, type SessionProviderDeps } from '@/features/utils/providers/session_deps';

/** The device pieces the services are built on. */
export interface AppPlatform {
  readonly storage: SecureStorage;
  readonly urlOpener: UrlOpener;
  readonly systemBars: SystemBarsAdapter;
  readonly haptics: HapticsAdapter;
  readonly audio: AudioAdapter;
  readonly pushNotifications: PushNotificationService;
  readonly placesChannel: PlacesChannel;
  readonly location: LocationAdapter;
  readonly widgetChannel: WidgetChannel;
  readBuildConfig(): RawBuildSettings;
}

/** The device's pieces; the secure storage is made at its first use. */
export function devicePlatform(): AppPlatform {
  let storage: SecureStorage | undefined;
  return {
    get storage() {
      storage ??= createPlatformSecureStorage();
      return storage;
    },
    urlOpener: deviceUrlOpener,
    systemBars: deviceSystemBars,
    haptics: deviceHaptics,
    audio: deviceAudio,
    pushNotifications: devicePushNotifications,
    placesChannel,
    location: deviceLocation,
    widgetChannel,
    readBuildConfig,
  };
}

/** Every service of the app, by slot. */
export interface AppServices {
  buildSettings: BuildSettings;
  appHelpers: AppHelpersDeps;
  socket: WebSocketManager;
  haptics: HapticsAdapter;
  audio: AudioAdapter;
  analytics: ManagerDeps;
  notificationSetup: NotificationSetup;
  session: SessionProviderDeps;
  signInFlows: SignInFlowDeps;
  chatEffects: ChatEffects;
  locationReminders: LocationReminders;
  placesStore: PlacesStore;
  checkIns: CheckInsStore;
  authHelper: AuthHelper;
  homeWidget: UpNextWidgetFeed;
  sessionLifecycle: SessionLifecycle;
}

export const appServiceSlots: { readonly [K in keyof AppServices]: ServiceSlot<AppServices[K]> } = {
  buildSettings: buildSettingsService,
  appHelpers: appHelpersService,
  socket: webSocketService,
  haptics: hapticsService,
  audio: audioService,
  analytics: analyticsService,
  notificationSetup: notificationSetupService,
  session: sessionDepsService,
  signInFlows: signInFlowsService,
  chatEffects: chatEffectsService,
  locationReminders: locationRemindersService,
  placesStore: placesStoreService,
  checkIns: checkInsStoreService,
  authHelper: authHelperService,
  homeWidget: upNextWidgetService,
  sessionLifecycle: sessionLifecycleService,
};

/** How each service is made; each is made at its first read, so start-up order stays with `main`. */
export type AppServiceFactories = { readonly [K in keyof AppServices]: () => AppServices[K] };

export function createAppServices(platform: AppPlatform = devicePlatform()): AppServiceFactories {
  return {
    buildSettings: () => resolveBuildSettings(platform.readBuildConfig()),
    appHelpers: () => ({
      ...defaultAppHelpersDeps(),
      storage: platform.storage,
      urlOpener: platform.urlOpener,
      systemBars: platform.systemBars,
      endSession: () => endSession('refusedRefresh'),
    }),
    socket: () => new WebSocketManager(),
    haptics: () => platform.haptics,
    audio: () => platform.audio,
    analytics: defaultAnalyticsDeps,
    notificationSetup: () => new NotificationSetup(platform.pushNotifications),
    session: () => ({ ...defaultSessionDeps(), location: platform.location }),
    signInFlows: defaultSignInFlowDeps,
    chatEffects: defaultChatEffects,
    locationReminders: () => new LocationReminders(platform.placesChannel),
    // A change of the saved places asks the location reminders for a new sync.
    placesStore: () => new PlacesStore({ scheduleSync: () => LocationReminders.instance._scheduleSync() }),
    checkIns: () => new CheckInsStore(),
    authHelper: () => new AuthHelper(),
    homeWidget: () => new UpNextWidgetFeed(platform.widgetChannel),
    sessionLifecycle: () => appSession,
  };
}

/** Installs the set for the process; what the previous set made is forgotten. */
export function installAppServices(factories: AppServiceFactories): void {
  const byName: Record<string, () => unknown> = {};
  for (const key of Object.keys(appServiceSlots) as (keyof AppServices)[]) {
    byName[appServiceSlots[key].name] = factories[key];
  }
  installServices(byName);
}

/** Start-up's install: the device's service set. */
export function installDeviceServices(): void {
  installAppServices(createAppServices());
}
