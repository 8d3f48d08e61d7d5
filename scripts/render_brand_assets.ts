/**
 * Renders the Tavro mark (assets/brand/tavro_mark.svg) to the app's images: the logo the
 * screens draw, the launcher icon, the Android adaptive icon's three layers, the splash
 * image and the web favicon. Run by hand after changing the mark, never at install:
 *
 *   npm run assets:render
 *
 * Every output is made from the one mark: recoloured, scaled about the centre and laid
 * on the brand gradient where a layer asks for it. The renderer is resvg
 * (@resvg/resvg-js), whose output is the same on every machine for the same input, so the
 * committed PNGs can be checked against the sources.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(__dirname, '..');
export const MARK_SOURCE = 'assets/brand/tavro_mark.svg';

/** The brand gradient of the icon's ground, top left to bottom right. */
const GROUND = ['#7B95FF', '#5B7CFA', '#3F4FD6'] as const;

export interface BrandAsset {
  /** Path below the project root. */
  file: string;
  /** Width and height in pixels (every asset is square). */
  size: number;
  /** What the asset is for. */
  purpose: string;
  svg: string;
}

/** The mark's group (`<g id="mark">…</g>`) and its paint definitions, as written in the source. */
export function markParts(source: string): { defs: string; group: string } {
  const group = /<g id="mark"[\s\S]*?<\/g>/.exec(source)?.[0];
  if (!group) throw new Error(`${MARK_SOURCE} has no <g id="mark">`);
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(source)?.[0] ?? '';
  return { defs, group };
}

const svgOf = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">${body}</svg>`;
const scaled = (group: string, scale: number) => `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">${group}</g>`;
/** The mark in one plain colour instead of its gradient. */
const painted = (group: string, colour: string) => group.replace(/url\(#tavro-paint\)/g, colour);
const ground = (radius = 0) =>
  `<defs><linearGradient id="ground" x1="0" y1="0" x2="1024" y2="1024" gradientUnits="userSpaceOnUse">` +
  GROUND.map((c, i) => `<stop offset="${i / (GROUND.length - 1)}" stop-color="${c}"/>`).join('') +
  `</linearGradient></defs><rect width="1024" height="1024" rx="${radius}" fill="url(#ground)"/>`;

/** Every image made from the mark, with the SVG it is rendered from. */
export function brandAssets(source: string = readFileSync(path.join(root, MARK_SOURCE), 'utf8')): BrandAsset[] {
  const { defs, group } = markParts(source);
  const white = painted(group, '#FFFFFF');
  return [
    { file: 'assets/images/logo.png', size: 1024, purpose: 'the logo the screens draw (transparent, so it can be tinted)', svg: svgOf(defs + group) },
    { file: 'assets/images/splash.png', size: 1024, purpose: 'the native splash image, on the splash colour', svg: svgOf(defs + group) },
    { file: 'assets/images/icon.png', size: 1024, purpose: 'the launcher icon', svg: svgOf(ground() + scaled(white, 0.7)) },
    // Android shows the adaptive layers through a mask that keeps the middle 66 %: the mark stays inside it.
    { file: 'assets/images/adaptive_foreground.png', size: 1024, purpose: 'the adaptive icon foreground', svg: svgOf(scaled(white, 0.56)) },
    { file: 'assets/images/adaptive_background.png', size: 1024, purpose: 'the adaptive icon background', svg: svgOf(ground()) },
    { file: 'assets/images/adaptive_monochrome.png', size: 1024, purpose: 'the themed (monochrome) icon', svg: svgOf(scaled(white, 0.56)) },
    { file: 'assets/images/favicon.png', size: 48, purpose: 'the web favicon', svg: svgOf(ground(230) + scaled(white, 0.72)) },
  ];
}

/** Renders one asset to PNG bytes. */
export function renderAsset(asset: BrandAsset): Buffer {
  return new Resvg(asset.svg, { fitTo: { mode: 'width', value: asset.size }, font: { loadSystemFonts: false } }).render().asPng();
}

function main(): void {
  for (const asset of brandAssets()) {
    writeFileSync(path.join(root, asset.file), renderAsset(asset));
    console.log(`${asset.file} (${asset.size}x${asset.size}): ${asset.purpose}`);
  }
}

if (require.main === module) main();
