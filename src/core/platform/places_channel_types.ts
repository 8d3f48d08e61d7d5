/**
 * The calling side of the app's own native channel "tavro/places" (location
 * reminders at saved places). The native side is not ours: it answers the
 * app's calls ("sync", "clear", "takeMarkDone") and calls the app's handler
 * ("markDone") when the user marks a reminded task done.
 */
export const PLACES_CHANNEL_NAME = 'tavro/places';

/** A call from the native side to the app. */
export type PlacesMethodHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

export interface PlacesChannel {
  /** Calls the native side; resolves with its answer, rejects when it failed or is missing. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Installs the app's handler of calls from the native side (one at a time; a new one replaces the old). */
  setMethodCallHandler(handler: PlacesMethodHandler | null): void;
}
