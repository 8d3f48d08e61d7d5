/**
 * What a sheet's content sees of the sheet it sits in: its handle, to close
 * it with a value, and the drag handlers its frame's grab strip carries. The
 * overlay host provides it; the kit's frames read it.
 */
import { createContext, useContext } from 'react';
import type { GestureResponderHandlers } from 'react-native';

export interface SheetHandle<T = unknown> {
  readonly id: number;
  /** Closes this sheet; the opener's promise completes with `value`. */
  close(value?: T): void;
  /**
   * Whether the sheet is still open: false from the moment it starts to close, whichever
   * way (its own close, a drag down, a tap on the barrier, the back action, closing all).
   */
  isOpen(): boolean;
}

export interface SheetScope {
  handle: SheetHandle<unknown>;
  dragHandlers?: GestureResponderHandlers;
}

export const SheetContext = createContext<SheetScope | null>(null);

/** Inside a sheet: its handle (`close(value)`); undefined outside one. */
export function useTavroSheet<T = unknown>(): SheetHandle<T> | undefined {
  return useContext(SheetContext)?.handle as SheetHandle<T> | undefined;
}
