/*
 * Drives the share preview of a slide end to end, with fakes in place of capture, files, share
 * sheet, gallery and haptics. `setup` renders the preview and hands the fakes back, so a test sets
 * an outcome or an error on them first and then presses a button. A press leads from the captured
 * card to a PNG, then to the share sheet or the gallery, and on success to the store and one
 * analytics event. Log lines, dialogs and the snack bar live outside the component, so they are
 * reset around the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLogSink } from '@/core/helpers/logger';
import { FakeCardCapture } from '@test/doubles/card_capture_double';
import { FakeCardFiles } from '@test/doubles/card_files_double';
import { FakeGallery } from '@test/doubles/gallery_double';
import { FakeHaptics } from '@test/doubles/haptics_double';
import { FakeShareSheet } from '@test/doubles/share_sheet_double';
import { answerConfirmDialog, confirmStore } from '@/core/widgets/confirm_dialog';
import { currentSnackBar, hideSnackBar } from '@/core/widgets/snack_bar';
import { WrappedSlide } from '@/features/wrapped/models/wrapped_info';

import { WrappedSharePreview, wrappedCardFileName, type WrappedSharePreviewDeps } from '../wrapped_share_preview';
import { WrappedThemes } from '../wrapped_theme';

/**
 * Renders the preview for one slide. The default value `5678` has no comma, so the card test can
 * see the grouping to `5,678`, and its type gives the `big_number` part of file names and events.
 */
