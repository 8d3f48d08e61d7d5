/**
 * What a browser test gets from the runner (e2e/run.ts), and the small pieces
 * the runner is made of: finding Debian's chromium, serving the web export.
 *
 * A test file e2e/tests/<name>.e2e.ts exports
 *   export default { name: 'what it shows', run: async (ctx) => { ... } } satisfies E2eTest;
 * and fails by throwing.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { HttpsDownloadServer } from '@test/support/https_download_server';
import type { StandInServer } from '@test/support/stand_in_server';

/** Where the web build asks for its update manifest, on the stand-in server (unscripted: 404, no update). */
export const UPDATE_MANIFEST_PATH = '/android/version.json';
/** The version code the web build is made with; tests offer updates above it. */
export const E2E_VERSION_CODE = 7;
/** The analytics app id of the web build; its signals go to the stand-in server. */
export const E2E_ANALYTICS_APP_ID = 'e2e-analytics-app';

export interface NewPageOptions {
  colorScheme?: 'light' | 'dark';
  /** Seeds localStorage "access_token" (and "refresh_token") before the app's first load. */
  token?: string;
  /** The refresh token to seed; `refresh-<token>` when not given. */
  refreshToken?: string;
  /** The page's time zone (an IANA name); the machine's when not given. */
  timezoneId?: string;
}

export interface E2eContext {
  browser: Browser;
  /** The stand-in server the web build talks to; reset before each test. */
  server: StandInServer;
  /** The https server packages download from (chromium trusts its certificate only); reset before each test. */
  downloads: HttpsDownloadServer;
  /** Where the web export is served, e.g. http://127.0.0.1:43121 (no trailing slash). */
  baseUrl: string;
  /** A fresh 390x844 page in a context of its own. */
  newPage(options?: NewPageOptions): Promise<Page>;
  /** Saves a PNG of the page to e2e-out/<name>.png; returns the file's path. */
  screenshot(page: Page, name: string): Promise<string>;
  /** Uncaught errors the page has thrown so far. */
  pageErrors(page: Page): string[];
}

export interface E2eTest {
  name: string;
  run(ctx: E2eContext): Promise<void>;
  /** How long the test may take, when it needs more than the runner's 180 s (it builds an export of its own, say). */
  timeoutMs?: number;
}

export const phoneViewport = { width: 390, height: 844 } as const;

/** Debian's chromium: $CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const explicit = env.CHROMIUM_PATH?.trim();
  if (explicit) return existsSync(explicit) ? explicit : undefined;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export { serveStatic, type StaticServer } from '@test/support/static_server';

/** The URL path a page shows now. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** The signed-in user the tests script GET /user with; `overrides` replace or add keys. */
export function e2eUser(overrides: Record<string, unknown> = {}) {
  return {
    id: 'e2e-user',
    name: 'E2E User',
    email: 'e2e@tavro.local',
    date_joined: '2024-01-02T03:04:05Z',
    has_questionnaire: false,
    questionnaire: null,
    phone_number: null,
    is_phone_number_verified: false,
    has_onboarded: true,
    ...overrides,
  };
}

export interface StepRunner {
  /** Runs one step of a road; a failure names the step and leaves the failure screenshot. */
  step<T>(what: string, work: () => Promise<T>): Promise<T>;
  /** What takes the failure screenshot from now on. */
  onFailure(shot: () => Promise<unknown>): void;
}

export function stepRunner(): StepRunner {
  let failureShot: (() => Promise<unknown>) | undefined;
  return {
    async step<T>(what: string, work: () => Promise<T>): Promise<T> {
      try {
        return await work();
      } catch (error) {
        await failureShot?.().catch(() => undefined);
        throw new Error(`${what}: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
    onFailure(shot) {
      failureShot = shot;
    },
  };
}

/**
 * Waits until `check` holds, asking again every 50 ms, and fails with `what` (and the last
 * answer's description, when `check` gives one) when it does not hold within `timeoutMs`.
 * For a condition that no locator expresses (a count, a focus, a text read from the page).
 */
export async function waitUntil(what: string, check: () => Promise<boolean | string>, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = await check();
    if (answer === true) return;
    if (Date.now() >= deadline) throw new Error(`${what}${typeof answer === 'string' ? ` (${answer})` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * What a web stand-in of the test build recorded, read through its test hook
 * (`window.__tavroTestHooks.<name>`); undefined while the stand-in has not been used.
 */
export async function readTestHook<T>(page: Page, name: string): Promise<T | undefined> {
  // Sent as source text: the test runner's transpiler would wrap a function in helpers the page lacks.
  const value = await page.evaluate(`(() => { const hooks = window.__tavroTestHooks; return hooks ? hooks[${JSON.stringify(name)}] : undefined; })()`);
  return value as T | undefined;
}

/**
 * Sends the page to the background or brings it back, as the browser does when
 * its tab is hidden or shown: the app sees "paused" and then "resumed".
 */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => ${JSON.stringify(state)} });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** Taps the right part of the year-review player, as a finger moving to the next slide. */
export async function nextWrappedSlide(page: Page): Promise<void> {
  const box = await page.getByTestId('wrapped-gesture-layer').boundingBox();
  if (!box) throw new Error('no gesture layer');
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.5);
}

/**
 * Scripts a signed-in user with no tasks or plans (the smallest road to "/home"), and no
 * conversations unless some are given: each a title (and id), of that user, updated now.
 */
export function scriptEmptySession(
  server: StandInServer,
  user = e2eUser(),
  conversations: readonly { id: string; title: string }[] = [],
): void {
  const now = new Date().toISOString();
  const list = conversations.map((c) => ({ ...c, owner_id: user.id, created_at: now, updated_at: now, is_first_ever_message: false }));
  server.on('GET', '/user', { body: { message: 'ok', data: user } });
  server.onAction('get_all_tasks', (_f, id) => server.push({ event: 'task:list', data: [] }, { socketId: id }));
  server.onAction('get_all_plans', (_f, id) => server.push({ event: 'plan:list', data: [] }, { socketId: id }));
  server.onAction('get_conversation_history', (_f, id) => server.push({ event: 'conversation:list', data: list }, { socketId: id }));
}

/** Labels of every control Tab reaches, once round the page (each element counted once). */
export async function tabStops(page: Page, options: { max?: number; fromTop?: boolean } = {}): Promise<string[]> {
  const { max = 60, fromTop = false } = options;
  // From the top of the page, or on from the control that has the focus now.
  if (fromTop) await page.evaluate(`document.activeElement && document.activeElement.blur && document.activeElement.blur()`);
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = (await page.evaluate(
      `(() => { const el = document.activeElement; if (!el || el === document.body) return { label: '' };
        if (el.hasAttribute('data-tab-seen')) return { again: true };
        el.setAttribute('data-tab-seen', '');
        return { label: el.getAttribute('aria-label') || (el.textContent || '').trim() || el.tagName }; })()`,
    )) as { label?: string; again?: boolean };
    if (stop.again) break;
    if (stop.label) seen.push(stop.label);
  }
  await page.evaluate(`document.querySelectorAll('[data-tab-seen]').forEach((el) => el.removeAttribute('data-tab-seen'))`);
  return seen;
}
