/** @jest-environment ./jest/node_environment.js */
import http from 'node:http';
import WebSocket from 'ws';
import { AuthEmulator, createEmulatorAccount, emailOfIdToken, EMULATOR_FIREBASE_OPTIONS } from '@test/support/auth_emulator';
import { daysAgo, localDay } from '@test/support/check_ins_script';
import { demoAccount, installDemo, newcomerAccount, type DemoAccount } from '@test/support/demo_backend';
import { StandInServer } from '@test/support/stand_in_server';

type Json = Record<string, unknown>;

/**
 * Sends one JSON request and resolves with whatever status comes back, so tests can assert a 400
 * or 404 directly; the promise rejects when the request itself fails. An empty reply body reads as
 * {}.
 */
function call(url: string, method: string, body?: unknown, token?: string): Promise<{ status: number; json: Json }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const req = http.request(url, { method, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text === '' ? {} : (JSON.parse(text) as Json) }));
    });
    req.on('error', reject);
    if (body !== undefined) req.write(JSON.stringify(body));
    req.end();
  });
}

/** A socket of one account that keeps every frame it gets. */
class Client {
  readonly frames: Json[] = [];
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (d) => this.frames.push(JSON.parse(d.toString()) as Json));
  }
  /**
   * The token in the query string tells the server which account the socket belongs to. A
   * handshake that fails rejects here, so a test doesn't go on with a dead socket.
   */
  static async open(server: StandInServer, account: DemoAccount): Promise<Client> {
    const ws = new WebSocket(`${server.wsUrl}?token=${account.accessToken}`);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return new Client(ws);
  }
  send(frame: Json): void {
    this.ws.send(JSON.stringify(frame));
  }
  /** The data of the next frame of this event that arrives after `from` frames. */
  async next(server: StandInServer, event: string, from = 0): Promise<Json> {
    // The whole list from `from` on is searched each time the condition is tried, so a frame that
    // came in before this call counts as well.
    const frame = await server.waitFor(() => this.frames.slice(from).find((f) => f.event === event));
    return frame.data as Json;
  }
  /** Sends a frame and waits for the event it brings. */
  async ask(server: StandInServer, frame: Json, event: string): Promise<Json> {
    // The count is taken before sending, so an older frame of the same event can't pass for the
    // answer. With 3 frames held, the search starts at index 3, the first one to arrive after this
    // point.
    const from = this.frames.length;
    this.send(frame);
    return this.next(server, event, from);
  }
  close(): void {
    this.ws.close();
  }
}

/**
 * Reads the task list as the server now holds it, independent of the frames a test's own client
 * has seen. It closes its socket itself, so that socket isn't tracked in `clients`.
 */
const tasksOf = async (server: StandInServer, account: DemoAccount): Promise<Json[]> => {
  // A fresh socket, as a reload opens one.
  const client = await Client.open(server, account);
  // The data of 'task:list' is an array, while `ask` is typed to return an object, hence the cast
  // by way of unknown.
  const list = (await client.ask(server, { action: 'get_all_tasks' }, 'task:list')) as unknown as Json[];
  client.close();
  return list;
};

