/**
 * The open bottom sheets, newest last. Opening returns a promise of the value
 * the sheet is closed with; closing answers at once and the sheet leaves
 * with its exit animation.
 */
import type { ReactNode } from 'react';

import type { SheetHandle } from '@/core/design/tavro_ui/sheet_scope';
import { overlayStack } from './layer_store';

export type { SheetHandle };

export const SHEET_ENTER_MS = 250;
export const SHEET_EXIT_MS = 200;

export type SheetContent<T> = ReactNode | ((sheet: SheetHandle<T>) => ReactNode);

export interface ShowSheetOptions {
  /** A tap on the barrier, a drag down or the back button closes the sheet (default true). */
  dismissible?: boolean;
  /** Horizontal padding of the frame around the content (default 20). */
  padding?: number;
  accessibilityLabel?: string;
  /** Draws the content without the frame (a floating card such as `ActionMenuSheet`). */
  bare?: boolean;
  /** Eases the frame's lift by the keyboard over this long instead of following it at once. */
  keyboardLiftMs?: number;
}

export interface SheetItem {
  id: number;
  content: SheetContent<unknown>;
  options: ShowSheetOptions;
  closing: boolean;
  handle: SheetHandle<unknown>;
  resolve: (value: unknown) => void;
}

export const sheetStore = overlayStack.view<SheetItem>('sheet');

export function closeSheet(id: number, value?: unknown): void {
  const item = sheetStore.find(id);
  if (!item || item.closing) return;
  sheetStore.update(id, (s) => ({ ...s, closing: true }));
  item.resolve(value);
  setTimeout(() => sheetStore.remove(id), SHEET_EXIT_MS);
}

/**
 * Opens a modal bottom sheet above every screen (and above the tab bar) and
 * completes with the value it is closed with, or undefined.
 */
export function showTavroSheet<T = unknown>(content: SheetContent<T>, options: ShowSheetOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = sheetStore.newId();
    const handle: SheetHandle<unknown> = {
      id,
      close: (value?: unknown) => closeSheet(id, value),
      isOpen: () => sheetStore.find(id)?.closing === false,
    };
    sheetStore.add({
      id,
      content: content as SheetContent<unknown>,
      options,
      closing: false,
      handle,
      resolve: resolve as (value: unknown) => void,
    });
  });
}

/** Closes the newest open sheet; returns whether there was one. */
export function closeTopSheet(value?: unknown): boolean {
  const open = sheetStore.getSnapshot().filter((s) => !s.closing);
  const top = open[open.length - 1];
  if (!top) return false;
  closeSheet(top.id, value);
  return true;
}

export function closeAllSheets(): void {
  for (const s of sheetStore.getSnapshot()) closeSheet(s.id);
}

export function openSheetCount(): number {
  return sheetStore.getSnapshot().filter((s) => !s.closing).length;
}
