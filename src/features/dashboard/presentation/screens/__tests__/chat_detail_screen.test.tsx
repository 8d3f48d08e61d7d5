/** @jest-environment ./jest/node_environment.js */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { FlatList } from 'react-native';

import { setLogSink } from '@/core/helpers/logger';
import { conversationJson, messageJson, UUID_V4 } from '@/features/dashboard/presentation/providers/__tests__/chat_socket_support';
import { renderWithHosts, settle, setUpChatScreenWorld } from '@/features/dashboard/presentation/widgets/__tests__/chat_screen_support';
import { ChatDetailScreen, getTitle } from '@/features/dashboard/presentation/screens/chat_detail_screen';
import { Conversation } from '@/features/dashboard/models/conversation';

/**
 * These tests mount the chat screen against a scripted socket peer and check both directions: user
 * input must come out as frames or route pushes, and server events must change what is on screen.
 * A test opens the screen, acts on it or delivers an event, then waits with settle or
 * waitForAction, because sends and scrolls can happen after the render. The world object is shared
 * by the whole file and gives access to the peer, the recorded router calls and the sound counter.
 */
const world = setUpChatScreenWorld();

/**
 * Auto-send is on unless a test passes false; the ?? keeps an explicit false. Tests that give no
 * text have nothing to hand over, so the default does not matter to them.
 */
function open(props: { id: string; text?: string; autoSend?: boolean }) {
  return renderWithHosts(<ChatDetailScreen id={props.id} text={props.text} autoSend={props.autoSend ?? true} family={world.family} />);
}

/**
 * A function and not a stored element, so each use looks the field up again and reads its current
 * props after a re-render.
 */
const field = () => screen.getByLabelText('Message');

describe('the one auto-send of a handed-over text', () => {
  it('sends a draft\'s text at once, trimmed, shows it and empties the field', async () => {
    open({ id: '', text: '  Plan my gym week  ' });
    const frame = await world.server.waitForAction('send_message');
    // toEqual pins the whole frame, so an extra key with a value would fail. The generated id
    // differs on each run and can only be checked by its UUID shape.
    expect(frame).toEqual({ action: 'send_message', conversation_id: '', text: 'Plan my gym week', generated_id: expect.stringMatching(UUID_V4) });
    await settle();
    expect(screen.getByText('Plan my gym week')).toBeTruthy();
    expect(field().props.value).toBe('');
    // The count is taken after a further wait, so that a late second send would be caught too.
    await settle(60);
    expect(world.peer.sent('send_message')).toHaveLength(1);
  });

  // StrictMode in development runs an effect, cleans it up and runs it again on mount. A send tied
  // to the effect without a guard would go out twice, and one that its cleanup cancels for good
  // would not go out at all; exactly one frame rules out both.
  it('sends it exactly once when the effects run twice (development mode)', async () => {
    renderWithHosts(
      <StrictMode>
        <ChatDetailScreen id="" text="Plan my week" autoSend family={world.family} />
      </StrictMode>,
    );
    const frame = await world.server.waitForAction('send_message');
    expect(frame.text).toBe('Plan my week');
    await settle(60);
    expect(world.peer.sent('send_message')).toHaveLength(1);
    expect(field().props.value).toBe('');
  });

  it('sends nothing when the screen is gone before the send runs', async () => {
    const { unmount } = open({ id: '', text: 'Too late' });
    // Unmounting right after the render leaves no time for the scheduled send, so this passes only
    // if the send is deferred and dropped when the screen goes away.
    unmount();
    await settle(60);
    expect(world.peer.sent('send_message')).toHaveLength(0);
  });

  // Auto-send needs both a draft and the flag. The first row has the flag but an existing
  // conversation, the second is a draft without the flag, and either way the text must wait for
  // the user.
  it.each([
    ['an existing conversation', { id: 'c1', text: 'Move my dentist', autoSend: true }],
    ['a draft told not to send', { id: '', text: 'Reschedule "Gym"', autoSend: false }],
  ])('leaves the text in the field for %s', async (_name, props) => {
    open(props);
    await settle(80);
    expect(world.peer.sent('send_message')).toHaveLength(0);
    expect(field().props.value).toBe(props.text);
    // The button carries this label only while the field holds words; for a blank field it becomes
    // the voice button.
    expect(screen.getByRole('button', { name: 'Send message' })).toBeTruthy();
  });
});

