/**
 * A scroll view that keeps its focused text field in sight: when a `CustomTextfield` inside
 * it takes the focus, and again when the keyboard comes or changes height while it has the
 * focus, the view scrolls the least it must so that the field shows whole with 20 px to
 * spare above the keyboard (and below the view's top edge).
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { ScrollView, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps, type View } from 'react-native';

import { motion } from '@/core/design/tavro_ui/motion';
import { useKeyboardInset } from '@/core/design/tavro_ui/tavro_sheet_frame';

/** Room kept free around a focused field. */
export const FIELD_SCROLL_SPARE = 20;

/** A vertical stretch of the window: where a field or the visible part of a scroll view is. */
export interface Span {
  top: number;
  bottom: number;
}

/**
 * How far to scroll (positive: the content moves up) so that `field` shows inside `visible`
 * with `spare` around it; 0 when it already does. A field taller than the room keeps its top
 * in sight.
 */
export function revealDelta(field: Span, visible: Span, spare = FIELD_SCROLL_SPARE): number {
  const roomAbove = field.top - spare - visible.top;
  const overflowBelow = field.bottom + spare - visible.bottom;
  if (roomAbove < 0) return roomAbove;
  if (overflowBelow > 0) return Math.min(overflowBelow, roomAbove);
  return 0;
}

export interface FieldReveal {
  /** The field took the focus: bring it into sight. */
  focused(field: View): void;
  /** The field gave the focus up. */
  blurred(field: View): void;
}

const FieldRevealContext = createContext<FieldReveal | null>(null);

/** The scroll view around a text field that keeps it in sight, or null outside one. */
export function useFieldReveal(): FieldReveal | null {
  return useContext(FieldRevealContext);
}

type Measurable = { measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void };

export function FieldScrollView({ children, onScroll, scrollEventThrottle, ...props }: ScrollViewProps & { children?: ReactNode }) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const focusedField = useRef<View | null>(null);
  const keyboard = useKeyboardInset();
  const { height: windowHeight } = useWindowDimensions();
  const keyboardTop = useRef(windowHeight);
  keyboardTop.current = windowHeight - keyboard;

  const reveal = useCallback((field: View) => {
    const view = scroll.current;
    if (!view) return;
    const native = ((typeof view.getNativeScrollRef === 'function' ? view.getNativeScrollRef() : null) ?? view) as unknown as Measurable | null;
    if (!native || typeof native.measureInWindow !== 'function') return;
    native.measureInWindow((_vx, viewTop, _vw, viewHeight) => {
      (field as unknown as Measurable).measureInWindow((_fx, fieldTop, _fw, fieldHeight) => {
        const visible = { top: viewTop, bottom: Math.min(viewTop + viewHeight, keyboardTop.current) };
        const delta = revealDelta({ top: fieldTop, bottom: fieldTop + fieldHeight }, visible);
        if (delta === 0) return;
        scroll.current?.scrollTo({ y: Math.max(0, offset.current + delta), animated: !motion.isInstant() });
      });
    });
  }, []);

  useEffect(() => {
    if (focusedField.current) reveal(focusedField.current);
  }, [keyboard, reveal]);

  const value = useMemo<FieldReveal>(
    () => ({
      focused(field) {
        focusedField.current = field;
        reveal(field);
      },
      blurred(field) {
        if (focusedField.current === field) focusedField.current = null;
      },
    }),
    [reveal],
  );

  const track = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  return (
    <FieldRevealContext.Provider value={value}>
      <ScrollView ref={scroll} {...props} onScroll={track} scrollEventThrottle={scrollEventThrottle ?? 16}>
        {children}
      </ScrollView>
    </FieldRevealContext.Provider>
  );
}
