/** @jest-environment ./jest/node_environment.js */
import { StandInServer } from '@test/support/stand_in_server';
import { TestAppLifecycle } from '@test/doubles/app_lifecycle_double';
import { nodeSocketTransport } from '@/core/platform/socket_transport.node';
import {
  SocketDispatcher,
  route,
  type ConsumerOptions,
  type EventRoutes,
  type FrameFault,
  type RouteStage,
} from '@/core/helpers/socket_dispatcher';
import { WebSocketManager, type MessageStream } from '@/core/helpers/websocket_manager';

/** The manager's stream as the dispatcher sees it: frames pushed in by the test. */
class FrameStream implements MessageStream {
  private readonly listeners = new Set<(text: string) => void>();
  listen(listener: (text: string) => void): () => void {
    // A fresh wrapper for each call lets the same function be registered twice as two entries of
    // the Set, with each returned stop function removing its own.
    const entry = (text: string) => listener(text);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  emit(frame: unknown): void {
    // Strings go out untouched, so a test can send broken JSON. Other values are encoded first.
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    // Iterating over a copy keeps delivery steady when a listener is added or removed while a
    // frame is being handed out.
    for (const listener of [...this.listeners]) listener(text);
  }
}

/**
 * Collects what one consumer experienced. The options hold the hooks that fill faults and errors,
 * and a test passes them along when it wants those recorded instead of logged.
 */
interface Recorder {
  handled: { event: string; value: unknown }[];
  faults: FrameFault[];
  errors: { error: unknown; event: string; stage: RouteStage }[];
  options: ConsumerOptions;
}

function recorder(): Recorder {
  const r: Recorder = { handled: [], faults: [], errors: [], options: {} };
  // Set after the object exists, because the hooks push into the arrays of that same object.
  r.options = {
    onFault: (fault) => r.faults.push(fault),
    onError: (error, event, stage) => r.errors.push({ error, event, stage }),
  };
  return r;
}

/** Routes that record each event's converted data. */
function recordingRoutes(r: Recorder, events: string[]): EventRoutes {
  const routes: Record<string, ReturnType<typeof route>> = {};
  for (const event of events) {
    // Wrapping the data in an object shows exactly what the converter received, so a null can be
    // told from a value that was left out.
    routes[event] = route(
      (data) => ({ data }),
      (value, name) => r.handled.push({ event: name, value }),
    );
  }
  return routes;
}

/**
 * Builds a dispatcher over the fake stream with its parser and log replaced. The counter rises
 * before JSON.parse runs, so a frame that fails to parse is counted too.
 */
function setUp() {
  const stream = new FrameStream();
  let parses = 0;
  const logLines: string[] = [];
  const dispatcher = new SocketDispatcher(stream, {
    parse: (text) => {
      parses++;
      return JSON.parse(text) as unknown;
    },
    log: { debug: (line) => logLines.push(line) },
  });
  return { stream, dispatcher, logLines, parses: () => parses };
}

describe('one parse per frame', () => {
  test.each([1, 2, 5, 12])('%i consumers of one event share one parse and the same data', (count) => {
    const { stream, dispatcher, parses } = setUp();
    const recorders = Array.from({ length: count }, () => recorder());
    recorders.forEach((r, i) => dispatcher.on(`consumer-${i}`, recordingRoutes(r, ['task:list']), r.options));
    stream.emit({ event: 'task:list', data: [{ id: 'a' }] });
    stream.emit({ event: 'task:list', data: [] });
    expect(parses()).toBe(2);
    for (const r of recorders) {
      expect(r.handled.map((h) => h.event)).toEqual(['task:list', 'task:list']);
      expect(r.handled[0].value).toEqual({ data: [{ id: 'a' }] });
      expect(r.faults).toEqual([]);
      expect(r.errors).toEqual([]);
    }
    const firstData = (recorders[0].handled[0].value as { data: unknown }).data;
    // toBe compares identity: the consumers must receive the very object from the single parse,
    // not equal copies. A handler that changed its data would therefore change it for the others.
    for (const r of recorders) expect((r.handled[0].value as { data: unknown }).data).toBe(firstData);
  });

  test('a malformed frame is parsed once too, whatever the number of consumers', () => {
    const { stream, dispatcher, parses } = setUp();
    const recorders = [recorder(), recorder(), recorder()];
    recorders.forEach((r, i) => dispatcher.on(`c${i}`, recordingRoutes(r, ['x']), r.options));
    stream.emit('{"event": ');
    expect(parses()).toBe(1);
    for (const r of recorders) expect(r.faults.map((f) => f.kind)).toEqual(['notJson']);
  });

  // The dispatcher listens to the stream while it has at least one consumer. Frames sent before
  // the first registration or after the last removal cost no parse.
  test('nothing is parsed while nobody is registered, and the stream is let go', () => {
    const { stream, dispatcher, parses } = setUp();
    stream.emit({ event: 'x' });
    const r = recorder();
    const stopA = dispatcher.on('a', recordingRoutes(r, ['x']));
    const stopB = dispatcher.on('b', recordingRoutes(r, ['x']));
    expect(stream.listenerCount).toBe(1);
    stopA();
    // Stopping twice must count once. If the second call lowered the count again, the stream would
    // be released while b is still registered.
    stopA();
    expect(dispatcher.size).toBe(1);
    stopB();
    expect(stream.listenerCount).toBe(0);
    stream.emit({ event: 'x' });
    expect(parses()).toBe(0);
    expect(r.handled).toEqual([]);
  });

  test('each consumer hears only its own events, in the order they registered', () => {
    const { stream, dispatcher } = setUp();
    const order: string[] = [];
    dispatcher.on('tasks', { 'task:list': route((d) => d, () => order.push('tasks')) });
    // Chat registers a second event to show that order follows the consumers' registration, not
    // the position of a route within its own table.
    dispatcher.on('chat', {
      'message:list': route((d) => d, () => order.push('chat')),
      'task:list': route((d) => d, () => order.push('chat saw tasks')),
    });
    dispatcher.on('plans', { 'plan:list': route((d) => d, () => order.push('plans')) });
    stream.emit({ event: 'task:list', data: [] });
    stream.emit({ event: 'plan:list', data: [] });
    expect(order).toEqual(['tasks', 'chat saw tasks', 'plans']);
  });
});

describe('a consumer that throws', () => {
  // The faulty consumer sits between two healthy ones, so an escaping throw would show as missing
  // events in the later one. Sending two frames also shows that a consumer stays registered after
  // it has thrown.
  test.each<[RouteStage]>([['convert'], ['handle']])('a throwing %s reaches only its own consumer', (stage) => {
    const { stream, dispatcher } = setUp();
    const before = recorder();
    const faulty = recorder();
    const after = recorder();
    dispatcher.on('before', recordingRoutes(before, ['e']), before.options);
    dispatcher.on(
      'faulty',
      {
        e: route(
          (data) => {
            if (stage === 'convert') throw new Error('cannot read');
            return data;
          },
          () => {
            throw new Error('cannot apply');
          },
        ),
      },
      faulty.options,
    );
    dispatcher.on('after', recordingRoutes(after, ['e']), after.options);
    stream.emit({ event: 'e', data: 1 });
    stream.emit({ event: 'e', data: 2 });
    expect(before.handled.map((h) => h.value)).toEqual([{ data: 1 }, { data: 2 }]);
    expect(after.handled.map((h) => h.value)).toEqual([{ data: 1 }, { data: 2 }]);
    expect(faulty.errors.map((e) => [e.event, e.stage, (e.error as Error).message])).toEqual([
      ['e', stage, stage === 'convert' ? 'cannot read' : 'cannot apply'],
      ['e', stage, stage === 'convert' ? 'cannot read' : 'cannot apply'],
    ]);
    expect(before.errors).toEqual([]);
    expect(after.errors).toEqual([]);
  });

  // The two log texts differ in shape: a converter's failure names the consumer and prints the
  // whole error, while a handler's failure prints just the error's message.
  test('without onError, a converter\'s throw is logged as the consumer\'s decode error and a handler\'s as a listener error', () => {
    const { stream, dispatcher, logLines } = setUp();
    const r = recorder();
    dispatcher.on('TaskStore', {
      bad: route(() => {
        throw new TypeError('no id');
      }, () => {}),
      worse: route((d) => d, () => {
        throw new Error('boom');
      }),
    });
    dispatcher.on('other', recordingRoutes(r, ['bad', 'worse']));
    stream.emit({ event: 'bad', data: {} });
    stream.emit({ event: 'worse', data: {} });
    expect(logLines).toEqual(['TaskStore socket decode error: TypeError: no id', 'WS message listener error: boom']);
    expect(r.handled.map((h) => h.event)).toEqual(['bad', 'worse']);
  });

  // The first frame is not JSON and sets off the fault hook, the second makes the converter throw
  // and sets off the error hook. Both hooks throw in turn, and those throws are logged while calm
  // goes on receiving.
  test('a throwing onFault or onError reaches no other consumer', () => {
    const { stream, dispatcher, logLines } = setUp();
    const r = recorder();
    dispatcher.on(
      'loud',
      { e: route(() => { throw new Error('x'); }, () => {}) },
      {
        onFault: () => {
          throw new Error('fault hook broke');
        },
        onError: () => {
          throw new Error('error hook broke');
        },
      },
    );
    dispatcher.on('calm', recordingRoutes(r, ['e']), r.options);
    stream.emit('nope');
    stream.emit({ event: 'e' });
    expect(r.faults.map((f) => f.kind)).toEqual(['notJson']);
    expect(r.handled.map((h) => h.event)).toEqual(['e']);
    expect(logLines).toEqual(['WS message listener error: fault hook broke', 'WS message listener error: error hook broke']);
  });

  test('a consumer removed by another\'s handler does not hear the rest of that frame', () => {
    const { stream, dispatcher } = setUp();
    const late = recorder();
    let stopLate = () => {};
    // The arrow reads stopLate when the frame arrives. Passing the variable directly would hand
    // over the empty placeholder, since the real stop function exists only after the next
    // registration.
    dispatcher.on('first', { e: route((d) => d, () => stopLate()) });
    stopLate = dispatcher.on('late', recordingRoutes(late, ['e']));
    // Handing out the frame starts with both consumers registered, so the dispatcher has to notice
    // the removal before it reaches the second one.
    stream.emit({ event: 'e' });
    expect(late.handled).toEqual([]);
  });
});

describe('malformed frames are dropped', () => {
  // The last column is the fault expected by both consumers. Null marks a well-formed frame whose
  // event nobody owns, which is dropped silently. Names such as toString and __proto__ exist on
  // ordinary objects by inheritance, so a plain property lookup would wrongly find a route for
  // them.
  test.each<[string, unknown, FrameFault['kind'] | null]>([
    ['text that is not JSON', '{"event": "e", ', 'notJson'],
    ['JSON null', 'null', 'null'],
    ['a number', '42', 'notObject'],
    ['a JSON text', '"e"', 'notObject'],
    ['a list', [{ event: 'e' }], 'notObject'],
    ['a missing event', { data: [] }, 'noEvent'],
    ['a null event', { event: null, data: [] }, 'noEvent'],
    ['a numeric event', { event: 7, data: [] }, 'eventNotText'],
    ['an object event', { event: { name: 'e' } }, 'eventNotText'],
    ['an unknown event', { event: 'nobody:owns', data: [] }, null],
    ['an event named toString', { event: 'toString', data: [] }, null],
    ['an event named __proto__', { event: '__proto__', data: [] }, null],
    ['an event named hasOwnProperty', { event: 'hasOwnProperty', data: [] }, null],
    ['an event that differs in case', { event: 'E', data: [] }, null],
  ])('%s reaches no handler', (_name, frame, kind) => {
    const { stream, dispatcher } = setUp();
    const a = recorder();
    const b = recorder();
    dispatcher.on('a', recordingRoutes(a, ['e']), a.options);
    dispatcher.on('b', recordingRoutes(b, ['e', 'f']), b.options);
    stream.emit(frame);
    for (const r of [a, b]) {
      expect(r.handled).toEqual([]);
      expect(r.errors).toEqual([]);
      expect(r.faults.map((f) => f.kind)).toEqual(kind === null ? [] : [kind]);
    }
  });

  test('the fault carries what the consumer needs for its log line', () => {
    const { stream, dispatcher } = setUp();
    const r = recorder();
    // No routes at all, yet the faults still arrive: a malformed frame has no event to select by,
    // so it is reported regardless of what a consumer listens to.
    dispatcher.on('a', {}, r.options);
    stream.emit('[1]');
    stream.emit({ event: 3 });
    stream.emit('nope');
    expect(r.faults[0]).toEqual({ kind: 'notObject', value: [1] });
    expect(r.faults[1]).toEqual({ kind: 'eventNotText', value: 3 });
    expect(r.faults[2].kind).toBe('notJson');
    expect((r.faults[2] as { error: unknown }).error).toBeInstanceOf(SyntaxError);
  });

  // Absent data and explicit null look the same to a converter. The name toString is matched here
  // because the consumer has a route of its own under it, unlike in the table above.
  test('missing data reaches the converter as null; an event someone registered by an odd name is theirs', () => {
    const { stream, dispatcher } = setUp();
    const r = recorder();
    dispatcher.on('a', recordingRoutes(r, ['e', 'toString']), r.options);
    stream.emit({ event: 'e' });
    stream.emit({ event: 'e', data: null });
    stream.emit({ event: 'toString', data: 1 });
    expect(r.handled).toEqual([
      { event: 'e', value: { data: null } },
      { event: 'e', value: { data: null } },
      { event: 'toString', value: { data: 1 } },
    ]);
  });
});

describe('the socket manager\'s dispatcher on a real socket', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await StandInServer.start();
  });
  afterAll(() => server.stop());

  test('reads each frame of the socket once for all its consumers, and `messages` still carries the raw text', async () => {
    const manager = new WebSocketManager({
      url: server.wsUrl,
      getToken: async () => 't',
      transport: nodeSocketTransport,
      lifecycle: new TestAppLifecycle(),
      log: { debug: () => {} },
    });
    // The manager gets no parser of its own here, so parses are counted by spying on the global
    // JSON.parse.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const raw: string[] = [];
      manager.messages.listen((text) => raw.push(text));
      const seen: string[] = [];
      for (const name of ['tasks', 'plans', 'chat']) {
        manager.frames.on(name, { 'task:list': route((d) => d as unknown[], (list) => seen.push(`${name}:${list.length}`)) });
      }
      await manager.connect();
      // Clears calls made while connecting, which leaves the count for the pushed frame alone.
      parse.mockClear();
      server.push({ event: 'task:list', data: [1, 2] });
      const started = Date.now();
      // The frame crosses a real socket, so the test polls every 5 ms. After 4 s it stops waiting
      // and lets the assertions fail.
      while (raw.length < 1 && Date.now() - started < 4000) await new Promise((r) => setTimeout(r, 5));
      expect(raw).toEqual(['{"event":"task:list","data":[1,2]}']);
      expect(seen).toEqual(['tasks:2', 'plans:2', 'chat:2']);
      // One parse serves three consumers, while the raw listener gets the text without needing a
      // parse.
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      // Runs on failure as well: a spy left in place would affect later code, and an undisposed
      // manager would keep its connection to the server.
      parse.mockRestore();
      manager.dispose();
      server.reset();
    }
  });
});
