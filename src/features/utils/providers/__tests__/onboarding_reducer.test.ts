/**
 * The onboarding chat's reducer over scripts of received frames and user actions:
 * each frame goes through the app's one frame dispatcher (real parsing and
 * envelope reading) into the onboarding routes and the reducer.
 */
import {
  onboardingConversation,
  onboardingMessageReceived,
  onboardingMessageSent,
  onboardingServerMessage as msg,
  onboardingStarted,
} from '@test/support/onboarding_script';
import { SocketDispatcher } from '@/core/helpers/socket_dispatcher';
import type { MessageStream, SocketFrame } from '@/core/helpers/websocket_manager';
import { DateTime } from '@/core/models/date_time';
import { OnboardingMessage } from '@/features/utils/models/onboarding_models';
import {
  OnboardingChatState,
  followOnboardingFrames,
  reduceOnboardingChat,
  type OnboardingInput,
} from '@/features/utils/providers/onboarding_chat';

/**
 * An in-memory message stream for the dispatcher to listen to. Delivery is synchronous: emit
 * returns only after each listener has been called, which is why a script can read its results
 * straight after the last step without awaiting anything.
 */
class FrameStream implements MessageStream {
  private readonly listeners = new Set<(text: string) => void>();
  listen(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    // The void drops the boolean that delete returns, so the function yields nothing, as the
    // signature asks. Calling it a second time finds no entry and has no effect.
    return () => void this.listeners.delete(listener);
  }
  emit(text: string): void {
    // The loop runs over a copy because a Set visits entries added while it is being iterated.
    // With the copy, a listener that joins during a delivery first hears the next text, and one
    // removed midway still gets the present one.
    for (const listener of [...this.listeners]) listener(text);
  }
}

/**
 * One action of a script, told apart by the key it carries. The frame is typed unknown so that a
 * script can hold malformed data: a string goes out exactly as written, anything else is encoded
 * as JSON first.
 */
type Step =
  | { frame: unknown }
  | { send: string }
  | { animated: string }
  | { complete: true };

/** [id, role, status, text] of each message, oldest first. */
type Row = [string, string, string, string];

/**
 * One script with its starting state and expected outcome. The optional expectations have defaults
 * that are still asserted: without "sent", "sounds" or "haptics" the run must produce none, and
 * without "animated" the marks must equal those of "start". Messages, exit and typing message have
 * no default, so each case states them.
 */
interface Case {
  name: string;
  start?: { messages?: Row[]; canExit?: boolean; typing?: string | null; animated?: string[] };
  steps: Step[];
  messages: Row[];
  canExit: boolean;
  typing: string | null;
  animated?: string[];
  sent?: SocketFrame[];
  sounds?: number;
  haptics?: number;
}

/**
 * A fixed local time that serves both as the creation time of the starting rows and as the
 * reducer's clock, so results do not depend on when or where the tests run.
 */
const NOW = DateTime.local(2024, 5, 6, 9, 30);
/**
 * The creation time is left out of the row, so the table compares identity, role, status and text
 * only; the last test looks at the time by itself.
 */
const row = (m: OnboardingMessage): Row => [m.id, m.role, m.status, m.text];
/**
 * The casts only satisfy the type checker. At run time the value is passed on unchanged, so a row
 * with 'processing' really makes a processing message, although the cast says 'sent'.
 */
const fromRow = ([id, role, status, text]: Row) =>
  new OnboardingMessage({ id, role: role as 'user' | 'assistant', status: status as 'sent', text, createdAt: NOW });

const greeting = msg({ id: 'a1', text: 'Hi there' });
const question = msg({ id: 'a2', text: 'What do you do?' });
/**
 * The order matters: the reducer makes each newly added message the typing one, so a1 is replaced
 * by a2 at the end of the list. Sent again, both ids are already known, nothing is added and the
 * typing message stays a2.
 */
const started2 = onboardingStarted({ messages: [greeting, question] });
/**
 * Neither message has a usable id, one being null and the other undefined, so both take one from
 * the script's counter. A repeated payload therefore matches nothing in the chat: the first pass
 * gives id-1 and id-2, the second id-3 and id-4.
 */
const startedNoIds = onboardingStarted({ messages: [msg({ id: null, text: 'one' }), msg({ text: 'two', id: undefined })] });