describe('the web:local demo back end', () => {
  let server: StandInServer;
  let deleted: DemoAccount[];
  const clients: Client[] = [];
  // Sockets opened through this helper are remembered so that `afterEach` closes them even when
  // the test fails halfway.
  const open = async (account: DemoAccount) => {
    const client = await Client.open(server, account);
    clients.push(client);
    return client;
  };

  beforeEach(async () => {
    deleted = [];
    // Each test gets its own server and demo installation, because the tests change tasks, plans
    // and users that others expect at their starting values. Deleted accounts are collected in
    // `deleted`.
    server = installDemo(await StandInServer.start(), { onAccountDeleted: (a) => deleted.push(a) });
  });
  afterEach(async () => {
    // `splice(0)` returns the sockets and empties the shared array in one go, so the next test
    // starts with none. The sockets are closed before the server they talk to is stopped.
    for (const client of clients.splice(0)) client.close();
    await server.stop();
  });

  // Each row gives a name, the frame to send, the event that answers it and a check that must hold
  // for both the answer and the stored task. The `update_task` row sends just a place and expects
  // `location_event` to come back as 'arrive'.
  it.each([
    ['create_task', { action: 'create_task', title: 'Pick up the parcel', priority: 'high', is_ai: false }, 'task:created', (t: Json) => t.title === 'Pick up the parcel' && t.priority === 'high'],
    ['complete_task', { action: 'complete_task', task_id: 't-1' }, 'task:updated', (t: Json) => t.id === 't-1' && t.status === 'completed'],
    ['skip_task', { action: 'skip_task', task_id: 't-2' }, 'task:updated', (t: Json) => t.id === 't-2' && t.status === 'skipped'],
    ['update_task', { action: 'update_task', task_id: 't-6', place_id: 'pl-1' }, 'task:updated', (t: Json) => t.place_id === 'pl-1' && t.location_event === 'arrive'],
    ['toggle_task_call_reminder', { action: 'toggle_task_call_reminder', task_id: 't-6', call_reminder_enabled: true }, 'task:updated', (t: Json) => t.call_reminder_enabled === true],
  ])('%s is answered and still holds in the list a new socket asks for', async (_name, frame, event, holds) => {
    const client = await open(demoAccount);
    const answered = await client.ask(server, frame, event);
    expect(holds(answered)).toBe(true);
    // The task is looked up by the id in the answer, since a created task has no id known
    // beforehand.
    const listed = (await tasksOf(server, demoAccount)).find((t) => t.id === answered.id);
    // If the task is missing from the list, `listed` is undefined and the expression isn't true,
    // so the check fails instead of throwing.
    expect(listed && holds(listed)).toBe(true);
  });

  it('deletes a task for good, and keeps the plans the app changes', async () => {
    const client = await open(demoAccount);
    expect(await client.ask(server, { action: 'delete_task', task_id: 't-4' }, 'task:deleted')).toEqual({ id: 't-4' });
    expect((await tasksOf(server, demoAccount)).map((t) => t.id)).not.toContain('t-4');

    const made = await client.ask(server, { action: 'create_plan', text: 'Stretch every day' }, 'plan:created');
    // The request carries a text alone; the title repeats it, and the plan starts out daily and
    // not paused.
    expect(made).toMatchObject({ text: 'Stretch every day', title: 'Stretch every day', recurrence_type: 'daily', paused: false });
    expect(await client.ask(server, { action: 'toggle_plan_pause', plan_id: made.id }, 'plan:updated')).toMatchObject({ paused: true });
    expect(await client.ask(server, { action: 'delete_plan', plan_id: 'p-1' }, 'plan:deleted')).toEqual({ id: 'p-1' });
    const plans = (await client.ask(server, { action: 'get_all_plans' }, 'plan:list')) as unknown as Json[];
    // Comparing id and pause state in order shows three things at once: p-1 is gone, p-2 is
    // untouched, and the new plan comes last and is still paused.
    expect(plans.map((p) => [p.id, p.paused])).toEqual([
      ['p-2', false],
      [made.id, true],
    ]);
  });

  it('keeps the two accounts apart', async () => {
    const demo = await open(demoAccount);
    await demo.ask(server, { action: 'create_task', title: 'Only mine', priority: 'low' }, 'task:created');
    // The newcomer's list is empty, so a task that leaked over from the demo account would show up
    // here.
    expect(await tasksOf(server, newcomerAccount)).toEqual([]);
    const users = await Promise.all([demoAccount, newcomerAccount].map((a) => call(`${server.apiUrl}/user`, 'GET', undefined, a.accessToken)));
    expect(users.map((u) => [(u.json.data as Json).email, (u.json.data as Json).has_onboarded])).toEqual([
      [demoAccount.email, true],
      [newcomerAccount.email, false],
    ]);
    // A token that belongs to no account gets 404 from this route, whereas the refresh and sign-in
    // routes answer 401.
    expect((await call(`${server.apiUrl}/user`, 'GET', undefined, 'nobody')).status).toBe(404);
  });

  it("completing the day's task of a linked plan completes the challenge day, with the streak one longer", async () => {
    const client = await open(demoAccount);
    const before = (await call(`${server.apiUrl}/challenges`, 'GET', undefined, demoAccount.accessToken)).json.data as Json[];
    expect((before[0].challenge as Json).current_streak).toBe(5);
    // Waits for the challenge event instead of 'task:updated', because the completed day is what
    // this test is about. The event carries the whole progress, which is compared with the REST
    // answer below.
    const event = await client.ask(server, { action: 'complete_task', task_id: 't-3' }, 'challenge:day_completed');
    const progress = event.progress as { challenge: Json; progress_days: Json[] };
    expect([event.challenge_name, event.reward, progress.challenge.current_streak, progress.challenge.status]).toEqual([
      '30 days of green',
      'A new plant',
      6,
      'active',
    ]);
    expect(progress.progress_days.find((d) => d.date === localDay())?.status).toBe('completed');
    // The miss six days ago bounds the streak: the five days after it make the 5 seen before, and
    // today makes 6.
    expect(progress.progress_days.find((d) => d.date === daysAgo(6))?.status).toBe('missed');
    const after = (await call(`${server.apiUrl}/challenges`, 'GET', undefined, demoAccount.accessToken)).json.data as Json[];
    // The event and the REST list must describe the challenge identically, so an app may use
    // either one to refresh its state.
    expect(after[0]).toEqual(progress);
  });

  it('creates, links, extends and deletes a challenge, and refuses a body without a title', async () => {
    const token = demoAccount.accessToken;
    const body = { title: 'Run on weekdays', reward: 'Shoes', duration_days: 14, schedule_type: 'weekdays', plan_ids: ['p-1'] };
    const made = await call(`${server.apiUrl}/challenges`, 'POST', body, token);
    const created = made.json.data as { challenge: Json; progress_days: Json[] };
    expect(made.status).toBe(201);
    expect(created.challenge).toMatchObject({ title: 'Run on weekdays', duration_days: 14, status: 'active', current_streak: 0, plans: [{ id: 'p-1', title: 'Morning run' }] });
    expect(created.progress_days).toHaveLength(14);
    // Noon without a zone is read as local time, so `getDay` gives the weekday of the written
    // date. A bare date would be read as UTC and could fall on the day before west of Greenwich. 0
    // is Sunday and 6 is Saturday.
    const weekend = created.progress_days.filter((d) => [0, 6].includes(new Date(`${String(d.date)}T12:00:00`).getDay()));
    // Comparing sets demands that each weekend day has this one status, and that there is at least
    // one such day: an empty list would give an empty set and fail.
    expect(new Set(weekend.map((d) => d.status))).toEqual(new Set(['not_scheduled']));

    const id = String(created.challenge.id);
    // p-1 is already linked and is sent again together with p-2; the expected list holds it once,
    // so linking twice adds no duplicate.
    const linked = await call(`${server.apiUrl}/challenges/${id}/plans`, 'POST', { plan_ids: ['p-1', 'p-2'] }, token);
    expect(((linked.json.data as Json).challenge as Json).plans).toEqual([
      { id: 'p-1', title: 'Morning run' },
      { id: 'p-2', title: 'Water the plants' },
    ]);
    // The new length is a total, not a number of days to add: from 14 days, 10 would shorten the
    // challenge and is refused, while 21 is accepted and shows up as 21 in the list.
    expect((await call(`${server.apiUrl}/challenges/${id}/extend`, 'PATCH', { new_duration_days: 10 }, token)).status).toBe(400);
    expect((await call(`${server.apiUrl}/challenges/${id}/extend`, 'PATCH', { new_duration_days: 21 }, token)).status).toBe(200);
    let list = (await call(`${server.apiUrl}/challenges`, 'GET', undefined, token)).json.data as { challenge: Json }[];
    // The new challenge is expected ahead of the seeded one, so the order of the list matters
    // here.
    expect(list.map((c) => [c.challenge.title, c.challenge.duration_days])).toEqual([
      ['Run on weekdays', 21],
      ['30 days of green', 30],
    ]);
    expect((await call(`${server.apiUrl}/challenges/${id}`, 'DELETE', undefined, token)).status).toBe(200);
    list = (await call(`${server.apiUrl}/challenges`, 'GET', undefined, token)).json.data as { challenge: Json }[];
    expect(list.map((c) => c.challenge.title)).toEqual(['30 days of green']);
    // The title is a single space, so a blank title must be refused just like an absent one. The
    // spread keeps the rest of the body valid, leaving the title as the reason for the 400.
    expect((await call(`${server.apiUrl}/challenges`, 'POST', { ...body, title: ' ' }, token)).status).toBe(400);
  });

  it('completes a reminded task and plan over REST and tells the sockets', async () => {
    const client = await open(demoAccount);
    const token = demoAccount.accessToken;
    expect((await call(`${server.apiUrl}/tasks/t-2`, 'PATCH', { status: 'completed' }, token)).status).toBe(200);
    // No `from` is passed, because the frame may reach the socket before the HTTP reply does;
    // counting from the current length could then miss it.
    expect(await client.next(server, 'task:updated')).toMatchObject({ id: 't-2', status: 'completed' });
    expect((await call(`${server.apiUrl}/plans/p-2/complete-today`, 'POST', undefined, token)).status).toBe(200);
    // The plan request names p-2 and no task, so its effect is visible here as a completed task of
    // the day, next to t-2 from the PATCH above.
    expect((await tasksOf(server, demoAccount)).filter((t) => t.status === 'completed').map((t) => t.id)).toEqual(['t-2', 't-3', 't-4']);
    expect((await call(`${server.apiUrl}/tasks/nope`, 'PATCH', { status: 'completed' }, token)).status).toBe(404);
  });

  it('answers a reschedule request with a move to tomorrow that the task keeps', async () => {
    const client = await open(demoAccount);
    // Sent without `ask`, since the frame to wait for is picked by its content and not by an event
    // name.
    client.send({ action: 'send_message', conversation_id: '', text: 'I want to reschedule Renew the passport', generated_id: 'g-1' });
    // Waiting for an assistant message with status 'sent' passes over the user's own message and
    // any assistant frame in another state. The `?.` covers frames that carry no data.
    const answer = await server.waitFor(() =>
      client.frames.map((f) => f.data as Json).find((d) => d?.role === 'assistant' && d.status === 'sent'),
    );
    const suggestions = answer.suggested_actions as Json[];
    expect(suggestions.map((s) => s.description)).toEqual(['Move "Renew the passport" to tomorrow']);
    // The suggestion is applied by the ids from the answer itself, so this also shows that the
    // server remembers which move it offered.
    const moved = await client.ask(server, { action: 'apply_suggestion', message_id: answer.id, suggestion_ids: [suggestions[0].suggestion_id] }, 'task:updated');
    const tomorrow = new Date();
    // `setDate` rolls over at the end of a month: on 31 January, day 32 becomes 1 February.
    tomorrow.setDate(tomorrow.getDate() + 1);
    // The deadline is 09:00 in local time. Seconds and milliseconds are zeroed because the
    // comparison is on the full ISO text, where a stray millisecond would differ.
    tomorrow.setHours(9, 0, 0, 0);
    expect([moved.id, moved.deadline]).toEqual(['t-5', tomorrow.toISOString()]);
    expect((await tasksOf(server, demoAccount)).find((t) => t.id === 't-5')?.deadline).toBe(tomorrow.toISOString());
  });

  it('answers the insights summary of each range with the asked period, more done the longer it is', async () => {
    const totals: number[] = [];
    for (const days of [7, 30, 90, 3650]) {
      const reply = await call(`${server.apiUrl}/analytics/summary?start_date=${daysAgo(days)}&end_date=${localDay()}`, 'GET', undefined, demoAccount.accessToken);
      const data = reply.json.data as { period: Json; totals: { total: number; completed: number; pending: number } };
      expect(data.period).toEqual({ start: daysAgo(days), end: localDay() });
      expect(data.totals.completed + data.totals.pending).toBe(data.totals.total);
      totals.push(data.totals.total);
    }
    // Sorting a copy and getting the same order back proves that the totals don't fall as the
    // range grows. The comparator is needed because the default sort compares as text and would
    // put 10 before 9.
    expect([...totals].sort((a, b) => a - b)).toEqual(totals);
    // Four distinct values rule out ties, so together with the line above the totals rise strictly
    // from 7 days to 3650.
    expect(new Set(totals).size).toBe(4);
    // The start is a word and not a calendar date, which must give a 400 instead of a summary of
    // some default period.
    const bad = await call(`${server.apiUrl}/analytics/summary?start_date=tomorrow&end_date=${localDay()}`, 'GET', undefined, demoAccount.accessToken);
    expect(bad.status).toBe(400);
  });

  it('verifies phone numbers with the demo code only', async () => {
    const token = demoAccount.accessToken;
    expect((await call(`${server.apiUrl}/user/phone/send-otp`, 'POST', { phone_number: '+15551234567' }, token)).status).toBe(200);
    // A wrong code is tried first, after the send request, and the right one must still work
    // afterwards: one failed attempt doesn't use up the verification.
    expect((await call(`${server.apiUrl}/user/phone/verify-otp`, 'POST', { phone_number: '+15551234567', code: '000000' }, token)).json.message).toBe('Invalid code');
    expect((await call(`${server.apiUrl}/user/phone/verify-otp`, 'POST', { phone_number: '+15551234567', code: '123456' }, token)).status).toBe(200);
    // Read back through the user route, so the number and its verified flag have to be stored on
    // the account and not merely confirmed in the reply.
    expect((await call(`${server.apiUrl}/user`, 'GET', undefined, token)).json.data).toMatchObject({ phone_number: '+15551234567', is_phone_number_verified: true });
  });

  it('runs the onboarding of the new account and marks it onboarded', async () => {
    const client = await open(newcomerAccount);
    const started = await client.ask(server, { action: 'init_onboarding' }, 'onboarding:started');
    // Only the end of the text is compared, so a greeting may come before the question.
    expect(((started.messages as Json[])[0].text as string).endsWith('What should I call you?')).toBe(true);
    client.send({ action: 'send_onboarding_message', text: 'Sam', generated_id: 'u-1' });
    // The search is by message id because other frames may arrive around the answer. The first
    // answer is 'answer-0' and the next 'answer-1'.
    const first = await server.waitFor(() => client.frames.find((f) => (f.data as Json)?.id === 'answer-0'));
    expect(first.data).toMatchObject({ can_exit: false, text: 'Nice to meet you, Sam! What would you like to get done this week?' });
    client.send({ action: 'send_onboarding_message', text: 'Run more', generated_id: 'u-2' });
    // The second answer has to allow leaving: `can_exit` is false after the name and true after
    // the goal. Both conditions sit in one search, so a frame with this id but no exit yet doesn't
    // end the wait.
    await server.waitFor(() => client.frames.find((f) => (f.data as Json)?.id === 'answer-1' && (f.data as Json).can_exit === true));
    expect(await client.ask(server, { action: 'complete_onboarding' }, 'user:get')).toMatchObject({ has_onboarded: true });
    // The socket already reported the new flag; the REST route must agree, as it is a separate way
    // to read the same user.
    expect(((await call(`${server.apiUrl}/user`, 'GET', undefined, newcomerAccount.accessToken)).json.data as Json).has_onboarded).toBe(true);
  });

  it('brings a deleted account back at its seed and says so', async () => {
    const client = await open(demoAccount);
    await client.ask(server, { action: 'create_task', title: 'Gone soon', priority: 'low' }, 'task:created');
    expect((await call(`${server.apiUrl}/user`, 'DELETE', undefined, demoAccount.accessToken)).status).toBe(200);
    // The callback must have run once, with the account that was deleted.
    expect(deleted).toEqual([demoAccount]);
    // The same access token still opens a socket after the deletion, and the list lacks the task
    // made above.
    expect((await tasksOf(server, demoAccount)).map((t) => t.title)).not.toContain('Gone soon');
  });

  it('refreshes with a known refresh token only, and refuses a sign-in without a verifier', async () => {
    const refreshed = await call(`${server.apiUrl}/auth/refresh`, 'PATCH', { refresh_token: newcomerAccount.refreshToken });
    // A refresh hands back the account's fixed tokens, so the access token stays the same and
    // sockets opened with it remain usable.
    expect(refreshed.json.data).toEqual({ access_token: newcomerAccount.accessToken, refresh_token: newcomerAccount.refreshToken });
    expect((await call(`${server.apiUrl}/auth/refresh`, 'PATCH', { refresh_token: 'forged' })).status).toBe(401);
    // The server of this block is installed without `verifyIdToken`, so there is nothing to check
    // an ID token with and sign-in is refused.
    expect((await call(`${server.apiUrl}/auth/firebase-login`, 'POST', { id_token: 'x', platform: 'android' })).status).toBe(401);
  });
});

