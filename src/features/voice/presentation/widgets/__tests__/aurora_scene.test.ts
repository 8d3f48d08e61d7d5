/*
 * Checks the orb scene functions against numbers worked out by hand, without rendering anything.
 * The functions are pure, so each case picks a state and a clock time and reads the returned
 * layers. The times matter: at t = 0 the breathing sine is 0 and the breath is half way, while a
 * quarter of a state's period brings it to its end values.
 */
import { auroraOrbScene, hueShift, miniOrbScene, orbStateText, type OrbState } from '../aurora_scene';

const C = 0xff5b7cfa;
/**
 * Relies on hueShift returning an unsigned number; a negative one would print with a minus sign.
 */
const hex = (c: number) => `0x${c.toString(16).toUpperCase().padStart(8, '0')}`;

// The accent's hue is about 227.5°. Turning by 28° crosses 240°, so red becomes the middle
// channel: 132, or 0x84.
describe('hueShift', () => {
  it.each<[number, string]>([
    [28, '0xFF845BFA'],
    [-36, '0xFF5BDBFA'],
    [-30, '0xFF5BCCFA'],
    [0, '0xFF5B7CFA'],
    [360, '0xFF5B7CFA'],
  ])('the accent turned by %i° is %s', (degrees, expected) => {
    expect(hex(hueShift(C, degrees))).toBe(expected);
  });

  it('keeps the alpha', () => {
    expect(hex(hueShift(0x805b7cfa, -30))).toBe('0x805BCCFA');
  });
});

describe('auroraOrbScene', () => {
  // Half a breath gives alpha 0.85 - 0.3 × 0.5 = 0.7. Idle has an end scale of 1, so the sizes are
  // plain fractions: 1.18 × 260 and 0.56 × 260.
  it('idle at t = 0: swirl alpha 0.7, scale 1, glow 306.8 and core 145.6 across', () => {
    const scene = auroraOrbScene('idle', 0, 260, C, 0);
    expect(scene.swirlAlpha).toBeCloseTo(0.7, 10);
    expect(scene.scale).toBe(1);
    expect(scene.outerGlow.diameter).toBeCloseTo(306.8, 10);
    expect(scene.core.diameter).toBeCloseTo(145.6, 10);
    expect(scene.rings).toEqual([]);
    expect(scene.core.blur).toBe(6);
  });

  it('speaking at amplitude 1 at a breathing peak: scale 1.2, glow 368.16 across', () => {
    // A quarter of the 2.2 s period, where the scale is 1.08 + 0.12 × 1 = 1.2.
    const peak = 2.2 / 4;
    const scene = auroraOrbScene('speaking', peak, 260, C, 1);
    expect(scene.scale).toBeCloseTo(1.2, 10);
    expect(scene.outerGlow.diameter).toBeCloseTo(368.16, 8);
    expect(scene.core.blur).toBe(4);
    expect(scene.core.colors[0].alpha).toBe(1);
  });

  it('the amplitude counts only while speaking', () => {
    expect(auroraOrbScene('listening', 1, 260, C, 1).scale).toBeCloseTo(auroraOrbScene('listening', 1, 260, C, 0).scale, 12);
  });

  // The rings are 0.33 of a cycle apart. For the second, 109.2 × (1 + 0.6 × 0.33) is about 130.8
  // and 0.5 - 0.5 × 0.33 is 0.335.
  it('listening at t = 0: three rings of 109.2, about 130.8 and 152.4 at 0.5, 0.335 and 0.17', () => {
    const rings = auroraOrbScene('listening', 0, 260, C, 0).rings;
    expect(rings.map((r) => r.radius)).toEqual([expect.closeTo(109.2, 8), expect.closeTo(130.8, 1), expect.closeTo(152.4, 1)]);
    expect(rings.map((r) => r.alpha)).toEqual([expect.closeTo(0.5, 8), expect.closeTo(0.335, 8), expect.closeTo(0.17, 8)]);
  });

  it.each<OrbState>(['idle', 'connecting', 'speaking', 'paused'])('%s shows no rings', (state) => {
    expect(auroraOrbScene(state, 1.3, 260, C, 0.5).rings).toEqual([]);
  });

  it('paused at its trough shrinks to 0.98 and fades to 0.35', () => {
    // 3 s is a quarter of the 12 s period; the end scale lies below 1, so the full breath is the
    // smallest size.
    const scene = auroraOrbScene('paused', 3, 260, C, 0);
    expect(scene.scale).toBeCloseTo(0.98, 10);
    expect(scene.swirlAlpha).toBeCloseTo(0.35, 10);
  });

  it('turns the swirl once per 18 s clockwise and the inner one per 24 s the other way', () => {
    expect(auroraOrbScene('idle', 4.5, 260, C, 0).swirl.rotation).toBeCloseTo(Math.PI / 2, 10);
    expect(auroraOrbScene('idle', 0, 260, C, 0).innerSwirl.rotation).toBeCloseTo((2 * Math.PI) / 3, 10);
    expect(auroraOrbScene('idle', 6, 260, C, 0).innerSwirl.rotation).toBeCloseTo((2 * Math.PI) / 3 - Math.PI / 2, 10);
  });

  it('the inner swirl does not breathe', () => {
    expect(auroraOrbScene('speaking', 0.55, 260, C, 1).innerSwirl.diameter).toBeCloseTo(187.2, 10);
  });
});

describe('miniOrbScene', () => {
  it('at its largest the size-16 orb has a core of 9.44 and a glow of 15.104 radius on a 25.6 canvas', () => {
    // A quarter of the 0.9 s period gives the factor 1.18, so the core radius is 1.18 × 8 = 9.44.
    const scene = miniOrbScene('speaking', 0.9 / 4, 16, C);
    expect(scene.canvas).toBeCloseTo(25.6, 10);
    expect(scene.core.diameter / 2).toBeCloseTo(9.44, 10);
    expect(scene.glow.diameter / 2).toBeCloseTo(15.104, 10);
    expect(scene.core.colors[2].rgb).toBe(0x5bccfa);
  });
});

it('OrbState reads "OrbState." and the member', () => {
  expect(orbStateText('paused')).toBe('OrbState.paused');
});
