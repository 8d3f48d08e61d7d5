/**
 * The floating glass tab bar of the dashboard with its separate create button. Scrolling
 * lowers it by 24 px and fades it to 55 %; a sliding pill marks the current tab. Where the
 * platform has no backdrop blur (the browser build, tests) the glass is a translucent fill.
 */
import { useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable as NativePressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { Curves, nativeDriver, useAnimatedLabelStyle, useAnimatedTarget } from '@/core/design/tavro_ui/motion';
import { BackdropBlur } from '@/core/design/tavro_ui/backdrop_blur';
import { Pressable } from '@/core/design/tavro_ui/pressable';
import { SvgIcon } from '@/core/widgets/svg_icon';
import { Haptics } from '@/core/platform/haptics';
import type { TabBarVisibility } from './tab_bar_visibility';

export interface TavroTab {
  label: string;
  /**
   * Asset path of an SVG, not an icon name; SvgIcon tints it with the tab's colour.
   */
  icon: string;
}

/** The four tabs in branch order: "/home", "/task", "/chat", "/challenge". */
export const tavroTabs: readonly TavroTab[] = [
  { label: 'Today', icon: 'assets/svgs/home.svg' },
  { label: 'Tasks', icon: 'assets/svgs/task.svg' },
  { label: 'Chat', icon: 'assets/svgs/chat.svg' },
  { label: 'Progress', icon: 'assets/svgs/challenge.svg' },
];

/**
 * Height of the bar and both sides of the create button. The glass radius of 31 used for both is
 * half of it, which gives the bar round ends and makes the button a circle; change them together.
 */
const BAR_HEIGHT = 62;

export interface TavroTabBarProps {
  /**
   * Position in tavroTabs, from 0 to 3. The pill's range is built for exactly these four.
   */
  currentIndex: number;
  onTab: (index: number) => void;
  onCreate: () => void;
  /**
   * Its animated value runs from 0, lowered and faded, to 1, fully shown.
   */
  visibility: TabBarVisibility;
}

/**
 * Holds no selection of its own: a tap reports the index through onTab, and pill, icon and label
 * move once the parent passes the new currentIndex back. The measured width is its one piece of
 * state.
 */
export function TavroTabBar({ currentIndex, onTab, onCreate, visibility }: TavroTabBarProps) {
  const { isDark } = useTavroContext();
  // Zero until the first layout. The pill is not drawn before that, so it does not flash up with a
  // width of zero or in a wrong place.
  const [width, setWidth] = useState(0);
  // Animates the index and not pixels, so a new bar width changes just the mapping below and needs
  // no new animation. The easing swings slightly past the target before it settles.
  const pill = useAnimatedTarget(currentIndex, { duration: 380, easing: Curves.easeOutBack, native: nativeDriver });

  // Both interpolations read the same value, so position and opacity stay in step. They move and
  // fade the whole row, create button included.
  const translateY = visibility.value.interpolate({ inputRange: [0, 1], outputRange: [24, 0], easing: Curves.easeOutCubic });
  const opacity = visibility.value.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1], easing: Curves.easeOutCubic });
  // Takes off 5 px at each side and shares the rest among four tabs. A bar 350 px wide gives (350
  // - 10) / 4 = 85 px, and for index 2 the pill sits at 5 + 85 * 2 = 175 px. The lower bound of 0
  // covers the width before layout, which would give -2.5.
  const itemWidth = Math.max(0, (width - 10) / 4);

  return (
    <Animated.View style={[styles.row, { opacity, transform: [{ translateY }] }]} testID="tavro-tab-bar">
      <View style={styles.barSlot}>
        <Glass radius={31}>
          <View
            style={styles.bar}
            accessibilityRole="tablist"
            onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          >
            {width > 0 ? (
              <Animated.View
                pointerEvents="none"
                style={[
                  styles.pill,
                  {
                    width: itemWidth,
                    backgroundColor: isDark ? withOpacity(TavroColors.white, 0.1) : withOpacity(TavroColors.accent, 0.1),
                    transform: [{ translateX: pill.interpolate({ inputRange: [0, 3], outputRange: [5, 5 + itemWidth * 3] }) }],
                  },
                ]}
              />
            ) : null}
            <View style={styles.items}>
              {tavroTabs.map((tab, index) => (
                <TabItem key={tab.label} tab={tab} selected={index === currentIndex} onTap={() => onTab(index)} />
              ))}
            </View>
          </View>
        </Glass>
      </View>
      <Pressable
        scale={0.88}
        haptic={false}
        accessibilityLabel="Create"
        style={styles.createRing}
        onTap={() => {
          // The shared Pressable has its own haptic turned off above, so this stronger one is the
          // feedback for creating.
          Haptics.medium();
          onCreate();
        }}
      >
        <Glass radius={31}>
          <View style={styles.create}>
            <AppIcon name="add" size={30} color={TavroColors.accent} />
          </View>
        </Glass>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Icon and label change with `selected` alone. The icon's colour switches at once, while its size
 * and the label are animated.
 */
function TabItem({ tab, selected, onTap }: { tab: TavroTab; selected: boolean; onTap: () => void }) {
  const color = selected ? TavroColors.accent : TavroColors.grey;
  const scale = useAnimatedTarget(selected ? 1.08 : 1, { duration: 260, easing: Curves.easeOutBack, native: nativeDriver });
  return (
    <NativePressable
      style={styles.item}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => {
        // No haptic for the current tab, as nothing changes.
        if (!selected) Haptics.selection();
        // Runs for the current tab too, so the parent hears of a repeated tap and decides what it
        // means.
        onTap();
      }}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <SvgIcon path={tab.icon} width={22} height={22} color={color} />
      </Animated.View>
      <TabLabel text={tab.label} selected={selected} />
    </NativePressable>
  );
}

