/*
 * Drives the update sheet through an AppUpdater whose files and platform channel are in-memory
 * doubles, so one tap runs download, hash check and installer hand-over without network or disk.
 * setUp wires these together and returns the channel and the lifecycle, through which a test
 * changes answers, reads the recorded calls or plays the return to the app. The last test holds
 * the download back to study the progress bar before any fraction arrives.
 */
import { createHash } from 'node:crypto';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppUpdate, AppUpdater } from '@/core/helpers/app_updater';
import { TestAppLifecycle } from '@test/doubles/app_lifecycle_double';
import type { UpdateFiles } from '@/core/platform/update_files';
import { FakeUpdaterChannel } from '@test/doubles/updater_channel_double';
import { DOWNLOAD_FAILED_TEXT, INDETERMINATE_CYCLE_MS, PERMISSION_TEXT, UpdateSheet } from '@/core/widgets/update_sheet';
import { motion } from '@/core/design/tavro_ui/motion';
import { Animated, Easing } from 'react-native';

const BYTES = 'package bytes';
/**
 * Derived from BYTES, so the default download passes verification; serving any other text would
 * give a different digest.
 */
const HASH = createHash('sha256').update(BYTES).digest('hex');

/** Files in memory; the download answers with the given bytes (or fails). */
function memoryFiles(served: string | Error, hold?: Promise<void>) {
  // A new map for each call, so no package is left over from an earlier test.
  const files = new Map<string, string>();
  const api: UpdateFiles = {
    exists: async (p) => files.has(p),
    // The added slash keeps out sibling folders: for "/data/updates" a path under "/data/updates2"
    // does not match.
    plainFilesIn: async (dir) => [...files.keys()].filter((p) => p.startsWith(`${dir}/`)),
    remove: async (p) => void files.delete(p),
    download: async (_url, p, { onProgress }) => {
      // Waits before the first progress report, so the sheet stays without a fraction until the
      // test lets go.
      if (hold) await hold;
      onProgress(5, 10);
      // A failure comes after 5 of 10 was reported and before anything is stored, like a
      // connection lost half way.
      if (served instanceof Error) throw served;
      files.set(p, served);
      onProgress(10, 10);
    },
    sha256: async (p) => createHash('sha256').update(files.get(p) ?? '').digest('hex'),
  };
  return api;
}

function setUp(options: { served?: string | Error; required?: boolean; canInstall?: boolean; hold?: Promise<void> } = {}) {
  const channel = new FakeUpdaterChannel('/data/updates');
  // The ?? operator keeps an explicit false; || would turn it into true and the permission case
  // could not be set up.
  channel.answers.canInstall = options.canInstall ?? true;
  const updater = new AppUpdater({
    channel,
    files: memoryFiles(options.served ?? BYTES, options.hold),
    analytics: { trackUpdatePrompted: () => undefined, trackUpdateInstallStarted: () => undefined },
  });
  const lifecycle = new TestAppLifecycle();
  const update = AppUpdate.fromJson({ versionCode: 42, versionName: '1.4.0', apkUrl: 'https://x/tavro-42.apk', sha256: HASH, notes: ['One', 'Two'] });
  render(<UpdateSheet update={update} isRequired={options.required ?? false} updater={updater} lifecycle={lifecycle} />);
  return { channel, lifecycle };
}

test('an optional update shows its version, notes and "Later"; a required one has no "Later"', () => {
  setUp();
  expect(screen.getByText('A new version of Tavro')).toBeTruthy();
  expect(screen.getByText('Version 1.4.0')).toBeTruthy();
  expect(screen.getByText('Two')).toBeTruthy();
  expect(screen.getByText('Later')).toBeTruthy();
  // Takes the optional sheet down before the required one is rendered, so only one is mounted at a
  // time.
  screen.unmount();
  setUp({ required: true });
  expect(screen.getByText('Update Tavro to continue')).toBeTruthy();
  expect(screen.queryByText('Later')).toBeNull();
});

test('"Update now" downloads, verifies and hands the package to the installer; the button then reads "Install"', async () => {
  const { channel } = setUp();
  fireEvent.press(screen.getByText('Update now'));
  // Download, hashing and installing are promise steps, so the new button text is awaited, not
  // read at once.
  await waitFor(() => expect(screen.getByText('Install')).toBeTruthy());
  expect(channel.calls.at(-1)).toEqual({ method: 'install', args: { path: '/data/updates/tavro-42.apk' } });
});

