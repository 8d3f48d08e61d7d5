/**
 * Shared set-up of the session tests: the app's REST pieces pointed at the
 * stand-in server, with an in-memory storage and recording router and toast.
 */
import { setLogSink, type LogLevel } from '@/core/helpers/logger';
import { MemorySecureStorage } from '@test/doubles/secure_storage_double';
import type { StandInServer } from '@test/support/stand_in_server';
import { installTestServices, resetTestServices, type TestServiceOverrides } from '@test/support/test_services';
import { userFixtureJson } from '@/features/utils/__tests__/user_fixture';

export const userJson = userFixtureJson({ extra_key: 'ignored' });

export interface Session {
  storage: MemorySecureStorage;
  routes: string[];
  pushed: string[];
  toasts: string[];
  logs: { level: LogLevel; message: string }[];
}

/** Installs the test services with the session's pieces (and any further parts given). */
export function installSession(server: StandInServer, initial: Record<string, string> = {}, more: TestServiceOverrides = {}): Session {
  const session: Session = {
    storage: new MemorySecureStorage(initial),
    routes: [],
    pushed: [],
    toasts: [],
    logs: [],
  };
  installTestServices({
    ...more,
    buildSettings: { apiUrl: server.apiUrl, wsUrl: server.wsUrl, ...more.buildSettings },
    appHelpers: {
      storage: session.storage,
      router: { go: (path) => session.routes.push(path), push: (path) => session.pushed.push(path) },
      showError: (message) => session.toasts.push(message),
      timeZone: () => 'CET',
      ...more.appHelpers,
    },
  });
  setLogSink((level, message) => session.logs.push({ level, message }));
  return session;
}

export function uninstallSession(): void {
  resetTestServices();
  setLogSink();
}

export const envelope = (data: unknown, message = 'ok') => ({ message, data });