describe('the composer', () => {
  it('sends the trimmed words and empties the field', async () => {
    open({ id: '' });
    fireEvent.changeText(field(), '  Water the plants  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    const frame = await world.server.waitForAction('send_message');
    expect(frame.text).toBe('Water the plants');
    expect(field().props.value).toBe('');
  });

  it('opens the voice screen for a blank field and sends nothing; a blank submit does nothing', async () => {
    open({ id: '' });
    fireEvent.changeText(field(), '   ');
    // The blank submit comes first and the router is checked before the button is pressed, so the
    // single push further down can only come from the button.
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: '   ' } });
    expect(world.router).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Start a voice conversation' }));
    // This wait gives a wrongly sent blank message time to reach the peer before the count of zero
    // is checked.
    await settle(40);
    expect(world.router).toEqual([{ kind: 'push', path: '/voice-conversation', extra: undefined }]);
    expect(world.peer.sent('send_message')).toHaveLength(0);
  });

  it('opens the voice screen from the title bar', () => {
    open({ id: 'c1' });
    fireEvent.press(screen.getByRole('button', { name: 'Talk to Tavro' }));
    expect(world.router).toEqual([{ kind: 'push', path: '/voice-conversation', extra: undefined }]);
  });

  it('sends from the keyboard', async () => {
    open({ id: '' });
    // The field's value is never changed here, so the words must be taken from the submit event
    // itself, and they are trimmed just like those sent by the button.
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: ' Book flights ' } });
    const frame = await world.server.waitForAction('send_message');
    expect(frame.text).toBe('Book flights');
  });
});

describe('a send that throws', () => {
  /** The socket refuses "send_message" frames and passes every other one. */
  function failSendMessage() {
    // The real send is bound before the spy replaces it. Calling manager.send inside the mock
    // would call the mock again without end. Frames with other actions still pass, so the screen
    // can connect and ask for its history as usual.
    const manager = world.peer.manager;
    const real = manager.send.bind(manager);
    jest.spyOn(manager, 'send').mockImplementation((frame) => {
      if (frame.action === 'send_message') throw new Error('socket gone');
      real(frame);
    });
  }

  // The sink is set by a plain call and not by a mock, so restoreAllMocks does not touch it and it
  // needs its own reset.
  afterEach(() => {
    jest.restoreAllMocks();
    setLogSink();
  });

  // Button and keyboard have separate error prefixes, so the log tells which path failed. Both
  // rows send the same words, which lets one set of checks serve them.
  it.each([
    ['the send button', 'Error sending message: ', () => fireEvent.press(screen.getByRole('button', { name: 'Send message' }))],
    ['the keyboard', 'Error submitting message: ', () => fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'Keep me' } })],
  ])('from %s keeps the text and writes a debug line', (_name, prefix, send) => {
    const lines: string[] = [];
    setLogSink((level, line) => void lines.push(`${level}:${line}`));
    failSendMessage();
    open({ id: 'c1' });
    fireEvent.changeText(field(), 'Keep me');
    send();
    expect(field().props.value).toBe('Keep me');
    // The newline in the expected start shows that the error message ends there and that more text
    // follows on the next line of the same log entry.
    expect(lines.some((l) => l.startsWith(`debug:${prefix}Error: socket gone\n`))).toBe(true);
  });

  it('at the auto-send keeps the handed-over text and writes a debug line', async () => {
    const lines: string[] = [];
    setLogSink((level, line) => void lines.push(`${level}:${line}`));
    // The failure has to be in place before the screen opens, since the auto-send starts without
    // any user action.
    failSendMessage();
    open({ id: '', text: 'Plan my week' });
    await settle(40);
    expect(field().props.value).toBe('Plan my week');
    expect(lines.some((l) => l.startsWith('debug:Error auto-sending prefilled text: Error: socket gone\n'))).toBe(true);
  });
});

