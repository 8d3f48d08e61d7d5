/** The personality: an emblem in a turning dashed circle, with its traits. */
import { Animated, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { withOpacity } from '@/core/design/tavro_palette';
import { wrappedDisplay, wrappedText } from '../wrapped_theme';
import { dashedCirclePath, monogram } from '../wrapped_slide_math';
import { easeOutBack, part, FadeIn, eyebrowPart, titlePart, bodyPart, Column, type LayoutProps } from './slide_parts';

/**
 * Size of the whole emblem in px; the dashed circle fills it, with the ring and the disc centred
 * inside.
 */
const EMBLEM = 196;

/** The dashed ring, drawn once per colour; `spin` turns it. */
function DashedCircle({ color, size, spin }: { color: string; size: number; spin: Animated.Value }) {
  // 0 and 360 degrees look the same, so a `spin` that starts over at 0 shows no jump.
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ position: 'absolute', width: size, height: size, transform: [{ rotate }] }} testID="wrapped-dashed-circle">
      <Svg width={size} height={size}>
        <Path d={dashedCirclePath(size)} stroke={color} strokeWidth={1} fill="none" />
      </Svg>
    </Animated.View>
  );
}

/**
 * Takes `spin` apart from the windows in `w`, so the dashed circle can turn independently of the
 * in-animation.
 */
export function PersonalityLayout({ slide, theme, w, spin }: LayoutProps & { spin: Animated.Value }) {
  // The easing passes 1 before it settles. The disc's scale follows it, to about 1.04 at the peak,
  // for a small bounce; the letter's opacity is clamped instead, as it has no use for values above
  // 1.
  const p = part(w, 0.15, 0.7, easeOutBack);
  // The ring and the dashed circle are positioned absolutely, so they lie over one another and the
  // disc alone is placed by the flex centring.
  const emblem = (
    <View key="emblem" style={styles.emblem}>
      <DashedCircle color={withOpacity(theme.ink, 0.35)} size={EMBLEM} spin={spin} />
      <View style={[styles.ring, { borderColor: withOpacity(theme.ink, 0.5) }]} />
      <Animated.View
        style={[
          styles.disc,
          { backgroundColor: theme.ink, transform: [{ scale: p.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1], extrapolate: 'extend' }) }] },
        ]}
      >
        <Animated.Text
          style={[wrappedDisplay(theme.background, 78), { lineHeight: 78, opacity: p.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }) }]}
          testID="wrapped-monogram"
        >
          {monogram(slide.title)}
        </Animated.Text>
      </Animated.View>
    </View>
  );
  // Chips fade in one after another, 0.15 s apart. In a 2.2 s animation the tenth has 50 ms left
  // and later ones appear at the very end, where `part` places windows that begin too late. They
  // change opacity alone, so the wrapped rows keep their places from the start. Without traits
  // this is null and `Column` drops it.
  const chips =
    slide.traits.length > 0 ? (
      <View key="traits" style={styles.chips}>
        {slide.traits.map((trait, i) => (
          <FadeIn key={i} w={w} start={0.8 + 0.15 * i} length={0.4}>
            <View style={[styles.chip, { borderColor: withOpacity(theme.ink, 0.5) }]}>
              <Text style={wrappedText(theme.ink, 13, 1.35, 500)} numberOfLines={1}>
                {trait}
              </Text>
            </View>
          </FadeIn>
        ))}
      </View>
    ) : null;
  // The emblem stands between eyebrow and title, so the monogram is read before the title it is
  // taken from.
  return (
    <Column
      spacing={22}
      centred
      parts={[eyebrowPart(slide, theme, w), emblem, titlePart(slide, theme, w, 40, true), bodyPart(slide, theme, w, 17, true), chips]}
    />
  );
}

/**
 * The radii are half the widths, 86 of 172 and 74 of 148, which makes circles; a change of size
 * needs both. The steps from 196 to 172 to 148 leave 12 px between the circles on each side.
 */
const styles = StyleSheet.create({
  emblem: { width: EMBLEM, height: EMBLEM, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 172, height: 172, borderRadius: 86, borderWidth: 1 },
  disc: { width: 148, height: 148, borderRadius: 74, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
});
