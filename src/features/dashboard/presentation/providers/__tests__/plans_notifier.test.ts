/** @jest-environment ./jest/node_environment.js */
import { StandInServer } from '@test/support/stand_in_server';
import { planJson } from '@/features/dashboard/models/__tests__/fixtures';
import { PlansNotifier, createPlanFrame, updatePlanFrame } from '@/features/dashboard/presentation/providers/plans_notifier';
import { captureLog, startTaskPeer, type TaskPeer } from './task_socket_support';

/**
 * Drives a PlansNotifier through a socket connected to a local server, checking both how incoming
 * frames change its state and which frames its actions send. One server lives for the whole run,
 * while each test gets its own connected peer and notifier. Incoming frames go through
 * `peer.event` or `peer.deliver`, which resolve once the manager has republished the frame, so the
 * assertions can follow directly. Outgoing frames are read back from what the server received,
 * which has to be awaited first.
 */
let server: StandInServer;
let peer: TaskPeer;
let notifier: PlansNotifier;

beforeAll(async () => {
  server = await StandInServer.start();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(async () => {
  peer = await startTaskPeer(server);
  // Needs the peer's manager, so the peer comes first. It must also exist before a frame is
  // delivered: `deliver` adds its own listener for each frame and relies on the notifier hearing
  // that frame earlier.
  notifier = new PlansNotifier({ socket: peer.manager });
});

afterEach(async () => {
  // The notifier lets go while its socket manager still exists; `peer.close()` then disposes the
  // manager and resets the shared server.
  notifier.dispose();
  await peer.close();
});

const planIds = () => notifier.plans.map((p) => p.id);

describe('plan events', () => {
  test('"plan:list" replaces the list and marks it loaded', async () => {
    expect(notifier.plansLoaded).toBe(false);
    await peer.event('plan:list', [planJson({ id: 'a' }), planJson({ id: 'b', paused: true })]);
    expect(planIds()).toEqual(['a', 'b']);
    expect(notifier.plans[1].paused).toBe(true);
    expect(notifier.plansLoaded).toBe(true);
  });

  test('an update of an unknown id appends; a creation of a held id replaces it in place', async () => {
    await peer.event('plan:list', [planJson({ id: 'a' }), planJson({ id: 'b' })]);
    await peer.event('plan:updated', planJson({ id: 'c' }));
    await peer.event('plan:created', planJson({ id: 'a', text: 'Swim' }));
    expect(notifier.plans.map((p) => `${p.id}:${p.text}`)).toEqual(['a:Swim', 'b:Run every morning', 'c:Run every morning']);
  });

  test('every event publishes a new list, also an unchanged plan and an unknown deletion', async () => {
    await peer.event('plan:list', [planJson({ id: 'a' })]);
    // Kept to compare by reference: the two events below leave the content equal, yet each must
    // yield another array.
    const first = notifier.plans;
    await peer.event('plan:updated', planJson({ id: 'a' }));
    const second = notifier.plans;
    expect(second).not.toBe(first);
    await peer.event('plan:deleted', { id: 'missing' });
    expect(notifier.plans).not.toBe(second);
    expect(planIds()).toEqual(['a']);
    // The array handed out earlier still holds its plan, so an event builds a new list instead of
    // changing the published one.
    expect(first.map((p) => p.id)).toEqual(['a']);
  });

  test('a deletion here removes the plan at once; a later list brings it back', async () => {
    await peer.event('plan:list', [planJson({ id: 'a' }), planJson({ id: 'b' })]);
    notifier.deleteGoal('a');
    // Checked before anything is awaited, so the removal cannot depend on an answer from the
    // server.
    expect(planIds()).toEqual(['b']);
    expect(await peer.sentFrames('delete_plan')).toEqual([{ action: 'delete_plan', plan_id: 'a' }]);
    // The notifier keeps no memory of ids deleted here: a full list from the server wins, even
    // when it still contains "a".
    await peer.event('plan:list', [planJson({ id: 'a' }), planJson({ id: 'b' })]);
    expect(planIds()).toEqual(['a', 'b']);
  });

  test('pausing changes nothing until "plan:updated" brings the new value', async () => {
    await peer.event('plan:list', [planJson({ id: 'a' })]);
    const before = notifier.state;
    notifier.togglePausePlan('a');
    notifier.togglePlanCallReminder('a');
    expect(await peer.sentFrames('toggle_plan_pause')).toEqual([{ action: 'toggle_plan_pause', plan_id: 'a' }]);
    expect(await peer.sentFrames('toggle_plan_call_reminder')).toEqual([{ action: 'toggle_plan_call_reminder', plan_id: 'a' }]);
    // Compared by reference after both frames have reached the server, so a toggle that published
    // even an equal state would fail here.
    expect(notifier.state).toBe(before);
    await peer.event('plan:updated', planJson({ id: 'a', paused: true }));
    expect(notifier.plans[0].paused).toBe(true);
  });

  test('repeated ids in a list keep the last of each', async () => {
    const logged = captureLog();
    try {
      await peer.event('plan:list', [planJson({ id: 'a', text: 'old' }), planJson({ id: 'a', text: 'new' })]);
      // Both entries have id "a", so the list shrinks from two to one and the later text, "new",
      // is the one kept.
      expect(notifier.plans.map((p) => p.text)).toEqual(['new']);
      expect(logged.lines.some((l) => l.level === 'warn')).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the capturing sink in place for
      // later tests.
      logged.stop();
    }
  });
});

describe('bad input', () => {
  // Each frame must be dropped as a whole: in the second case the valid plan "x" is not taken over
  // either, because its neighbour is malformed.
  test.each<[string, unknown]>([
    ['a list whose data is not a list', { event: 'plan:list', data: { id: 'a' } }],
    ['a list with one malformed plan', { event: 'plan:list', data: [planJson({ id: 'x' }), planJson({ paused: 'no' })] }],
    ['a plan whose rule is a list', { event: 'plan:updated', data: planJson({ recurrence_rule: [] }) }],
    ['an event that is a number', { event: 3 }],
    ['text that is not JSON', 'plan:list'],
  ])('%s keeps the list and the loaded flag, and is logged', async (_name, frame) => {
    await peer.event('plan:list', [planJson({ id: 'a' })]);
    // Reset clears the loaded flag, and the creation then adds a plan without setting it. The bad
    // frame thus meets a state with one plan and a false flag, and could be caught changing
    // either.
    notifier.reset();
    await peer.event('plan:created', planJson({ id: 'a' }));
    const logged = captureLog();
    try {
      const before = notifier.state;
      await peer.deliver(frame);
      expect(notifier.state).toBe(before);
      expect(notifier.plansLoaded).toBe(false);
      // Exactly one decode line per bad frame; filtering by prefix leaves room for unrelated log
      // lines.
      expect(logged.lines.filter((l) => l.message.startsWith('PlansNotifier socket decode error: '))).toHaveLength(1);
    } finally {
      logged.stop();
    }
  });

  test('JSON null and task events are ignored silently', async () => {
    const logged = captureLog();
    try {
      const before = notifier.state;
      // A string is sent as raw text, so this arrives as the JSON value null, not as a quoted
      // string.
      await peer.deliver('null');
      await peer.event('task:list', []);
      expect(notifier.state).toBe(before);
      expect(logged.lines).toHaveLength(0);
    } finally {
      logged.stop();
    }
  });
});

describe('plan action frames', () => {
  // The table is built while tests are being collected, before any hook has run, which works
  // because the frame builders need neither socket nor notifier. An empty place is sent as
  // `place_id: ''` and drops the event even when one is given, whereas a create without a place
  // sends neither field.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['text only', createPlanFrame('Walk daily'), { action: 'create_plan', text: 'Walk daily' }],
    ['a place defaults to arrive', createPlanFrame('Gym', { placeID: 'gym' }), { action: 'create_plan', text: 'Gym', place_id: 'gym', location_event: 'arrive' }],
    ['a place and leave', createPlanFrame('Gym', { placeID: 'gym', locationEvent: 'leave' }), { action: 'create_plan', text: 'Gym', place_id: 'gym', location_event: 'leave' }],
    ['an event without a place', createPlanFrame('Gym', { locationEvent: 'leave' }), { action: 'create_plan', text: 'Gym' }],
    ['update with nothing', updatePlanFrame('p1'), { action: 'update_plan', plan_id: 'p1' }],
    ['update text', updatePlanFrame('p1', { text: 'New words' }), { action: 'update_plan', plan_id: 'p1', text: 'New words' }],
    ['update an empty place removes it', updatePlanFrame('p1', { placeID: '', locationEvent: 'leave' }), { action: 'update_plan', plan_id: 'p1', place_id: '' }],
    ['update text and place', updatePlanFrame('p1', { text: 'T', placeID: 'home' }), { action: 'update_plan', plan_id: 'p1', text: 'T', place_id: 'home', location_event: 'arrive' }],
  ])('%s', (_name, frame, expected) => {
    expect(frame).toEqual(expected);
    // `toEqual` ignores key order and treats an undefined property as absent. Comparing the keys
    // catches both, such as a `place_id: undefined` that should have been left out.
    expect(Object.keys(frame)).toEqual(Object.keys(expected));
  });

  test('the notifier sends them as they are and changes nothing locally', async () => {
    const before = notifier.state;
    notifier.loadPlans();
    notifier.createGoal('Read nightly', { placeID: 'home' });
    notifier.updatePlan('p1', { placeID: '' });
    // Sends a probe frame and waits for it; as frames of one socket arrive in order, the three
    // above are in by then. The filter below takes the probe out again.
    await peer.settle();
    expect(peer.rawFrames().filter((r) => !r.includes('"probe"'))).toEqual([
      '{"action":"get_all_plans"}',
      '{"action":"create_plan","text":"Read nightly","place_id":"home","location_event":"arrive"}',
      '{"action":"update_plan","plan_id":"p1","place_id":""}',
    ]);
    expect(notifier.state).toBe(before);
  });
});

describe('reset at logout', () => {
  test('forgets the plans and the loaded flag', async () => {
    await peer.event('plan:list', [planJson()]);
    notifier.reset();
    expect(notifier.plans).toEqual([]);
    expect(notifier.plansLoaded).toBe(false);
    // An empty list also counts as loaded, which tells "no plans" apart from "nothing received
    // yet".
    await peer.event('plan:list', []);
    expect(notifier.plansLoaded).toBe(true);
  });
});
