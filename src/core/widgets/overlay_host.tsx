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
 * the focus when it opens; a leaving sheet is inert at once, so neither it nor
 * its barrier can take the focus, and the focus goes back to where it was when
 * the layer's exit ends (see `FocusReturns`); a field of the layer that takes
 * the focus as it opens keeps it. The system back action and, in the browser
 * build, Escape close the top one.
 *
 * Sheets and dialogs belong to the root route they were opened on (core/overlay):
 * while a later route covers it, they stay as they were but are not drawn, and the
 * route on top gets the screen, the focus and the back action.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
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

import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { Curves, motion, nativeDriver } from '@/core/design/tavro_ui/motion';
import { SheetContext, type SheetHandle, type SheetScope } from '@/core/design/tavro_ui/sheet_scope';
import { TavroBareSheet, TavroSheetFrame } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { overlayStack, type OverlayEntry } from '@/core/overlay/layer_store';
import { closeSheet, SHEET_ENTER_MS, SHEET_EXIT_MS, type SheetItem } from '@/core/overlay/sheet_store';
import { ToastArea } from './alert_dialog';
import { answerConfirmDialog, ConfirmDialogView, type ConfirmItem } from './confirm_dialog';
import { hiddenProps, useInert } from './hidden_subtree';
import { LoadingOverlay, LoadingOverlayView, type LoadingItem } from './loading_overlay';
import { SnackBarArea, type SnackBarItem } from './snack_bar';
import type { ToastItem } from './toast_queue';
import { TooltipArea } from './tooltip';
import { showTooltip, type TooltipItem } from '@/core/overlay/tooltip_store';
import { TooltipContext } from '@/core/design/tavro_ui/tooltip_scope';

const isWeb = Platform.OS === 'web';

/** What the host draws of the list: the modal layers bottom to top, the toasts, and which layer is on top. */
export interface OverlayPlan {
  /** Sheets, dialogs and the newest loading overlay, in drawing order; those of a covered screen included. */
  modal: readonly OverlayEntry[];
  /** The ids of the modal layers that show now (those of the screen on top, and the loading overlay). */
  shown: ReadonlySet<number>;
  toasts: readonly ToastItem[];
  /** The floating snack bars, drawn above sheets and below toasts; not modal. */
  snackBars: readonly SnackBarItem[];
  /** The tooltip, drawn above sheets and below toasts; not modal. */
  tooltips: readonly TooltipItem[];
  /** The id of the layer that holds the focus; undefined when nothing modal shows. */
  topId: number | undefined;
}

/**
 * Pure: the layers to draw for a list, in drawing order. Only the newest loading overlay
 * shows; sheets and dialogs of a screen that a later route covers stay drawn but hidden.
 */
export function planOverlays(entries: readonly OverlayEntry[], isShown: (entry: OverlayEntry) => boolean = () => true): OverlayPlan {
  const layered = entries.filter((e) => e.kind === 'sheet' || e.kind === 'dialog');
  const loading = entries.filter((e) => e.kind === 'loading');
  const topLoading = loading[loading.length - 1];
  const modal = topLoading ? [...layered, topLoading] : layered;
  const shown = new Set(modal.filter((e) => e.kind === 'loading' || isShown(e)).map((e) => e.id));
  const open = modal.filter((e) => shown.has(e.id) && !(e.kind === 'sheet' && (e.item as SheetItem).closing));
  return {
    modal,
    shown,
    toasts: entries.filter((e) => e.kind === 'toast').map((e) => e.item as ToastItem),
    snackBars: entries.filter((e) => e.kind === 'snackBar').map((e) => e.item as SnackBarItem),
    tooltips: entries.filter((e) => e.kind === 'tooltip').map((e) => e.item as TooltipItem),
    topId: open[open.length - 1]?.id,
  };
}

/** The plan of the process's overlay list, for the screen on top now. */
function currentPlan(): OverlayPlan {
  return planOverlays(overlayStack.getSnapshot(), (e) => overlayStack.isShown(e));
}

/** The back action (system back, Escape): a loading overlay swallows it, a dialog cancels, a sheet closes. */
export function handleBack(): boolean {
  const { topId, modal } = currentPlan();
  if (topId === undefined) return false;
  if (LoadingOverlay.isShown()) return true;
  const top = modal.find((e) => e.id === topId);
  if (top?.kind === 'dialog') {
    answerConfirmDialog(top.id, false);
    return true;
  }
  if (top?.kind !== 'sheet') return false;
  const sheet = top.item as SheetItem;
  if (sheet.options.dismissible !== false) closeSheet(sheet.id);
  return true;
}

type WebElement = {
  focus?(o?: object): void;
  contains?(n: unknown): boolean;
  closest?(selector: string): unknown;
  isConnected?: boolean;
};

