/** @jest-environment ./jest/node_environment.js */
import { callStartSteps, FakeMediaRooms, Gate, holdAt, type FakeMediaRoom } from '@test/doubles/livekit_room_double';
import { LiveKitManager } from '../livekit_manager';

/** Lets the streams' microtask deliveries run (works under fake timers too). */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The streams do not replay, so the four subscriptions are made before a test connects. Errors
 * come through the error side of `dataStream`, whose messages are ignored here. `ready` is
 * returned as a function because a plain number would be copied as 0 at this point.
 */
function setUp() {
  const rooms = new FakeMediaRooms();
  const manager = new LiveKitManager({ rooms, serverUrl: 'wss://media.test' });
  const speaking: boolean[] = [];
  const reasons: string[] = [];
  const errors: string[] = [];
  let ready = 0;
  manager.speakingStateStream.listen((v) => speaking.push(v));
  manager.disconnectStream.listen((r) => reasons.push(r));
  manager.dataStream.listen(
    () => undefined,
    (e) => errors.push((e as Error).message),
  );
  manager.roomReadyStream.listen(() => ready++);
  return { rooms, manager, speaking, reasons, errors, ready: () => ready };
}

describe('LiveKitManager: joining', () => {
  it('registers its handlers before joining, then speakerphone, microphone and the ready event', async () => {
    const w = setUp();
    expect(w.manager.isMuted).toBe(true);
    await w.manager.connect('conv-token');
    await flush();
    // The exact order matters: the handlers are in place before the join, so events that arrive
    // during it are not missed, and the microphone comes on once the room is joined.
    expect(w.rooms.journal).toEqual(['createRoom', 'listen', 'audioSession:start', 'connect', 'speakerphone', 'microphone:on']);
    expect(w.rooms.last.url).toBe('wss://media.test');
    expect(w.rooms.last.token).toBe('conv-token');
    expect(w.ready()).toBe(1);
    expect(w.manager.isMuted).toBe(false);
  });

  it('a speakerphone failure is reported and the join goes on', async () => {
    const w = setUp();
    w.rooms.speakerphoneScript = new Error('no route');
    await w.manager.connect('t');
    await flush();
    expect(w.errors).toEqual(['Could not enable speakerphone: no route']);
    expect(w.ready()).toBe(1);
    expect(w.manager.isMuted).toBe(false);
  });

  it('a failed join is reported and thrown', async () => {
    const w = setUp();
    w.rooms.prepare = (room) => (room.connectScript = new Error('refused'));
    await expect(w.manager.connect('t')).rejects.toThrow('refused');
    await flush();
    expect(w.errors).toEqual(['LiveKit Connection Error: refused']);
    expect(w.ready()).toBe(0);
  });

  it('a second connect leaves the room it held first', async () => {
    const w = setUp();
    await w.manager.connect('a');
    await w.manager.connect('b');
    expect(w.rooms.rooms[0].left).toBe(true);
    expect(w.rooms.rooms[0].disposed).toBe(true);
    expect(w.rooms.rooms[0].listenerCount).toBe(0);
  });

  it('subscribers see only what comes after they subscribed', async () => {
    const rooms = new FakeMediaRooms();
    const manager = new LiveKitManager({ rooms, serverUrl: 'wss://m' });
    await manager.connect('t');
    let late = 0;
    // `connect` has already emitted the event, and a new subscription does not get it. This is why
    // `startSession` takes `roomReadyStream.first()` before it calls `connect`; taken afterwards,
    // it would wait for an event that has passed.
    manager.roomReadyStream.listen(() => late++);
    await flush();
    expect(late).toBe(0);
  });
});

/** The steps of a connect that wait on the room (the initiation is the client's). */
const connectSteps = callStartSteps.filter((step) => step !== 'initiation send');

