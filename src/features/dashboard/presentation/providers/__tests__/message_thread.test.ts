/** @jest-environment ./jest/node_environment.js */
import { StandInServer } from '@test/support/stand_in_server';
import { installTestServices } from '@test/support/test_services';
import { FakeAudio } from '@test/doubles/audio_double';
import { FakeHaptics } from '@test/doubles/haptics_double';
import { MessageThread, MessageThreadDeps, MessageThreadFamily } from '@/features/dashboard/presentation/providers/message_thread';
import { ChatPeer, CountingSound, UUID_V4, conversationJson, messageJson, startChatPeer } from './chat_socket_support';

let server: StandInServer;
let peer: ChatPeer;
let sound: CountingSound;
let haptics: FakeHaptics;
/**
 * Each thread a test builds itself goes in here so that afterEach can dispose it. Threads from the
 * family are left out, as the family disposes its own.
 */
const threads: MessageThread[] = [];

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());

// The peer is started but not connected here. Each test or group calls connect itself, which lets
// a thread be created before or after the socket opens.
beforeEach(async () => {
  peer = await startChatPeer(server);
  sound = new CountingSound();
  haptics = new FakeHaptics();
});

afterEach(async () => {
  // splice(0) hands over the threads and empties the shared array in one step, so the next test
  // does not dispose them again.
  for (const t of threads.splice(0)) t.dispose();
  await peer.close();
});

/**
 * Built at each call because beforeEach replaces the peer, sound and haptics; an object made once
 * would keep those of an earlier test.
 */
function deps(): Partial<MessageThreadDeps> {
  return { socket: peer.manager, sound, haptics };
}

/**
 * An empty key makes a draft without a conversation; any other key is the id of the conversation
 * to show.
 */
function makeThread(key: string): MessageThread {
  const thread = new MessageThread(key, deps());
  threads.push(thread);
  return thread;
}

