/** @jest-environment ./jest/node_environment.js */
import { StandInServer } from '@test/support/stand_in_server';
import { sessionJson } from './voice_fixture';
import { DataFailure } from '@/core/data_state/data_state';
import { callStartSteps, FakeMediaRooms, Gate, holdAt, type FakeMediaRoom } from '@test/doubles/livekit_room_double';
import { FakeKeepAwake } from '@test/doubles/keep_awake_double';
import { FakeMicrophonePermission } from '@test/doubles/microphone_permission_double';
import { ConversationClient } from '@/agentlink/src/client/conversation_client';
import { envelope, installSession, uninstallSession } from '@test/support/session_fixture';
import { VoiceSessionResponse } from '@/features/voice/models/voice_session_response';
import { VoiceChatService } from '@/features/voice/service/voice_chat_service';
import { microphoneRefused, VoiceSessionManager, VoiceSessionState } from '@/features/voice/providers/voice_session_manager';


/**
 * Builds the frame that carries the conversation id. Tests feed it to the fake room and later look
 * for the same id in the bodies posted to `/user/voice/conversations`.
 */
const metadata = (id: string) => ({
  type: 'conversation_initiation_metadata',
  conversation_initiation_metadata_event: { conversation_id: id, agent_output_audio_format: 'pcm', user_input_audio_format: 'pcm' },
});

/**
 * Each `await` on a resolved promise lets one round of queued promise callbacks run, so chains up
 * to about 40 steps deep settle. It uses no timer, so it also works under fake timers, but it does
 * not wait for network replies; tests that need those sleep or call `server.waitFor`.
 */
const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

let server: StandInServer;

beforeAll(async () => {
  server = await StandInServer.start();
});
beforeEach(() => {
  installSession(server, { access_token: 'acc', refresh_token: 'ref' });
});
/** Requests the manager sends without waiting; each test lets its own finish before the next. */
const inFlight: Promise<unknown>[] = [];

/**
 * The real service, with each request also recorded in `inFlight`, so that `afterEach` can wait
 * for saves the tests themselves do not await.
 */
class SettledVoiceChatService extends VoiceChatService {
  override fetchSession(): Promise<VoiceSessionResponse> {
    const sent = super.fetchSession();
    // Only the recorded copy swallows a rejection, so `Promise.all` in `afterEach` cannot fail on
    // it. The manager gets `sent` itself and still sees the error.
    inFlight.push(sent.catch(() => undefined));
    return sent;
  }

  override saveConversation(id: string): Promise<void> {
    const sent = super.saveConversation(id);
    inFlight.push(sent.catch(() => undefined));
    return sent;
  }
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its promises, so the next test starts with
  // none. The wait comes before the reset and the uninstall because these requests still use the
  // server's routes and the installed session.
  await Promise.all(inFlight.splice(0));
  server.reset();
  uninstallSession();
});
afterAll(() => server.stop());

