/** @jest-environment ./jest/node_environment.js */
import { FakePlacesChannel } from '@test/doubles/places_channel_double';
import { setLogSink } from '@/core/helpers/logger';
import { Plan } from '@/features/dashboard/models/plan';
import { TodoTask } from '@/features/dashboard/models/todo_task';
import { planJson, taskJson } from '@/features/dashboard/models/__tests__/fixtures';
import { LocationReminders, coordinateText, type PlannedReminder } from '@/features/places/location_reminders';
import type { SavedPlace } from '@/features/places/models/place_choice';
import { installSession, uninstallSession, type Session } from '@test/support/session_fixture';
import { completionRequests, scriptCompletions } from '@test/support/places_script';
import { StandInServer } from '@test/support/stand_in_server';
import { installTestServices, resetTestServices } from '@test/support/test_services';
import { placeFixture } from './place_fixtures';

afterEach(() => resetTestServices());

/**
 * The whole-number latitude is deliberate input for the signature test, where 48 has to appear as
 * "48.0".
 */
const home = placeFixture({ id: 'home', name: 'Home', emoji: '🏠', latitude: 48, longitude: 11.5, radiusMeters: 200 });
/**
 * Without an emoji of its own, this place shows the 📍 fallback in titles.
 */
const shop = placeFixture({ id: 'shop', name: 'Shop', emoji: null });
/**
 * Overrides are spread last, so a test can move the task to another place or event, or give it a
 * deadline.
 */
const task = (o: Record<string, unknown>) => TodoTask.fromJson(taskJson({ place_id: 'home', location_event: 'arrive', deadline: null, ...o }));
const plan = (o: Record<string, unknown>) => Plan.fromJson(planJson({ place_id: 'home', location_event: 'arrive', ...o }));
/**
 * Plan days count from Monday as 1: days 1 and 3 appear as "Mon, Wed" in a reminder body.
 */
const weekly = (days: number[]) => ({ recurrence_type: 'weekly', recurrence_rule: { days } });

/**
 * Reduces reminders to their ids while keeping the order of groups and members, so one comparison
 * checks both grouping and ranking.
 */
const summary = (reminders: PlannedReminder[]) => reminders.map((r) => ({ id: r.id, tasks: r.tasks.map((t) => t.id), plans: r.plans.map((p) => p.id) }));

describe('the singleton', () => {
  test('is made once, at first access, and installs its "tavro/places" handler then', () => {
    const channel = new FakePlacesChannel();
    const reminders = new LocationReminders(channel);
    installTestServices({ locationReminders: reminders });
    expect(channel.handlerInstalls).toBe(1);
    expect(LocationReminders.instance).toBe(reminders);
    expect(LocationReminders.instance).toBe(reminders);
    // Reading `instance` twice leaves the count at 1, so access does not install a second handler.
    // The empty call list then shows that setting up sends nothing to the native side.
    expect(channel.handlerInstalls).toBe(1);
    expect(channel.calls).toEqual([]);
  });

  test('touching the default singleton never throws', () => {
    expect(() => LocationReminders.instance).not.toThrow();
    expect(LocationReminders.instance).toBe(LocationReminders.instance);
  });

  test('a channel that refuses the handler does not stop the singleton', () => {
    const channel = new FakePlacesChannel();
    // Only this one fake is made to throw; the constructor has to absorb the error and still yield
    // a usable object.
    channel.setMethodCallHandler = () => {
      throw new Error('no engine');
    };
    expect(() => new LocationReminders(channel)).not.toThrow();
  });
});

