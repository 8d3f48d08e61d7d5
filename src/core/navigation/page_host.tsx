/**
 * Full-screen pages above the tab shell, without a route: `showPage(render)` puts a page
 * on top of every screen and returns its handle; the handle's `close()` (or the system
 * back action, or Escape on the web) takes the top page away with its exit transition,
 * and `closed` completes once it has gone. `PageHost` is mounted once at the root, inside
 * the overlay host, so sheets and dialogs opened from a page show above it.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, BackHandler, PanResponder, Platform, StyleSheet, useWindowDimensions } from 'react-native';

import { Curves, motion, nativeDriver } from '@/core/design/tavro_ui/motion';
import { OverlayStack } from '@/core/overlay/layer_store';

export interface PageHandle {
  readonly id: number;
  /** Takes the page away (again: nothing). */
  close(): void;
  /** Completes when the page has gone, after its exit transition. */
  readonly closed: Promise<void>;
}

export interface PageOptions {
  /** Entering: opacity 0 → 1 and scale `fromScale` → 1 over this many ms (default 350). */
  enterMs?: number;
  /** Leaving: the same in reverse over this many ms (default 250). */
  exitMs?: number;
  /** The scale the page grows from (default 0.97). */
  fromScale?: number;
  /** The back action closes the page (default true). */
  dismissible?: boolean;
}

interface PageItem {
  id: number;
  render: (page: PageHandle) => ReactNode;
  options: Required<PageOptions>;
  closing: boolean;
  handle: PageHandle;
  done: () => void;
}

/** The closing swipe starts within this distance of the start edge. */
const EDGE_WIDTH = 24;

const pageStore = new OverlayStack().view<PageItem>('page');

/** Shows a full-screen page above the tab shell; returns its handle. */
export function showPage(render: (page: PageHandle) => ReactNode, options: PageOptions = {}): PageHandle {
  const id = pageStore.newId();
  let done: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (done = resolve));
  const handle: PageHandle = { id, close: () => closePage(id), closed };
  pageStore.add({
    id,
    render,
    options: { enterMs: 350, exitMs: 250, fromScale: 0.97, dismissible: true, ...options },
    closing: false,
    handle,
    done,
  });
  return handle;
}

function closePage(id: number): void {
  const item = pageStore.find(id);
  if (!item || item.closing) return;
  pageStore.update(id, (p) => ({ ...p, closing: true }));
}

function finishPage(id: number): void {
  const item = pageStore.find(id);
  if (!item) return;
  pageStore.remove(id);
  item.done();
}

/** The open pages, newest last (for tests and the back action). */
export function openPages(): readonly PageHandle[] {
  return pageStore.getSnapshot().filter((p) => !p.closing).map((p) => p.handle);
}

/** Takes every page away at once, without exit transitions (the end of a session). */
export function closeAllPages(): void {
  const all = pageStore.getSnapshot();
  pageStore.clear();
  for (const item of all) item.done();
}

/** The back action on pages: closes the top one when it may; true when a page took it. */
export function closeTopPage(): boolean {
  const open = pageStore.getSnapshot().filter((p) => !p.closing);
  const top = open[open.length - 1];
  if (!top) return false;
  if (top.options.dismissible) closePage(top.id);
  return true;
}

function PageLayer({ item }: { item: PageItem }) {
  const progress = useRef(new Animated.Value(0)).current;
  const { enterMs, exitMs, fromScale } = item.options;
  useEffect(() => {
    const animation = motion.timing(progress, { toValue: 1, duration: enterMs, easing: Curves.easeOut, useNativeDriver: nativeDriver });
    animation.start();
    return () => animation.stop();
  }, [progress, enterMs]);
  useEffect(() => {
    if (!item.closing) return;
    const animation = motion.timing(progress, { toValue: 0, duration: exitMs, easing: Curves.easeOut, useNativeDriver: nativeDriver });
    animation.start(() => finishPage(item.id));
    return () => animation.stop();
  }, [item.closing, item.id, progress, exitMs]);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [fromScale, 1] });
  const drag = useRef(new Animated.Value(0)).current;
  const { width } = useWindowDimensions();
  const edgeSwipe = useMemo(() => {
    if (!item.options.dismissible) return undefined;
    const settle = () => motion.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
    return PanResponder.create({
      // Taken before the page's own scroll views, but only for a drag that starts at the edge.
      onMoveShouldSetPanResponderCapture: (_e, g) => g.x0 <= EDGE_WIDTH && g.dx > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dx)),
      onPanResponderRelease: (_e, g) => {
        if (g.dx > Math.min(120, width / 3) || g.vx > 0.6) closePage(item.id);
        else settle();
      },
      onPanResponderTerminate: settle,
    }).panHandlers;
  }, [item.options.dismissible, item.id, drag, width]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.page, { opacity: progress, transform: [{ scale }, { translateX: drag }] }]}
      pointerEvents={item.closing ? 'none' : 'auto'}
      accessibilityViewIsModal
      {...edgeSwipe}
    >
      {item.render(item.handle)}
    </Animated.View>
  );
}

/** Mounted once at the root: draws the open pages and gives them the back action. */
export function PageHost() {
  const pages = useSyncExternalStore(pageStore.subscribe, pageStore.getSnapshot, pageStore.getSnapshot);
  const active = pages.length > 0;
  useEffect(() => {
    if (!active) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', closeTopPage);
    let removeKey = () => undefined as void;
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      const onKey = (event: KeyboardEvent) => {
        // A sheet or dialog over the page takes the key first (the overlay host handles it
        // on the way down and marks it handled).
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        if (closeTopPage()) event.preventDefault();
      };
      document.addEventListener('keydown', onKey);
      removeKey = () => document.removeEventListener('keydown', onKey);
    }
    return () => {
      sub.remove();
      removeKey();
    };
  }, [active]);
  if (!active) return null;
  return (
    <>
      {pages.map((item) => (
        <PageLayer key={item.id} item={item} />
      ))}
    </>
  );
}

/** Tests: closes every page at once. */
export function closeAllPagesForTests(): void {
  for (const item of pageStore.getSnapshot()) finishPage(item.id);
}

const styles = StyleSheet.create({
  page: { zIndex: 900, elevation: 9 },
});
