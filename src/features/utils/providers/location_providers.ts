/**
 * The two location providers: the kept-alive listener that answers the
 * server's "send_current_location" request with the device's position, and
 * the one-shot post of a location chosen on a screen.
 */
import { safeErrorText } from '@/core/helpers/http_client';
import { log } from '@/core/helpers/logger';
import { decodeSocketJson } from '@/core/helpers/socket_json';
import { futureFamily, type FutureFamily } from './provider_family';
import { sessionDeps } from './session_deps';

/** Handles one received frame; every failure is logged, nothing is shown or retried. */
export async function handleLocationRequestFrame(text: string): Promise<void> {
  try {
    const json: unknown = decodeSocketJson(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('the frame is not a JSON object');
    }
    if ((json as Record<string, unknown>).event !== 'send_current_location') return;
    log.info('Location update requested by WebSocket event');
    const deps = sessionDeps();
    let permission = await deps.location.checkPermission();
    if (permission === 'denied') permission = await deps.location.requestPermission();
    if (permission !== 'whileInUse' && permission !== 'always') return;
    const position = await deps.location.getCurrentPosition();
    await deps.service().sendUserLocation(position.latitude, position.longitude);
  } catch (error) {
    log.error(`Error handling send_current_location socket event: ${safeErrorText(error)}`);
  }
}

let locationSubscription: (() => void) | undefined;

/** Creating it starts the location-request listener, which then lives for the process. */
export const locationSocketListenerProvider = {
  debugName: 'locationSocketListenerProvider',
  start(): void {
    if (locationSubscription) return;
    locationSubscription = sessionDeps()
      .socket()
      .messages.listen((text) => void handleLocationRequestFrame(text));
  },
  get isListening(): boolean {
    return locationSubscription !== undefined;
  },
  dispose(): void {
    locationSubscription?.();
    locationSubscription = undefined;
  },
};

export type SendUserLocationFamily = FutureFamily<[latitude: number, longitude: number], boolean>;

/** Posts the pair; true when the server took it, false after the error toast. */
export const sendUserLocationProvider: SendUserLocationFamily = futureFamily(
  'sendUserLocationProvider',
  (latitude, longitude) => JSON.stringify([latitude, longitude]),
  async (latitude, longitude) => {
    const deps = sessionDeps();
    try {
      await deps.service().sendUserLocation(latitude, longitude);
      return true;
    } catch (error) {
      deps.handleError(error);
      return false;
    }
  },
);
