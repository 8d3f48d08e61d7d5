/**
 * The onboarding chat screen on a real socket manager connected to the local
 * stand-in server: what the user sees, what leaves over the socket, and the
 * timings of the fade-in, the animated mark and the scrolling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import { Animated, FlatList, Keyboard, StyleSheet } from 'react-native';

import {
  onboardingMessageReceived,
  onboardingMessageSent,
  onboardingServerMessage as msg,
  onboardingStarted,
} from '@test/support/onboarding_script';
import { StandInServer } from '@test/support/stand_in_server';
import { AppRouter } from '@/core/constants/app_router';
import { fakeRouterDriver } from '@test/support/router_double';
import { appLogo } from '@/core/design/app_logo';
import { TavroColors } from '@/core/design/tavro_palette';
import { motion } from '@/core/design/tavro_ui/motion';
import type { SocketFrame } from '@/core/helpers/websocket_manager';
import { FakeHaptics } from '@test/doubles/haptics_double';
import { socketPeer, type SocketPeer } from '@/features/dashboard/presentation/providers/__tests__/socket_peer_support';
import { CountingSound, UUID_V4 } from '@/features/dashboard/presentation/providers/__tests__/chat_socket_support';
import { installSession, uninstallSession } from '@test/support/session_fixture';
import {
  FADE_DELAY_MS,
  LOADING_SUBTITLE,
  LOADING_TITLE,
  MARK_ANIMATED_MS,
  ONBOARDING_TITLE,
  OnboardingChatScreen,
  SCROLL_DELAY_MS,
} from '@/features/utils/presentation/screens/onboarding_chat_screen';
import { OnboardingChat, onboardingChatProvider } from '@/features/utils/providers/onboarding_chat';
import { getUserDetailsProvider } from '@/features/utils/providers/user_provider';

/**
 * Each test mounts the screen, feeds it server frames through the peer, and then checks the
 * rendered output, the chat's state and the frames the server recorded. One server lasts for the
 * whole file, while the peer, chat, haptics and journal are rebuilt before each test. Outgoing
 * sends and navigation go into the same journal, so their relative order can be asserted. Tests
 * about timing render first, then switch to fake timers, and only then deliver the frame whose
 * effects they measure. The last group leaves out the chat prop and so runs on the shared
 * provider's chat instead.
 */
let server: StandInServer;
let peer: SocketPeer;
let chat: OnboardingChat;
let journal: string[];
let haptics: FakeHaptics;

beforeAll(async () => {
  server = await StandInServer.start();
  // Waits inside the server run within act, so state updates caused by frames arriving meanwhile
  // are flushed before the test goes on.
  server.waitScope = (wait) => act(wait);
});
afterAll(() => server.stop());

beforeEach(async () => {
  journal = [];
  peer = socketPeer(server);
  // The session gets the same manager as the chat below, so a screen rendered without a chat prop
  // talks to this peer too.
  installSession(server, {}, { socket: peer.manager, session: { socket: () => peer.manager } });
  server.on('GET', '/user', { body: { message: 'ok', data: null } });
  await peer.connect();
  haptics = new FakeHaptics();
  chat = new OnboardingChat({
    socket: {
      frames: peer.manager.frames,
      // The entry is written before the frame is forwarded, so the journal shows the order of the
      // calls, not of arrival at the server.
      send: (frame: SocketFrame) => {
        journal.push(`send:${String(frame.action)}`);
        peer.manager.send(frame);
      },
    },
    sound: new CountingSound(),
    haptics,
    generateId: randomUUID,
  });
  // Only `go` is recorded; a push, replace or pop would leave no trace in the journal.
  AppRouter.attach(fakeRouterDriver({
    isReady: () => true,
    go: (path) => void journal.push(`go:${path}`),
    push: () => undefined,
    replace: () => undefined,
    pop: () => true,
    currentPath: () => undefined,
  }));
});

afterEach(async () => {
  // Real timers return before the peer is closed, because closing awaits real socket work that a
  // frozen clock could stall.
  jest.useRealTimers();
  jest.restoreAllMocks();
  chat.dispose();
  // The provider lives at module level, so without this a chat created by one test would carry
  // over into the next.
  onboardingChatProvider.dispose();
  getUserDetailsProvider.reset();
  uninstallSession();
  await peer.close();
});