describe('VoiceChatService', () => {
  it('fetchSession sends GET /voice/signed-url with the bearer and the zone header', async () => {
    server.on('GET', '/voice/signed-url', { body: envelope(sessionJson) });
    const reply = await new VoiceChatService().fetchSession();
    expect(reply).toBeInstanceOf(VoiceSessionResponse);
    expect(reply.conversationToken).toBe('ROOM-SECRET');
    expect(reply.userContext.name).toBe('Ada');
    const req = server.requests[0];
    expect(req.headers.authorization).toBe('Bearer acc');
    expect(req.headers['x-user-timezone']).toBe('CET');
  });

  it('its text form leaves out the signed URL and the tokens', async () => {
    const reply = VoiceSessionResponse.fromJson(sessionJson);
    const shown = String(reply);
    // The match is case-sensitive: lower-case "signed" catches the URL's path and a `signed_url`
    // label, which "SIGNED-SECRET" alone would miss.
    for (const secret of ['SIGNED-SECRET', 'SESSION-SECRET', 'ROOM-SECRET', 'signed']) expect(shown).not.toContain(secret);
    // Shows that the text form still carries something useful; an empty string would pass the loop
    // above.
    expect(shown).toContain('voice-7');
  });

  // Each row spoils one field of a valid reply. The override stands after the spread, since the
  // later key wins.
  it.each<[string, unknown]>([
    ['without "signed_url"', { ...sessionJson, signed_url: undefined }],
    ['whose user context lacks "name"', { ...sessionJson, user_context: { system_prompt: 'p', first_message: 'f' } }],
    ['whose "voice" is a number', { ...sessionJson, voice: 3 }],
    ['whose "user_context" is a text', { ...sessionJson, user_context: 'x' }],
  ])('a reply %s fails as a whole', async (_name, data) => {
    server.on('GET', '/voice/signed-url', { body: envelope(data) });
    // Turns the rejection into a value so that both its class and its code can be checked. Had the
    // fetch succeeded, `failure` would be the reply and the class check would fail.
    const failure = await new VoiceChatService().fetchSession().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DataFailure);
    expect((failure as DataFailure).code).toBe(500);
  });

  it('saveConversation posts exactly {"conversationId": id}', async () => {
    server.on('POST', '/user/voice/conversations', { status: 201 });
    await new VoiceChatService().saveConversation('conv-1');
    const req = server.requests[0];
    // Compares the raw text rather than a parsed object, so an extra field or another key spelling
    // fails too.
    expect(req.rawBody).toBe('{"conversationId":"conv-1"}');
    expect(req.headers.authorization).toBe('Bearer acc');
  });
});

describe('VoiceSessionState.copyWith', () => {
  // Leaving out `errorMessage` means "keep it", so removing the text needs a flag of its own.
  it('keeps the error text unless clearErrorMessage', () => {
    const s = VoiceSessionState.initial.copyWith({ errorMessage: 'boom' });
    expect(s.copyWith({ status: 'connecting' }).errorMessage).toBe('boom');
    expect(s.copyWith({ clearErrorMessage: true }).errorMessage).toBeNull();
  });
});

function world(prepare?: (room: FakeMediaRoom) => void) {
  const rooms = new FakeMediaRooms();
  rooms.prepare = prepare;
  const keepAwake = new FakeKeepAwake();
  const microphone = new FakeMicrophonePermission();
  const clients: ConversationClient[] = [];
  // The manager's clock stands still unless `tick` moves it, which makes message ids predictable.
  let now = 1_700_000_000_000;
  const manager = new VoiceSessionManager({
    service: new SettledVoiceChatService(),
    keepAwake,
    microphone,
    now: () => now,
    makeClient: (callbacks) => {
      const client = new ConversationClient(callbacks, { connection: { rooms, serverUrl: 'wss://media.test' }, clientKind: 'android_sdk' });
      clients.push(client);
      return client;
    },
  });
  server.on('GET', '/voice/signed-url', { body: envelope(sessionJson) });
  server.on('POST', '/user/voice/conversations', { status: 200 });
  // A function rather than a list, because saves reach the server later; each call reads the
  // requests received so far.
  const saves = () => server.requests.filter((r) => r.path === '/user/voice/conversations').map((r) => r.body);
  return { rooms, keepAwake, microphone, clients, manager, saves, tick: (ms: number) => (now += ms) };
}

/**
 * Brings a call to the connected state. `start` has to resolve first, so that `rooms.last` is this
 * call's room; the id given here is the one a later save should post.
 */
async function connected(w: ReturnType<typeof world>, id = 'conv-1') {
  await w.manager.start();
  w.rooms.last.receive(metadata(id));
  await flush();
}

