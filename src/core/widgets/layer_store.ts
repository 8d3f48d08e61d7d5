/**
 * A tiny observable list of overlay items (toasts, sheets, dialogs). Plain
 * TypeScript: hosts read it with `useSyncExternalStore`, callers anywhere in
 * the app add and remove items without a screen.
 */
export class LayerStore<T extends { id: number }> {
  private items: readonly T[] = [];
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

  readonly getSnapshot = (): readonly T[] => this.items;

  find(id: number): T | undefined {
    return this.items.find((item) => item.id === id);
  }

  add(item: T): void {
    this.set([...this.items, item]);
  }

  update(id: number, change: (item: T) => T): void {
    if (!this.find(id)) return;
    this.set(this.items.map((item) => (item.id === id ? change(item) : item)));
  }

  remove(id: number): void {
    if (!this.find(id)) return;
    this.set(this.items.filter((item) => item.id !== id));
  }

  clear(): void {
    if (this.items.length > 0) this.set([]);
  }

  private set(next: readonly T[]): void {
    this.items = next;
    for (const listener of [...this.listeners]) listener();
  }
}