describe('LiveKitManager: a disconnect while connecting wins', () => {
  it.each(connectSteps)('during the %s: the room is left, the microphone stays off, connect fails unreported', async (step) => {
    const w = setUp();
    const gate = new Gate();
    holdAt(w.rooms, step, gate);
    const connecting = w.manager.connect('t').catch((e: Error) => e);
    await w.rooms.waitFor(() => gate.reached);
    const leaving = w.manager.disconnect();
    await flush();
    // By now the disconnect has gone as far as it can with the step held. The length marks that
    // point, so the check below covers just what happens after the gate opens.
    const startedBeforeEnd = w.rooms.journal.length;
    gate.open();
    const failure = await connecting;
    await leaving;
    await flush();
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('Disconnected while connecting');
    expect(w.rooms.stillOn()).toEqual([]);
    expect(w.rooms.journal.slice(startedBeforeEnd)).not.toContain('microphone:on');
    expect(w.rooms.journal.filter((e) => e === 'audioSession:stop')).toHaveLength(1);
    expect(w.ready()).toBe(0);
    // An overtaken connect tells its caller by rejecting but puts nothing on the stream; an error
    // there would look like a failed call to a listener although the end was asked for.
    expect(w.errors).toEqual([]);
    expect(w.manager.isMuted).toBe(true);
  });

  it('the audio session stops only after its start has finished', async () => {
    const w = setUp();
    const gate = new Gate();
    w.rooms.audioSessionScript = gate;
    void w.manager.connect('t').catch(() => undefined);
    await w.rooms.waitFor(() => gate.reached);
    const leaving = w.manager.disconnect();
    await flush();
    // The disconnect is still pending here: its stop has to wait for the start that the gate
    // holds. Stopping first would let the late start switch the session on after the call had
    // ended.
    expect(w.rooms.journal).not.toContain('audioSession:stop');
    gate.open();
    await leaving;
    expect(w.rooms.journal.slice(-1)).toEqual(['audioSession:stop']);
    expect(w.rooms.audioSessionActive).toBe(false);
    expect(w.rooms.journal).not.toContain('connect');
  });

  it('a join that finishes in spite of the leave is left by the connect itself', async () => {
    const w = setUp();
    const gate = new Gate();
    let room!: FakeMediaRoom;
    w.rooms.prepare = (made) => {
      room = made;
      made.connectScript = gate;
      // Makes the held join complete although the room was left in the meantime. `disconnect`
      // finishes before that, so undoing the late join falls to the interrupted `connect`.
      made.abortsJoinOnLeave = false;
    };
    const connecting = w.manager.connect('t').catch((e: Error) => e);
    await w.rooms.waitFor(() => gate.reached);
    await w.manager.disconnect();
    expect(room.joined).toBe(false);
    gate.open();
    expect(((await connecting) as Error).message).toBe('Disconnected while connecting');
    expect(room.joined).toBe(false);
    // One leave comes from `disconnect`, made while the join was pending, and one from `connect`
    // after the join came through late.
    expect(w.rooms.journal.filter((e) => e === 'leave')).toHaveLength(2);
    expect(w.rooms.stillOn()).toEqual([]);
  });

  it('a microphone that comes on after the leave is turned off again', async () => {
    const w = setUp();
    const gate = new Gate();
    w.rooms.prepare = (room) => (room.micScript = gate);
    const connecting = w.manager.connect('t').catch((e: Error) => e);
    await w.rooms.waitFor(() => gate.reached);
    await w.manager.disconnect();
    gate.open();
    await connecting;
    // The request to switch on is pending while the whole disconnect runs, so it completes in a
    // room that has been left. Its late effect has to be undone, hence `microphone:off` as the
    // last microphone entry.
    expect(w.rooms.journal.filter((e) => e.startsWith('microphone'))).toEqual(['microphone:on', 'microphone:off']);
    expect(w.rooms.last.microphone).toBe(false);
  });

  it('a second connect overtakes the first: the first room is left, the second joins alone', async () => {
    const w = setUp();
    const gate = new Gate();
    w.rooms.prepare = (room) => {
      // The list is still empty when the first room is prepared and holds one room at the second,
      // so the gate delays the join of `a` and leaves `b` free to finish.
      if (w.rooms.rooms.length === 0) room.connectScript = gate;
    };
    const first = w.manager.connect('a').catch((e: Error) => e);
    await w.rooms.waitFor(() => gate.reached);
    await w.manager.connect('b');
    gate.open();
    expect(((await first) as Error).message).toBe('Disconnected while connecting');
    await flush();
    const [a, b] = w.rooms.rooms;
    expect(a.joined).toBe(false);
    expect(b.joined).toBe(true);
    expect(b.microphone).toBe(true);
    expect(w.ready()).toBe(1);
    // The audio session is shared between the two rooms, so unwinding the first connect must not
    // stop a session that the second is using.
    expect(w.rooms.audioSessionActive).toBe(true);
    expect(w.errors).toEqual([]);
  });

  it('a connect that fails on its own is still reported', async () => {
    const w = setUp();
    const gate = new Gate();
    w.rooms.prepare = (room) => (room.connectScript = gate);
    const connecting = w.manager.connect('t').catch((e: Error) => e);
    await w.rooms.waitFor(() => gate.reached);
    gate.fail(new Error('refused'));
    // Nothing disconnected in the meantime, so the original error reaches the caller and is
    // reported, unlike a connect that was overtaken. The wait alone does not make a failure quiet.
    expect(((await connecting) as Error).message).toBe('refused');
    await flush();
    expect(w.errors).toEqual(['LiveKit Connection Error: refused']);
  });
});

