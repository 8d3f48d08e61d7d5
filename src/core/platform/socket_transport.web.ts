/**
 * The browser's socket transport. A browser cannot send handshake headers, so
 * the access token travels as the `token` query parameter and the time zone as
 * `tz`. The URL built here is never logged.
 */
import { wrapEventSocket, type EventStyleSocket, type SocketTransport } from './socket_connection';

export type { SocketConnection, SocketEvents, SocketTransport } from './socket_connection';

const BEARER = /^bearer\s+/i;

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

/** The socket URL with the handshake headers moved into the query. */
export function browserSocketUrl(url: string, headers: Record<string, string>): string {
  const target = new URL(url);
  const authorization = headerValue(headers, 'Authorization');
  if (authorization) target.searchParams.set('token', authorization.replace(BEARER, ''));
  const timeZone = headerValue(headers, 'X-User-Timezone');
  if (timeZone) target.searchParams.set('tz', timeZone);
  return target.toString();
}

export const socketTransport: SocketTransport = {
  open(url, headers) {
    const BrowserWebSocket = globalThis.WebSocket as unknown as new (url: string) => EventStyleSocket;
    return wrapEventSocket(new BrowserWebSocket(browserSocketUrl(url, headers)));
  },
};
