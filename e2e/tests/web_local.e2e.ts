/**
 * `npm run web:local` as a newcomer runs it: the command itself, on ports of its own, with
 * its Auth emulator and demo back end. The walk signs in on "/email-auth" with the account
 * it prints, makes a task and finds it after a reload, adds a check-in and checks in, ticks
 * the challenge's task of the day and sees the completion popup, creates a challenge, opens
 * insights, plays the year review to its summary, starts and ends a voice call and logs
 * out; then the second printed account runs the onboarding chat to its end.
 *
 * This test builds its own export (the command's), so it leaves the runner's alone.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { READY_LINE } from '@test/support/web_local';
import { nextWrappedSlide, phoneViewport, stepRunner, type E2eTest } from '../harness';

/**
 * Two folders up from e2e/tests is the project root, where npm must run to find the web:local
 * script.
 */
const root = path.resolve(__dirname, '..', '..');
/**
 * Covers the command's own export build as well as its start. The test's time limit is built on
 * it, 150 s here plus 150 s for the walk, so raising this raises both.
 */
const READY_TIMEOUT_MS = 150_000;

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed out from close's
 * callback, so the probe has let go of the port before a caller uses it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // address() may be a string (a pipe) or null (not listening) by its type; a TCP server
      // inside its listening callback gets the object, so the 0 only satisfies the compiler.
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A handle on the running command. Whoever gets one from startWebLocal has to call stop, or the
 * command and its servers outlive the test.
 */
export interface WebLocal {
  /**
   * Taken from the ready line the command printed, not put together from the chosen ports.
   */
  baseUrl: string;
  /** Everything the command printed so far. */
  output(): string;
  /**
   * Does nothing when the process has already ended, so it can be called after a crash or a second
   * time.
   */
  stop(): Promise<void>;
}

/** Runs `npm run web:local` on free ports and waits until it prints the address to open. */
export async function startWebLocal(): Promise<WebLocal> {
  // A copy, so the deletions and port settings below leave the runner's own environment as it was.
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Settings made for the runner's shell must not reach the command, which should start as it
  // would for a newcomer. Object.keys returns a finished array, so deleting inside the loop is
  // fine.
  for (const key of Object.keys(env)) if (key.startsWith('TAVRO_')) delete env[key];
  // The chosen ports replace any of the same names in the copied environment, so the command can
  // run beside another one on its usual ports.
  Object.assign(env, {
    WEB_PORT: String(await freePort()),
    STAND_IN_PORT: String(await freePort()),
    AUTH_EMULATOR_PORT: String(await freePort()),
  });
  // detached puts npm at the head of a process group of its own, which is what lets stop signal
  // the group through the negative pid. Without it the kill would not find such a group.
  const child: ChildProcess = spawn('npm', ['run', 'web:local'], { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  // Both streams are gathered in one string, which the ready check, the account list and the
  // unanswered-request check all read. Reading also keeps the pipes from filling up and stalling
  // the command.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Subscribed right after the spawn, so stop can wait for an exit whenever it happens, even one
  // that came before stop was called.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    // A normal end sets exitCode and an end by signal sets signalCode instead, so both are
    // checked. pid is undefined when the spawn itself failed.
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
    // npm runs the script in a shell of its own: the group takes all of them.
    process.kill(-child.pid, 'SIGTERM');
    // The group gets 15 s to shut down in order: the exit yields true, the timer false, and only
    // false leads to SIGKILL.
    const killed = await Promise.race([exited.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 15_000))]);
    if (!killed) process.kill(-child.pid, 'SIGKILL');
  };
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    // The whole text is searched on each pass rather than the newest chunk, so a ready line that
    // arrives in two pieces is still found.
    const ready = READY_LINE.exec(output);
    if (ready) return { baseUrl: ready[1], output: () => output, stop };
    if (child.exitCode !== null) throw new Error(`web:local stopped before it was ready:\n${output.slice(-3000)}`);
    if (Date.now() > deadline) {
      // The caller has no handle yet at this point, so the command has to be ended here before the
      // error leaves.
      await stop();
      throw new Error(`web:local was not ready within ${READY_TIMEOUT_MS / 1000} s:\n${output.slice(-3000)}`);
    }
    // The pause also gives the event loop a turn; without it the data listeners could not add to
    // output and the loop would never see the line.
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The demo accounts as the command prints them: e-mail and password. */
export function printedAccounts(output: string): { email: string; password: string }[] {
  // Matches lines of two spaces, an e-mail, " / ", a password and three spaces: "  a@b / pw
  // text" gives email "a@b" and password "pw". Printed order is kept, and walkDemo relies on it.
  return [...output.matchAll(/^ {2}(\S+@\S+) \/ (\S+) {3}/gm)].map((m) => ({ email: m[1], password: m[2] }));
}