test('installs not allowed: the permission text and "Allow installs"; coming back retries', async () => {
  const { channel, lifecycle } = setUp({ canInstall: false });
  fireEvent.press(screen.getByText('Update now'));
  await waitFor(() => expect(screen.getByText('Allow installs')).toBeTruthy());
  expect(screen.getByText(PERMISSION_TEXT)).toBeTruthy();
  expect(channel.methods()).toContain('openInstallSettings');
  // The answer changes before the resumed event, because the retry asks again; the other way round
  // it could still meet the refusal.
  channel.answers.canInstall = true;
  await act(async () => lifecycle.emit('resumed'));
  await waitFor(() => expect(screen.getByText('Install')).toBeTruthy());
  expect(channel.methods().at(-1)).toBe('install');
});

test('a failed download shows the one error text and offers "Update now" again', async () => {
  setUp({ served: new Error('socket hang up') });
  fireEvent.press(screen.getByText('Update now'));
  await waitFor(() => expect(screen.getByText(DOWNLOAD_FAILED_TEXT)).toBeTruthy());
  // The button is back under its first text, so the user can start over.
  expect(screen.getByText('Update now')).toBeTruthy();
});

test('before the download reports a fraction the bar is indeterminate: two lines sweep the track, the cycle repeating every 1800 ms', async () => {
  // The spies go in before the sheet is rendered, or the calls made as the bar starts would be
  // missed. They still call the real functions.
  const timing = jest.spyOn(motion, 'timing');
  const loop = jest.spyOn(motion, 'loop');
  let release!: () => void;
  // A promise runs its executor at once, so release is assigned before the sheet is rendered; the
  // "!" in its declaration tells the compiler so.
  setUp({ hold: new Promise<void>((resolve) => (release = resolve)) });
  fireEvent.press(screen.getByText('Update now'));
  const bar = await screen.findByTestId('indeterminate-bar');
  expect(screen.getByText('Downloading 0%')).toBeTruthy();
  // The test renderer does no layout, so the track's width of 300 has to be sent by hand; the
  // positions below are measured against it.
  act(() => fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 6 } } }));
  // Other animations may go through the same function, so the sweep is picked out by its duration.
  const sweep = timing.mock.calls.find(([, config]) => config.duration === INDETERMINATE_CYCLE_MS);
  expect(INDETERMINATE_CYCLE_MS).toBe(1800);
  expect(sweep?.[1]).toEqual(expect.objectContaining({ toValue: 1, easing: Easing.linear }));
  expect(loop).toHaveBeenCalled();
  // The first argument of timing is the value it drives. Setting it by hand puts the bar at any
  // share of the cycle without waiting.
  const clock = sweep![0] as Animated.Value;
  /** Where each line lies on the track at a share of the cycle: [left, right] in px. */
  const linesAt = (t: number) => {
    act(() => clock.setValue(t));
    const lines = bar.findAll((node) => typeof node.type === 'string' && node !== bar);
    return lines.map((line) => {
      // Flattens nested style arrays and merges them left to right, so later entries win, as they
      // do when React Native applies them.
      const style = Object.assign({}, ...[line.props.style].flat(Infinity).filter(Boolean));
      return [Math.round(style.left), Math.round(style.left + style.width)];
    });
  };
  expect(linesAt(0)).toEqual([[0, 0], [0, 0]]);
  // At 0.3 (540 ms of 1800) the long line covers more than half of the 300 px track, while the
  // short one has not started.
  const [long, short] = linesAt(0.3);
  expect(long[1] - long[0]).toBeGreaterThan(150);
  expect(short).toEqual([0, 0]);
  const later = linesAt(0.7);
  expect(later[0]).toEqual([300, 300]);
  expect(later[1][1]).toBeGreaterThan(later[1][0]);
  // Both lines end with zero width at the right edge, as they began at the left one, so the jump
  // back at each repeat is not visible.
  expect(linesAt(1)).toEqual([[300, 300], [300, 300]]);
  // Lets the download finish, so the run ends inside the test.
  release();
  await waitFor(() => expect(screen.getByText('Install')).toBeTruthy());
});
