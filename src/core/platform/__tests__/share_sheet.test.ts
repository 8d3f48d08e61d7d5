/**
 * The share sheet adapters: on the device, react-native-share's own JavaScript over a
 * scripted stand-in of its native module (installed in jest/setup.js), answering as the
 * Android chooser does; in the browser, Web Share over a scripted navigator.
 */
import { Platform } from 'react-native';

import { deviceShareSheet } from '../share_sheet';
import { deviceShareSheet as webShareSheet } from '../share_sheet.web';
import type { ShareOutcome, SharedFile } from '../share_sheet_types';

// The library's native module stand-in, reached by file (the library imports it so).
const NativeRNShare = require('../../../../node_modules/react-native-share/lib/commonjs/codegenSpec/NativeRNShare').default as {
  open: jest.Mock;
};

const card: SharedFile = {
  uri: 'file:///data/user/0/app.tavro/cache/tavro-wrapped-2025-big_number.png',
  name: 'tavro-wrapped-2025-big_number.png',
  bytes: new Uint8Array([137, 80, 78, 71]),
};
const options = { mimeType: 'image/png', title: 'My Tavro Wrapped' };

describe('the device share sheet (Android chooser)', () => {
  const platformOs = Platform.OS;
  beforeAll(() => {
    Platform.OS = 'android';
  });
  afterAll(() => {
    Platform.OS = platformOs;
  });
  afterEach(() => NativeRNShare.open.mockReset());

  it('opens the chooser with the one file, its type, name and title, answering a closed chooser instead of throwing', async () => {
    NativeRNShare.open.mockResolvedValueOnce({ success: true, message: 'com.example.chat/com.example.chat.ShareActivity' });
    await deviceShareSheet.shareFile(card, options);
    expect(NativeRNShare.open).toHaveBeenCalledTimes(1);
    expect(NativeRNShare.open.mock.calls[0][0]).toMatchObject({
      url: card.uri,
      type: 'image/png',
      filename: card.name,
      title: 'My Tavro Wrapped',
      failOnCancel: false,
    });
  });

  // The native answers: the IntentSender's broadcast names the picked component; the
  // chooser's RESULT_CANCELED is a close without a pick; "OK" is the broadcast without a
  // component or a chooser that had no IntentSender; a bare success is RESULT_OK.
  it.each<[string, { success: boolean; message?: string }, ShareOutcome]>([
    ['a picked target', { success: true, message: 'com.example.chat/com.example.chat.ShareActivity' }, 'shared'],
    ['a picked target with a short class name', { success: true, message: 'com.example.mail/.Compose' }, 'shared'],
    ['the chooser closed without a pick', { success: false, message: 'CANCELED' }, 'dismissed'],
    ['a success that names no target', { success: true, message: 'OK' }, 'unconfirmed'],
    ['a success with no message at all', { success: true }, 'unconfirmed'],
    ['a success with an empty message', { success: true, message: '  ' }, 'unconfirmed'],
  ])('%s answers %j → %s', async (_what, answer, outcome) => {
    NativeRNShare.open.mockResolvedValueOnce(answer);
    await expect(deviceShareSheet.shareFile(card, options)).resolves.toBe(outcome);
  });

  it('no activity to share with is unavailable; any other refusal is an error for the caller', async () => {
    NativeRNShare.open.mockRejectedValueOnce(new Error('not_available'));
    await expect(deviceShareSheet.shareFile(card, options)).resolves.toBe('unavailable');
    NativeRNShare.open.mockRejectedValueOnce(new Error('Something went wrong'));
    await expect(deviceShareSheet.shareFile(card, options)).rejects.toThrow('Something went wrong');
  });
});

describe('the browser share sheet (Web Share)', () => {
  // React Native's test environment has no navigator: each test gets a bare one.
  const nav: Record<string, unknown> = {};
  const holder = globalThis as { navigator?: unknown };
  const before = holder.navigator;
  beforeEach(() => {
    holder.navigator = nav;
  });
  afterEach(() => {
    delete nav.share;
    delete nav.canShare;
    holder.navigator = before;
  });

  it('hands the file over with its type and the title; a settled share is shared', async () => {
    const seen: { files?: File[]; title?: string }[] = [];
    nav.share = async (data: { files?: File[]; title?: string }) => void seen.push(data);
    await expect(webShareSheet.shareFile(card, options)).resolves.toBe('shared');
    expect(seen.map((d) => [d.title, d.files?.map((f) => [f.name, f.type, f.size])])).toEqual([
      ['My Tavro Wrapped', [['tavro-wrapped-2025-big_number.png', 'image/png', 4]]],
    ]);
  });

  const abort = () => {
    nav.share = async () => {
      throw new DOMException('Share canceled', 'AbortError');
    };
  };
  const noFiles = () => {
    nav.share = async () => undefined;
    nav.canShare = () => false;
  };
  it.each<[string, ShareOutcome, () => void]>([
    ['an AbortError (the sheet closed)', 'dismissed', abort],
    ['no Web Share', 'unavailable', () => undefined],
    ['Web Share that cannot take files', 'unavailable', noFiles],
  ])('%s → %s', async (_what, outcome, arrange) => {
    arrange();
    await expect(webShareSheet.shareFile(card, options)).resolves.toBe(outcome);
  });

  it('any other refusal is an error for the caller', async () => {
    nav.share = async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
    await expect(webShareSheet.shareFile(card, options)).rejects.toThrow('Permission denied');
  });
});
