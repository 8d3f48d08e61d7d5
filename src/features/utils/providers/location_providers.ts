/**
 * The two location providers: the kept-alive listener that answers the
 * server's "send_current_location" request with the device's position, and
 * the one-shot post of a location chosen on a screen.
 */
import { safeErrorText } from '@/core/helpers/http_client';
import { log } from '@/core/helpers/logger';
import { route, type SocketFrames } from '@/core/helpers/socket_dispatcher';
import { defineService, service } from '@/core/services/service_registry';
import { futureFamily, type FutureFamily } from './provider_family';
import { sessionDeps } from './session_deps';

const logLocationError = (error: unknown) =>
  log.error(`Error handling send_current_location socket event: ${safeErrorText(error)}`);

/** Answers the server's request with the device's position; every failure is logged, nothing is shown or retried. */
export async function answerLocationRequest(): Promise<void> {
  try {
    log.info('Location update requested by WebSocket event');
    const deps = sessionDeps();
    let permission = await deps.location.checkPermission();
    if (permission === 'denied') permission = await deps.location.requestPermission();
    if (permission !== 'whileInUse' && permission !== 'always') return;
    const position = await deps.location.getCurrentPosition();
    await deps.service().sendUserLocation(position.latitude, position.longitude);
  } catch (error) {
    logLocationError(error);
  }
}

/**
 * Answers every "send_current_location" frame; text that is not JSON and a frame
 * that is not an object (JSON null included) are logged with the same line.
 * Returns the function that stops listening.
 */
export function listenForLocationRequests(frames: SocketFrames): () => void {
  return frames.on(
    'LocationRequestListener',
    { send_current_location: route((raw) => raw, () => void answerLocationRequest()) },
    {
      onFault: (fault) => {
        if (fault.kind === 'notJson') logLocationError(fault.error);
        else if (fault.kind === 'null' || fault.kind === 'notObject') logLocationError(new TypeError('the frame is not a JSON object'));
      },
      onError: logLocationError,
    },
  );
}

/** The listener's subscription: not per session, it lives for the process once started. */
const locationListenerService = defineService<{ stop: (() => void) | undefined }>('locationListener', () => ({ stop: undefined }));

/** Creating it starts the location-request listener, which then lives for the process. */
export const locationSocketListenerProvider = {
  debugName: 'locationSocketListenerProvider',
  start(): void {
    const held = service(locationListenerService);
    if (held.stop) return;
    held.stop = listenForLocationRequests(sessionDeps().socket().frames);
  },
  get isListening(): boolean {
    return service(locationListenerService).stop !== undefined;
  },
  dispose(): void {
    const held = service(locationListenerService);
    held.stop?.();
    held.stop = undefined;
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
