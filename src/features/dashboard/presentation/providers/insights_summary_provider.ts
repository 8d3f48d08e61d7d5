/**
 * The insights summaries, one per range while something watches it (`insightsSummaryProvider`).
 * A range's summary is fetched when it is first watched and kept until its last watcher goes;
 * the next watch reads the clock again and fetches again. Only an invalidation ("Try Again")
 * fetches while it lives, and what is shown stays until that fetch settles.
 *
 * All summaries fetch through one `InsightsService` that lives while any summary does; each
 * new life builds a new service, REST client and HTTP client.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { defineSessionFamily, KeyedFamily } from '@/core/services/keyed_family';
import { slotDoor } from '@/core/services/service_registry';
import type { InsightsRange, InsightsSummary } from '@/features/dashboard/models/insights_summary';
import { insightsServiceProvider, type InsightsServiceFactory } from '@/features/dashboard/service/insights_service';
import { insightsRangeDates } from './insights_range_dates';

export { insightsRangeDates, type InsightsRangeDates } from './insights_range_dates';

export type InsightsSummaryStatus = 'loading' | 'data' | 'error';

/** What a watcher sees: loading, the summary or the fetch's error. */
export interface InsightsSummaryValue {
  readonly status: InsightsSummaryStatus;
  readonly summary: InsightsSummary | null;
  readonly error: unknown;
  /** A fetch after an invalidation runs while the previous outcome is still shown. */
  readonly isRefreshing: boolean;
}

const LOADING: InsightsSummaryValue = Object.freeze({ status: 'loading', summary: null, error: null, isRefreshing: false });

export interface InsightsSummaryDeps {
  /** Builds the service of one life; the device one over `AppHelpers.clientConfig` by default. */
  createService: InsightsServiceFactory;
  now: () => Date;
}

type Service = ReturnType<InsightsServiceFactory>;

/** One range's summary while it lives. */
export class InsightsSummaryEntry {
  readonly store: StoreApi<InsightsSummaryValue>;
  private generation = 0;
  private disposed = false;

  constructor(
    readonly range: InsightsRange,
    private readonly service: Service,
    private readonly now: () => Date,
  ) {
    this.store = createStore<InsightsSummaryValue>()(() => LOADING);
    this.fetch();
  }

  get value(): InsightsSummaryValue {
    return this.store.getState();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Fetches again; what is shown stays until the new fetch settles. */
  invalidate(): void {
    if (this.disposed) return;
    const current = this.value;
    if (!current.isRefreshing && current.status !== 'loading') this.store.setState({ ...current, isRefreshing: true }, true);
    this.fetch();
  }

  dispose(): void {
    this.disposed = true;
  }

  private fetch(): void {
    const generation = ++this.generation;
    const settle = (next: InsightsSummaryValue) => {
      // A disposed summary or one fetched again since keeps what it has.
      if (this.disposed || generation !== this.generation) return;
      this.store.setState(next, true);
    };
    let request: Promise<InsightsSummary>;
    try {
      const { startDate, endDate } = insightsRangeDates(this.range, this.now());
      request = this.service.fetchSummary(startDate, endDate);
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (summary) => settle({ status: 'data', summary, error: null, isRefreshing: false }),
      (error: unknown) => settle({ status: 'error', summary: null, error, isRefreshing: false }),
    );
  }
}

export interface InsightsSummaryLease {
  readonly entry: InsightsSummaryEntry;
  /** Stops watching; the summary goes once nothing watches it. Calling it twice does nothing. */
  release(): void;
}

/** The family of summaries by range: equal ranges share one summary and one fetch. */
export class InsightsSummaryFamily {
  static readonly debugName = 'insightsSummaryProvider';

  private readonly summaries: KeyedFamily<InsightsRange, InsightsSummaryEntry>;
  private readonly deps: InsightsSummaryDeps;
  private service: Service | null = null;

  constructor(deps: Partial<InsightsSummaryDeps> = {}) {
    this.deps = {
      createService: deps.createService ?? insightsServiceProvider.create,
      now: deps.now ?? (() => new Date()),
    };
    this.summaries = new KeyedFamily({
      create: (range) => {
        this.service ??= this.deps.createService();
        return new InsightsSummaryEntry(range, this.service, this.deps.now);
      },
      dispose: (entry) => entry.dispose(),
      // The shared service lives while some summary does.
      onEmpty: () => {
        this.service = null;
      },
    });
  }

  /** Watches the range's summary, building it (and fetching) when none is alive. */
  acquire(range: InsightsRange): InsightsSummaryLease {
    const lease = this.summaries.acquire(range);
    return { entry: lease.value, release: lease.release };
  }

  /**
   * The live summary of the range, built if needed, without watching it (a render; its
   * effect then acquires). Not acquired within a grace period, it is disposed.
   */
  obtain(range: InsightsRange): InsightsSummaryEntry {
    return this.summaries.obtain(range);
  }

  /** The live summary of the range, if any. */
  peek(range: InsightsRange): InsightsSummaryEntry | undefined {
    return this.summaries.peek(range);
  }

  /** Fetches the range's summary again, when it is alive. */
  invalidate(range: InsightsRange): void {
    this.summaries.peek(range)?.invalidate();
  }

  /** Ranges with a live summary. */
  get size(): number {
    return this.summaries.size;
  }

  /** Whether the shared service is alive (some summary lives). */
  get hasService(): boolean {
    return this.service !== null;
  }

  /** Disposes every summary and the service (the end of a session, tests). */
  disposeAll(): void {
    this.summaries.disposeAll();
    this.service = null;
  }
}

/** The session's summaries, fetched through the device service. */
export const insightsSummariesService = defineSessionFamily('insightsSummaries', () => new InsightsSummaryFamily());

/** The family of the current session. */
export const insightsSummaryProvider: InsightsSummaryFamily = slotDoor(insightsSummariesService);
