/** @jest-environment ./jest/node_environment.js */
import { callStartSteps, FakeMediaRooms, Gate, holdAt, type FakeMediaRoom } from '@test/doubles/livekit_room_double';
import { ConversationClient } from '../conversation_client';
import { AgentOverrides, ConversationConfig, ConversationOverrides, TtsOverrides } from '../../models/overrides';
import { constructOverrides } from '../../utils/overrides_builder';
import type { ConversationCallbacks } from '../../models/conversation';

/**
 * Each awaited resolved promise gives up one microtask turn, so thirty of them let chained promise
 * callbacks and stream deliveries run without a clock. It is a fixed bound: a chain of more than
 * thirty turns would still be unfinished when this returns, and work that waits on a timer is not
 * reached.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

const overrides = new ConversationOverrides(new AgentOverrides('Hello Ada', 'Be kind', 'en'), new TtsOverrides('voice-1'));
const variables = { session_token: 'sess-1', user_name: 'Ada' };
const metadata = {
  type: 'conversation_initiation_metadata',
  conversation_initiation_metadata_event: { conversation_id: 'conv-9', agent_output_audio_format: 'pcm', user_input_audio_format: 'pcm' },
};

/**
 * The callbacks write into one array, so a test can check the order between different callbacks as
 * well as their arguments. `prepare` gets a room before it is used, which is how a test scripts a
 * failure on a room that does not exist until `startSession` connects.
 */
function setUp(prepare?: (room: FakeMediaRoom) => void) {
  const rooms = new FakeMediaRooms();
  rooms.prepare = prepare;
  const calls: string[] = [];
  const callbacks: ConversationCallbacks = {
    onSessionConnected: ({ conversationId }) => calls.push(`connected:${conversationId}`),
    onSessionDisconnected: (d) => calls.push(`disconnected:${d.reason}`),
    onStatusChanged: ({ status }) => calls.push(`status:${status}`),
    onSessionError: (message) => calls.push(`error:${message}`),
    onTranscriptLine: ({ message, source }) => calls.push(`line:${source}:${message}`),
    onModeChanged: ({ mode }) => calls.push(`mode:${mode}`),
  };
  const client = new ConversationClient(callbacks, { connection: { rooms, serverUrl: 'wss://media.test' }, clientKind: 'android_sdk' });
  return { rooms, calls, client };
}

