/** @jest-environment ./jest/node_environment.js */
import { StandInServer } from '@test/support/stand_in_server';
import { DataFailure } from '@/core/data_state/data_state';
import { setLogSink } from '@/core/helpers/logger';
import { ChallengeResponse } from '@/features/dashboard/models/challenge';
import { ChallengeService } from '@/features/dashboard/service/challenge_service';
import { ChallengeNotifier, ChallengeState } from '@/features/dashboard/presentation/providers/challenge_provider';
import { installSession, uninstallSession, envelope } from '@test/support/session_fixture';
import { responseJson } from '@/features/dashboard/models/__tests__/challenge_fixtures';
import { socketPeer, until, type SocketPeer } from './socket_peer_support';

/**
 * The server lives for the whole suite, while peer, notifier and lines are made anew before each
 * test. A test steers the notifier from two sides: through HTTP replies queued on server and
 * through socket events pushed by peer. Results are then read from notifier.state, server.requests
 * and lines.
 */
let server: StandInServer;
let peer: SocketPeer;
let notifier: ChallengeNotifier;
let lines: string[];

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());

// The session comes first, so that requests can carry its token, and the socket is connected
// before the notifier is built on its frames. A test can therefore push an event at once, without
// waiting for a connection.
beforeEach(async () => {
  installSession(server, { access_token: 'tok' });
  lines = [];
  setLogSink((_level, message) => lines.push(message));
  peer = socketPeer(server);
  await peer.connect();
  notifier = new ChallengeNotifier({ service: new ChallengeService(), frames: peer.manager.frames });
});
// The notifier is disposed before its socket closes and before the session goes, so it is finished
// with both by the time they are taken down.
afterEach(async () => {
  notifier.dispose();
  await peer.close();
  uninstallSession();
});

const ids = () => notifier.state.challenges.map((c) => c.id);
/**
 * Counts only messages with the notifier's own prefix, so log lines from the HTTP or socket code
 * can't upset an exact count.
 */
const own = () => lines.filter((l) => l.startsWith('ChallengeNotifier'));
/**
 * Real time in which an unwanted request could still go out. It is needed where a test proves that
 * nothing happens, since there is no event to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
const created = (id: string) => ({ body: envelope(responseJson(id)) });

/**
 * Holds a server reply back until the test calls release, which opens a window for acting while a
 * request is in flight. The Promise executor runs synchronously, so release is assigned before the
 * return, which is what the "!" relies on.
 */
function deferredReply() {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { gate, release };
}

/**
 * Fills the notifier through a real load rather than by setting its state, and checks the order
 * too, because later assertions depend on positions. The reply is queued once, so a further load
 * in the same test needs a reply of its own.
 */
async function holding(...list: string[]): Promise<void> {
  server.once('GET', '/challenges', { body: envelope(list.map((id) => responseJson(id))) });
  await notifier.loadChallenges();
  expect(ids()).toEqual(list);
}

