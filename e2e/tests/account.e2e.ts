/**
 * The account roads of the web build: a logout the server refuses once and
 * then accepts ends on "/welcome" with the storage empty and the native
 * stand-ins cleared; the phone verification goes from a 429 to a verified
 * number, the sheet closing by itself and the user loaded again.
 */
import type { Page } from 'playwright-core';

import { e2eUser, pathOf, readTestHook, scriptEmptySession, stepRunner, type E2eContext, type E2eTest } from '../harness';

/**
 * Both roads share this runner, and it remembers only one failure picture. Each road therefore
 * calls `onFailure` as soon as it has its page, or a failing step would photograph the earlier
 * road's page, or nothing at all.
 */
const { step, onFailure } = stepRunner();

/**
 * Throws a bare message. Inside a `step` the runner puts the step's name in front and takes the
 * failure picture; a check outside any step gets neither.
 */
function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * Needs a page with a seeded token and a server already scripted for a signed-in user, since "/"
 * must lead to "/home" by itself. `first()` is there because Playwright refuses to click a locator
 * that matches several elements.
 */
async function openSettings(ctx: E2eContext, page: Page): Promise<void> {
  await page.goto(`${ctx.baseUrl}/`);
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 10_000 });
}

async function logoutRoad(ctx: E2eContext): Promise<void> {
  const { server } = ctx;
  scriptEmptySession(server, e2eUser({ id: 'e2e-account-user' }));
  let logoutCalls = 0;
  // The counter lives in this closure, so the answer depends on order: the first call gets a 500
  // and each later one succeeds.
  server.on('POST', '/auth/logout', () => {
    logoutCalls += 1;
    return logoutCalls === 1 ? { status: 500, body: { message: 'down' } } : { body: { message: 'bye' } };
  });
  const page = await ctx.newPage({ token: 'e2e-access-token', refreshToken: 'e2e-refresh-token' });
  onFailure(() => ctx.screenshot(page, 'account-logout-failure'));
  await step('the settings sheet opens from /home', () => openSettings(ctx, page));

  // The two buttons differ only in the case of one letter. Playwright ignores case unless `exact`
  // is set, so without it either name could match both "Log out" and "Log Out".
  const confirmLogout = async () => {
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByText('Are you sure you want to log out?').waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  };

  await step('a refused logout shows its toast and stays signed in', async () => {
    await confirmLogout();
    await page.getByText('Failed to log out. Please try again.').waitFor({ timeout: 10_000 });
    check(pathOf(page) === '/home', `a refused logout left /home for ${pathOf(page)}`);
    const access = await page.evaluate('localStorage.getItem("access_token")');
    check(access === 'e2e-access-token', 'a refused logout wiped the access token');
  });

  await step('a logout the server accepts reaches /welcome with everything local gone', async () => {
    await confirmLogout();
    await page.waitForURL((url) => url.pathname === '/welcome', { timeout: 15_000 });
    // The log still holds the refused call, so two are expected and index 1 is the accepted one.
    // An extra retry by the app would make three and fail here.
    const requests = server.requests.filter((r) => r.path === '/auth/logout');
    check(requests.length === 2, `expected two logout requests, saw ${requests.length}`);
    const last = requests[1];
    // Comparing the whole key list also catches an additional query parameter, not just a missing
    // token. The message prints only the keys, so a wrong value shows up as a correct-looking
    // list.
    check(
      JSON.stringify(Object.keys(last.query)) === '["refresh_token"]' && last.query.refresh_token === 'e2e-refresh-token',
      `the logout query held ${JSON.stringify(Object.keys(last.query))}`,
    );
    check(last.rawBody === '', 'the logout request carried a body');
    const keys = (await page.evaluate('Object.keys(localStorage)')) as string[];
    // The harness keeps its "already seeded" mark in sessionStorage, so it does not count here,
    // and a reload would not put the tokens back.
    check(keys.length === 0, `storage keys left after logout: ${keys.join(', ')}`);
    // The clear may be recorded after the address has changed, so this polls instead of reading
    // once. The `undefined` fills the argument slot that comes before the options.
    await page.waitForFunction('(window.__tavroTestHooks?.placesChannelCalls ?? []).some((c) => c.method === "clear")', undefined, { timeout: 5_000 });
    const places = (await readTestHook<{ method: string }[]>(page, 'placesChannelCalls')) ?? [];
    const widget = (await readTestHook<{ method: string }[]>(page, 'widgetCalls')) ?? [];
    check(places.some((c) => c.method === 'clear'), '"tavro/places" was not cleared');
    check(widget.some((c) => c.method === 'clear'), '"tavro/widget" was not cleared');
    await ctx.screenshot(page, 'account-after-logout');
  });
  check(ctx.pageErrors(page).length === 0, `page errors: ${ctx.pageErrors(page).join('; ')}`);
}

