/** @jest-environment ./jest/node_environment.js */
import { StandInServer } from '@test/support/stand_in_server';
import { installTestServices } from '@test/support/test_services';
import {
  ConversationList,
  disposeConversationList,
  getConversationList,
  resetConversationList,
} from '@/features/dashboard/presentation/providers/conversation_list';
import { ChatPeer, conversationJson, messageJson, startChatPeer, until } from './chat_socket_support';

let server: StandInServer;
let peer: ChatPeer;
/**
 * Every list from makeList is recorded here, so that cleanup can dispose of it even when a test
 * fails halfway.
 */
const lists: ConversationList[] = [];

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());

// The peer is left unconnected on purpose: whether a list is built before or after the connection
// is what the first tests are about.
beforeEach(async () => {
  peer = await startChatPeer(server);
});

// splice(0) empties the array while handing over its contents, so no list is disposed of again
// after the next test. The shared list isn't in that array and needs its own call. The socket
// closes last, when no list is left to react.
afterEach(async () => {
  for (const l of lists.splice(0)) l.dispose();
  disposeConversationList();
  await peer.close();
});

function makeList(): ConversationList {
  const list = new ConversationList(peer.manager);
  lists.push(list);
  return list;
}

/**
 * Reads everything held, including conversations hidden by a local delete; visible leaves those
 * out. Comparing the two tells a hidden entry from a removed one.
 */
const ids = (list: ConversationList) => list.state.conversations.map((c) => c.id);
const visible = (list: ConversationList) => list.state.visibleConversations.map((c) => c.id);

describe('asking for the history', () => {
  it('asks once the socket connects, and never again on a reconnection of its own', async () => {
    const list = makeList();
    // Gives a request sent too early time to show up before the count of zero is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(peer.sent('get_conversation_history')).toHaveLength(0);

    await peer.connect();
    await server.waitFor(() => peer.sent('get_conversation_history').length === 1);
    expect(peer.sent('get_conversation_history')[0]).toEqual({ action: 'get_conversation_history' });

    await peer.reconnect();
    // The socket's own resynchronisation asks once more; the list adds nothing.
    await server.waitFor(() => peer.sent('get_user').length === 1);
    // One request came from the list on the first connection and one from the resynchronisation. A
    // third would mean that the list had asked again by itself. Waiting for get_user first keeps
    // the count from being read too soon.
    expect(peer.sent('get_conversation_history')).toHaveLength(2);
    // Asking doesn't count as loading: no "conversation:list" event has been delivered here.
    expect(list.state.hasLoaded).toBe(false);
  });

  // No connection event follows in this case, so the list must look at the current state of the
  // socket when it is built.
  it('asks at once when built with the socket connected', async () => {
    await peer.connect();
    makeList();
    await server.waitFor(() => peer.sent('get_conversation_history').length === 1);
  });
});