describe('ConversationClient: starting', () => {
  it('a start that succeeds: connecting, connected once the initiation is out, then the metadata', async () => {
    const w = setUp();
    expect(w.client.isMuted).toBe(true);
    await w.client.startSession('conv-token', variables, overrides);
    expect(w.calls).toEqual(['status:connecting', 'status:connected']);
    expect(w.client.status).toBe('connected');
    expect(w.client.isMuted).toBe(false);
    const initiation = w.rooms.last.sent[0] as Record<string, unknown>;
    expect(w.rooms.last.sent).toHaveLength(1);
    // Comparing the serialized text pins the order of the keys as well as their values; `toEqual`
    // on objects would accept another order. `source` is the `clientKind` given in `setUp`.
    expect(JSON.stringify(initiation)).toBe(
      JSON.stringify({
        conversation_config_override: {
          agent: { first_message: 'Hello Ada', prompt: 'Be kind', language: 'en' },
          tts: { voice_id: 'voice-1' },
        },
        dynamic_variables: { session_token: 'sess-1', user_name: 'Ada' },
        source_info: { source: 'android_sdk', version: '0.6.1' },
        type: 'conversation_initiation_client_data',
      }),
    );
    w.rooms.last.receive(metadata);
    await flush();
    expect(w.calls.slice(2)).toEqual(['connected:conv-9']);
    expect(w.client.conversationId).toBe('conv-9');
  });

  it('subscribes before connecting: speaking and lines during the call reach the callbacks', async () => {
    const w = setUp();
    await w.client.startSession('t', variables, overrides);
    w.rooms.last.speakers('agent-1');
    w.rooms.last.receive({ type: 'agent_response', agent_response_event: { agent_response: 'Hi' } });
    await flush();
    expect(w.calls.slice(2)).toEqual(['mode:speaking', 'line:ai:Hi']);
    expect(w.client.mode).toBe('speaking');
  });

  it('a second start while connected fails with "Session already active" and calls nothing', async () => {
    const w = setUp();
    await w.client.startSession('t', variables, overrides);
    w.calls.length = 0;
    // The guard throws before the session number is raised and before the `try` block, so the
    // running session is neither overtaken nor set to disconnected by the rejected call.
    await expect(w.client.startSession('t', variables, overrides)).rejects.toThrow('Session already active');
    await flush();
    expect(w.calls).toEqual([]);
    expect(w.rooms.rooms).toHaveLength(1);
  });

  it('a failed join: connecting, disconnected, "Failed to start session", with the room report', async () => {
    const w = setUp((room) => (room.connectScript = new Error('refused')));
    await expect(w.client.startSession('t', variables, overrides)).rejects.toThrow('refused');
    await flush();
    // `startSession` does not raise this report itself; it arrives by way of the data stream. The
    // test takes it out of the ordered comparison and checks separately that it came.
    const ordered = w.calls.filter((c) => c !== 'error:Data stream error');
    expect(ordered).toEqual(['status:connecting', 'status:disconnected', 'error:Failed to start session']);
    expect(w.calls).toContain('error:Data stream error');
  });

  it('a failed initiation send: "Failed to send overrides"; the next start sends it again', async () => {
    const w = setUp((room) => (room.publishScript = new Error('closed')));
    await expect(w.client.startSession('t', variables, overrides)).rejects.toThrow('closed');
    await flush();
    // One failed publish gives two client reports: `sendOverrides` reports and rethrows, then the
    // catch in `startSession` sets the status back and adds its own. The status changes before the
    // second report, so a callback that reads it there sees disconnected.
    expect(w.calls.filter((c) => c !== 'error:Data stream error')).toEqual([
      'status:connecting',
      'error:Failed to send overrides',
      'status:disconnected',
      'error:Failed to start session',
    ]);
    w.rooms.prepare = undefined;
    await w.client.startSession('t', variables, overrides);
    // `sent` belongs to the new room, so the one message is from the second start. It can go out
    // because both the failed send and the new start set `initiationSent` back to false.
    expect(w.rooms.last.sent).toHaveLength(1);
    expect(w.client.status).toBe('connected');
  });

  it('the initiation goes out once per session however often it is asked for', async () => {
    const w = setUp();
    await w.client.startSession('t', variables, overrides);
    // The start has already set `initiationSent`, so this call returns before it builds a message.
    // The flag is set ahead of the awaited send, which also stops a second call made while the
    // first is still sending.
    await w.client.sendOverrides(variables, overrides);
    expect(w.rooms.last.sent).toHaveLength(1);
  });
});

describe('ConversationClient: ending', () => {
  it('endSession: disconnecting, then after leaving "user" and disconnected; the id is cleared', async () => {
    const w = setUp();
    await w.client.startSession('t', variables, overrides);
    w.rooms.last.receive(metadata);
    await flush();
    w.calls.length = 0;
    await w.client.endSession();
    // The reason is reported between the two statuses because `handleDisconnection` runs after
    // `cleanup` and calls `onSessionDisconnected` first. `cleanup` cancels the disconnect
    // subscription before leaving, so the leave itself cannot add a second reason.
    expect(w.calls).toEqual(['status:disconnecting', 'disconnected:user', 'status:disconnected']);
    expect(w.rooms.last.left).toBe(true);
    expect(w.client.conversationId).toBeNull();
  });

  it('endSession on a client that never started does nothing', async () => {
    const w = setUp();
    await w.client.endSession();
    expect(w.calls).toEqual([]);
  });

  it('the agent\'s "end_call" ends with the reason "user" and clears the id', async () => {
    const w = setUp();
    await w.client.startSession('t', variables, overrides);
    w.rooms.last.receive(metadata);
    w.rooms.last.receive({
      type: 'agent_tool_response',
      agent_tool_response: { tool_name: 'end_call', tool_call_id: 'x', tool_type: 'system', is_error: false, event_id: 3 },
    });
    await flush();
    expect(w.calls.slice(-3)).toEqual(['status:disconnecting', 'disconnected:user', 'status:disconnected']);
    expect(w.client.conversationId).toBeNull();
    expect(w.rooms.last.left).toBe(true);
  });

  it.each<[string, (room: FakeMediaRoom) => void, string]>([
    ['the agent leaves', (room) => room.participantLeft('agent-1'), 'agent'],
    ['the room is lost', (room) => room.lose(), 'error'],
  ])('%s: the reason, disconnected, the id kept and the room held until dispose', async (_name, end, reason) => {
    const w = setUp();
    await w.client.startSession('t', variables, overrides);
    const room = w.rooms.last;
    room.receive(metadata);
    await flush();
    w.calls.length = 0;
    end(room);
    await flush();
    // Endings that come from the room go straight to `handleDisconnection`, without `endSession`
    // or `cleanup`. That is why no disconnecting status appears, the id stays readable and the
    // room is still held.
    expect(w.calls).toEqual([`disconnected:${reason}`, 'status:disconnected']);
    expect(w.client.conversationId).toBe('conv-9');
    expect(room.left).toBe(false);
    // The status is already disconnected, so `endSession` returns at its guard and releases
    // nothing. `dispose` runs `cleanup` whatever the status, and does not await it, hence the
    // flush.
    await w.client.endSession();
    expect(w.calls).toHaveLength(2);
    w.client.dispose();
    await flush();
    expect(room.left).toBe(true);
    expect(room.disposed).toBe(true);
  });
});

