/**
 * The app's one door to usage analytics (TelemetryDeck). Start-up starts the
 * client with the build's app id; sign-in tells it the user; logout forgets
 * the user. No other code talks to the analytics client.
 */
import TelemetryDeck from '@telemetrydeck/sdk';

import { buildSettings } from '@/core/constants/build_settings';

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

interface ManagerDeps {
  createClient: AnalyticsClientFactory;
  appId: () => string;
}

const defaults = (): ManagerDeps => ({
  createClient: telemetryDeckClient,
  appId: () => buildSettings().analyticsAppId,
});

let deps: ManagerDeps = defaults();
let client: AnalyticsClient | undefined;
let defaultUser = '';

export const AnalyticsManager = {
  /** Starts the client with the build's app id; throws when there is none or the client refuses. */
  async start(): Promise<void> {
    const appId = deps.appId().trim();
    if (!appId) throw new Error('no analytics app id in the build settings (TAVRO_ANALYTICS_APP_ID)');
    client = deps.createClient({ appId, user: defaultUser });
  },

  /** Sets the default user to the signed-in user's id. */
  identify(user: { id: string | number }): void {
    defaultUser = String(user.id);
    client?.setDefaultUser(defaultUser);
  },

  /** Sets the default user to the empty text (logout, account deletion). */
  reset(): void {
    defaultUser = '';
    client?.setDefaultUser('');
  },

  /** Whether `start` has succeeded in this process. */
  get isStarted(): boolean {
    return client !== undefined;
  },

  /** Tests: replace the client factory or the app id; nothing restores the defaults. */
  configureForTests(overrides: Partial<ManagerDeps> | undefined): void {
    deps = overrides ? { ...defaults(), ...overrides } : defaults();
    client = undefined;
    defaultUser = '';
  },
};
