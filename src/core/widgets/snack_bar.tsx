/**
 * The app's floating snack bar: a dark bar near the bottom of the screen with a short
 * text and, optionally, one action. It is drawn by the one overlay host above sheets
 * (so a sheet's failure shows over it) and below toasts, is not modal, and goes by itself
 * after 4 s unless told otherwise. One shows at a time: a new one replaces the old.
 * No screen context is needed, so stores and screens alike may call it.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable as NativePressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTypo } from '@/core/design/app_typo';
import { TavroColors } from '@/core/design/tavro_palette';
import { Curves, motion, nativeDriver } from '@/core/design/tavro_ui/motion';
import { overlayStack } from '@/core/overlay/layer_store';

export const SNACK_BAR_DURATION_MS = 4000;
const SNACK_BAR_ENTER_MS = 200;

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  /** How long it stays (default 4000 ms). */
  durationMs?: number;
  action?: SnackBarAction;
}

export interface SnackBarItem {
  id: number;
  text: string;
  action?: SnackBarAction;
}

export const snackBarStore = overlayStack.view<SnackBarItem>('snackBar');
let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows `text` as the snack bar, replacing any one showing. An empty text shows nothing. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  if (typeof text !== 'string' || text.trim() === '') return;
  hideSnackBar();
  const id = snackBarStore.newId();
  snackBarStore.add({ id, text, action: options.action });
  const duration = options.durationMs ?? SNACK_BAR_DURATION_MS;
  timer = setTimeout(() => {
    timer = undefined;
    snackBarStore.remove(id);
  }, Math.max(0, duration));
}

/** Takes the snack bar away at once. */
export function hideSnackBar(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  snackBarStore.clear();
}

/** The snack bar showing, if any. */
export function currentSnackBar(): SnackBarItem | undefined {
  const items = snackBarStore.getSnapshot();
  return items[items.length - 1];
}

function SnackBarView({ item }: { item: SnackBarItem }) {
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const a = motion.timing(shown, { toValue: 1, duration: SNACK_BAR_ENTER_MS, easing: Curves.easeOut, useNativeDriver: nativeDriver });
    a.start();
    return () => a.stop();
  }, [shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  const action = item.action;
  return (
    <Animated.View
      style={[styles.bar, { opacity: shown, transform: [{ translateY }] }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="snack-bar"
    >
      <Text style={styles.text}>{item.text}</Text>
      {action ? (
        <NativePressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          hitSlop={8}
          onPress={() => {
            hideSnackBar();
            action.onPress();
          }}
          style={styles.action}
        >
          <Text style={AppTypo.inter(14, 700, TavroColors.accent)}>{action.label}</Text>
        </NativePressable>
      ) : null}
    </Animated.View>
  );
}

/** Drawn by the overlay host: the snack bar showing, floating above the bottom inset. */
export function SnackBarArea({ items }: { items: readonly SnackBarItem[] }) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const item = items[items.length - 1];
  if (!item) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { paddingBottom: insets.bottom + 16 }]}>
      <View pointerEvents="box-none" style={{ width: Math.min(600, width) - 32 }}>
        <SnackBarView key={item.id} item={item} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 1500, elevation: 15, alignItems: 'center', justifyContent: 'flex-end' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: TavroColors.snackBar,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 12,
  },
  text: { ...AppTypo.inter(14, 500, TavroColors.white), flex: 1 },
  action: { paddingHorizontal: 4 },
});
