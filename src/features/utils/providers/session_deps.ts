/**
 * What the user and login providers reach outside themselves. Start-up uses
 * the defaults; tests replace parts with `configureSessionProviders`.
 */
import { AnalyticsManager } from '@/core/helpers/analytics_manager';
import { AppHelpers } from '@/core/helpers/app_helpers';
import { WebSocketManager } from '@/core/helpers/websocket_manager';
import { deviceLocation, type LocationAdapter } from '@/core/platform/location';
import type { User } from '@/features/utils/models/user';
import { UtilsService } from '@/features/utils/service/utils_service';

export interface SessionProviderDeps {
  /** A new service, as `utilsServiceProvider` gives it. */
  service(): UtilsService;
  socket(): WebSocketManager;
  identify(user: User): void;
  handleError(error: unknown): string;
  location: LocationAdapter;
}

const defaults = (): SessionProviderDeps => ({
  service: () => new UtilsService(),
  socket: () => WebSocketManager.shared,
  identify: (user) => AnalyticsManager.identify(user),
  handleError: (error) => AppHelpers.handleError(error),
  location: deviceLocation,
});

let current: SessionProviderDeps | undefined;

export function sessionDeps(): SessionProviderDeps {
  if (!current) current = defaults();
  return current;
}

export function configureSessionProviders(overrides: Partial<SessionProviderDeps>): void {
  current = { ...sessionDeps(), ...overrides };
}

export function resetSessionProviders(): void {
  current = undefined;
}