describe('plan()', () => {
  const places = [home, shop];
  // Columns are the name, the tasks, the plans and the expected groups. Items sharing a place and
  // an event form one reminder, whose id is "location.", the place id, a dot and the event.
  test.each<[string, TodoTask[], Plan[], ReturnType<typeof summary>]>([
    [
      'a task covered by its plan at the same place and event is left out',
      [task({ id: 't1', plan_id: 'p1' })],
      [plan({ id: 'p1' })],
      [{ id: 'location.home.arrive', tasks: [], plans: ['p1'] }],
    ],
    [
      'a task whose plan is at the other event gets its own reminder',
      [task({ id: 't1', plan_id: 'p1', location_event: 'leave' })],
      [plan({ id: 'p1' })],
      [
        { id: 'location.home.arrive', tasks: [], plans: ['p1'] },
        { id: 'location.home.leave', tasks: ['t1'], plans: [] },
      ],
    ],
    ['"Arrive" with a capital is left out', [task({ id: 't1', location_event: 'Arrive' })], [], []],
    ['an unknown place is left out', [task({ id: 't1', place_id: 'nowhere' })], [], []],
    ['a paused plan is left out', [], [plan({ id: 'p1', paused: true })], []],
    [
      'done, skipped and cancelled tasks are left out',
      [task({ id: 't1', status: 'completed' }), task({ id: 't2', status: 'skipped' }), task({ id: 't3', status: 'cancelled' }), task({ id: 't4', status: 'in_progress' })],
      [],
      [{ id: 'location.home.arrive', tasks: ['t4'], plans: [] }],
    ],
    [
      'in a group: high priority first, then oldest; plans oldest first',
      [
        task({ id: 'old', created_at: '2030-01-01T00:00:00Z' }),
        task({ id: 'high', priority: 'high', created_at: '2030-03-01T00:00:00Z' }),
        task({ id: 'mid', created_at: '2030-02-01T00:00:00Z' }),
      ],
      [plan({ id: 'pNew', created_at: '2030-03-01T00:00:00Z' }), plan({ id: 'pOld', created_at: '2030-01-01T00:00:00Z' })],
      [{ id: 'location.home.arrive', tasks: ['high', 'old', 'mid'], plans: ['pOld', 'pNew'] }],
    ],
    [
      'ranking: a high task with no deadline beats a task due tomorrow',
      [task({ id: 'due', place_id: 'shop', deadline: '2030-04-02T10:00:00Z' }), task({ id: 'high', priority: 'high' })],
      [],
      [
        { id: 'location.home.arrive', tasks: ['high'], plans: [] },
        { id: 'location.shop.arrive', tasks: ['due'], plans: [] },
      ],
    ],
    [
      'ranking: the earlier deadline, then the later update, then the id',
      [
        task({ id: 'late', place_id: 'shop', deadline: '2030-06-01T10:00:00Z' }),
        task({ id: 'soon', location_event: 'leave', deadline: '2030-05-01T10:00:00Z' }),
        task({ id: 'none-old', place_id: 'shop', location_event: 'leave', updated_at: '2030-01-01T00:00:00Z' }),
        task({ id: 'none-new', updated_at: '2030-02-01T00:00:00Z' }),
      ],
      [plan({ id: 'same', place_id: 'shop', location_event: 'leave', updated_at: '2030-02-01T00:00:00Z' })],
      [
        { id: 'location.home.leave', tasks: ['soon'], plans: [] },
        { id: 'location.shop.arrive', tasks: ['late'], plans: [] },
        { id: 'location.home.arrive', tasks: ['none-new'], plans: [] },
        { id: 'location.shop.leave', tasks: ['none-old'], plans: ['same'] },
      ],
    ],
  ])('%s', (_name, tasks, plans, expected) => {
    // Array comparison is order-sensitive, so the ranking rows fail if the right groups come out
    // in the wrong sequence.
    expect(summary(LocationReminders.plan(tasks, plans, places))).toEqual(expected);
  });

  test('of two places with one id the later counts', () => {
    // If the earlier entry counted, the title would read "🏠 At Home"; both the emoji and the name
    // come from the later one.
    const [reminder] = LocationReminders.plan([task({ id: 't1' })], [], [home, placeFixture({ id: 'home', name: 'New home' })]);
    expect(reminder.title).toBe('📍 At New home');
  });

  test('21 groups: the last in the order is dropped', () => {
    // The groups tie on priority, deadline and update time, so the id decides. Padding makes text
    // order match number order: p20 is last, whereas unpadded ids would put "p9" at the end.
    const many = Array.from({ length: 21 }, (_, i) => placeFixture({ id: `p${String(i).padStart(2, '0')}`, name: `P${i}` }));
    const tasks = many.map((p) => task({ id: `t-${p.id}`, place_id: p.id }));
    const planned = LocationReminders.plan(tasks, [], many);
    expect(planned).toHaveLength(20);
    expect(planned.map((r) => r.id)).not.toContain('location.p20.arrive');
  });

  test('items, body and title: tasks first, then plans with their weekdays; " +N more" from four items', () => {
    const tasks = [
      task({ id: 'a', title: 'Call Sam', priority: 'high', created_at: '2030-04-03T00:00:00Z' }),
      task({ id: 'b', title: 'Buy milk' }),
    ];
    // The days are given out of order on purpose; the body must list them as Monday, then
    // Wednesday.
    const gym = plan({ id: 'g', title: 'Gym', ...weekly([3, 1]) });
    let [reminder] = LocationReminders.plan(tasks, [gym], [home]);
    expect(reminder.title).toBe('🏠 At Home');
    expect(reminder.body).toBe('Call Sam · Buy milk · Gym (Mon, Wed)');
    // Now there are four items: three are written out and the rest counted. Plans come after
    // tasks, so Gym is the one hidden behind "+1 more".
    [reminder] = LocationReminders.plan([...tasks, task({ id: 'c', title: 'Post' })], [gym], [home]);
    expect(reminder.body).toBe('Call Sam · Buy milk · Post +1 more');
    [reminder] = LocationReminders.plan([task({ id: 'a', place_id: 'shop', location_event: 'leave' })], [], [shop]);
    expect(reminder.title).toBe('📍 Leaving Shop');
  });

  // Days are merged without repeats and sorted: [1, 3] and [5, 1] give [1, 3, 5]. A daily plan or
  // a task is not tied to those weekdays, so one of them in the group lifts the restriction.
  test.each<[string, Plan[], TodoTask[], number[] | undefined]>([
    ['two weekly plans merge', [plan({ id: 'x', ...weekly([1, 3]) }), plan({ id: 'y', ...weekly([5, 1]) })], [], [1, 3, 5]],
    ['a daily plan drops the key', [plan({ id: 'x', ...weekly([1, 3]) }), plan({ id: 'y' })], [], undefined],
    ['a task drops the key', [plan({ id: 'x', ...weekly([1, 3]) })], [task({ id: 't' })], undefined],
  ])('weekdays: %s', (_name, plans, tasks, expected) => {
    const [reminder] = LocationReminders.plan(tasks, plans, [home]);
    expect(reminder.toJson().weekdays).toEqual(expected);
    // The key itself has to be absent, which comparing its value with undefined cannot show.
    expect('weekdays' in reminder.toJson()).toBe(expected !== undefined);
  });

  test('toJson keys in order; the signature writes whole coordinates with ".0" where the JSON writes 48', () => {
    const [reminder] = LocationReminders.plan([], [plan({ id: 'x', title: 'Gym', ...weekly([1, 3]) })], [home]);
    const json = reminder.toJson();
    expect(Object.keys(json)).toEqual(['id', 'latitude', 'longitude', 'radius', 'event', 'title', 'body', 'signature', 'task_ids', 'plan_ids', 'weekdays']);
    // JavaScript writes the number 48 without a fraction in JSON, so the two texts differ for
    // whole coordinates.
    expect(JSON.stringify(json)).toContain('"latitude":48,');
    // The parts between bars are position and radius, event, title, body, task ids, plan ids and
    // weekdays. This group has no tasks, so the task part is empty and two bars meet before "x".
    expect(reminder.signature).toBe('48.0,11.5,200|arrive|🏠 At Home|Gym (Mon, Wed)||x|1,3');
    expect([coordinateText(48), coordinateText(-0.5), coordinateText(52.520008)]).toEqual(['48.0', '-0.5', '52.520008']);
  });

  // Each row changes one field of an otherwise valid place. Latitude must lie within ±90,
  // longitude within ±180, the radius must be above 0, and the id can be neither empty nor the
  // text "null".
  test.each<[string, Partial<Parameters<typeof placeFixture>[0]>]>([
    ['a latitude past 90', { latitude: 91 }],
    ['a latitude past -90', { latitude: -90.01 }],
    ['a longitude past 180', { longitude: 181 }],
    ['a longitude past -180', { longitude: -180.5 }],
    ['a latitude that is not a number', { latitude: Number.NaN }],
    ['an endless longitude', { longitude: Number.NEGATIVE_INFINITY }],
    ['a radius of 0', { radiusMeters: 0 }],
    ['a negative radius', { radiusMeters: -10 }],
    ['a radius that is not a number', { radiusMeters: Number.NaN }],
    ['the id of a missing one', { id: 'null' }],
    ['an empty id', { id: '' }],
  ])('a place with %s gets no reminder, whatever links to it', (_name, fields) => {
    const bad = placeFixture({ ...home, ...fields });
    // One task and one plan point at the bad place and another task at a good one. The good
    // reminder must survive, so a bad place costs only its own links.
    const linked = [task({ id: 't1', place_id: bad.id }), task({ id: 't2', place_id: 'shop' })];
    const planned = LocationReminders.plan(linked, [plan({ id: 'p', place_id: bad.id })], [bad, shop]);
    expect(summary(planned)).toEqual([{ id: 'location.shop.arrive', tasks: ['t2'], plans: [] }]);
  });

  // In the five-title row, the first two titles and three separators' worth of text, 90 + 3 + 90 +
  // 3, take 186 characters and " +2 more" takes 8. That leaves 6 of the 200: five c's and the
  // ellipsis. The flag is four units long, so 197 + 4 = 201 is one too many and it goes whole.
  test.each<[string, string[], string]>([
    ['one long title', ['x'.repeat(500)], 'x'.repeat(199) + '\u2026'],
    ['three that fit', ['a'.repeat(60), 'b'.repeat(60), 'c'.repeat(60)], `${'a'.repeat(60)} · ${'b'.repeat(60)} · ${'c'.repeat(60)}`],
    ['three long ones and two more: the count stays', ['a'.repeat(90), 'b'.repeat(90), 'c'.repeat(90), 'd', 'e'], `${'a'.repeat(90)} · ${'b'.repeat(90)} · ccccc\u2026 +2 more`],
    ['a flag across the cut goes whole', ['a'.repeat(197) + '\u{1F1F3}\u{1F1EC}'], 'a'.repeat(197) + '\u2026'],
  ])('the body of %s stays within 200 characters', (_name, titles, body) => {
    // Creation dates rise by a day per title, so oldest-first ordering keeps the titles in the
    // order given. The date text holds for up to nine titles.
    const tasks = titles.map((title, i) => task({ id: `t${i}`, title, created_at: `2030-04-0${i + 1}T00:00:00Z` }));
    const [reminder] = LocationReminders.plan(tasks, [], [home]);
    expect(reminder.body).toBe(body);
    expect(reminder.body.length).toBeLessThanOrEqual(200);
    expect(reminder.bodyIsCut).toBe(body !== titles.join(' · '));
    // The signature carries the body as shown, after cutting, not the full titles.
    expect(reminder.signature).toContain(`|${body}|`);
  });

  // `plan` does its own filtering: the completed task, the task without a place and the paused
  // plan go in and leave no trace in the result.
  test('the planner gives the same on unfiltered lists as on what updateTasks/updatePlans keep', () => {
    const tasks = [task({ id: 'a' }), task({ id: 'b', status: 'completed' }), task({ id: 'c', place_id: null })];
    const plans = [plan({ id: 'p', paused: true }), plan({ id: 'q', location_event: 'leave' })];
    expect(summary(LocationReminders.plan(tasks, plans, [home]))).toEqual([
      { id: 'location.home.arrive', tasks: ['a'], plans: [] },
      { id: 'location.home.leave', tasks: [], plans: ['q'] },
    ]);
  });
});