describe('VoiceSessionManager: a call', () => {
  it('starts with the session, keeps the screen on and sends the initiation with the prompt object', async () => {
    const w = world();
    await connected(w);
    expect(w.manager.state.status).toBe('connected');
    expect(w.manager.state.isMuted).toBe(false);
    expect(w.keepAwake.calls).toEqual(['activate']);
    expect(w.microphone.requests).toBe(1);
    expect(w.rooms.last.token).toBe('ROOM-SECRET');
    // Comparing strings pins the key order as well as the values, which `toEqual` would not. The
    // values trace back to `sessionJson`: `voice` becomes `voice_id`, and `name` becomes
    // `user_name`.
    expect(JSON.stringify(w.rooms.last.sent[0])).toBe(
      JSON.stringify({
        conversation_config_override: {
          agent: { first_message: 'Hello Ada', prompt: { prompt: 'Be kind' }, language: 'en' },
          tts: { voice_id: 'voice-7' },
        },
        dynamic_variables: { session_token: 'SESSION-SECRET', user_name: 'Ada' },
        source_info: { source: 'android_sdk', version: '0.6.1' },
        type: 'conversation_initiation_client_data',
      }),
    );
    await w.manager.end();
  });

  it('lines get the current milliseconds as id; two in one millisecond share it', async () => {
    const w = world();
    await connected(w);
    // The clock is not moved between the two lines, so both get 1700000000000. An id is therefore
    // not unique within a transcript, and code must not rely on it to tell lines apart.
    w.rooms.last.receive({ type: 'user_transcription', user_transcription: { transcript: 'Hi' } });
    w.rooms.last.receive({ type: 'agent_response', agent_response_event: { agent_response: 'Hello' } });
    await flush();
    expect(w.manager.state.messages.map((m) => [m.id, m.source, m.text])).toEqual([
      ['1700000000000', 'user', 'Hi'],
      ['1700000000000', 'ai', 'Hello'],
    ]);
    await w.manager.end();
    expect(w.manager.state.messages).toHaveLength(2);
  });

  it('start while connecting or connected changes nothing', async () => {
    const w = world();
    const first = w.manager.start();
    // Called in the same turn as the first start, before any reply can arrive, so the guard must
    // already be set before the first start's first wait. The third call below meets the finished
    // start instead.
    await w.manager.start();
    await first;
    await w.manager.start();
    expect(w.clients).toHaveLength(1);
    expect(server.requests.filter((r) => r.path === '/voice/signed-url')).toHaveLength(1);
    await w.manager.end();
  });

  it('start clears the last transcript and error text at once', async () => {
    const w = world();
    await connected(w);
    // A frame whose `type` is a number sets the error text. That text outlives the end of the call
    // and goes only with the next start.
    w.rooms.last.receive({ type: 5 });
    w.rooms.last.receive({ type: 'user_transcription', user_transcription: { transcript: 'Hi' } });
    await flush();
    expect(w.manager.state.errorMessage).toBe('Failed to process message');
    await w.manager.end();
    expect(w.manager.state.errorMessage).toBe('Failed to process message');
    // The delayed reply keeps the next start pending. The checks after it run without an `await`,
    // so they see what `start` sets synchronously.
    server.on('GET', '/voice/signed-url', { body: envelope(sessionJson), delayMs: 100 });
    const next = w.manager.start();
    expect(w.manager.state.messages).toEqual([]);
    expect(w.manager.state.errorMessage).toBeNull();
    expect(w.manager.state.status).toBe('connecting');
    await next;
    await w.manager.end();
  });

  it('toggleMute follows the client', async () => {
    const w = world();
    await connected(w);
    await w.manager.toggleMute();
    expect(w.manager.state.isMuted).toBe(true);
    await w.manager.toggleMute();
    expect(w.manager.state.isMuted).toBe(false);
    await w.manager.end();
  });
});

