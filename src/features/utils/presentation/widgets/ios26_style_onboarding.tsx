/**
 * The introduction pager of the welcome screen: a phone frame with the page's
 * picture, and a frosted bottom panel with the title, the subtitle, the page
 * dots and either the continue button or, on a page that shows it, the
 * sign-in group. Pages change only through the buttons (no swiping).
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable as NativePressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { AppIcon } from '@/core/design/icons/app_icon';
import { BackdropBlur } from '@/core/design/tavro_ui/backdrop_blur';
import { CrossFade } from '@/core/design/tavro_ui/cross_fade';
import { Curves, nativeDriver, useAnimatedTarget, motion } from '@/core/design/tavro_ui/motion';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import type { OnboardingItem } from './onboarding_item';
import { PhoneFrame, phoneAspectRatio } from './phone_frame';

/**
 * Slow at both ends. It is the default of the timing helper below, so the picture row and the
 * frame's scale and fixed point move in step.
 */
const easeInOutCubic = Easing.bezier(0.645, 0.045, 0.355, 1);
/** The title and subtitle cross-fade over this long when the page changes. */
export const WELCOME_TEXT_FADE_MS = 350;
/** The panel's fill changes over this long when the theme changes. */
export const PANEL_FILL_MS = 400;
/**
 * Both fills are translucent so that the blurred phone stays visible behind the panel; they are
 * the two ends of the panelTone interpolation.
 */
const PANEL_FILL_DARK = withOpacity(TavroColors.black, 0.55);
const PANEL_FILL_LIGHT = withOpacity(TavroColors.white, 0.7);
/**
 * Used only for the entry shift of the button area, a quarter of it (16). It does not set the
 * area's layout height.
 */
const buttonAreaHeight = 64;

export interface IOS26StyleOnboardingProps {
  /**
   * The ids must be unique: they are the keys of the dots and pictures, and a changed id is what
   * tells the text cross-fade that there is new content. An empty list renders nothing.
   */
  items: readonly OnboardingItem[];
  /** Runs when the continue button is pressed on the last page. */
  onComplete: () => void;
  accentColor: string;
  /** The sign-in group shown instead of the continue button on pages that show it. */
  renderAuth: () => ReactNode;
}

/**
 * The width glides between 6 and 25, while the opacity switches at once. Width is a layout
 * property, which React Native's native driver cannot animate, so no native option is passed here.
 */
function Dot({ active, color }: { active: boolean; color: string }) {
  const width = useAnimatedTarget(active ? 25 : 6, { duration: 300, easing: Curves.easeInOut });
  return <Animated.View style={[styles.dot, { width, backgroundColor: color, opacity: active ? 1 : 0.25 }]} />;
}

/**
 * The buttons change only currentIndex. Two effects then turn the new index into animations, and
 * the render maps the animated values to transforms, so the index is the single source of truth
 * for the page.
 */
