/**
 * Cross-fades its content when `contentKey` changes: the old content fades out while the
 * new one fades in over the same time, both in one place (the new content sets the size).
 * With `slide`, the new content also rises into place from that share of its height below,
 * and the old one sinks by as much. The first content shows at once.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { motion, nativeDriver } from './motion';

export interface CrossFadeProps {
  /** Names what the content shows; a new key starts the cross-fade. */
  contentKey: string;
  duration: number;
  easing?: (value: number) => number;
  /** How far the contents move, as a share of the content's height (0: no movement). */
  slide?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

interface Leaving {
  key: string;
  node: ReactNode;
}

export function CrossFade({ contentKey, duration, easing, slide = 0, style, children, testID }: CrossFadeProps) {
  const [shownKey, setShownKey] = useState(contentKey);
  const [leaving, setLeaving] = useState<Leaving | null>(null);
  const [height, setHeight] = useState(0);
  const [progress] = useState(() => new Animated.Value(1));
  // What was drawn for the key on screen, so that it can leave as it was.
  const drawn = useRef<ReactNode>(children);

  if (shownKey !== contentKey) {
    setLeaving({ key: shownKey, node: drawn.current });
    setShownKey(contentKey);
  }

  useEffect(() => {
    drawn.current = children;
  });

  // Before the frame is drawn, so the new content never shows fully for a frame first.
  useLayoutEffect(() => {
    if (leaving === null) return undefined;
    progress.setValue(0);
    const animation = motion.timing(progress, {
      toValue: 1,
      duration,
      ...(easing ? { easing } : {}),
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
    // A new key restarts the change; the leaving content is set in the same render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownKey]);

  const distance = slide * height;
  const enter = slide === 0 ? {} : { transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] }) }] };
  const exit = slide === 0 ? {} : { transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, distance] }) }] };
  const fadingOut = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <View style={style} testID={testID}>
      <Animated.View
        style={[{ opacity: progress }, enter]}
        onLayout={slide === 0 ? undefined : (event) => setHeight(event.nativeEvent.layout.height)}
      >
        {children}
      </Animated.View>
      {leaving !== null ? (
        <Animated.View
          key={leaving.key}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
          style={[styles.leaving, { opacity: fadingOut }, exit]}
        >
          {leaving.node}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
});