const texts = (t: MessageThread) => t.state.messages.map((m) => m.text);
/**
 * Waits for a timer turn, by which time pending promise callbacks have run. The family tests use
 * it to let a postponed disposal happen.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('asking for the history', () => {
  it('asks once when the socket connects and never again after a reconnection', async () => {
    const thread = makeThread('c1');
    expect(thread.state.isLoadingHistory).toBe(true);
    await peer.connect();
    expect(await server.waitForAction('get_message_history')).toEqual({ action: 'get_message_history', conversation_id: 'c1' });
    await peer.reconnect();
    // The "get_user" frame shows that traffic after the reconnection is reaching the server.
    // Counting history requests without this wait could pass simply because a second one had not
    // arrived yet.
    await server.waitFor(() => peer.sent('get_user').length === 1);
    expect(peer.sent('get_message_history')).toHaveLength(1);
  });

  it('never asks for a draft, which is not loading from the start', async () => {
    await peer.connect();
    const draft = makeThread('');
    expect(draft.state).toMatchObject({ isDraft: true, isLoadingHistory: false, conversationId: null });
    // Sending puts the draft in the state of waiting for its conversation, so the reconnection is
    // tested with a message under way and not just on an untouched draft.
    draft.send('Hi');
    await server.waitForAction('send_message');
    await peer.reconnect();
    await server.waitFor(() => peer.sent('get_user').length === 1);
    expect(peer.sent('get_message_history')).toHaveLength(0);
  });
});

describe('the draft road', () => {
  const CONV = 'c-new';
  const serverCreated = '2024-03-05T09:00:00Z';

  /** The server's answers to the first "send_message", in the given order. */
  function scriptServer(order: 'created-first' | 'echo-first') {
    server.onAction('send_message', (frame) => {
      // Answers only the send that opens the conversation. The later "Thanks" carries an id and
      // gets no scripted answer, so it cannot create the conversation twice.
      if (frame.conversation_id !== '') return;
      const created = { event: 'conversation:created', data: conversationJson(CONV, '2024-03-05T09:00:00Z', { is_first_ever_message: true }) };
      const echo = {
        event: 'message:sent',
        data: messageJson({ id: 'srv-user-1', conversation_id: CONV, role: 'user', status: 'sent', text: frame.text, generated_id: frame.generated_id, created_at: serverCreated }),
      };
      // Both frames go out back to back and either may come first, so the thread has to reach the
      // same end whether it learns its id from the conversation or from the echo.
      for (const f of order === 'created-first' ? [created, echo] : [echo, created]) server.push(f);
    });
  }

  it.each(['created-first', 'echo-first'] as const)('ends with one user bubble and later sends carry the adopted id (%s)', async (order) => {
    scriptServer(order);
    await peer.connect();
    const thread = makeThread('');

    thread.send('Plan my week');
    // The placeholder shows at once, before any answer.
    expect(thread.state.messages).toHaveLength(1);
    // Taken before the first await, while the optimistic message is still in the list; the echo
    // replaces it later and its id could no longer be read from the state.
    const placeholder = thread.state.messages[0];
    expect(placeholder).toMatchObject({ conversationId: '', role: 'user', status: 'sent', text: 'Plan my week' });
    expect(haptics.calls).toEqual(['impact:light']);

    const sent = await server.waitForAction('send_message');
    // Compares the key order of the frame as well as the set of keys, which toMatchObject would
    // not notice.
    expect(Object.keys(sent)).toEqual(['action', 'conversation_id', 'text', 'generated_id']);
    expect(sent).toMatchObject({ conversation_id: '', text: 'Plan my week' });
    expect(sent.generated_id).toMatch(UUID_V4);
    // The placeholder uses the generated id as its own id. That is the link by which the server's
    // echo finds the bubble it has to replace.
    expect(placeholder.id).toBe(sent.generated_id);

    // Frames on one socket arrive in order, so once this otherwise unused event is through, both
    // scripted answers have been handled too.
    await peer.event('noop-barrier');
    expect(thread.state.isDraft).toBe(false);
    expect(thread.state.conversationId).toBe(CONV);
    expect(thread.state.conversation?.id).toBe(CONV);
    // One entry with the server's id proves a replacement: an echo that was merely appended would
    // leave two bubbles with the same text.
    expect(thread.state.messages.map((m) => [m.id, m.role, m.text])).toEqual([['srv-user-1', 'user', 'Plan my week']]);

    // The assistant answers: typing while processing, then the sound once.
    const reply = messageJson({ id: 'srv-a-1', conversation_id: CONV, status: 'processing', text: '', created_at: '2024-03-05T09:00:05Z' });
    await peer.event('message:received', reply);
    expect(thread.state.isAssistantTyping).toBe(true);
    expect(sound.plays).toBe(0);
    // The same id moves from processing to sent, which ends the typing state and is the moment the
    // sound is due. The empty processing message before it was silent.
    await peer.event('message:updated', { ...reply, status: 'sent', text: 'Here is a plan' });
    expect(thread.state.isAssistantTyping).toBe(false);
    expect(sound.plays).toBe(1);
    expect(texts(thread)).toEqual(['Plan my week', 'Here is a plan']);

    thread.send('Thanks');
    await server.waitFor(() => peer.sent('send_message').length === 2);
    expect(peer.sent('send_message')[1]).toMatchObject({ conversation_id: CONV, text: 'Thanks' });
    // Every send needs a fresh generated id; a reused one would tie the echo of the second message
    // to the first.
    expect(peer.sent('send_message')[1].generated_id).not.toBe(sent.generated_id);
  });

  it('is not taken over by another conversation while waiting for its own', async () => {
    await peer.connect();
    const thread = makeThread('');
    // Before sending, nothing is adopted.
    await peer.event('conversation:created', conversationJson('elsewhere-0', '2024-03-05T09:00:00Z'));
    thread.send('New topic');
    const sent = await server.waitForAction('send_message');
    // Neither frame carries the generated id of the waiting send, so neither may give the draft a
    // conversation, even though it is waiting for one.
    await peer.event('message:received', messageJson({ conversation_id: 'other', text: 'reply elsewhere' }));
    await peer.event('conversation:updated', conversationJson('other', '2024-03-05T09:10:00Z'));
    expect(thread.state).toMatchObject({ isDraft: true, conversationId: null, conversation: null });
    expect(texts(thread)).toEqual(['New topic']);

    // The matching generated id tells the draft which conversation is its own, but it stays a
    // draft until that conversation itself arrives. Id and draft state therefore change in two
    // steps here.
    await peer.event('message:sent', messageJson({ id: 's1', conversation_id: 'mine', role: 'user', text: 'New topic', generated_id: sent.generated_id }));
    expect(thread.state).toMatchObject({ isDraft: true, conversationId: 'mine' });
    // With the id already known as "mine", a newly created conversation with another id no longer
    // qualifies, although the thread is still a draft.
    await peer.event('conversation:created', conversationJson('other-2', '2024-03-05T09:11:00Z'));
    expect(thread.state.isDraft).toBe(true);
    await peer.event('conversation:created', conversationJson('mine', '2024-03-05T09:11:00Z'));
    expect(thread.state).toMatchObject({ isDraft: false, conversationId: 'mine' });
    expect(texts(thread)).toEqual(['New topic']);
  });
});

