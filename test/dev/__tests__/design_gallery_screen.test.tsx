/*
 * Mounts the gallery page next to an overlay host and drives it by button presses, checking what
 * text appears and disappears. The page opens dialogs, sheets and toasts through imported
 * functions, not props, so the host has to be in the same tree for their content to show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TavroThemeProvider } from '@/core/design/app_theme';
import { DesignGalleryScreen } from '@test/dev/design_gallery_screen';
import { clearToasts } from '@/core/widgets/alert_dialog';
import { closeAllSheets } from '@/core/overlay/sheet_store';
import { OverlayHost } from '@/core/widgets/overlay_host';

// Animations advance only when a test moves the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Toasts and sheets are held outside the rendered tree, so one left open could show up in the next
// test.
afterEach(() => {
  act(() => {
    clearToasts();
    closeAllSheets();
  });
});

function App() {
  return (
    <TavroThemeProvider brightness="dark" systemBars={null}>
      <DesignGalleryScreen />
      <OverlayHost />
    </TavroThemeProvider>
  );
}

describe('design gallery', () => {
  test('a confirmed dialog leads to the success toast', async () => {
    render(<App />);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm dialog' }));
    expect(screen.getByText('Delete task?')).toBeTruthy();
    // The toast is shown from a promise callback after the dialog is answered; the async act lets
    // that callback run before the checks below.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    });
    expect(screen.queryByText('Delete task?')).toBeNull();
    expect(screen.getByText('Deleted')).toBeTruthy();
    expect(screen.getByLabelText('Success')).toBeTruthy();
  });

  test('the sheet opens above the page and its own button closes it', () => {
    render(<App />);
    fireEvent.press(screen.getByRole('button', { name: 'Open a sheet' }));
    expect(screen.getByText('A sheet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('A sheet')).toBeNull();
  });
});
