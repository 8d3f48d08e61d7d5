/** @jest-environment ./jest/node_environment.js */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import axios, { CanceledError, type AxiosAdapter, type AxiosInstance, type AxiosProgressEvent } from 'axios';

import { HttpsDownloadServer } from '@test/support/https_download_server';
import { StandInServer } from '@test/support/stand_in_server';
import {
  AppUpdate,
  AppUpdater,
  CancelToken,
  CHECK_INTERVAL_MS,
  DAMAGED_MESSAGE,
  DOWNLOAD_IDLE_TIMEOUT_MS,
  MAX_MANIFEST_BYTES,
  NO_SPACE_MESSAGE,
  shownNotes,
  UpdatePrompt,
} from '@/core/helpers/app_updater';
import { setLogSink } from '@/core/helpers/logger';
import { nodeUpdateFiles } from '@/core/platform/update_files.node';
import { FakeUpdaterChannel } from '@test/doubles/updater_channel_double';

/**
 * The text is 21 single-byte characters, so 4,000 copies make a package of 84,000 bytes, far above
 * the 1,000 at which the cut-off test ends its transfer.
 */
const PACKAGE = Buffer.from('PK\u0003\u0004 a tavro package '.repeat(4000));
/**
 * Hex in lower case. The manifest helper publishes it in upper case, so a download verifies only
 * if the parser has normalised the hash first.
 */
const HASH = createHash('sha256').update(PACKAGE).digest('hex');

let server: StandInServer;
let downloads: HttpsDownloadServer;
let dir: string;
let logLines: string[];
beforeAll(async () => {
  server = await StandInServer.start();
  downloads = await HttpsDownloadServer.start();
});
afterAll(async () => {
  await server.stop();
  await downloads.stop();
});
beforeEach(() => {
  server.reset();
  downloads.reset();
  // Served again before each test because several tests replace this entry with other bytes, a cut
  // or a stalled transfer.
  downloads.serve('/tavro-42.apk', { bytes: PACKAGE });
  // A new directory per test, since the tests compare the whole directory listing and a leftover
  // package would also count as already downloaded.
  dir = mkdtempSync(path.join(os.tmpdir(), 'tavro-updates-'));
  logLines = [];
  setLogSink((_level, message) => logLines.push(message));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  setLogSink();
  // The idle-timeout test installs fake timers. Restoring them here as well keeps later tests on
  // real time when that test fails before its own restore.
  jest.useRealTimers();
});

/**
 * Overrides are spread last, so they win over the defaults, and an override of undefined stands
 * for a missing key. Tables for test.each call this while the tests are being collected, before
 * beforeAll has set `downloads`. The optional chaining then falls back to a fixed https address,
 * which is enough for checks that download nothing.
 */
function manifest(overrides: Record<string, unknown> = {}) {
  return { versionCode: 42, versionName: '1.4.0', apkUrl: `${downloads?.baseUrl ?? 'https://127.0.0.1'}/tavro-42.apk`, sha256: HASH.toUpperCase(), notes: ['Faster'], ...overrides };
}

/**
 * Builds an updater on real HTTP and real files, with a fake platform channel. The installed
 * version defaults to 41, one below the manifest's 42, so an update is on offer unless a test says
 * otherwise. The version is written into a channel passed in by the caller too.
 */
function updaterWith(options: { installed?: number; channel?: FakeUpdaterChannel; client?: AxiosInstance } = {}) {
  const channel = options.channel ?? new FakeUpdaterChannel(dir);
  channel.answers.versionCode = options.installed ?? 41;
  const tracked: string[] = [];
  const updater = new AppUpdater({
    channel,
    files: nodeUpdateFiles({ agent: downloads.agent }),
    manifestUrl: () => `${server.baseUrl}/android/version.json`,
    client: options.client,
    // A fixed clock makes the `t` query parameter of the manifest request predictable.
    now: () => 1_700_000_000_000,
    analytics: {
      // Both analytics events go into one list in call order, so an empty list proves that neither
      // was sent.
      trackUpdatePrompted: (code) => tracked.push(`prompted:${code}`),
      trackUpdateInstallStarted: (code) => tracked.push(`install:${code}`),
    },
  });
  return { updater, channel, tracked };
}

