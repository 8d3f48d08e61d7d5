/**
 * Closing overlays without their own buttons. `resetOverlays` closes every overlay at
 * once: toasts, snack bars, the tooltip, sheets, confirmation dialogs and loading
 * overlays (for logout and for tests; the overlay stores live for the process).
 * `closeOverlaysOfGoneRoutes` closes the sheets and dialogs whose screen has left the
 * navigator (a `go` or `replace` took it away while they were covered). Closed sheets
 * complete with undefined, dialogs with false.
 */
import { overlayStack } from '@/core/overlay/layer_store';
import { sheetStore } from '@/core/overlay/sheet_store';
import { confirmStore } from './confirm_dialog';
import { loadingStore } from './loading_overlay';
import { hideSnackBar } from './snack_bar';
import { clearToasts } from './toast_queue';
import { hideTooltip } from '@/core/overlay/tooltip_store';

export function resetOverlays(): void {
  clearToasts();
  hideSnackBar();
  hideTooltip();
  for (const dialog of confirmStore.getSnapshot()) dialog.resolve(false);
  confirmStore.clear();
  for (const sheet of sheetStore.getSnapshot()) if (!sheet.closing) sheet.resolve(undefined);
  sheetStore.clear();
  loadingStore.clear();
}

/** Closes the sheets and dialogs that belong to a root route no longer among `liveRoutes`. */
export function closeOverlaysOfGoneRoutes(liveRoutes: ReadonlySet<string>): void {
  const gone = overlayStack.getSnapshot().filter((e) => e.owner !== undefined && !liveRoutes.has(e.owner));
  for (const entry of gone) {
    if (entry.kind === 'dialog') {
      const dialog = confirmStore.find(entry.id);
      confirmStore.remove(entry.id);
      dialog?.resolve(false);
    } else if (entry.kind === 'sheet') {
      const sheet = sheetStore.find(entry.id);
      sheetStore.remove(entry.id);
      if (sheet && !sheet.closing) sheet.resolve(undefined);
    }
  }
}
