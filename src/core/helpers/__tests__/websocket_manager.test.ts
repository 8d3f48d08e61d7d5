/** @jest-environment ./jest/node_environment.js */
import WebSocket from 'ws';
import { StandInServer } from '@test/support/stand_in_server';
import { installTestServices, resetTestServices } from '@test/support/test_services';
import { MemorySecureStorage } from '@test/doubles/secure_storage_double';
import { lifecycleStateOf } from '@/core/platform/app_lifecycle';
import { TestAppLifecycle } from '@test/doubles/app_lifecycle_double';
import { wrapEventSocket, type SocketConnection, type SocketEvents, type SocketTransport } from '@/core/platform/socket_connection';
import { socketTransport as deviceTransport } from '@/core/platform/socket_transport';
import { nodeSocketTransport } from '@/core/platform/socket_transport.node';
import { browserSocketUrl, socketTransport as browserTransport } from '@/core/platform/socket_transport.web';
import { timeZoneShortName } from '@/core/helpers/time_zone';
import {
  RESYNC_FRAMES,
  WebSocketManager,
  type SocketTimers,
  type WebSocketManagerDeps,
} from '@/core/helpers/websocket_manager';

const TOKEN = 'tok-abc.def';
/**
 * Taken from the exported frames, so the expected order follows the module. The frame counts
 * awaited below, such as 5 + 4 = 9, assume that there are four of them.
 */
const RESYNC_ACTIONS = RESYNC_FRAMES.map((f) => f.action as string);