/** A tab's label changes weight and colour over this long. */
export const TAB_LABEL_MS = 180;

/**
 * Moves between two label styles, 500 grey and 700 accent, whenever `selected` changes.
 */
function TabLabel({ text, selected }: { text: string; selected: boolean }) {
  const { color, weight } = useAnimatedLabelStyle(
    selected,
    { weight: 500, color: TavroColors.grey },
    { weight: 700, color: TavroColors.accent },
    { duration: TAB_LABEL_MS },
  );
  // The weight goes into the font style and the colour follows in a later entry, so the animated
  // colour wins over one set by the font style.
  return <Animated.Text style={[AppTypo.inter(11, weight), { color }]}>{text}</Animated.Text>;
}

/** Rounded glass: a soft shadow outside, a backdrop blur and the palette's glass fill inside. */
function Glass({ children, radius }: { children: ReactNode; radius: number }) {
  const { isDark, palette } = useTavroContext();
  // Browsers take a single boxShadow. On native, iOS reads the shadow fields and Android the
  // elevation, so both are given in the default branch.
  const shadow: ViewStyle = Platform.select<ViewStyle>({
    web: { boxShadow: `0px 8px 24px ${withOpacity(TavroColors.black, isDark ? 0.4 : 0.1)}` },
    default: {
      shadowColor: TavroColors.black,
      shadowOpacity: isDark ? 0.4 : 0.1,
      shadowOffset: { width: 0, height: 8 },
      shadowRadius: 12,
      elevation: 8,
    },
  });
  // Two layers are needed: the inner view clips blur and children to the radius, and on iOS a view
  // that clips also cuts off its own shadow. The shadow therefore sits on the outer view, and both
  // carry the same radius.
  return (
    <View style={[{ borderRadius: radius }, shadow]}>
      <View
        style={[
          styles.clip,
          { borderRadius: radius, borderColor: palette.glassBorder, backgroundColor: palette.glass },
        ]}
      >
        <BackdropBlur intensity={60} tint={isDark ? 'dark' : 'light'} testID="glass-blur" />
        {children}
      </View>
    </View>
  );
}

/**
 * The pill starts at left 0 and gets its 5 px inset from translateX; the items get theirs from
 * paddingHorizontal. These two and the 10 taken off in itemWidth must agree, or the pill drifts
 * from its tab. With 5 px above and below it is 62 - 10 = 52 px high.
 */
const styles = StyleSheet.create({
  createRing: { borderRadius: 31 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 10 },
  barSlot: { flex: 1 },
  bar: { height: BAR_HEIGHT },
  pill: { position: 'absolute', top: 5, bottom: 5, left: 0, borderRadius: BAR_HEIGHT },
  items: { flex: 1, flexDirection: 'row', paddingHorizontal: 5 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3 },
  create: { width: BAR_HEIGHT, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden', borderWidth: 1 },
});