describe('the list events', () => {
  let list: ConversationList;
  // Runs after the outer set-up. Connecting and building the list first means each test can push
  // events straight away.
  beforeEach(async () => {
    await peer.connect();
    list = makeList();
  });

  it('replaces the list newest first and marks it loaded', async () => {
    await peer.event('conversation:list', [
      conversationJson('a', '2024-03-05T09:00:00Z'),
      conversationJson('b', '2024-03-05T11:00:00Z'),
      conversationJson('c', '2024-03-05T10:00:00Z'),
    ]);
    // The order follows updated_at: b at 11:00, c at 10:00, a at 09:00. The creation times are all
    // equal, so they can't explain it.
    expect(ids(list)).toEqual(['b', 'c', 'a']);
    expect(list.state.hasLoaded).toBe(true);
  });

  it('drops a whole list with one unreadable conversation, leaving it unloaded', async () => {
    // Destructuring takes the required field out and leaves the rest valid, so this one gap is the
    // reason for the rejection.
    const { is_first_ever_message: _gone, ...broken } = conversationJson('b', '2024-03-05T11:00:00Z');
    const before = list.state;
    await peer.event('conversation:list', [conversationJson('a', '2024-03-05T09:00:00Z'), broken]);
    // The readable conversation a isn't taken either, and the same state object shows that nothing
    // was published.
    expect(list.state).toBe(before);
    expect(list.state.hasLoaded).toBe(false);
  });

  it('moves an updated conversation to its sorted place and inserts an unknown one', async () => {
    await peer.event('conversation:list', [
      conversationJson('a', '2024-03-05T11:00:00Z'),
      conversationJson('b', '2024-03-05T10:00:00Z'),
    ]);
    // Moving from 10:00 to 12:00 carries b past a at 11:00. The new n at 11:30 then fits between
    // them, giving b, n, a.
    await peer.event('conversation:updated', conversationJson('b', '2024-03-05T12:00:00Z', { title: 'Renamed' }));
    expect(ids(list)).toEqual(['b', 'a']);
    expect(list.state.conversations[0].title).toBe('Renamed');
    await peer.event('conversation:created', conversationJson('n', '2024-03-05T11:30:00Z'));
    expect(ids(list)).toEqual(['b', 'n', 'a']);
  });

  it('puts a stub first for an assistant message of an unknown conversation, ignoring user messages', async () => {
    // The date in 2030 is later than the reply's 2024, so sorting by time would put the stub
    // second. Finding x first proves that a stub goes to the front whatever its time.
    await peer.event('conversation:list', [conversationJson('a', '2030-01-01T00:00:00Z')]);
    await peer.event('message:received', messageJson({ conversation_id: 'x', role: 'user' }));
    expect(ids(list)).toEqual(['a']);

    const reply = messageJson({ conversation_id: 'x', created_at: '2024-01-01T00:00:00Z', updated_at: '2024-01-01T00:01:00Z' });
    await peer.event('message:received', reply);
    expect(ids(list)).toEqual(['x', 'a']);
    const stub = list.state.conversations[0];
    expect([stub.ownerId, stub.title, stub.isFirstEverMessage]).toEqual(['', null, false]);
    // The stub takes its time from the message's updated_at, one minute after created_at.
    expect(stub.updatedAt.toIso8601String()).toBe('2024-01-01T00:01:00.000Z');

    const before = list.state;
    // An assistant message for a conversation already held changes nothing here, not even its
    // place.
    await peer.event('message:received', messageJson({ conversation_id: 'a' }));
    expect(list.state).toBe(before);
  });

  it('keeps a locally deleted conversation hidden through a new list until the server reports it deleted', async () => {
    await peer.event('conversation:list', [
      conversationJson('a', '2024-03-05T11:00:00Z'),
      conversationJson('b', '2024-03-05T10:00:00Z'),
    ]);
    // Hides the conversation at once and sends the delete request. The entry itself stays in the
    // held list until the server confirms.
    list.deleteConversation('a');
    expect(visible(list)).toEqual(['b']);
    expect(ids(list)).toEqual(['a', 'b']);
    expect(await server.waitForAction('delete_conversation')).toEqual({ action: 'delete_conversation', conversation_id: 'a' });

    // The server still lists a, even with a newer time, as it may when the list was made before
    // the delete was handled. The mark outlives the replacement, so a doesn't reappear.
    await peer.event('conversation:list', [
      conversationJson('a', '2024-03-05T12:00:00Z'),
      conversationJson('b', '2024-03-05T10:00:00Z'),
    ]);
    expect(visible(list)).toEqual(['b']);

    // Only this event removes the entry and its mark together, so the set of marks doesn't keep
    // finished deletions.
    await peer.event('conversation:deleted', { id: 'a' });
    expect(ids(list)).toEqual(['b']);
    expect(list.state.locallyDeletedConversationIDs.size).toBe(0);
  });

  // The mark has to go even when there is no entry to remove; otherwise it would stay in the set.
  it('clears a hidden mark for an id it does not hold', async () => {
    list.markLocallyDeleted('ghost');
    await peer.event('conversation:deleted', { id: 'ghost' });
    expect(list.state.locallyDeletedConversationIDs.has('ghost')).toBe(false);
    expect(ids(list)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['text that is not JSON', 'not json {'],
    ['JSON that is not an object', '[1,2]'],
    ['an event that is not a text', { event: 5, data: [] }],
    ['no event', { data: [] }],
    ['a list that is not an array', { event: 'conversation:list', data: { id: 'a' } }],
    ['a conversation that is not an object', { event: 'conversation:created', data: 'a' }],
    ['a conversation without is_first_ever_message', { event: 'conversation:updated', data: { ...conversationJson('z', '2024-03-05T11:00:00Z'), is_first_ever_message: undefined } }],
    ['a message with an unknown role', { event: 'message:received', data: messageJson({ conversation_id: 'q', role: 'system' }) }],
    ['a deletion whose id is a number', { event: 'conversation:deleted', data: { id: 4 } }],
    ['a deletion without data', { event: 'conversation:deleted' }],
    ['an event of another consumer', { event: 'task:created', data: {} }],
  ])('changes nothing on %s', async (_label, frame) => {
    await peer.event('conversation:list', [conversationJson('a', '2024-03-05T11:00:00Z')]);
    // With both an entry and a mark in place, a bad frame that was wrongly applied has something
    // to alter, be it an insertion, a removal or a cleared mark.
    list.markLocallyDeleted('a');
    const before = list.state;
    // Sends the frame as given, where peer.event would wrap it in a valid event, so broken text
    // and missing fields can be tried.
    await peer.deliver(frame);
    expect(list.state).toBe(before);
  });
});

describe('reset at logout and account deletion', () => {
  it('empties the shared list and asks the next account for its history', async () => {
    installTestServices({ socket: peer.manager });
    await peer.connect();
    const list = getConversationList();
    expect(getConversationList()).toBe(list);
    await server.waitFor(() => peer.sent('get_conversation_history').length === 1);
    await peer.event('conversation:list', [conversationJson('old', '2024-03-05T11:00:00Z')]);
    list.deleteConversation('old');

    // The reset happens while disconnected, as at a logout. The list then has to ask again on the
    // next connection, even though it had asked once before.
    peer.manager.disconnect();
    resetConversationList();
    // The object fetched earlier is emptied in place, so code that already holds the shared list
    // sees the reset too.
    expect(list.state.conversations).toEqual([]);
    expect(list.state.locallyDeletedConversationIDs.size).toBe(0);
    expect(list.state.hasLoaded).toBe(false);

    await peer.connect();
    // At least two, not exactly two, since the socket's own resynchronisation may also ask for the
    // history.
    await until(() => peer.sent('get_conversation_history').length >= 2, 'a new history request');
    await peer.event('conversation:list', [conversationJson('new', '2024-03-05T12:00:00Z')]);
    expect(ids(getConversationList())).toEqual(['new']);
  });
});
