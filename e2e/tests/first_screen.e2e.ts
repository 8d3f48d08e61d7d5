/**
 * How soon the web build's first screen is drawn, at phone size in headless chromium,
 * next to a blank Expo web export (bench/blank_app) measured in the same run:
 *   navigation → splash drawn (its first contentful paint: the logo),
 *   navigation → Today's cards drawn with a seeded token and a scripted session,
 *   navigation → the blank app's first contentful paint.
 * Each is the median of five loads, each load in a fresh context (nothing cached). The
 * figures are printed, never judged; the test fails only when a screen is not reached.
 */
import { wireTask } from '@test/support/task_fixture';
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { format } from 'date-fns/format';
import { set } from 'date-fns/set';
import type { Page } from 'playwright-core';

import { e2eUser, phoneViewport, scriptEmptySession, serveStatic, stepRunner, type E2eContext, type E2eTest } from '../harness';

const projectRoot = path.resolve(__dirname, '..', '..');
const LOADS = 5;
const CARD_TITLE = 'First screen: water the plants';

/** Exports bench/blank_app for the web with the project's own packages; returns the export's folder. */
function exportBlankApp(workDir: string): Promise<string> {
  const appDir = path.join(workDir, 'app');
  const distDir = path.join(workDir, 'dist');
  const metroTmpDir = path.join(workDir, 'tmp');
  cpSync(path.join(projectRoot, 'bench', 'blank_app'), appDir, { recursive: true });
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(appDir, 'node_modules'), 'dir');
  mkdirSync(metroTmpDir, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroTmpDir };
  for (const key of Object.keys(env)) if (key.startsWith('TAVRO_')) delete env[key];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', distDir], { cwd: appDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(distDir);
      else reject(new Error(`expo export of the blank app failed (exit ${code}):\n${output.slice(-3000)}`));
    });
  });
}

/** Milliseconds from navigation to the page's first contentful paint. */
async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    `(() => { const entry = performance.getEntriesByName('first-contentful-paint')[0]; return entry ? entry.startTime : false; })()`,
    undefined,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Milliseconds from navigation to the first frame in which the page's text holds `text` (checked every frame). */
async function textDrawn(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction(
    `(() => document.body && document.body.textContent.includes(${JSON.stringify(text)}) ? performance.now() : false)()`,
    undefined,
    { polling: 'raf', timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Milliseconds from navigation to the first frame in which an element matches `selector` (checked every frame). */
async function elementDrawn(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(`(() => document.querySelector(${JSON.stringify(selector)}) ? performance.now() : false)()`, undefined, {
    polling: 'raf',
    timeout: 20_000,
  });
  return (await handle.jsonValue()) as number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function todayAt(hour: number, minute = 0): string {
  return format(set(new Date(), { hours: hour, minutes: minute, seconds: 0 }), "yyyy-MM-dd'T'HH:mm:ss");
}

function tasks(userID: string): Record<string, unknown>[] {
  return [CARD_TITLE, 'First screen: call the bank', 'First screen: book the train', 'First screen: pay the rent'].map((title, i) =>
    wireTask(`first-screen-${i}`, title, userID, { start_time: todayAt(9 + i * 2) }),
  );
}

const { step, onFailure } = stepRunner();

async function load(ctx: E2eContext, what: string, url: string, measure: (page: Page) => Promise<number>, token?: string): Promise<number> {
  const page = await ctx.newPage(token === undefined ? {} : { token });
  onFailure(() => ctx.screenshot(page, `first-screen-${what}-failure`));
  try {
    await page.goto(url);
    return await step(what, () => measure(page));
  } finally {
    await page.context().close();
  }
}

const browserTest: E2eTest = {
  name: 'first screen: navigation to splash drawn and to Today cards drawn, next to a blank Expo web export',
  async run(ctx) {
    const workDir = mkdtempSync(path.join(os.tmpdir(), 'tavro-blank-app-'));
    let blank: Awaited<ReturnType<typeof serveStatic>> | undefined;
    try {
      const started = Date.now();
      const blankDist = await step('exporting the blank app', () => exportBlankApp(workDir));
      const exportSeconds = (Date.now() - started) / 1000;
      blank = await serveStatic(blankDist);

      const user = e2eUser();
      scriptEmptySession(ctx.server, user);
      ctx.server.onAction('get_all_tasks', (_f, id) => ctx.server.push({ event: 'task:list', data: tasks(user.id) }, { socketId: id }));

      const figures = { blank: [] as number[], splash: [] as number[], splashElement: [] as number[], today: [] as number[] };
      // Interleaved, so a slower moment of the machine weighs on all three alike.
      for (let i = 0; i < LOADS; i++) {
        const blankUrl = `${blank.baseUrl}/`;
        figures.blank.push(await load(ctx, 'the blank app drawn', blankUrl, firstContentfulPaint));
        figures.splash.push(
          await load(ctx, 'the splash drawn', `${ctx.baseUrl}/`, async (page) => {
            figures.splashElement.push(await elementDrawn(page, '[data-testid="splash-screen"]'));
            return firstContentfulPaint(page);
          }),
        );
        figures.today.push(await load(ctx, "Today's cards drawn", `${ctx.baseUrl}/`, (page) => textDrawn(page, CARD_TITLE), 'e2e-access-token'));
      }

      const base = median(figures.blank);
      const row = (label: string, values: number[]) =>
        `  ${label.padEnd(56)} ${`${median(values).toFixed(0)} ms`.padStart(8)}  ${`${(median(values) / base).toFixed(2)}x`.padStart(6)}   [${values.map((v) => v.toFixed(0)).join(', ')}]`;
      console.log(
        [
          `First screen, median of ${LOADS} loads, headless chromium ${phoneViewport.width}x${phoneViewport.height}, ${os.cpus().length} cores (blank app exported in ${exportSeconds.toFixed(1)} s):`,
          row('blank Expo web export: first contentful paint', figures.blank),
          row('navigation → splash drawn (first contentful paint)', figures.splash),
          row('navigation → splash in the page (first frame with it)', figures.splashElement),
          row("navigation → Today's cards drawn (seeded token)", figures.today),
        ].join('\n'),
      );
    } finally {
      await blank?.close().catch(() => undefined);
      rmSync(workDir, { recursive: true, force: true });
    }
  },
};

export default browserTest;
