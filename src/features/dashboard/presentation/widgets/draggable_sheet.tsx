/**
 * A sheet panel whose height follows the user's drag between a smallest and a largest
 * share of the screen. A drag on the content resizes the panel first and scrolls the
 * content only once the panel is as tall as it gets (or, downwards, once the content is
 * back at its top). A release far below the smallest size closes the sheet.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, ScrollView, StyleSheet, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useInsets } from '@/core/design/tavro_ui/insets';
import { motion } from '@/core/design/tavro_ui/motion';
import { useTavroSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';

export interface SheetExtents {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** Past this many points below the smallest size a release closes the sheet. */
export const CLOSE_DRAG = 80;

/** The share of the screen after a drag of `dy` (down positive) from `start`, kept in range. */
export function draggedFraction(start: number, dy: number, screenHeight: number, extents: SheetExtents): number {
  if (screenHeight <= 0) return start;
  return Math.min(extents.max, Math.max(extents.min, start - dy / screenHeight));
}

/**
 * Whether a vertical drag on the content resizes the panel (true) or scrolls the content:
 * upwards while the panel can still grow; downwards while the content is at its top.
 */
export function dragResizes(fraction: number, dy: number, scrollOffset: number, extents: SheetExtents): boolean {
  if (dy < 0) return fraction < extents.max;
  if (dy > 0) return scrollOffset <= 0;
  return false;
}

export interface DraggableSheetProps {
  extents: SheetExtents;
  background: string;
  handleColor: string;
  children: ReactNode;
  contentStyle?: object;
}

export function DraggableSheet({ extents, background, handleColor, children, contentStyle }: DraggableSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useInsets();
  const sheet = useTavroSheet();
  const fraction = useRef(extents.initial);
  const start = useRef(extents.initial);
  const scrollOffset = useRef(0);
  const panelHeight = useRef(new Animated.Value(extents.initial * height)).current;
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const pastMin = useRef(0);

  const responder = useMemo(() => {
    const begin = () => {
      start.current = fraction.current;
      pastMin.current = 0;
      setScrollEnabled(false);
    };
    const move = (dy: number) => {
      const next = draggedFraction(start.current, dy, height, extents);
      fraction.current = next;
      panelHeight.setValue(next * height);
      pastMin.current = Math.max(0, dy - (start.current - extents.min) * height);
    };
    const end = () => {
      setScrollEnabled(true);
      if (pastMin.current > CLOSE_DRAG) sheet?.close();
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx) && dragResizes(fraction.current, g.dy, scrollOffset.current, extents),
      onPanResponderGrant: begin,
      onPanResponderMove: (_e, g) => move(g.dy),
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
      onPanResponderTerminationRequest: () => false,
    });
  }, [extents, height, panelHeight, sheet]);

  const handle = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          start.current = fraction.current;
          pastMin.current = 0;
        },
        onPanResponderMove: (_e, g) => {
          const next = draggedFraction(start.current, g.dy, height, extents);
          fraction.current = next;
          panelHeight.setValue(next * height);
          pastMin.current = Math.max(0, g.dy - (start.current - extents.min) * height);
        },
        onPanResponderRelease: () => {
          if (pastMin.current > CLOSE_DRAG) sheet?.close();
          // A height cannot run on the native driver.
          else motion.spring(panelHeight, { toValue: fraction.current * height, useNativeDriver: false }).start();
        },
      }),
    [extents, height, panelHeight, sheet],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollOffset.current = event.nativeEvent?.contentOffset?.y ?? 0;
  };

  return (
    <Animated.View
      style={[styles.panel, { height: panelHeight, backgroundColor: background, paddingBottom: insets.bottom }]}
      {...responder.panHandlers}
    >
      <View style={styles.handleStrip} {...handle.panHandlers} accessibilityLabel="Resize sheet">
        <View style={[styles.handle, { backgroundColor: handleColor }]} />
      </View>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={contentStyle}
        scrollEnabled={scrollEnabled}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  handleStrip: { alignItems: 'center', paddingTop: 8, paddingBottom: 10 },
  handle: { width: 36, height: 5, borderRadius: 3 },
  flex: { flex: 1 },
});
