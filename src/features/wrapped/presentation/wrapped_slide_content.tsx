/**
 * `WrappedSlideContent`: one slide's content in a theme's colours, with in-animations that
 * bring the parts in one after the other (`animate`), or in their final places from the
 * first frame (the share card). One layout per slide type; the background is not part of it.
 * What each layout shows is computed in wrapped_slide_math.ts.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { motion } from '@/core/design/tavro_ui/motion';
import type { WrappedSlide } from '@/features/wrapped/models/wrapped_info';
import type { WrappedTheme } from './wrapped_theme';
import { inAnimationMs } from './wrapped_slide_math';
import { type Windows, type LayoutProps } from './slides/slide_parts';
import { TextLayout } from './slides/text_layout';
import { BigNumberLayout } from './slides/big_number_layout';
import { TopListLayout } from './slides/top_list_layout';
import { ChartLayout } from './slides/chart_layout';
import { TimeOfDayLayout } from './slides/time_of_day_layout';
import { TimelineLayout } from './slides/timeline_layout';
import { PersonalityLayout } from './slides/personality_layout';
import { SummaryLayout } from './slides/summary_layout';

export { inAnimationMs, windowRange } from './wrapped_slide_math';

// The content ------------------------------------------------------------------------

export interface WrappedSlideContentProps {
  slide: WrappedSlide;
  theme: WrappedTheme;
  /**
   * When false, neither the in-animation nor the turning of the ring is started.
   */
  animate: boolean;
  branded: boolean;
}

export function WrappedSlideContent({ slide, theme, animate, branded }: WrappedSlideContentProps) {
  const totalMs = inAnimationMs(slide);
  // The starting point is fixed at the first mount, and the value stays at 1 once it has run. To
  // play the in-animation again, for another slide for instance, the component has to be mounted
  // anew, such as under a different key.
  const value = useRef(new Animated.Value(animate ? 0 : 1)).current;
  const spin = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!animate) return;
    // Linear, because windows are measured in time and each part adds its own easing; a curve here
    // would distort them all. It runs in JS, since widths and heights, which the native driver
    // can't animate, hang on this value, and so does the listener of the counted number.
    const animation = motion.timing(value, { toValue: 1, duration: totalMs, easing: Easing.linear, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [animate, value, totalMs]);
  // Kept apart from the in-animation so that a change of its length doesn't restart the turning.
  // One turn takes 40 s and repeats until unmount. Where `motion.isInstant()` holds, no loop
  // starts and the ring rests at 0deg.
  useEffect(() => {
    if (!animate || motion.isInstant()) return;
    const turning = motion.loop(motion.timing(spin, { toValue: 1, duration: 40_000, easing: Easing.linear, useNativeDriver: false }));
    turning.start();
    return () => turning.stop();
  }, [animate, spin]);
  // Built anew on each render, but around the same `value`, so interpolations made from it stay
  // tied to the running animation.
  const w: Windows = { value, totalS: totalMs / 1000, still: !animate };
  const props: LayoutProps = { slide, theme, w, branded };

  let content: ReactNode;
  // Intro slides have no case here and take the default, as does any type not listed.
  switch (slide.type) {
    case 'bigNumber':
      content = <BigNumberLayout {...props} />;
      break;
    case 'topList':
      content = <TopListLayout {...props} />;
      break;
    case 'chart':
      content = <ChartLayout {...props} />;
      break;
    case 'timeOfDay':
      content = <TimeOfDayLayout {...props} />;
      break;
    case 'timeline':
      content = <TimelineLayout {...props} />;
      break;
    case 'personality':
      content = <PersonalityLayout {...props} spin={spin} />;
      break;
    case 'summary':
      content = <SummaryLayout {...props} />;
      break;
    default:
      content = <TextLayout {...props} />;
  }
  return <Placement centred={slide.type === 'personality' || slide.type === 'summary'}>{content}</Placement>;
}

/**
 * Lays the content out at the full width, scaled down (never up) when taller than the
 * space; centred, or at the left a third of the way from the vertical centre to the top.
 */
function Placement({ centred, children }: { centred: boolean; children: ReactNode }) {
  const [space, setSpace] = useState(0);
  const [height, setHeight] = useState(0);
  // The measured height is the unscaled one, so applying the scale doesn't feed back into it. For
  // a space of 600 and content of 800 the scale is 0.75 and the drawn height is exactly 600.
  const scale = space > 0 && height > space ? space / height : 1;
  const drawn = height * scale;
  // For a space of 600 and a drawn height of 300, centred content starts at 150 and the rest at
  // 100. The scaling is anchored at the top edge, so this offset holds for the scaled content too.
  // Until the space is measured, the content sits at 0.
  const top = centred ? (space - drawn) / 2 : Math.max(0, ((space - drawn) / 2) * (2 / 3));
  return (
    <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setSpace(e.nativeEvent.layout.height)}>
      <View
        style={{ position: 'absolute', left: 0, right: 0, top: space > 0 ? top : 0, transform: [{ scale }], transformOrigin: 'top' }}
        onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
        testID="wrapped-slide-placement"
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
