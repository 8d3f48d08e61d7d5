/**
 * The drawn phone of the welcome pages: a dark rounded body with a screen on
 * which the pictures of all pages sit side by side; the pager slides them.
 * A page shows its bundled picture or its drawing; one with neither shows a
 * gradient placeholder with its title.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/core/design/icons/app_icon';
import { AppTypo } from '@/core/design/app_typo';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import type { OnboardingItem } from './onboarding_item';
import { welcomePicture } from './welcome_images';

/** Width divided by height of the phone body. */
export const phoneAspectRatio = 6 / 13;

/**
 * The pager subtracts twice this value on its own to work out its sliding step, so a change here
 * needs the same change there.
 */
const screenInsetX = 8;
const screenInsetY = 12;

export interface PhoneFrameProps {
  items: readonly OnboardingItem[];
  accentColor: string;
  /**
   * The only size passed in; the height and the screen size are derived from it.
   */
  width: number;
  /** The picture row's offset (0, -screenWidth, -2 × screenWidth, ...). */
  pictureOffset: Animated.Value | Animated.AnimatedInterpolation<number>;
}

/**
 * The asset path decides what is shown: a bundled image, a drawing component or, when the lookup
 * yields neither, the gradient. Each variant is meant to fill the cell that PhoneFrame has sized
 * for it.
 */
export function PictureOrPlaceholder({ item, accentColor }: { item: OnboardingItem; accentColor: string }) {
  const picture = welcomePicture(item.imageAsset);
  if (picture?.kind === 'image') {
    return <Image source={picture.source} resizeMode="cover" style={StyleSheet.absoluteFill} accessibilityIgnoresInvertColors />;
  }
  if (picture?.kind === 'drawing') {
    // The capital letter matters: JSX treats a lower-case tag as a built-in element and not as a
    // component held in a variable.
    const { Drawing } = picture;
    return <Drawing accentColor={accentColor} testID={`welcome-illustration-${item.id}`} />;
  }
  return (
    <LinearGradient
      colors={[accentColor, TavroColors.deepBlue]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[StyleSheet.absoluteFill, styles.placeholder]}
      testID={`welcome-placeholder-${item.id}`}
    >
      <AppIcon name="photo" size={40} color={withOpacity(TavroColors.white, 0.85)} />
      <Text style={[AppTypo.inter(12, 500, TavroColors.white), styles.placeholderTitle]} numberOfLines={2}>
        {item.title}
      </Text>
    </LinearGradient>
  );
}

/**
 * A width of 330 gives a height of 715 and a screen of 314 × 691. Three pages then make a row 942
 * wide, of which the screen's clipping shows one cell at a time.
 */
export function PhoneFrame({ items, accentColor, width, pictureOffset }: PhoneFrameProps) {
  const height = width / phoneAspectRatio;
  const screenWidth = width - 2 * screenInsetX;
  const screenHeight = height - 2 * screenInsetY;
  // The phone is decoration, since the panel carries the same page's text, so it is hidden from
  // screen readers; one property does this on iOS, the other on Android. The side buttons keep
  // fixed heights but sit at fractions of the body height, and the offset of -3 puts them just
  // outside its edge. The camera and the home bar are siblings of the sliding row, so they stay
  // still while the pictures move.
  return (
    <View style={[styles.body, { width, height }]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={[styles.sideButton, { left: -3, top: height * 0.17, height: 28 }]} />
      <View style={[styles.sideButton, { left: -3, top: height * 0.25, height: 48 }]} />
      <View style={[styles.sideButton, { left: -3, top: height * 0.34, height: 48 }]} />
      <View style={[styles.sideButton, { right: -3, top: height * 0.27, height: 72 }]} />
      <View style={[styles.screen, { width: screenWidth, height: screenHeight }]}>
        <Animated.View
          style={{
            flexDirection: 'row',
            width: screenWidth * items.length,
            height: screenHeight,
            transform: [{ translateX: pictureOffset }],
          }}
        >
          {items.map((item) => (
            <View key={item.id} style={{ width: screenWidth, height: screenHeight }}>
              <PictureOrPlaceholder item={item} accentColor={accentColor} />
            </View>
          ))}
        </Animated.View>
        <View style={styles.camera} />
        <View style={styles.homeBar} />
      </View>
    </View>
  );
}

/**
 * The screen radius of 36 is the body's 44 less the side inset of 8, which keeps the two curves
 * parallel; change the three together. The body itself does not clip, because the side buttons lie
 * outside its bounds.
 */
const styles = StyleSheet.create({
  body: {
    borderRadius: 44,
    backgroundColor: TavroColors.charcoal,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: TavroColors.black,
    shadowOpacity: 0.35,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
  screen: {
    borderRadius: 36,
    overflow: 'hidden',
    backgroundColor: TavroColors.black,
  },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  placeholderTitle: {
    marginTop: 8,
    textAlign: 'center',
  },
  camera: {
    position: 'absolute',
    top: 20,
    alignSelf: 'center',
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: TavroColors.phoneScreen,
  },
  homeBar: {
    position: 'absolute',
    bottom: 16,
    alignSelf: 'center',
    width: 96,
    height: 4,
    borderRadius: 2,
    backgroundColor: withOpacity(TavroColors.white, 0.6),
  },
  sideButton: {
    position: 'absolute',
    width: 3,
    borderRadius: 2,
    backgroundColor: TavroColors.raisedDark,
  },
});