describe('ConversationClient: an end while the start waits wins', () => {
  it.each(callStartSteps)('during the %s: the end\'s own reports only, nothing left on, the start fails quietly', async (step) => {
    const w = setUp();
    const gate = new Gate();
    holdAt(w.rooms, step, gate);
    const starting = w.client.startSession('t', variables, overrides).catch((e: Error) => e);
    await w.rooms.waitFor(() => gate.reached);
    // The end raises the session number before its first await, so the start finds itself
    // overtaken when the gate opens. It is not awaited here because leaving can itself wait for
    // the held step, as stopping the audio session does; awaiting before `gate.open()` could hang.
    const ending = w.client.endSession();
    await flush();
    gate.open();
    const failure = await starting;
    await ending;
    await flush();
    expect((failure as Error).message).toBe('Session ended while starting');
    expect(w.calls).toEqual(['status:connecting', 'status:disconnecting', 'disconnected:user', 'status:disconnected']);
    expect(w.client.status).toBe('disconnected');
    expect(w.client.isMuted).toBe(true);
    expect(w.rooms.stillOn()).toEqual([]);
  });

  it('dispose during the join also stops the start: no room joined, no report', async () => {
    const w = setUp();
    const gate = new Gate();
    holdAt(w.rooms, 'join', gate);
    const starting = w.client.startSession('t', variables, overrides).catch((e: Error) => e);
    await w.rooms.waitFor(() => gate.reached);
    w.client.dispose();
    gate.open();
    expect(((await starting) as Error).message).toBe('Session ended while starting');
    await flush();
    // Unlike `endSession`, `dispose` raises the session number without setting a status or giving
    // a reason, so `status:connecting` stays the last entry.
    expect(w.calls).toEqual(['status:connecting']);
    expect(w.rooms.stillOn()).toEqual([]);
  });
});

describe('ConversationClient: muting', () => {
  it('toggleMute turns the microphone off and on', async () => {
    const w = setUp();
    await w.client.startSession('t', variables, overrides);
    await w.client.toggleMute();
    expect(w.client.isMuted).toBe(true);
    await w.client.toggleMute();
    expect(w.client.isMuted).toBe(false);
  });

  it('a failed toggle reports "Failed to toggle mute" and changes nothing else', async () => {
    const w = setUp();
    await w.client.startSession('t', variables, overrides);
    // Scripted after the start, whose own switching on of the microphone has to succeed.
    // `toggleMute` catches the error and does not rethrow, so the await below resolves.
    w.rooms.last.micScript = new Error('device busy');
    w.calls.length = 0;
    await w.client.toggleMute();
    expect(w.calls).toEqual(['error:Failed to toggle mute']);
    expect(w.client.status).toBe('connected');
    expect(w.client.mode).toBe('listening');
    expect(w.client.isMuted).toBe(false);
  });
});

describe('constructOverrides', () => {
  it('puts the dynamic variables unchanged between the override and the source info', () => {
    const dynamic = { session_token: 'a', user_name: 'b' };
    const message = constructOverrides(new ConversationConfig(overrides, dynamic), 'kind-x');
    expect(Object.keys(message)).toEqual(['conversation_config_override', 'dynamic_variables', 'source_info', 'type']);
    // `toBe` asks for the same object, so the variables must be passed through rather than copied.
    expect(message.dynamic_variables).toBe(dynamic);
    expect(message.source_info).toEqual({ source: 'kind-x', version: '0.6.1' });
  });
});
