/**
 * The settings and phone sheets on the overlay host, with the REST pieces on
 * the stand-in server (in-memory storage, recording router), a scripted
 * location, and the toasts and snack bars read back as the user sees them.
 */
import { act, render } from '@testing-library/react-native';

import type { StandInServer } from '@test/support/stand_in_server';
import { AppRouter } from '@/core/constants/app_router';
import { fakeRouterDriver } from '@test/support/router_double';
import { TavroThemeProvider } from '@/core/design/app_theme';
import { closeAllSheets, SHEET_EXIT_MS } from '@/core/overlay/sheet_store';
import { FakeLocation } from '@test/doubles/location_double';
import { confirmStore } from '@/core/widgets/confirm_dialog';
import { LoadingOverlay } from '@/core/widgets/loading_overlay';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { currentSnackBar, hideSnackBar } from '@/core/widgets/snack_bar';
import { clearToasts, currentToast } from '@/core/widgets/toast_queue';
import { User } from '@/features/utils/models/user';
import { getUserDetailsProvider } from '@/features/utils/providers/user_provider';
import { installSession, uninstallSession, type Session } from '@test/support/session_fixture';
import { userFixtureJson } from '@/features/utils/__tests__/user_fixture';

export interface SheetWorld {
  session: Session;
  location: FakeLocation;
  /**
   * Filled in place by the router driver while the sheets run, so a test reads the paths in call
   * order; replace and pop leave no trace here.
   */
  navigation: { go: string[]; push: string[] };
}

/**
 * Shared by open and close, with room for one world at a time: each open needs its close before
 * the next, or the earlier detach function is overwritten.
 */
let detachRouter: (() => void) | undefined;

/**
 * Installs the session and router before rendering, so the overlay host is drawn with both in
 * place. It opens no sheet itself; the caller does that afterwards.
 */
export function openSheetWorld(server: StandInServer): SheetWorld {
  const location = new FakeLocation();
  const session = installSession(server, { access_token: 'acc-1', refresh_token: 'ref-1' }, { session: { location } });
  const navigation = { go: [] as string[], push: [] as string[] };
  detachRouter = AppRouter.attach(fakeRouterDriver({
    isReady: () => true,
    go: (path) => navigation.go.push(path),
    push: (path) => navigation.push.push(path),
    replace: () => undefined,
    pop: () => false,
    currentPath: () => '/home',
  }));
  // Drops the user an earlier test may have left, before anything is drawn.
  getUserDetailsProvider.reset();
  render(
    <TavroThemeProvider brightness="light" systemBars={null}>
      <OverlayHost />
    </TavroThemeProvider>,
  );
  return { session, location, navigation };
}

/**
 * Null puts the provider in its loading state; an object, even an empty one, goes through the user
 * fixture and gives a loaded user.
 */
export function setUser(fields: Record<string, unknown> | null): void {
  act(() => {
    getUserDetailsProvider.store.setState(
      fields === null ? { status: 'loading' } : { status: 'data', value: User.fromJson(userFixtureJson(fields)) },
      true,
    );
  });
}

/** What the user sees of the toast now: its text and style. */
export function toastNow(): { message: string; type: string } | undefined {
  const toast = currentToast();
  return toast ? { message: toast.message, type: toast.type } : undefined;
}

export function snackNow(): string | undefined {
  return currentSnackBar()?.text;
}

/**
 * Async because closed sheets leave over time: await it, with real timers running, or the wait
 * below does not end by itself.
 */
export async function closeSheetWorld(): Promise<void> {
  act(() => {
    closeAllSheets();
    for (const dialog of confirmStore.getSnapshot()) confirmStore.remove(dialog.id);
    LoadingOverlay.hideAll();
    clearToasts();
    hideSnackBar();
  });
  // Waits 20 ms beyond the exit time, inside act, so the sheets' last state updates land before
  // the session is removed.
  await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_EXIT_MS + 20)));
  getUserDetailsProvider.reset();
  detachRouter?.();
  // Cleared so that a repeated close does not detach twice.
  detachRouter = undefined;
  uninstallSession();
}