describe('merging messages', () => {
  let thread: MessageThread;
  beforeEach(async () => {
    await peer.connect();
    thread = makeThread('c1');
    // Starts each test from the same point: connected, history asked for, and no list received
    // yet.
    await server.waitForAction('get_message_history');
  });

  it('plays the sound for a new finished assistant message once, and not again when it repeats', async () => {
    // The same message is delivered three times under one id, through both event names, so a
    // repeat has to be recognised by id whichever event brings it.
    const m = messageJson({ id: 'a1' });
    await peer.event('message:received', m);
    await peer.event('message:updated', m);
    await peer.event('message:received', m);
    expect(sound.plays).toBe(1);
    expect(thread.state.messages).toHaveLength(1);
  });

  // The number is the total of sounds over both frames. Only the step from processing to sent
  // plays; a message that failed first stays silent even when it is sent later.
  it.each<[string, string, string, number]>([
    ['processing to sent', 'processing', 'sent', 1],
    ['processing to failed', 'processing', 'failed', 0],
    ['failed to sent', 'failed', 'sent', 0],
    ['processing to processing', 'processing', 'processing', 0],
  ])('sound on %s', async (_label, from, to, plays) => {
    const m = messageJson({ id: 'a2', status: from });
    await peer.event('message:received', m);
    await peer.event('message:updated', { ...m, status: to });
    expect(sound.plays).toBe(plays);
  });

  it('never plays for user messages or a new failed one', async () => {
    await peer.event('message:received', messageJson({ role: 'user' }));
    await peer.event('message:received', messageJson({ status: 'failed' }));
    expect(sound.plays).toBe(0);
    // Staying silent does not mean being dropped: both messages are still added to the thread.
    expect(thread.state.messages).toHaveLength(2);
  });

  it('replaces the placeholder in place with the echo and sorts by the server times', async () => {
    await peer.event('message:list', [
      messageJson({ id: 'h1', created_at: '2024-03-05T08:00:00Z' }),
      messageJson({ id: 'h2', created_at: '2024-03-05T10:00:00Z' }),
    ]);
    thread.send('Late words');
    const sent = await server.waitForAction('send_message');
    expect(sent.conversation_id).toBe('c1');
    // Until the echo comes the new message stands last, under its generated id.
    expect(thread.state.messages.map((m) => m.id)).toEqual(['h1', 'h2', sent.generated_id]);
    // The server dates the message 09:00, between h1 at 08:00 and h2 at 10:00. Taking over the
    // echo therefore also moves the bubble from the end to the middle.
    await peer.event('message:sent', messageJson({ id: 'u1', role: 'user', text: 'Late words', generated_id: sent.generated_id, created_at: '2024-03-05T09:00:00Z' }));
    expect(thread.state.messages.map((m) => m.id)).toEqual(['h1', 'u1', 'h2']);
    expect(sound.plays).toBe(0);
  });

  it('appends a "message:sent" whose generated id matches nothing, once', async () => {
    // With no placeholder to replace, the message is added as new. The second delivery is then
    // recognised by its own id, not by the generated one.
    const stray = messageJson({ id: 'u9', role: 'user', generated_id: 'nobody' });
    await peer.event('message:sent', stray);
    await peer.event('message:sent', stray);
    expect(thread.state.messages.map((m) => m.id)).toEqual(['u9']);
  });

  it('ignores message and conversation frames of other conversations', async () => {
    await peer.event('message:received', messageJson({ conversation_id: 'c2' }));
    await peer.event('conversation:updated', conversationJson('c2', '2024-03-05T10:00:00Z'));
    await peer.event('message:list', [messageJson({ conversation_id: 'c2' })]);
    expect(thread.state.messages).toEqual([]);
    expect(thread.state.conversation).toBeNull();
    // The counterpart for the thread's own id: it shows that conversation frames do get through,
    // so the null above comes from the filter.
    await peer.event('conversation:updated', conversationJson('c1', '2024-03-05T10:00:00Z', { title: 'Mine' }));
    expect(thread.state.conversation?.title).toBe('Mine');
    expect(thread.state.isDraft).toBe(false);
  });
});

