/**
 * The browser's capture: html2canvas draws the view's DOM node. Scaled frames around it
 * are undone in the copy it draws, so the card is drawn at its own size, then put on a
 * canvas of exactly the asked pixel size.
 */
import html2canvas from 'html2canvas';

import type { CardCaptureAdapter } from './card_capture_types';

export type { CardCaptureAdapter } from './card_capture_types';

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png'));
}

export const deviceCardCapture: CardCaptureAdapter = {
  async png(target, { width, height }) {
    const node = target as HTMLElement | null;
    if (!node || typeof node.getBoundingClientRect !== 'function' || !node.isConnected) return null;
    const w = node.offsetWidth;
    const h = node.offsetHeight;
    if (w <= 0 || h <= 0) return null;
    const drawn = await html2canvas(node, {
      backgroundColor: null,
      scale: width / w,
      width: w,
      height: h,
      logging: false,
      useCORS: true,
      onclone: (_doc, copy) => {
        for (let el: HTMLElement | null = copy.parentElement; el; el = el.parentElement) {
          el.style.transform = 'none';
        }
      },
    });
    const out = document.createElement('canvas');
    out.width = width;
    out.height = height;
    const context = out.getContext('2d');
    if (!context) return null;
    context.drawImage(drawn, 0, 0, width, height);
    const blob = await toBlob(out);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },
};