/**
 * Each case gets its own state and id counter, so the order of the table is free and generated ids
 * start at id-1 every time. Example with a send, a processing frame and a final one: the send
 * takes id-1 for the user's text and id-2 for its placeholder, the processing frame takes id-3,
 * and the final message a9 removes id-2 and id-3, leaving id-1 and a9.
 */
const cases: Case[] = [
  {
    name: 'a started "messages" list on an empty chat shows both; the second is the typing message',
    steps: [{ frame: started2 }],
    messages: [
      ['a1', 'assistant', 'sent', 'Hi there'],
      ['a2', 'assistant', 'sent', 'What do you do?'],
    ],
    canExit: false,
    typing: 'a2',
  },
  {
    name: 'the same started payload with ids twice adds nothing and keeps the typing message',
    steps: [{ frame: started2 }, { frame: started2 }],
    messages: [
      ['a1', 'assistant', 'sent', 'Hi there'],
      ['a2', 'assistant', 'sent', 'What do you do?'],
    ],
    canExit: false,
    typing: 'a2',
  },
  {
    name: 'a second started payload with nothing new keeps an earlier typing message, not the last of the list',
    start: { messages: [['a1', 'assistant', 'sent', 'Hi there']], typing: 'a1' },
    steps: [{ frame: onboardingStarted({ messages: [greeting] }) }],
    messages: [['a1', 'assistant', 'sent', 'Hi there']],
    canExit: false,
    typing: 'a1',
  },
  {
    name: 'a started payload without ids, twice, is added again with fresh ids',
    steps: [{ frame: startedNoIds }, { frame: startedNoIds }],
    messages: [
      ['id-1', 'assistant', 'sent', 'one'],
      ['id-2', 'assistant', 'sent', 'two'],
      ['id-3', 'assistant', 'sent', 'one'],
      ['id-4', 'assistant', 'sent', 'two'],
    ],
    canExit: false,
    typing: 'id-4',
  },
  {
    name: 'one malformed element shows none of the list, yet the conversation\'s "can_exit" applies',
    steps: [
      {
        frame: onboardingStarted({
          conversation: onboardingConversation({ can_exit: true }),
          messages: [greeting, msg({ id: 'bad', role: 'robot' })],
        }),
      },
    ],
    messages: [],
    canExit: true,
    typing: null,
  },
  {
    name: 'a malformed element with the payload\'s own "can_exit" true still grants exit',
    steps: [{ frame: onboardingStarted({ can_exit: true, messages: [greeting, msg({ status: 'thinking' })] }) }],
    messages: [],
    canExit: true,
    typing: null,
  },
  {
    name: 'a malformed "messages" list does not fall back to "message"',
    steps: [{ frame: onboardingStarted({ messages: [{ id: 'x' }], message: greeting }) }],
    messages: [],
    canExit: false,
    typing: null,
  },
  {
    name: 'a started payload without a conversation is ignored entirely',
    steps: [{ frame: { event: 'onboarding:started', data: { can_exit: true, messages: [greeting] } } }],
    messages: [],
    canExit: false,
    typing: null,
  },
  {
    name: 'a conversation lacking "is_first_time" drops the whole event',
    steps: [
      {
        frame: {
          event: 'onboarding:started',
          data: { can_exit: true, conversation: { id: 'c', can_exit: true }, messages: [greeting] },
        },
      },
    ],
    messages: [],
    canExit: false,
    typing: null,
  },
  {
    name: 'a mistyped "can_exit" of the payload drops the whole event',
    steps: [{ frame: onboardingStarted({ can_exit: 'yes', messages: [greeting] }) }],
    messages: [],
    canExit: false,
    typing: null,
  },
  {
    name: '"message" alone (no "messages") shows that one message',
    steps: [{ frame: onboardingStarted({ message: question }) }],
    messages: [['a2', 'assistant', 'sent', 'What do you do?']],
    canExit: false,
    typing: 'a2',
  },
  {
    name: 'a started payload sets "canExit" from itself alone, turning it back to false',
    start: { canExit: true },
    steps: [{ frame: onboardingStarted({ can_exit: false, messages: [] }) }],
    messages: [],
    canExit: false,
    typing: null,
  },
  {
    name: 'a started payload keeps the animated marks and processing placeholders',
    start: { messages: [['p1', 'assistant', 'processing', '']], animated: ['a0'] },
    steps: [{ frame: onboardingStarted({ messages: [greeting] }) }],
    messages: [
      ['p1', 'assistant', 'processing', ''],
      ['a1', 'assistant', 'sent', 'Hi there'],
    ],
    canExit: false,
    typing: 'a1',
    animated: ['a0'],
  },
  {
    name: 'sending shows the user\'s text and a typing placeholder and sends the user message\'s id',
    steps: [{ send: 'I am a designer' }],
    messages: [
      ['id-1', 'user', 'sent', 'I am a designer'],
      ['id-2', 'assistant', 'processing', ''],
    ],
    canExit: false,
    typing: null,
    sent: [{ action: 'send_onboarding_message', text: 'I am a designer', generated_id: 'id-1' }],
    haptics: 1,
  },
  {
    name: 'a processing message while the send placeholder is there adds a second one; the final removes both',
    steps: [
      { send: 'hello' },
      { frame: onboardingMessageReceived(msg({ id: 'srv-typing', text: 'not shown', status: 'processing' })) },
      { frame: onboardingMessageReceived(msg({ id: 'a9', text: 'Nice to meet you' })) },
    ],
    messages: [
      ['id-1', 'user', 'sent', 'hello'],
      ['a9', 'assistant', 'sent', 'Nice to meet you'],
    ],
    canExit: false,
    typing: 'a9',
    sent: [{ action: 'send_onboarding_message', text: 'hello', generated_id: 'id-1' }],
    sounds: 1,
    haptics: 1,
  },
  {
    name: 'a processing message gets a fresh placeholder, never its own id or text',
    steps: [{ frame: onboardingMessageReceived(msg({ id: 'srv-typing', text: 'draft', status: 'processing' })) }],
    messages: [['id-1', 'assistant', 'processing', '']],
    canExit: false,
    typing: null,
  },
  {
    name: 'a final message removes only the assistant\'s processing messages',
    start: {
      messages: [
        ['u1', 'user', 'processing', 'still going'],
        ['p1', 'assistant', 'processing', ''],
      ],
    },
    steps: [{ frame: onboardingMessageReceived(msg({ id: 'a3', text: 'Done thinking' })) }],
    messages: [
      ['u1', 'user', 'processing', 'still going'],
      ['a3', 'assistant', 'sent', 'Done thinking'],
    ],
    canExit: false,
    typing: 'a3',
    sounds: 1,
  },
  {
    name: 'a final message with a known id is not added twice and plays nothing, yet fades in again',
    steps: [
      { frame: started2 },
      { animated: 'a2' },
      { animated: 'a1' },
      { frame: onboardingMessageReceived(msg({ id: 'a1', text: 'Hi there (again)' })) },
    ],
    messages: [
      ['a1', 'assistant', 'sent', 'Hi there'],
      ['a2', 'assistant', 'sent', 'What do you do?'],
    ],
    canExit: false,
    typing: 'a1',
    animated: ['a2'],
    sounds: 0,
  },
  {
    name: 'a final message without id is always added',
    steps: [
      { frame: onboardingMessageReceived(msg({ id: null, text: 'same' })) },
      { frame: onboardingMessageReceived(msg({ id: null, text: 'same' })) },
    ],
    messages: [
      ['id-1', 'assistant', 'sent', 'same'],
      ['id-2', 'assistant', 'sent', 'same'],
    ],
    canExit: false,
    typing: 'id-2',
    sounds: 2,
  },
  {
    name: 'a failed final message still removes the placeholders and is shown',
    start: { messages: [['p1', 'assistant', 'processing', '']] },
    steps: [{ frame: onboardingMessageReceived(msg({ id: 'f1', text: '', status: 'failed' })) }],
    messages: [['f1', 'assistant', 'failed', '']],
    canExit: false,
    typing: 'f1',
    sounds: 1,
  },
  {
    name: 'message_sent with "can_exit" false changes nothing, not even the typing message',
    start: { typing: 'a1', messages: [['a1', 'assistant', 'sent', 'Hi there']] },
    steps: [{ frame: onboardingMessageSent(msg({ role: 'user', can_exit: false })) }],
    messages: [['a1', 'assistant', 'sent', 'Hi there']],
    canExit: false,
    typing: 'a1',
  },
  {
    name: 'message_sent with "can_exit" true grants exit and clears the typing message',
    start: { typing: 'a1', messages: [['a1', 'assistant', 'sent', 'Hi there']] },
    steps: [{ frame: onboardingMessageSent(msg({ role: 'user', can_exit: true })) }],
    messages: [['a1', 'assistant', 'sent', 'Hi there']],
    canExit: true,
    typing: null,
  },
  {
    name: 'message_received never takes exit back once granted',
    start: { canExit: true },
    steps: [
      { frame: onboardingMessageReceived(msg({ id: 'p', status: 'processing', can_exit: false })) },
      { frame: onboardingMessageReceived(msg({ id: 'a5', can_exit: false })) },
    ],
    messages: [['a5', 'assistant', 'sent', 'Hi! What should I call you?']],
    canExit: true,
    typing: 'a5',
    sounds: 1,
  },
  {
    name: 'a processing message with "can_exit" true grants exit',
    steps: [{ frame: onboardingMessageReceived(msg({ status: 'processing', can_exit: true })) }],
    messages: [['id-1', 'assistant', 'processing', '']],
    canExit: true,
    typing: null,
  },
  {
    name: 'unreadable frames change nothing: not JSON, a JSON array, no event, another event, bad data',
    start: { messages: [['a1', 'assistant', 'sent', 'Hi there']], typing: 'a1', animated: ['a0'] },
    steps: [
      { frame: 'not json {' },
      { frame: '[1, 2, 3]' },
      { frame: 'null' },
      { frame: { data: greeting } },
      { frame: { event: 42, data: greeting } },
      { frame: { event: 'message:received', data: greeting } },
      { frame: onboardingMessageReceived(msg({ role: 'robot' })) },
      { frame: onboardingMessageReceived(msg({ status: 'queued' })) },
      { frame: onboardingMessageReceived({ id: 'x', role: 'assistant', status: 'sent', can_exit: false }) },
      { frame: onboardingMessageReceived(msg({ can_exit: 'true' })) },
      { frame: { event: 'onboarding:message_received' } },
      { frame: { event: 'onboarding:started', data: [greeting] } },
    ],
    messages: [['a1', 'assistant', 'sent', 'Hi there']],
    canExit: false,
    typing: 'a1',
    animated: ['a0'],
  },
  {
    name: 'marking the typing message animated clears it; another mark keeps it',
    start: { messages: [['a1', 'assistant', 'sent', 'Hi'], ['a2', 'assistant', 'sent', 'Yo']], typing: 'a2' },
    steps: [{ animated: 'a1' }],
    messages: [
      ['a1', 'assistant', 'sent', 'Hi'],
      ['a2', 'assistant', 'sent', 'Yo'],
    ],
    canExit: false,
    typing: 'a2',
    animated: ['a1'],
  },
  {
    name: 'completing clears the typing message and sends "complete_onboarding", keeping the chat',
    start: { messages: [['a1', 'assistant', 'sent', 'Hi']], typing: 'a1', canExit: true },
    steps: [{ complete: true }],
    messages: [['a1', 'assistant', 'sent', 'Hi']],
    canExit: true,
    typing: null,
    sent: [{ action: 'complete_onboarding' }],
  },
];