// One emulator and one server serve the whole block; its tests just sign in and leave the accounts
// as they are, so no reset is needed between them.
describe('signing in to the demo with an ID token of the Auth emulator', () => {
  let emulator: AuthEmulator;
  let server: StandInServer;
  beforeAll(async () => {
    emulator = await AuthEmulator.start();
    // The accounts must exist in the emulator before a test can ask it for an ID token. They use
    // the same email addresses as the demo accounts, which is how the server matches a token to an
    // account.
    for (const { email, password, name } of [demoAccount, newcomerAccount]) await createEmulatorAccount(emulator.host, { email, password, displayName: name });
    // The verifier asks the emulator for the email behind a token, so both must be running during
    // a sign-in.
    server = installDemo(await StandInServer.start(), { verifyIdToken: (idToken) => emailOfIdToken(emulator.host, idToken) });
  }, 90_000);
  afterAll(async () => {
    // If `beforeAll` fails early, either variable may still be undefined; the `?.` lets the other
    // one be stopped regardless.
    await server?.stop();
    await emulator?.stop();
  });

  // Signs in at the emulator with email and password, as a client would, and returns the ID token
  // it issued. That token is then exchanged at the demo server for the account's own tokens.
  const idTokenOf = async (account: DemoAccount): Promise<string> => {
    const reply = await call(
      `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${EMULATOR_FIREBASE_OPTIONS.apiKey}`,
      'POST',
      { email: account.email, password: account.password, returnSecureToken: true },
    );
    return String(reply.json.idToken);
  };

  it.each([demoAccount, newcomerAccount])('hands $email its own tokens and user', async (account) => {
    const reply = await call(`${server.apiUrl}/auth/firebase-login`, 'POST', { id_token: await idTokenOf(account), platform: 'android' });
    const data = reply.json.data as Json;
    // All fields are compared in one array, so a failure shows the status next to the tokens and
    // user, and a mix-up between the two accounts is plain to see.
    expect([reply.status, data.access_token, data.refresh_token, (data.user as Json).email, (data.user as Json).has_onboarded]).toEqual([
      200,
      account.accessToken,
      account.refreshToken,
      account.email,
      account.onboarded,
    ]);
  });

  it('refuses a token the emulator did not issue, even one that names a demo account', async () => {
    // The middle part is well-formed base64url JSON with a real demo email, so a server that
    // merely read the payload would accept it.
    const forged = ['eyJhbGciOiJub25lIn0', Buffer.from(JSON.stringify({ email: demoAccount.email })).toString('base64url'), ''].join('.');
    const reply = await call(`${server.apiUrl}/auth/firebase-login`, 'POST', { id_token: forged, platform: 'android' });
    expect([reply.status, reply.json.message]).toEqual([401, 'This account is not known here']);
  });
});