describe('LiveKitManager: the agent speaking', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('speech, 500 ms of silence and speech again is one true; 800 ms of silence then false', async () => {
    const w = setUp();
    await w.manager.connect('t');
    const room = w.rooms.last;
    room.speakers('agent-1');
    await flush();
    room.speakers();
    jest.advanceTimersByTime(500);
    // Speech after 500 ms is inside the 800 ms limit, so the pending end is dropped. The 1000 ms
    // that follow would have let it fire if it were still set.
    room.speakers('agent-1', 'user');
    jest.advanceTimersByTime(1000);
    await flush();
    expect(w.speaking).toEqual([true]);
    room.speakers('user');
    jest.advanceTimersByTime(799);
    await flush();
    expect(w.speaking).toEqual([true]);
    // A further update without the agent starts the 800 ms again. The first silence began 799 ms
    // ago, so without a restart false would come 1 ms from now; instead it comes after 799 + 1 ms
    // more, 1599 ms after the `user` update.
    room.speakers();
    jest.advanceTimersByTime(799);
    await flush();
    expect(w.speaking).toEqual([true]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(w.speaking).toEqual([true, false]);
  });

  it('speakers without an "agent-" identity while the agent is silent add nothing', async () => {
    const w = setUp();
    await w.manager.connect('t');
    // The prefix is matched with its case and its hyphen: `Agent-2` and `agent` both fail. The
    // 2000 ms show that no end is scheduled for an agent who had not begun to speak.
    w.rooms.last.speakers('user-1', 'Agent-2', 'agent');
    jest.advanceTimersByTime(2000);
    await flush();
    expect(w.speaking).toEqual([]);
  });

  it('disconnect cancels a pending end and adds nothing', async () => {
    const w = setUp();
    await w.manager.connect('t');
    w.rooms.last.speakers('agent-1');
    // Starts the 800 ms wait for false, which is still running when the room is left. The listener
    // gets no closing false, so the last value it saw stays true.
    w.rooms.last.speakers();
    await w.manager.disconnect();
    jest.advanceTimersByTime(2000);
    await flush();
    expect(w.speaking).toEqual([true]);
  });
});

