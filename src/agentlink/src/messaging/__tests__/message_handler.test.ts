/** @jest-environment ./jest/node_environment.js */
import { FakeMediaRooms, type FakeMediaRoom } from '@test/doubles/livekit_room_double';
import { LiveKitManager } from '../../connection/livekit_manager';
import { MessageHandler } from '../message_handler';
import type { ConversationCallbacks } from '../../models/conversation';

/**
 * Resolves in a later turn of the event loop, after the pending microtasks have run, so stream
 * deliveries (one microtask late) and the promise chains they start have finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * What a test can observe: `calls` is one log of every callback in the order it fired, and
 * `errors` keeps the error object that the text entries in `calls` leave out.
 */
interface World {
  room: FakeMediaRoom;
  calls: string[];
  errors: [string, unknown][];
  handler: MessageHandler;
}

/**
 * Joins the real manager to the real handler and fakes just the media room, so a packet takes the
 * whole path: bytes, JSON, data stream, handler, callback. Each test builds its own, because the
 * handler remembers its last event id and a shared one would make results depend on test order.
 */
async function world(): Promise<World> {
  const rooms = new FakeMediaRooms();
  const manager = new LiveKitManager({ rooms, serverUrl: 'wss://media.test' });
  const calls: string[] = [];
  const errors: [string, unknown][] = [];
  const callbacks: ConversationCallbacks = {
    // The handler never calls this callback, nor the status and mode ones. They are logged all the
    // same, so that an unexpected call would break the exact comparisons of `calls`.
    onSessionDisconnected: (d) => calls.push(`disconnected:${d.reason}`),
    onStatusChanged: ({ status }) => calls.push(`status:${status}`),
    onSessionError: (message, context) => {
      errors.push([message, context]);
      calls.push(`error:${message}`);
    },
    onTranscriptLine: ({ message, source }) => calls.push(`line:${source}:${message}`),
    onModeChanged: ({ mode }) => calls.push(`mode:${mode}`),
    onMetadataReceived: (m) => calls.push(`metadata:${m.conversationId}`),
    onFeedbackAvailabilityChanged: ({ canSendFeedback }) => calls.push(`feedback:${canSendFeedback}`),
    onAgentEndedCall: () => calls.push('agentEndedCall'),
  };
  const handler = new MessageHandler(callbacks, manager);
  // Listening starts before the connect because the stream keeps nothing for later listeners: an
  // error reported while connecting would otherwise be lost instead of showing up in `calls`.
  handler.startListening();
  await manager.connect('tok');
  await settle();
  // The room exists once `connect` has created it, so `rooms.last` is read after the connect, not
  // before.
  return { room: rooms.last, calls, errors, handler };
}

/**
 * Hands over all messages back to back without waiting between them, so their order in `calls` is
 * the order the handler kept. The second wait gives work started during the first one another turn
 * to finish.
 */
async function deliver(w: World, ...messages: unknown[]): Promise<void> {
  for (const m of messages) w.room.receive(m);
  await settle();
  await settle();
}

const metadata = {
  type: 'conversation_initiation_metadata',
  conversation_initiation_metadata_event: { conversation_id: 'c-1', agent_output_audio_format: 'pcm_16000', user_input_audio_format: 'pcm_16000' },
};
/**
 * `extra` is spread last and so replaces a default. Passing `is_error: undefined` amounts to
 * leaving the field out, since JSON has no undefined and the packet travels as JSON.
 */
const toolResponse = (toolName: string, extra: Record<string, unknown> = {}) => ({
  type: 'agent_tool_response',
  agent_tool_response: { tool_name: toolName, tool_call_id: 't1', tool_type: 'system', is_error: false, event_id: 2, ...extra },
});
/**
 * Returns a copy lacking one top-level key; the shared `metadata` object stays intact for the
 * other tests.
 */
