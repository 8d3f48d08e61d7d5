/**
 * The browser build has no native location reminders: this stand-in keeps every call the
 * app makes and answers with nothing. A test build lets browser tests read the calls
 * (`window.__tavroTestHooks.placesChannelCalls`) and script the answers: a JSON object of
 * method → answer under the page's localStorage key "tavro.test.placesChannel" (read at
 * each call). Builds without the "testHooks" setting neither expose nor read anything.
 */
import { buildSettings } from '@/core/constants/build_settings';
import { exposeForTests } from './test_hooks';

import type { PlacesChannel, PlacesMethodHandler } from './places_channel_types';

export type { PlacesChannel, PlacesMethodHandler } from './places_channel_types';
export { PLACES_CHANNEL_NAME } from './places_channel_types';

export const PLACES_CHANNEL_SCRIPT_KEY = 'tavro.test.placesChannel';

function scriptedAnswer(method: string): unknown {
  try {
    const text = globalThis.localStorage?.getItem(PLACES_CHANNEL_SCRIPT_KEY);
    if (!text) return null;
    const script: unknown = JSON.parse(text);
    if (typeof script !== 'object' || script === null || Array.isArray(script)) return null;
    return Object.prototype.hasOwnProperty.call(script, method) ? ((script as Record<string, unknown>)[method] ?? null) : null;
  } catch {
    return null;
  }
}

class RecordingWebPlacesChannel implements PlacesChannel {
  readonly calls: { method: string; args: unknown }[] = [];
  handler: PlacesMethodHandler | null = null;
  private exposed = false;

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const testing = buildSettings().testHooks === true;
    // The build's settings are known only once start-up has read them, so not at load.
    if (testing && !this.exposed) {
      this.exposed = true;
      exposeForTests('placesChannelCalls', () => this.calls);
    }
    this.calls.push({ method, args: args ?? null });
    return testing ? scriptedAnswer(method) : null;
  }

  setMethodCallHandler(handler: PlacesMethodHandler | null): void {
    this.handler = handler;
  }
}

export const webPlacesChannel = new RecordingWebPlacesChannel();
export const placesChannel: PlacesChannel = webPlacesChannel;