function activeElement(): WebElement | null {
  if (!isWeb || typeof document === 'undefined') return null;
  return document.activeElement as unknown as WebElement | null;
}

/** The focus is nowhere in particular: on the page itself, or lost with a subtree that went. */
function focusIsNowhere(active: WebElement | null): boolean {
  return active === null || (typeof document !== 'undefined' && (active as unknown) === document.body) || active.isConnected === false;
}

/** Whether an element can take the focus now: still in the page and not inside an inert subtree. */
function inReach(target: WebElement): boolean {
  if (target.isConnected === false || typeof target.focus !== 'function') return false;
  return typeof target.closest !== 'function' || target.closest('[inert]') === null;
}

/**
 * Where the focus goes back to when a modal layer goes (browser build; on the device the
 * screen reader's own focus follows the layers). A layer takes its return target when it
 * first holds the focus: the element that had it then. Its target is given back when the
 * layer's exit ends, that is when it leaves the tree (a sheet after its exit animation, a
 * dialog at once), in the host's commit, after the screens and lower layers are live again:
 * no timer and no retry. A layer that opens while the focus is inside a leaving layer, or
 * nowhere because such a layer took it along, takes over that layer's target, so a sheet
 * that closes and opens the next one still leads back to the control that opened the first.
 * A target is only focused when it is in reach and the focus is not already on a control
 * (a layer opened meanwhile keeps it).
 */
export class FocusReturns {
  private readonly layers = new Map<number, { node: WebElement | null; target: WebElement | null; leaving: boolean; order: number }>();
  /** Targets of layers that have gone, to give back in the host's commit. */
  private gone: { target: WebElement; order: number }[] = [];
  private counter = 0;

  /**
   * The layer `id` (its container `node`) holds the focus for the first time: remember where
   * it came from (`from`: where the focus was before a field of the layer took it).
   */
  take(id: number, node: WebElement | null, from: WebElement | null = activeElement()): void {
    if (this.layers.has(id)) return;
    const active = from;
    this.layers.set(id, { node, target: this.returnTargetFor(active), leaving: false, order: ++this.counter });
  }

  /** The layer starts leaving: its target waits for the end of its exit (or for a layer that takes it over). */
  leave(id: number): void {
    const layer = this.layers.get(id);
    if (layer) layer.leaving = true;
  }

  /** The layer has left the tree: its target is given back by the next `flush`. */
  release(id: number): void {
    const layer = this.layers.get(id);
    this.layers.delete(id);
    if (layer?.target) this.gone.push({ target: layer.target, order: layer.order });
  }

  /** Gives back the targets of the layers that went, newest first: only one can have the focus. */
  flush(): void {
    if (this.gone.length === 0) return;
    const gone = this.gone.sort((a, b) => b.order - a.order);
    this.gone = [];
    const active = activeElement();
    if (!focusIsNowhere(active) && !this.isLayerNode(active) && inReach(active as WebElement)) return;
    const target = gone.find((g) => inReach(g.target))?.target;
    target?.focus?.({ preventScroll: true });
  }

  private returnTargetFor(active: WebElement | null): WebElement | null {
    const leaving = [...this.layers.values()].filter((l) => l.leaving && l.target !== null).sort((a, b) => b.order - a.order);
    const holder = focusIsNowhere(active)
      ? leaving[0]
      : leaving.find((l) => l.node !== null && typeof l.node.contains === 'function' && l.node.contains(active));
    if (holder) {
      const target = holder.target;
      holder.target = null;
      return target;
    }
    if (focusIsNowhere(active) && this.gone.length > 0) {
      // A layer that went in this same commit (a dialog replaced by the next one).
      const newest = this.gone.sort((a, b) => b.order - a.order).shift();
      return newest?.target ?? null;
    }
    return focusIsNowhere(active) ? null : active;
  }

  private isLayerNode(el: WebElement | null): boolean {
    return [...this.layers.values()].some((l) => l.node === el);
  }
}

/**
 * One modal layer: hidden while another layer is above it; the first time it
 * is on top it takes the focus, and when its exit ends the focus goes back
 * to where it was when the layer opened (`FocusReturns`).
 */
