/**
 * The app's one overlay host. It draws the shared overlay list
 * (core/overlay) above the screens it wraps: sheets and confirmation dialogs
 * in the order they were opened, the newest loading overlay above them, the
 * floating snack bar over those, and toasts on top of everything. Mount it once at the root around the
 * navigator; tests mount it with no children.
 *
 * Sheets, dialogs and the loading overlay are modal: while one is open, the
 * screens and every lower layer are out of the accessibility tree (TalkBack:
 * `importantForAccessibility="no-hide-descendants"`; web: `aria-hidden` and
 * `inert`, which also takes them out of the Tab order). The top layer takes
 * the focus when it opens and gives it back to where it was when it closes.
 * The system back action and, in the browser build, Escape close the top one.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Animated,
  BackHandler,
  PanResponder,
  Platform,
  Pressable as NativePressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { withOpacity } from '@/core/design/tavro_palette';
import { Curves, motion, nativeDriver } from '@/core/design/tavro_ui/motion';
import { SheetContext, type SheetHandle, type SheetScope } from '@/core/design/tavro_ui/sheet_scope';
import { TavroBareSheet, TavroSheetFrame } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { overlayStack, type OverlayEntry } from '@/core/overlay/layer_store';
import { closeSheet, sheetStore, SHEET_ENTER_MS, SHEET_EXIT_MS, type SheetItem } from '@/core/overlay/sheet_store';
import { ToastArea } from './alert_dialog';
import { cancelTopConfirmDialog, ConfirmDialogView, type ConfirmItem } from './confirm_dialog';
import { LoadingOverlay, LoadingOverlayView, type LoadingItem } from './loading_overlay';
import { SnackBarArea, type SnackBarItem } from './snack_bar';
import type { ToastItem } from './toast_queue';
import { TooltipArea } from './tooltip';
import { showTooltip, type TooltipItem } from '@/core/overlay/tooltip_store';
import { TooltipContext } from '@/core/design/tavro_ui/tooltip_scope';

const isWeb = Platform.OS === 'web';

/** What the host draws of the list: the modal layers bottom to top, the toasts, and which layer is on top. */
export interface OverlayPlan {
  modal: readonly OverlayEntry[];
  toasts: readonly ToastItem[];
  /** The floating snack bars, drawn above sheets and below toasts; not modal. */
  snackBars: readonly SnackBarItem[];
  /** The tooltip, drawn above sheets and below toasts; not modal. */
  tooltips: readonly TooltipItem[];
  /** The id of the layer that holds the focus; undefined when nothing modal is open. */
  topId: number | undefined;
}

/** Pure: the layers to draw for a list, in drawing order. Only the newest loading overlay shows. */
export function planOverlays(entries: readonly OverlayEntry[]): OverlayPlan {
  const layered = entries.filter((e) => e.kind === 'sheet' || e.kind === 'dialog');
  const loading = entries.filter((e) => e.kind === 'loading');
  const topLoading = loading[loading.length - 1];
  const modal = topLoading ? [...layered, topLoading] : layered;
  const open = modal.filter((e) => !(e.kind === 'sheet' && (e.item as SheetItem).closing));
  return {
    modal,
    toasts: entries.filter((e) => e.kind === 'toast').map((e) => e.item as ToastItem),
    snackBars: entries.filter((e) => e.kind === 'snackBar').map((e) => e.item as SnackBarItem),
    tooltips: entries.filter((e) => e.kind === 'tooltip').map((e) => e.item as TooltipItem),
    topId: open[open.length - 1]?.id,
  };
}

/** The back action (system back, Escape): a loading overlay swallows it, a dialog cancels, a sheet closes. */
export function handleBack(): boolean {
  const { topId, modal } = planOverlays(overlayStack.getSnapshot());
  if (topId === undefined) return false;
  if (LoadingOverlay.isShown()) return true;
  const top = modal.find((e) => e.id === topId);
  if (top?.kind === 'dialog') return cancelTopConfirmDialog();
  const open = sheetStore.getSnapshot().filter((s) => !s.closing);
  const sheet = open[open.length - 1];
  if (!sheet) return false;
  if (sheet.options.dismissible !== false) closeSheet(sheet.id);
  return true;
}