/**
 * A new context starts with empty storage, so the walk begins signed out. The locale is fixed
 * because the steps find things by their English texts.
 */
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1, colorScheme: 'light', locale: 'en-US' });
  return context.newPage();
}

/**
 * exact matters here: without it "Add" would also match "Add check-in", and "Log out" would match
 * "Log Out".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Only submits the form. Each caller waits for the path it expects, as the demo account lands on
 * /home and the newcomer on /onboarding-chat.
 */
async function signIn(page: Page, baseUrl: string, account: { email: string; password: string }): Promise<void> {
  await page.goto(`${baseUrl}/email-auth`);
  await page.getByLabel('Email', { exact: true }).fill(account.email, { timeout: 30_000 });
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
}

/**
 * Lets walkDemo take pictures without knowing the test context; the promise is awaited and its
 * value ignored.
 */
export interface Shots {
  shot(page: Page, name: string): Promise<unknown>;
}

/** The walk through the demo, on a running web:local. */
export async function walkDemo(browser: Browser, app: WebLocal, shots: Shots): Promise<void> {
  const { step, onFailure } = stepRunner();
  const accounts = printedAccounts(app.output());
  // The accounts are told apart by position alone, so any other count stops the walk before a
  // wrong one is used.
  if (accounts.length !== 2) throw new Error(`web:local printed ${accounts.length} accounts:\n${app.output().slice(-2000)}`);
  const [demo, newcomer] = accounts;
  const page = await newPage(browser);
  const errors: string[] = [];
  // Attached before the first navigation so that errors from the first load count too. They are
  // judged after the last step, so a failing step is reported first.
  page.on('pageerror', (error) => errors.push(String(error)));
  onFailure(() => shots.shot(page, 'web-local-failure'));

  await step(`signing in as ${demo.email} on /email-auth`, async () => {
    await signIn(page, app.baseUrl, demo);
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 30_000 });
    await page.getByText('Call the dentist', { exact: true }).first().waitFor({ timeout: 15_000 });
    // The script is a string that runs in the page, so its result has no known type and is checked
    // before use.
    const stored = await page.evaluate(`localStorage.getItem('access_token')`);
    if (typeof stored !== 'string' || stored === '') throw new Error('no access token was stored');
  });
  await shots.shot(page, 'web-local-home');

  await step('a task made in the Tasks tab is there after a reload', async () => {
    await page.getByTestId('tavro-tab-bar').getByRole('tab', { name: 'Tasks', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/task', { timeout: 10_000 });
    await button(page, 'Create').click();
    await page.getByLabel('Task', { exact: true }).click();
    await page.getByLabel('Task Title', { exact: true }).fill('Pick up the dry cleaning', { timeout: 10_000 });
    await button(page, 'Add').click();
    await page.getByText('Task created successfully', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByTestId('task-screen').getByText('Pick up the dry cleaning', { exact: true }).waitFor({ timeout: 10_000 });
    // The reload drops the page's memory, so the task can only show again if it was kept
    // elsewhere.
    await page.reload();
    await page.getByTestId('task-screen').getByText('Pick up the dry cleaning', { exact: true }).waitFor({ timeout: 20_000 });
  });
  await shots.shot(page, 'web-local-task-kept');

  await step('a new check-in is saved and checked in today', async () => {
    // Starts on the Tasks tab, where the step before ended; the steps share one page and depend on
    // their order.
    await button(page, 'Create').click();
    await page.getByLabel('Check-in', { exact: true }).click();
    await page.getByLabel('Name', { exact: true }).fill('Deep clean', { timeout: 10_000 });
    await button(page, 'Add check-in').click();
    // The Name field leaving the page shows that the editor has closed, so the tab bar can be
    // clicked next.
    await page.getByLabel('Name', { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('tavro-tab-bar').getByRole('tab', { name: 'Today', exact: true }).click();
    const card = page.getByTestId('check-ins-card');
    await card.getByRole('button', { name: 'Check in Deep clean today', exact: true }).click({ timeout: 15_000 });
    await card.getByRole('button', { name: 'Undo', exact: true }).waitFor({ timeout: 10_000 });
  });
  await shots.shot(page, 'web-local-check-in');

  await step('ticking the plan task of the day completes the challenge day, with its popup', async () => {
    await page.getByRole('checkbox', { name: /Water the plants/ }).first().click();
    await page.getByText('Consistency is key!', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText('6 Day Streak', { exact: false }).waitFor();
    await page.waitForTimeout(600);
    await shots.shot(page, 'web-local-challenge-popup');
    await button(page, 'Awesome!').click();
    await page.getByText('Consistency is key!', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
  });

  await step('a challenge is created on the Progress tab', async () => {
    await page.getByTestId('tavro-tab-bar').getByRole('tab', { name: 'Progress', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/challenge', { timeout: 10_000 });
    // Finding an existing challenge first shows that the list has loaded before a new one is
    // added.
    await page.getByRole('button', { name: '30 days of green', exact: true }).waitFor({ timeout: 10_000 });
    await button(page, 'New challenge').first().click();
    await page.getByPlaceholder('I want to...').fill('Run three times a week');
    await page.getByPlaceholder("I'll treat myself to...").fill('New running shoes');
    await button(page, 'Select Plans').click();
    await page.getByRole('checkbox', { name: 'Run every Monday, Wednesday and Friday morning', exact: true }).click();
    await button(page, 'Done').click();
    await page.getByText('1 plan selected', { exact: true }).waitFor({ timeout: 5_000 });
    // Limited to the New Challenge sheet, so that another Create button on the page cannot be the
    // one pressed.
    await page.getByLabel('New Challenge', { exact: true }).getByRole('button', { name: 'Create', exact: true }).click();
    await page.getByText('Challenge created!', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText('New Challenge', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByRole('button', { name: 'Run three times a week', exact: true }).waitFor({ timeout: 5_000 });
  });
  await shots.shot(page, 'web-local-challenges');

  await step('insights open for the last 30 days and for the lifetime', async () => {
    await page.goto(`${app.baseUrl}/insights`);
    await page.getByRole('button', { name: 'Range: Last 30 Days' }).waitFor({ timeout: 20_000 });
    await page.getByText(/^\d+%$/).first().waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Range: Last 30 Days' }).click();
    await page.getByRole('menuitem', { name: 'Lifetime', exact: true }).click();
    await page.getByRole('button', { name: 'Range: Lifetime' }).waitFor({ timeout: 10_000 });
    await page.getByText(/^\d+%$/).first().waitFor({ timeout: 15_000 });
  });
  await shots.shot(page, 'web-local-insights');

  await step('the year review plays to its summary', async () => {
    await page.goto(`${app.baseUrl}/home`);
    // The review is of the previous calendar year: a run in 2026 looks for the 2025 banner.
    const year = new Date().getFullYear() - 1;
    await page.getByText(`Your ${year} Wrapped is here`, { exact: true }).click({ timeout: 20_000 });
    await page.getByText('What a year.', { exact: true }).waitFor({ timeout: 10_000 });
    // The number of slides is not assumed: it moves on until the summary's button exists, at most
    // 12 times. count() does not wait, hence the pause after each move. If the summary never
    // comes, the wait below fails.
    for (let i = 0; i < 12 && !(await button(page, 'Share my year').count()); i++) {
      await nextWrappedSlide(page);
      await page.waitForTimeout(250);
    }
    await button(page, 'Share my year').waitFor({ timeout: 5_000 });
    await shots.shot(page, 'web-local-wrapped-summary');
    await button(page, 'Close').click();
    await page.getByTestId('wrapped-screen').waitFor({ state: 'detached', timeout: 5_000 });
  });

  await step('a voice call starts, the agent speaks, and it ends', async () => {
    await page.goto(`${app.baseUrl}/new-chat`);
    await page.getByRole('button', { name: 'Start a voice conversation' }).click({ timeout: 20_000 });
    await page.waitForURL((url) => url.pathname === '/voice-conversation', { timeout: 10_000 });
    await page.getByRole('button', { name: 'Voice orb' }).click({ timeout: 10_000 });
    await page.getByText('Hi Demo, what is on your mind?').first().waitFor({ timeout: 15_000 });
    await page.getByText('Tavro is listening').waitFor({ timeout: 10_000 });
    await shots.shot(page, 'web-local-voice');
    await button(page, 'End call').click();
    await page.waitForURL((url) => url.pathname === '/new-chat', { timeout: 10_000 });
  });

  await step('logging out from the settings', async () => {
    await page.goto(`${app.baseUrl}/home`);
    await page.getByRole('button', { name: 'Settings' }).first().click({ timeout: 20_000 });
    await button(page, 'Log out').click();
    await button(page, 'Log Out').click();
    await page.waitForURL((url) => url.pathname === '/welcome', { timeout: 15_000 });
    const stored = await page.evaluate(`localStorage.getItem('access_token')`);
    // getItem gives null only for a missing key, so a token merely blanked out would fail here as
    // well.
    if (stored !== null) throw new Error('the access token survived the logout');
  });

  await step(`signing in as ${newcomer.email} runs the onboarding chat to its end`, async () => {
    await signIn(page, app.baseUrl, newcomer);
    await page.waitForURL((url) => url.pathname === '/onboarding-chat', { timeout: 30_000 });
    await page.getByText("Let's get to know you", { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText(/What should I call you\?/).waitFor({ timeout: 15_000 });
    await page.getByLabel('Message', { exact: true }).fill('Sam');
    await button(page, 'Send').click();
    // The reply repeats the name just sent, so it proves that the answer was used and not only
    // that some message came.
    await page.getByText(/Nice to meet you, Sam!/).waitFor({ timeout: 15_000 });
    await page.getByLabel('Message', { exact: true }).fill('Run twice a week and read more');
    await button(page, 'Send').click();
    await button(page, 'Done').waitFor({ timeout: 15_000 });
    await shots.shot(page, 'web-local-onboarding');
    await button(page, 'Done').click();
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 15_000 });
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 });
  });

  if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
  // Read after the whole walk, so it covers the requests of every step. match gives null when no
  // line fits, which becomes an empty list.
  const unanswered = app.output().match(/^stand-in: nothing answers .*$/gm) ?? [];
  if (unanswered.length > 0) throw new Error(`the demo left these unanswered:\n${unanswered.join('\n')}`);
}

const browserTest: E2eTest = {
  name: 'npm run web:local: a real sign-in on the demo, and every screen answers and keeps what was done',
  // The command builds its own export before the walk starts.
  timeoutMs: READY_TIMEOUT_MS + 150_000,
  async run(ctx) {
    // Stays outside the try: if the start fails there is no handle to stop, and a timed-out start
    // has already ended its own process.
    const app = await startWebLocal();
    try {
      await walkDemo(ctx.browser, app, { shot: (page, name) => ctx.screenshot(page, name) });
    } finally {
      // Runs after a failed walk too, so the servers and their ports do not stay behind for later
      // tests.
      await app.stop();
    }
  },
};

export default browserTest;
