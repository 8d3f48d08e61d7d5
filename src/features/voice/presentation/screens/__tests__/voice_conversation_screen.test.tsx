/** @jest-environment ./jest/node_environment.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StandInServer } from '@test/support/stand_in_server';
import { ConversationClient } from '@/agentlink/src/client/conversation_client';
import { FakeHaptics } from '@test/doubles/haptics_double';
import { FakeKeepAwake } from '@test/doubles/keep_awake_double';
import { FakeMediaRooms } from '@test/doubles/livekit_room_double';
import { FakeMicrophonePermission } from '@test/doubles/microphone_permission_double';
import { envelope, installSession, uninstallSession } from '@test/support/session_fixture';
import { sessionJson } from '@/features/voice/__tests__/voice_fixture';
import { VoiceSessionManager } from '@/features/voice/providers/voice_session_manager';
import { VoiceConversationScreen } from '../voice_conversation_screen';

let server: StandInServer;
beforeAll(async () => {
  server = await StandInServer.start();
});
// The routes and the signed-in session are set up again for each test, because afterEach resets
// the server and removes the session.
beforeEach(() => {
  installSession(server, { access_token: 'acc' });
  server.on('GET', '/voice/signed-url', { body: envelope(sessionJson) });
  server.on('POST', '/user/voice/conversations', { status: 200 });
});
afterEach(() => {
  server.reset();
  uninstallSession();
});
afterAll(() => server.stop());

/**
 * Waits on a real timer inside act, so store updates made by timers and promises during the wait
 * reach the rendered screen before the next assertion.
 */
const wait = (ms = 30) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Builds a separate manager with its own doubles for each test. The rooms and haptics are handed
 * back so a test can play the agent's side and check the taps.
 */
function world() {
  const rooms = new FakeMediaRooms();
  const haptics = new FakeHaptics();
  const manager = new VoiceSessionManager({
    keepAwake: new FakeKeepAwake(),
    microphone: new FakeMicrophonePermission(),
    // The conversation client is the real one on top of fake rooms, so messages a test puts into a
    // room go through the client's own handling before they reach the store.
    makeClient: (callbacks) => new ConversationClient(callbacks, { connection: { rooms, serverUrl: 'wss://m' }, clientKind: 'k' }),
  });
  return { rooms, haptics, manager };
}

describe('the voice conversation screen', () => {
  it('opens idle: "Tap to start", the Ready pill, no controls', () => {
    const w = world();
    render(<VoiceConversationScreen manager={w.manager} haptics={w.haptics} />);
    expect(screen.getByText('Tap to start')).toBeTruthy();
    expect(screen.getByText('Tavro · Ready')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mute' })).toBeNull();
    expect(screen.queryByText('PULL UP FOR TRANSCRIPT')).toBeNull();
  });

  it('a tap starts the call; the agent speaking shows the caption; a tap mutes and unmutes', async () => {
    const w = world();
    render(<VoiceConversationScreen manager={w.manager} haptics={w.haptics} />);
    fireEvent.press(screen.getByRole('button', { name: 'Voice orb' }));
    expect(w.haptics.calls).toEqual(['impact:light']);
    expect(screen.getByText('Connecting...')).toBeTruthy();
    // A tap while connecting still gives its haptic, which handleOrbTap fires before it looks at
    // the state, but it neither starts a second call nor mutes.
    fireEvent.press(screen.getByRole('button', { name: 'Voice orb' }));
    expect(w.haptics.calls).toHaveLength(2);
    await wait(100);
    const room = w.rooms.last;
    // The caption needs both events: an agent line in the messages and the speaking mode. Either
    // one alone leaves it hidden.
    await act(async () => {
      room.receive({ type: 'agent_response', agent_response_event: { agent_response: 'Good morning' } });
      room.speakers('agent-1');
    });
    await wait();
    expect(screen.getByText('Tavro is speaking')).toBeTruthy();
    expect(screen.getByText('TAVRO')).toBeTruthy();
    // The caption, and the line in the (closed) transcript panel.
    expect(screen.getAllByText('Good morning')).toHaveLength(2);
    // Muting outranks the mode in orbStateFor, so the orb reads as paused although the agent is
    // still the speaker. Unmuting brings the speaking text back without a new room event.
    fireEvent.press(screen.getByRole('button', { name: 'Voice orb' }));
    await wait();
    expect(screen.getByText('Paused')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voice orb' }));
    await wait();
    expect(screen.getByText('Tavro is speaking')).toBeTruthy();
    await act(() => w.manager.end());
  });

  // The end button and the unmount cleanup both call manager.end(), so the one-element list
  // expected below proves that the second call does not save again.
  it('leaving the screen ends the call and saves it once', async () => {
    const w = world();
    const view = render(<VoiceConversationScreen manager={w.manager} haptics={w.haptics} />);
    fireEvent.press(screen.getByRole('button', { name: 'Voice orb' }));
    await wait(100);
    // This message carries the conversation id that the save request must post later.
    await act(async () => {
      w.rooms.last.receive({
        type: 'conversation_initiation_metadata',
        conversation_initiation_metadata_event: { conversation_id: 'conv-S', agent_output_audio_format: 'a', user_input_audio_format: 'b' },
      });
    });
    await wait();
    fireEvent.press(screen.getByRole('button', { name: 'End call' }));
    // Unmounting straight after the press means the screen is already gone when end() resolves, so
    // close() skips the navigation back.
    view.unmount();
    await wait(100);
    expect(server.requests.filter((r) => r.path === '/user/voice/conversations').map((r) => r.body)).toEqual([{ conversationId: 'conv-S' }]);
    expect(w.rooms.last.left).toBe(true);
    expect(w.manager.state.status).toBe('disconnected');
  });
});
