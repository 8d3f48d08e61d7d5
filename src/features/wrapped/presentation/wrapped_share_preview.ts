/**
 * The share preview of one slide (the card, share and save). The player opens it and
 * waits for it to close; until the share card is built, it closes at once.
 */
import type { WrappedSlide } from '@/features/wrapped/models/wrapped_info';

export async function showWrappedSharePreview(_slide: WrappedSlide, _year: number): Promise<void> {
  // The share card and its sheet fill this in; the player only waits for it to close.
}
