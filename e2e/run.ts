/**
 * Browser tests of the web build: starts the stand-in server, exports the web
 * build against it, serves the export on 127.0.0.1, and runs every test of
 * e2e/tests in Debian's headless chromium at phone size.
 *
 *   npm run test:e2e              every test
 *   npm run test:e2e -- startup   only tests whose file name contains "startup"
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { StandInServer } from '@test/support/stand_in_server';
import { AuthEmulator, EMULATOR_FIREBASE_OPTIONS } from '@test/support/auth_emulator';
import { HttpsDownloadServer } from '@test/support/https_download_server';
import {
  findChromium,
  phoneViewport,
  serveStatic,
  E2E_ANALYTICS_APP_ID,
  E2E_VERSION_CODE,
  UPDATE_MANIFEST_PATH,
  type E2eContext,
  type E2eTest,
  type NewPageOptions,
} from './harness';

const projectRoot = path.resolve(__dirname, '..');
// Each run exports into a folder of its own, with a Metro cache of its own (the
// build settings are baked in, and a shared cache would keep an older run's), so
// runs side by side never serve each other's build.
const runDir = path.join(os.tmpdir(), `tavro-e2e-${process.pid}-${Date.now().toString(36)}`);
const distDir = path.join(runDir, 'dist');
const metroTmpDir = path.join(runDir, 'tmp');
const outDir = path.join(projectRoot, 'e2e-out');
const testsDir = path.join(__dirname, 'tests');
const TEST_TIMEOUT_MS = 180_000;

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Build settings of the export: the stand-in server for the API, the socket,
 * the update manifest (404 unless a test scripts it, so no sheet by default)
 * and the analytics ingest; the web stand-ins' test hooks on.
 */
function exportEnv(server: StandInServer): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroTmpDir };
  for (const key of Object.keys(env)) if (key.startsWith('TAVRO_')) delete env[key];
  return {
    ...env,
    TAVRO_API_HOST: '',
    TAVRO_API_URL: server.apiUrl,
    TAVRO_WS_URL: server.wsUrl,
    TAVRO_WEB_HOST: '',
    TAVRO_UPDATE_MANIFEST_URL: `${server.baseUrl}${UPDATE_MANIFEST_PATH}`,
    TAVRO_VERSION_CODE: String(E2E_VERSION_CODE),
    TAVRO_MEDIA_SERVER_URL: server.mediaUrl,
    TAVRO_FIREBASE_CONFIG: '',
    TAVRO_FIREBASE_AUTH_EMULATOR: '',
    TAVRO_GOOGLE_WEB_CLIENT_ID: '',
    TAVRO_ANALYTICS_APP_ID: E2E_ANALYTICS_APP_ID,
    TAVRO_ANALYTICS_TARGET: server.analyticsTargetBase,
    TAVRO_TEST_HOOKS: '1',
  };
}

// --- Identity: the Firebase Authentication emulator -------------------------
// The export signs in against a local Auth emulator with a demo project (no real
// project behind it). Tests find its host:port in TAVRO_E2E_AUTH_EMULATOR.
function identityEnv(emulator: AuthEmulator): Record<string, string> {
  return {
    TAVRO_FIREBASE_CONFIG: JSON.stringify(EMULATOR_FIREBASE_OPTIONS),
    TAVRO_FIREBASE_AUTH_EMULATOR: emulator.host,
  };
}
// -----------------------------------------------------------------------------