function setup(slideJson: Record<string, unknown> = { id: 'n', type: 'big_number', theme: 'clay', value: '5678', title: 'tasks done' }) {
  const capture = new FakeCardCapture();
  const files = new FakeCardFiles();
  const shareSheet = new FakeShareSheet();
  const gallery = new FakeGallery();
  const haptics = new FakeHaptics();
  // The store and both trackers push into this one array, so a single comparison checks what was
  // reported and in which order: `markShared` comes before the event.
  const reports: string[] = [];
  const deps: Partial<WrappedSharePreviewDeps> = {
    capture,
    files,
    shareSheet,
    gallery,
    haptics,
    store: { markShared: async () => void reports.push('markShared') },
    trackShared: (t) => void reports.push(`wrapped_shared:${t}`),
    trackSaved: (t) => void reports.push(`wrapped_saved:${t}`),
    footer: 'tavro.example',
  };
  const slide = WrappedSlide.fromJson(slideJson);
  const view = render(<WrappedSharePreview slide={slide} year={2025} deps={deps} />);
  // The test renderer runs no layout pass, so the card area gets its size from this hand-made
  // event.
  fireEvent(screen.getByTestId('wrapped-share-card-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 560 } } });
  return { capture, files, shareSheet, gallery, haptics, reports, view };
}

/**
 * The async `act` lets the promises started by the press settle before the test goes on.
 * `getByRole` throws when no button has the label, so each press also proves that the button is
 * there.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
};

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  // The sink looks up `lines` when it is called, so it fills the fresh array of the current test.
  setLogSink((level, line) => void lines.push(`${level}:${line}`));
});
afterEach(() => {
  setLogSink();
  // Open dialogs and the snack bar are kept outside the rendered tree and would carry over into
  // the next test. The refused-access test, for one, leaves its dialog unanswered.
  for (const d of confirmStore.getSnapshot()) answerConfirmDialog(d.id, false);
  hideSnackBar();
});

describe('the file name', () => {
  // The type's capitals become underscores with small letters, and a fractional year loses its
  // fraction: 2025.9 gives 2025.
  it.each([
    [2025, 'bigNumber', 'tavro-wrapped-2025-big_number.png'],
    [2024, 'topList', 'tavro-wrapped-2024-top_list.png'],
    [2025.9, 'timeOfDay', 'tavro-wrapped-2025-time_of_day.png'],
  ] as const)('year %p and %s give %j', (year, type, name) => {
    expect(wrappedCardFileName(year, type)).toBe(name);
  });
});

describe('sharing the card', () => {
  it('captures the inner card at 1170 × 2079, writes the named PNG and shares it; one report and one event', async () => {
    const { capture, files, shareSheet, reports } = setup();
    await press('Share');
    expect(capture.calls).toHaveLength(1);
    // The capture size is not the laid-out area scaled up: 1170 is 3 × 390, but 2079 is about 3.7
    // × 560.
    expect(capture.calls[0]).toMatchObject({ width: 1170, height: 2079 });
    expect(files.writes).toEqual(['tavro-wrapped-2025-big_number.png']);
    expect(shareSheet.shared.map((s) => [s.file.name, s.mimeType, s.title])).toEqual([['tavro-wrapped-2025-big_number.png', 'image/png', 'My Tavro Wrapped']]);
    expect(reports).toEqual(['markShared', 'wrapped_shared:big_number']);
  });

  // These three outcomes don't count as shared, so neither the store nor the tracker hears of
  // them, although the sheet was opened once.
  it.each(['dismissed', 'unconfirmed', 'unavailable'] as const)('a %s share sheet reports nothing and Share is available again', async (outcome) => {
    const { shareSheet, reports } = setup();
    shareSheet.outcome = outcome;
    await press('Share');
    expect(shareSheet.shared).toHaveLength(1);
    expect(reports).toEqual([]);
    expect(screen.getByRole('button', { name: 'Share' })).not.toBeDisabled();
  });

  it('logs a failing share, shows nothing, and reports nothing', async () => {
    const { shareSheet, reports } = setup();
    shareSheet.error = new Error('chooser gone');
    await press('Share');
    expect(reports).toEqual([]);
    expect(lines.some((l) => l.includes('Wrapped share failed: ') && l.includes('chooser gone'))).toBe(true);
    // A failed share is only logged, unlike a failed save, which also brings up the snack bar.
    expect(currentSnackBar()).toBeUndefined();
  });

  it('is disabled while a share runs', async () => {
    const { shareSheet } = setup();
    // `hold` keeps the share sheet pending, so `press` returns while the share is still running
    // and the disabled state can be seen. `release` runs inside `act` so that the update which
    // enables the button is applied before the next check.
    shareSheet.hold = true;
    await press('Share');
    expect(screen.getByRole('button', { name: 'Share' })).toBeDisabled();
    await act(async () => shareSheet.release());
    expect(screen.getByRole('button', { name: 'Share' })).not.toBeDisabled();
  });
});

describe('saving to the gallery', () => {
  it('saves into the album "Tavro" under the file name, with a medium haptic, one report and one event; Saved cannot be pressed again', async () => {
    const { gallery, haptics, reports } = setup();
    await press('Save to Photos');
    // The gallery gets the address of the written file, and the album entry bears the same name as
    // a shared card.
    expect(gallery.saved).toEqual([{ album: 'Tavro', uri: 'file:///cache/tavro-wrapped-2025-big_number.png', fileName: 'tavro-wrapped-2025-big_number.png' }]);
    expect(haptics.calls).toEqual(['impact:medium']);
    expect(reports).toEqual(['markShared', 'wrapped_saved:big_number']);
    const saved = screen.getByRole('button', { name: 'Saved' });
    expect(saved).toBeDisabled();
    // Presses the button again in its finished state; the count of one shows that no second copy
    // is saved.
    await act(async () => fireEvent.press(saved));
    expect(gallery.saved).toHaveLength(1);
  });

  it('asks for access when it is not given, and saves once granted', async () => {
    const { gallery } = setup();
    gallery.granted = false;
    await press('Save to Photos');
    // The order matters: access is checked first, requested because the check failed, and the save
    // comes after the grant.
    expect(gallery.calls).toEqual(['check', 'request', 'save']);
  });

  it('refused access shows the denied dialog and stays idle', async () => {
    const { gallery, reports, haptics } = setup();
    gallery.granted = false;
    // With this off, the request is refused too, so the flow must end after `request` without a
    // `save`.
    gallery.grantOnRequest = false;
    await press('Save to Photos');
    const dialogs = confirmStore.getSnapshot();
    expect(dialogs.map((d) => [d.title, d.message, d.confirmLabel, d.noticeOnly])).toEqual([
      ['Allow Tavro to save photos', 'Turn on Photos access for Tavro in Settings to save your Wrapped cards.', 'OK', true],
    ]);
    expect(gallery.calls).toEqual(['check', 'request']);
    expect(reports).toEqual([]);
    expect(haptics.calls).toEqual([]);
    // The dialog is still open at this point, so the button's return to idle does not wait for an
    // answer.
    expect(screen.getByRole('button', { name: 'Save to Photos' })).not.toBeDisabled();
  });

  it('a failing save gives a heavy haptic, a log line and the snack bar for 4 s, and stays idle', async () => {
    // The fake clock has to be in place before the press, or the snack bar's timer would run on
    // real time and `advanceTimersByTime` could not reach it.
    jest.useFakeTimers();
    try {
      const { gallery, haptics, reports } = setup();
      gallery.error = new Error('disk full');
      await press('Save to Photos');
      expect(haptics.calls).toEqual(['impact:heavy']);
      expect(reports).toEqual([]);
      expect(lines.some((l) => l.includes('Wrapped save failed: ') && l.includes('disk full'))).toBe(true);
      expect(currentSnackBar()?.text).toBe("Couldn't save the card. Please try again.");
      expect(screen.getByRole('button', { name: 'Save to Photos' })).not.toBeDisabled();
      // Checks both sides of the limit: the bar still stands at 3999 ms and is gone at 4000 ms.
      act(() => jest.advanceTimersByTime(3999));
      expect(currentSnackBar()).toBeDefined();
      act(() => jest.advanceTimersByTime(1));
      expect(currentSnackBar()).toBeUndefined();
    } finally {
      // Runs even when an expectation throws, so later tests don't inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('fails with "No image" when the capture yields nothing', async () => {
    const { capture, gallery } = setup();
    // A capture without bytes is treated as a failed save: it takes the same log path as a gallery
    // error, and nothing reaches the gallery.
    capture.bytes = null;
    await press('Save to Photos');
    expect(gallery.saved).toEqual([]);
    expect(lines.some((l) => l.includes('Wrapped save failed: ') && l.includes('No image'))).toBe(true);
  });
});

describe('the card', () => {
  it('prints the header, the slide in its final state and the footer', () => {
    setup();
    expect(screen.getByText('WRAPPED 2025')).toBeTruthy();
    expect(screen.getByText('Plan it. Do it. Wrap it.')).toBeTruthy();
    expect(screen.getByText('tavro.example')).toBeTruthy();
    // No time is advanced here, so the full number shows that the card skips the count from 0.
    expect(screen.getByTestId('wrapped-big-number')).toHaveTextContent('5,678');
  });

  it('gives an unknown theme the ink card', () => {
    // Theme names are matched with their case: `clay` is a theme, while `Clay` is unknown and
    // falls back to ink.
    setup({ id: 'x', type: 'story', theme: 'Clay', title: 'Hello' });
    const background = screen.getByTestId('wrapped-background');
    expect(background).toHaveStyle({ backgroundColor: WrappedThemes.ink.background });
  });
});
