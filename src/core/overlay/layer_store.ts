/**
 * The app's one ordered list of overlay layers: sheets, dialogs, loading
 * overlays, toasts, snack bars and the tooltip, oldest first. Plain TypeScript: the overlay host reads
 * it with `useSyncExternalStore`, and callers anywhere in the app open and
 * close layers without a screen. Each kind reaches its own entries through a
 * `LayerStore` view; ids are unique across kinds, so the order of the list is
 * the order in which layers were opened.
 *
 * Sheets and dialogs belong to the screen of the root navigator that was on top
 * when they opened (their `owner`, the route's key, which the navigator reports):
 * a route pushed from a sheet covers that screen and its sheets, and going back
 * shows them again as they were. Loading overlays, toasts and snack bars belong to
 * no screen and show over whatever is on top.
 */
export type OverlayKind = 'sheet' | 'dialog' | 'loading' | 'toast' | 'snackBar' | 'tooltip';

export interface OverlayEntry {
  readonly kind: OverlayKind;
  readonly id: number;
  readonly item: { readonly id: number };
  /** The key of the root route the layer was opened on; none: it shows on any screen. */
  readonly owner?: string;
}

/** The kinds that belong to the screen they were opened on. */
const ownedKinds: ReadonlySet<OverlayKind> = new Set<OverlayKind>(['sheet', 'dialog']);

export class OverlayStack {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private top: string | undefined;

  /** The key of the root route on top now (undefined without a navigator). */
  topRoute(): string | undefined {
    return this.top;
  }

  /** The navigator reports the root route on top; the layers of other routes stop showing (and come back with it). */
  setTopRoute(key: string | undefined): void {
    if (key === this.top) return;
    this.top = key;
    this.set([...this.entries]);
  }

  /** Whether a layer shows on the screen on top now. */
  isShown(entry: OverlayEntry): boolean {
    return entry.owner === undefined || this.top === undefined || entry.owner === this.top;
  }

  /** The owner to give a new layer of `kind`. */
  ownerFor(kind: OverlayKind): string | undefined {
    return ownedKinds.has(kind) ? this.top : undefined;
  }

  newId(): number {
    return this.nextId++;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly OverlayEntry[] => this.entries;

  /** The view of the layers of one kind. */
  view<T extends { id: number }>(kind: OverlayKind): LayerStore<T> {
    return new LayerStore<T>(this, kind);
  }

  /** @internal */
  set(next: readonly OverlayEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The layers of one kind in the shared list, newest last. */
export class LayerStore<T extends { id: number }> {
  private seen: readonly OverlayEntry[] | undefined;
  private items: readonly T[] = [];

  constructor(
    private readonly stack: OverlayStack,
    readonly kind: OverlayKind,
  ) {}

  newId(): number {
    return this.stack.newId();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.stack.subscribe(listener);

  /** The same array until an item of this kind changes. */
  readonly getSnapshot = (): readonly T[] => {
    const entries = this.stack.getSnapshot();
    if (entries === this.seen) return this.items;
    this.seen = entries;
    const next = entries.filter((e) => e.kind === this.kind).map((e) => e.item as T);
    if (next.length !== this.items.length || next.some((item, i) => item !== this.items[i])) this.items = next;
    return this.items;
  };

  find(id: number): T | undefined {
    return this.getSnapshot().find((item) => item.id === id);
  }

  add(item: T): void {
    const owner = this.stack.ownerFor(this.kind);
    const entry: OverlayEntry = owner === undefined ? { kind: this.kind, id: item.id, item } : { kind: this.kind, id: item.id, item, owner };
    this.stack.set([...this.stack.getSnapshot(), entry]);
  }

  update(id: number, change: (item: T) => T): void {
    if (!this.find(id)) return;
    this.stack.set(
      this.stack.getSnapshot().map((e) => (e.kind === this.kind && e.id === id ? { ...e, item: change(e.item as T) } : e)),
    );
  }

  remove(id: number): void {
    if (!this.find(id)) return;
    this.stack.set(this.stack.getSnapshot().filter((e) => !(e.kind === this.kind && e.id === id)));
  }

  clear(): void {
    if (this.getSnapshot().length > 0) this.stack.set(this.stack.getSnapshot().filter((e) => e.kind !== this.kind));
  }
}

/** The process's overlay list, which the overlay host draws. */
export const overlayStack = new OverlayStack();