function ModalLayer({
  layerId,
  returns,
  isTop,
  isOpen,
  shown = true,
  label,
  role,
  style,
  children,
}: {
  layerId: number;
  returns: FocusReturns;
  isTop: boolean;
  isOpen: boolean;
  /** False while a route covers the screen the layer belongs to: it stays, undrawn, as it was. */
  shown?: boolean;
  label?: string;
  /** 'dialog' for sheets and dialogs; the loading overlay's own view carries its role. */
  role?: 'dialog';
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  // Where the focus was when the layer was first drawn on top, before a field of its own
  // could take it (a field's own focus on opening comes before this layer's effects).
  const focusBeforeOpening = useRef<WebElement | null | undefined>(undefined);
  if (focusBeforeOpening.current === undefined && isTop && isOpen) focusBeforeOpening.current = activeElement();
  const [focused, setFocused] = useState(false);
  useInert(ref, !isTop);

  // A layout effect: the return target is read before the host makes the screens inert in this commit.
  useLayoutEffect(() => {
    if (!isTop || !isOpen) return;
    const node = ref.current;
    if (!node) return;
    if (isWeb) {
      const el = node as unknown as WebElement;
      returns.take(layerId, el, focusBeforeOpening.current ?? activeElement());
      // A field of the layer that took the focus as it opened (the one the sheet exists to
      // fill) keeps it; otherwise the layer itself takes it.
      const inside = typeof el.contains === 'function' && el.contains(activeElement());
      if (!inside) el.focus?.({ preventScroll: true });
    } else if (!focused) {
      AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
    }
    setFocused(true);
  }, [isTop, isOpen, focused, returns, layerId]);

  useLayoutEffect(() => {
    if (!isOpen) returns.leave(layerId);
  }, [isOpen, returns, layerId]);
  useLayoutEffect(() => () => returns.release(layerId), [returns, layerId]);
  useTabWrap(ref, isTop && isOpen);

  return (
    <View
      ref={ref}
      style={shown ? style : [style, styles.gone]}
      pointerEvents={isOpen && shown ? 'box-none' : 'none'}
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

/**
 * A Tab stop of the layer: not taken out of the Tab order (tabindex -1, as the barrier's
 * button is), not hidden, not disabled and drawn.
 */
function isTabStop(el: WebNode, layer: WebNode): boolean {
  if (el.getAttribute('tabindex') === '-1' || el.getAttribute('disabled') !== null || el.offsetParent === null) return false;
  const hidden = typeof el.closest === 'function' ? (el.closest('[aria-hidden="true"], [inert]') as WebNode | null) : null;
  return hidden === null || (typeof layer.contains === 'function' && !layer.contains(hidden));
}

/** Web: Tab and Shift+Tab go round the top layer's controls instead of leaving it. */
function useTabWrap(ref: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    if (!active || !isWeb || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const node = ref.current as unknown as WebNode | null;
      if (!node || typeof node.querySelectorAll !== 'function') return;
      const items = Array.from(node.querySelectorAll(focusableSelector)).filter((el) => isTabStop(el, node));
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

function SheetLayer({
  item,
  screenHeight,
  isTop,
  visible,
  returns,
}: {
  item: SheetItem;
  screenHeight: number;
  isTop: boolean;
  visible: boolean;
  returns: FocusReturns;
}) {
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
    <ModalLayer
      layerId={item.id}
      returns={returns}
      isTop={isTop && !item.closing}
      isOpen={!item.closing}
      shown={visible}
      role="dialog"
      label={item.options.accessibilityLabel}
      style={StyleSheet.absoluteFill}
    >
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
  const plan = planOverlays(entries, (e) => overlayStack.isShown(e));
  const modalOpen = plan.topId !== undefined;
  const screensRef = useRef<View>(null);
  const [returns] = useState(() => new FocusReturns());
  useInert(screensRef, modalOpen);
  // After every commit, once the screens' and the layers' inert marks are set: the focus of layers that went goes back.
  useLayoutEffect(() => returns.flush());
  useBackAction(modalOpen);

  const layers =
    plan.modal.length + plan.toasts.length + plan.snackBars.length + plan.tooltips.length > 0 ? (
      <View style={styles.host} pointerEvents="box-none">
        {plan.modal.map((entry) => {
          const isTop = entry.id === plan.topId;
          const shown = plan.shown.has(entry.id);
          if (entry.kind === 'sheet') {
            return <SheetLayer key={entry.id} item={entry.item as SheetItem} screenHeight={height} isTop={isTop} visible={shown} returns={returns} />;
          }
          if (entry.kind === 'dialog') {
            const item = entry.item as ConfirmItem;
            return (
              <ModalLayer key={entry.id} layerId={entry.id} returns={returns} isTop={isTop} isOpen shown={shown} role="dialog" label={item.title} style={StyleSheet.absoluteFill}>
                <ConfirmDialogView item={item} />
              </ModalLayer>
            );
          }
          const item = entry.item as LoadingItem;
          return (
            <ModalLayer key={entry.id} layerId={entry.id} returns={returns} isTop={isTop} isOpen style={StyleSheet.absoluteFill}>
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
  barrier: { backgroundColor: withOpacity(TavroColors.black, 0.35) },
  sheetSlot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  gone: { display: 'none' },
});
