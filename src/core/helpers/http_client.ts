/**
 * The HTTP client of the maker's REST interface and its token refresh.
 *
 * Every request of a client made here carries "X-User-Timezone", read as the
 * request goes out (a client kept for the whole process follows a daylight-saving
 * change or travel), 60 s time-outs, and a response handler for HTTP 401: the tokens are
 * refreshed once however many calls meet 401 together (`refreshInFlight`), and
 * each such call is sent again once with the new bearer token. A refused
 * refresh ends the session (`endSession`: everything held of the account and
 * the storage, then "/splash"); a refresh that
 * could not be done keeps the tokens and also goes to "/splash".
 *
 * Every request belongs to the signed-in session it was sent in
 * (`SessionState`): a 401 that arrives after that session ended fails as it
 * is, and is never sent again with a later account's token; a refresh joins
 * only the refresh of its own session, and a refresh whose session ended
 * while it ran stores nothing.
 */
import axios, { AxiosHeaders, type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { StorageKeys } from '@/core/constants/storage_keys';
import { defineSessionSlot, service } from '@/core/services/service_registry';
import { sessionState, type SessionState } from '@/core/services/session_state';
import { log } from './logger';
import { safeErrorText } from './error_text';

export { safeErrorText } from './error_text';

/** The storage operations the client needs (implemented by `AppHelpers`). */
export interface TokenSession {
  getData(key: string): Promise<string | null>;
  getToken(): Promise<string | null>;
  saveTokens(accessToken: string, refreshToken: string): Promise<void>;
  /** Ends the session on this device: the held account data, the storage, then "/splash". */
  endSession(): Promise<void>;
}

export interface HttpClientOptions {
  /** The API base, e.g. https://host/api. */
  baseUrl: string;
  /** The refresh endpoint (the API base + "/auth/refresh"), read when a refresh starts. */
  refreshUrl: () => string;
  session: TokenSession;
  /** Short name of the local time zone, read at every request. */
  timeZone: () => string;
  /** Where a failed or refused refresh sends the app. */
  navigate: (path: string) => void;
}

export const requestTimeoutMs = 60_000;

type RetriableConfig = InternalAxiosRequestConfig & { _tavroRetry?: boolean; _tavroSession?: number };

interface RefreshSlot {
  /** The refresh that is running now; every 401 of its session meeting it waits for its result. */
  running: { session: number; result: Promise<boolean> } | null;
}

/** The session's running refresh; its end forgets it (a late result then lands on nothing). */
export const refreshInFlightService = defineSessionSlot<RefreshSlot>(
  'refreshInFlight',
  () => ({ running: null }),
  (slot) => {
    slot.running = null;
  },
);

const refreshInFlight = (): RefreshSlot => service(refreshInFlightService);

/** Method and path of a request, never its query string. */
export function describeRequest(config: { method?: string; url?: string; baseURL?: string } | undefined): string {
  if (!config) return 'request';
  const method = (config.method ?? 'get').toUpperCase();
  const rawUrl = config.url ?? '';
  const path = rawUrl.split('?')[0].split('#')[0];
  return `${method} ${path || '/'}`;
}

/** The server's "message" text in an error reply, if it gave one. */
function serverMessage(data: unknown): string | null {
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const message = (data as Record<string, unknown>).message;
    return typeof message === 'string' ? message : null;
  }
  return null;
}

function bearerOf(config: InternalAxiosRequestConfig): string | undefined {
  const headers = AxiosHeaders.from(config.headers ?? {});
  const value = headers.get('Authorization');
  return typeof value === 'string' ? value : undefined;
}

function isUsableToken(token: string | null): token is string {
  return token !== null && token !== 'null';
}


/**
 * Exchanges the stored refresh token for a new pair, through a bare client
 * (no base URL, no time-outs, no default headers, no handlers). True when a
 * new pair was stored.
 */
