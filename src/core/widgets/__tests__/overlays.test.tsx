/*
 * Opens sheets, confirm dialogs, loading overlays and toasts from code, then checks what
 * `OverlayHost` draws, which layer has the focus and what each opener's promise yields. The
 * openers write to module state that the host draws from, so `resetOverlays` has to empty it after
 * each test. A closing sheet answers its promise at once but stays mounted for its exit time, so
 * tests advance the clock before they expect it gone. The last group also passes plain entries to
 * `planOverlays`, which decides order and focus without any rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { TavroThemeProvider } from '@/core/design/app_theme';
import type { OverlayEntry } from '@/core/overlay/layer_store';

import { useTavroSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { showConfirmDialog } from '@/core/widgets/confirm_dialog';
import { resetOverlays } from '@/core/widgets/overlays';
import { alertDialog, currentToast } from '@/core/widgets/alert_dialog';
import { LoadingOverlay } from '@/core/widgets/loading_overlay';
import { SHEET_EXIT_MS, openSheetCount, showTavroSheet } from '@/core/overlay/sheet_store';
import { OverlayHost, handleBack, planOverlays } from '@/core/widgets/overlay_host';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Closes what a test left open while the fake clock is still installed, and inside `act` because
  // a mounted host would redraw.
  act(() => resetOverlays());
  jest.useRealTimers();
});

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The barrier sits beside a modal view, so it is outside the accessibility tree. */
function barrier(name: string) {
  return screen.getByLabelText(name, { includeHiddenElements: true });
}

/**
 * Carries the answer out through a variable, because `act` does not hand back the callback's value
 * directly. True means the press was consumed and must not reach the navigator.
 */
function back(): boolean {
  let consumed = false;
  act(() => {
    consumed = handleBack();
  });
  return consumed;
}

/**
 * Has to be rendered inside a sheet: the hook supplies the sheet around it, and without one the
 * press does nothing.
 */
function CloseButton({ value }: { value: string }) {
  const sheet = useTavroSheet<string>();
  return (
    <Text accessibilityRole="button" accessibilityLabel="Pick" onPress={() => sheet?.close(value)}>
      Pick
    </Text>
  );
}

