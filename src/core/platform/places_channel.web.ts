/**
 * The browser build has no native location reminders: this stand-in answers
 * every call at once (with nothing) and keeps what it was sent.
 */
import type { PlacesChannel, PlacesMethodHandler } from './places_channel_types';

export type { PlacesChannel, PlacesMethodHandler } from './places_channel_types';
export { PLACES_CHANNEL_NAME } from './places_channel_types';

class RecordingWebPlacesChannel implements PlacesChannel {
  readonly calls: { method: string; args: unknown }[] = [];
  handler: PlacesMethodHandler | null = null;

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    return null;
  }

  setMethodCallHandler(handler: PlacesMethodHandler | null): void {
    this.handler = handler;
  }
}

export const webPlacesChannel = new RecordingWebPlacesChannel();
export const placesChannel: PlacesChannel = webPlacesChannel;
