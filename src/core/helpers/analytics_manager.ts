/**
 * The app's one door to usage analytics (TelemetryDeck). Start-up starts the
 * client with the build's app id and namespace; sign-in tells it the user;
 * logout forgets the user. Every usage event of the app has its method here,
 * so no other code names an event or a parameter, and no other code talks to
 * the analytics client.
 *
 * Events go out unawaited and every failure is swallowed: analytics never
 * stands in the user's way. An event without a signed-in user is dropped
 * (the service refuses an empty user).
 */
import TelemetryDeck from '@telemetrydeck/sdk';

import { buildSettings } from '@/core/constants/build_settings';
import { analyticsDigest, type DigestOnly } from '@/core/platform/analytics_crypto';
import { defineService, service } from '@/core/services/service_registry';
import { log } from './logger';

/** One event's parameters: names to text values, in the order they were given. */
export type AnalyticsPayload = Record<string, string>;

/** What the manager needs of an analytics client. */
export interface AnalyticsClient {
  /** The user attached to every event from now on ("" for none). */
  setDefaultUser(user: string): void;
  /** Sends one event; the promise settles when the service has answered. */
  signal(name: string, payload: AnalyticsPayload): Promise<unknown>;
}

export interface AnalyticsClientOptions {
  appId: string;
  user: string;
  /** The full ingest address, the namespace included. */
  target: string;
}

export type AnalyticsClientFactory = (options: AnalyticsClientOptions) => AnalyticsClient;

/**
 * The ingest address of a namespace. The client has no namespace option of its
 * own: the namespace is a part of the address it posts to.
 */
export function analyticsTarget(base: string, namespace: string): string {
  return `${base.replace(/\/+$/, '')}/v2/namespace/${encodeURIComponent(namespace)}/`;
}

/** The TelemetryDeck client; `digest` hashes the user id (Hermes has no crypto.subtle). */
export function telemetryDeckClientWith(digest: DigestOnly = analyticsDigest): AnalyticsClientFactory {
  return ({ appId, user, target }) => {
    const client = new TelemetryDeck({ appID: appId, clientUser: user, target, subtleCrypto: digest as never });
    return {
      setDefaultUser(next) {
        client.clientUser = next;
      },
      async signal(name, payload) {
        const response = (await client.signal(name, payload)) as { ok?: boolean; status?: number } | undefined;
        if (response && response.ok === false) throw new Error(`analytics service answered ${response.status}`);
        return response;
      },
    };
  };
}

/** The TelemetryDeck client over the platform's digest. */
export const telemetryDeckClient: AnalyticsClientFactory = (options) => telemetryDeckClientWith()(options);

export interface ManagerDeps {
  createClient: AnalyticsClientFactory;
  appId: () => string;
  namespace: () => string;
  targetBase: () => string;
}

export const defaultAnalyticsDeps = (): ManagerDeps => ({
  createClient: telemetryDeckClient,
  appId: () => buildSettings().analyticsAppId,
  namespace: () => buildSettings().analyticsNamespace,
  targetBase: () => buildSettings().analyticsTargetBase,
});

/** The client factory, the app id and the ingest address, from the installed service set. */
export const analyticsService = defineService<ManagerDeps>('analytics', defaultAnalyticsDeps);

/** The started client and the default user, held per service set. */
const analyticsState = defineService<{ client?: AnalyticsClient; defaultUser: string }>('analyticsState', () => ({ defaultUser: '' }));

const int = (value: number) => String(Math.trunc(value));

export const AnalyticsManager = {
  /** Starts the client with the build's app id and namespace; throws when there is no id or the client refuses. */
  async start(): Promise<void> {
    const deps = service(analyticsService);
    const state = service(analyticsState);
    const appId = deps.appId().trim();
    if (!appId) throw new Error('no analytics app id in the build settings (TAVRO_ANALYTICS_APP_ID)');
    const target = analyticsTarget(deps.targetBase(), deps.namespace());
    state.client = deps.createClient({ appId, user: state.defaultUser, target });
  },

  /** Sets the default user to the signed-in user's id. */
  identify(user: { id: string | number }): void {
    const state = service(analyticsState);
    state.defaultUser = String(user.id);
    state.client?.setDefaultUser(state.defaultUser);
  },

  /** Sets the default user to the empty text (logout, account deletion). */
  reset(): void {
    const state = service(analyticsState);
    state.defaultUser = '';
    state.client?.setDefaultUser('');
  },

  /** Whether `start` has succeeded in this process. */
  get isStarted(): boolean {
    return service(analyticsState).client !== undefined;
  },

  /** Sends one event without waiting; a missing map is sent as an empty one. Never throws. */
  _capture(name: string, parameters: AnalyticsPayload = {}): void {
    const { client: target, defaultUser } = service(analyticsState);
    // Before start, without a user or after reset there is nobody to count the event for.
    if (!target || defaultUser === '') return;
    try {
      target.signal(name, parameters).catch((error: unknown) => log.debug(`Analytics event "${name}" not sent: ${String(error)}`));
    } catch (error) {
      log.debug(`Analytics event "${name}" not sent: ${String(error)}`);
    }
  },

  /** The updater found an update it will offer. */
  trackUpdatePrompted(versionCode: number): void {
    AnalyticsManager._capture('app_update_prompted', { version_code: int(versionCode) });
  },

  /** The updater hands a verified package to the installer. */
  trackUpdateInstallStarted(versionCode: number): void {
    AnalyticsManager._capture('app_update_install_started', { version_code: int(versionCode) });
  },

  /** The user applies at least one chosen suggestion. */
  trackSuggestionApplied(): void {
    AnalyticsManager._capture('suggestion_applied');
  },

  /** The server accepted a check-in entry logged `daysAgo` calendar days before today. */
  trackCheckedIn(daysAgo: number, hasNote: boolean): void {
    AnalyticsManager._capture('checked_in', { days_ago: int(daysAgo), has_note: String(hasNote) });
  },

  trackCheckInCreated(): void {
    AnalyticsManager._capture('check_in_created');
  },

  trackCheckInDeleted(): void {
    AnalyticsManager._capture('check_in_deleted');
  },

  trackPlaceSaved(): void {
    AnalyticsManager._capture('place_saved');
  },

  trackPlaceDeleted(): void {
    AnalyticsManager._capture('place_deleted');
  },

  /** A pass over the reminders marked done; `taskCount` counts the tasks the server completed. */
  trackLocationReminderMarkedDone(taskCount: number): void {
    AnalyticsManager._capture('location_reminder_marked_done', { task_count: int(taskCount) });
  },

  /** The year review was opened (year 0 when none is loaded). */
  trackWrappedOpened(year: number): void {
    AnalyticsManager._capture('wrapped_opened', { year: int(year) });
  },

  trackWrappedFinished(year: number): void {
    AnalyticsManager._capture('wrapped_finished', { year: int(year) });
  },

  trackWrappedShared(slideType: string): void {
    AnalyticsManager._capture('wrapped_shared', { slide_type: slideType });
  },

  trackWrappedSaved(slideType: string): void {
    AnalyticsManager._capture('wrapped_saved', { slide_type: slideType });
  },
};
