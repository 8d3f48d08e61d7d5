/** The app lifecycle a test drives by hand. */
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from '@/core/platform/app_lifecycle';

export class TestAppLifecycle implements AppLifecycle {
  /**
   * Being a Set, it holds a function once even if subscribed twice.
   */
  private readonly listeners = new Set<AppLifecycleListener>();

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: AppLifecycleState): void {
    // Iterates over a copy, so a listener added during the round first hears the next emit.
    for (const listener of [...this.listeners]) listener(state);
  }
}
