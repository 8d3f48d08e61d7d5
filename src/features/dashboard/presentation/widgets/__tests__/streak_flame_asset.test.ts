/**
 * The popup's flame (assets/lottie/streak_flame.json) as the players read it: a loop that
 * ends where it starts, tongues whose shapes can morph (every key of a path has the same
 * vertices), drawn in warm colours, each tongue taller than wide with its tip on top.
 */
import flame from '../../../../../../assets/lottie/streak_flame.json';

type Json = Record<string, unknown>;
interface PathShape {
  v: number[][];
  i: number[][];
  o: number[][];
  c: boolean;
}
interface Keyframe {
  t: number;
  s: unknown;
}

const doc = flame as unknown as Json & { layers: Json[]; op: number; ip: number };

/** Every shape item of every layer, groups opened. */
function items(): Json[] {
  const out: Json[] = [];
  const walk = (list: Json[]) => {
    for (const item of list) {
      out.push(item);
      if (item.ty === 'gr') walk(item.it as Json[]);
    }
  };
  for (const layer of doc.layers) walk(layer.shapes as Json[]);
  return out;
}

/** Every animated property under `value`, with its keyframes. */
function animated(value: unknown, out: Keyframe[][] = []): Keyframe[][] {
  if (Array.isArray(value)) value.forEach((v) => animated(v, out));
  else if (value && typeof value === 'object') {
    const prop = value as Json;
    if (prop.a === 1 && Array.isArray(prop.k)) out.push(prop.k as Keyframe[]);
    else Object.values(prop).forEach((v) => animated(v, out));
  }
  return out;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

describe('the streak flame animation', () => {
  it('loops: each layer lasts the whole animation and ends where it starts, or is out of sight at both ends', () => {
    expect([doc.ip, doc.op]).toEqual([0, 36]);
    let moving = 0;
    for (const layer of doc.layers) {
      expect([layer.ip, layer.op]).toEqual([doc.ip, doc.op]);
      const opacity = (layer.ks as { o: { a: number; k: Keyframe[] } }).o;
      // An ember rises while it fades in and out: where it starts and ends is never seen.
      const unseenAtEnds = opacity.a === 1 && same(opacity.k[0].s, [0]) && same(opacity.k[opacity.k.length - 1].s, [0]);
      for (const keys of animated(layer)) {
        moving++;
        expect(keys[keys.length - 1].t).toBeLessThanOrEqual(doc.op);
        if (!unseenAtEnds) expect(keys[keys.length - 1].s).toEqual(keys[0].s);
      }
    }
    expect(moving).toBeGreaterThan(5);
  });

  it('morphs each tongue between shapes of the same vertices, a closed outline taller than wide with its tip on top', () => {
    const paths = items().filter((i) => i.ty === 'sh');
    expect(paths.map((p) => (p as Json).nm)).toHaveLength(3);
    for (const path of paths) {
      const keys = (path.ks as { k: Keyframe[] }).k;
      for (const key of keys) {
        const [shape] = key.s as PathShape[];
        const first = (keys[0].s as PathShape[])[0];
        expect([shape.c, shape.v.length, shape.i.length, shape.o.length]).toEqual([true, first.v.length, first.v.length, first.v.length]);
        const xs = shape.v.map((p) => p[0]);
        const ys = shape.v.map((p) => p[1]);
        const height = Math.max(...ys) - Math.min(...ys);
        expect(height).toBeGreaterThan(1.3 * (Math.max(...xs) - Math.min(...xs)));
        // The highest point is the tip, near the middle.
        const tip = shape.v[ys.indexOf(Math.min(...ys))];
        expect(Math.abs(tip[0])).toBeLessThan(0.3 * height);
      }
    }
  });

  it('is drawn in warm colours only', () => {
    const fills = items().filter((i) => i.ty === 'fl');
    expect(fills.length).toBeGreaterThanOrEqual(3);
    for (const fill of fills) {
      const [r, g, b] = (fill.c as { k: number[] }).k;
      expect(r).toBe(1);
      expect(g).toBeGreaterThan(b);
    }
  });
});
