/** @jest-environment ./jest/node_environment.js */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import appConfig from '../../app.config';
import { brandAssets, renderAsset, type BrandAsset } from '../render_brand_assets';

const root = path.resolve(__dirname, '..', '..');
const read = (file: string) => readFileSync(path.join(root, file));

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('not a PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const config: ExpoConfig = appConfig({ config: {} } as ConfigContext);
const plugin = (name: string) => {
  const entry = (config.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return (Array.isArray(entry) ? entry[1] : undefined) as Record<string, unknown> | undefined;
};
const local = (file: string | undefined) => (file ?? '').replace(/^\.\//, '');
const asset = (file: string): BrandAsset => {
  const found = brandAssets().find((a) => a.file === file);
  if (!found) throw new Error(`no asset ${file}`);
  return found;
};
/** The alpha of each pixel of an asset, rendered from its source at its own size. */
const alphaOf = (a: BrandAsset) => {
  const image = new Resvg(a.svg, { fitTo: { mode: 'width', value: a.size } }).render();
  // `pixels` copies the whole image on each read: take it once.
  const pixels = image.pixels;
  const width = image.width;
  return (x: number, y: number) => pixels[(y * width + x) * 4 + 3];
};

describe('the brand images', () => {
  it.each(brandAssets().map((a) => [a.file, a] as const))('%s is committed as the mark renders it now, at its size', (file, a) => {
    const committed = read(file);
    expect(pngSize(committed)).toEqual([a.size, a.size]);
    // A mark edited without `npm run assets:render` leaves a stale image: this fails then.
    expect(committed.equals(renderAsset(a))).toBe(true);
  });

  // What the Android build and the web export ask of each image the app config names.
  it.each([
    ['icon', local(config.icon), 1024],
    ['adaptive foreground', local(config.android?.adaptiveIcon?.foregroundImage), 432],
    ['adaptive background', local(config.android?.adaptiveIcon?.backgroundImage), 432],
    ['adaptive monochrome', local(config.android?.adaptiveIcon?.monochromeImage), 432],
    // 200 dp wide on the splash, drawn at up to four pixels a dp.
    ['splash image', local(plugin('expo-splash-screen')?.image as string), 800],
    ['favicon', local(config.web?.favicon), 48],
  ])('the app config names the %s, a rendered square PNG of at least its size', (_what, file, atLeast) => {
    expect(brandAssets().map((a) => a.file)).toContain(file);
    const [width, height] = pngSize(read(file));
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(atLeast);
  });

  it('draws the logo on a transparent ground, so a tint shows the mark', () => {
    const alpha = alphaOf(asset('assets/images/logo.png'));
    expect([alpha(0, 0), alpha(1023, 0), alpha(0, 1023), alpha(1023, 1023), alpha(511, 350)]).toEqual([0, 0, 0, 0, 0]);
    // The ring, left of the middle, is drawn solid (the open middle above is not).
    expect(alpha(512 - 330 + 11, 512)).toBe(255);
  });

  it.each(['assets/images/adaptive_foreground.png', 'assets/images/adaptive_monochrome.png'])(
    '%s keeps the mark inside the middle 66 %% that the launcher mask shows',
    (file) => {
      const alpha = alphaOf(asset(file));
      const radius = 0.33 * 1024;
      let outside = 0;
      let inside = 0;
      for (let y = 0; y < 1024; y += 4) {
        for (let x = 0; x < 1024; x += 4) {
          if (alpha(x, y) === 0) continue;
          if (Math.hypot(x - 512, y - 512) > radius) outside++;
          else inside++;
        }
      }
      expect(outside).toBe(0);
      expect(inside).toBeGreaterThan(1000);
    },
  );

  it('declares the notification sound to the notifications plugin as a short PCM WAVE file', () => {
    const sounds = plugin('expo-notifications')?.sounds as string[];
    expect(sounds.map((s) => path.basename(s))).toEqual(['notification_sound.wav']);
    const wav = read(local(sounds[0]));
    expect([wav.subarray(0, 4).toString('latin1'), wav.subarray(8, 12).toString('latin1')]).toEqual(['RIFF', 'WAVE']);
    const [format, channels, rate, , , bits] = [wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), 0, 0, wav.readUInt16LE(34)];
    expect([format, channels, rate, bits]).toEqual([1, 1, 44100, 16]);
    const seconds = wav.readUInt32LE(40) / (rate * channels * (bits / 8));
    expect(seconds).toBeGreaterThan(0.3);
    expect(seconds).toBeLessThan(1.5);
  });
});
