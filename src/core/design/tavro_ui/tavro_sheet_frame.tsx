/**
 * The frame of every bottom sheet (grab handle, rounded top, at most 92 % of
 * the screen, lifted by the keyboard) and the host that draws the open
 * sheets, confirmation dialogs and loading overlays above all routes. The
 * host is an ordinary view layer, so it behaves the same on the device, in
 * the browser build and under Jest.
 */
import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Keyboard,
  PanResponder,
  Platform,
  Pressable as NativePressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderHandlers,
  type KeyboardEvent,
} from 'react-native';

import { ConfirmDialogView, cancelTopConfirmDialog, confirmStore } from '@/core/widgets/confirm_dialog';
import { LoadingOverlay, LoadingOverlayView, loadingStore } from '@/core/widgets/loading_overlay';
import { usePalette } from '@/core/design/tavro_context';
import { withOpacity } from '@/core/design/tavro_palette';
import { useInsets } from './insets';
import { Curves, nativeDriver, motion } from './motion';
import { closeSheet, sheetStore, SHEET_ENTER_MS, SHEET_EXIT_MS, type SheetHandle, type SheetItem } from './sheet_store';

export {
  showTavroSheet,
  closeTopSheet,
  closeAllSheets,
  openSheetCount,
  type SheetHandle,
  type SheetContent,
  type ShowSheetOptions,
} from './sheet_store';

/** Largest share of the screen height a sheet may take. */
export const SHEET_MAX_HEIGHT_FRACTION = 0.92;

interface SheetScope {
  handle: SheetHandle<unknown>;
  dragHandlers?: GestureResponderHandlers;
}

const SheetContext = createContext<SheetScope | null>(null);

/** Inside a sheet: its handle (`close(value)`); undefined outside one. */
export function useTavroSheet<T = unknown>(): SheetHandle<T> | undefined {
  return useContext(SheetContext)?.handle as SheetHandle<T> | undefined;
}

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
}

export function TavroSheetFrame({ children, padding = 20, accessibilityLabel }: TavroSheetFrameProps) {
  const palette = usePalette();
  const insets = useInsets();
  const keyboard = useKeyboardInset();
  const { height } = useWindowDimensions();
  const scope = useContext(SheetContext);
  return (
    <View style={{ paddingBottom: keyboard }} accessibilityLabel={accessibilityLabel}>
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
        <View style={styles.handleStrip} {...(scope?.dragHandlers ?? {})}>
          <View style={[styles.handle, { backgroundColor: palette.grabHandle }]} />
        </View>
        <View style={[styles.content, { paddingHorizontal: padding }]}>{children}</View>
      </View>
    </View>
  );
}

/** Frameless sheet content, kept clear of the system bar and the keyboard. */
function BareSheet({ children }: { children?: ReactNode }) {
  const insets = useInsets();
  const keyboard = useKeyboardInset();
  const scope = useContext(SheetContext);
  return (
    <View style={{ paddingBottom: insets.bottom + keyboard }} {...(scope?.dragHandlers ?? {})}>
      {children}
    </View>
  );
}

function SheetLayer({ item, screenHeight }: { item: SheetItem; screenHeight: number }) {
  const dismissible = item.options.dismissible !== false;
  const shown = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const [sheetHeight, setSheetHeight] = useState(screenHeight);

  useEffect(() => {
    const a = motion.timing(shown, {
      toValue: item.closing ? 0 : 1,
      duration: item.closing ? SHEET_EXIT_MS : SHEET_ENTER_MS,
      easing: Curves.easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    a.start();
    return () => a.stop();
  }, [item.closing, shown]);

  const dragHandlers = useMemo(() => {
    if (!dismissible) return undefined;
    const responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > 80 || g.vy > 0.8) closeSheet(item.id);
        else motion.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
      },
      onPanResponderTerminate: () => motion.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start(),
    });
    return responder.panHandlers;
  }, [dismissible, drag, item.id]);

  const scope = useMemo<SheetScope>(() => ({ handle: item.handle, dragHandlers }), [item.handle, dragHandlers]);
  const content = typeof item.content === 'function' ? (item.content as (s: SheetHandle<unknown>) => ReactNode)(item.handle) : item.content;
  const translateY = Animated.add(
    shown.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight, 0] }),
    drag,
  );

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={item.closing ? 'none' : 'box-none'}
      accessibilityElementsHidden={item.closing}
      importantForAccessibility={item.closing ? 'no-hide-descendants' : 'auto'}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: shown }]}>
        <NativePressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
          onPress={() => {
            if (dismissible) closeSheet(item.id);
          }}
        />
      </Animated.View>
      <Animated.View
        style={[styles.sheetSlot, { transform: [{ translateY }] }]}
        onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}
        accessibilityViewIsModal
        accessibilityLabel={item.options.accessibilityLabel}
      >
        <SheetContext.Provider value={scope}>
          {item.options.bare ? (
            <BareSheet>{content}</BareSheet>
          ) : (
            <TavroSheetFrame padding={item.options.padding}>{content}</TavroSheetFrame>
          )}
        </SheetContext.Provider>
      </Animated.View>
    </View>
  );
}

/**
 * Draws the open sheets, then confirmation dialogs, then loading overlays.
 * Mount once at the root, after the navigator and before `TavroToastHost`.
 */
export function TavroSheetHost() {
  const sheets = useSyncExternalStore(sheetStore.subscribe, sheetStore.getSnapshot, sheetStore.getSnapshot);
  const dialogs = useSyncExternalStore(confirmStore.subscribe, confirmStore.getSnapshot, confirmStore.getSnapshot);
  const loading = useSyncExternalStore(loadingStore.subscribe, loadingStore.getSnapshot, loadingStore.getSnapshot);
  const { height } = useWindowDimensions();
  const active = sheets.length + dialogs.length + loading.length > 0;

  useEffect(() => {
    if (!active) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', handleBack);
    return () => sub.remove();
  }, [active]);

  if (!active) return null;
  const topLoading = loading[loading.length - 1];
  return (
    <View style={styles.host} pointerEvents="box-none">
      {sheets.map((item) => (
        <SheetLayer key={item.id} item={item} screenHeight={height} />
      ))}
      {dialogs.map((item) => (
        <ConfirmDialogView key={item.id} item={item} />
      ))}
      {topLoading && <LoadingOverlayView key={topLoading.id} message={topLoading.message} />}
    </View>
  );
}

/** The back button: a loading overlay swallows it, a dialog cancels, a sheet closes. */
export function handleBack(): boolean {
  if (LoadingOverlay.isShown()) return true;
  if (cancelTopConfirmDialog()) return true;
  const open = sheetStore.getSnapshot().filter((s) => !s.closing);
  const top = open[open.length - 1];
  if (!top) return false;
  if (top.options.dismissible !== false) closeSheet(top.id);
  return true;
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 10 },
  barrier: { backgroundColor: withOpacity('#000000', 0.35) },
  sheetSlot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  box: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  handleStrip: { alignItems: 'center', paddingTop: 8, paddingBottom: 10 },
  handle: { width: 36, height: 5, borderRadius: 3 },
  content: { flexShrink: 1 },
});
