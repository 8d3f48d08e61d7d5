/**
 * Taking a part of the screen out of reach while it is covered or not shown: out of
 * the accessibility tree (TalkBack: `importantForAccessibility="no-hide-descendants"`;
 * web: `aria-hidden`) and, on the web, `inert` as well, which also takes it out of the
 * Tab order and away from the pointer. The overlay host hides the screens under a
 * modal layer this way, and the navigator the screens that a route or a tab covers.
 */
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

const isWeb = Platform.OS === 'web';

/** The props that take a subtree out of the accessibility tree. */
export function hiddenProps(hidden: boolean) {
  return {
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
    accessibilityElementsHidden: hidden,
    'aria-hidden': hidden || undefined,
  };
}

type WebElement = { setAttribute(n: string, v: string): void; removeAttribute(n: string): void };

/**
 * Web: `inert` keeps a hidden subtree out of the Tab order and away from the pointer. Set in
 * the commit that hides the subtree (a layout effect), so there is no moment in which a
 * leaving layer can still take the focus.
 */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    if (!isWeb) return;
    const node = ref.current as unknown as WebElement | null;
    if (!node || typeof node.setAttribute !== 'function') return;
    if (inert) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [ref, inert]);
}

/** A view whose content is out of reach while `hidden` (it still draws). */
export function HiddenSubtree({ hidden, style, children }: { hidden: boolean; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const ref = useRef<View>(null);
  useInert(ref, hidden);
  return (
    <View ref={ref} style={style} {...hiddenProps(hidden)}>
      {children}
    </View>
  );
}