/**
 * Plays one script and returns what it left behind. Frames travel through stream, dispatcher and
 * onboarding routes to apply, while user actions call apply directly; both end in the same reducer
 * and the same state variable, so their order in the script is the order of reduction.
 */
function runScript(c: Case) {
  let state = new OnboardingChatState({
    messages: (c.start?.messages ?? []).map(fromRow),
    canExit: c.start?.canExit ?? false,
    typingMessageId: c.start?.typing ?? null,
    animatedMessageIDs: new Set(c.start?.animated ?? []),
  });
  // Incremented before use, so the first id is id-1. The expected rows depend on the order in
  // which the reducer draws ids: for a sent text the user message comes first and the placeholder
  // second.
  let seq = 0;
  const env = { newId: () => `id-${++seq}`, now: () => NOW };
  const sent: SocketFrame[] = [];
  let sounds = 0;
  let haptics = 0;
  // Plays the part of the notifier: it keeps the new state and then goes through the effects in
  // their order, but records them instead of reaching a socket, a speaker or a haptic engine.
  const apply = (input: OnboardingInput) => {
    const step = reduceOnboardingChat(state, input, env);
    // The next input must be reduced from this result; without the assignment each step would
    // start again from the opening state.
    state = step.state;
    for (const effect of step.effects) {
      // The last branch counts whatever is neither a frame nor a sound, which is the light haptic
      // as long as there are three kinds of effect. A new kind needs a branch of its own here, or
      // it is counted as a haptic.
      if (effect.kind === 'send') sent.push(effect.frame);
      else if (effect.kind === 'newMessageSound') sounds++;
      else haptics++;
    }
  };
  const logged: string[] = [];
  const stream = new FrameStream();
  // The dispatcher is the app's own, and only its log is replaced, so that debug lines can be
  // collected and asserted.
  const dispatcher = new SocketDispatcher(stream, { log: { debug: (line) => void logged.push(line) } });
  // This must come before the first step, because the stream keeps no backlog and a text emitted
  // without listeners is lost. The returned unsubscribe is not needed, as the stream lives no
  // longer than the run.
  followOnboardingFrames(dispatcher, apply);
  for (const step of c.steps) {
    // Raw strings make it possible to send text that JSON.stringify would never give, such as 'not
    // json {'. The string 'null' arrives as JSON null, not as a quoted word.
    if ('frame' in step) stream.emit(typeof step.frame === 'string' ? step.frame : JSON.stringify(step.frame));
    else if ('send' in step) apply({ kind: 'sendText', text: step.send });
    else if ('animated' in step) apply({ kind: 'markAnimated', id: step.animated });
    else apply({ kind: 'complete' });
  }
  return { state, sent, sounds, haptics, logged };
}