export async function refreshTokens(
  options: Pick<HttpClientOptions, 'refreshUrl' | 'session' | 'navigate'>,
  sessions: SessionState = sessionState(),
): Promise<boolean> {
  const { refreshUrl, session, navigate } = options;
  const mine = sessions.current;
  try {
    const refreshToken = await session.getData(StorageKeys.refreshToken);
    const bare = axios.create();
    const reply = await bare.patch(
      refreshUrl(),
      { refresh_token: refreshToken ?? null },
      { validateStatus: (status) => status < 500 },
    );
    // The session ended while the refresh ran: its answer belongs to nobody.
    if (!sessions.isLive(mine)) return false;
    if (reply.status === 200) {
      const body: unknown = reply.data;
      const data =
        body && typeof body === 'object' ? (body as Record<string, unknown>).data : undefined;
      const pair = data && typeof data === 'object' ? (data as Record<string, unknown>) : undefined;
      if (!pair || typeof pair.access_token !== 'string' || typeof pair.refresh_token !== 'string') {
        throw new Error('refresh reply holds no token pair');
      }
      await session.saveTokens(pair.access_token, pair.refresh_token);
      return true;
    }
    // The server refused the refresh token: the session is over.
    await session.endSession();
    return false;
  } catch (error) {
    navigate('/splash');
    log.error(`Error refreshing token: ${safeErrorText(error)}`);
    return false;
  }
}

function sharedRefresh(options: HttpClientOptions, session: number): Promise<boolean> {
  const slot = refreshInFlight();
  if (slot.running?.session === session) return slot.running.result;
  const entry = {
    session,
    result: refreshTokens(options).finally(() => {
      if (slot.running === entry) slot.running = null;
    }),
  };
  slot.running = entry;
  return entry.result;
}

/** Makes a new client; each call gives a separate one. */
export function createHttpClient(options: HttpClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseUrl,
    timeout: requestTimeoutMs,
  });

  client.interceptors.request.use((config: RetriableConfig) => {
    config.headers.set('X-User-Timezone', options.timeZone());
    // A retry keeps the session of the request it repeats.
    config._tavroSession ??= sessionState().current;
    return config;
  });

  client.interceptors.response.use(
    (reply) => reply,
    async (error: unknown) => {
      if (!axios.isAxiosError(error) || !error.config) throw error;
      const failure = error as AxiosError;
      const config = failure.config as RetriableConfig;
      const status = failure.response?.status;
      log.info(`Request failed: ${describeRequest(config)}`);
      log.info(`Status code: ${status ?? null}`);
      log.info(`Response: ${failure.response ? serverMessage(failure.response.data) : null}`);

      if (status !== 401 || config._tavroRetry) throw failure;

      // A 401 of a session that has ended is that session's answer: no later token may repeat it.
      const sessions = sessionState();
      const session = config._tavroSession ?? sessions.current;
      if (!sessions.isLive(session)) throw failure;

      // A 401 for a request that went out before a finished refresh of this
      // session stored a newer token: send it again with that token instead
      // of refreshing again.
      const sent = bearerOf(config);
      if (sent !== undefined && sent.startsWith('Bearer ')) {
        const stored = await options.session.getToken().catch(() => null);
        if (!sessions.isLive(session)) throw failure;
        if (isUsableToken(stored) && `Bearer ${stored}` !== sent && refreshInFlight().running?.session !== session) {
          return resend(client, config, stored);
        }
      }

      const refreshed = await sharedRefresh(options, session);
      if (!refreshed || !sessions.isLive(session)) throw failure;
      const token = await options.session.getToken();
      if (!sessions.isLive(session)) throw failure;
      return resend(client, config, token ?? 'null');
    },
  );
  return client;
}

function resend(client: AxiosInstance, config: RetriableConfig, token: string) {
  const headers = AxiosHeaders.from(config.headers ?? {});
  headers.set('Authorization', `Bearer ${token}`);
  const retry: RetriableConfig = { ...config, headers, _tavroRetry: true };
  return client.request(retry);
}

/** Tests: whether a refresh is running. */
export function isRefreshRunning(): boolean {
  return refreshInFlight().running !== null;
}
