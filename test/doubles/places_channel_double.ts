/**
 * Test double of "tavro/places": records the calls to the native side and the
 * handler the app installed, answers calls from a script, and lets a test play
 * the native side calling the app.
 */
import type { PlacesChannel, PlacesMethodHandler } from '@/core/platform/places_channel_types';

export class FakePlacesChannel implements PlacesChannel {
  readonly calls: { method: string; args: unknown }[] = [];
  /** How many times a handler was installed (null removals included). */
  handlerInstalls = 0;
  handler: PlacesMethodHandler | null = null;
  /** Answers by method; a function is called with the args. Unscripted calls answer null. */
  readonly answers = new Map<string, unknown>();
  failWith: Error | null = null;

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.failWith) throw this.failWith;
    const answer = this.answers.get(method);
    return typeof answer === 'function' ? (answer as (a: unknown) => unknown)(args) : (answer ?? null);
  }

  setMethodCallHandler(handler: PlacesMethodHandler | null): void {
    this.handlerInstalls += 1;
    this.handler = handler;
  }

  /** Plays the native side calling the app. */
  async callApp(method: string, args?: unknown): Promise<unknown> {
    if (!this.handler) throw new Error('No handler installed for "tavro/places"');
    return this.handler(method, args);
  }
}