describe('the onboarding chat reducer over frame scripts', () => {
  // Each case is paired with its name because %s prints the first element of the pair as the
  // test's title.
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const { state, sent, sounds, haptics, logged } = runScript(c);
    expect(state.messages.map(row)).toEqual(c.messages);
    expect(state.canExit).toBe(c.canExit);
    expect(state.typingMessageId).toBe(c.typing);
    // Both sides are sorted, since a set of marks has no meaningful order. Example: marking a2 and
    // then a1, followed by a final message a1, takes a1 out again and leaves only a2.
    expect([...state.animatedMessageIDs].sort()).toEqual([...(c.animated ?? c.start?.animated ?? [])].sort());
    // This compares the frames in order but ignores the order of keys inside a frame, which the
    // next test covers.
    expect(sent).toEqual(c.sent ?? []);
    expect(sounds).toBe(c.sounds ?? 0);
    expect(haptics).toBe(c.haptics ?? 0);
    // Dropped frames leave no log line.
    expect(logged).toEqual([]);
  });

  it('never changes the state it is given and keeps the order of the action keys', () => {
    const before = OnboardingChatState.initial();
    // The constant id gives the user message and its placeholder the same id, which does no harm
    // here because only the frame and the object identity are looked at.
    const step = reduceOnboardingChat(before, { kind: 'sendText', text: 'hi' }, { newId: () => 'u', now: () => NOW });
    expect(before.messages).toEqual([]);
    // The notifier publishes a state only when it is a different object, so a change must never
    // come back as the same one.
    expect(step.state).not.toBe(before);
    const frame = step.effects.find((e) => e.kind === 'send');
    // Object.keys lists string keys such as these in insertion order, and arrays are compared
    // element by element. The leading checks narrow the type, and if no frame was sent they yield
    // undefined, so the expectation fails instead of throwing.
    expect(frame && frame.kind === 'send' && Object.keys(frame.frame)).toEqual(['action', 'text', 'generated_id']);
  });

  it('stamps received messages with the local time of arrival, never the server\'s', () => {
    // The expectation fields are there only because the type requires them; runScript reads
    // nothing but "start" and "steps".
    const { state } = runScript({ name: '', steps: [{ frame: started2 }], messages: [], canExit: false, typing: null });
    // every is true for an empty list, so this relies on the payload adding its two messages,
    // which the first case of the table asserts. The separate isUtc check requires a local time as
    // well as an equal one.
    expect(state.messages.every((m) => m.createdAt.equals(NOW) && !m.createdAt.isUtc)).toBe(true);
  });
});