describe('the history list', () => {
  let thread: MessageThread;
  beforeEach(async () => {
    await peer.connect();
    thread = makeThread('c1');
    await server.waitForAction('get_message_history');
  });

  it('replaces the thread oldest first, keeping only this conversation, and ends the loading', async () => {
    // This message is absent from the list that follows, so it must disappear: a history replaces
    // what was received before and is not merged into it.
    await peer.event('message:received', messageJson({ id: 'old' }));
    await peer.event('message:list', [
      messageJson({ id: 'b', created_at: '2024-03-05T10:00:00Z' }),
      messageJson({ id: 'x', conversation_id: 'c2' }),
      messageJson({ id: 'a', created_at: '2024-03-05T09:00:00Z' }),
    ]);
    expect(thread.state.messages.map((m) => m.id)).toEqual(['a', 'b']);
    expect(thread.state.isLoadingHistory).toBe(false);
  });

  it('empties the thread and ends the loading for a list of other conversations only', async () => {
    await peer.event('message:received', messageJson({ id: 'old' }));
    // After filtering nothing is left, yet the list still counts as the answer to the history
    // request. Otherwise the thread would go on loading for good.
    await peer.event('message:list', [messageJson({ conversation_id: 'c2' })]);
    expect(thread.state.messages).toEqual([]);
    expect(thread.state.isLoadingHistory).toBe(false);
  });

  it('replaces a placeholder it holds the echo of, and keeps one it does not hold yet', async () => {
    thread.send('first');
    thread.send('second');
    await server.waitFor(() => peer.sent('send_message').length === 2);
    // The frames are read in sending order, so the ids pair up with "first" and "second".
    const [first, second] = peer.sent('send_message').map((f) => f.generated_id as string);
    // The list contains the echo of the first message only. The second placeholder has to survive
    // the replacement, or a message the user has just sent would vanish until its echo came.
    await peer.event('message:list', [messageJson({ id: 'srv-1', role: 'user', text: 'first', generated_id: first })]);
    expect(thread.state.messages.map((m) => m.id)).toEqual(['srv-1', second]);
    // The late echo of the first does not duplicate it; the second's echo replaces its placeholder.
    await peer.event('message:sent', messageJson({ id: 'srv-1', role: 'user', text: 'first', generated_id: first }));
    await peer.event('message:sent', messageJson({ id: 'srv-2', role: 'user', text: 'second', generated_id: second, created_at: '2024-03-05T11:00:00Z' }));
    expect(thread.state.messages.map((m) => m.id)).toEqual(['srv-1', 'srv-2']);
  });
});

