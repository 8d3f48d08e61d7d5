/*
 * Pins down how the motion helpers behave under the test runner, where animations settle
 * synchronously. The cases start an animation and read its value and end callbacks straight away,
 * with no timers or waiting, so a helper that went back to frame-driven motion would fail them.
 */
import { Animated } from 'react-native';
import { motion } from '@/core/design/tavro_ui/motion';

describe('motion in a test run settles at once', () => {
  // `__getValue` is missing from the public typings, hence the cast through unknown.
  const read = (value: Animated.Value) => (value as unknown as { __getValue(): number }).__getValue();

  test.each([
    ['timing', (value: Animated.Value) => motion.timing(value, { toValue: 1, duration: 300, useNativeDriver: false })],
    ['spring', (value: Animated.Value) => motion.spring(value, { toValue: 1, useNativeDriver: false })],
  ])('%s reaches its target and reports it finished before start returns', (_name, make) => {
    const value = new Animated.Value(0);
    const ends: boolean[] = [];
    make(value).start(({ finished }) => ends.push(finished));
    expect(read(value)).toBe(1);
    expect(ends).toEqual([true]);
  });

  test('a parallel of kit animations finishes as one', () => {
    const a = new Animated.Value(0);
    const b = new Animated.Value(0);
    const ends: boolean[] = [];
    // The real `Animated.parallel` runs here over settled children, so its callback fires once,
    // after both have reported finishing.
    Animated.parallel([
      motion.timing(a, { toValue: 2, duration: 200, useNativeDriver: false }),
      motion.timing(b, { toValue: 3, duration: 400, useNativeDriver: false }),
    ]).start(({ finished }) => ends.push(finished));
    expect([read(a), read(b)]).toEqual([2, 3]);
    expect(ends).toEqual([true]);
  });

  test('a loop holds still instead of spinning', () => {
    const value = new Animated.Value(0);
    const ends: boolean[] = [];
    // The instant loop ignores the animation it is given, so the value stays at 0 and the end
    // callback never runs.
    motion.loop(motion.timing(value, { toValue: 1, duration: 100, useNativeDriver: false })).start(() => ends.push(true));
    expect(read(value)).toBe(0);
    expect(ends).toEqual([]);
  });

  test('a shared value gets its target itself', () => {
    expect(motion.isInstant()).toBe(true);
    expect(motion.timingTo(0.5, 200)).toBe(0.5);
  });
});
