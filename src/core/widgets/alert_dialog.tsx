/**
 * The app's toast: `alertDialog` / `showTavroToast` (plain functions, no
 * React in their signatures), the pill it is drawn as, and the area the
 * overlay host draws the toasts in.
 */
import { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useInsets } from '@/core/design/tavro_ui/insets';
import { Curves, nativeDriver, motion } from '@/core/design/tavro_ui/motion';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { dismissToast, TOAST_ANIMATION_MS, type ToastItem, type ToastType } from './toast_queue';

export {
  alertDialog,
  showTavroToast,
  dismissToast,
  currentToast,
  clearToasts,
  TOAST_DURATION_MS,
  TOAST_ANIMATION_MS,
  type ToastType,
  type ToastItem,
  type ToastOptions,
} from './toast_queue';

/**
 * Accepts two ways of choosing the look. When both are given, type wins and isError is ignored.
 */
export interface TavroToastPillProps {
  message: string;
  type?: ToastType;
  /** The older form: true for the error style, false for success. */
  isError?: boolean;
}

/**
 * Keyed by ToastType, so a new type will not compile until it has an icon and colour here.
 */
const iconOf: Record<ToastType, { name: 'error-outline' | 'check-circle' | 'info-outline'; color: string }> = {
  error: { name: 'error-outline', color: TavroColors.toastError },
  success: { name: 'check-circle', color: TavroColors.green },
  info: { name: 'info-outline', color: TavroColors.accent },
};

/** The toast's look, the same in both themes. */
export function TavroToastPill({ message, type, isError }: TavroToastPillProps) {
  // An explicit type decides; otherwise only isError === false gives success. With neither prop
  // the pill shows an error, and type "info" with isError true still shows info.
  const kind: ToastType = type ?? (isError === false ? 'success' : 'error');
  const icon = iconOf[kind];
  return (
    <View style={[styles.pill, pillShadow]}>
      <AppIcon name={icon.name} size={18} color={icon.color} accessibilityLabel={kind === 'error' ? 'Error' : kind === 'success' ? 'Success' : 'Info'} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/** How far above the bottom safe-area inset a toast's pill ends (the area adds its 12 px margin). */
export const TOAST_LIFT = 96;

function ToastView({ item, areaWidth, bottomInset }: { item: ToastItem; areaWidth: number; bottomInset: number }) {
  const progress = useRef(new Animated.Value(0)).current;
  const heightRef = useRef(new Animated.Value(48)).current;

  useEffect(() => {
    const a = motion.timing(progress, {
      toValue: item.leaving ? 0 : 1,
      duration: TOAST_ANIMATION_MS,
      easing: Curves.easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    a.start();
    return () => a.stop();
  }, [item.leaving, progress]);

  const translateY = Animated.multiply(Animated.subtract(1, progress), Animated.multiply(heightRef, 0.4));
  return (
    <Animated.View
      testID="toast-slot"
      pointerEvents={item.leaving ? 'none' : 'auto'}
      accessibilityElementsHidden={item.leaving}
      importantForAccessibility={item.leaving ? 'no-hide-descendants' : 'auto'}
      // 96 px above the bottom safe-area inset (the area keeps 12 more): clear of the floating tab bar.
      style={[styles.item, { width: areaWidth, paddingBottom: TOAST_LIFT + bottomInset, opacity: progress, transform: [{ translateY }] }]}
    >
      <Pressable
        accessibilityRole="alert"
        accessibilityLabel={item.message}
        accessibilityLiveRegion="polite"
        onPress={() => dismissToast(item.id)}
        onLayout={(e) => heightRef.setValue(e.nativeEvent.layout.height)}
        style={styles.pillSlot}
      >
        <TavroToastPill message={item.message} type={item.type} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The toasts as the overlay host draws them, above every other layer. They are
 * announcements, never modal: the screen behind stays usable.
 */
export function ToastArea({ items }: { items: readonly ToastItem[] }) {
  const { width } = useWindowDimensions();
  const insets = useInsets();
  if (items.length === 0) return null;
  const areaWidth = Math.min(400, width);
  return (
    <View pointerEvents="box-none" style={styles.host}>
      <View pointerEvents="box-none" style={[styles.area, { width: areaWidth }]}>
        {items.map((item) => (
          <ToastView key={item.id} item={item} areaWidth={areaWidth} bottomInset={insets.bottom} />
        ))}
      </View>
    </View>
  );
}

const pillShadow: ViewStyle =
  Platform.select<ViewStyle>({
    web: { boxShadow: `0px 6px 18px ${withOpacity(TavroColors.black, 0.2)}` },
    default: { shadowColor: TavroColors.black, shadowOpacity: 0.2, shadowOffset: { width: 0, height: 6 }, shadowRadius: 9, elevation: 6 },
  }) ?? {};

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 2000, elevation: 20, alignItems: 'center', justifyContent: 'flex-end' },
  area: { marginBottom: 12, alignItems: 'center' },
  item: { position: 'absolute', bottom: 0, alignItems: 'center', paddingHorizontal: 24 },
  pillSlot: { maxWidth: '100%' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: TavroColors.snackBar,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 12,
    maxWidth: '100%',
  },
  message: { ...AppTypo.inter(14, 500, TavroColors.white), lineHeight: 14 * 1.3, marginLeft: 8, flexShrink: 1 },
});