describe('the manifest', () => {
  // Of the eight entries, 1 and null are dropped and six strings stay in the update. The limit of
  // five belongs to shownNotes, not to parsing. A missing hash or version name still parses, to
  // null and an empty text; refusing an update without a hash is left to check and download.
  test('reads camelCase keys, lower-cases the hash, drops notes that are not text, shows five', () => {
    const update = AppUpdate.fromJson(manifest({ notes: ['a', 1, 'b', null, 'c', 'd', 'e', 'f'] }));
    expect(update.sha256).toBe(HASH);
    expect(update.minVersionCode).toBe(0);
    expect(update.notes).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(shownNotes(update)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(AppUpdate.fromJson({ versionCode: 1, apkUrl: 'https://x' })).toMatchObject({ versionName: '', sha256: null, notes: [] });
  });

  // The limit of 300 includes the ellipsis, so 1,000 characters become 299 plus one. The family
  // emoji takes 8 UTF-16 units, and 295 + 8 = 303 is too long. Cutting at 299 would split the
  // emoji, so it goes as a whole and 296 characters remain.
  test.each<[string, string, string]>([
    ['a note that fits', 'Faster start', 'Faster start'],
    ['a note of 1,000 characters', 'n'.repeat(1000), 'n'.repeat(299) + '\u2026'],
    ['a family emoji across the cut', 'n'.repeat(295) + '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 'n'.repeat(295) + '\u2026'],
  ])('%s is kept within 300 characters', (_what, note, kept) => {
    expect(AppUpdate.fromJson(manifest({ notes: [note] })).notes).toEqual([kept]);
    expect(logLines).toEqual(note === kept ? [] : ['Update manifest: 1 notes cut to 300 characters']);
  });

  // Each row breaks one field and must throw instead of being coerced: '42' is not read as 42, and
  // 2 ** 60 lies beyond the integers a JavaScript number holds exactly. A missing sha256 is not
  // listed because it parses to null.
  test.each<[string, Record<string, unknown>]>([
    ['no versionCode', { versionCode: undefined }],
    ['a text versionCode', { versionCode: '42' }],
    ['a fractional versionCode', { versionCode: 42.5 }],
    ['a versionCode beyond the safe range', { versionCode: 2 ** 60 }],
    ['no apkUrl', { apkUrl: undefined }],
    ['a numeric versionName', { versionName: 3 }],
    ['a numeric sha256', { sha256: 5 }],
    ['a text minVersionCode', { minVersionCode: '1' }],
    ['notes that are not a list', { notes: 'new' }],
  ])('%s rejects the manifest', (_what, overrides) => {
    expect(() => AppUpdate.fromJson(manifest(overrides))).toThrow();
  });
});

describe('check: the decision table', () => {
  // An offer needs a higher version, an https address and a 64-digit hex hash together. Every
  // other row gives null, even when the body cannot be parsed, so callers of check need no error
  // handling for a bad manifest. String bodies stand for answers that are not a JSON object.
  test.each<[string, number, Record<string, unknown> | string, boolean]>([
    ['same version', 42, manifest(), false],
    ['newer version over https with a hash', 41, manifest(), true],
    ['newer version over plain http', 41, manifest({ apkUrl: 'http://127.0.0.1/tavro-42.apk' }), false],
    ['newer version without a hash', 41, manifest({ sha256: undefined }), false],
    ['newer version with a hash that is not 64 hex', 41, manifest({ sha256: 'abc123' }), false],
    ['a manifest of the wrong type', 41, manifest({ versionCode: '42' }), false],
    ['an answer that is not JSON', 41, 'not json {', false],
    ['a JSON list', 41, '[1]', false],
    ['an empty answer', 41, '', false],
  ])('%s', async (_what, installed, body, offered) => {
    server.on('GET', '/android/version.json', { body });
    const { updater, tracked } = updaterWith({ installed });
    const update = await updater.check();
    expect(update !== null).toBe(offered);
    // The prompt event is tied to an actual offer: a refused or unreadable manifest must not be
    // counted as a prompt.
    expect(tracked).toEqual(offered ? ['prompted:42'] : []);
    const request = await server.waitForRequest('GET', '/android/version.json');
    expect(request.query.t).toBe('1700000000000');
    // Checking reads the manifest alone; the package is not requested until download is called.
    expect(downloads.requests).toEqual([]);
  });

  /** The manifest's JSON text grown with blanks to exactly `bytes` bytes. */
  const padded = (bytes: number, overrides: Record<string, unknown> = {}) => {
    const text = JSON.stringify(manifest(overrides));
    // JSON allows trailing blanks, so the padded text still parses and size is the one thing that
    // varies. The length is taken in bytes because the limit is too. A target below the manifest's
    // own size would make repeat throw.
    return text + ' '.repeat(bytes - Buffer.byteLength(text));
  };
  const TOO_LARGE = 'Update check failed: ManifestTooLargeError: the manifest is larger than 65536 bytes';

  // The limit is inclusive: 65,536 bytes are accepted and 65,537 are refused. Bodies are functions
  // so that they are built when the test runs, after the servers have started and the base address
  // is known.
  test.each<[string, boolean, () => string]>([
    ['a body of exactly 64 KB', true, () => padded(MAX_MANIFEST_BYTES)],
    ['a body one byte over 64 KB', false, () => padded(MAX_MANIFEST_BYTES + 1)],
    ['a body of 5 MB', false, () => padded(5 * 1024 * 1024)],
    // Bytes count, not characters: 30,000 check marks are 90,000 bytes.
    ['notes under 64 K characters but over 64 KB', false, () => JSON.stringify(manifest({ notes: ['\u2713'.repeat(30_000)] }))],
  ])('%s: offered %s; a larger one is logged', async (_what, offered, body) => {
    server.on('GET', '/android/version.json', { body: body() });
    const { updater, tracked } = updaterWith();
    expect((await updater.check()) !== null).toBe(offered);
    expect(tracked).toEqual(offered ? ['prompted:42'] : []);
    expect(logLines.filter((l) => l.startsWith('Update check failed'))).toEqual(offered ? [] : [TOO_LARGE]);
  });

  /**
   * A transport that enforces no size limit itself, as the device's and the browser's
   * XMLHttpRequest: it reports progress, stops when the request is aborted, else gives the body.
   */
  function limitlessTransport(body: string, progress: number[]): AxiosAdapter {
    // The abort signal is looked at after each progress report, so the updater has to abort from
    // inside its progress handler for the transfer to stop. If it does not, the full body is
    // handed over with status 200.
    return async (config) => {
      for (const loaded of progress) {
        config.onDownloadProgress?.({ loaded, bytes: loaded, lengthComputable: false } as AxiosProgressEvent);
        if ((config.signal as AbortSignal | undefined)?.aborted) throw new CanceledError(undefined, undefined, config);
      }
      return { data: body, status: 200, statusText: 'OK', headers: {}, config };
    };
  }

  // The first body is exactly at the limit and would be accepted, so its failure can come only
  // from progress: 16,384 passes, 70,000 aborts and 140,000 is not reached. The second reports no
  // progress, which leaves the check on the finished body. Both must log the size error, not a
  // cancellation.
  test.each<[string, boolean, number[], () => string]>([
    ['progress past 64 KB aborts the transfer', false, [16_384, 70_000, 140_000], () => padded(MAX_MANIFEST_BYTES)],
    ['a body over 64 KB without progress is measured when complete', false, [], () => padded(MAX_MANIFEST_BYTES + 10)],
    ['a small body with progress under the limit is read', true, [600, 1_000], () => padded(1_000)],
  ])('on a transport without a limit of its own: %s (offered %s)', async (_what, offered, progress, body) => {
    const { updater } = updaterWith({ client: axios.create({ adapter: limitlessTransport(body(), progress) }) });
    expect((await updater.check()) !== null).toBe(offered);
    expect(logLines.filter((l) => l.startsWith('Update check failed'))).toEqual(offered ? [] : [TOO_LARGE]);
  });

  // A server error resolves to null just like "no update"; the log line is what tells the two
  // apart.
  test('a failed check is logged as "Update check failed: " and gives nothing', async () => {
    server.on('GET', '/android/version.json', { status: 500, body: {} });
    const { updater } = updaterWith();
    await expect(updater.check()).resolves.toBeNull();
    expect(logLines.some((l) => l.startsWith('Update check failed: '))).toBe(true);
  });

  // An update is required when the installed version is below minVersionCode. 41 is below 42, but
  // 42 is not, and 0, the value used when the key is absent, forces nobody.
  test.each<[number, number, boolean]>([
    [41, 42, true],
    [42, 42, false],
    [43, 0, false],
  ])('installed %d with minVersionCode %d: required %s', async (installed, min, required) => {
    const { updater } = updaterWith({ installed });
    expect(await updater.isRequired(AppUpdate.fromJson(manifest({ minVersionCode: min })))).toBe(required);
  });
});

describe('download and install', () => {
  // A function, because the package address exists only once the download server has started.
  const update = () => AppUpdate.fromJson(manifest());

  test('downloads over https, reports progress to 1, verifies, installs and records it', async () => {
    const { updater, channel, tracked } = updaterWith();
    const progress: number[] = [];
    const file = await updater.download(update(), new CancelToken(), (p) => progress.push(p));
    expect(file).toBe(`${dir}/tavro-42.apk`);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress[progress.length - 1]).toBe(1);
    // Progress is a fraction that may repeat but must not go back; the first value has no
    // predecessor to compare with.
    expect(progress.every((p, i) => i === 0 || p >= progress[i - 1])).toBe(true);
    await expect(updater.install(file, update())).resolves.toBe(true);
    expect(channel.calls.at(-1)).toEqual({ method: 'install', args: { path: file } });
    // No prompt event appears here, since the update was built directly and check was not called.
    expect(tracked).toEqual(['install:42']);
  });

  // The file is found by its version-based name and accepted by its hash. Progress then jumps
  // straight to 1, so a caller sees the same end value as after a real transfer.
  test('a package already there that matches is not downloaded again', async () => {
    writeFileSync(path.join(dir, 'tavro-42.apk'), PACKAGE);
    const { updater } = updaterWith();
    const progress: number[] = [];
    await updater.download(update(), new CancelToken(), (p) => progress.push(p));
    expect(progress).toEqual([1]);
    expect(downloads.requests).toEqual([]);
  });

  test('a copy that does not match, older packages and other plain files go; folders stay', async () => {
    // This file has the right name but the wrong content, so the name alone must not spare it. It
    // is removed and fetched again, which explains the single request below.
    writeFileSync(path.join(dir, 'tavro-42.apk'), 'stale');
    writeFileSync(path.join(dir, 'tavro-40.apk'), 'old');
    mkdirSync(path.join(dir, 'keep'));
    writeFileSync(path.join(dir, 'keep', 'inside.txt'), 'x');
    const { updater } = updaterWith();
    await updater.download(update(), new CancelToken(), () => undefined);
    // Sorted because the order of a directory listing is not guaranteed.
    expect(readdirSync(dir).sort()).toEqual(['keep', 'tavro-42.apk']);
    expect(existsSync(path.join(dir, 'keep', 'inside.txt'))).toBe(true);
    expect(downloads.requests).toEqual(['/tavro-42.apk']);
  });

  // The transfer itself completes here, so the hash is what exposes the wrong content. The file is
  // removed as well and cannot be mistaken for a finished package later.
  test('a damaged download is removed and fails with its message', async () => {
    downloads.serve('/tavro-42.apk', { bytes: Buffer.from('something else entirely') });
    const { updater } = updaterWith();
    await expect(updater.download(update(), new CancelToken(), () => undefined)).rejects.toThrow(DAMAGED_MESSAGE);
    expect(readdirSync(dir)).toEqual([]);
  });

  test('a download cut off halfway fails and leaves no partial file', async () => {
    downloads.serve('/tavro-42.apk', { bytes: PACKAGE, cutAfter: 1000 });
    const { updater } = updaterWith();
    await expect(updater.download(update(), new CancelToken(), () => undefined)).rejects.toThrow();
    expect(readdirSync(dir)).toEqual([]);
  });

  // Without a total size no fraction can be computed, and not even a final 1 is sent. Callers must
  // take completion from the promise, not from progress.
  test('without a Content-Length no progress is reported, and the package still verifies', async () => {
    downloads.serve('/tavro-42.apk', { bytes: PACKAGE, noLength: true });
    const { updater } = updaterWith();
    const progress: number[] = [];
    await expect(updater.download(update(), new CancelToken(), (p) => progress.push(p))).resolves.toContain('tavro-42.apk');
    expect(progress).toEqual([]);
  });

  test('cancel stops the download and removes the partial file', async () => {
    downloads.serve('/tavro-42.apk', { bytes: PACKAGE, stall: true });
    const { updater } = updaterWith();
    const cancel = new CancelToken();
    // Cancelling from the progress callback guarantees that bytes have already arrived, so there
    // is a transfer to stop and a partial file to remove. The server then stalls, so the download
    // cannot finish first.
    const running = updater.download(update(), cancel, () => cancel.cancel());
    await expect(running).rejects.toThrow('download cancelled');
    expect(cancel.isCancelled).toBe(true);
    expect(readdirSync(dir)).toEqual([]);
  });

  test('no bytes for 600 s ends the download', async () => {
    downloads.serve('/tavro-42.apk', { bytes: PACKAGE, stall: true });
    const { updater } = updaterWith();
    // Fake timers must be in place before the download starts, or its idle timer would run on real
    // time. nextTick and setImmediate stay real because Node's streams and sockets need them to
    // deliver the first bytes.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    let firstBytes!: () => void;
    const gotBytes = new Promise<void>((resolve) => (firstBytes = resolve));
    const running = updater.download(update(), new CancelToken(), () => firstBytes());
    // Handlers are attached at once because the rejection happens while the clock is being
    // advanced; without them it would count as unhandled. Both results become plain text to
    // compare later.
    const outcome = running.then(() => 'done', (e: Error) => e.message);
    // The idle time runs from the last bytes received, so the clock may move only after the first
    // ones are in.
    await gotBytes;
    await jest.advanceTimersByTimeAsync(DOWNLOAD_IDLE_TIMEOUT_MS - 1000);
    await jest.advanceTimersByTimeAsync(1000);
    jest.useRealTimers();
    await expect(outcome).resolves.toBe('no bytes received for 600 s');
  });

  test('without an updates directory the download fails with "No space for the update"', async () => {
    const { updater } = updaterWith({ channel: new FakeUpdaterChannel() });
    await expect(updater.download(update(), new CancelToken(), () => undefined)).rejects.toThrow(NO_SPACE_MESSAGE);
  });

  // A missing permission is an expected outcome, so install resolves to false instead of throwing.
  // The downloaded file can be offered again once the user has allowed installs.
  test('installs not allowed: the system setting opens and nothing is handed over', async () => {
    const { updater, channel, tracked } = updaterWith();
    const file = await updater.download(update(), new CancelToken(), () => undefined);
    channel.answers.canInstall = false;
    await expect(updater.install(file, update())).resolves.toBe(false);
    // Order matters: the permission is asked for first, and opening the settings is the last call,
    // so no install follows it.
    expect(channel.methods().slice(-2)).toEqual(['canInstall', 'openInstallSettings']);
    expect(tracked).toEqual([]);
  });

  test('a file changed after the download (say, while the user allowed installs) is never installed', async () => {
    const { updater, channel, tracked } = updaterWith();
    const file = await updater.download(update(), new CancelToken(), () => undefined);
    // The download has already verified this file, so the rejection shows that install hashes it
    // again right before the handover. The changed file is deleted too, which forces a new
    // download.
    writeFileSync(file, 'tampered');
    await expect(updater.install(file, update())).rejects.toThrow(DAMAGED_MESSAGE);
    expect(channel.methods()).not.toContain('install');
    expect(tracked).toEqual([]);
    expect(existsSync(file)).toBe(false);
  });

  // download applies the hash and https rules itself and does not depend on check having been
  // called before it.
  test('a manifest without a hash or over http is never downloaded', async () => {
    const { updater } = updaterWith();
    await expect(updater.download(AppUpdate.fromJson(manifest({ sha256: undefined })), new CancelToken(), () => undefined)).rejects.toThrow();
    await expect(
      updater.download(AppUpdate.fromJson(manifest({ apkUrl: 'http://127.0.0.1:1/x.apk' })), new CancelToken(), () => undefined),
    ).rejects.toThrow();
    expect(downloads.requests).toEqual([]);
  });
});

describe('UpdatePrompt', () => {
  // The clock is an object so that a test can move time by changing `now`. The show callback
  // returns a promise that stays pending until close is called, just as a sheet stays open until
  // the user dismisses it.
  function promptWith(clock: { now: number }) {
    const { updater } = updaterWith();
    const shown: { code: number; required: boolean; close: () => void }[] = [];
    const prompt = new UpdatePrompt(
      updater,
      (update, required) => new Promise<void>((resolve) => shown.push({ code: update.versionCode, required, close: resolve })),
      () => clock.now,
    );
    return { prompt, shown };
  }
  const manifestRequests = () => server.requests.filter((r) => r.path === '/android/version.json').length;

  test('checks at most every four hours, a failed check included', async () => {
    server.on('GET', '/android/version.json', { status: 503, body: {} });
    // Starting at 0 also shows that a time of zero is not taken for "checked just now": the first
    // call must still send a request.
    const clock = { now: 0 };
    const { prompt } = promptWith(clock);
    await prompt.checkAndShow({ mounted: true });
    expect(manifestRequests()).toBe(1);
    // One millisecond before the interval ends nothing is sent; at exactly the interval the next
    // check runs. The 503 answer starts the interval as a successful one would, so a failing
    // server is not asked on each call.
    clock.now = CHECK_INTERVAL_MS - 1;
    await prompt.checkAndShow({ mounted: true });
    expect(manifestRequests()).toBe(1);
    clock.now = CHECK_INTERVAL_MS;
    await prompt.checkAndShow({ mounted: true });
    expect(manifestRequests()).toBe(2);
  });

  test('an offered update opens one sheet; while it is open a later prompt does nothing', async () => {
    server.on('GET', '/android/version.json', { body: manifest({ minVersionCode: 42 }) });
    const clock = { now: 0 };
    const { prompt, shown } = promptWith(clock);
    // Not awaited here, because checkAndShow does not settle until the sheet is closed; awaiting
    // it now would hang the test.
    const first = prompt.checkAndShow({ mounted: true });
    await server.waitFor(() => shown.length === 1);
    expect(shown[0]).toMatchObject({ code: 42, required: true });
    expect(prompt.isSheetOpen).toBe(true);
    // Two intervals later the time limit no longer holds the check back, so the unchanged request
    // count is due to the open sheet alone.
    clock.now = CHECK_INTERVAL_MS * 2;
    await prompt.checkAndShow({ mounted: true });
    expect(manifestRequests()).toBe(1);
    shown[0].close();
    await first;
    expect(prompt.isSheetOpen).toBe(false);
  });

  test('a screen gone before the check answers shows nothing', async () => {
    server.on('GET', '/android/version.json', { body: manifest() });
    const { prompt, shown } = promptWith({ now: 0 });
    // The screen is passed as an object, not a plain boolean, so `mounted` can be read after the
    // answer has arrived. An update is on offer here, and still no sheet opens.
    await prompt.checkAndShow({ mounted: false });
    expect(shown).toEqual([]);
  });
});