describe('VoiceSessionManager: failed starts', () => {
  it('a failed session request shows its text and leaves no room', async () => {
    const w = world();
    // Replaces the default route, so it must follow `world()`. The server's own `message` becomes
    // the error text, and the screen lock taken at the start is released again.
    server.on('GET', '/voice/signed-url', { status: 503, body: { message: 'Voice is resting' } });
    await w.manager.start();
    expect(w.manager.state.status).toBe('disconnected');
    expect(w.manager.state.errorMessage).toBe('Voice is resting');
    expect(w.rooms.rooms).toHaveLength(0);
    expect(w.keepAwake.calls).toEqual(['activate', 'deactivate']);
  });

  it('a refused microphone fails the start before anything is fetched', async () => {
    const w = world();
    w.microphone.granted = false;
    await w.manager.start();
    expect(w.manager.state.errorMessage).toContain(microphoneRefused);
    // No request at all, not even for the session: permission is settled before the network is
    // used.
    expect(server.requests).toHaveLength(0);
  });

  it('a failed join leaves the room and disposes the client: no microphone stays on', async () => {
    const w = world((room) => (room.publishScript = new Error('closed')));
    await w.manager.start();
    await flush();
    expect(w.manager.state.status).toBe('disconnected');
    // An error without a server message is shown in its string form, hence the "Error: " prefix.
    expect(w.manager.state.errorMessage).toBe('Error: closed');
    const room = w.rooms.last;
    expect(room.left).toBe(true);
    expect(room.disposed).toBe(true);
  });

  it('keep-awake failures are ignored', async () => {
    const w = world();
    w.keepAwake.fail = true;
    await connected(w);
    expect(w.manager.state.status).toBe('connected');
    await w.manager.end();
    expect(w.manager.state.status).toBe('disconnected');
  });

  it('an end during a pending start invalidates it: nothing joins later', async () => {
    const w = world();
    server.on('GET', '/voice/signed-url', { body: envelope(sessionJson), delayMs: 150 });
    const pending = w.manager.start();
    await w.manager.end();
    // The abandoned start resolves rather than rejects, and must notice after its wait that it was
    // ended; otherwise it would go on to make a room.
    await pending;
    await flush();
    expect(w.rooms.rooms).toHaveLength(0);
    expect(w.manager.state.status).toBe('disconnected');
    expect(w.keepAwake.awake).toBe(false);
  });

  it('an end while the room is joining leaves the late room', async () => {
    const w = world();
    let release!: () => void;
    // Holds the join open until `release` is called, then runs the original `connect`. The script
    // is set back to 'ok' inside the wrapper so that the original call does not hang in turn.
    w.rooms.prepare = (room) => {
      room.connectScript = 'hang';
      const original = room.connect.bind(room);
      room.connect = (url, token) => {
        room.connectScript = 'ok';
        return new Promise<void>((resolve) => (release = resolve)).then(() => original(url, token));
      };
    };
    const pending = w.manager.start();
    // `release` is assigned only once the client calls `connect`, so the test gives the start real
    // time to get there. Calling it earlier would throw, as it would still be undefined.
    await new Promise((r) => setTimeout(r, 100));
    await w.manager.end();
    release();
    await pending;
    await flush();
    expect(w.rooms.last.left).toBe(true);
    expect(w.manager.state.status).toBe('disconnected');
  });
});

describe('VoiceSessionManager: an end while the call starts wins', () => {
  it.each(callStartSteps)('during the %s: no room stays joined, no microphone after the end, nothing saved twice', async (step) => {
    const w = world();
    const gate = new Gate();
    holdAt(w.rooms, step, gate);
    // An agent that answers the initiation at once, as the real one does.
    const earlier = w.rooms.prepare;
    // Keeps whatever `holdAt` installed and adds to it; replacing `prepare` outright could drop
    // the hold.
    w.rooms.prepare = (room) => {
      earlier?.(room);
      room.onPublish = () => room.receive(metadata('conv-late'));
    };
    const starting = w.manager.start();
    await w.rooms.waitFor(() => gate.reached);
    // Not awaited yet: if the end waits for the held step, awaiting it before the gate opens would
    // hang the test.
    const ending = w.manager.end();
    await flush();
    // Marks where the journal stood once the end was under way. With 5 entries at that point,
    // `slice(5)` checks only what the released start does afterwards.
    const endedAt = w.rooms.journal.length;
    gate.open();
    await Promise.all([starting, ending]);
    await flush();
    await new Promise((r) => setTimeout(r, 30));
    expect(w.rooms.stillOn()).toEqual([]);
    expect(w.rooms.journal.slice(endedAt)).not.toContain('microphone:on');
    expect(w.saves().length).toBeLessThanOrEqual(1);
    expect(w.manager.state).toMatchObject({ status: 'disconnected', isMuted: false, conversationSeconds: 0, errorMessage: null });
    expect(w.keepAwake.awake).toBe(false);
    // The next call starts afresh and is not disturbed by the abandoned one.
    w.rooms.audioSessionScript = 'ok';
    w.rooms.speakerphoneScript = 'ok';
    // Removes the hold and the automatic 'conv-late' answer, so the next call gets its id from
    // `connected` alone.
    w.rooms.prepare = undefined;
    await connected(w, 'conv-next');
    expect(w.manager.state.status).toBe('connected');
    expect(w.rooms.last.microphone).toBe(true);
    await w.manager.end();
    await server.waitFor(() => w.saves().some((s) => (s as { conversationId: string }).conversationId === 'conv-next'));
    // The list holds the new call only, so the abandoned 'conv-late' must not have been saved by
    // now either.
    expect(w.saves()).toEqual([{ conversationId: 'conv-next' }]);
    expect(w.rooms.stillOn()).toEqual([]);
  });
});

