/*
 * Checks that a builder wrapped by keptStyles runs once per distinct set of inputs, and that
 * inputs which look alike when joined are not mixed up.
 */
import { keptStyles } from '@/core/design/kept_styles';

describe('keptStyles', () => {
  test('builds once per set of inputs and hands every caller the same object', () => {
    const built: string[] = [];
    const look = keptStyles((brightness: string, size: number) => {
      built.push(`${brightness}/${size}`);
      return { brightness, size };
    });
    const first = look('dark', 40);
    expect(look('dark', 40)).toBe(first);
    expect(look('light', 40)).not.toBe(first);
    expect(look('dark', 32)).toEqual({ brightness: 'dark', size: 32 });
    expect(built).toEqual(['dark/40', 'light/40', 'dark/32']);
  });

  // Both sides of a pair read the same once joined with spaces: the first pair gives "a b c"
  // twice. A cache key built that way would hand the second call the first call's style.
  test.each([
    [['a b', 'c'], ['a', 'b c']],
    [['rgba(0, 0, 0, 0.5)', 'x'], ['rgba(0,', '0, 0, 0.5) x']],
  ])('inputs %j and %j are kept apart', (one, other) => {
    const look = keptStyles((...inputs: (string | number | boolean)[]) => ({ inputs }));
    expect(look(...one).inputs).toEqual(one);
    expect(look(...other).inputs).toEqual(other);
  });
});
