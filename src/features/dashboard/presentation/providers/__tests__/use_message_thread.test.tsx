/** @jest-environment ./jest/node_environment.js */
import { act, renderHook } from '@testing-library/react-native';
import { StandInServer } from '@test/support/stand_in_server';
import { MessageThreadFamily } from '@/features/dashboard/presentation/providers/message_thread';
import { useMessageThread, useMessageThreadNotifier } from '@/features/dashboard/presentation/providers/use_message_thread';
import { ChatPeer, CountingSound, messageJson, startChatPeer } from './chat_socket_support';

/**
 * Renders the thread hooks against a family whose threads use a connected socket, and follows one
 * thread from mount to disposal. Frames from the server and a local send must both reach the
 * rendered values, and unmounting must empty the family.
 */
let server: StandInServer;
let peer: ChatPeer;
let family: MessageThreadFamily;

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  peer = await startChatPeer(server);
  await peer.connect();
  family = new MessageThreadFamily(() => ({ socket: peer.manager, sound: new CountingSound(), haptics: { impact: async () => {} } }));
});
afterEach(async () => {
  family.disposeAll();
  await peer.close();
});

describe('useMessageThread', () => {
  it('shows the thread while mounted, re-renders on its frames and disposes it after unmount', async () => {
    const { result, unmount } = renderHook(() => ({
      count: useMessageThread('c1', (s) => s.messages.length, family),
      loading: useMessageThread('c1', (s) => s.isLoadingHistory, family),
      thread: useMessageThreadNotifier('c1', family),
    }));
    expect(result.current).toMatchObject({ count: 0, loading: true });
    // Three hooks read thread "c1", yet only one history request goes out, so they share one
    // thread.
    await server.waitFor(() => peer.sent('get_message_history').length === 1);

    await act(() => peer.event('message:list', [messageJson(), messageJson()]));
    expect(result.current).toMatchObject({ count: 2, loading: false });

    const thread = result.current.thread;
    act(() => thread.send('From the screen'));
    // Two messages from the list plus the one just sent, counted before any answer from the
    // server.
    expect(result.current.count).toBe(3);

    unmount();
    // Disposal is not expected within `unmount()` itself; a zero-delay timer lets it happen first.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(thread.isDisposed).toBe(true);
    expect(family.size).toBe(0);
  });
});
