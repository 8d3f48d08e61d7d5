/**
 * `AppHelpers`: the app's way to the secure storage, the HTTP client of the
 * REST interface, the request wrapper with its failure family, and a few route
 * and URL helpers.
 *
 * Callers may make a fresh `AppHelpers` for each use (it holds nothing of its
 * own) or call the same operations statically. The device pieces behind it
 * (storage, in-app browser, system bars, router, toast) come from the
 * installed service set (`appHelpersService`).
 */
import axios, { type AxiosInstance } from 'axios';
import { AppRouter } from '@/core/constants/app_router';
import { buildSettings } from '@/core/constants/build_settings';
import { tavroOverlayStyle } from '@/core/design/tavro_overlay_style';
import { allStorageKeys, identityStorageKeys, StorageKeys } from '@/core/constants/storage_keys';
import { CooldownFailure, DataFailure, DataState, NetworkFailure } from '@/core/data_state/data_state';
import { createPlatformSecureStorage, type SecureStorage } from '@/core/platform/secure_storage';
import { deviceSystemBars, type SystemBarsAdapter } from '@/core/platform/system_bars';
import { deviceUrlOpener, type UrlOpener } from '@/core/platform/url_opener';
import { alertDialog } from '@/core/widgets/alert_dialog';
import { createHttpClient, describeRequest, safeErrorText } from './http_client';
import { log } from './logger';
import { defineService, service } from '@/core/services/service_registry';
import { timeZoneShortName } from './time_zone';

export type Brightness = 'light' | 'dark';

export interface AppHelpersDeps {
  storage: SecureStorage;
  urlOpener: UrlOpener;
  systemBars: SystemBarsAdapter;
  /** Router operations used outside screens. */
  router: { go(path: string): void; push(path: string): void };
  /** Shows a text as the error toast. */
  showError(message: string): void;
  timeZone(): string;
  apiBaseUrl(): string;
  /** The identity project's API key, which names the keys its saved sign-in uses. */
  identityApiKey(): string | undefined;
  /**
   * The local end of a session (a refused refresh). The root hands in the whole
   * clean-up; on its own, core can only wipe the storage and go to "/splash".
   */
  endSession(): Promise<void>;
}

/** The device pieces behind `AppHelpers`. */
export function defaultAppHelpersDeps(): AppHelpersDeps {
  return {
    storage: createPlatformSecureStorage(),
    urlOpener: deviceUrlOpener,
    systemBars: deviceSystemBars,
    router: { go: (path) => AppRouter.go(path), push: (path) => AppRouter.push(path) },
    showError: (message) => alertDialog(message),
    timeZone: () => timeZoneShortName(),
    apiBaseUrl: () => buildSettings().apiBaseUrl,
    identityApiKey: () => buildSettings().firebaseOptions?.apiKey,
    endSession: async () => {
      await AppHelpers.deleteAll();
      AppHelpers.go('/splash');
    },
  };
}

export const appHelpersService = defineService<AppHelpersDeps>('appHelpers', defaultAppHelpersDeps);

function deps(): AppHelpersDeps {
  return service(appHelpersService);
}

export const unexpectedErrorMessage = 'An unexpected error occurred';
export const somethingWentWrong = 'Something went wrong';
export const badInternetConnection = 'Bad internet connection';

