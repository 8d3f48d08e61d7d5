/*
 * Pins down the typing animation mostly through typingDotPose, a function of progress v and dot
 * index, so no clock or frame has to run. The component itself is only checked for drawing its
 * dots.
 */
import { render, screen } from '@testing-library/react-native';

import { TypingIndicator, typingDotPose } from '@/features/dashboard/presentation/widgets/typing_indicator';

describe('typing dot poses over one second', () => {
  it('rests all three dots at opacity 0.4 at the start', () => {
    for (const i of [0, 1, 2]) expect(typingDotPose(0, i)).toEqual({ lift: 0, opacity: 0.4 });
  });

  // The tops come 0.2 apart, at 0.3 + 0.2 × index: dot 2 peaks at 0.3 + 0.4 = 0.7.
  it.each([
    [0, 0.3],
    [1, 0.5],
    [2, 0.7],
  ])('dot %i reaches the top (4 px up, opacity 1) at v = %d', (index, v) => {
    const pose = typingDotPose(v, index);
    expect(pose.lift).toBeCloseTo(4, 5);
    expect(pose.opacity).toBeCloseTo(1, 5);
  });

  it('dot 0 rests again from v = 0.6 on, while dot 2 is still moving', () => {
    for (const v of [0.6, 0.75, 0.99]) expect(typingDotPose(v, 0).lift).toBeCloseTo(0, 6);
    // At 0.8 dot 2 is just 0.1 past its top.
    expect(typingDotPose(0.8, 2).lift).toBeGreaterThan(0.5);
  });

  it('rises before the top and falls after it', () => {
    // The middle sample, lifts[2] at v = 0.3, is dot 0's top.
    const lifts = [0.1, 0.2, 0.3, 0.4, 0.5].map((v) => typingDotPose(v, 0).lift);
    expect(lifts[0]).toBeLessThan(lifts[1]);
    expect(lifts[1]).toBeLessThan(lifts[2]);
    expect(lifts[3]).toBeLessThan(lifts[2]);
    expect(lifts[4]).toBeLessThan(lifts[3]);
  });
});

describe('TypingIndicator', () => {
  it('draws three dots', () => {
    render(<TypingIndicator />);
    expect(screen.getByTestId('typing-dot-0')).toBeTruthy();
    expect(screen.getByTestId('typing-dot-2')).toBeTruthy();
  });
});
