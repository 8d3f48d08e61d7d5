/**
 * The device side of "tavro/places": a native module, registered by the
 * Android app as `TavroPlaces`, whose `invokeMethod(method, args)` answers each
 * call with a promise and which emits "tavro/places" events ({ method, args })
 * for its calls to the app.
 */
import { NativeEventEmitter, NativeModules, type EmitterSubscription } from 'react-native';

import { PLACES_CHANNEL_NAME, type PlacesChannel, type PlacesMethodHandler } from './places_channel_types';

export type { PlacesChannel, PlacesMethodHandler } from './places_channel_types';
export { PLACES_CHANNEL_NAME } from './places_channel_types';

interface NativePlacesModule {
  invokeMethod(method: string, args: unknown): Promise<unknown>;
  addListener?(eventName: string): void;
  removeListeners?(count: number): void;
}

export const NATIVE_PLACES_MODULE = 'TavroPlaces';

export function nativePlacesChannel(
  modules: Record<string, unknown> = NativeModules as Record<string, unknown>,
): PlacesChannel {
  let subscription: EmitterSubscription | undefined;
  const native = () => modules[NATIVE_PLACES_MODULE] as Partial<NativePlacesModule> | undefined;
  return {
    async invokeMethod(method, args) {
      const module = native();
      if (!module || typeof module.invokeMethod !== 'function') {
        throw new Error(`Native channel "${PLACES_CHANNEL_NAME}" is not available`);
      }
      return module.invokeMethod(method, args ?? null);
    },
    setMethodCallHandler(handler: PlacesMethodHandler | null) {
      subscription?.remove();
      subscription = undefined;
      const module = native();
      // Without the native module nothing can call the app; the handler is simply not needed.
      if (!handler || !module) return;
      const emitter = new NativeEventEmitter(module as never);
      subscription = emitter.addListener(PLACES_CHANNEL_NAME, (event: { method?: unknown; args?: unknown }) => {
        if (typeof event?.method !== 'string') return;
        Promise.resolve()
          .then(() => handler(event.method as string, event.args))
          .catch(() => undefined);
      });
    },
  };
}

export const placesChannel: PlacesChannel = nativePlacesChannel();
