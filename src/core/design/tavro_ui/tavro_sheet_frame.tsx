/**
 * The frame of every bottom sheet: grab handle, rounded top, at most 92 % of
 * the screen, lifted by the keyboard. The overlay host (core/widgets) opens
 * sheets and draws them in one of these frames, or bare.
 */
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Keyboard, Platform, StyleSheet, View, useWindowDimensions, type KeyboardEvent } from 'react-native';

import { usePalette } from '@/core/design/tavro_context';
import { useInsets } from './insets';
import { Curves, useAnimatedTarget } from './motion';
import { SheetContext } from './sheet_scope';

export { useTavroSheet, type SheetHandle } from './sheet_scope';

/** Largest share of the screen height a sheet may take. */
export const SHEET_MAX_HEIGHT_FRACTION = 0.92;

/** Height of the on-screen keyboard that covers the bottom of the window. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  const { height: windowHeight } = useWindowDimensions();
  useEffect(() => {
    const show = (e: KeyboardEvent) => {
      const { height, screenY } = e.endCoordinates;
      const covered = screenY > 0 ? windowHeight - screenY : height;
      setInset(Math.max(0, Math.min(height, covered)));
    };
    const hide = () => setInset(0);
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const subs = [Keyboard.addListener(showEvent, show), Keyboard.addListener(hideEvent, hide)];
    return () => subs.forEach((s) => s.remove());
  }, [windowHeight]);
  return inset;
}

/** Largest height of a sheet box for a screen height and a keyboard inset. */
export function sheetMaxHeight(screenHeight: number, keyboardInset: number): number {
  return Math.max(0, Math.min(SHEET_MAX_HEIGHT_FRACTION * screenHeight, screenHeight - keyboardInset));
}

export interface TavroSheetFrameProps {
  children?: ReactNode;
  /** Horizontal padding around the content. */
  padding?: number;
  accessibilityLabel?: string;
  /** Eases the keyboard's lift over this long (ease-out) instead of following it at once. */
  keyboardLiftMs?: number;
}

export function TavroSheetFrame({ children, padding = 20, accessibilityLabel, keyboardLiftMs }: TavroSheetFrameProps) {
  const palette = usePalette();
  const insets = useInsets();
  const keyboard = useKeyboardInset();
  const easedLift = useAnimatedTarget(keyboard, { duration: keyboardLiftMs ?? 0, easing: Curves.easeOut });
  const { height } = useWindowDimensions();
  const scope = useContext(SheetContext);
  return (
    <Animated.View style={{ paddingBottom: keyboardLiftMs === undefined ? keyboard : easedLift }} accessibilityLabel={accessibilityLabel}>
      <View
        style={[
          styles.box,
          {
            maxHeight: sheetMaxHeight(height, keyboard),
            backgroundColor: palette.sheetBackground,
            paddingBottom: insets.bottom + 16,
          },
        ]}
      >
        <View style={styles.handleStrip} testID="sheet-grab-handle" {...(scope?.dragHandlers ?? {})}>
          <View style={[styles.handle, { backgroundColor: palette.grabHandle }]} />
        </View>
        <View style={[styles.content, { paddingHorizontal: padding }]}>{children}</View>
      </View>
    </Animated.View>
  );
}

/** Frameless sheet content, kept clear of the system bar and the keyboard. */
export function TavroBareSheet({ children }: { children?: ReactNode }) {
  const insets = useInsets();
  const keyboard = useKeyboardInset();
  const scope = useContext(SheetContext);
  return (
    <View style={{ paddingBottom: insets.bottom + keyboard }} {...(scope?.dragHandlers ?? {})}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  handleStrip: { alignItems: 'center', paddingTop: 8, paddingBottom: 10 },
  handle: { width: 36, height: 5, borderRadius: 3 },
  content: { flexShrink: 1 },
});
