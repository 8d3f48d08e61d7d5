/** @jest-environment ./jest/node_environment.js */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { chatDetailArgs, matchPath } from '@/core/constants/routes';
import { renderWithHosts, settle, setUpChatScreenWorld } from '@/features/dashboard/presentation/widgets/__tests__/chat_screen_support';
import { ChatDetailScreen } from '@/features/dashboard/presentation/screens/chat_detail_screen';
import { NewChatScreen } from '@/features/dashboard/presentation/screens/new_chat_screen';

/**
 * Called once at the top level, so the three groups below share one object. Its members are read
 * inside the tests, when they run.
 */
const world = setUpChatScreenWorld();
/**
 * A function, so that each use finds the field as last drawn and its value is current.
 */
const field = () => screen.getByLabelText('Message');

describe('the templates', () => {
  it('shows the three openings', () => {
    renderWithHosts(<NewChatScreen socket={world.peer.manager} />);
    for (const title of ['Check In With My Day', 'Map Out Tomorrow', 'Sort My Priorities']) {
      expect(screen.getByRole('button', { name: title })).toBeTruthy();
    }
  });

  it('a tap replaces the field\'s text with the title and sends nothing', async () => {
    renderWithHosts(<NewChatScreen socket={world.peer.manager} />);
    fireEvent.changeText(field(), 'something else');
    fireEvent.press(screen.getByRole('button', { name: 'Map Out Tomorrow' }));
    expect(field().props.value).toBe('Map Out Tomorrow');
    // Gives a wrongly sent frame or route change time to appear before the two checks that nothing
    // happened.
    await settle();
    expect(world.router).toEqual([]);
    expect(world.peer.sent('send_message')).toHaveLength(0);
  });
});

describe('sending the first message', () => {
  it('replaces the route with the draft thread, handing over the trimmed text', () => {
    renderWithHosts(<NewChatScreen socket={world.peer.manager} />);
    fireEvent.press(screen.getByRole('button', { name: 'Sort My Priorities' }));
    fireEvent.changeText(field(), '  Sort My Priorities  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    // This screen sends no frame itself. It replaces its own route with the draft thread and
    // passes the trimmed text as the extra, leaving the sending to that thread.
    expect(world.router).toEqual([{ kind: 'replace', path: '/chat-detail/draft', extra: 'Sort My Priorities' }]);
    expect(field().props.value).toBe('');
  });

  it('a blank field opens the voice screen instead', () => {
    renderWithHosts(<NewChatScreen socket={world.peer.manager} />);
    fireEvent.changeText(field(), '   ');
    // With only spaces in the field the button is the voice one. It pushes its route, so the new
    // chat stays underneath, unlike the replace used for a message.
    fireEvent.press(screen.getByRole('button', { name: 'Start a voice conversation' }));
    expect(world.router).toEqual([{ kind: 'push', path: '/voice-conversation', extra: undefined }]);
  });

  it('sends from the keyboard and keeps the field', () => {
    renderWithHosts(<NewChatScreen socket={world.peer.manager} />);
    fireEvent.changeText(field(), ' Plan a trip ');
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: ' Plan a trip ' } });
    expect(world.router).toEqual([{ kind: 'replace', path: '/chat-detail/draft', extra: 'Plan a trip' }]);
    // The keyboard path hands over the trimmed text too but leaves the field as typed, where the
    // send button empties it.
    expect(field().props.value).toBe(' Plan a trip ');
  });

  it('the handed-over text is sent once by the thread the route opens', async () => {
    renderWithHosts(<NewChatScreen socket={world.peer.manager} />);
    fireEvent.changeText(field(), 'Map my week');
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    const call = world.router[0];
    // Does by hand what the router would: the recorded path is matched, and its params and extra
    // become the props of the thread screen.
    const match = matchPath(call.path!)!;
    const args = chatDetailArgs(match.params, call.extra);
    expect(args).toEqual({ id: '', text: 'Map my week', autoSend: true });
    // The first screen goes before the thread is drawn, so the frame counted below can only come
    // from the thread.
    screen.unmount();

    renderWithHosts(<ChatDetailScreen {...args} family={world.family} />);
    const frame = await world.server.waitForAction('send_message');
    expect(frame).toMatchObject({ conversation_id: '', text: 'Map my week' });
    // The first frame has arrived; this wait leaves room for a second one, which would break the
    // count of 1.
    await settle(60);
    expect(world.peer.sent('send_message')).toHaveLength(1);
  });

  it('a real conversation called "draft" opens as itself, not as a new draft', async () => {
    // The path is the same as a new draft's, so only the extra tells the two apart. With draft set
    // to false the id stays "draft", and the screen asks for that conversation's history.
    const args = chatDetailArgs(matchPath('/chat-detail/draft')!.params, { draft: false });
    expect(args.id).toBe('draft');
    renderWithHosts(<ChatDetailScreen {...args} family={world.family} />);
    const frame = await world.server.waitForAction('get_message_history');
    expect(frame).toEqual({ action: 'get_message_history', conversation_id: 'draft' });
  });
});

describe('the connection indicator', () => {
  it('shows while the socket is down and goes when it connects', async () => {
    renderWithHosts(<NewChatScreen socket={world.peer.manager} />);
    expect(screen.queryByLabelText('Connecting')).toBeNull();
    // Closing and waiting share one act, because the manager notices the loss only some time after
    // the sockets close.
    await act(async () => {
      world.server.closeSockets();
      await world.server.waitFor(() => !world.peer.manager.isConnected);
    });
    expect(screen.getByLabelText('Connecting')).toBeTruthy();
    // Nothing here asks for a new connection; the manager makes it by itself.
    await act(() => world.server.waitFor(() => world.peer.manager.isConnected));
    expect(screen.queryByLabelText('Connecting')).toBeNull();
  });
});
