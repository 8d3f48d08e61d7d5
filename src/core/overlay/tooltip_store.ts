/**
 * The tooltip layer of the overlay list: one small bubble with a control's name, shown
 * under the control (a long press on a glass button of the design kit). A new tooltip
 * replaces the old; each goes by itself 1500 ms after it showed. The overlay host draws it
 * (core/widgets/tooltip), above screens and sheets and below toasts; it is not modal.
 */
import type { TooltipAnchor } from '@/core/design/tavro_ui/tooltip_scope';
import { overlayStack } from './layer_store';

export type { TooltipAnchor };

export const TOOLTIP_SHOW_MS = 1500;

export interface TooltipItem {
  id: number;
  text: string;
  anchor: TooltipAnchor;
}

export const tooltipStore = overlayStack.view<TooltipItem>('tooltip');
let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows `text` under the control at `anchor`, replacing any tooltip showing. */
export function showTooltip(text: string, anchor: TooltipAnchor): void {
  if (text.trim() === '') return;
  hideTooltip();
  const id = tooltipStore.newId();
  tooltipStore.add({ id, text, anchor });
  timer = setTimeout(() => {
    timer = undefined;
    tooltipStore.remove(id);
  }, TOOLTIP_SHOW_MS);
}

/** Takes the tooltip away at once. */
export function hideTooltip(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  tooltipStore.clear();
}
