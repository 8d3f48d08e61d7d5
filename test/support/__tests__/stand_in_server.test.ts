/** @jest-environment ./jest/node_environment.js */
import http from 'node:http';
import WebSocket from 'ws';
import { StandInServer } from '@test/support/stand_in_server';

/**
 * Resolves for any HTTP status, so a test can assert a 401 or 404 without catching; a request
 * error rejects. The default token 't' is what the first test later finds as "Bearer t".
 */
function request(url: string, method = 'GET', body?: unknown, token = 't'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    // Only undefined means no body: null or an empty list would still be written as JSON.
    if (body !== undefined) req.write(JSON.stringify(body));
    req.end();
  });
}

describe('stand-in server', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await StandInServer.start();
  });
  // The tests share one server, and the third opens a socket after the second has made it refuse
  // upgrades, so the reset between them has to lift that refusal.
  afterEach(() => server.reset());
  afterAll(() => server.stop());

  it('answers scripted routes, once-routes first, and records the request', async () => {
    server.on('POST', '/thing', { status: 201, body: { message: 'made' } });
    // Registered after the lasting route for the same method and path, yet it answers first and is
    // then used up: 401, then 201.
    server.once('POST', '/thing', { status: 401, body: { message: 'again' } });
    // Awaited before the second call, because sending both at once would leave open which one
    // takes the 401. The query plays no part in matching the route and is recorded apart, with x
    // as the string '1'.
    const first = await request(`${server.apiUrl}/thing?x=1`, 'POST', { a: 1 });
    const second = await request(`${server.apiUrl}/thing`, 'POST');
    const unknown = await request(`${server.apiUrl}/nothing`);
    expect([first.status, second.status, unknown.status]).toEqual([401, 201, 404]);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/thing', query: { x: '1' }, body: { a: 1 } });
    expect(server.requests[0].headers.authorization).toBe('Bearer t');
  });

  it('records frames, runs action scripts and refuses upgrades when told', async () => {
    // The id names the socket the frame came from, so the pong goes back to that sender.
    server.onAction('ping_me', (_frame, id) => server.push({ event: 'pong', data: null }, { socketId: id }));
    const ws = new WebSocket(server.wsUrl, { headers: { authorization: 'Bearer s' } });
    // Listening starts before the socket opens, so the reply cannot arrive unheard.
    const got = new Promise<string>((resolve) => ws.on('message', (d) => resolve(d.toString())));
    // ws throws on a send while it is still connecting.
    await new Promise((resolve) => ws.on('open', resolve));
    ws.send(JSON.stringify({ action: 'ping_me' }));
    expect(JSON.parse(await got)).toEqual({ event: 'pong', data: null });
    expect(server.framesWithAction('ping_me')).toHaveLength(1);
    expect(server.upgrades[0].headers.authorization).toBe('Bearer s');
    ws.close();

    server.refuseUpgrades(403);
    const refused = new WebSocket(server.wsUrl);
    // ws emits this event when the handshake gets an ordinary HTTP answer. With a listener present
    // it raises no 'error' event, which would be thrown if unhandled.
    const status = await new Promise<number>((resolve) =>
      refused.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(403);
  });

  it('answers what nothing scripted with the 404 envelope and reports its method and path, never its query', async () => {
    const seen: unknown[] = [];
    server.onUnscripted = (what) => seen.push(what);
    try {
      const reply = await request(`${server.apiUrl}/nothing/here?token=secret&x=1`, 'DELETE');
      expect([reply.status, JSON.parse(reply.body)]).toEqual([404, { message: 'Not found', data: null }]);
      const ws = new WebSocket(`${server.wsUrl}?token=abc`);
      await new Promise((resolve) => ws.on('open', resolve));
      ws.send(JSON.stringify({ action: 'no_such_action', secret: 'x' }));
      // The unknown action brings no reply to await, so the test polls for its report: one from
      // the DELETE plus one from the frame makes 2.
      await server.waitFor(() => seen.length === 2);
      ws.close();
      // A leaked query or the frame's secret field would make this comparison fail.
      expect(seen).toEqual([
        { kind: 'request', method: 'DELETE', path: '/nothing/here' },
        { kind: 'action', action: 'no_such_action' },
      ]);
      // Analytics signals are taken without a word.
      await request(`${server.baseUrl}/v2/namespace/ns/`, 'POST', []);
      expect(seen).toHaveLength(2);
    } finally {
      // Cleared even when an expectation throws, so later tests don't report into this array.
      server.onUnscripted = undefined;
    }
  });

  it("keeps each account's routes, responders and pushes to that account, over the server's own", async () => {
    const alice = server.forAccount('alice-token');
    const bob = server.forAccount('bob-token');
    server.on('GET', '/user', { body: { message: 'ok', data: 'anyone' } });
    alice.on('GET', '/user', { body: { message: 'ok', data: 'alice' } });
    alice.onAction('get_user', (_f, id) => alice.push({ event: 'user:get', data: 'alice' }, { socketId: id }));
    bob.onAction('get_user', (_f, id) => bob.push({ event: 'user:get', data: 'bob' }, { socketId: id }));

    // Promise.all keeps the order of the tokens. Bob has an account but no GET route of his own,
    // and carol has no account set up, so both get 'anyone'.
    const users = await Promise.all(['alice-token', 'bob-token', 'carol-token'].map((t) => request(`${server.apiUrl}/user`, 'GET', undefined, t)));
    expect(users.map((u) => JSON.parse(u.body).data)).toEqual(['alice', 'anyone', 'anyone']);

    // A browser sends its token in the query, a device in the header.
    const open = async (ws: WebSocket) => {
      // The caller receives this same array while the listener goes on filling it, so later length
      // checks see new frames.
      const got: string[] = [];
      ws.on('message', (d) => got.push(d.toString()));
      await new Promise((resolve) => ws.on('open', resolve));
      return got;
    };
    const aliceWs = new WebSocket(`${server.wsUrl}?token=alice-token`);
    const bobWs = new WebSocket(server.wsUrl, { headers: { authorization: 'Bearer bob-token' } });
    const [aliceGot, bobGot] = await Promise.all([open(aliceWs), open(bobWs)]);
    aliceWs.send(JSON.stringify({ action: 'get_user' }));
    bobWs.send(JSON.stringify({ action: 'get_user' }));
    await server.waitFor(() => aliceGot.length === 1 && bobGot.length === 1);
    alice.push({ event: 'only:alice', data: null });
    // Alice's second frame shows the push has been delivered; Bob's list must then still hold just
    // his own reply.
    await server.waitFor(() => aliceGot.length === 2);
    expect(aliceGot.map((f) => JSON.parse(f).data)).toEqual(['alice', null]);
    expect(bobGot.map((f) => JSON.parse(f).data)).toEqual(['bob']);

    // A cleared account falls back to the server's routes.
    server.clearAccount('alice-token');
    const after = await request(`${server.apiUrl}/user`, 'GET', undefined, 'alice-token');
    expect(JSON.parse(after.body).data).toBe('anyone');
    aliceWs.close();
    bobWs.close();
  });
});
