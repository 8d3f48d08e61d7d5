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

interface Slot {
  entry: InsightsSummaryEntry;
  watchers: number;
}

/** How long a summary built for a render that never started watching it is kept. */
const UNWATCHED_GRACE_MS = 10_000;

/** The family of summaries by range: equal ranges share one summary and one fetch. */
export class InsightsSummaryFamily {
  static readonly debugName = 'insightsSummaryProvider';

  private readonly slots = new Map<InsightsRange, Slot>();
  private readonly deps: InsightsSummaryDeps;
  private service: Service | null = null;

  constructor(deps: Partial<InsightsSummaryDeps> = {}) {
    this.deps = {
      createService: deps.createService ?? insightsServiceProvider.create,
      now: deps.now ?? (() => new Date()),
    };
  }

  /** Watches the range's summary, building it (and fetching) when none is alive. */
  acquire(range: InsightsRange): InsightsSummaryLease {
    const slot = this.slotFor(range);
    slot.watchers++;
    let released = false;
    return {
      entry: slot.entry,
      release: () => {
        if (released) return;
        released = true;
        slot.watchers--;
        // Disposal waits a tick, so a watcher that stops and starts again in one go keeps it.
        if (slot.watchers === 0) void Promise.resolve().then(() => this.disposeIfUnwatched(range, slot));
      },
    };
  }

  /**
   * The live summary of the range, built if needed, without watching it (a render; its
   * effect then acquires). Not acquired within a grace period, it is disposed.
   */
  obtain(range: InsightsRange): InsightsSummaryEntry {
    const existing = this.slots.get(range);
    if (existing) return existing.entry;
    const slot = this.slotFor(range);
    const timer = setTimeout(() => this.disposeIfUnwatched(range, slot), UNWATCHED_GRACE_MS);
    (timer as { unref?: () => void }).unref?.();
    return slot.entry;
  }

  /** The live summary of the range, if any. */
  peek(range: InsightsRange): InsightsSummaryEntry | undefined {
    return this.slots.get(range)?.entry;
  }

  /** Fetches the range's summary again, when it is alive. */
  invalidate(range: InsightsRange): void {
    this.slots.get(range)?.entry.invalidate();
  }

  /** Ranges with a live summary. */
  get size(): number {
    return this.slots.size;
  }

  /** Whether the shared service is alive (some summary lives). */
  get hasService(): boolean {
    return this.service !== null;
  }

  /** Disposes every summary and the service (tests, sign-out). */
  disposeAll(): void {
    for (const slot of this.slots.values()) slot.entry.dispose();
    this.slots.clear();
    this.service = null;
  }

  private slotFor(range: InsightsRange): Slot {
    let slot = this.slots.get(range);
    if (!slot) {
      this.service ??= this.deps.createService();
      slot = { entry: new InsightsSummaryEntry(range, this.service, this.deps.now), watchers: 0 };
      this.slots.set(range, slot);
    }
    return slot;
  }

  private disposeIfUnwatched(range: InsightsRange, slot: Slot): void {
    if (slot.watchers > 0 || this.slots.get(range) !== slot) return;
    this.slots.delete(range);
    slot.entry.dispose();
    if (this.slots.size === 0) this.service = null;
  }
}

/** The app's summaries, fetched through the device service. */
export const insightsSummaryProvider = new InsightsSummaryFamily();
