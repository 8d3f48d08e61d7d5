/**
 * How the kit's controls show a tooltip: the overlay host provides the opener (a layer of
 * the one overlay list) and the glass buttons call it on a long press. Without a host
 * there is nowhere to draw one, and a long press shows nothing.
 */
import { createContext, useContext } from 'react';

/** Where a control is on the screen, in window coordinates. */
export interface TooltipAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type ShowTooltip = (text: string, anchor: TooltipAnchor) => void;

export const TooltipContext = createContext<ShowTooltip | null>(null);

/** The tooltip opener of the overlay host in force, or null outside one. */
export function useShowTooltip(): ShowTooltip | null {
  return useContext(TooltipContext);
}
