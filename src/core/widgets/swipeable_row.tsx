/**
 * A row that swipes open to reveal actions behind it and is tapped to open
 * what it stands for, where a swipe is never also a tap: every swipeable row
 * of the app (conversations, check-in history, places) is built on it.
 * `SwipeTapGuard` decides whether a press that ends is a tap.
 */
import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable as GesturePressable } from 'react-native-gesture-handler';
import ReanimatedSwipeable, { SwipeDirection, type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { SwipeTapGuard } from './swipe_tap_guard';

export { SwipeDirection, type SwipeableMethods };

export interface SwipeableRowProps {
  children?: ReactNode;
  /** A tap on the row (never the end of a swipe). */
  onTap?: () => void;
  /** The row swiped fully open; `row` closes it again. */
  onOpen?: (direction: SwipeDirection, row: SwipeableMethods | null) => void;
  /** What shows behind the row when it is swiped to the left. */
  renderRightActions?: () => ReactNode;
  /** What shows behind the row when it is swiped to the right. */
  renderLeftActions?: () => ReactNode;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
  rippleColor?: string;
  /** The guard's clock and thresholds (tests). */
  guard?: SwipeTapGuard;
}

/** What the gesture library's pressable hands its press callbacks. */
interface PressableEvent {
  nativeEvent?: { pageX?: number; pageY?: number };
}

const pageX = (e: PressableEvent | undefined) => e?.nativeEvent?.pageX;
const pageY = (e: PressableEvent | undefined) => e?.nativeEvent?.pageY;

export const SwipeableRow = forwardRef<SwipeableMethods | null, SwipeableRowProps>(function SwipeableRow(
  { children, onTap, onOpen, renderRightActions, renderLeftActions, testID, accessibilityLabel, accessibilityHint, style, rippleColor, guard: given },
  ref,
) {
  const swipeable = useRef<SwipeableMethods | null>(null);
  useImperativeHandle(ref, () => swipeable.current as SwipeableMethods, []);
  const guard = useMemo(() => given ?? new SwipeTapGuard(), [given]);

  const onSwipeableOpen = useCallback(
    (direction: SwipeDirection) => {
      guard.settled(true);
      onOpen?.(direction, swipeable.current);
    },
    [guard, onOpen],
  );
  const onPress = useCallback(
    (e: PressableEvent | undefined) => {
      guard.pointerAt(pageX(e), pageY(e));
      if (guard.allowsTap()) onTap?.();
    },
    [guard, onTap],
  );

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      testID={testID}
      friction={1}
      overshootRight={false}
      overshootLeft={false}
      renderRightActions={renderRightActions ? () => renderRightActions() : undefined}
      renderLeftActions={renderLeftActions ? () => renderLeftActions() : undefined}
      onSwipeableOpenStartDrag={() => guard.dragStarted()}
      onSwipeableCloseStartDrag={() => guard.dragStarted()}
      onSwipeableOpen={onSwipeableOpen}
      onSwipeableClose={() => guard.settled(false)}
      animationOptions={{ duration: 200 }}
    >
      <GesturePressable
        onPressIn={(e) => guard.pressIn(pageX(e), pageY(e))}
        onPressOut={(e) => guard.pointerAt(pageX(e), pageY(e))}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        android_ripple={rippleColor ? { color: rippleColor } : undefined}
        style={style}
      >
        {children}
      </GesturePressable>
    </ReanimatedSwipeable>
  );
});