/** Frames the server has received with this action, once socket I/O has settled. */
async function received(action: string, atLeast = 0): Promise<Record<string, unknown>[]> {
  // Inside act: what the screen renders meanwhile is settled when this returns.
  await act(async () => {
    // Polls for at most 200 turns and then gives up without throwing, so a missing frame shows up
    // as a failed length check in the caller. With the default of 0 the condition is false at once
    // and only the 20 settling turns below run.
    for (let i = 0; i < 200 && server.framesWithAction(action).length < atLeast; i++) {
      await new Promise((r) => setImmediate(r));
    }
    // A few more turns, so a frame that should not come has had its chance.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  });
  // The list is cumulative within a test: still finding one frame after a second action proves
  // that the action sent nothing.
  return server.framesWithAction(action);
}

/**
 * `received` waits on setImmediate and promises, so faking these three would leave it hanging
 * while the clock is frozen.
 */
const useFakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
/**
 * Runs due timers inside act, so the state they change is already rendered when the next assertion
 * reads it.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const deliver = async (frame: unknown) => {
  await act(() => peer.deliver(frame));
};
const sendButtonDisabled = () => screen.getByRole('button', { name: 'Send' }).props.accessibilityState?.disabled;
/**
 * The style may be a nested array, so it is flattened before the current opacity is read.
 */
const opacityOf = (id: string) => StyleSheet.flatten(screen.getByTestId(`onboarding-bubble-${id}`).props.style).opacity;

describe('OnboardingChatScreen', () => {
  it('shows the header and the waiting animation, and asks for the conversation once per session', async () => {
    const first = render(<OnboardingChatScreen chat={chat} haptics={haptics} />);
    expect(screen.getByText(ONBOARDING_TITLE)).toBeTruthy();
    expect(screen.getByText(LOADING_TITLE)).toBeTruthy();
    expect(screen.getByText(LOADING_SUBTITLE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(await received('init_onboarding', 1)).toHaveLength(1);

    // Leaving and coming back shows the same chat and asks nothing again.
    await deliver(onboardingStarted({ messages: [msg({ id: 'a1', text: 'Hello there' })] }));
    // Only the screen goes away here. The chat object survives, and it is what remembers that the
    // conversation was already requested.
    first.unmount();
    render(<OnboardingChatScreen chat={chat} haptics={haptics} />);
    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(await received('init_onboarding')).toHaveLength(1);
  });

  it('draws the logo in the header (24) and the waiting emblem (32), tinted with the accent', () => {
    render(<OnboardingChatScreen chat={chat} haptics={haptics} />);
    const looks = ['onboarding-header-logo', 'onboarding-emblem-logo'].map((id) => {
      const image = screen.getByTestId(id);
      const style = StyleSheet.flatten(image.props.style) as { width: number; tintColor: string };
      return [image.props.source === appLogo, style.width, style.tintColor];
    });
    expect(looks).toEqual([
      [true, 24, TavroColors.accent],
      [true, 32, TavroColors.accent],
    ]);
  });

  it('sends only trimmed, non-empty text while nothing is processing; the enter key never sends', async () => {
    render(<OnboardingChatScreen chat={chat} haptics={haptics} />);
    await deliver(onboardingStarted({ messages: [msg({ id: 'a1', text: 'What should I call you?' })] }));
    const input = screen.getByLabelText('Message');

    // Blank text is tried by both routes, the button and the enter key, since a disabled look
    // alone would not prove that nothing is sent.
    fireEvent.changeText(input, '   ');
    expect(sendButtonDisabled()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    fireEvent(input, 'submitEditing');
    expect(await received('send_onboarding_message')).toHaveLength(0);

    fireEvent.changeText(input, '  Ada  ');
    expect(sendButtonDisabled()).toBe(false);
    // The text is valid now, so an empty result can only mean that the enter key itself does not
    // send.
    fireEvent(input, 'submitEditing');
    expect(await received('send_onboarding_message')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    const [frame] = await received('send_onboarding_message', 1);
    // Comparing the key list rules out extra fields and also fixes their order.
    expect(Object.keys(frame)).toEqual(['action', 'text', 'generated_id']);
    expect(frame.text).toBe('Ada');
    expect(frame.generated_id).toMatch(UUID_V4);
    // One press adds two messages: the user's, under the very id that left in the frame, and an
    // empty assistant placeholder with its own UUID. That placeholder's `processing` status is
    // what blocks the next send.
    expect(chat.state.messages.map((m) => [m.id, m.role, m.status, m.text])).toEqual([
      ['a1', 'assistant', 'sent', 'What should I call you?'],
      [frame.generated_id, 'user', 'sent', 'Ada'],
      [expect.stringMatching(UUID_V4), 'assistant', 'processing', ''],
    ]);
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(screen.getByTestId('message-bubble-typing')).toBeTruthy();

    // While the assistant is typing the user may type on, but cannot send.
    fireEvent.changeText(screen.getByLabelText('Message'), 'and more');
    expect(sendButtonDisabled()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await received('send_onboarding_message')).toHaveLength(1);
    // A refused send must not clear the input, or the user would lose the draft.
    expect(screen.getByLabelText('Message').props.value).toBe('and more');

    // The answer's id differs from the placeholder's, yet it ends the processing state. The draft
    // "and more" is still there, so the button becomes usable without further typing.
    await deliver(onboardingMessageReceived(msg({ id: 'a2', text: 'Nice to meet you, Ada' })));
    expect(sendButtonDisabled()).toBe(false);
    expect(screen.getByText('Nice to meet you, Ada')).toBeTruthy();
  });

  it('fades the typing message in at 50 ms and marks it animated at 400 ms, then draws it plainly', async () => {
    // The fade is played for real here: its timing is what this test is about.
    jest.spyOn(motion, 'timing').mockImplementation((value, config) => Animated.timing(value, config));
    render(<OnboardingChatScreen chat={chat} haptics={haptics} />);
    // The clock must be faked before the delivery, because the delivery is what starts the fade's
    // timers.
    useFakeTimers();
    await deliver(onboardingStarted({ messages: [msg({ id: 'a1', text: 'Hi' }), msg({ id: 'a2', text: 'Tell me about you' })] }));
    // Of the messages delivered together only the last one fades in; the earlier one is opaque at
    // once.
    expect(opacityOf('a1')).toBe(1);
    expect(opacityOf('a2')).toBe(0);
    advance(FADE_DELAY_MS - 1);
    expect(opacityOf('a2')).toBe(0);
    // With a delay of 50 ms the steps add up to 49, then 49 + 176 = 225 ms, which is 175 ms into
    // the fade and so strictly between both ends.
    advance(1 + 175);
    const midway = opacityOf('a2');
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    expect(chat.state.animatedMessageIDs.has('a2')).toBe(false);
    // 400 - 50 - 175 - 1 = 174 brings the total to 399 ms, the last moment before the mark; the
    // single millisecond after it reaches 400.
    advance(MARK_ANIMATED_MS - FADE_DELAY_MS - 175 - 1);
    expect(chat.state.typingMessageId).toBe('a2');
    advance(1);
    expect(chat.state.animatedMessageIDs.has('a2')).toBe(true);
    expect(chat.state.typingMessageId).toBeNull();
    expect(opacityOf('a2')).toBe(1);

    // A final message with a known id fades in once more.
    await deliver(onboardingMessageReceived(msg({ id: 'a2', text: 'Tell me about you' })));
    expect(opacityOf('a2')).toBe(0);
    advance(MARK_ANIMATED_MS);
    expect(opacityOf('a2')).toBe(1);
    expect(chat.state.animatedMessageIDs.has('a2')).toBe(true);
  });

  it('a fade that outlives its screen marks nothing', async () => {
    const view = render(<OnboardingChatScreen chat={chat} haptics={haptics} />);
    useFakeTimers();
    await deliver(onboardingStarted({ messages: [msg({ id: 'a1', text: 'Hi' })] }));
    // At 100 ms the fade has begun but the mark at 400 ms is still pending, so unmounting has a
    // live timer to cancel or ignore.
    advance(100);
    view.unmount();
    advance(MARK_ANIMATED_MS);
    expect(chat.state.animatedMessageIDs.size).toBe(0);
    // The message stays the typing one, since nothing completed its animation.
    expect(chat.state.typingMessageId).toBe('a1');
  });

  it('scrolls to the end 100 ms after the number of messages changes, never for a replacement', async () => {
    // The list is created inside the screen, out of the test's reach, so the method is replaced on
    // the prototype.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
    render(<OnboardingChatScreen chat={chat} haptics={haptics} />);
    useFakeTimers();
    // Mounting with an empty list is not a change in the number of messages, so even a long wait
    // brings no scroll.
    advance(500);
    expect(scrolls).not.toHaveBeenCalled();

    await deliver(onboardingStarted({ messages: [msg({ id: 'a1' })] }));
    advance(SCROLL_DELAY_MS - 1);
    expect(scrolls).not.toHaveBeenCalled();
    advance(1);
    expect(scrolls).toHaveBeenCalledTimes(1);
    expect(scrolls).toHaveBeenLastCalledWith({ animated: true });

    fireEvent.changeText(screen.getByLabelText('Message'), 'hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The count jumps from 1 to 3, user message plus placeholder, but both arrive in one change
    // and cause one scroll.
    advance(SCROLL_DELAY_MS);
    expect(scrolls).toHaveBeenCalledTimes(2);

    // The final answer takes the one typing placeholder's place: same count, no scroll.
    await deliver(onboardingMessageReceived(msg({ id: 'a2', text: 'Got it' })));
    expect(chat.state.messages).toHaveLength(3);
    advance(1000);
    expect(scrolls).toHaveBeenCalledTimes(2);

    // A processing message with a new id adds an entry instead of replacing one, so the list
    // scrolls again.
    await deliver(onboardingMessageReceived(msg({ id: 'p', status: 'processing' })));
    advance(SCROLL_DELAY_MS);
    expect(scrolls).toHaveBeenCalledTimes(3);
  });

  it('offers "Done" once exit is granted, even over the waiting animation; it completes, reloads the user and goes home in that order', async () => {
    getUserDetailsProvider.store.subscribe((state) => void journal.push(`user:${state.status}`));
    render(<OnboardingChatScreen chat={chat} haptics={haptics} />);
    await received('init_onboarding', 1);
    await deliver(onboardingMessageSent(msg({ role: 'user', can_exit: false })));
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    await deliver(onboardingMessageSent(msg({ role: 'user', can_exit: true })));
    // No conversation has started in this test, so the waiting animation and the button are
    // visible together.
    expect(screen.getByText(LOADING_TITLE)).toBeTruthy();
    // Drops the entries made so far, such as the initial request, so that the next check sees only
    // what the button causes.
    journal.length = 0;

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // Read straight after the press, with no await: the user reload has only reached `loading`, so
    // navigation does not wait for its reply.
    expect(journal).toEqual(['send:complete_onboarding', 'user:loading', 'go:/home']);
    expect(await received('complete_onboarding', 1)).toEqual([{ action: 'complete_onboarding' }]);
  });

  it('a tap outside the input hides the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<OnboardingChatScreen chat={chat} haptics={haptics} />);
    fireEvent.press(screen.getByTestId('onboarding-chat-screen'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('onboardingChatProvider.reset', () => {
  it('lets the next account start its own onboarding: "init_onboarding" again, no earlier message', async () => {
    const first = render(<OnboardingChatScreen />);
    expect(await received('init_onboarding', 1)).toHaveLength(1);
    await deliver(onboardingStarted({ can_exit: true, messages: [msg({ id: 'a1', text: 'Hello, first user' })] }));
    expect(screen.getByText('Hello, first user')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    first.unmount();

    // Runs after the first screen is gone, as in a change of account; the next mount must find a
    // chat with no messages, no exit permission and no record of having asked.
    act(() => onboardingChatProvider.reset());

    render(<OnboardingChatScreen />);
    expect(screen.queryByText('Hello, first user')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(screen.getByText(LOADING_TITLE)).toBeTruthy();
    // Two in total, counting the first account's request, so the second mount sent exactly one.
    expect(await received('init_onboarding', 2)).toHaveLength(2);

    // The socket subscription stayed: the new account's conversation arrives.
    await deliver(onboardingStarted({ messages: [msg({ id: 'b1', text: 'Hello, second user' })] }));
    expect(screen.getByText('Hello, second user')).toBeTruthy();
  });
});
