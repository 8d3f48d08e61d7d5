/**
 * The check-in tests' set-up in one place: the app's REST pieces pointed at the stand-in
 * server (in-memory storage, a zone that can change), a real socket manager on it, and a
 * store made over them with a movable clock and recorded usage events, installed as the
 * service set's check-ins store.
 */
import { StorageKeys } from '@/core/constants/storage_keys';
import { CheckInsStore } from '@/features/check_ins/check_ins_store';
import { socketPeer, type SocketPeer } from '@/features/dashboard/presentation/providers/__tests__/socket_peer_support';
import { installSession, uninstallSession, type Session } from '@test/support/session_fixture';
import { updateTestServices } from '@test/support/test_services';
import type { StandInServer } from '@test/support/stand_in_server';

export interface CheckInsWorld {
  session: Session;
  peer: SocketPeer;
  store: CheckInsStore;
  events: string[];
  /** The store's clock; move it with `clock.now = ...`. */
  clock: { now: Date };
  zone: { name: string };
  cache(): string | undefined;
  close(): Promise<void>;
}

export async function checkInsWorld(server: StandInServer, options: { cache?: string; now?: Date } = {}): Promise<CheckInsWorld> {
  const initial: Record<string, string> = { access_token: 'tok' };
  if (options.cache !== undefined) initial[StorageKeys.checkInsCache] = options.cache;
  const zone = { name: 'CET' };
  const session = installSession(server, initial, { appHelpers: { timeZone: () => zone.name } });
  const peer = socketPeer(server);
  await peer.connect();
  const events: string[] = [];
  const clock = { now: options.now ?? new Date() };
  const store = new CheckInsStore({
    frames: () => peer.manager.frames,
    now: () => clock.now,
    analytics: {
      trackCheckedIn: (days, note) => events.push(`checked_in ${days} ${note}`),
      trackCheckInCreated: () => events.push('check_in_created'),
      trackCheckInDeleted: () => events.push('check_in_deleted'),
    },
  });
  // The store of the service set, so `CheckInsStore.instance` is this one.
  updateTestServices({ checkIns: store });
  return {
    session,
    peer,
    store,
    events,
    clock,
    zone,
    cache: () => session.storage.values.get(StorageKeys.checkInsCache),
    close: async () => {
      store.dispose();
      await peer.close();
      uninstallSession();
    },
  };
}
