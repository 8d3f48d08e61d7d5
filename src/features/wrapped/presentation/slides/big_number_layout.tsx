/** A number that counts up to its value, with its label. */
import { Animated, Text } from 'react-native';
import { wrappedDisplay, wrappedText, type WrappedTheme } from '../wrapped_theme';
import { bigNumberSize, countingText, windowProgress, windowRange } from '../wrapped_slide_math';
import { easeOut, type Windows, part, useAnimatedNumber, Enter, eyebrowPart, titlePart, bodyPart, Column, FitLine, type LayoutProps } from './slide_parts';

/**
 * Re-renders with each step of the animation, since the text itself changes. The equal-width
 * digits keep the line from jittering while it counts, and `FitLine` shrinks numbers too wide for
 * the slide.
 */
function CountingNumber({ text, theme, w, size }: { text: string; theme: WrappedTheme; w: Windows; size: number }) {
  // Counted in JS from the in-animation itself, over the window (0.2, 1.6).
  const x = useAnimatedNumber(w.value, w.still ? 1 : 0);
  // The count runs from 0.2 s to 1.8 s. Halfway, at 1.0 s, the easing is already at about 0.68, so
  // the number slows towards its end.
  const t = easeOut(windowProgress(windowRange(0.2, 1.6, w.totalS), x));
  return (
    <FitLine>
      <Text
        style={[wrappedDisplay(theme.ink, size), { lineHeight: size, fontVariant: ['tabular-nums'] }]}
        numberOfLines={1}
        testID="wrapped-big-number"
      >
        {countingText(text, t)}
      </Text>
    </FitLine>
  );
}

export function BigNumberLayout({ slide, theme, w }: LayoutProps) {
  const value = slide.value ?? '';
  // The rule under the number grows to 48 px between 0.3 s and 0.9 s.
  const rule = part(w, 0.3, 0.6);
  return (
    <Column
      spacing={12}
      centred={false}
      parts={[
        eyebrowPart(slide, theme, w),
        <CountingNumber key="number" text={value} theme={theme} w={w} size={bigNumberSize(slide.value)} />,
        slide.unit ? (
          <Enter key="unit" w={w} dy={0} opacity={0.85}>
            <Text style={wrappedText(theme.ink, 20, 1.35, 500)}>{slide.unit}</Text>
          </Enter>
        ) : null,
        <Animated.View
          key="rule"
          style={{ height: 2, backgroundColor: theme.ink, width: rule.interpolate({ inputRange: [0, 1], outputRange: [0, 48] }) }}
        />,
        titlePart(slide, theme, w, 30),
        bodyPart(slide, theme, w),
      ]}
    />
  );
}