describe('sheets', () => {
  test('a sheet opened from code shows its content and completes with the value it closes with', async () => {
    render(<OverlayHost />);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      // The promise stays pending while the sheet is open, so it is kept for later; awaiting it
      // here would hang.
      result = showTavroSheet<string>(<CloseButton value="chosen" />);
    });
    expect(screen.getByRole('button', { name: 'Pick' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    // The value arrives before the clock has moved, so a caller does not wait for the exit
    // animation.
    await expect(result).resolves.toBe('chosen');
    advance(SHEET_EXIT_MS);
    expect(screen.queryByText('Pick', { includeHiddenElements: true })).toBeNull();
  });

  test('a tap on the barrier closes the sheet with no value', async () => {
    render(<OverlayHost />);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showTavroSheet(<Text>Body</Text>);
    });
    fireEvent.press(barrier('Close sheet'));
    // A dismissal resolves with undefined rather than rejecting, so callers have to handle a
    // missing value.
    await expect(result).resolves.toBeUndefined();
    // The exit time has not passed yet: a sheet stops counting as open as soon as it starts to
    // close.
    expect(openSheetCount()).toBe(0);
  });

  test('a sheet that is not dismissible ignores the barrier and the back button', () => {
    render(<OverlayHost />);
    act(() => {
      void showTavroSheet(<Text>Stay</Text>, { dismissible: false });
    });
    fireEvent.press(barrier('Close sheet'));
    // The press is consumed although nothing closes; otherwise the navigator would leave the
    // screen underneath the sheet.
    expect(back()).toBe(true);
    expect(screen.getByText('Stay')).toBeTruthy();
    expect(openSheetCount()).toBe(1);
  });

  test('the back button closes the newest sheet only', () => {
    render(<OverlayHost />);
    act(() => {
      void showTavroSheet(<Text>Settings</Text>);
      void showTavroSheet(<Text>Plans</Text>);
    });
    expect(back()).toBe(true);
    expect(screen.queryByText('Plans')).toBeNull();
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  test('with nothing open the back button is left to the navigator', () => {
    // No host is rendered: `handleBack` reads the state directly.
    expect(handleBack()).toBe(false);
  });
});

describe('loading overlay', () => {
  test('show blocks with its message and hide closes it', () => {
    render(<OverlayHost />);
    act(() => {
      LoadingOverlay.show('Deleting account...');
    });
    expect(screen.getByText('Deleting account...')).toBeTruthy();
    expect(screen.getByLabelText('Deleting account...')).toBeTruthy();
    act(() => {
      LoadingOverlay.hide();
    });
    expect(screen.queryByText('Deleting account...')).toBeNull();
  });

  test('hide closes only the overlay and leaves an open sheet in place', () => {
    render(<OverlayHost />);
    act(() => {
      void showTavroSheet(<Text>Task details</Text>);
      LoadingOverlay.show('Saving');
    });
    act(() => {
      // The result tells whether an overlay was really closed.
      expect(LoadingOverlay.hide()).toBe(true);
    });
    expect(screen.queryByText('Saving')).toBeNull();
    expect(screen.getByText('Task details')).toBeTruthy();
    expect(openSheetCount()).toBe(1);
  });

  test('hide with nothing shown does nothing, not even to an open sheet', () => {
    render(<OverlayHost />);
    act(() => {
      void showTavroSheet(<Text>Task details</Text>);
    });
    // Starts as true, so the false below can only have come from `hide`.
    let closed = true;
    act(() => {
      closed = LoadingOverlay.hide();
    });
    expect(closed).toBe(false);
    // Gives a sheet closed by mistake the time to disappear completely before the check.
    advance(SHEET_EXIT_MS);
    expect(screen.getByText('Task details')).toBeTruthy();
  });

  test('hide by id closes that overlay and keeps a later one', () => {
    render(<OverlayHost />);
    let first = 0;
    act(() => {
      // `show` returns the id of its overlay, so that work which overlaps with other work can
      // later close its own overlay and no other.
      first = LoadingOverlay.show('Uploading');
      LoadingOverlay.show('Converting');
    });
    act(() => {
      LoadingOverlay.hide(first);
    });
    expect(screen.getByText('Converting')).toBeTruthy();
    // The id is spent: a second call closes nothing, although "Converting" is still showing.
    expect(LoadingOverlay.hide(first)).toBe(false);
  });

  test('the back button does not close it', () => {
    render(<OverlayHost />);
    act(() => {
      LoadingOverlay.show('Working');
    });
    // As with a sheet that cannot be dismissed, the press is swallowed, so blocking work cannot be
    // left by going back.
    expect(back()).toBe(true);
    expect(screen.getByText('Working')).toBeTruthy();
  });
});

describe('confirm dialog', () => {
  const options = { title: 'Delete task?', message: 'This cannot be undone.', confirmLabel: 'Delete', cancelLabel: 'Keep', destructive: true };

  // "Dismiss dialog" is the label of the barrier. Tapping outside gives the same answer as the
  // cancel button, so callers need to handle only true and false.
  test.each([
    ['Delete', true],
    ['Keep', false],
    ['Dismiss dialog', false],
  ])('pressing %s resolves %s and closes the dialog', async (button, expected) => {
    render(<OverlayHost />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showConfirmDialog(options);
    });
    expect(screen.getByText('Delete task?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    // The buttons are found by role, but the barrier lies outside the accessibility tree and needs
    // the query that includes hidden elements.
    fireEvent.press(button === 'Dismiss dialog' ? barrier(button) : screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Delete task?')).toBeNull();
  });

  test('the back button answers false and keeps the sheet beneath open', async () => {
    render(<OverlayHost />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      void showTavroSheet(<Text>Task details</Text>);
      answer = showConfirmDialog(options);
    });
    expect(back()).toBe(true);
    // Back reaches the dialog alone, since it lies on top; it counts as a refusal, not as a
    // missing answer.
    await expect(answer).resolves.toBe(false);
    expect(screen.getByText('Task details')).toBeTruthy();
  });
});

describe('reset', () => {
  test('closes everything at once, answering sheets with nothing and dialogs with false', async () => {
    render(<OverlayHost />);
    let sheet: Promise<unknown> | undefined;
    let dialog: Promise<boolean> | undefined;
    // One layer of each kind is opened, so the reset has to clear all four.
    act(() => {
      sheet = showTavroSheet(<Text>Sheet</Text>);
      dialog = showConfirmDialog({ title: 'Sure?' });
      LoadingOverlay.show('Busy');
      alertDialog('Oops');
    });
    // The clock is not advanced afterwards: unlike an ordinary close, a reset skips the exit
    // animations, and the host draws nothing straight away. Pending promises are still answered,
    // so no caller is left waiting.
    act(() => resetOverlays());
    await expect(sheet).resolves.toBeUndefined();
    await expect(dialog).resolves.toBe(false);
    expect(LoadingOverlay.isShown()).toBe(false);
    expect(currentToast()).toBeUndefined();
    expect(screen.toJSON()).toBeNull();
  });
});

describe('one host, one ordered list of layers', () => {
  // The id stands both on the entry and in its item. Extra fields such as `closing` go into the
  // item, while `owner` belongs on the entry itself and is added by spreading.
  const entry = (kind: OverlayEntry['kind'], id: number, item: Record<string, unknown> = {}): OverlayEntry => ({ kind, id, item: { id, ...item } });

  // Each row gives the entries in opening order, the ids drawn from bottom to top, and the id with
  // the focus. With loading 1, sheet 2, loading 3 and dialog 4, the older loading overlay drops
  // out and the newer one moves above the dialog, giving 2, 4, 3. In the last row sheet 2 is still
  // drawn on top but is closing, so the focus falls to dialog 1.
  test.each<[string, OverlayEntry[], number[], number | undefined]>([
    ['nothing open', [], [], undefined],
    ['a toast alone is not modal', [entry('toast', 1)], [], undefined],
    ['a dialog opened from a sheet lies above it', [entry('sheet', 1), entry('dialog', 2)], [1, 2], 2],
    ['a sheet opened from a dialog lies above it', [entry('dialog', 1), entry('sheet', 2)], [1, 2], 2],
    ['only the newest loading overlay shows, above every sheet and dialog', [entry('loading', 1), entry('sheet', 2), entry('loading', 3), entry('dialog', 4)], [2, 4, 3], 3],
    ['a closing sheet is drawn but holds no focus', [entry('dialog', 1), entry('sheet', 2, { closing: true })], [1, 2], 1],
  ])('%s', (_what, entries, drawn, top) => {
    const plan = planOverlays(entries);
    expect(plan.modal.map((e) => e.id)).toEqual(drawn);
    expect(plan.topId).toBe(top);
  });

  // Here the third column lists the ids that show, not those that are drawn. In the second row
  // both sheets stay in the plan, but only sheet 2 belongs to "thread", so it alone shows and
  // takes the focus.
  test.each<[string, OverlayEntry[], number[], number | undefined]>([
    ['the top route\'s sheet and dialog show', [{ ...entry('sheet', 1), owner: 'thread' }, { ...entry('dialog', 2), owner: 'thread' }], [1, 2], 2],
    ['a route pushed over them: its own sheet shows, the others wait', [{ ...entry('sheet', 1), owner: 'home' }, { ...entry('sheet', 2), owner: 'thread' }], [2], 2],
    ['a route pushed over a sheet: nothing modal, the route has the focus', [{ ...entry('sheet', 1), owner: 'home' }], [], undefined],
    ['a loading overlay belongs to no route and shows anyway', [{ ...entry('sheet', 1), owner: 'home' }, entry('loading', 2)], [2], 2],
  ])('with the route "thread" on top: %s', (_what, entries, shown, top) => {
    // An entry without an owner passes the filter, which is how a loading overlay shows over any
    // route.
    const plan = planOverlays(entries, (e) => e.owner === undefined || e.owner === 'thread');
    // Entries of covered routes stay in `modal` and are left out of `shown` only, so a waiting
    // sheet is kept rather than closed.
    expect(plan.modal.map((e) => e.id)).toEqual(entries.map((e) => e.id));
    expect([...plan.shown]).toEqual(shown);
    expect(plan.topId).toBe(top);
  });

  test('while a sheet is open the screens and the layers below are out of the accessibility tree', async () => {
    render(
      <OverlayHost>
        <Text>Screen behind</Text>
      </OverlayHost>,
    );
    expect(screen.getByText('Screen behind')).toBeTruthy();
    act(() => {
      void showTavroSheet(<Text>Lower sheet</Text>, { accessibilityLabel: 'Lower' });
    });
    // The plain query fails while the one including hidden elements succeeds: the screen stays
    // mounted and is only taken out of the accessibility tree.
    expect(screen.queryByText('Screen behind')).toBeNull();
    expect(screen.getByText('Screen behind', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Lower sheet')).toBeTruthy();
    let dialog: Promise<boolean> | undefined;
    act(() => {
      dialog = showConfirmDialog({ title: 'Sure?' });
    });
    // The same rule holds between layers: with the dialog above it, the sheet is hidden in its
    // turn.
    expect(screen.queryByText('Lower sheet')).toBeNull();
    expect(screen.getByText('Sure?')).toBeTruthy();
    expect(back()).toBe(true);
    await expect(dialog).resolves.toBe(false);
    expect(screen.getByText('Lower sheet')).toBeTruthy();
    expect(back()).toBe(true);
    // The screen is looked for only after the sheet's exit time, when the sheet has been removed.
    advance(SHEET_EXIT_MS);
    expect(screen.getByText('Screen behind')).toBeTruthy();
  });

  // A toast is not modal, so both it and the screen answer queries that skip hidden elements.
  test('a toast never hides the screen', () => {
    render(
      <OverlayHost>
        <Text>Screen behind</Text>
      </OverlayHost>,
    );
    act(() => alertDialog('Saved'));
    expect(screen.getByText('Screen behind')).toBeTruthy();
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  test.each([
    ['dark', '#161618'],
    ['light', '#FFFFFF'],
  ] as const)('the confirmation card in the %s theme is %s', (brightness, color) => {
    render(
      <TavroThemeProvider brightness={brightness} systemBars={null}>
        <OverlayHost />
      </TavroThemeProvider>,
    );
    act(() => {
      void showConfirmDialog({ title: 'Delete this chat?' });
    });
    let card = screen.getByText('Delete this chat?').parent;
    // Climbs from the title to the nearest ancestor with a background, which is the card. Styles
    // are flattened first because they may be nested arrays. If no ancestor has one, `card` ends
    // as null and the expectation below fails on undefined.
    while (card && StyleSheet.flatten(card.props.style)?.backgroundColor === undefined) card = card.parent;
    expect(StyleSheet.flatten(card?.props.style)?.backgroundColor).toBe(color);
  });
});