export function IOS26StyleOnboarding({ items, onComplete, accentColor, renderAuth }: IOS26StyleOnboardingProps) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const { isDark: dark } = useTavroContext();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  // 60 is the frame style's left and right margin of 30 each. The lower bound keeps a very narrow
  // window from producing negative sizes.
  const frameWidth = Math.max(0, windowWidth - 60);
  // 16 is twice the horizontal screen inset in PhoneFrame. The two must agree, because the picture
  // row moves by this width per page; with a different value the pictures would drift further off
  // centre on every page.
  const screenWidth = Math.max(0, frameWidth - 16);
  // Undefined when the list is empty or has become shorter than the index. The hooks below
  // therefore read it with fallbacks, as they must run before the early return.
  const current = items[currentIndex];
  const first = items[0];

  const page = useRef(new Animated.Value(0)).current;
  // The frame values start at the first page's settings, so the first run of the effect below has
  // no distance to cover and the phone does not jump when the screen opens.
  const frameScale = useRef(new Animated.Value(first?.frameScale ?? 1)).current;
  const alignX = useRef(new Animated.Value(first?.frameAlignment.x ?? 0)).current;
  const alignY = useRef(new Animated.Value(first?.frameAlignment.y ?? 0)).current;
  const backOpacity = useRef(new Animated.Value(0)).current;
  const areaFade = useRef(new Animated.Value(1)).current;
  const panelTone = useAnimatedTarget(dark ? 1 : 0, { duration: PANEL_FILL_MS });

  const navigateTo = useCallback((index: number) => setCurrentIndex(index), []);

  // On the last page the index stays as it is and the caller takes over. Only the continue button
  // calls this, so it does not run on a page that shows the sign-in group.
  const goNext = useCallback(() => {
    if (currentIndex === items.length - 1) onComplete();
    else navigateTo(currentIndex + 1);
  }, [currentIndex, items.length, navigateTo, onComplete]);

  const goBack = useCallback(() => {
    if (currentIndex > 0) navigateTo(currentIndex - 1);
  }, [currentIndex, navigateTo]);

  const showsAuth = current?.showsAuth ?? false;

  // A page change stops the running animation first, and the new one starts from wherever the
  // values are. Pressing continue twice quickly therefore bends the movement instead of restarting
  // it. Going from the first to the second welcome page takes page from 0 to 1, the scale from 1
  // to 0.8 and alignY from 0 to 0.1.
  useEffect(() => {
    if (!current) return;
    // All these values go through one driver setting because shiftX and shiftY combine the scale
    // with the alignment, and Animated does not allow JavaScript-driven and native-driven values
    // to be mixed in one chain.
    const timing = (value: Animated.Value, toValue: number, duration: number, easing = easeInOutCubic) =>
      motion.timing(value, { toValue, duration, easing, useNativeDriver: nativeDriver });
    const animation = Animated.parallel([
      timing(page, currentIndex, 650),
      timing(frameScale, current.frameScale, 650),
      timing(alignX, current.frameAlignment.x, 650),
      timing(alignY, current.frameAlignment.y, 650),
      timing(backOpacity, currentIndex > 0 ? 1 : 0, 250, Curves.easeInOut),
    ]);
    animation.start();
    return () => animation.stop();
  }, [alignX, alignY, backOpacity, current, currentIndex, frameScale, page]);

  // Depends on showsAuth and not on the index, so the area replays its entry only when the button
  // and the sign-in group change places. With the welcome items that is between the second and
  // third page; between the first two the button stays still.
  useEffect(() => {
    // Without this reset the value would already be at 1 after the previous run, and nothing would
    // be seen to move.
    areaFade.setValue(0);
    const animation = motion.timing(areaFade, {
      toValue: 1,
      duration: 320,
      easing: Curves.easeOut,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [areaFade, showsAuth]);

  // Placed after the hooks, since React needs the same hooks to run in the same order on every
  // render.
  if (!current) return null;

  const frameHeight = frameWidth / phoneAspectRatio;
  // Scaling about the item's fixed point: move by (1 - scale) × offset of that point from the centre.
  const shiftX = Animated.multiply(Animated.subtract(1, frameScale), Animated.multiply(alignX, frameWidth / 2));
  // With a frame 330 wide and 715 high, the second page gives (1 - 0.8) × 0.1 × 357.5, so the
  // phone moves down by 7.15. At scale 1 the factor is 0, so the third page's alignment matters
  // only while the scale is still changing. The translations stand before the scale in the
  // transform list, which keeps them from being scaled too.
  const shiftY = Animated.multiply(Animated.subtract(1, frameScale), Animated.multiply(alignY, frameHeight / 2));
  // In a window 390 wide the screen is 314 wide, so page 2 puts the row at -628. Fractions of page
  // during the animation give the positions in between.
  const pictureOffset = Animated.multiply(page, -screenWidth);
  const areaShift = areaFade.interpolate({ inputRange: [0, 1], outputRange: [buttonAreaHeight / 4, 0] });
  const onSurface = dark ? TavroColors.white : TavroColors.inkLight;
  const panelFill = panelTone.interpolate({ inputRange: [0, 1], outputRange: [PANEL_FILL_LIGHT, PANEL_FILL_DARK] });

  // Later children lie on top: the panel covers and blurs the lower part of the phone, and the
  // back button comes last. That button stays mounted on the first page so it can fade, and is
  // therefore also closed to touches and disabled there; an invisible button would still catch
  // taps.
  return (
    <View style={[styles.root, { backgroundColor: dark ? TavroColors.backgroundDark : TavroColors.backgroundLight }]}>
      <Animated.View
        style={[
          styles.frame,
          {
            top: insets.top + 35,
            transform: [{ translateX: shiftX }, { translateY: shiftY }, { scale: frameScale }],
          },
        ]}
      >
        <PhoneFrame items={items} accentColor={accentColor} width={frameWidth} pictureOffset={pictureOffset} />
      </Animated.View>

      <View style={[styles.panel, { height: insets.bottom + 270, paddingBottom: insets.bottom + 5 }]}>
        <BackdropBlur intensity={60} tint={dark ? 'dark' : 'light'} />
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: panelFill }]} testID="welcome-panel-fill" />
        <CrossFade contentKey={String(current.id)} duration={WELCOME_TEXT_FADE_MS} style={styles.textBlock}>
          <View style={styles.textInner}>
            <Text style={[AppTypo.inter(21, 800, onSurface), styles.center]} numberOfLines={2} ellipsizeMode="tail" accessibilityRole="header">
              {current.title}
            </Text>
            <Text style={[AppTypo.inter(14, 400, onSurface), styles.center, styles.subtitle]} numberOfLines={3} ellipsizeMode="tail">
              {current.subtitle}
            </Text>
          </View>
        </CrossFade>
        <View style={styles.dots} accessibilityLabel={`Page ${currentIndex + 1} of ${items.length}`}>
          {items.map((item, index) => (
            <Dot key={item.id} active={index === currentIndex} color={onSurface} />
          ))}
        </View>
        <Animated.View style={[styles.area, { opacity: areaFade, transform: [{ translateY: areaShift }] }]}>
          {showsAuth ? (
            renderAuth()
          ) : (
            <NativePressable
              onPress={goNext}
              accessibilityRole="button"
              accessibilityLabel={currentIndex === items.length - 1 ? 'Get Started' : 'Continue'}
              style={({ pressed }) => [styles.continue, { backgroundColor: accentColor, opacity: pressed ? 0.9 : 1 }]}
            >
              <Text style={AppTypo.inter(16, 600, TavroColors.white)}>{currentIndex === items.length - 1 ? 'Get Started' : 'Continue'}</Text>
            </NativePressable>
          )}
        </Animated.View>
      </View>

      <Animated.View
        style={[styles.back, { top: insets.top + 5, opacity: backOpacity }]}
        pointerEvents={currentIndex > 0 ? 'auto' : 'none'}
      >
        <NativePressable
          onPress={goBack}
          disabled={currentIndex === 0}
          accessibilityRole="button"
          accessibilityLabel="Back"
          accessibilityState={{ disabled: currentIndex === 0 }}
          style={styles.backButton}
        >
          <AppIcon name="chevron_left" size={26} color={TavroColors.white} />
        </NativePressable>
      </Animated.View>
    </View>
  );
}

/**
 * The text block has a fixed height, so the dots and the button keep their place whether a title
 * takes one line or two. The panel clips its content to make the blur and the fill follow its
 * rounded top corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  frame: { position: 'absolute', left: 30, right: 30, alignItems: 'center' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    overflow: 'hidden',
    paddingHorizontal: 15,
    paddingTop: 20,
    alignItems: 'center',
  },
  textBlock: { height: 78, alignSelf: 'stretch' },
  textInner: { alignItems: 'center' },
  center: { textAlign: 'center' },
  subtitle: { marginTop: 5, opacity: 0.75 },
  dots: { flexDirection: 'row', marginTop: 10, height: 6, gap: 3 },
  dot: { height: 6, borderRadius: 3 },
  area: { marginTop: 10, alignSelf: 'stretch' },
  continue: {
    marginHorizontal: 30,
    height: 52,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { position: 'absolute', left: 15 },
  backButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity(TavroColors.black, 0.35),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