describe('LiveKitManager: the room ending', () => {
  it.each<[string, string, string[]]>([
    ['agent-7', 'an "agent-" participant', ['agent']],
    ['agent', 'the bare word agent', []],
    ['AGENT-1', 'an upper-case prefix', []],
    ['user-1', 'another participant', []],
  ])('%s leaving (%s)', async (identity, _name, expected) => {
    const w = setUp();
    await w.manager.connect('t');
    w.rooms.last.participantLeft(identity);
    await flush();
    expect(w.reasons).toEqual(expected);
  });

  it('a lost room gives the reason "error"', async () => {
    const w = setUp();
    await w.manager.connect('t');
    w.rooms.last.lose();
    await flush();
    expect(w.reasons).toEqual(['error']);
  });

  it('a disconnect it asks for adds no reason', async () => {
    const w = setUp();
    await w.manager.connect('t');
    const room = w.rooms.last;
    room.onPublish = undefined;
    await w.manager.disconnect();
    room.lose();
    await flush();
    expect(w.reasons).toEqual([]);
    // The room is disposed after the leave, and the audio session stops last. Events of the room
    // after that add no reason, so the `lose` call does not turn a wanted end into `error`.
    expect(w.rooms.journal.slice(-3)).toEqual(['leave', 'dispose', 'audioSession:stop']);
  });

  it('a disconnect without a room does nothing and reports nothing', async () => {
    const w = setUp();
    await w.manager.disconnect();
    await flush();
    expect(w.errors).toEqual([]);
    expect(w.rooms.journal).toEqual([]);
  });

  it('leaving waits at most 3 s, then reports and disposes anyway', async () => {
    jest.useFakeTimers();
    try {
      const w = setUp();
      await w.manager.connect('t');
      const room = w.rooms.last;
      room.leaveScript = 'hang';
      let done = false;
      void w.manager.disconnect().then(() => (done = true));
      // Lets the manager reach its wait and set the timer before the clock moves; time advanced
      // earlier would not count towards the 3000 ms.
      await flush();
      jest.advanceTimersByTime(2999);
      await flush();
      expect(done).toBe(false);
      jest.advanceTimersByTime(1);
      await flush();
      expect(done).toBe(true);
      expect(w.errors).toEqual(['Disconnect timeout - forcing cleanup']);
      expect(room.disposed).toBe(true);
      expect(w.manager.isMuted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('failures of leaving and disposing are reported and never thrown', async () => {
    const w = setUp();
    await w.manager.connect('t');
    w.rooms.last.leaveScript = new Error('gone');
    w.rooms.last.disposeScript = new Error('busy');
    await expect(w.manager.disconnect()).resolves.toBeUndefined();
    await flush();
    expect(w.errors).toEqual(['Error during disconnect: gone', 'Error disposing room: busy']);
  });

  it('after dispose late room events add nothing', async () => {
    const w = setUp();
    await w.manager.connect('t');
    const room = w.rooms.last;
    await w.manager.dispose();
    room.lose();
    room.receive({ type: 'x' });
    await flush();
    expect(w.reasons).toEqual([]);
    expect(w.manager.dataStream.isClosed).toBe(true);
  });
});

describe('LiveKitManager: whose packets count', () => {
  it.each<[string | null, number]>([
    ['agent-1', 1],
    ['user-2', 0],
    ['agent', 0],
    [null, 0],
  ])('a packet from %s is read %i times', async (from, count) => {
    const rooms = new FakeMediaRooms();
    const manager = new LiveKitManager({ rooms, serverUrl: 'wss://m' });
    const seen: unknown[] = [];
    manager.dataStream.listen((m) => seen.push(m));
    await manager.connect('t');
    // `null` stands for a packet without a sender, which is dropped like one from a participant
    // without the `agent-` prefix.
    rooms.last.receive({ type: 'ping' }, from);
    await flush();
    expect(seen).toHaveLength(count);
  });
});

describe('LiveKitManager: sending and muting', () => {
  it('sendMessage without a room fails with "Not connected to room" and reports nothing', async () => {
    const w = setUp();
    await expect(w.manager.sendMessage({ type: 'pong' })).rejects.toThrow('Not connected to room');
    await flush();
    expect(w.errors).toEqual([]);
  });

  it('sends one UTF-8 JSON packet; a failed publish is reported and thrown', async () => {
    const w = setUp();
    await w.manager.connect('t');
    await w.manager.sendMessage({ type: 'pong', event_id: 'ü' });
    expect(w.rooms.last.sent).toEqual([{ type: 'pong', event_id: 'ü' }]);
    w.rooms.last.publishScript = new Error('closed');
    await expect(w.manager.sendMessage({ type: 'x' })).rejects.toThrow('closed');
    await flush();
    expect(w.errors).toEqual(['Failed to send message: closed']);
  });

  it('toggleMute turns the microphone off and on', async () => {
    const w = setUp();
    // Without a room this must neither throw nor carry over: the connect that follows still turns
    // the microphone on, so the next toggle mutes.
    await w.manager.toggleMute();
    await w.manager.connect('t');
    await w.manager.toggleMute();
    expect(w.manager.isMuted).toBe(true);
    await w.manager.toggleMute();
    expect(w.manager.isMuted).toBe(false);
  });

  it('a room that may not play audio starts playback; a failure is reported', async () => {
    const w = setUp();
    await w.manager.connect('t');
    const room = w.rooms.last;
    // Playback that is already allowed needs no start; the change to false triggers one. Its
    // failure goes to the stream, as no caller is waiting for it.
    room.playbackStatusChanged(true);
    expect(room.startAudioCalls).toBe(0);
    room.startAudioScript = new Error('blocked');
    room.playbackStatusChanged(false);
    await flush();
    expect(room.startAudioCalls).toBe(1);
    expect(w.errors).toEqual(['Failed to start audio playback: blocked']);
  });
});