describe('deleted messages and suggestions', () => {
  let thread: MessageThread;
  beforeEach(async () => {
    await peer.connect();
    thread = makeThread('c1');
    await peer.event('message:list', [messageJson({ id: 'a' }), messageJson({ id: 'b' }), messageJson({ id: 'c' })]);
  });

  it('removes the messages named by "message_deleted"', async () => {
    await peer.event('message_deleted', { message_ids: ['a', 'c'] });
    expect(thread.state.messages.map((m) => m.id)).toEqual(['b']);
  });

  // One wrong entry spoils the whole frame: for ['a', 3] even the valid "a" stays in the thread.
  it.each<[string, unknown]>([
    ['an empty list', { message_ids: [] }],
    ['an id it does not hold', { message_ids: ['zz'] }],
    ['an id that is not a text', { message_ids: ['a', 3] }],
    ['no message_ids', {}],
    ['message_ids that is not a list', { message_ids: 'a' }],
  ])('changes nothing for %s', async (_label, data) => {
    const before = thread.state;
    await peer.event('message_deleted', data);
    // toBe compares references, so the state must be the very same object; an equal copy would
    // already count as a change.
    expect(thread.state).toBe(before);
  });

  it('sends "apply_suggestion" with the ids in the order given and its conversation id', async () => {
    // The ids are deliberately out of alphabetical order, so a sort on the way to the server would
    // be noticed.
    thread.applyMessageSuggestions('a', ['s3', 's1', 's2']);
    const frame = await server.waitForAction('apply_suggestion');
    expect(Object.keys(frame)).toEqual(['action', 'message_id', 'suggestion_ids', 'conversation_id']);
    expect(frame).toEqual({ action: 'apply_suggestion', message_id: 'a', suggestion_ids: ['s3', 's1', 's2'], conversation_id: 'c1' });
  });

  it('leaves out the conversation id from a draft that has none yet', async () => {
    const draft = makeThread('');
    draft.applyMessageSuggestions('m', ['s']);
    const frame = await server.waitForAction('apply_suggestion');
    // The received frame comes from JSON, which cannot hold undefined, so the key is truly absent
    // here; a null or an empty id would fail the check.
    expect(frame).toEqual({ action: 'apply_suggestion', message_id: 'm', suggestion_ids: ['s'] });
  });
});

describe('reading frames', () => {
  let thread: MessageThread;
  beforeEach(async () => {
    await peer.connect();
    thread = makeThread('c1');
    await peer.event('message:list', [messageJson({ id: 'keep' })]);
  });

  // JSON has no undefined, so the fields set to it stand for missing keys. A history is taken
  // whole or not at all: one unreadable message drops the good one beside it. The last two rows
  // are well-formed events that leave the thread's state alone.
  it.each<[string, unknown]>([
    ['a message with an unknown role', { event: 'message:received', data: messageJson({ role: 'moderator' }) }],
    ['a message without status', { event: 'message:updated', data: { ...messageJson(), status: undefined } }],
    ['a conversation without is_first_ever_message', { event: 'conversation:updated', data: { ...conversationJson('c1', '2024-03-05T10:00:00Z'), is_first_ever_message: undefined } }],
    ['a "data" that is a text', { event: 'message:sent', data: 'hello' }],
    ['a "data" that is an array', { event: 'message:received', data: [messageJson()] }],
    ['a "data" that is a number', { event: 'conversation:created', data: 5 }],
    ['a history that is an object', { event: 'message:list', data: messageJson() }],
    ['a history with one unreadable message', { event: 'message:list', data: [messageJson(), messageJson({ role: 'x' })] }],
    ['a suggestion whose data is an array', { event: 'message:received', data: messageJson({ suggested_actions: [{ description: 'd', data: [1] }] }) }],
    ['text that is not JSON', '{"event": "message:sent", '],
    ['an event that is not a text', { event: ['message:sent'], data: messageJson() }],
    ['a tool call', { event: 'assistant:tool_call', data: { message_id: 'keep', label: 'Thinking', tool: 'search' } }],
    ['an error', { event: 'message:error', data: { code: 500 } }],
  ])('drops %s', async (_label, frame) => {
    const before = thread.state;
    // Uses deliver and not event because several rows break the envelope itself, with text that is
    // not JSON or an event name that is an array.
    await peer.deliver(frame);
    expect(thread.state).toBe(before);
  });

  // Statuses are matched with exact case. Anything unrecognised, such as "Applied", falls back to
  // pending and does not cost the message.
  it.each([
    ['Applied', 'pending'],
    ['PENDING', 'pending'],
    ['applied', 'applied'],
  ])('reads a suggestion status %s as %s and keeps the message', async (status, expected) => {
    await peer.event('message:received', messageJson({ id: 's', suggested_actions: [{ description: 'Add milk', status, suggestion_id: 'x', data: { weird: true } }] }));
    const m = thread.state.messages.find((x) => x.id === 's');
    expect(m?.suggestedActions?.[0].status).toBe(expected);
    // A payload with only an unknown key is still read as a task; unknown keys alone do not make
    // it unreadable.
    expect(m?.suggestedActions?.[0].data?.kind).toBe('task');
  });

  it('keeps a message whose suggestion payload fits no shape', async () => {
    // A title of the wrong type leaves the payload null while the suggestion and message stay.
    // This is milder than a payload that is an array, which drops the whole message.
    await peer.event('message:received', messageJson({ id: 's2', suggested_actions: [{ description: 'Odd', data: { title: 1 } }] }));
    expect(thread.state.messages.find((x) => x.id === 's2')?.suggestedActions?.[0].data).toBeNull();
  });
});

