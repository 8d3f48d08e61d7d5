/**
 * `WrappedStore`: the one holder of the user's year review. It loads the review over REST
 * (at most once in 5 minutes unless forced), polls every 3 s while the server is generating
 * it, tells the server when the review was watched to its summary or a card was shared,
 * and notifies its listeners whenever what it holds may have changed.
 *
 * Loads may overlap and the last reply wins. `reset()` (logout, account deletion) starts a
 * new generation: a reply or poll tick of an earlier one changes nothing afterwards.
 */
import { AnalyticsManager } from '@/core/helpers/analytics_manager';
import { AppHelpers } from '@/core/helpers/app_helpers';
import { safeErrorText } from '@/core/helpers/http_client';
import { log } from '@/core/helpers/logger';
import { defineSessionSlot, service } from '@/core/services/service_registry';
import { WrappedRestClient } from './wrapped_endpoints';
import type { WrappedInfo } from '@/features/wrapped/models/wrapped_info';

export const wrappedThrottleMinutes = 5;
export const wrappedPollIntervalMs = 3000;
export const wrappedPollLimit = 60;

export interface WrappedStoreDeps {
  /** Made once, at the first request, and kept (also across `reset`). */
  makeClient: () => Pick<WrappedRestClient, 'fetchWrapped' | 'markWrappedViewed' | 'markWrappedShared'>;
  getToken: () => Promise<string | null>;
  now: () => Date;
  analytics: Pick<typeof AnalyticsManager, 'trackWrappedOpened' | 'trackWrappedFinished'>;
}

function deviceDeps(): WrappedStoreDeps {
  return {
    makeClient: () => new WrappedRestClient(AppHelpers.clientConfig()),
    getToken: () => AppHelpers.getToken(),
    now: () => new Date(),
    analytics: AnalyticsManager,
  };
}

type Listener = () => void;

export class WrappedStore {
  /** The store of the installed service set, made at first use. */
  static get instance(): WrappedStore {
    return service(wrappedStoreService);
  }

  /** The review as last read. */
  data: WrappedInfo | null = null;
  /** When the last load began. */
  lastFetch: Date | null = null;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  pollsLeft = 0;

  private readonly deps: WrappedStoreDeps;
  private client: ReturnType<WrappedStoreDeps['makeClient']> | null = null;
  private readonly listeners = new Set<Listener>();
  /** Raised by `reset`; work begun under an earlier value changes nothing. */
  private generation = 0;

  constructor(deps: Partial<WrappedStoreDeps> = {}) {
    this.deps = { ...deviceDeps(), ...deps };
  }

  // Listeners -----------------------------------------------------------------

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: adds the listener and returns its removal. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log.warn(`Wrapped listener failed: ${safeErrorText(error)}`);
      }
    }
  }

  /** Changes at every notification (a snapshot for hooks). */
  version = 0;
  readonly getVersion = (): number => this.version;

  // Derived -------------------------------------------------------------------

  /** True when there is a review to offer: available, and ready or being generated. */
  get showsBanner(): boolean {
    const data = this.data;
    return data !== null && data.available && (data.isReady || data.isGenerating);
  }

  // Loads ---------------------------------------------------------------------

  /** Loads the review (throttled unless forced), then starts the poll while it is generating. */
  async refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    const now = this.deps.now();
    if (!force && this.lastFetch !== null) {
      const minutes = Math.trunc((now.getTime() - this.lastFetch.getTime()) / 60_000);
      if (minutes < wrappedThrottleMinutes) return;
    }
    this.lastFetch = now;
    const generation = this.generation;
    try {
      const token = await this.deps.getToken();
      if (generation !== this.generation) return;
      if (token === null || token === '') return;
      const reply = await this.http().fetchWrapped(`Bearer ${token}`);
      if (generation !== this.generation) return;
      if (reply.data !== null) {
        this.data = reply.data;
        this.notifyListeners();
      }
    } catch (error) {
      if (generation !== this.generation) return;
      log.warn(`Wrapped load failed: ${safeErrorText(error)}`);
    }
    if (this.data?.isGenerating) this.startPolling();
  }

  /** Polls every 3 s, at most 60 times, while the review is being generated; a running poll stays. */
  startPolling(): void {
    if (this.pollTimer !== null) return;
    this.pollsLeft = wrappedPollLimit;
    const generation = this.generation;
    const timer = setInterval(() => {
      this.pollsLeft -= 1;
      void this.refresh({ force: true }).then(() => {
        if (generation !== this.generation || this.pollTimer !== timer) return;
        const goOn = this.data !== null && this.data.isGenerating && this.pollsLeft > 0;
        if (!goOn) this.stopPolling();
      });
    }, wrappedPollIntervalMs);
    this.pollTimer = timer;
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  // The player's reports --------------------------------------------------------

  /** Just before the player shows: notify, report the opening, and poll when there is no review yet or it is generating. */
  open(): void {
    this.notifyListeners();
    this.deps.analytics.trackWrappedOpened(this.data?.year ?? 0);
    if (this.data === null || this.data.isGenerating) this.startPolling();
  }

  /** At the summary slide: marks the review viewed once and tells the server (not awaited, errors dropped). */
  markViewed(): void {
    const data = this.data;
    if (data === null || data.viewed) return;
    this.data = data.copyWith({ viewed: true });
    this.notifyListeners();
    this.deps.analytics.trackWrappedFinished(data.year);
    void this.report((client, bearer) => client.markWrappedViewed(bearer));
  }

  /** After a card was shared or saved: tells the server; completes when the report is done (errors dropped). */
  markShared(): Promise<void> {
    return this.report((client, bearer) => client.markWrappedShared(bearer));
  }

  /** Logout and account deletion: no poll, no review, no throttle. */
  reset(): void {
    this.generation += 1;
    this.stopPolling();
    this.data = null;
    this.lastFetch = null;
    this.notifyListeners();
  }

  private async report(send: (client: ReturnType<WrappedStoreDeps['makeClient']>, bearer: string) => Promise<void>): Promise<void> {
    try {
      const token = await this.deps.getToken();
      if (token === null || token === '') return;
      await send(this.http(), `Bearer ${token}`);
    } catch {
      // A lost report is not retried; the server's flag stays until a later one arrives.
    }
  }

  private http(): ReturnType<WrappedStoreDeps['makeClient']> {
    if (this.client === null) this.client = this.deps.makeClient();
    return this.client;
  }
}

/** The year review of the session; its end empties the store in place (the banner holds it). */
export const wrappedStoreService = defineSessionSlot<WrappedStore>('wrappedStore', () => new WrappedStore(), (store) => store.reset(), {
  keep: true,
});
