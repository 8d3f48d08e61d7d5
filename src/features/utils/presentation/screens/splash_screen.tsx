/**
 * The screen of "/splash": the logo drops in with a bounce while the app
 * decides, once, where the user goes (see splash_routing.ts).
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppRouter } from '@/core/constants/app_router';
import { appLogo } from '@/core/design/app_logo';
import { useTavroContext } from '@/core/design/tavro_context';
import { nativeDriver, motion } from '@/core/design/tavro_ui/motion';
import { AppHelpers } from '@/core/helpers/app_helpers';
import { sessionLifecycle } from '@/core/services/session_lifecycle';
import type { User } from '@/features/utils/models/user';
import { loadData, type SplashRoutingDeps } from './splash_routing';

export const splashAnimationMs = 1500;
const logoSize = 200;

export interface SplashScreenProps {
  /** Replaces parts of the routing's surroundings (tests). */
  routing?: Partial<Omit<SplashRoutingDeps, 'isMounted'>>;
}

export function SplashScreen({ routing }: SplashScreenProps = {}) {
  const { theme } = useTavroContext();
  const progress = useRef(new Animated.Value(0)).current;
  const routingRef = useRef(routing);

  useEffect(() => {
    let mounted = true;
    const animation = motion.timing(progress, {
      toValue: 1,
      duration: splashAnimationMs,
      easing: Easing.bounce,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    AppHelpers.changeMobileNavColor('dark');
    void loadData({
      isLoggedIn: () => AppHelpers.isLoggedIn(),
      // The session start loads and identifies the user and connects the socket.
      refreshUser: () => sessionLifecycle().start() as Promise<User>,
      identify: () => undefined,
      handleError: (error) => AppHelpers.handleError(error),
      go: (path) => AppRouter.go(path),
      ...routingRef.current,
      isMounted: () => mounted,
    });
    return () => {
      mounted = false;
      animation.stop();
    };
  }, [progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-200, 0] });
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });

  return (
    <View style={[styles.page, { backgroundColor: theme.colorScheme.secondary }]} testID="splash-screen">
      {/* Transforms apply right to left: scale about the centre, then the drop. */}
      <Animated.Image
        source={appLogo}
        accessibilityRole="image"
        accessibilityLabel="Tavro"
        resizeMode="contain"
        style={[styles.logo, { transform: [{ translateY }, { scale }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: logoSize, height: logoSize },
});
