/**
 * Closes every overlay at once: toasts, snack bars, the tooltip, sheets, confirmation dialogs and
 * loading overlays. For logout and for tests (the overlay stores live for
 * the process). Open sheets complete with undefined, dialogs with false.
 */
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