async function phoneRoad(ctx: E2eContext): Promise<void> {
  const { server } = ctx;
  const user = e2eUser({ id: 'e2e-phone-user' });
  scriptEmptySession(server, user);
  // The wait of 42 seconds is what the countdown on the code page is later compared with.
  server.on('POST', '/user/phone/send-otp', { status: 429, body: { message: 'Code already sent', data: { retry_after_seconds: 42 } } });
  // The verified user is scripted before this handler answers, so a reload prompted by the answer
  // finds the new number. Until then GET /user keeps returning the user without one.
  server.on('POST', '/user/phone/verify-otp', () => {
    server.on('GET', '/user', { body: { message: 'ok', data: { ...user, phone_number: '+15551234567', is_phone_number_verified: true } } });
    return { body: { message: 'verified' } };
  });
  const page = await ctx.newPage({ token: 'e2e-access-token' });
  onFailure(() => ctx.screenshot(page, 'account-phone-failure'));
  await step('the phone sheet opens from the settings sheet', async () => {
    await openSettings(ctx, page);
    await page.getByRole('button', { name: 'Verify phone number' }).click();
    await page.getByRole('heading', { name: 'Verify Phone Number' }).waitFor({ timeout: 5_000 });
  });
  await step('a 429 moves on to the code page with its wait', async () => {
    // The spaces around the number are deliberate: the request must carry it without them, which
    // the body comparison below proves.
    await page.getByRole('textbox', { name: 'Phone number', exact: true }).fill(' +15551234567 ');
    await page.getByRole('button', { name: 'Send Verification Code' }).click();
    await page.getByText('Code already sent. Please enter your code.').waitFor({ timeout: 5_000 });
    // The countdown may tick once before the text is seen, so 42 and 41 are both accepted.
    await page.getByText(/Resend code in 4[12]s/).waitFor({ timeout: 5_000 });
    const sent = server.requests.filter((r) => r.path === '/user/phone/send-otp');
    // Comparing the whole list also proves that the number was sent exactly once.
    check(JSON.stringify(sent.map((r) => r.body)) === '[{"phone_number":"+15551234567"}]', 'the number was not sent trimmed');
    await ctx.screenshot(page, 'account-phone-code');
  });
  await step('a good code verifies, reloads the user and the sheet goes within 2 s', async () => {
    // Counted before the code is sent, because starting the app has already loaded the user. If
    // that made one load, the wait below needs a second.
    const userLoads = server.requests.filter((r) => r.method === 'GET' && r.path === '/user').length;
    await page.getByRole('textbox', { name: 'Verification code', exact: true }).fill('123456');
    await page.getByRole('button', { name: 'Verify Code' }).click();
    await page.getByText('Verification Successful!').waitFor({ timeout: 5_000 });
    // The success text was just seen, so the two seconds run from then. Nothing is tapped in
    // between, so the sheet has to close by itself.
    await page.getByText('Verification Successful!').waitFor({ state: 'detached', timeout: 2_000 });
    await server.waitFor(() => server.requests.filter((r) => r.method === 'GET' && r.path === '/user').length > userLoads, 5_000);
    await page.getByText('Phone number verified').waitFor({ timeout: 5_000 });
  });
  check(ctx.pageErrors(page).length === 0, `page errors: ${ctx.pageErrors(page).join('; ')}`);
}

const browserTest: E2eTest = {
  name: 'logout failing once then passing reaches /welcome with nothing left; the phone road from a 429 to verified',
  async run(ctx) {
    await logoutRoad(ctx);
    // The runner resets the server only before a whole test, so the second road asks for its own
    // reset and then scripts its session anew. Browser storage needs no such care, as `newPage`
    // opens a separate context.
    ctx.server.reset();
    await phoneRoad(ctx);
  },
};

export default browserTest;
