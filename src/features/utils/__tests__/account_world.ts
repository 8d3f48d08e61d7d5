/**
 * A signed-in account for the logout and deletion tests: the REST pieces and
 * a real socket on the stand-in server, an identity helper over a given
 * Firebase Authentication service with a recording Google double, recording
 * native channels and filled stores, all through the test services.
 */
import type { Auth } from 'firebase/auth';
import type { StandInServer } from '@test/support/stand_in_server';
import { AuthHelper } from '@/core/helpers/auth_helper';
import { WebSocketManager } from '@/core/helpers/websocket_manager';
import { TestAppLifecycle } from '@test/doubles/app_lifecycle_double';
import { NotificationSetup } from '@/core/helpers/notification_helper';
import { GoogleSignInDouble } from '@test/doubles/google_signin_double';
import { FakePushNotifications } from '@test/doubles/push_notifications_double';
import { FakePlacesChannel } from '@test/doubles/places_channel_double';
import { nodeSocketTransport } from '@/core/platform/socket_transport.node';
import { FakeWidgetChannel } from '@test/doubles/widget_channel_double';
import { CheckInsStore } from '@/features/check_ins/check_ins_store';
import { UpNextWidgetFeed } from '@/features/home_widget/up_next_widget';
import { LocationReminders } from '@/features/places/location_reminders';
import { PlacesStore } from '@/features/places/places_store';
import type { SavedPlace } from '@/features/places/models/place_choice';
import { User } from '@/features/utils/models/user';
import { getUserDetailsProvider } from '@/features/utils/providers/user_provider';
import { installSession, uninstallSession, userJson, type Session } from '@test/support/session_fixture';

export interface AccountWorld {
  session: Session;
  manager: WebSocketManager;
  google: GoogleSignInDouble;
  places: FakePlacesChannel;
  widget: FakeWidgetChannel;
  placesStore: PlacesStore;
  checkIns: CheckInsStore;
  push: FakePushNotifications;
}

/**
 * The tests compare against these token values literally. openAccountWorld passes on a copy, so a
 * test that deletes a key leaves this object as it is.
 */
export const signedInStorage = { access_token: 'acc-1', refresh_token: 'ref-1', 'tavro.places.cache': '[]' };

/**
 * Cast through unknown, so the compiler doesn't compare these fields with SavedPlace.
 */
const home = { id: 'p1', name: 'Home', latitude: 1, longitude: 2, radius_meters: 100 } as unknown as SavedPlace;

export async function openAccountWorld(server: StandInServer, auth: Auth): Promise<AccountWorld> {
  const manager = new WebSocketManager({ transport: nodeSocketTransport, lifecycle: new TestAppLifecycle() });
  const google = new GoogleSignInDouble();
  const places = new FakePlacesChannel();
  const widget = new FakeWidgetChannel();
  const placesStore = new PlacesStore({ fetchPlaces: async () => [home] });
  const push = new FakePushNotifications();
  const session = installSession(
    server,
    { ...signedInStorage },
    {
      socket: manager,
      authHelper: new AuthHelper({ auth, google }),
      locationReminders: new LocationReminders(places),
      placesStore,
      homeWidget: new UpNextWidgetFeed(widget.asChannel),
      notificationSetup: new NotificationSetup(push),
    },
  );
  // Reached as the app reaches it, so the session's end finds it made.
  await PlacesStore.instance.refresh();
  const checkIns = CheckInsStore.instance;
  await checkIns.refreshIfNeeded();
  getUserDetailsProvider.store.setState({ status: 'data', value: User.fromJson(userJson) }, true);
  // Connected as the app does it, through the installed socket.
  void WebSocketManager.shared.connect();
  await server.waitForSocket();
  return { session, manager, google, places, widget, placesStore, checkIns, push };
}

/**
 * Accepts undefined because opening the world may have failed. The socket is ended first, while
 * the session it was installed in still stands.
 */
export function closeAccountWorld(world: AccountWorld | undefined): void {
  world?.manager.disconnect();
  world?.manager.dispose();
  getUserDetailsProvider.reset();
  uninstallSession();
}