describe('what the content shows', () => {
  it('shows the spinner while the history loads, then the messages', async () => {
    open({ id: 'c1' });
    // Once the request is out and no answer has been delivered, the screen is certain to be in its
    // loading state.
    await world.server.waitFor(() => world.peer.sent('get_message_history').length === 1);
    expect(screen.getByLabelText('Loading messages')).toBeTruthy();
    await act(() => world.peer.event('message:list', [messageJson({ text: 'From the history' })]));
    expect(screen.queryByLabelText('Loading messages')).toBeNull();
    expect(screen.getByText('From the history')).toBeTruthy();
  });

  it('invites the user to type in an empty thread', async () => {
    open({ id: 'c1' });
    await act(() => world.peer.event('message:list', []));
    expect(screen.getByText('Start typing to message Tavro')).toBeTruthy();
  });

  // Two kinds of bad input are covered: text that is not JSON at all, and a well-formed event
  // whose message has an unknown role. Neither may throw through the delivery or clear the message
  // already shown.
  it('drops a frame it cannot read and keeps the thread as it was', async () => {
    open({ id: 'c1' });
    await act(() => world.peer.event('message:list', [messageJson({ text: 'Kept' })]));
    await act(() => world.peer.deliver('{not json'));
    await act(() => world.peer.event('message:received', messageJson({ role: 'robot' })));
    expect(screen.getByText('Kept')).toBeTruthy();
  });
});