/** The props that take a subtree out of the accessibility tree (and, on the web, out of reach). */
function hiddenProps(hidden: boolean) {
  return {
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
    accessibilityElementsHidden: hidden,
    'aria-hidden': hidden || undefined,
  };
}

type WebElement = { setAttribute(n: string, v: string): void; removeAttribute(n: string): void; focus?(o?: object): void; contains?(n: unknown): boolean; isConnected?: boolean };

/** Web: `inert` keeps a hidden subtree out of the Tab order and away from the pointer. */
function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    if (!isWeb) return;
    const node = ref.current as unknown as WebElement | null;
    if (!node || typeof node.setAttribute !== 'function') return;
    if (inert) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [ref, inert]);
}

function activeElement(): WebElement | null {
  if (!isWeb || typeof document === 'undefined') return null;
  return document.activeElement as unknown as WebElement | null;
}

/**
 * One modal layer: hidden while another layer is above it; the first time it
 * is on top it takes the focus, and when it closes (or goes) the focus goes
 * back to where it was when the layer opened.
 */
function ModalLayer({
  isTop,
  isOpen,
  label,
  role,
  style,
  children,
}: {
  isTop: boolean;
  isOpen: boolean;
  label?: string;
  /** 'dialog' for sheets and dialogs; the loading overlay's own view carries its role. */
  role?: 'dialog';
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  const returnTo = useRef<WebElement | null | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  useInert(ref, !isTop);

  useEffect(() => {
    if (!isTop || !isOpen) return;
    const node = ref.current;
    if (!node) return;
    if (returnTo.current === undefined) returnTo.current = activeElement();
    if (isWeb) {
      const el = node as unknown as WebElement;
      const inside = typeof el.contains === 'function' && el.contains(activeElement());
      if (!inside || !focused) el.focus?.({ preventScroll: true });
    } else if (!focused) {
      AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
    }
    setFocused(true);
  }, [isTop, isOpen, focused]);

  useEffect(() => {
    if (isOpen) return;
    giveBack(returnTo);
  }, [isOpen]);
  useTabWrap(ref, isTop && isOpen);
  useEffect(() => () => giveBack(returnTo), []);

  return (
    <View
      ref={ref}
      style={style}
      pointerEvents={isOpen ? 'box-none' : 'none'}
      role={role}
      // The browser's modal flag; on Android the screens and lower layers are hidden instead (hiddenProps).
      aria-modal={isWeb && role === 'dialog' ? true : undefined}
      aria-label={label}
      accessibilityLabel={label}
      tabIndex={-1}
      {...hiddenProps(!isTop)}
    >
      {children}
    </View>
  );
}

const focusableSelector = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

type WebNode = WebElement & { querySelectorAll(selector: string): ArrayLike<WebNode>; getAttribute(n: string): string | null; offsetParent?: unknown };

/** Web: Tab and Shift+Tab go round the top layer's controls instead of leaving it. */
function useTabWrap(ref: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    if (!active || !isWeb || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const node = ref.current as unknown as WebNode | null;
      if (!node || typeof node.querySelectorAll !== 'function') return;
      const items = Array.from(node.querySelectorAll(focusableSelector)).filter(
        (el) => el.getAttribute('aria-hidden') !== 'true' && el.getAttribute('disabled') === null && el.offsetParent !== null,
      );
      const current = activeElement();
      if (items.length === 0) {
        e.preventDefault();
        node.focus?.({ preventScroll: true });
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const inside = typeof node.contains === 'function' && node.contains(current);
      if (e.shiftKey && (!inside || current === first || current === node)) {
        e.preventDefault();
        last.focus?.();
      } else if (!e.shiftKey && (!inside || current === last)) {
        e.preventDefault();
        first.focus?.();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [ref, active]);
}

/** Focuses where the layer took the focus from, once the screens behind are no longer inert (a task later). */
function giveBack(returnTo: RefObject<WebElement | null | undefined>): void {
  const target = returnTo.current;
  returnTo.current = null;
  if (!target || typeof target.focus !== 'function') return;
  let tries = 0;
  const attempt = () => {
    if (target.isConnected === false) return;
    target.focus?.({ preventScroll: true });
    // The screens behind can stay inert for a frame or two on a busy machine, and an inert
    // element refuses the focus: try again for a moment until it lands.
    if (activeElement() !== target && ++tries < 20) setTimeout(attempt, 25);
  };
  setTimeout(attempt, 0);
}

function SheetLayer({ item, screenHeight, isTop }: { item: SheetItem; screenHeight: number; isTop: boolean }) {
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
  const translateY = Animated.add(shown.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight, 0] }), drag);

  return (
    <ModalLayer isTop={isTop && !item.closing} isOpen={!item.closing} role="dialog" label={item.options.accessibilityLabel} style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: shown }]} {...hiddenProps(true)}>
        <NativePressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
          focusable={false}
          tabIndex={-1}
          onPress={() => {
            if (dismissible) closeSheet(item.id);
          }}
        />
      </Animated.View>
      <Animated.View style={[styles.sheetSlot, { transform: [{ translateY }] }]} onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}>
        <SheetContext.Provider value={scope}>
          {item.options.bare ? <TavroBareSheet>{content}</TavroBareSheet> : <TavroSheetFrame padding={item.options.padding} keyboardLiftMs={item.options.keyboardLiftMs}>{content}</TavroSheetFrame>}
        </SheetContext.Provider>
      </Animated.View>
    </ModalLayer>
  );
}