describe('the family of threads', () => {
  let family: MessageThreadFamily;
  beforeEach(async () => {
    await peer.connect();
    // The family gets a function, so dependencies are supplied when they are asked for and not
    // fixed once in this setup.
    family = new MessageThreadFamily(() => deps());
  });
  // Also covers threads a test never releases, such as the one for c2 below.
  afterEach(() => family.disposeAll());

  it('shares one thread per id while watched and disposes it when nothing watches', async () => {
    const a = family.acquire('c1');
    const b = family.acquire('c1');
    expect(b.thread).toBe(a.thread);
    expect(family.acquire('c2').thread).not.toBe(a.thread);
    a.release();
    // A second release of the same handle must count for nothing. If it lowered the count again,
    // it would use up b's hold and the thread would be disposed while still watched.
    a.release();
    await tick();
    expect(a.thread.isDisposed).toBe(false);
    b.release();
    await tick();
    expect(a.thread.isDisposed).toBe(true);
    // peek looks a thread up without creating one, so undefined shows that the family has let go
    // of the disposed thread.
    expect(family.peek('c1')).toBeUndefined();

    // A frame for the disposed thread changes nothing and breaks nothing.
    const before = a.thread.state;
    await peer.event('message:received', messageJson({ conversation_id: 'c1' }));
    expect(a.thread.state).toBe(before);

    // A later watch starts fresh and asks for the history again.
    const again = family.acquire('c1');
    expect(again.thread).not.toBe(a.thread);
    expect(again.thread.state.messages).toEqual([]);
    // Filtered by conversation because the c2 thread sends a request of its own. The two for c1
    // are one from the disposed thread and one from its successor.
    await server.waitFor(() => peer.sent('get_message_history').filter((f) => f.conversation_id === 'c1').length === 2);
  });

  it('keeps the thread when it is watched again within the same tick', async () => {
    const first = family.acquire('c1');
    first.release();
    // No await lies between release and acquire, so the disposal is still pending. It has to
    // notice the new watcher when its turn comes, or second would hold a dead thread.
    const second = family.acquire('c1');
    await tick();
    expect(second.thread).toBe(first.thread);
    expect(first.thread.isDisposed).toBe(false);
  });
});

describe('the device sound by default', () => {
  it('plays the new-message sound through SoundHelper when no player is given', async () => {
    const audio = new FakeAudio();
    const soundHaptics = new FakeHaptics();
    // Has to come before the message arrives, so that the default sound path finds these doubles
    // instead of a real player.
    installTestServices({ audio, haptics: soundHaptics });
    await peer.connect();
    // Built directly because makeThread would pass a sound. The thread's haptics differ from the
    // ones given to the services, so the impact checked below is known to come from the sound path
    // and not from the thread.
    const thread = new MessageThread('c1', { socket: peer.manager, haptics });
    threads.push(thread);
    await peer.event('message:received', messageJson({ id: 'z1' }));
    // Playback goes on after the event has been handled, so the doubles are read only after a
    // short wait.
    await new Promise((r) => setTimeout(r, 10));
    expect(soundHaptics.calls).toEqual(['impact:light']);
    expect(audio.players[0]?.history).toEqual(['play:sounds/newMessageSound.mp3']);
  });
});
