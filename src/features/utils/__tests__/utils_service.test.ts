/** @jest-environment ./jest/node_environment.js */
import { StandInServer } from '@test/support/stand_in_server';
import { CooldownFailure, DataFailure } from '@/core/data_state/data_state';
import { UtilsService } from '@/features/utils/service/utils_service';
import { User } from '@/features/utils/models/user';
import { envelope, installSession, uninstallSession, userJson, type Session } from '@test/support/session_fixture';

// One server runs for the whole group, while routes, recorded requests and the session are renewed
// around each test. That is why the tests can read `requests[0]` as their own first request.
describe('UtilsService against the stand-in server', () => {
  let server: StandInServer;
  let session: Session;

  beforeAll(async () => {
    server = await StandInServer.start();
  });
  beforeEach(() => {
    // These two values reappear in the expectations: 'acc' as the bearer and 'ref' as the refresh
    // token that logout sends.
    session = installSession(server, { access_token: 'acc', refresh_token: 'ref' });
  });
  afterEach(() => {
    // The server outlives the test, so its routes and recorded requests must be cleared here, or
    // the next test would count requests that are not its own.
    server.reset();
    uninstallSession();
  });
  afterAll(() => server.stop());

  describe('user and login endpoints', () => {
    it('getUserDetails sends GET /user with the bearer and yields the user', async () => {
      server.on('GET', '/user', { body: envelope(userJson) });
      const user = await new UtilsService().getUserDetails();
      expect(user).toBeInstanceOf(User);
      expect(user.id).toBe('u-1');
      const req = await server.waitForRequest('GET', '/user');
      expect(req.headers.authorization).toBe('Bearer acc');
      expect(req.headers['x-user-timezone']).toBe('CET');
    });

    it('sends "Bearer null" when no token is stored', async () => {
      await session.storage.deleteItem('access_token');
      server.on('GET', '/user', { status: 401, body: { message: 'Unauthorised' } });
      // The refresh route refuses as well, so a refresh attempt cannot rescue the call. The caller
      // must then see the text of the first reply, 'Unauthorised', and not the 'no' of the
      // refresh.
      server.on('PATCH', '/auth/refresh', { status: 401, body: { message: 'no' } });
      await expect(new UtilsService().getUserDetails()).rejects.toMatchObject({ code: 401, message: 'Unauthorised' });
      // The first entry is read by index because a refresh request may follow it in the list.
      expect(server.requests[0].headers.authorization).toBe('Bearer null');
    });

    it('firebaseLogin posts the ID token and "android", without Authorization', async () => {
      server.on('POST', '/auth/firebase-login', {
        body: envelope({ access_token: 'a1', refresh_token: 'r1', user: userJson }),
      });
      const auth = await new UtilsService().firebaseLogin('id-token-1');
      expect(auth.user.email).toBe('ada@example.com');
      expect(String(auth)).not.toContain('a1');
      const req = server.requests[0];
      expect(req.body).toEqual({ id_token: 'id-token-1', platform: 'android' });
      // The session already holds 'acc' at this point, so the missing header shows that login
      // leaves the bearer out on purpose, not for want of a token.
      expect(req.headers.authorization).toBeUndefined();
      expect(req.headers['x-user-timezone']).toBe('CET');
    });

    it('sendUserLocation posts the pair with the bearer and ignores the reply body', async () => {
      // A 204 carries no body. Reading it as an envelope would fail, since an envelope must be a
      // JSON object with a text "message", so the call has to finish without decoding.
      server.on('POST', '/user/location', { status: 204 });
      await new UtilsService().sendUserLocation(52.5, 13.4);
      expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/user/location', body: { latitude: 52.5, longitude: 13.4 } });
      expect(server.requests[0].headers.authorization).toBe('Bearer acc');
    });
  });

  describe('replies that do not read', () => {
    // The rows fail at different depths. The first two and the last two are refused by the
    // envelope before the user is looked at. Null "data" passes the envelope and fails in the
    // user's decoder, and the two "has_onboarded" rows fail on a single field. All of them must
    // come out as the same kind of failure.
    it.each<[string, unknown, RegExp]>([
      ['a reply without "message"', { data: userJson }, /"message" must be a text/],
      ['a non-text "message"', { message: 7, data: userJson }, /"message" must be a text/],
      ['"data" null', envelope(null), /User/],
      ['a user without "has_onboarded"', envelope({ ...userJson, has_onboarded: undefined }), /has_onboarded/],
      ['a wrong-typed "has_onboarded"', envelope({ ...userJson, has_onboarded: 'yes' }), /has_onboarded/],
      ['an empty body', '', /not a JSON object/],
      ['a list body', [1], /not a JSON object/],
    ])('%s fails as DataFailure 500 with a clear text', async (_name, body, text) => {
      server.on('GET', '/user', { body });
      // Catching turns the rejection into a value, so its class, code and text can be checked on
      // one call. If the call succeeded, `failure` would be a User and the class check would fail.
      const failure = await new UtilsService().getUserDetails().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DataFailure);
      expect((failure as DataFailure).code).toBe(500);
      expect((failure as DataFailure).message).toMatch(text);
    });

    it('a login reply without "user" fails and stores nothing', async () => {
      server.on('POST', '/auth/firebase-login', { body: envelope({ access_token: 'a1', refresh_token: 'r1' }) });
      await expect(new UtilsService().firebaseLogin('id')).rejects.toMatchObject({ code: 500 });
      // The stored pair is still the one from the setup. The reply did contain 'a1' and 'r1', so
      // this shows that the whole login reply must decode before a token is written.
      expect(session.storage.snapshot()).toEqual({ access_token: 'acc', refresh_token: 'ref' });
    });
  });

  describe('account endpoints', () => {
    it('logout posts the refresh and push tokens as query values with the bearer', async () => {
      server.on('POST', '/auth/logout', { body: { message: 'bye' } });
      await new UtilsService().logout('push-1');
      // Logout carries its tokens in the query, and the body stays empty, as the last check of
      // this test confirms. The log test further down depends on this, because a logged URL would
      // give the tokens away.
      expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/auth/logout', query: { refresh_token: 'ref', fcm_token: 'push-1' } });
      expect(server.requests[0].headers.authorization).toBe('Bearer acc');
      expect(server.requests[0].rawBody).toBe('');
    });

    it('logout without a push token sends only "refresh_token"', async () => {
      server.on('POST', '/auth/logout', { body: { message: 'bye' } });
      await new UtilsService().logout(null);
      // An exact comparison: without a push token the key "fcm_token" must be absent, not present
      // with an empty or "null" value.
      expect(server.requests[0].query).toEqual({ refresh_token: 'ref' });
    });

    it('logout without a stored refresh token sends nothing and fails with code 500', async () => {
      // Removing only the refresh token leaves the user with a valid bearer. Logout must still
      // stop before the network, because it has nothing to put under "refresh_token".
      await session.storage.deleteItem('refresh_token');
      await expect(new UtilsService().logout('push-1')).rejects.toMatchObject({ code: 500 });
      expect(server.requests).toHaveLength(0);
    });

    it('a failed logout never logs a token, a push token or the query', async () => {
      // The short defaults would not do here: 'ref' is part of "refresh" and would match harmless
      // log text. These longer values can appear in a log only if the token itself was written.
      await session.storage.setItem('access_token', 'acc-7f3a');
      await session.storage.setItem('refresh_token', 'ref-91bc');
      server.on('POST', '/auth/logout', { status: 400, body: { message: 'Bad refresh token' } });
      await expect(new UtilsService().logout('push-secret')).rejects.toMatchObject({ code: 400, message: 'Bad refresh token' });
      const text = session.logs.map((l) => l.message).join('\n');
      // Proves that the failed request was logged at all; without it, the absence checks below
      // would also pass on an empty log.
      expect(text).toContain('POST /auth/logout');
      // The "?" stands for any query string, so a log line may show the path but nothing after it.
      for (const secret of ['acc-7f3a', 'ref-91bc', 'push-secret', 'fcm_token', '?']) expect(text).not.toContain(secret);
    });

    // Each row gives the call, then the method, path and body it must produce. Feedback keeps its
    // outer spaces. `verifyPhoneOTP` takes the code first and the phone number second; both are
    // texts, so swapped arguments would compile and only the body check would show it.
    it.each<[string, (s: UtilsService) => Promise<void>, string, string, unknown]>([
      ['deleteAccount', (s) => s.deleteAccount(), 'DELETE', '/user', undefined],
      ['sendFeedback', (s) => s.sendFeedback('  Love it '), 'POST', '/user/feedback', { text: '  Love it ' }],
      ['sendPhoneOTP', (s) => s.sendPhoneOTP('+4915112345678'), 'POST', '/user/phone/send-otp', { phone_number: '+4915112345678' }],
      ['verifyPhoneOTP', (s) => s.verifyPhoneOTP('123456', '+4915112345678'), 'POST', '/user/phone/verify-otp', { phone_number: '+4915112345678', code: '123456' }],
    ])('%s sends its request with the bearer', async (_name, run, method, path, body) => {
      server.on(method, path, { status: 200 });
      await run(new UtilsService());
      expect(server.requests[0]).toMatchObject({ method, path, query: {} });
      // The body is compared with `toEqual` because `toMatchObject` above would let extra keys
      // through. For `deleteAccount` it must be undefined, meaning no body was sent.
      expect(server.requests[0].body).toEqual(body);
      expect(server.requests[0].headers.authorization).toBe('Bearer acc');
    });

    it('sendPhoneOTP answered 429 fails with the cooldown to count down', async () => {
      // The wait time sits inside "data" of an error reply, so the failure path has to read the
      // body too: 30 there must arrive as `retryAfterSeconds` 30.
      server.on('POST', '/user/phone/send-otp', { status: 429, body: { message: 'Too soon', data: { retry_after_seconds: 30 } } });
      const failure = await new UtilsService().sendPhoneOTP('+1').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(CooldownFailure);
      expect(failure).toMatchObject({ code: 429, message: 'Too soon', retryAfterSeconds: 30 });
    });
  });
});
