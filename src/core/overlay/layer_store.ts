/**
 * The app's one ordered list of overlay layers: sheets, dialogs, loading
 * overlays, toasts, snack bars and the tooltip, oldest first. Plain TypeScript: the overlay host reads
 * it with `useSyncExternalStore`, and callers anywhere in the app open and
 * close layers without a screen. Each kind reaches its own entries through a
 * `LayerStore` view; ids are unique across kinds, so the order of the list is
 * the order in which layers were opened.
 */
/** Pages (full-screen, above the tabs) keep a list of their own, below every overlay. */
export type OverlayKind = 'sheet' | 'dialog' | 'loading' | 'toast' | 'snackBar' | 'tooltip' | 'page';

export interface OverlayEntry {
  readonly kind: OverlayKind;
  readonly id: number;
  readonly item: { readonly id: number };
}

export class OverlayStack {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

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
    this.stack.set([...this.stack.getSnapshot(), { kind: this.kind, id: item.id, item }]);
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
