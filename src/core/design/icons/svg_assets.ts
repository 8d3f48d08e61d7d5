/**
 * The app's SVG icon assets, kept as text so every build (device, web, Jest)
 * draws them without a loader. Keyed by their asset path. Single-colour
 * drawings use black, which `SvgIcon` replaces with the tint.
 */
const stroke = 'fill="none" stroke="#000000" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"';

function icon(body: string, size = 24): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>`;
}

export const SvgAssets: Record<string, string> = {
  'assets/svgs/voiceChatIcon.svg': icon(`<path d="M4 10v4M8 7v10M12 4v16M16 7v10M20 10v4" ${stroke}/>`),
  'assets/svgs/planIcon.svg': icon(
    `<rect x="3.5" y="5" width="17" height="15.5" rx="4" ${stroke}/><path d="M3.5 10h17M8 3v4M16 3v4M8 14h4" ${stroke}/>`,
  ),
  'assets/svgs/challenge.svg': icon(
    `<path d="M7 4h10v5a5 5 0 0 1-10 0z" ${stroke}/><path d="M7 6H4.5a2.5 2.5 0 0 0 2.6 3.5M17 6h2.5a2.5 2.5 0 0 1-2.6 3.5M12 14v3.5M8.5 20.5h7" ${stroke}/>`,
  ),
  'assets/svgs/home.svg': icon(`<path d="M3.5 10.2 12 3.5l8.5 6.7V19a1.5 1.5 0 0 1-1.5 1.5h-4.5v-6h-5v6H5A1.5 1.5 0 0 1 3.5 19z" ${stroke}/>`),
  'assets/svgs/task.svg': icon(`<rect x="3.5" y="3.5" width="17" height="17" rx="5" ${stroke}/><path d="m8 12.3 2.8 2.8 5.2-5.6" ${stroke}/>`),
  'assets/svgs/chat.svg': icon(
    `<path d="M12 3.5c4.97 0 9 3.36 9 7.5s-4.03 7.5-9 7.5c-1.1 0-2.15-.16-3.12-.46L4.5 20l1.1-3.6C4.3 15.06 3 13.13 3 11c0-4.14 4.03-7.5 9-7.5z" ${stroke}/>`,
  ),
  'assets/svgs/google.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 48 48">' +
    '<path fill="#EA4335" d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"/>' +
    '<path fill="#4285F4" d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"/>' +
    '<path fill="#FBBC05" d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"/>' +
    '<path fill="#34A853" d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"/>' +
    '</svg>',
};

/**
 * Tints a drawing: every painted fill and stroke takes `color`, keeping its
 * shape (and so its coverage); "none" stays unpainted.
 */
export function tintSvg(xml: string, color: string): string {
  return xml.replace(/\b(fill|stroke)="(?!none")[^"]*"/g, (_m, attr: string) => `${attr}="${color}"`);
}

/** The natural size of a drawing, from its width and height attributes. */
export function svgNaturalSize(xml: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(xml)?.[0] ?? '';
  const width = Number(/\bwidth="([\d.]+)"/.exec(root)?.[1] ?? 24);
  const height = Number(/\bheight="([\d.]+)"/.exec(root)?.[1] ?? 24);
  return { width, height };
}