/** Timers that only fire when the test says so. */
class ManualTimers implements SocketTimers {
  /**
   * Ids are not reused, so clearing a timer that has already fired cannot remove a newer one.
   */
  private nextId = 1;
  readonly pending = new Map<number, { ms: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.pending.set(id, { ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /**
   * Lists the delays in the order they were scheduled, since a Map keeps insertion order.
   * Comparing the whole list also proves that no other timer is left.
   */
  delays(): number[] {
    return [...this.pending.values()].map((t) => t.ms);
  }

  /** Fires every pending timer of this delay. */
  fire(ms: number): number {
    // Copies the due timers before running them, so a callback that schedules the same delay
    // again, as a failed retry does, waits for the next `fire` instead of running in this one.
    const due = [...this.pending.entries()].filter(([, t]) => t.ms === ms);
    for (const [id, t] of due) {
      // Removed before the callback runs, as a real one-shot timer would be, so a new entry with
      // the same delay can only be a new timer.
      this.pending.delete(id);
      t.callback();
    }
    return due.length;
  }
}

/** A real transport whose connections the test can watch or trip up. */
function instrumented(
  base: SocketTransport,
  opts: { failSend?: (connectionIndex: number, sendIndex: number) => boolean; gate?: boolean } = {},
) {
  // One record per `open` call, in call order. Tests reach the first connection as `opened[0]` and
  // its successor as `opened[1]`.
  const opened: {
    connection: SocketConnection;
    events?: SocketEvents;
    closed: boolean;
    release: () => void;
  }[] = [];
  const transport: SocketTransport = {
    open(url, headers) {
      const index = opened.length;
      const inner = base.open(url, headers);
      let release = () => undefined as void;
      // The promise executor runs at once, so with a gate `release` is already the real resolver
      // when `open` returns. Without a gate the promise is resolved from the start and `release`
      // does nothing.
      const gate = opts.gate ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
      let sends = 0;
      const record = {
        connection: undefined as unknown as SocketConnection,
        events: undefined as SocketEvents | undefined,
        closed: false,
        release: () => release(),
      };
      // The wrapper reports open only after both the real handshake and the gate, so the server
      // can already hold a socket that the manager still sees as connecting. A refused handshake
      // rejects without waiting for the gate.
      record.connection = {
        opened: inner.opened.then(() => gate),
        listen(events) {
          // Keeps the handlers so a test can call them by hand after the manager has moved on to
          // another socket.
          record.events = events;
          inner.listen(events);
        },
        send(text) {
          // Sends count from 1 and connections from 0, so `conn === 0 && n === 3` means the third
          // write on the first connection. A refused write is counted too, but throws before it
          // reaches the real socket.
          sends += 1;
          if (opts.failSend?.(index, sends)) throw new Error('write refused');
          inner.send(text);
        },
        close() {
          record.closed = true;
          inner.close();
        },
      };
      opened.push(record);
      return record.connection;
    },
  };
  return { transport, opened };
}

/**
 * Polls in real time, because the network is real and only the manager's own timers are manual.
 * The 3 s limit is below Jest's default of 5 s, so a stuck test fails with the name of what it
 * waited for.
 */
async function until(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Gives unwanted events time to show up. Tests use it before asserting that something did not
 * happen, which `until` cannot wait for.
 */
const settle = (ms = 60) => new Promise((r) => setTimeout(r, ms));

describe('WebSocketManager', () => {
  let server: StandInServer;
  let timers: ManualTimers;
  let lifecycle: TestAppLifecycle;
  let lines: string[];
  let managers: WebSocketManager[];

  beforeAll(async () => {
    // One server serves the whole suite, so each test has to leave it empty for the next.
    server = await StandInServer.start();
  });
  afterAll(() => server.stop());

  beforeEach(() => {
    timers = new ManualTimers();
    lifecycle = new TestAppLifecycle();
    lines = [];
    managers = [];
  });

  afterEach(async () => {
    // The order matters: managers are disposed first, the pause lets their sockets close and late
    // frames arrive, and only then is the server reset. Resetting sooner could let leftovers show
    // up in the next test's records.
    for (const m of managers) m.dispose();
    await settle(20);
    server.reset();
  });

  // Builds a manager on the real Node transport with manual timers and lifecycle. `deps` is spread
  // last, so a test can replace any default, and the manager is registered so that `afterEach`
  // disposes it.
  function make(deps: Partial<WebSocketManagerDeps> = {}): WebSocketManager {
    const manager = new WebSocketManager({
      url: server.wsUrl,
      getToken: async () => TOKEN,
      timeZone: () => 'PST',
      transport: nodeSocketTransport,
      lifecycle,
      timers,
      log: { debug: (m) => lines.push(m) },
      ...deps,
    });
    managers.push(manager);
    return manager;
  }

  // Gives the action of each JSON frame in arrival order, or the raw text where there is no
  // action, so that an unexpected frame still appears in a comparison.
  const actions = () =>
    server.frames.map((f) => (f.json as Record<string, unknown> | undefined)?.action ?? f.raw);

  async function connected(manager: WebSocketManager): Promise<void> {
    await until(() => manager.isConnected, 'the manager to connect');
  }

  describe('handshake', () => {
    it('sends the bearer token and the time zone, and logs the URL but never the token', async () => {
      const manager = make();
      await manager.connect();
      expect(manager.isConnected).toBe(true);
      expect(server.upgrades).toHaveLength(1);
      expect(server.upgrades[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
      // Node lower-cases the names of incoming headers, hence the lower-case key.
      expect(server.upgrades[0].headers['x-user-timezone']).toBe('PST');
      expect(lines).toEqual([
        `Connecting to WebSocket: ${server.wsUrl}`,
        '🔗 WebSocket initial connection',
        '🔗 WebSocket connected',
      ]);
      expect(lines.join('\n')).not.toContain(TOKEN);
    });

    it('reads the token installed by the storage when none is injected', async () => {
      installTestServices({ appHelpers: { storage: new MemorySecureStorage({ access_token: 'from-storage' }) } });
      try {
        // No `getToken` or `timeZone` is passed, so both defaults are exercised: the token comes
        // from `access_token` in the installed storage and the zone from `timeZoneShortName()`.
        const withDefault = new WebSocketManager({
          url: server.wsUrl,
          transport: nodeSocketTransport,
          lifecycle,
          timers,
          log: { debug: (m) => lines.push(m) },
        });
        // Built without `make`, so it has to be registered by hand or `afterEach` would leave its
        // socket open.
        managers.push(withDefault);
        await withDefault.connect();
        expect(server.upgrades[0].headers.authorization).toBe('Bearer from-storage');
        expect(server.upgrades[0].headers['x-user-timezone']).toBe(timeZoneShortName());
      } finally {
        resetTestServices();
      }
    });

    // The text 'null' counts as a missing token just like null, undefined and the empty string.
    it.each([[null], [undefined], [''], ['null']])('with token %p it does not connect and schedules nothing', async (token) => {
      const manager = make({ getToken: async () => token });
      // Sending while offline starts an attempt by itself. The attempt ends without a token, yet
      // the frame stays queued as JSON text for a later connection.
      manager.send({ action: 'get_all_tasks' });
      await until(() => !manager.isConnecting, 'the attempt to end');
      await settle();
      expect(server.upgrades).toHaveLength(0);
      // A missing token is not treated as a failed attempt: no 3 s retry is scheduled, so
      // something else has to call `connect` or `send` again.
      expect(timers.pending.size).toBe(0);
      expect(lines).toContain('Invalid WebSocket URL or missing token');
      expect(manager.pendingMessages).toEqual(['{"action":"get_all_tasks"}']);
    });

    it('a refused upgrade is a failed attempt: no crash, a retry in 3 s, and again without back-off', async () => {
      server.refuseUpgrades(401);
      const manager = make();
      // The promise of `connect` resolves even though the upgrade was refused; the failure shows
      // only in the state, the log and the scheduled retry.
      await manager.connect();
      expect(manager.isConnected).toBe(false);
      expect(manager.isConnecting).toBe(false);
      expect(lines.some((l) => l.startsWith('WS connect error: '))).toBe(true);
      expect(lines).toContain('Reconnecting WebSocket in 3s...');
      // Exactly one timer: the 10 s connect time-out is cleared when the attempt fails, otherwise
      // 10000 would be listed too.
      expect(timers.delays()).toEqual([3000]);

      timers.fire(3000);
      await until(() => server.upgrades.length === 2, 'the second attempt');
      // `fire` has removed the first 3 s timer, so finding 3000 again means the second failure
      // scheduled its own retry, with the same delay as before.
      await until(() => timers.delays().includes(3000), 'the next retry');
      expect(timers.delays()).toEqual([3000]);

      server.acceptUpgrades();
      timers.fire(3000);
      await connected(manager);
      expect(server.upgrades).toHaveLength(3);
      // Success leaves neither a retry nor the connect time-out pending.
      expect(timers.pending.size).toBe(0);
    });

    it('gives up an attempt after 10 s, closes that socket and retries in 3 s', async () => {
      // The gate is never released, so the manager never sees the handshake finish and only the
      // time-out can end the attempt.
      const { transport, opened } = instrumented(nodeSocketTransport, { gate: true });
      const manager = make({ transport });
      const attempt = manager.connect();
      await until(() => timers.delays().includes(10_000), 'the connect time-out');
      timers.fire(10_000);
      await attempt;
      expect(manager.isConnected).toBe(false);
      expect(opened[0].closed).toBe(true);
      expect(lines).toContain('WS connect error: Connection timed out after 10000 ms');
      expect(timers.delays()).toEqual([3000]);
      // Checked on the server as well, because the `closed` flag only shows that `close` was
      // called on the wrapper.
      await until(() => server.openSocketCount() === 0, 'the abandoned socket to close');
    });
  });

  describe('outbox', () => {
    it('three sends while offline start one attempt and go out in order, without resync on the first connect', async () => {
      const manager = make();
      // The first send starts the connection and the next two find it under way, so they only
      // queue. The single upgrade asserted below proves this.
      manager.send({ action: 'a1', n: 1 });
      manager.send({ action: 'a2', n: 2 });
      manager.send({ action: 'a3', n: 3 });
      expect(manager.isConnecting).toBe(true);
      await connected(manager);
      await server.waitFor(() => server.frames.length >= 3);
      // Waiting for three frames would not notice a fourth one, so this leaves time for an
      // unwanted resync or second upgrade to appear.
      await settle();
      expect(server.upgrades).toHaveLength(1);
      expect(server.frames.map((f) => f.json)).toEqual([
        { action: 'a1', n: 1 },
        { action: 'a2', n: 2 },
        { action: 'a3', n: 3 },
      ]);
      expect(lines.filter((l) => l.startsWith('WS Sent pending payload: '))).toEqual([
        'WS Sent pending payload: a1',
        'WS Sent pending payload: a2',
        'WS Sent pending payload: a3',
      ]);
      expect(lines).not.toContain('🔄 Performing reconnect sync...');
      expect(manager.pendingMessages).toEqual([]);
    });

    it('a write failing in the middle of a flush keeps that frame and the rest, in order, for the next connection', async () => {
      // The third write on the first connection throws: f1 and f2 are delivered, while f3, f4 and
      // f5 stay in the outbox. A frame may leave the outbox only once its write has succeeded, or
      // f3 would be lost.
      const { transport } = instrumented(nodeSocketTransport, { failSend: (conn, n) => conn === 0 && n === 3 });
      const manager = make({ transport });
      for (let i = 1; i <= 5; i++) manager.send({ action: `f${i}` });
      await until(() => timers.delays().includes(3000), 'the reconnect to be scheduled');
      expect(manager.isConnected).toBe(false);
      expect(manager.pendingMessages).toEqual(['{"action":"f3"}', '{"action":"f4"}', '{"action":"f5"}']);
      expect(lines).toContain('WS queued send error: write refused');
      expect(lines).toContain('WebSocket failure: write refused');
      // f1 and f2 must have arrived before the second connection opens. Otherwise frames from two
      // sockets could reach the server in either order and the comparison below would be unstable.
      await server.waitFor(() => server.frames.length >= 2);

      timers.fire(3000);
      await connected(manager);
      // Nine frames: the five queued ones, none sent twice, then four of resync. The first
      // connection did open, although its flush failed, so this one counts as a reconnect.
      await server.waitFor(() => server.frames.length >= 9);
      expect(actions()).toEqual(['f1', 'f2', 'f3', 'f4', 'f5', ...RESYNC_ACTIONS]);
    });

    it('a direct write that fails puts the frame at the front of the outbox and schedules a reconnect', async () => {
      const { transport } = instrumented(nodeSocketTransport, { failSend: (conn, n) => conn === 0 && n === 1 });
      const manager = make({ transport });
      // Connecting first makes the next send a direct write instead of a queued one, which is a
      // separate failure path from the flush.
      await manager.connect();
      manager.send({ action: 'direct' });
      expect(lines).toContain('WS send error: write refused');
      // Checked without awaiting anything: the state, the outbox and the retry timer are all
      // updated before `send` returns.
      expect(manager.isConnected).toBe(false);
      expect(manager.pendingMessages).toEqual(['{"action":"direct"}']);
      expect(timers.delays()).toEqual([3000]);
    });

    it('drops a frame that cannot be encoded, without throwing', async () => {
      const manager = make();
      const circular: Record<string, unknown> = { action: 'loop' };
      // `JSON.stringify` throws a TypeError for a cycle and for a BigInt. Such a frame could never
      // be sent, so keeping it would only block the outbox.
      circular.self = circular;
      expect(() => manager.send(circular)).not.toThrow();
      expect(() => manager.send({ action: 'big', n: BigInt(1) })).not.toThrow();
      expect(manager.pendingMessages).toEqual([]);
      expect(lines.filter((l) => l.startsWith('WS serialization error: '))).toHaveLength(2);
    });

    it('logs the action name only, never the frame content', async () => {
      const manager = make();
      await manager.connect();
      manager.send({ action: 'collect_fcm', fcm_token: 'push-secret' });
      await server.waitForAction('collect_fcm');
      expect(lines).toContain('WS Sent payload: collect_fcm');
      // Searches the joined log, so the value would be found in whichever line it had slipped
      // into.
      expect(lines.join('\n')).not.toContain('push-secret');
    });

    it('clearOutbox forgets queued frames, so the next account never sends them', async () => {
      const manager = make();
      // Pausing first makes the send queue its frame without starting a connection, so the frame
      // is still in the outbox when the test inspects it.
      lifecycle.emit('paused');
      manager.send({ action: 'old_account_frame' });
      expect(manager.pendingMessages).toHaveLength(1);
      manager.disconnect();
      // `disconnect` keeps the outbox on purpose of a later reconnect. An account change therefore
      // needs `clearOutbox` as well, or the old frames would go out under the new token.
      expect(manager.pendingMessages).toHaveLength(1);
      manager.clearOutbox();
      lifecycle.emit('resumed');
      await connected(manager);
      manager.send({ action: 'new_account_frame' });
      await server.waitForAction('new_account_frame');
      // An exact match, so it also shows that no resync followed: this is the manager's first
      // successful connection.
      expect(actions()).toEqual(['new_account_frame']);
    });
  });

  describe('reconnect and resync', () => {
    it('after the server closes the socket it reconnects in 3 s and resyncs in order', async () => {
      const manager = make();
      const changes: string[] = [];
      // Reads the state inside the listener, so each entry is what a subscriber would see at the
      // moment it is told of a change.
      manager.addListener(() =>
        changes.push(manager.isConnected ? 'connected' : manager.isConnecting ? 'connecting' : 'idle'),
      );
      await manager.connect();
      server.closeSockets();
      await until(() => !manager.isConnected, 'the drop');
      expect(lines).toEqual(expect.arrayContaining(['WS closed', 'WebSocket failure: Socket closed', 'Reconnecting WebSocket in 3s...']));
      expect(timers.delays()).toEqual([3000]);
      await settle();
      // No second upgrade after a real pause: the reconnect depends on the injected timer alone.
      expect(server.upgrades).toHaveLength(1);

      timers.fire(3000);
      await connected(manager);
      await server.waitFor(() => server.frames.length >= 4);
      expect(server.upgrades).toHaveLength(2);
      expect(actions()).toEqual(RESYNC_ACTIONS);
      expect(lines).toContain('🔄 WebSocket reconnected');
      expect(lines).toContain('🔄 Performing reconnect sync...');
      // Five entries with no repeats: listeners hear of each change of state once, and the wait
      // for the retry counts as idle, not connecting.
      expect(changes).toEqual(['connecting', 'connected', 'idle', 'connecting', 'connected']);
    });

    it('frames queued during a drop go out before the resync frames', async () => {
      const manager = make();
      await manager.connect();
      server.closeSockets();
      await until(() => !manager.isConnected, 'the drop');
      // Sending during a drop connects at once and does not wait for the 3 s timer, which the test
      // never fires.
      manager.send({ action: 'queued_1' });
      manager.send({ action: 'queued_2' });
      await connected(manager);
      await server.waitFor(() => server.frames.length >= 6);
      await settle();
      expect(actions()).toEqual(['queued_1', 'queued_2', ...RESYNC_ACTIONS]);
      // The retry scheduled by the drop must be gone once the early attempt succeeds, or it would
      // fire later for a socket that is already open.
      expect(timers.pending.size).toBe(0);
    });

    it('the first successful connect never resyncs, even after failed attempts', async () => {
      server.refuseUpgrades(503);
      const manager = make();
      manager.send({ action: 'early' });
      await until(() => timers.delays().includes(3000), 'the retry');
      server.acceptUpgrades();
      // This is the second attempt but the first to succeed. Resync depends on an earlier
      // successful connection, not on the number of attempts.
      timers.fire(3000);
      await connected(manager);
      await server.waitForAction('early');
      await settle();
      expect(actions()).toEqual(['early']);
    });

    it('a resync that loses its socket part-way keeps the rest for the scheduled reconnect, which resyncs again', async () => {
      // On the second connection the first resync frame, `get_all_tasks`, is written and the
      // second one is refused, so three of the four frames are left to keep.
      const { transport } = instrumented(nodeSocketTransport, { failSend: (conn, n) => conn === 1 && n === 2 });
      const manager = make({ transport });
      await manager.connect();
      server.closeSockets();
      await until(() => timers.delays().includes(3000), 'the first reconnect');
      timers.fire(3000);
      // The first 3 s timer was removed by `fire`, so this one was scheduled by the lost resync.
      await until(() => timers.delays().includes(3000), 'the second reconnect');
      // The resync frames left over were queued without starting an attempt of their own, although
      // an ordinary send while offline would start one. The scheduled reconnect picks them up.
      expect(manager.isConnecting).toBe(false);
      expect(manager.pendingMessages).toEqual(RESYNC_FRAMES.slice(1).map((f) => JSON.stringify(f)));
      // The one delivered frame must have arrived before the list is emptied, or it could land
      // afterwards and be counted with the third connection.
      await server.waitForAction('get_all_tasks');
      server.frames.length = 0;
      timers.fire(3000);
      await connected(manager);
      // Seven frames: the three kept ones and then a full resync of four.
      await server.waitFor(() => server.frames.length >= 7);
      await settle();
      // The lost socket was torn down, so this connection resyncs in full after sending what was queued.
      expect(actions()).toEqual([...RESYNC_ACTIONS.slice(1), ...RESYNC_ACTIONS]);
    });
  });

  describe('app lifecycle', () => {
    it.each(['paused', 'inactive'] as const)('%s closes the socket and schedules no reconnect; resume reconnects and resyncs', async (state) => {
      const manager = make();
      await manager.connect();
      lifecycle.emit(state);
      // The connection is dropped within the event itself, with nothing awaited in between, so no
      // frame can be written after the app has left the foreground.
      expect(manager.isConnected).toBe(false);
      expect(lines).toContain('📴 App moved to background → disconnecting socket');
      expect(lines).toContain('WebSocket disconnected');
      await until(() => server.openSocketCount() === 0, 'the socket to close');
      await settle();
      // A close made by the manager itself must not look like a lost connection, which would
      // schedule a retry while the app is away.
      expect(timers.pending.size).toBe(0);

      // While the app is away a send only queues and an explicit `connect` returns without opening
      // anything. The upgrade count stays at 1 until the resume.
      manager.send({ action: 'while_away' });
      await manager.connect();
      await settle();
      expect(lines).toContain('App inactive, skipping socket connect');
      expect(server.upgrades).toHaveLength(1);

      lifecycle.emit('resumed');
      expect(lines).toContain('📲 App foreground → reconnecting socket');
      await connected(manager);
      // One queued frame and four of resync make five, with the queued one first.
      await server.waitFor(() => server.frames.length >= 5);
      expect(actions()).toEqual(['while_away', ...RESYNC_ACTIONS]);
    });

    // `undefined` means that the status has no lifecycle state to report, so callers have to
    // handle a missing result.
    it.each([
      ['active', 'resumed'],
      ['background', 'paused'],
      ['inactive', 'inactive'],
      ['unknown', undefined],
      ['extension', undefined],
    ] as const)('AppState %s is seen as %p', (status, state) => {
      expect(lifecycleStateOf(status)).toBe(state);
    });

    it('ignores other lifecycle states', async () => {
      const manager = make();
      await manager.connect();
      // These two states exist in the lifecycle but neither closes nor reopens the socket.
      lifecycle.emit('hidden');
      lifecycle.emit('detached');
      expect(manager.isConnected).toBe(true);
    });
  });

  describe('late results of a torn-down socket', () => {
    it('a handshake that completes after disconnect never marks connected and its socket is closed', async () => {
      const { transport, opened } = instrumented(nodeSocketTransport, { gate: true });
      const manager = make({ transport });
      const attempt = manager.connect();
      await until(() => opened.length === 1, 'the open');
      // Makes sure the handshake has completed on the server, so the test covers a success that is
      // noticed late and not an attempt cancelled halfway.
      await server.waitForSocket();
      manager.disconnect();
      opened[0].release();
      // The abandoned attempt still resolves, so a caller awaiting `connect` is not left hanging
      // after `disconnect`.
      await attempt;
      expect(manager.isConnected).toBe(false);
      expect(manager.isConnecting).toBe(false);
      await until(() => server.openSocketCount() === 0, 'the late socket to close');
    });

    it('an old attempt finishing after a newer one leaves one socket and the newer connection', async () => {
      const { transport, opened } = instrumented(nodeSocketTransport, { gate: true });
      const manager = make({ transport });
      const first = manager.connect();
      await until(() => opened.length === 1, 'the first open');
      // Abandons the first attempt while its promise still waits at the gate. The next `connect`
      // must start a fresh one instead of joining it.
      manager.disconnect();
      const second = manager.connect();
      await until(() => opened.length === 2, 'the second open');
      opened[1].release();
      await second;
      expect(manager.isConnected).toBe(true);
      // The older handshake finishes last. It has to close its own socket and leave the state
      // alone, or it would replace or drop the newer connection.
      opened[0].release();
      await first;
      await settle();
      expect(manager.isConnected).toBe(true);
      // One socket on the server proves that the late one was closed and not merely forgotten.
      expect(server.openSocketCount()).toBe(1);
      manager.send({ action: 'after' });
      await server.waitForAction('after');
      expect(timers.pending.size).toBe(0);
    });

    it('a token read that ends after disconnect opens nothing', async () => {
      let giveToken: (t: string) => void = () => undefined;
      // The resolver is stored when the manager calls `getToken`. This needs `connect` to make
      // that call before it first yields, otherwise `giveToken` is still the empty function and
      // awaiting the attempt never ends.
      const manager = make({ getToken: () => new Promise<string>((r) => (giveToken = r)) });
      const attempt = manager.connect();
      manager.disconnect();
      giveToken(TOKEN);
      await attempt;
      await settle();
      expect(server.upgrades).toHaveLength(0);
      expect(manager.isConnecting).toBe(false);
    });

    it('late frames, errors and the end of an old socket touch neither the newer socket nor messages', async () => {
      const { transport, opened } = instrumented(nodeSocketTransport);
      const manager = make({ transport });
      const received: string[] = [];
      manager.messages.listen((t) => received.push(t));
      await manager.connect();
      // The handlers of the first connection, kept so they can be called after a second connection
      // has replaced it.
      const oldEvents = opened[0].events!;
      manager.disconnect();
      await manager.connect();
      expect(opened).toHaveLength(2);

      // On the current socket these calls would publish a message, mark the connection as failed
      // and schedule a retry. From a replaced socket they must change nothing.
      oldEvents.onMessage('{"event":"late"}');
      oldEvents.onError(new Error('late error'));
      oldEvents.onClose();
      expect(manager.isConnected).toBe(true);
      expect(received).toEqual([]);
      expect(timers.pending.size).toBe(0);
      expect(opened[1].closed).toBe(false);
    });
  });

  describe('the signed-in session', () => {
    it('while no session is open: a send is dropped (logged by its action only) and nothing connects', async () => {
      let open = true;
      // The manager asks this function again whenever it needs to know, so changing `open` takes
      // effect without building a new manager.
      const manager = make({ sessionOpen: () => open });
      await manager.connect();
      open = false;
      manager.disconnect();
      // With no session the frame is dropped, unlike one sent while merely offline, which is
      // queued. Queuing it could deliver it under the next account.
      manager.send({ action: 'send_message', text: 'private words' });
      // The resume event and the explicit `connect` are the other two ways to open a socket, and
      // both have to respect the closed session.
      lifecycle.emit('resumed');
      await manager.connect();
      expect(manager.pendingMessages).toEqual([]);
      expect(manager.isConnected || manager.isConnecting).toBe(false);
      expect(server.upgrades).toHaveLength(1);
      expect(lines).toContain('WS dropped payload (no signed-in session): send_message');
      expect(lines).toContain('No signed-in session, skipping socket connect');
      expect(lines.join('\n')).not.toContain('private words');

      open = true;
      manager.send({ action: 'get_all_tasks' });
      await connected(manager);
      await until(() => actions().includes('get_all_tasks'), 'the frame of the new session');
      // The new session's frame has already arrived on the same connection, so a dropped frame
      // that had been kept would have gone out ahead of it.
      expect(actions()).not.toContain('send_message');
    });

    it('a session that ends while the handshake runs never keeps the socket', async () => {
      let open = true;
      const gated = instrumented(nodeSocketTransport, { gate: true });
      const manager = make({ transport: gated.transport, sessionOpen: () => open });
      const attempt = manager.connect();
      await until(() => gated.opened.length === 1, 'the handshake to start');
      // The session was open when the attempt began, so a check at the start is not enough. It has
      // to be repeated once the handshake is done, before the socket is kept.
      open = false;
      gated.opened[0].release();
      await attempt;
      expect(manager.isConnected || manager.isConnecting).toBe(false);
      await until(() => server.openSocketCount() === 0, 'the socket to close');
    });

    it('a connect that finds the socket opened with another token closes it and opens one with the stored token', async () => {
      let token = 'token-A';
      const manager = make({ getToken: async () => token });
      await manager.connect();
      const first = await server.waitForSocket();
      // Only the stored token changes here; the manager is not told. It finds out because
      // `connect` reads the token again even when a socket is open.
      token = 'token-B';
      await manager.connect();
      await connected(manager);
      expect(server.upgrades.map((u) => u.headers.authorization)).toEqual(['Bearer token-A', 'Bearer token-B']);
      await until(() => server.openSocketCount() === 1, "A's socket to close");
      manager.send({ action: 'get_all_tasks' });
      await until(() => actions().includes('get_all_tasks'), 'the frame on the new socket');
      // Frames carry the id of the socket they came in on, which shows that nothing was sent under
      // the first token.
      expect(server.frames.filter((f) => f.socketId === first)).toEqual([]);
    });

    it('a connect with the same token keeps the open socket', async () => {
      const manager = make();
      await manager.connect();
      // The token read again equals the one the socket was opened with, so the connection stays
      // and no second handshake takes place.
      await manager.connect();
      expect(server.upgrades).toHaveLength(1);
      expect(manager.isConnected).toBe(true);
    });
  });

  describe('received frames', () => {
    it('republishes text frames unparsed to every listener and stops after unsubscribe', async () => {
      const manager = make();
      const a: string[] = [];
      const b: string[] = [];
      const stopA = manager.messages.listen((t) => a.push(t));
      manager.messages.listen((t) => b.push(t));
      // This listener throws on each of the three frames. The socket still stays connected and
      // later frames still reach `b`.
      manager.messages.listen(() => {
        throw new Error('consumer bug');
      });
      await manager.connect();
      server.push({ event: 'task:created', data: { id: 1 } });
      server.push('not json at all');
      await until(() => b.length === 2, 'two frames');
      // Called after the second frame, so `a` ends with two entries and `b` with three.
      stopA();
      server.push('[1,2]');
      await until(() => b.length === 3, 'the third frame');
      // The text that is not JSON arrives unchanged, so parsing and rejecting bad payloads is up
      // to the listeners.
      expect(a).toEqual(['{"event":"task:created","data":{"id":1}}', 'not json at all']);
      expect(b).toEqual(['{"event":"task:created","data":{"id":1}}', 'not json at all', '[1,2]']);
      expect(manager.isConnected).toBe(true);
    });

    it('reads a binary frame as strict UTF-8 and drops one that is malformed, keeping the socket', async () => {
      const manager = make();
      const got: string[] = [];
      manager.messages.listen((t) => got.push(t));
      await manager.connect();
      server.push({ event: 'user:get', data: { name: 'Zoë ✓' } }, { binary: true });
      // 0xc3 opens a two-byte sequence but 0x28 is no continuation byte. The next frame encodes a
      // surrogate, which UTF-8 forbids. A lenient decoder would publish replacement characters for
      // both instead of failing.
      server.pushBytes(Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d]));
      server.pushBytes(Uint8Array.from([0xed, 0xa0, 0x80]));
      server.push('after');
      // Frames on one socket arrive in order, so once this one is here both malformed frames have
      // been dealt with.
      await until(() => got.includes('after'), 'the text frame after the bad ones');
      expect(got).toEqual(['{"event":"user:get","data":{"name":"Zoë ✓"}}', 'after']);
      expect(lines.filter((l) => l.startsWith('WS failed to decode message data: '))).toHaveLength(2);
      expect(manager.isConnected).toBe(true);
      // A frame that cannot be decoded is not a connection error, so it must not cause a
      // reconnect.
      expect(timers.pending.size).toBe(0);
    });

    it('reads binary frames on an engine without TextDecoder too', async () => {
      const engineDecoder = globalThis.TextDecoder;
      // Some JavaScript engines of the device ship no TextDecoder.
      delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
      try {
        const manager = make();
        const got: string[] = [];
        manager.messages.listen((t) => got.push(t));
        await manager.connect();
        server.push({ event: 'user:get', data: { name: 'Zoë ✓ 🎉' } }, { binary: true });
        server.pushBytes(Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d]));
        server.push('after');
        await until(() => got.includes('after'), 'the text frame after the binary ones');
        expect(got).toEqual(['{"event":"user:get","data":{"name":"Zoë ✓ 🎉"}}', 'after']);
        expect(lines.filter((l) => l.startsWith('WS failed to decode message data: '))).toHaveLength(1);
      } finally {
        // Restored in `finally`, because later tests construct a TextDecoder and would fail
        // without the global.
        globalThis.TextDecoder = engineDecoder;
      }
    });
  });

  describe('shared instance', () => {
    it('the installed service set gives the process-wide manager', () => {
      const manager = make();
      installTestServices({ socket: manager });
      try {
        expect(WebSocketManager.shared).toBe(manager);
      } finally {
        // Has to run even if the expectation fails, or later code would receive a manager that
        // `afterEach` has disposed.
        resetTestServices();
      }
      expect(WebSocketManager.shared).not.toBe(manager);
    });
  });
});

describe('platform transports over a WHATWG-style socket', () => {
  let server: StandInServer;
  // Read while the suite is being set up, before `beforeAll` replaces the global, so that
  // `afterAll` can put back what was there.
  const original = (globalThis as { WebSocket?: unknown }).WebSocket;

  beforeAll(async () => {
    server = await StandInServer.start();
    // `ws` offers the same onopen/onmessage/onerror/onclose surface and (url, protocols, { headers }) constructor.
    (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  });
  afterAll(async () => {
    (globalThis as { WebSocket?: unknown }).WebSocket = original;
    await server.stop();
  });
  afterEach(() => server.reset());

  const headers = { Authorization: 'Bearer web-tok', 'X-User-Timezone': 'GMT+5:30' };

  it('the device transport sends the handshake headers and delivers frames', async () => {
    const connection = deviceTransport.open(server.wsUrl, headers);
    // Sending has to wait for this promise: `send` throws on a socket that is not open, as the
    // last expectation of this test shows.
    await connection.opened;
    const got: unknown[] = [];
    // Frames and the end of the socket go into one array, so the text 'closed' in it marks that
    // `onClose` has run.
    connection.listen({ onMessage: (d) => got.push(d), onError: () => undefined, onClose: () => got.push('closed') });
    expect(server.upgrades[0].headers.authorization).toBe('Bearer web-tok');
    expect(server.upgrades[0].headers['x-user-timezone']).toBe('GMT+5:30');
    connection.send('{"action":"x"}');
    await server.waitForAction('x');
    server.push('hello');
    server.push('bin', { binary: true });
    await server.waitFor(() => got.length === 2);
    expect(got[0]).toBe('hello');
    // Binary frames are handed on as an ArrayBuffer and not decoded by the transport. Turning them
    // into text is left to the receiver.
    expect(new TextDecoder().decode(got[1] as ArrayBuffer)).toBe('bin');
    server.closeSockets();
    await server.waitFor(() => got.includes('closed'));
    expect(() => connection.send('late')).toThrow('Socket is not open');
  });

  it('the browser transport carries the token and time zone in the query', async () => {
    // A browser's WebSocket constructor accepts no request headers, so the same two values travel
    // in the query, the token without its 'Bearer ' prefix.
    const connection = browserTransport.open(server.wsUrl, headers);
    await connection.opened;
    expect(server.upgrades[0].query).toEqual({ token: 'web-tok', tz: 'GMT+5:30' });
    expect(server.upgrades[0].headers.authorization).toBeUndefined();
    connection.close();
  });

  it('keeps a query the URL already has', () => {
    // Parsed back through URL to check the escaping: a bare '+' in a query is read as a space, so
    // 'GMT+5:30' survives only if it was percent-encoded.
    const url = new URL(browserSocketUrl('ws://h/ws?v=2', headers));
    expect(Object.fromEntries(url.searchParams)).toEqual({ v: '2', token: 'web-tok', tz: 'GMT+5:30' });
  });

  it('closes a socket that opens after it was closed while connecting (React Native cannot cancel a handshake)', async () => {
    // A hand-made socket that is still connecting. Its `close` only counts calls and reports
    // nothing back, so the wrapper cannot rely on a close event.
    const native = {
      readyState: 0,
      binaryType: 'blob',
      closes: 0,
      onopen: null as ((ev: unknown) => void) | null,
      onmessage: null,
      onerror: null,
      onclose: null,
      send: () => undefined,
      close() {
        this.closes += 1;
      },
    };
    const connection = wrapEventSocket(native);
    expect(native.binaryType).toBe('arraybuffer');
    connection.close();
    native.readyState = 1;
    // The handshake completes in spite of the earlier close. The wrapper must close the socket
    // again, now that it is open, which gives the count of 2.
    native.onopen?.({});
    // Nothing is awaited between `close` and this line, so the rejection gets its handler before
    // Node would report it as unhandled.
    await expect(connection.opened).rejects.toThrow('Socket closed before it opened');
    expect(native.closes).toBe(2);
  });

  it.each([
    ['the device transport', deviceTransport],
    ['the browser transport', browserTransport],
  ])('%s rejects the handshake when the upgrade is refused', async (_name, transport) => {
    // The refusal has to reach the caller through `opened`: nothing calls `listen` here, so an
    // error sent only to listeners would leave the promise pending.
    server.refuseUpgrades(401);
    const connection = transport.open(server.wsUrl, headers);
    await expect(connection.opened).rejects.toThrow();
  });
});

describe('timeZoneShortName', () => {
  // Intl is shared by the whole process, so the mock that throws must not outlive its test.
  afterEach(() => jest.restoreAllMocks());

  // `getTimezoneOffset` is UTC minus local time, so the sign flips: -330 becomes 330 minutes, or 5
  // h 30, giving 'GMT+5:30', and 240 gives 'GMT-4'. Minutes are left out when they are zero, and
  // so is the whole offset for 0.
  it.each([
    [0, 'GMT'],
    [-60, 'GMT+1'],
    [-330, 'GMT+5:30'],
    [240, 'GMT-4'],
  ])('falls back to the offset (%p min) when the engine has no zone names', (offset, expected) => {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no time zone names');
    });
    const at = new Date(2026, 0, 1);
    // Mocked on this one Date, so the result does not depend on the time zone of the machine
    // running the test.
    jest.spyOn(at, 'getTimezoneOffset').mockReturnValue(offset);
    expect(timeZoneShortName(at)).toBe(expected);
  });
});

describe('Android ping set-up (config plugin)', () => {
  const { applySocketPing } = require('../../../../plugins/with_socket_ping') as {
    applySocketPing: (contents: string, language: string) => string;
  };
  // The smallest source the plugin can work on: a package line, an import and a single
  // `super.onCreate()` to insert after.
  const kotlin = [
    'package app.tavro.android',
    '',
    'import android.app.Application',
    '',
    'class MainApplication : Application() {',
    '  override fun onCreate() {',
    '    super.onCreate()',
    '    loadReactNative(this)',
    '  }',
    '}',
    '',
  ].join('\n');

  it('gives the socket client a 25 s ping right after super.onCreate(), once', () => {
    const once = applySocketPing(kotlin, 'kt');
    expect(once).toContain('import com.facebook.react.modules.websocket.WebSocketModule');
    // Pins the position: one line of any text may follow `super.onCreate()`, then the ping call,
    // then `loadReactNative`. The builder is thus in place before React Native loads.
    expect(once).toMatch(
      /super\.onCreate\(\)\n.*\n\s+WebSocketModule\.setCustomClientBuilder\(CustomClientBuilder \{ builder -> builder\.pingInterval\(25, TimeUnit\.SECONDS\) \}\)\n\s+loadReactNative/,
    );
    // Applying the plugin to its own output changes nothing, so running it again over an edited
    // file does not add a second call or import.
    expect(applySocketPing(once, 'kt')).toBe(once);
  });

  it('writes the Java form for a Java MainApplication', () => {
    // Only the two statements get semicolons and the rest stays Kotlin. That is enough because the
    // plugin edits text, and its second argument decides which form it writes.
    const java = kotlin.replace('package app.tavro.android', 'package app.tavro.android;').replace('super.onCreate()', 'super.onCreate();');
    expect(applySocketPing(java, 'java')).toContain(
      'WebSocketModule.setCustomClientBuilder(builder -> builder.pingInterval(25, TimeUnit.SECONDS));',
    );
  });

  it('fails the build loudly when it cannot find onCreate', () => {
    // Returning the source unchanged would give a build without the ping and no sign of it, so the
    // error names the text that was not found.
    expect(() => applySocketPing('package x\nclass A', 'kt')).toThrow('super.onCreate()');
  });
});
