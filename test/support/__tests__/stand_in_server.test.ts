/** @jest-environment ./jest/node_environment.js */
import http from 'node:http';
import WebSocket from 'ws';
import { StandInServer } from '@test/support/stand_in_server';

/**
 * Resolves for every HTTP status, so a 401 or 404 is a value to compare; a request error such as a
 * refused connection rejects. The body is written only when given.
 */
function request(url: string, method = 'GET', body?: unknown): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: { 'content-type': 'application/json', authorization: 'Bearer t' } }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    if (body !== undefined) req.write(JSON.stringify(body));
    req.end();
  });
}

describe('stand-in server', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await StandInServer.start();
  });
  // The tests share one server, started once, so scripts and records are reset between them.
  afterEach(() => server.reset());
  afterAll(() => server.stop());

  it('answers scripted routes, once-routes first, and records the request', async () => {
    server.on('POST', '/thing', { status: 201, body: { message: 'made' } });
    // Both scripts match the same method and path. The once-route wins although it was added later
    // and is then used up: 401 first, 201 next, while the unscripted path gets 404.
    server.once('POST', '/thing', { status: 401, body: { message: 'again' } });
    const first = await request(`${server.apiUrl}/thing?x=1`, 'POST', { a: 1 });
    const second = await request(`${server.apiUrl}/thing`, 'POST');
    const unknown = await request(`${server.apiUrl}/nothing`);
    expect([first.status, second.status, unknown.status]).toEqual([401, 201, 404]);
    // The query is recorded apart from the path, with its values as strings: `/thing?x=1` gives
    // path `/thing` and `x: '1'`.
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/thing', query: { x: '1' }, body: { a: 1 } });
    expect(server.requests[0].headers.authorization).toBe('Bearer t');
  });

  it('records frames, runs action scripts and refuses upgrades when told', async () => {
    // The reply is addressed to the id of the socket that sent the frame.
    server.onAction('ping_me', (_frame, id) => server.push({ event: 'pong', data: null }, { socketId: id }));
    const ws = new WebSocket(server.wsUrl, { headers: { authorization: 'Bearer s' } });
    // Listens before the frame is sent, so the reply cannot arrive unheard.
    const got = new Promise<string>((resolve) => ws.on('message', (d) => resolve(d.toString())));
    await new Promise((resolve) => ws.on('open', resolve));
    ws.send(JSON.stringify({ action: 'ping_me' }));
    expect(JSON.parse(await got)).toEqual({ event: 'pong', data: null });
    expect(server.framesWithAction('ping_me')).toHaveLength(1);
    expect(server.upgrades[0].headers.authorization).toBe('Bearer s');
    ws.close();

    server.refuseUpgrades(403);
    const refused = new WebSocket(server.wsUrl);
    // `ws` emits `unexpected-response` when an upgrade is answered with a plain HTTP status. If
    // the server accepted the socket instead, this promise would stay pending and the test would
    // time out.
    const status = await new Promise<number>((resolve) =>
      refused.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(403);
  });
});
