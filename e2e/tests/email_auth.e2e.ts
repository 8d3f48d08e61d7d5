/**
 * "/email-auth" in the web build: a new user signs up against the local
 * Firebase Authentication emulator; the stand-in server receives exactly one
 * login with the emulator's ID token and "platform": "android", and the app
 * lands on the route the reply's onboarding flag chooses. Bad input sends
 * nothing.
 */
import type { Page } from 'playwright-core';

import { emulatorAccounts, EMULATOR_PROJECT_ID } from '@test/support/auth_emulator';
import { pathOf, type E2eContext, type E2eTest } from '../harness';

/**
 * Throws on a falsy value, and the asserts signature makes the compiler narrow the type
 * afterwards. That is how the emulator address and id_token become plain strings without casts.
 */
function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** The emulator's tokens are unsigned JWTs: header and claims. */
function decodeJwt(token: string): { header: Record<string, unknown>; claims: Record<string, unknown> } {
  // A JWT has three parts separated by dots; the first two are base64url-encoded JSON and the
  // third, the signature, is ignored. Nothing is verified here, only read.
  const [header, claims] = token.split('.');
  const read = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
  return { header: read(header), claims: read(claims) };
}

/**
 * The flag sets both has_onboarded and the id, giving "u-home" or "u-new", so the two runs return
 * different users.
 */
const userJson = (email: string, hasOnboarded: boolean) => ({
  id: `u-${hasOnboarded ? 'home' : 'new'}`,
  name: 'Web Person',
  email,
  date_joined: '2025-01-01T00:00:00Z',
  has_questionnaire: false,
  questionnaire: null,
  phone_number: null,
  is_phone_number_verified: false,
  has_onboarded: hasOnboarded,
});

/**
 * Opens a new page for each scenario, so no typed text carries over. The first click has the long
 * timeout because it also waits for the app to load.
 */
async function openSignUp(ctx: E2eContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(`${ctx.baseUrl}/email-auth`);
  await page.getByRole('tab', { name: 'Sign Up' }).click({ timeout: 30_000 });
  await page.getByText('Create your account').waitFor();
  return page;
}

/**
 * One complete sign-up: script the login reply, fill in the form, then compare what the server,
 * the emulator and the browser's storage each hold. The reset comes first, so the login count
 * covers this run alone.
 */
async function signUpLandsOn(ctx: E2eContext, emulator: string, hasOnboarded: boolean, route: string): Promise<void> {
  ctx.server.reset();
  // The time plus a letter, "h" for onboarded and "o" otherwise, keeps the addresses distinct,
  // since an address already registered could not sign up again.
  const email = `web${Date.now()}${hasOnboarded ? 'h' : 'o'}@example.com`;
  // The access token contains the expected route, for example "e2e-access-/home", so the stored
  // value checked below identifies which run's reply was kept.
  ctx.server.on('POST', '/auth/firebase-login', {
    body: {
      message: 'Login successful',
      data: { access_token: `e2e-access-${route}`, refresh_token: 'e2e-refresh', user: userJson(email, hasOnboarded) },
    },
  });
  const page = await openSignUp(ctx);
  await page.getByLabel('Name', { exact: true }).fill('Web Person');
  // Typed with spaces around it, while the token's claim and the emulator's account are compared
  // with the bare address, so the form has to trim it.
  await page.getByLabel('Email', { exact: true }).fill(`  ${email}  `);
  await page.getByLabel('Password', { exact: true }).fill('secret12');
  await page.getByLabel('Confirm password', { exact: true }).fill('secret12');
  await ctx.screenshot(page, `email_auth_signup_${hasOnboarded ? 'returning' : 'new'}`);

  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.waitForURL((url) => url.pathname === route, { timeout: 30_000 });
  await ctx.screenshot(page, `email_auth_landed_${route.slice(1)}`);

  // Filtered after the landing, when the login has been answered. Exactly one is required, so a
  // repeated exchange of the same sign-in fails.
  const logins = ctx.server.requests.filter((r) => r.method === 'POST' && r.path === '/auth/firebase-login');
  check(logins.length === 1, `expected one login, saw ${logins.length}`);
  const body = logins[0].body as { id_token?: unknown; platform?: unknown };
  check(body.platform === 'android', `platform was ${String(body.platform)}`);
  // Also narrows id_token from unknown to string, which decodeJwt needs.
  check(typeof body.id_token === 'string', 'the login carries no ID token');
  const { header, claims } = decodeJwt(body.id_token);
  // An "alg" of "none" marks an unsigned token, which is what the emulator issues; a signed one
  // would mean that the app had talked to the real service.
  check(header.alg === 'none', 'the ID token is not the emulator’s (signed)');
  check(claims.iss === `https://securetoken.google.com/${EMULATOR_PROJECT_ID}`, `issuer ${String(claims.iss)}`);
  check(claims.email === email, `token e-mail ${String(claims.email)}`);
  check(claims.name === 'Web Person', `token name ${String(claims.name)}`);
  const accounts = await emulatorAccounts(emulator);
  // Matches both the id and the address in one account, so the token's user is shown to exist in
  // the emulator and not just in the token.
  check(
    accounts.some((a) => a.localId === claims.user_id && a.email === email),
    'the emulator holds no account for the token’s user',
  );
  check(pathOf(page) === route, `landed on ${pathOf(page)}`);
  // Read inside the browser, because localStorage belongs to the page's origin and not to the test
  // process.
  const stored = await page.evaluate(() => window.localStorage.getItem('access_token'));
  check(stored === `e2e-access-${route}`, 'the app did not store its access token');
  check(ctx.pageErrors(page).length === 0, `page errors: ${ctx.pageErrors(page).join('; ')}`);
}

/**
 * The passwords differ in their last character, "secret12" and "secret13", and the other fields
 * are filled in, so the mismatch is what stops the form.
 */
async function badInputSendsNothing(ctx: E2eContext): Promise<void> {
  ctx.server.reset();
  const page = await openSignUp(ctx);
  await page.getByLabel('Name', { exact: true }).fill('Web Person');
  await page.getByLabel('Email', { exact: true }).fill('someone@example.com');
  await page.getByLabel('Password', { exact: true }).fill('secret12');
  await page.getByLabel('Confirm password', { exact: true }).fill('secret13');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByText('Passwords do not match').waitFor({ timeout: 10_000 });
  await ctx.screenshot(page, 'email_auth_mismatch');
  // Absence cannot be waited for, so half a second is left for a late request to show up before
  // the count is read.
  await page.waitForTimeout(500);
  // Requests of every kind are counted, not just logins, so the form must also be opened without
  // calling the server.
  check(ctx.server.requests.length === 0, 'bad input reached the server');
  check(pathOf(page) === '/email-auth', `left the form for ${pathOf(page)}`);
}

const browserTest: E2eTest = {
  name: 'e-mail sign-up against the Auth emulator',
  async run(ctx) {
    // The address comes from the runner's environment. Checking it first turns a missing emulator
    // into a clear message instead of a timeout in the form.
    const emulator = process.env.TAVRO_E2E_AUTH_EMULATOR;
    check(emulator, 'the runner did not start the Auth emulator (TAVRO_E2E_AUTH_EMULATOR)');
    // The scenarios run one after another because they share a server and each resets it; run
    // together they would wipe each other's requests. The two sign-ups differ in the onboarding
    // flag, false leading to "/onboarding-chat" and true to "/home".
    await badInputSendsNothing(ctx);
    await signUpLandsOn(ctx, emulator, false, '/onboarding-chat');
    await signUpLandsOn(ctx, emulator, true, '/home');
  },
};

export default browserTest;