describe('loading', () => {
  test('loads once while empty, not again while a load runs or challenges are held', async () => {
    const { gate, release } = deferredReply();
    // The gate keeps the first load running while the second call is made; without it the reply
    // could land before the loading guard is checked.
    server.on('GET', '/challenges', async () => {
      await gate;
      return { body: envelope([responseJson('c1')]) };
    });
    notifier.loadChallengesIfNeeded();
    notifier.loadChallengesIfNeeded();
    // Read with no await in between, so the flag has to be set synchronously by the first call.
    // That is what lets the second call see a running load.
    expect(notifier.state.isLoading).toBe(true);
    await server.waitForRequest('GET', '/challenges');
    release();
    await until(() => !notifier.state.isLoading, 'the load');
    expect(ids()).toEqual(['c1']);
    notifier.loadChallengesIfNeeded();
    // The third call must send nothing, so the test gives it time before counting. One request for
    // three calls means the second was stopped by the running load and the third by the held c1.
    await settle();
    expect(server.requests.filter((r) => r.path === '/challenges')).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  test('a failed load keeps the list and ends loading, so a later call tries again', async () => {
    await holding('c1');
    server.once('GET', '/challenges', { status: 500, body: { message: 'offline' } });
    await notifier.loadChallenges();
    expect(notifier.state).toMatchObject({ isLoading: false });
    expect(ids()).toEqual(['c1']);
    // The status and the "message" of the reply body both reach the log line, as code 500 and
    // message offline.
    expect(own()).toEqual(['ChallengeNotifier load failed: DataFailure(code: 500, message: offline)']);
  });

  test('a "data" that is not a list gives no challenge; one bad element keeps the old list', async () => {
    await holding('c1');
    // c2 is readable but comes with a broken neighbour, so it isn't taken either: decoding is all
    // or nothing. This case has to run while c1 is still held, because the next reply empties the
    // list.
    server.once('GET', '/challenges', { body: envelope([responseJson('c2'), 'broken']) });
    await notifier.loadChallenges();
    expect(ids()).toEqual(['c1']);
    server.once('GET', '/challenges', { body: envelope({ not: 'a list' }) });
    await notifier.loadChallenges();
    expect(ids()).toEqual([]);
  });

  test('a load answering after reset changes nothing', async () => {
    const { gate, release } = deferredReply();
    server.on('GET', '/challenges', async () => {
      await gate;
      return { body: envelope([responseJson('old-account')]) };
    });
    // The promise is kept rather than awaited, since the load can't finish before release. Waiting
    // for the request first makes sure that reset falls in the middle of the load and not ahead of
    // it.
    const load = notifier.loadChallenges();
    await server.waitForRequest('GET', '/challenges');
    notifier.reset();
    release();
    await load;
    // Compares identity, not content: reset puts back the shared initial object, and a late answer
    // that wrote even an equal state would fail here.
    expect(notifier.state).toBe(ChallengeState.initial);
  });
});

describe('creating', () => {
  test('puts the new challenge first, replacing a held entry with the same id', async () => {
    await holding('a', 'b');
    server.once('POST', '/challenges', created('b'));
    // From [a, b], the answer b goes to the front and the old b is dropped, giving [b, a] rather
    // than [b, a, b].
    const ok = await notifier.createChallenge({
      title: 'Run',
      reward: 'Shoes',
      durationDays: 14,
      scheduleType: 'custom',
      selectedDays: [6, 2],
      planIds: ['p-1'],
    });
    expect(ok).toBe(true);
    expect(ids()).toEqual(['b', 'a']);
    const sent = await server.waitForRequest('POST', '/challenges');
    // Compares the raw text, which also fixes the key order and the snake_case names. The days go
    // out as given, 6 before 2, without sorting.
    expect(sent.rawBody).toBe(
      '{"title":"Run","reward":"Shoes","duration_days":14,"schedule_type":"custom","selected_days":[6,2],"plan_ids":["p-1"]}',
    );
  });

  test('into an empty list gives one entry; a refusal yields false and leaves the state', async () => {
    server.once('POST', '/challenges', created('n'));
    const input = { title: 'T', reward: 'R', durationDays: 7, scheduleType: 'everyday' as const, selectedDays: null, planIds: ['p'] };
    expect(await notifier.createChallenge(input)).toBe(true);
    expect(ids()).toEqual(['n']);
    // Keeps the state object itself, so the check after the refusal proves that no new state was
    // published, not merely that the contents look alike.
    const before = notifier.state;
    server.once('POST', '/challenges', { status: 500, body: { message: 'nope' } });
    expect(await notifier.createChallenge(input)).toBe(false);
    expect(notifier.state).toBe(before);
  });

  test('a creation answering after reset is dropped', async () => {
    const { gate, release } = deferredReply();
    server.on('POST', '/challenges', async () => {
      await gate;
      return created('late');
    });
    const input = { title: 'T', reward: 'R', durationDays: 7, scheduleType: 'everyday' as const, selectedDays: null, planIds: ['p'] };
    const create = notifier.createChallenge(input);
    await server.waitForRequest('POST', '/challenges');
    notifier.reset();
    release();
    // The server did accept the creation, yet the result is false: after a reset the answer
    // belongs to a state that no longer exists, so the caller isn't told of a success it can't see
    // in the list.
    expect(await create).toBe(false);
    expect(ids()).toEqual([]);
  });
});

describe('deleting', () => {
  // Deletion is optimistic: the entry leaves the list before the server answers and returns if the
  // server refuses. Putting back a copy of the whole old list would undo whatever changed in
  // between, which this test rules out.
  test('a refused delete puts back only the removed entry, at its old place, and keeps an update that arrived meanwhile', async () => {
    await holding('a', 'b', 'c');
    const { gate, release } = deferredReply();
    server.on('DELETE', '/challenges/b', async () => {
      await gate;
      return { status: 500, body: { message: 'refused' } };
    });
    const deletion = notifier.deleteChallenge('b');
    // No await stands between the call and this check, so the removal must happen synchronously.
    expect(ids()).toEqual(['a', 'c']);
    await server.waitForRequest('DELETE', '/challenges/b');
    // Arrives while the delete is pending. With b gone, c sits at index 1; once b returns to index
    // 1, c moves to index 2 and must still have its streak of 9.
    await peer.event('challenge:updated', responseJson('c', { current_streak: 9 }));
    expect(notifier.state.challenges[1].challenge.currentStreak).toBe(9);
    release();
    expect(await deletion).toBe(false);
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(notifier.state.challenges[2].challenge.currentStreak).toBe(9);
  });

  test('an accepted delete yields true and the entry stays gone', async () => {
    await holding('a', 'b');
    server.once('DELETE', '/challenges/a', { body: envelope(null) });
    expect(await notifier.deleteChallenge('a')).toBe(true);
    expect(ids()).toEqual(['b']);
  });

  test('a hostile id is sent as one escaped segment; "", "." and ".." fail before anything is sent', async () => {
    // The slashes become %2F while the dots stay as they are, so the id fills a single path
    // segment. Left unescaped, it would spread over three segments and name another path.
    server.once('DELETE', '/challenges/x%2F..%2Fy', { body: envelope(null) });
    expect(await notifier.deleteChallenge('x/../y')).toBe(true);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /challenges/x%2F..%2Fy']);
    // The service is called directly here because the notifier reports a failure only as false,
    // which would hide the DataFailure.
    const service = new ChallengeService();
    // Escaping can't help these ids: dots are not percent-encoded, and URL handling resolves "."
    // and ".." as path steps, while an empty id names no entry. They have to be rejected before a
    // URL is built.
    for (const bad of ['', '.', '..']) {
      await expect(service.deleteChallenge(bad)).rejects.toBeInstanceOf(DataFailure);
      await expect(service.extendChallenge(bad, 30)).rejects.toBeInstanceOf(DataFailure);
      await expect(service.addPlans(bad, ['p'])).rejects.toBeInstanceOf(DataFailure);
    }
    // Still the single request from the first delete, so none of the nine rejected calls reached
    // the server.
    expect(server.requests).toHaveLength(1);
  });
});

describe('extending and linking plans', () => {
  test('an extension sends the new total and reloads the list', async () => {
    await holding('a');
    server.once('PATCH', '/challenges/a/extend', { body: envelope(null) });
    // The answer to the PATCH carries no challenge, so the 60 days seen at the end can only come
    // from this reload.
    server.once('GET', '/challenges', { body: envelope([responseJson('a', { duration_days: 60 })]) });
    expect(await notifier.extendChallenge('a', 60)).toBe(true);
    expect((await server.waitForRequest('PATCH', '/challenges/a/extend')).body).toEqual({ new_duration_days: 60 });
    expect(notifier.state.challenges[0].challenge.durationDays).toBe(60);
  });

  test('an extension whose reload fails still yields true; a refused one yields false without a reload', async () => {
    await holding('a');
    server.once('PATCH', '/challenges/a/extend', { body: envelope(null) });
    // The result tells whether the extension was accepted, not whether the list is fresh. After a
    // failed reload the held entry stays as it was.
    server.once('GET', '/challenges', { status: 503, body: { message: 'busy' } });
    expect(await notifier.extendChallenge('a', 60)).toBe(true);
    expect(ids()).toEqual(['a']);
    server.once('PATCH', '/challenges/a/extend', { status: 400, body: { message: 'too long' } });
    // Counted just before the refused call and compared after it, so earlier loads in this test
    // don't matter.
    const gets = server.requests.filter((r) => r.method === 'GET').length;
    expect(await notifier.extendChallenge('a', 999)).toBe(false);
    expect(server.requests.filter((r) => r.method === 'GET').length).toBe(gets);
  });

  test('addPlans sends the full list and upserts the answer: in place when known, appended when not', async () => {
    await holding('a', 'b');
    // The answer has no plans although two were sent. The empty plans in the state therefore show
    // that the entry is taken from the server's answer and not from the request.
    server.once('POST', '/challenges/a/plans', { body: envelope(responseJson('a', { plans: [] })) });
    expect(await notifier.addPlans('a', ['p-1', 'p-2'])).toBe(true);
    expect((await server.waitForRequest('POST', '/challenges/a/plans')).body).toEqual({ plan_ids: ['p-1', 'p-2'] });
    expect(ids()).toEqual(['a', 'b']);
    expect(notifier.state.challenges[0].challenge.plans).toEqual([]);
    // z isn't held, so its answer goes to the end: addPlans appends where createChallenge would
    // put the entry first.
    server.once('POST', '/challenges/z/plans', { body: envelope(responseJson('z')) });
    expect(await notifier.addPlans('z', [])).toBe(true);
    expect(ids()).toEqual(['a', 'b', 'z']);
    server.once('POST', '/challenges/a/plans', { status: 404, body: { message: 'gone' } });
    expect(await notifier.addPlans('a', [])).toBe(false);
  });
});

describe('socket events', () => {
  test('"challenge:updated" replaces a known entry in place and appends an unknown one', async () => {
    await holding('a', 'b');
    // The reply keeps index 0 for a, so an update never reorders held entries; the unknown c then
    // lands at the end.
    await peer.event('challenge:updated', responseJson('a', { status: 'completed' }));
    await peer.event('challenge:updated', responseJson('c'));
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(notifier.state.challenges[0].challenge.status).toBe('completed');
  });

  test('an update without "progress_days" or with an unknown day status is logged and changes nothing', async () => {
    await holding('a');
    const before = notifier.state;
    // Keeps the challenge but leaves out the rest of the payload, so decoding stops at the missing
    // "progress_days".
    const noDays = { challenge: responseJson('a').challenge };
    await peer.event('challenge:updated', noDays);
    await peer.event('challenge:updated', responseJson('a', {}, [{ date: '2025-03-01', status: 'skipped' }]));
    // An event meant for another consumer is passed over without a log line, which is why three
    // events leave only two messages.
    await peer.event('task:list', []);
    expect(notifier.state).toBe(before);
    expect(own()).toHaveLength(2);
    expect(own()[0]).toMatch(/^ChallengeNotifier socket decode error: .*"progress_days" is missing/);
  });

  test.each([
    ['active', false],
    ['completed', true],
    ['failed', false],
  ])('day completed for a %s challenge shows the popup (fully completed: %s) and upserts the challenge', async (status, full) => {
    // The progress in the event is for b, which isn't held, so handling it must append b as well
    // as show the popup. The "challenge_id" beside it plays no part: the entry gets its id from
    // the progress.
    await holding('a');
    await peer.event('challenge:day_completed', {
      challenge_id: 'ignored',
      challenge_name: 'Read daily',
      reward: 'A book',
      progress: responseJson('b', { status, current_streak: 4.5 }),
    });
    expect(ids()).toEqual(['a', 'b']);
    // The popup opens for all three statuses, but only "completed" counts as fully completed. The
    // streak of 4.5 is shown as the whole number 4.
    expect(notifier.state).toMatchObject({
      showCompletionPopup: true,
      completedChallengeName: 'Read daily',
      completedChallengeReward: 'A book',
      isChallengeFullyCompleted: full,
      completedChallengeStreak: 4,
    });
  });
});

describe('dismissCompletionPopup and reset', () => {
  test('clears the popup fields and keeps the list and the loading flag', () => {
    const list = [ChallengeResponse.fromJson(responseJson('c1'))];
    // The state is set directly because this mix, a popup open during a load, would otherwise need
    // a held reply and a socket event.
    notifier.store.setState(
      new ChallengeState({
        challenges: list,
        isLoading: true,
        showCompletionPopup: true,
        completedChallengeName: 'Read',
        completedChallengeReward: 'Book',
        isChallengeFullyCompleted: true,
        completedChallengeStreak: 5,
      }),
      true,
    );
    notifier.dismissCompletionPopup();
    expect(notifier.state).toEqual(
      new ChallengeState({
        challenges: list,
        isLoading: true,
        showCompletionPopup: false,
        completedChallengeName: null,
        completedChallengeReward: null,
        isChallengeFullyCompleted: false,
        completedChallengeStreak: 0,
      }),
    );
    notifier.reset();
    // Unlike dismissing, a reset also clears the list and the loading flag, both still set at this
    // point.
    expect(notifier.state.equals(ChallengeState.initial)).toBe(true);
  });

  test('copyWith keeps what is not given and sets the texts to null on purpose', () => {
    // Leaving a field out and passing null mean different things. Omitting the name keeps "Read",
    // while an explicit null clears it, so copyWith can't simply fall back to the old value
    // whenever it meets null.
    const state = ChallengeState.initial.copyWith({ completedChallengeName: 'Read', completedChallengeStreak: 2 });
    expect(state.copyWith({ showCompletionPopup: true })).toMatchObject({ completedChallengeName: 'Read', completedChallengeStreak: 2 });
    expect(state.copyWith({ completedChallengeName: null }).completedChallengeName).toBeNull();
  });
});
