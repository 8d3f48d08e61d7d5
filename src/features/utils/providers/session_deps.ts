/**
 * What the user and login providers reach outside themselves, from the
 * installed service set (tests hand in their own parts).
 */
import { AnalyticsManager } from '@/core/helpers/analytics_manager';
import { AppHelpers } from '@/core/helpers/app_helpers';
import { WebSocketManager } from '@/core/helpers/websocket_manager';
import { deviceLocation, type LocationAdapter } from '@/core/platform/location';
import { defineService, service } from '@/core/services/service_registry';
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

export const defaultSessionDeps = (): SessionProviderDeps => ({
  service: () => new UtilsService(),
  socket: () => WebSocketManager.shared,
  identify: (user) => AnalyticsManager.identify(user),
  handleError: (error) => AppHelpers.handleError(error),
  location: deviceLocation,
});

export const sessionDepsService = defineService<SessionProviderDeps>('session', defaultSessionDeps);

export function sessionDeps(): SessionProviderDeps {
  return service(sessionDepsService);
}