const without = (o: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

describe('MessageHandler: what each received message leads to', () => {
  // Each row gives a name, a message and the exact callbacks in order. An empty list says more
  // than "ignored": a parse failure would have logged an error, so the message was also accepted.
  // With event id 4 the feedback entry comes first because the id is stored before the line is
  // emitted. Id 0 gives no feedback, since the handler starts at 0 and sees no change.
  it.each<[string, unknown, string[]]>([
    ['the metadata', metadata, ['metadata:c-1']],
    ['a user transcription', { type: 'user_transcription', user_transcription: { transcript: 'Hello' } }, ['line:user:Hello']],
    ['an empty user transcription', { type: 'user_transcription', user_transcription: { transcript: '' } }, []],
    ['a user transcription without payload', { type: 'user_transcription' }, []],
    ['a user transcription with a null payload', { type: 'user_transcription', user_transcription: null }, []],
    [
      'an agent response with event id 4',
      { type: 'agent_response', agent_response_event: { agent_response: 'Hi there', event_id: 4 } },
      ['feedback:true', 'line:ai:Hi there'],
    ],
    ['an empty agent response keeps its event id', { type: 'agent_response', agent_response_event: { agent_response: '', event_id: 3 } }, ['feedback:true']],
    ['an agent response without payload', { type: 'agent_response' }, []],
    ['an agent response with event id 0', { type: 'agent_response', agent_response_event: { agent_response: 'Yo', event_id: 0 } }, ['line:ai:Yo']],
    ['a correction takes its event id', { type: 'agent_response_correction', agent_response_correction_event: { event_id: 9 } }, ['feedback:true']],
    ['a final user transcript makes no line', { type: 'user_transcript', user_transcription_event: { user_transcript: 'words' } }, []],
    ['a tentative user transcript makes no line', { type: 'tentative_user_transcript', tentative_user_transcription_event: { user_transcript: 'wo' } }, []],
    ['a tentative agent response', { type: 'internal_tentative_agent_response', tentative_agent_response_internal_event: { tentative_agent_response: 'x' } }, []],
    ['an end_call tool response', toolResponse('end_call'), ['agentEndedCall']],
    ['another tool response', toolResponse('search'), []],
    ['an audio chunk', { type: 'audio', audio: { chunk: 'AAAA' } }, []],
    ['an interruption', { type: 'interruption', interruption_event: { event_id: 5 } }, []],
    ['a vad score', { type: 'vad_score', vad_score_event: { vad_score: 0.5 } }, []],
    ['an agent response part', { type: 'agent_response_part', text_response_part: { text: 'a', type: 'delta' } }, []],
    ['an agent chat response part', { type: 'agent_chat_response_part', text_response_part: { text: 'a', type: 'delta' } }, []],
    ['an asr metadata', { type: 'asr_initiation_metadata', asr_initiation_metadata_event: {} }, []],
    [
      'an mcp tool call',
      { type: 'mcp_tool_call', mcp_tool_call: { service_id: 's', tool_call_id: 't', tool_name: 'n', timestamp: 'now', state: 'done', result: [1] } },
      [],
    ],
    [
      'an mcp connection status',
      {
        type: 'mcp_connection_status',
        mcp_connection_status: { integrations: [{ integration_id: 'i', integration_type: 'x', is_connected: true, tool_count: 2 }] },
      },
      [],
    ],
    ['an unknown type', { type: 'something_new' }, []],
    ['an empty object', {}, []],
    ['a null type', { type: null }, []],
  ])('%s', async (_name, message, expected) => {
    const w = await world();
    await deliver(w, message);
    expect(w.calls).toEqual(expected);
  });

  // Parsing comes before any callback, so a bad field stops the whole message. Had the id 3.5 got
  // through, `feedback:true` would be logged; had the end_call with a textual `is_error` got
  // through, `agentEndedCall` would be.
  it.each<[string, unknown]>([
    ['a type that is a number', { type: 5 }],
    ['metadata without user_input_audio_format', { ...metadata, conversation_initiation_metadata_event: without(metadata.conversation_initiation_metadata_event, 'user_input_audio_format') }],
    ['an end_call response without is_error', toolResponse('end_call', { is_error: undefined })],
    ['an event id of 3.5', { type: 'agent_response', agent_response_event: { agent_response: 'x', event_id: 3.5 } }],
    ['a boolean given as text', toolResponse('end_call', { is_error: 'false' })],
    ['an audio payload that is a text', { type: 'audio', audio: 'AAAA' }],
    ['an interruption without payload', { type: 'interruption' }],
    ['an integration that is not an object', { type: 'mcp_connection_status', mcp_connection_status: { integrations: [3] } }],
    ['a transcript that is a number', { type: 'user_transcription', user_transcription: { transcript: 7 } }],
  ])('%s fails with "Failed to process message" and takes no effect', async (_name, message) => {
    const w = await world();
    await deliver(w, message);
    expect(w.calls).toEqual(['error:Failed to process message']);
    // The caught error itself is passed on as the context, not a text made from it.
    expect(w.errors[0][1]).toBeInstanceOf(Error);
  });

  // These types catch their own parse failure inside the handler, so the general "Failed to
  // process message" must not appear beside the specific text. The two tool types are parsed one
  // microtask after the message was handled, which the waits in `deliver` cover.
  it.each<[string, unknown, string]>([
    ['agent_response_part', { type: 'agent_response_part', text_response_part: { text: 1, type: 'x' } }, 'Failed to parse agent response part'],
    ['agent_chat_response_part', { type: 'agent_chat_response_part' }, 'Failed to parse agent chat response part'],
    ['client_tool_call', { type: 'client_tool_call', client_tool_call: { tool_call_id: 't', tool_name: 'n' } }, 'Client tool execution failed'],
    ['agent_tool_request', { type: 'agent_tool_request', agent_tool_request: { tool_name: 'n' } }, 'Agent tool request handling failed'],
  ])('a bad %s has its own error text', async (_name, message, text) => {
    const w = await world();
    await deliver(w, message);
    expect(w.calls).toEqual([`error:${text}`]);
  });

  // The call is parsed and the result dropped, so neither a callback nor a packet follows.
  it('a well-formed client tool call runs nothing and sends no answer', async () => {
    const w = await world();
    await deliver(w, { type: 'client_tool_call', client_tool_call: { tool_call_id: 't', tool_name: 'n', event_id: 1 } });
    expect(w.calls).toEqual([]);
    expect(w.room.sent).toEqual([]);
  });

  // The handler catches per message, so the error never reaches the stream and the subscription
  // goes on. The log also shows that both messages kept their order.
  it('a failure drops only its message: the next one is handled', async () => {
    const w = await world();
    await deliver(w, { type: 5 }, { type: 'user_transcription', user_transcription: { transcript: 'after' } });
    expect(w.calls).toEqual(['error:Failed to process message', 'line:user:after']);
  });
});

describe('MessageHandler: pings', () => {
  // The id is echoed without conversion: the text '7' must not come back as the number 7, and an
  // object must survive the trip whole.
  it.each<[string, unknown]>([
    ['a number', 12],
    ['the text 7', '7'],
    ['an object', { n: 1 }],
  ])('a ping whose event id is %s is answered with that value unchanged', async (_name, id) => {
    const w = await world();
    await deliver(w, { type: 'ping', ping_event: { event_id: id, ping_ms: 20 } });
    expect(w.room.sent).toEqual([{ type: 'pong', event_id: id }]);
    // `toEqual` disregards key order and keys set to undefined, so the keys are compared
    // separately to pin both.
    expect(Object.keys(w.room.sent[0] as object)).toEqual(['type', 'event_id']);
  });

  // A missing payload, a missing id and a null id all count as nothing to answer, not as malformed
  // messages, hence no error either.
  it.each<[string, unknown]>([
    ['without ping_event', { type: 'ping' }],
    ['without an event id', { type: 'ping', ping_event: {} }],
    ['with a null event id', { type: 'ping', ping_event: { event_id: null } }],
  ])('a ping %s is not answered', async (_name, message) => {
    const w = await world();
    await deliver(w, message);
    expect(w.room.sent).toEqual([]);
    expect(w.calls).toEqual([]);
  });

  // The failure takes a detour: the manager reports it on the data stream and rethrows it, the
  // handler swallows the rethrown one, and the stream's error listener turns the report into the
  // callback. One entry in `calls` therefore means it was not reported twice.
  it('a failed pong comes back as "Data stream error" and is not retried', async () => {
    const w = await world();
    // Set after `world()` has connected, so the failure concerns the pong.
    w.room.publishScript = new Error('channel closed');
    await deliver(w, { type: 'ping', ping_event: { event_id: 1 } });
    expect(w.calls).toEqual(['error:Data stream error']);
    expect(String((w.errors[0][1] as Error).message)).toBe('Failed to send message: channel closed');
  });
});

describe('MessageHandler: event ids', () => {
  // Ids go 0 to 4 (reported), 4 to 4 (no change, silent), 4 to 5 (reported), giving two entries
  // for three messages. The responses carry no text, so no transcript lines mix in.
  it('the same id twice reports feedback once; a new one again', async () => {
    const w = await world();
    const response = (id: number) => ({ type: 'agent_response', agent_response_event: { event_id: id } });
    await deliver(w, response(4), response(4), response(5));
    expect(w.calls).toEqual(['feedback:true', 'feedback:true']);
    expect(w.handler.eventId).toBe(5);
  });
});

describe('MessageHandler: packets that are not messages', () => {
  // The first two rows parse as JSON but are not objects, so they fail in the second step with the
  // "processing" prefix. The last two fail while decoding: `hello` is not JSON, and the byte 0xff
  // between the braces can never occur in UTF-8. None of them reaches the message handler's type
  // lookup.
  it.each<[string, unknown, string]>([
    ['a JSON array', '[1,2]', 'Error processing data message: '],
    ['a JSON number', '42', 'Error processing data message: '],
    ['text that is not JSON', 'hello', 'Failed to decode message data: '],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'Failed to decode message data: '],
  ])('%s reaches the session as "Data stream error"', async (_name, packet, prefix) => {
    const w = await world();
    await deliver(w, packet);
    expect(w.calls).toEqual(['error:Data stream error']);
    // Just the prefix is compared, because the rest can be the JavaScript engine's own wording.
    expect((w.errors[0][1] as Error).message.startsWith(prefix)).toBe(true);
  });

  // Sends one packet for each side of the stream, a valid message and one that causes an error,
  // since cancelling must silence both. The room stays connected meanwhile.
  it('stopListening ends the reports', async () => {
    const w = await world();
    w.handler.stopListening();
    // A second stop finds no subscription and does nothing, so callers need not track whether they
    // have already stopped.
    w.handler.stopListening();
    await deliver(w, metadata, '[1]');
    expect(w.calls).toEqual([]);
  });
});