describe('scrolling to the newest message', () => {
  afterEach(() => jest.restoreAllMocks());

  it('scrolls 300 ms after the count changes, not when a message only changes', async () => {
    // The spy sits on the prototype because the screen creates its own list and the test has no
    // reference to it. Without a mock implementation the real method still runs.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    open({ id: 'c1' });
    // The first build's timer finds no list yet (the history is loading).
    await settle(350);
    // The count goes from zero to two here. After 100 ms nothing may have scrolled; the next wait
    // brings the total to 400 ms, past the 300 ms delay, and one scroll covers both messages.
    await act(() => world.peer.event('message:list', [messageJson({ id: 'x1' }), messageJson({ id: 'x2', status: 'processing' })]));
    await settle(100);
    expect(scroll).not.toHaveBeenCalled();
    await settle(300);
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenLastCalledWith({ animated: true });

    // Only the status of x2 changes and the count stays at two, so no timer may start, even after
    // a wait longer than the delay.
    await act(() => world.peer.event('message:updated', messageJson({ id: 'x2', status: 'sent' })));
    await settle(400);
    expect(scroll).toHaveBeenCalledTimes(1);

    // A third message raises the count to three, which earns the second scroll.
    await act(() => world.peer.event('message:received', messageJson({ id: 'x3', created_at: '2030-01-01T00:00:00Z' })));
    await settle(400);
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  it('does no harm when the screen is gone before the timer fires', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    const { unmount } = open({ id: 'c1' });
    // The message starts the scroll timer and the unmount follows at once. Waiting 400 ms goes
    // past the moment when a timer left running would have fired.
    await act(() => world.peer.event('message:list', [messageJson({ id: 'x1' })]));
    unmount();
    await settle(400);
    expect(scroll).not.toHaveBeenCalled();
  });
});

describe('the title', () => {
  const conv = (title: string | null) =>
    Conversation.fromJson(conversationJson('c1', '2024-03-05T10:00:00Z', { title }));

  // The rows walk down the order of choice: own title, listed title, fixed name. A title of spaces
  // counts as missing at both levels, so null with a listed title of two spaces ends at the fixed
  // name. The draft row passes null because it has no conversation record yet.
  it.each([
    ['the thread\'s own title, trimmed', conv('  Gym plan '), 'List title', 'Gym plan'],
    ['the list\'s title when the own one is blank', conv('   '), 'List title', 'List title'],
    ['"Tavro Chat" when neither has one', conv(null), '  ', 'Tavro Chat'],
    ['"Tavro Chat" for a draft', null, null, 'Tavro Chat'],
  ])('uses %s', (_name, own, listed, expected) => {
    expect(getTitle(own, listed)).toBe(expected);
  });

  // The title passes through three stages in one mounted screen: the fixed name before any data,
  // the list's title, then the updated record. This shows that it is derived again on each event
  // and not read once at opening.
  it('follows the conversation list and then the thread\'s record', async () => {
    open({ id: 'c1' });
    expect(screen.getByText('Tavro Chat')).toBeTruthy();
    await act(() => world.peer.event('conversation:list', [conversationJson('c1', '2024-03-05T10:00:00Z', { title: 'From the list' })]));
    expect(screen.getByText('From the list')).toBeTruthy();
    await act(() => world.peer.event('conversation:updated', conversationJson('c1', '2024-03-05T11:00:00Z', { title: 'Renamed' })));
    expect(screen.getByText('Renamed')).toBeTruthy();
  });
});

describe('the road of a first message from a draft', () => {
  // The steps must come in this order, as each one relies on state left by the one before: the
  // created conversation gives the thread its id, and the echoed message, the answer and the
  // suggestion all refer to that id.
  it('adopts the new conversation, replaces the placeholder, shows the dots, then the answer and its review', async () => {
    open({ id: '', text: 'Plan my week' });
    const sent = await world.server.waitForAction('send_message');
    // This id is the only link between the message shown locally and the server's copy, which
    // arrives under its own id u1.
    const generatedId = sent.generated_id as string;

    await act(() => world.peer.event('conversation:created', conversationJson('c9', '2024-03-05T10:00:00Z', { title: 'Week plan' })));
    expect(screen.getByText('Week plan')).toBeTruthy();

    await act(() =>
      world.peer.event('message:sent', messageJson({ id: 'u1', conversation_id: 'c9', role: 'user', text: 'Plan my week', generated_id: generatedId })),
    );
    // If the server's copy were added next to the placeholder, the same words would be found
    // twice.
    expect(screen.getAllByText('Plan my week')).toHaveLength(1);

    // An answer that is still processing and has no text yet is drawn as the typing dots. The
    // later update carries the same id a1, so it fills in this message and adds no new one.
    await act(() =>
      world.peer.event('message:received', messageJson({ id: 'a1', conversation_id: 'c9', status: 'processing', text: null, created_at: '2030-01-01T00:00:00Z' })),
    );
    expect(screen.getByLabelText('Tavro is typing')).toBeTruthy();

    await act(() =>
      world.peer.event(
        'message:updated',
        messageJson({
          id: 'a1',
          conversation_id: 'c9',
          status: 'sent',
          text: 'Here is **your** plan',
          created_at: '2030-01-01T00:00:00Z',
          suggested_actions: [{ description: 'Gym on Monday', suggestion_id: 's1' }],
        }),
      ),
    );
    expect(screen.queryByLabelText('Tavro is typing')).toBeNull();
    // The bold word can be found alone only if the Markdown was parsed and "your" became a text
    // element of its own; raw asterisks would leave one long string.
    expect(screen.getByText('your')).toBeTruthy();
    expect(world.sound.plays).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Review items' }));
    expect(await screen.findByText('Review changes')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    const apply = await world.server.waitForAction('apply_suggestion');
    // The frame names the answer a1 and the adopted conversation c9, although the screen was
    // opened as a draft and its props never changed.
    expect(apply).toEqual({ action: 'apply_suggestion', message_id: 'a1', suggestion_ids: ['s1'], conversation_id: 'c9' });
  });

  it('a failed answer without text says "Failed to generate response"', async () => {
    open({ id: 'c1' });
    await act(() => world.peer.event('message:list', [messageJson({ status: 'failed', text: null })]));
    expect(screen.getByText('Failed to generate response')).toBeTruthy();
  });
});