/** Axios error codes of time-outs and connection errors. */
const networkErrorCodes = new Set([
  'ECONNABORTED',
  'ETIMEDOUT',
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

const httpUrl = /^(https?):\/\/[^\s/?#]+[^\s]*$/i;
const anyScheme = /^([a-z][a-z0-9+.-]*):/i;

export class AppHelpers {
  // Storage ------------------------------------------------------------------

  /** The stored text, or null when the key is absent. */
  static getData(key: string): Promise<string | null> {
    return deps().storage.getItem(key);
  }

  /** Stores the text; completes when written. */
  static writeData(key: string, value: string): Promise<void> {
    return deps().storage.setItem(key, value);
  }

  /** Deletes one key; completes when deleted. */
  static deleteData(key: string): Promise<void> {
    return deps().storage.deleteItem(key);
  }

  static getToken(): Promise<string | null> {
    return AppHelpers.getData(StorageKeys.accessToken);
  }

  /**
   * Writes both tokens, both writes started together; completes when both are
   * done, and fails (after both have ended) when either write failed.
   */
  static async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    const storage = deps().storage;
    const results = await Promise.allSettled([
      storage.setItem(StorageKeys.accessToken, accessToken),
      storage.setItem(StorageKeys.refreshToken, refreshToken),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Deletes every key the app writes; every deletion is tried, the first failure is reported. */
  static async deleteAll(): Promise<void> {
    const storage = deps().storage;
    const keys = [...allStorageKeys, ...identityStorageKeys(deps().identityApiKey())];
    const results = await Promise.allSettled(keys.map((key) => storage.deleteItem(key)));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** True when an access token is stored and it is not the text "null"; never fails. */
  static async isLoggedIn(): Promise<boolean> {
    try {
      const token = await AppHelpers.getToken();
      return token !== null && token !== 'null';
    } catch {
      return false;
    }
  }

  getData(key: string): Promise<string | null> {
    return AppHelpers.getData(key);
  }

  writeData(key: string, value: string): Promise<void> {
    return AppHelpers.writeData(key, value);
  }

  getToken(): Promise<string | null> {
    return AppHelpers.getToken();
  }

  saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    return AppHelpers.saveTokens(accessToken, refreshToken);
  }

  deleteAll(): Promise<void> {
    return AppHelpers.deleteAll();
  }

  isLoggedIn(): Promise<boolean> {
    return AppHelpers.isLoggedIn();
  }

  // HTTP -----------------------------------------------------------------------

  /** A new HTTP client for the API base, with the time-zone header and the 401 refresh. */
  static clientConfig(): AxiosInstance {
    const d = deps();
    return createHttpClient({
      baseUrl: d.apiBaseUrl(),
      refreshUrl: () => `${deps().apiBaseUrl()}/auth/refresh`,
      timeZone: d.timeZone,
      navigate: (path) => deps().router.go(path),
      session: {
        getData: (key) => AppHelpers.getData(key),
        getToken: () => AppHelpers.getToken(),
        saveTokens: (a, r) => AppHelpers.saveTokens(a, r),
        endSession: () => deps().endSession(),
      },
    });
  }

  clientConfig(): AxiosInstance {
    return AppHelpers.clientConfig();
  }

  /**
   * Runs a REST call and turns whatever went wrong into the failure family:
   * 429 → `CooldownFailure`, time-outs and connection errors → `NetworkFailure`,
   * other HTTP failures → `DataFailure(status, message)`, any other error →
   * `DataFailure(500, its text)`. An error reply that is not a JSON object, or
   * whose "message" is not a text, fails with a general error.
   */
  static async handleApiRequest<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      if (axios.isAxiosError(error)) {
        const response = error.response;
        log.info(`API failure: ${describeRequest(error.config)} (${error.code ?? 'ERR'})`);
        const status = response?.status ?? 500;
        const body: unknown = response?.data;
        const message = replyMessage(body);
        log.info(`API failure reply: status ${response ? status : null}, message ${response ? message : null}`);
        if (status === 429) {
          throw new CooldownFailure(message, retryAfterSeconds(body));
        }
        if (!response && error.code !== undefined && networkErrorCodes.has(error.code)) {
          throw new NetworkFailure();
        }
        throw new DataFailure(status, message);
      }
      if (error instanceof DataState) throw error;
      const text = safeErrorText(error);
      log.error(`API request error: ${text}`);
      throw new DataFailure(500, text);
    }
  }

  /** Shows the error toast for any error and returns its text. */
  static handleError(error: unknown): string {
    const text = textForError(error);
    try {
      deps().showError(text);
    } catch (showFailure) {
      log.warn(`Could not show error toast: ${safeErrorText(showFailure)}`);
    }
    return text;
  }

  // Routes, URLs and system bars ---------------------------------------------------

  /** Goes to the path as the whole stack (what code outside screens uses, as the token refresh does). */
  static go(path: string): void {
    deps().router.go(path);
  }

  /** Pushes the path onto the router's stack (the current screen stays below). */
  static goNamed(path: string): void {
    deps().router.push(path);
  }

  /** Opens an http or https address in the in-app browser; anything else fails. */
  static async openUrl(url: string): Promise<void> {
    const scheme = anyScheme.exec(url)?.[1]?.toLowerCase();
    if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') {
      throw new Error(`Cannot open a "${scheme}" address: only http and https are allowed`);
    }
    if (!httpUrl.test(url)) {
      throw new Error('Not a valid web address');
    }
    await deps().urlOpener.openInApp(url);
  }

  /** Applies the system-bar style of the brightness: transparent bars, light icons on dark, dark icons on light. */
  static changeMobileNavColor(brightness: Brightness): void {
    try {
      deps().systemBars.setIconStyle(tavroOverlayStyle(brightness).statusBarIconBrightness);
    } catch (error) {
      log.warn(`System bar style not applied: ${safeErrorText(error)}`);
    }
  }
}

/** The text `handleError` shows for an error. */
export function textForError(error: unknown): string {
  if (!(error instanceof DataFailure)) return somethingWentWrong;
  if (error instanceof NetworkFailure) return badInternetConnection;
  return error.code < 500 ? error.message : somethingWentWrong;
}

function replyMessage(body: unknown): string {
  if (body === undefined || body === null || body === '') return unexpectedErrorMessage;
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new Error('The error reply is not a JSON object');
  }
  const message = (body as Record<string, unknown>).message;
  if (message === undefined || message === null) return unexpectedErrorMessage;
  if (typeof message !== 'string') {
    throw new Error('The error reply\'s "message" is not a text');
  }
  return message;
}

function retryAfterSeconds(body: unknown): number {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const data = (body as Record<string, unknown>).data;
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      const seconds = (data as Record<string, unknown>).retry_after_seconds;
      if (typeof seconds === 'number' && Number.isFinite(seconds)) return Math.trunc(seconds);
    }
  }
  return 60;
}
