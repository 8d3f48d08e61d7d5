/**
 * A broadcast stream with asynchronous delivery: each value or error goes, one
 * microtask later, to the listeners present when it was added; nothing is kept for
 * later listeners, and what is added while nobody listens is lost. After `close`
 * additions are dropped and every listener is told it is done.
 */
export interface StreamSubscription {
  /** Stops delivery to this listener; resolves once it is removed. */
  cancel(): Promise<void>;
}

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
  active: boolean;
}

const later = (run: () => void): void => {
  void Promise.resolve().then(run);
};

export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): StreamSubscription {
    const listener: Listener<T> = { onData, onError, onDone, active: true };
    if (this.closed) {
      listener.active = false;
      if (onDone) later(onDone);
    } else {
      this.listeners.add(listener);
    }
    return {
      cancel: async () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }

  /** Resolves with the next value, or with undefined when the stream closes first. */
  first(): Promise<T | undefined> {
    return new Promise((resolve) => {
      const sub = this.listen(
        (value) => {
          void sub.cancel();
          resolve(value);
        },
        undefined,
        () => resolve(undefined),
      );
    });
  }

  /** Adds a value; dropped when the stream is closed. */
  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      later(() => {
        if (listener.active) listener.onData(value);
      });
    }
  }

  /** Adds an error; dropped when the stream is closed. A listener without an error handler ignores it. */
  addError(error: unknown): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      later(() => {
        if (listener.active) listener.onError?.(error);
      });
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) {
      later(() => {
        if (!listener.active) return;
        listener.active = false;
        listener.onDone?.();
      });
    }
  }
}