/** The back action while a modal layer is open: the system back button, and Escape in the browser. */
function useBackAction(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', handleBack);
    let removeKey: (() => void) | undefined;
    if (isWeb && typeof document !== 'undefined') {
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Escape' || e.defaultPrevented) return;
        if (handleBack()) {
          e.preventDefault();
          e.stopPropagation();
        }
      };
      document.addEventListener('keydown', onKey, true);
      removeKey = () => document.removeEventListener('keydown', onKey, true);
    }
    return () => {
      sub.remove();
      removeKey?.();
    };
  }, [active]);
}

export interface OverlayHostProps {
  /** The screens the layers cover (the navigator); hidden from assistive technology while a modal layer is open. */
  children?: ReactNode;
}

export function OverlayHost({ children }: OverlayHostProps) {
  const entries = useSyncExternalStore(overlayStack.subscribe, overlayStack.getSnapshot, overlayStack.getSnapshot);
  const { height } = useWindowDimensions();
  const plan = planOverlays(entries);
  const modalOpen = plan.topId !== undefined;
  const screensRef = useRef<View>(null);
  useInert(screensRef, modalOpen);
  useBackAction(modalOpen);

  const layers =
    plan.modal.length + plan.toasts.length + plan.snackBars.length + plan.tooltips.length > 0 ? (
      <View style={styles.host} pointerEvents="box-none">
        {plan.modal.map((entry) => {
          const isTop = entry.id === plan.topId;
          if (entry.kind === 'sheet') return <SheetLayer key={entry.id} item={entry.item as SheetItem} screenHeight={height} isTop={isTop} />;
          if (entry.kind === 'dialog') {
            const item = entry.item as ConfirmItem;
            return (
              <ModalLayer key={entry.id} isTop={isTop} isOpen role="dialog" label={item.title} style={StyleSheet.absoluteFill}>
                <ConfirmDialogView item={item} />
              </ModalLayer>
            );
          }
          const item = entry.item as LoadingItem;
          return (
            <ModalLayer key={entry.id} isTop={isTop} isOpen style={StyleSheet.absoluteFill}>
              <LoadingOverlayView message={item.message} />
            </ModalLayer>
          );
        })}
        <SnackBarArea items={plan.snackBars} />
        <TooltipArea items={plan.tooltips} />
        <ToastArea items={plan.toasts} />
      </View>
    ) : null;

  // The kit's controls show their tooltips through the host, in the screens and in the sheets.
  if (children === undefined) return <TooltipContext.Provider value={showTooltip}>{layers}</TooltipContext.Provider>;
  return (
    <TooltipContext.Provider value={showTooltip}>
      <View style={styles.fill}>
        <View ref={screensRef} style={styles.fill} {...hiddenProps(modalOpen)}>
          {children}
        </View>
        {layers}
      </View>
    </TooltipContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  host: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 10 },
  barrier: { backgroundColor: withOpacity('#000000', 0.35) },
  sheetSlot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
