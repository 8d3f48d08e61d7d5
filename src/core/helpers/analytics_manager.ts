/**
 * The app's one door to usage analytics (TelemetryDeck). Start-up starts the
 * client with the build's app id; sign-in tells it the user; logout forgets
 * the user. No other code talks to the analytics client.
 */
import TelemetryDeck from '@telemetrydeck/sdk';

import { buildSettings } from '@/core/constants/build_settings';
import { defineService, service } from '@/core/services/service_registry';

/** What the manager needs of an analytics client. */
export interface AnalyticsClient {
  /** The user attached to every event from now on ("" for none). */
  setDefaultUser(user: string): void;
}

export type AnalyticsClientFactory = (options: { appId: string; user: string }) => AnalyticsClient;

/** The TelemetryDeck client. */
export const telemetryDeckClient: AnalyticsClientFactory = ({ appId, user }) => {
  const subtle = (globalThis as { crypto?: { subtle?: unknown } }).crypto?.subtle;
  const client = new TelemetryDeck({
    appID: appId,
    clientUser: user,
    ...(subtle ? { subtleCrypto: subtle as never } : {}),
  });
  return {
    setDefaultUser(next) {
      client.clientUser = next;
    },
  };
};

export interface ManagerDeps {
  createClient: AnalyticsClientFactory;
  appId: () => string;
}

export const defaultAnalyticsDeps = (): ManagerDeps => ({
  createClient: telemetryDeckClient,
  appId: () => buildSettings().analyticsAppId,
});

/** The client factory and the app id, from the installed service set. */
export const analyticsService = defineService<ManagerDeps>('analytics', defaultAnalyticsDeps);

/** The started client and the default user, held per service set. */
const analyticsState = defineService<{ client?: AnalyticsClient; defaultUser: string }>('analyticsState', () => ({ defaultUser: '' }));

export const AnalyticsManager = {
  /** Starts the client with the build's app id; throws when there is none or the client refuses. */
  async start(): Promise<void> {
    const deps = service(analyticsService);
    const state = service(analyticsState);
    const appId = deps.appId().trim();
    if (!appId) throw new Error('no analytics app id in the build settings (TAVRO_ANALYTICS_APP_ID)');
    state.client = deps.createClient({ appId, user: state.defaultUser });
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
};