describe('sync (fake timers)', () => {
  let channel: FakePlacesChannel;
  let reminders: LocationReminders;
  let places: SavedPlace[];
  beforeEach(() => {
    jest.useFakeTimers();
    channel = new FakePlacesChannel();
    places = [home];
    // Places are handed over as a function, so a test can assign a new list after construction and
    // the next sync reads it.
    reminders = new LocationReminders(channel, { places: () => places });
  });
  afterEach(() => jest.useRealTimers());
  const syncs = () => channel.calls.filter((c) => c.method === 'sync');

  test('nothing before both lists are in; one "sync" 500 ms after the last change', async () => {
    reminders.updateTasks([task({ id: 't1' })]);
    // Twice the delay passes with only the task list delivered, so waiting alone does not trigger
    // a sync.
    await jest.advanceTimersByTimeAsync(1000);
    expect(syncs()).toEqual([]);
    reminders.updatePlans([]);
    await jest.advanceTimersByTimeAsync(300);
    // The plans arrive at 1,000 ms and would sync at 1,500. This change at 1,300 restarts the
    // wait, so nothing has gone out at 1,799 and the sync comes at 1,800.
    reminders.updateTasks([task({ id: 't1' }), task({ id: 't2' })]);
    await jest.advanceTimersByTimeAsync(499);
    expect(syncs()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(syncs()).toHaveLength(1);
    const args = syncs()[0].args as { reminders: string };
    // The argument has a single key, and its value is JSON text that has to be parsed, not an
    // array.
    expect(Object.keys(args)).toEqual(['reminders']);
    expect(JSON.parse(args.reminders)).toEqual([expect.objectContaining({ id: 'location.home.arrive', task_ids: ['t1', 't2'] })]);
  });

  test('an empty set is sent as "[]"; a place list change schedules a sync too', async () => {
    // Empty lists count as delivered; otherwise reminders set earlier could not be emptied through
    // a sync.
    reminders.updateTasks([]);
    reminders.updatePlans([]);
    await jest.advanceTimersByTimeAsync(500);
    expect(syncs().map((c) => c.args)).toEqual([{ reminders: '[]' }]);
    // Called directly, in place of a change to the place list. The set is still empty and is sent
    // again, so a sync does not skip a payload equal to the last one.
    reminders._scheduleSync();
    await jest.advanceTimersByTimeAsync(500);
    expect(syncs()).toHaveLength(2);
  });

  test('clear 200 ms after an update: the pending sync sends nothing; "clear" is sent', async () => {
    reminders.updateTasks([task({ id: 't1' })]);
    reminders.updatePlans([]);
    await jest.advanceTimersByTimeAsync(200);
    await reminders.clear();
    // The sync was due 300 ms after the clear, so waiting 1,000 ms would reveal a timer left
    // running.
    await jest.advanceTimersByTimeAsync(1000);
    expect(channel.calls.map((c) => c.method)).toEqual(['clear']);
  });

  test('a failed "sync" is logged and not retried', async () => {
    const lines: string[] = [];
    setLogSink((_l, m) => lines.push(m));
    channel.failWith = new Error('engine gone');
    reminders.updateTasks([]);
    reminders.updatePlans([]);
    // Ten times the delay gives a retry ample time to show up.
    await jest.advanceTimersByTimeAsync(5000);
    // The collecting sink is taken out before the checks, so a failed expectation does not leave
    // it in place for later tests.
    setLogSink();
    expect(syncs()).toHaveLength(1);
    expect(lines).toContain('Location reminder sync failed: Error: engine gone');
  });

  test('a place it cannot remind at never reaches the channel; the sync says how many, and how many bodies were cut, without their text', async () => {
    const lines: string[] = [];
    setLogSink((_l, m) => lines.push(m));
    // Two of the three places are unusable, one for its latitude of 95 and one for its id "null".
    // This matches the count of 2 in the log.
    places = [home, placeFixture({ id: 'far', name: 'Secret spot', latitude: 95 }), placeFixture({ id: 'null', name: 'No id' })];
    reminders.updateTasks([
      task({ id: 't1', title: 'Pick up the parcel for Ada '.repeat(20) }),
      task({ id: 't2', place_id: 'far' }),
      task({ id: 't3', place_id: 'null' }),
    ]);
    reminders.updatePlans([]);
    await jest.advanceTimersByTimeAsync(500);
    setLogSink();
    const sent = JSON.parse((syncs()[0].args as { reminders: string }).reminders) as { id: string; body: string }[];
    expect(sent.map((r) => r.id)).toEqual(['location.home.arrive']);
    expect(sent[0].body).toHaveLength(200);
    // Comparing the whole log, not just parts of it, proves that neither place names nor task
    // titles were written.
    expect(lines).toEqual([
      'Location reminders: 2 places left out (no usable id, a position off the map or no area)',
      'Location reminders: 1 reminder bodies cut to 200 characters',
    ]);
  });

  // Columns are the native answers, the expected result and the number of calls. An answer of null
  // counts as not granted, and the request is made at most twice.
  test.each<[string, unknown[], boolean, number]>([
    ['granted at once', [true], true, 1],
    ['granted the second time', [null, true], true, 2],
    ['refused twice', [false, false], false, 2],
  ])('requestBackgroundPermission %s', async (_name, answers, granted, calls) => {
    reminders.updateTasks([]);
    reminders.updatePlans([]);
    // The sync caused by the two lists has to be over first, so the final count starts from one.
    await jest.advanceTimersByTimeAsync(500);
    const queue = [...answers];
    channel.answers.set('requestBackgroundPermission', () => queue.shift());
    await expect(reminders.requestBackgroundPermission()).resolves.toBe(granted);
    expect(channel.calls.filter((c) => c.method === 'requestBackgroundPermission')).toHaveLength(calls);
    await jest.advanceTimersByTimeAsync(500);
    // A grant schedules another sync, making two; a refusal leaves the first as the only one.
    expect(syncs()).toHaveLength(granted ? 2 : 1);
  });

  test('hasBackgroundPermission: true only for true; a failure reaches the caller', async () => {
    channel.answers.set('hasBackgroundPermission', null);
    await expect(reminders.hasBackgroundPermission()).resolves.toBe(false);
    channel.answers.set('hasBackgroundPermission', true);
    await expect(reminders.hasBackgroundPermission()).resolves.toBe(true);
    // A failing channel is not turned into "no permission": the caller has to handle the
    // rejection.
    channel.failWith = new Error('x');
    await expect(reminders.hasBackgroundPermission()).rejects.toThrow('x');
  });
});

describe('mark done (stand-in server)', () => {
  let server: StandInServer;
  let session: Session;
  let channel: FakePlacesChannel;
  let reminders: LocationReminders;
  let counts: number[];
  // One server serves the whole block and is reset before each test, so requests and scripted
  // answers do not carry over.
  beforeAll(async () => {
    server = await StandInServer.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    session = installSession(server, { access_token: 'tok-1' });
    channel = new FakePlacesChannel();
    counts = [];
    // The analytics double just collects the reported numbers, one entry per report.
    reminders = new LocationReminders(channel, { analytics: { trackLocationReminderMarkedDone: (n) => counts.push(n) } });
  });
  afterEach(() => uninstallSession());
  // Each `takeMarkDone` call hands out the next payload and then null, as when the native side has
  // nothing stored.
  const queue = (...payloads: (string | null)[]) => channel.answers.set('takeMarkDone', () => payloads.shift() ?? null);

  test('"markDone" from the native side takes the payload; tasks one after the other, then plans; task_count counts tasks done', async () => {
    scriptCompletions(server, { tasks: ['a', 'b'], plans: ['p1'] });
    // The number 5 is not a string id, so it is skipped without spoiling the ids around it.
    queue(JSON.stringify({ task_ids: ['a', 5, 'b'], plan_ids: ['p1'] }));
    // The native call carries no payload; it only prompts the app to fetch one through
    // `takeMarkDone`.
    await expect(channel.callApp('markDone')).resolves.toBeNull();
    expect(completionRequests(server)).toEqual(['PATCH /tasks/a', 'PATCH /tasks/b', 'POST /plans/p1/complete-today']);
    const patch = server.requests.find((r) => r.path === '/tasks/a');
    expect(patch).toMatchObject({ body: { status: 'completed' }, headers: { authorization: 'Bearer tok-1' } });
    // Two tasks and a plan were completed, yet the report is 2 because plans are not counted.
    expect(counts).toEqual([2]);
  });

  test('a failed task is logged and the rest go on; task_count 1', async () => {
    scriptCompletions(server, { tasks: ['a', 'b'] }, (_k, id) => (id === 'a' ? { status: 500, body: { message: 'x' } } : { status: 200, body: {} }));
    // A null list is treated like an empty one.
    await reminders.markDone({ task_ids: ['a', 'b'], plan_ids: null });
    expect(completionRequests(server)).toEqual(['PATCH /tasks/a', 'PATCH /tasks/b']);
    expect(counts).toEqual([1]);
    expect(session.logs.map((l) => l.message)).toContain('Location reminder: failed to complete task a: HTTP 500');
  });

  test('{} sends nothing and reports 0; nothing queued sends nothing at all', async () => {
    // An empty payload still produces a report, of 0, whereas a null payload further down only
    // results in the take itself.
    await reminders.markDone({});
    expect(counts).toEqual([0]);
    queue(null);
    await channel.callApp('markDone');
    expect(channel.calls.map((c) => c.method)).toEqual(['takeMarkDone']);
    expect(server.requests).toEqual([]);
  });

  test('ids are escaped as one segment; "", "." and ".." are skipped', async () => {
    scriptCompletions(server, { tasks: ['p/q'], plans: ['x?y'] });
    // A slash or question mark inside an id would otherwise split the path or start a query, so
    // they become %2F and %3F. Empty and dot segments cannot name an item in a path and are left
    // out.
    await reminders.markDone({ task_ids: ['p/q', '', '.', '..'], plan_ids: ['x?y', '..'] });
    expect(completionRequests(server)).toEqual(['PATCH /tasks/p%2Fq', 'POST /plans/x%3Fy/complete-today']);
  });

  // The last two texts are valid JSON but not objects, so parsing alone does not make a payload
  // acceptable.
  test.each([['not json'], ['[1,2]'], ['"text"']])('a payload of %j completes nothing and fails the call', async (text) => {
    queue(text);
    await expect(channel.callApp('markDone')).rejects.toThrow();
    expect(server.requests).toEqual([]);
  });

  test('failures with no answer or 5xx/408/429 are retried in order at the next take, before the new payload; other 4xx drop', async () => {
    // Here 503, 429 and 408 mean "try again later", so a, c and p are kept; 404 is final and drops
    // b. Ids without an entry get 200.
    const status: Record<string, number> = { a: 503, b: 404, c: 429, p: 408 };
    scriptCompletions(server, { tasks: ['a', 'b', 'c', 'd'], plans: ['p'] }, (_k, id) => ({ status: status[id] ?? 200, body: {} }));
    await reminders.markDone({ task_ids: ['a', 'b', 'c'], plan_ids: ['p'] });
    expect(reminders.pendingCompletions).toEqual([
      { kind: 'task', id: 'a' },
      { kind: 'task', id: 'c' },
      { kind: 'plan', id: 'p' },
    ]);
    // After the reset, the request list covers the second take alone, and the new script answers
    // 200 for the retried items.
    server.reset();
    scriptCompletions(server, { tasks: ['a', 'c', 'd'], plans: ['p'] });
    queue(JSON.stringify({ task_ids: ['d'] }));
    await reminders._takeMarkDone();
    expect(completionRequests(server)).toEqual(['PATCH /tasks/a', 'PATCH /tasks/c', 'POST /plans/p/complete-today', 'PATCH /tasks/d']);
    expect(reminders.pendingCompletions).toEqual([]);
    // The first take completed no task. The second completed a, c and d, which makes 3; the
    // retried plan p is again not counted.
    expect(counts).toEqual([0, 3]);
  });

  test('no stored token keeps the completions for the next take; clear forgets them', async () => {
    // Without a token no request is attempted, but the completion stays queued as if the server
    // had been unreachable.
    session.storage.values.delete('access_token');
    await reminders.markDone({ task_ids: ['a'] });
    expect(server.requests).toEqual([]);
    expect(reminders.pendingCompletions).toEqual([{ kind: 'task', id: 'a' }]);
    await reminders.clear();
    expect(reminders.pendingCompletions).toEqual([]);
  });

  test('a server that does not answer keeps the completion', async () => {
    await server.stop();
    try {
      await reminders.markDone({ plan_ids: ['p'] });
      expect(reminders.pendingCompletions).toEqual([{ kind: 'plan', id: 'p' }]);
    } finally {
      // The shared server comes back on the same port even if the check fails, so the shutdown in
      // `afterAll` and later tests have a running one.
      server = await StandInServer.start({ port: server.port });
    }
  });
});