function exportWeb(server: StandInServer, emulator: AuthEmulator): Promise<void> {
  return new Promise((resolve, reject) => {
    mkdirSync(metroTmpDir, { recursive: true });
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', distDir], {
      cwd: projectRoot,
      env: { ...exportEnv(server), ...identityEnv(emulator) } as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export -p web failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

async function loadTests(filter: string[]): Promise<{ file: string; browserTest: E2eTest }[]> {
  const files = readdirSync(testsDir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => filter.length === 0 || filter.some((word) => f.includes(word)))
    .sort();
  const tests: { file: string; browserTest: E2eTest }[] = [];
  for (const file of files) {
    const loaded = (await import(pathToFileURL(path.join(testsDir, file)).href)) as { default?: unknown };
    let browserTest = loaded.default as (E2eTest & { default?: E2eTest }) | undefined;
    // tsx may hand an ES module's default export back wrapped once more.
    if (browserTest && typeof browserTest.run !== 'function' && browserTest.default) browserTest = browserTest.default;
    if (!browserTest || typeof browserTest.name !== 'string' || typeof browserTest.run !== 'function') {
      throw new Error(`${file} does not export default { name, run }`);
    }
    tests.push({ file, browserTest });
  }
  return tests;
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function main(): Promise<number> {
  const filter = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No chromium on PATH (or $CHROMIUM_PATH). Install Debian\'s: apt-get install -y chromium');
    return 2;
  }
  mkdirSync(outDir, { recursive: true });
  const tests = await loadTests(filter);
  if (tests.length === 0) {
    console.error(`No test in e2e/tests matches ${filter.join(' ')}`);
    return 2;
  }

  const server = await StandInServer.start();
  const emulator = await AuthEmulator.start(); // identity: see identityEnv
  process.env.TAVRO_E2E_AUTH_EMULATOR = emulator.host;
  // Packages come over https with a certificate made for this run; chromium
  // trusts that one certificate and the app keeps refusing plain http.
  const downloads = await HttpsDownloadServer.start();
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  let passed = 0;
  let failed = 0;
  try {
    const started = Date.now();
    console.log(`Exporting the web build against ${server.apiUrl} ...`);
    await exportWeb(server, emulator);
    console.log(`Exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    web = await serveStatic(distDir);
    browser = await chromium.launch({
      executablePath,
      args: [...chromiumArgs, `--ignore-certificate-errors-spki-list=${downloads.spkiHash}`],
    });

    for (const { file, browserTest } of tests) {
      server.reset();
      downloads.reset();
      const contexts: BrowserContext[] = [];
      const errors = new WeakMap<Page, string[]>();
      const ctx: E2eContext = {
        browser,
        server,
        downloads,
        baseUrl: web.baseUrl,
        async newPage(options: NewPageOptions = {}) {
          const context = await browser!.newContext({
            viewport: phoneViewport,
            colorScheme: options.colorScheme ?? 'light',
            deviceScaleFactor: 1,
            locale: 'en-US',
            ...(options.timezoneId === undefined ? {} : { timezoneId: options.timezoneId }),
          });
          contexts.push(context);
          if (options.token !== undefined) {
            await context.addInitScript(
              ({ access, refresh }) => {
                // Seed once per tab, so a later wipe by the app is not undone by a reload.
                if (window.sessionStorage.getItem('__tavro_e2e_seeded')) return;
                window.localStorage.setItem('access_token', access);
                window.localStorage.setItem('refresh_token', refresh);
                window.sessionStorage.setItem('__tavro_e2e_seeded', '1');
              },
              { access: options.token, refresh: options.refreshToken ?? `refresh-${options.token}` },
            );
          }
          const page = await context.newPage();
          const list: string[] = [];
          errors.set(page, list);
          page.on('pageerror', (error) => list.push(String(error)));
          return page;
        },
        async screenshot(page, name) {
          const file = path.join(outDir, `${name}.png`);
          await page.screenshot({ path: file });
          return file;
        },
        pageErrors: (page) => [...(errors.get(page) ?? [])],
      };
      const begun = Date.now();
      try {
        await withTimeout(browserTest.run(ctx), browserTest.timeoutMs ?? TEST_TIMEOUT_MS, browserTest.name);
        passed += 1;
        console.log(`PASS ${browserTest.name} (${file}, ${((Date.now() - begun) / 1000).toFixed(1)} s)`);
      } catch (error) {
        failed += 1;
        const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
        console.log(`FAIL ${browserTest.name} (${file})\n  ${text.split('\n').join('\n  ')}`);
      } finally {
        for (const context of contexts) await context.close().catch(() => undefined);
      }
    }
  } catch (error) {
    failed += 1;
    console.log(`FAIL browser test set-up\n  ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await browser?.close().catch(() => undefined);
    await web?.close().catch(() => undefined);
    await server.stop().catch(() => undefined);
    await downloads.stop().catch(() => undefined);
    if (!process.env.E2E_KEEP_EXPORT) rmSync(runDir, { recursive: true, force: true });
    else console.log(`The export stays in ${distDir}`);
    await emulator.stop().catch(() => undefined); // identity
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
