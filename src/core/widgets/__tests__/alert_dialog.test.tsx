/*
 * Drives the toast functions and reads back both what `OverlayHost` draws and what `currentToast`
 * holds. The toast lives in module state rather than in the component, so tests that render no
 * host can still read it, and it has to be cleared around each test. Time moves through `advance`,
 * because the 2600 ms of showing and the exit animation both run on fake timers. A closed toast
 * first leaves the accessibility tree and is removed only after its exit, which is why some checks
 * repeat a query with `includeHiddenElements`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { alertDialog, clearToasts, currentToast, showTavroToast, TOAST_ANIMATION_MS, TOAST_DURATION_MS } from '@/core/widgets/alert_dialog';
import { OverlayHost } from '@/core/widgets/overlay_host';

beforeEach(() => {
  jest.useFakeTimers();
  clearToasts();
});

afterEach(() => {
  // Clearing changes state that a mounted host draws from, hence `act`. It comes before the real
  // timers return, so timers still pending belong to the fake clock.
  act(() => clearToasts());
  jest.useRealTimers();
});

/**
 * A timer that fires here may set React state; `act` has the resulting render done before the next
 * expectation.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('toast style', () => {
  test('a message alone is drawn in the error style', () => {
    render(<OverlayHost />);
    act(() => alertDialog('Something went wrong'));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByLabelText('Error')).toBeTruthy();
    expect(screen.queryByLabelText('Success')).toBeNull();
  });

  test.each([
    ['success', 'Success'],
    ['info', 'Info'],
    ['error', 'Error'],
  ] as const)('type %s shows the %s icon', (type, iconLabel) => {
    render(<OverlayHost />);
    act(() => {
      showTavroToast({ message: 'Plan added', type });
    });
    expect(screen.getByText('Plan added')).toBeTruthy();
    expect(screen.getByLabelText(iconLabel)).toBeTruthy();
  });

  // Only an explicit `isError: false` gives success; a flag object without the field counts as an
  // error.
  test.each([
    [{ isError: false }, 'success'],
    [{ isError: true }, 'error'],
    [{}, 'error'],
  ] as const)('the flag form %j gives the %s style', (flag, type) => {
    alertDialog('Plan added', flag);
    expect(currentToast()?.type).toBe(type);
  });

  // The two entry points have opposite defaults: the same bare message is an error through
  // `alertDialog` and a success here.
  test.each([
    ['a plain message', 'Plan added' as const],
    ['options without a type', { message: 'Plan added' }],
  ])('showTavroToast with %s is the success form', (_label, options) => {
    act(() => {
      showTavroToast(options);
    });
    expect(currentToast()?.type).toBe('success');
  });
});

describe('one toast at a time', () => {
  test('a new toast replaces the old one, which leaves after its exit animation', () => {
    render(<OverlayHost />);
    act(() => alertDialog('First'));
    act(() => alertDialog('Second', 'success'));
    expect(screen.getByText('Second')).toBeTruthy();
    // The first one is on its way out: no longer visible to the user.
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.queryByText('First', { includeHiddenElements: true })).toBeTruthy();
    advance(TOAST_ANIMATION_MS);
    expect(screen.queryByText('First', { includeHiddenElements: true })).toBeNull();
    expect(currentToast()?.message).toBe('Second');
  });

  test('the replacing toast still gets its own full 2600 ms', () => {
    render(<OverlayHost />);
    act(() => alertDialog('First'));
    // The first toast has 600 ms left at this point. Were its timer to close whatever is showing,
    // the second would vanish 600 ms into its own time instead of lasting until 2600.
    advance(2000);
    act(() => alertDialog('Second'));
    advance(TOAST_DURATION_MS - 1);
    expect(screen.getByText('Second')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('Second')).toBeNull();
  });
});

describe('closing', () => {
  test('a toast closes itself 2600 ms after it was shown', () => {
    render(<OverlayHost />);
    act(() => alertDialog('Saved', 'success'));
    advance(TOAST_DURATION_MS - 10);
    expect(screen.getByText('Saved')).toBeTruthy();
    advance(10);
    expect(screen.queryByText('Saved')).toBeNull();
    advance(TOAST_ANIMATION_MS);
    expect(screen.queryByText('Saved', { includeHiddenElements: true })).toBeNull();
    expect(currentToast()).toBeUndefined();
  });

  test('a tap on the pill dismisses it', () => {
    render(<OverlayHost />);
    act(() => alertDialog('Tap me'));
    fireEvent.press(screen.getByRole('alert', { name: 'Tap me' }));
    expect(screen.queryByText('Tap me')).toBeNull();
  });

  // Blanks alone count as empty, and an ignored call must not dismiss what is already showing.
  test.each(['', '   '])('the empty message %j shows nothing and leaves the current toast alone', (empty) => {
    render(<OverlayHost />);
    act(() => alertDialog('Kept'));
    act(() => alertDialog(empty));
    expect(screen.getByText('Kept')).toBeTruthy();
    expect(currentToast()?.message).toBe('Kept');
    expect(showTavroToast({ message: empty })).toBeUndefined();
  });

  test('the host draws nothing when no toast is shown', () => {
    render(<OverlayHost />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('where a toast sits', () => {
  // The lift is 96 plus the inset: 34 gives 130. The pill then ends 12 + 130 = 142 px up, above
  // the tab bar's top edge at 34 + 12 + 62 = 108.
  test.each([
    ['no bottom inset', 0, 96],
    ['a gesture bar of 34 px', 34, 130],
  ])('with %s (inset %i px) the pill ends %i px above the screen\'s bottom edge less 12, clear of the floating tab bar', (_what, bottom, lift) => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, right: 0, bottom, left: 0 }}>
        <OverlayHost />
      </SafeAreaInsetsContext.Provider>,
    );
    act(() => alertDialog('Saved'));
    expect(StyleSheet.flatten(screen.getByTestId('toast-slot').props.style)).toMatchObject({ position: 'absolute', bottom: 0, paddingBottom: lift });
    // The tab bar's top edge: the inset, its 12 px gap and its 62 px height.
    expect(12 + lift).toBeGreaterThan(bottom + 12 + 62);
  });
});
