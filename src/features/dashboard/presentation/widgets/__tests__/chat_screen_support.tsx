/**
 * Shared set-up of the chat screen tests: a real socket manager on the local
 * stand-in server installed as the app's shared one, a fresh conversation list
 * and thread family on it, a router that records where the screens go, and the
 * overlay host (sheets, dialogs) and toast host mounted beside the screen.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { StandInServer } from '@test/support/stand_in_server';
import { installTestServices, resetTestServices } from '@test/support/test_services';
import { AppRouter } from '@/core/constants/app_router';
import { fakeRouterDriver } from '@test/support/router_double';
import { FakeHaptics } from '@test/doubles/haptics_double';
import { clearToasts } from '@/core/widgets/alert_dialog';
import { confirmStore } from '@/core/widgets/confirm_dialog';
import { disposeConversationList, getConversationList } from '@/features/dashboard/presentation/providers/conversation_list';
import { MessageThreadFamily } from '@/features/dashboard/presentation/providers/message_thread';
import { ChatPeer, CountingSound, startChatPeer } from '@/features/dashboard/presentation/providers/__tests__/chat_socket_support';
import { SHEET_EXIT_MS, closeAllSheets } from '@/core/overlay/sheet_store';
import { OverlayHost } from '@/core/widgets/overlay_host';

export interface RouterCall {
  kind: 'go' | 'push' | 'replace' | 'pop';
  path?: string;
  extra?: unknown;
}

export interface ChatScreenWorld {
  server: StandInServer;
  peer: ChatPeer;
  family: MessageThreadFamily;
  haptics: FakeHaptics;
  sound: CountingSound;
  router: RouterCall[];
  tracked: number;
}

/** Call at the top of a describe block or file; returns the world each test reads. */
export function setUpChatScreenWorld(): ChatScreenWorld {
  const world = { tracked: 0, router: [] as RouterCall[] } as ChatScreenWorld;

  beforeAll(async () => {
    world.server = await StandInServer.start();
    world.server.waitScope = (wait) => act(wait);
  });
  afterAll(() => world.server.stop());

  beforeEach(async () => {
    world.peer = await startChatPeer(world.server);
    world.haptics = new FakeHaptics();
    world.sound = new CountingSound();
    world.tracked = 0;
    installTestServices({
      socket: world.peer.manager,
      haptics: world.haptics,
      chatEffects: { trackSuggestionApplied: () => void world.tracked++ },
    });
    disposeConversationList();
    world.family = new MessageThreadFamily(() => ({ socket: world.peer.manager, sound: world.sound, haptics: world.haptics }));
    world.router = [];
    AppRouter.attach(fakeRouterDriver({
      isReady: () => true,
      go: (path, extra) => void world.router.push({ kind: 'go', path, extra }),
      push: (path, extra) => void world.router.push({ kind: 'push', path, extra }),
      replace: (path, extra) => void world.router.push({ kind: 'replace', path, extra }),
      pop: () => {
        world.router.push({ kind: 'pop' });
        return true;
      },
      currentPath: () => undefined,
    }));
    await world.peer.connect();
    // The list is built on the test manager and has asked for the history.
    getConversationList();
    await world.server.waitFor(() => world.peer.sent('get_conversation_history').length === 1);
  });

  afterEach(async () => {
    // What a test left on fake timers (a sheet's exit, a toast's end) runs inside act.
    if ('clock' in setTimeout) act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    act(() => {
      closeAllSheets();
      confirmStore.clear();
      clearToasts();
    });
    // Sheets closed by the test or just now leave after their exit animation.
    await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_EXIT_MS + 20)));
    world.family.disposeAll();
    disposeConversationList();
    resetTestServices();
    await world.peer.close();
  });

  return world;
}

/** Renders a screen with the overlay and toast hosts beside it. */
export function renderWithHosts(screen: ReactElement) {
  return render(
    <>
      {screen}
      <OverlayHost />
    </>,
  );
}

/** Lets the screen's queued work (effects, zero-delay timers) run. */
export async function settle(ms = 20): Promise<void> {
  await act(() => new Promise((r) => setTimeout(r, ms)));
}
