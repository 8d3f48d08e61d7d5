/**
 * The app's one toast channel. At most one toast shows at a time: a new one
 * sends the old one out (260 ms) and each closes itself 2600 ms after it
 * was shown. An empty message shows nothing. No React here, so services and
 * notifiers may call it.
 */
import { overlayStack } from '@/core/overlay/layer_store';

export type ToastType = 'error' | 'success' | 'info';

export interface ToastItem {
  id: number;
  message: string;
  type: ToastType;
  /** Leaving toasts play their exit animation, then go. */
  leaving: boolean;
}

export const TOAST_DURATION_MS = 2600;
export const TOAST_ANIMATION_MS = 260;

export const toastStore = overlayStack.view<ToastItem>('toast');
const timers = new Map<number, ReturnType<typeof setTimeout>[]>();

function later(id: number, ms: number, run: () => void): void {
  const list = timers.get(id) ?? [];
  list.push(setTimeout(run, ms));
  timers.set(id, list);
}

function forget(id: number): void {
  for (const t of timers.get(id) ?? []) clearTimeout(t);
  timers.delete(id);
}

/** Sends a toast out: it stays for its exit animation, then is removed. */
export function dismissToast(id: number): void {
  const item = toastStore.find(id);
  if (!item || item.leaving) return;
  forget(id);
  toastStore.update(id, (t) => ({ ...t, leaving: true }));
  later(id, TOAST_ANIMATION_MS, () => {
    timers.delete(id);
    toastStore.remove(id);
  });
}

export interface ToastOptions {
  message: string;
  type?: ToastType;
}

/**
 * Shows a toast: a plain message is the success form (features' own
 * confirmations); an options object may pick any style, success by default.
 * Returns its id, or undefined for an empty message.
 */
export function showTavroToast(options: string | ToastOptions): number | undefined {
  return show(typeof options === 'string' ? { message: options } : options);
}

function show({ message, type = 'success' }: ToastOptions): number | undefined {
  const text = typeof message === 'string' ? message : String(message ?? '');
  if (text.trim().length === 0) return undefined;
  for (const item of toastStore.getSnapshot()) dismissToast(item.id);
  const id = toastStore.newId();
  toastStore.add({ id, message: text, type, leaving: false });
  later(id, TOAST_DURATION_MS, () => dismissToast(id));
  return id;
}

/**
 * Shows `message` as a toast; a caller that passes only a message gets the
 * error style. The style may also be given as `{ isError: false }`.
 */
export function alertDialog(message: string, type: ToastType | { isError?: boolean } = 'error'): void {
  const kind: ToastType = typeof type === 'string' ? type : type.isError === false ? 'success' : 'error';
  show({ message, type: kind });
}

/** The toast now showing (not leaving), if any. */
export function currentToast(): ToastItem | undefined {
  return toastStore.getSnapshot().find((t) => !t.leaving);
}

/** Removes every toast at once (tests, logout). */
export function clearToasts(): void {
  for (const id of [...timers.keys()]) forget(id);
  toastStore.clear();
}