describe('VoiceSessionManager: each call saved once', () => {
  it('end twice saves once and leaves the idle state', async () => {
    const w = world();
    await connected(w, 'conv-A');
    await w.manager.end();
    await w.manager.end();
    await server.waitFor(() => w.saves().length > 0);
    // The wait above ends at the first save; this pause gives a wrong second one time to arrive
    // before the list is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(w.saves()).toEqual([{ conversationId: 'conv-A' }]);
    expect(w.manager.state).toMatchObject({ status: 'disconnected', mode: 'listening', isMuted: false, conversationSeconds: 0 });
  });

  // Three ways a call can finish without `end()` being called by the user.
  it.each<[string, (room: FakeMediaRoom) => void]>([
    ['the agent leaves', (room) => room.participantLeft('agent-1')],
    ['the room is lost', (room) => room.lose()],
    [
      'the agent ends the call',
      (room) =>
        room.receive({
          type: 'agent_tool_response',
          agent_tool_response: { tool_name: 'end_call', tool_call_id: 'x', tool_type: 'system', is_error: false, event_id: 1 },
        }),
    ],
  ])('%s: saved once, the room left at once, and a later end or start saves nothing more', async (_name, endIt) => {
    const w = world();
    await connected(w, 'conv-B');
    const room = w.rooms.last;
    endIt(room);
    await flush();
    await new Promise((r) => setTimeout(r, 20));
    expect(w.manager.state.status).toBe('disconnected');
    expect(room.left).toBe(true);
    // This second call receives no metadata and so has no conversation id. Its end has nothing to
    // post, and 'conv-B' must remain the only save.
    await w.manager.start();
    await w.manager.end();
    await new Promise((r) => setTimeout(r, 50));
    expect(w.saves()).toEqual([{ conversationId: 'conv-B' }]);
    expect(w.clients[0]).not.toBe(w.clients[1]);
  });

  it('a new call after the agent left ends the first client before the next is made', async () => {
    const w = world();
    await connected(w);
    w.rooms.last.participantLeft('agent-1');
    await flush();
    await w.manager.start();
    expect(w.rooms.rooms[0].disposed).toBe(true);
    expect(w.clients).toHaveLength(2);
    await w.manager.end();
  });
});

describe('VoiceSessionManager: the call clock', () => {
  it('counts across both reports of connected and reads 0 after end', async () => {
    const w = world();
    await w.manager.start();
    // Installed after `start`, which needs real network time, but before the metadata, because
    // `advanceTimersByTime` moves only timers created under the fakes. `nextTick` and
    // `setImmediate` stay real, as Node's own I/O depends on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      w.rooms.last.receive(metadata('c'));
      await flush();
      jest.advanceTimersByTime(3000);
      expect(w.manager.state.conversationSeconds).toBe(3);
      w.rooms.last.receive(metadata('c'));
      await flush();
      jest.advanceTimersByTime(2500);
      // 3000 + 2500 ms make 5 whole seconds. A count restarted by the second metadata would read
      // 2, and a second timer running beside the first would read 7.
      expect(w.manager.state.conversationSeconds).toBe(5);
      await w.manager.toggleMute();
      jest.advanceTimersByTime(1000);
      expect(w.manager.state.conversationSeconds).toBe(6);
    } finally {
      // Runs even when a check fails, so that later tests and the clean-up do not wait on a frozen
      // clock.
      jest.useRealTimers();
    }
    await w.manager.end();
    expect(w.manager.state.conversationSeconds).toBe(0);
  });
});
