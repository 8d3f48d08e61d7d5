/**
 * The navigator tree of the route table: a root stack with every top-level
 * route, the full-screen pages (no path of their own), the tabbed shell (four
 * tabs, each with its own stack) and the not-found screen. Screens come from the
 * screen table the root hands in (src/screen_registry.tsx; tests hand their own).
 *
 * A screen that another route or tab covers is out of the accessibility tree and,
 * in the browser, out of the Tab order. The system back action on a route with
 * nothing below it goes where its back arrow goes (`backFallbacks`). The navigator
 * tells the overlay list which root route is on top, so sheets and dialogs stay
 * with the screen they were opened on.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  StackActions,
  useIsFocused,
  useNavigation,
  type NavigationState,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import * as ExpoLinking from 'expo-linking';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, BackHandler, Platform, StyleSheet } from 'react-native';

import { AppRouter } from '@/core/constants/app_router';
import {
  backFallbacks,
  chatDetailArgs,
  challengeDetailExtra,
  isPublicRoute,
  pageRoutes,
  pageTransitions,
  shellBranches,
  topLevelRoutes,
  type BranchRouteId,
  type PageRouteId,
  type PageTransition,
  type TopLevelRouteId,
} from '@/core/constants/routes';
import { Curves, motion, nativeDriver } from '@/core/design/tavro_ui/motion';
import { overlayStack } from '@/core/overlay/layer_store';
import { HiddenSubtree } from '@/core/widgets/hidden_subtree';
import { closeOverlaysOfGoneRoutes } from '@/core/widgets/overlays';
import { appLinking, linkPrefixes } from './linking';
import { createNavigationDriver, navigationRef } from './navigation_driver';
import {
  branchTabNames,
  notFoundRouteName,
  shellRouteName,
  type NavigationShell,
  type RootStackParamList,
  type RouteScreenParams,
  type ScreenTable,
} from './navigation_types';
import { settlePages } from './pages';
import { pruneExtras, readExtra } from './route_extras';
import { RoutedScreenBoundary, ScreenErrorBoundary } from './screen_error_boundary';


const ScreensContext = createContext<ScreenTable | null>(null);

/** The screen table the navigator was given; the route screens live only inside it. */
function useScreens(): ScreenTable {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error('A route screen is drawn outside AppNavigator');
  return screens;
}

/** Pages slide in from the right over the previous one; an edge swipe goes back. */
const pageOptions: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  gestureEnabled: true,
};

/** A full-screen page that fades in over the screen below (which stays drawn beneath it). */
const fadePageOptions: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
};

/**
 * A root route's frame: out of reach while a later route covers it, and, on a route
 * opened with nothing below it, the system back action goes to its fallback.
 */
function RouteFrame({ fallback, children }: { fallback?: string; children: ReactNode }) {
  const focused = useIsFocused();
  const navigation = useNavigation();
  useEffect(() => {
    if (!focused || !fallback) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation.canGoBack()) return false;
      AppRouter.go(fallback);
      return true;
    });
    return () => sub.remove();
  }, [focused, fallback, navigation]);
  return (
    <HiddenSubtree hidden={!focused} style={styles.fill}>
      {children}
    </HiddenSubtree>
  );
}

/**
 * Params are optional because a route can open without them: the initial splash route, for one, is
 * created from its name alone.
 */
type RouteProps = { route: { params?: RouteScreenParams } };

function makeTopLevelScreen(id: TopLevelRouteId) {
  function TopLevelRoute({ route }: RouteProps) {
    const screens = useScreens();
    const params = route.params ?? {};
    const extra = readExtra(params.extraId);
    let body: ReactNode;
    if (id === 'chatDetail') {
      const Screen = screens.chatDetail;
      body = <Screen {...chatDetailArgs({ id: params.id ?? '' }, extra)} pathId={params.id} extra={extra} />;
    } else if (id === 'challengeDetail') {
      const Screen = screens.challengeDetail;
      body = <Screen challenge={challengeDetailExtra(extra)} />;
    } else {
      const Screen = screens[id];
      body = <Screen />;
    }
    return (
      <RouteFrame fallback={backFallbacks[id]}>
        <RoutedScreenBoundary route={id}>{isPublicRoute(id) ? body : <SignedIn>{body}</SignedIn>}</RoutedScreenBoundary>
      </RouteFrame>
    );
  }
  TopLevelRoute.displayName = `Route(${id})`;
  return TopLevelRoute;
}

/**
 * The fade-and-grow page: its content fades in from clear while growing from
 * `fromScale`, over the screen below; on the device, leaving plays the same in
 * reverse before the route goes (the browser build lets it go at once, so that the
 * browser's history stays in step with the stack).
 */
function FadeScalePage({ transition, children }: { transition: Extract<PageTransition, { kind: 'fadeScale' }>; children: ReactNode }) {
  const navigation = useNavigation();
  const progress = useRef(new Animated.Value(0)).current;
  const leaving = useRef(false);
  const { enterMs, exitMs, fromScale } = transition;
  useEffect(() => {
    const enter = motion.timing(progress, { toValue: 1, duration: enterMs, easing: Curves.easeOut, useNativeDriver: nativeDriver });
    enter.start();
    return () => enter.stop();
  }, [progress, enterMs]);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    let mounted = true;
    const stop = navigation.addListener('beforeRemove', (event) => {
      if (leaving.current) return;
      event.preventDefault();
      leaving.current = true;
      motion.timing(progress, { toValue: 0, duration: exitMs, easing: Curves.easeOut, useNativeDriver: nativeDriver }).start(() => {
        if (mounted) navigation.dispatch(event.data.action);
      });
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [navigation, progress, exitMs]);
  const scale = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [fromScale, 1] }), [progress, fromScale]);
  return <Animated.View style={[styles.fill, { opacity: progress, transform: [{ scale }] }]}>{children}</Animated.View>;
}

function makePageScreen(id: PageRouteId) {
  function PageRoute({ route, navigation }: NativeStackScreenProps<RootStackParamList, PageRouteId>) {
    const Screen = useScreens()[id];
    const extra = readExtra(route.params?.extraId);
    const close = useCallback(() => {
      const state = navigation.getState();
      if (state.routes.some((r) => r.key === route.key)) navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
    }, [navigation, route.key]);
    const transition = pageTransitions[id];
    const body = (
      <ScreenErrorBoundary where={id}>
        <SignedIn>
          <Screen extra={extra} close={close} />
        </SignedIn>
      </ScreenErrorBoundary>
    );
    return <RouteFrame>{transition.kind === 'fadeScale' ? <FadeScalePage transition={transition}>{body}</FadeScalePage> : body}</RouteFrame>;
  }
  PageRoute.displayName = `Page(${id})`;
  return PageRoute;
}

const pageScreens = Object.fromEntries(pageRoutes.map((id) => [id, makePageScreen(id)])) as Record<
  PageRouteId,
  ReturnType<typeof makePageScreen>
>;

/** The screen table's gate around a signed-in route, when it has one. */
function SignedIn({ children }: { children: ReactNode }) {
  const Gate = useScreens().signedInGate;
  return Gate ? <Gate>{children}</Gate> : <>{children}</>;
}

function NotFoundRoute({ route }: { route: { params?: { path?: string } } }) {
  const Screen = useScreens().notFound;
  return (
    <RouteFrame>
      <ScreenErrorBoundary where="notFound">
        <Screen path={route.params?.path ?? '/'} />
      </ScreenErrorBoundary>
    </RouteFrame>
  );
}

/**
 * Object.fromEntries widens the keys to string, hence the cast; it holds because the entries come
 * from topLevelRoutes itself.
 */
const topLevelScreens = Object.fromEntries(topLevelRoutes.map((id) => [id, makeTopLevelScreen(id)])) as Record<
  TopLevelRouteId,
  ReturnType<typeof makeTopLevelScreen>
>;

const BranchStack = createNativeStackNavigator<ParamListBase>();

function makeBranch(branch: BranchRouteId) {
  function BranchRoot() {
    const Screen = useScreens()[branch];
    return (
      <RoutedScreenBoundary route={branch}>
        <Screen />
      </RoutedScreenBoundary>
    );
  }
  BranchRoot.displayName = `Route(${branch})`;
  function Branch() {
    // A tab that is not shown stays mounted (it keeps its stack) but out of reach.
    const shown = useIsFocused();
    return (
      <HiddenSubtree hidden={!shown} style={styles.fill}>
        <BranchStack.Navigator screenOptions={pageOptions}>
          <BranchStack.Screen name={branch} component={BranchRoot} />
        </BranchStack.Navigator>
      </HiddenSubtree>
    );
  }
  Branch.displayName = `Branch(${branch})`;
  return Branch;
}

const branchScreens = Object.fromEntries(shellBranches.map((b) => [b, makeBranch(b)])) as Record<
  BranchRouteId,
  ReturnType<typeof makeBranch>
>;

type ShellNavigation = BottomTabBarProps['navigation'];

/** The shell's current branch and a way to switch, as the dashboard and tab bar see it. */
export function navigationShellFor(state: NavigationState, navigation: ShellNavigation): NavigationShell {
  // The returned object is a snapshot: goBranch compares against the state passed in here, so
  // callers build a new one on each render.
  return {
    currentIndex: state.index,
    goBranch(index, options) {
      // An index outside the four branches, such as 4 or -1, finds no branch and is ignored.
      const branch = shellBranches[index];
      if (!branch) return;
      // Only the current branch can be sent back to its first route. With currentIndex 1,
      // goBranch(1, { initialLocation: true }) pops that stack, while goBranch(2, {
      // initialLocation: true }) just switches tabs and leaves branch 2's history as it was.
      if (index === state.index && options?.initialLocation) {
        const stack = state.routes[index]?.state as NavigationState | undefined;
        // The explicit target sends the pop to this branch's stack instead of the tab navigator
        // that owns `navigation`. At index 0 the first route is already showing, so nothing is
        // dispatched.
        if (stack?.key && stack.index > 0) navigation.dispatch({ ...StackActions.popToTop(), target: stack.key });
        return;
      }
      navigation.navigate(branchTabNames[branch]);
    },
  };
}

const Tabs = createBottomTabNavigator<ParamListBase>();

function ShellLayout({
  state,
  navigation,
  children,
}: {
  state: NavigationState;
  navigation: ShellNavigation;
  children: ReactNode;
}) {
  const Dashboard = useScreens().dashboard;
  return <Dashboard shell={navigationShellFor(state, navigation)}>{children}</Dashboard>;
}

function ShellTabBar(props: BottomTabBarProps) {
  const TabBar = useScreens().tabBar;
  return <TabBar {...props} shell={navigationShellFor(props.state, props.navigation)} />;
}

function Shell() {
  return (
    <RouteFrame>
      <SignedIn>
        <ShellTabs />
      </SignedIn>
    </RouteFrame>
  );
}

/**
 * With backBehavior "none", going back never steps through earlier tabs. The layout callback
 * receives the tab state, so the dashboard around the tabs gets a fresh shell whenever the current
 * tab changes.
 */
function ShellTabs() {
  return (
    <Tabs.Navigator
      backBehavior="none"
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <ShellTabBar {...props} />}
      layout={({ state, navigation, children }) => (
        <ShellLayout state={state as NavigationState} navigation={navigation as unknown as ShellNavigation}>
          {children}
        </ShellLayout>
      )}
    >
      {shellBranches.map((branch) => (
        <Tabs.Screen key={branch} name={branchTabNames[branch]} component={branchScreens[branch]} />
      ))}
    </Tabs.Navigator>
  );
}

const RootStack = createNativeStackNavigator<RootStackParamList>();

function RootNavigator() {
  return (
    <RootStack.Navigator initialRouteName="splash" screenOptions={pageOptions}>
      {topLevelRoutes.map((id) => (
        <RootStack.Screen key={id} name={id} component={topLevelScreens[id]} />
      ))}
      {pageRoutes.map((id) => (
        <RootStack.Screen
          key={id}
          name={id}
          component={pageScreens[id]}
          options={pageTransitions[id].kind === 'fadeScale' ? fadePageOptions : undefined}
        />
      ))}
      <RootStack.Screen name={shellRouteName} component={Shell} />
      <RootStack.Screen name={notFoundRouteName} component={NotFoundRoute} />
    </RootStack.Navigator>
  );
}

export interface AppNavigatorProps {
  /** The screens to build (the root hands in the app's screen table). */
  screens: ScreenTable;
  /**
   * Also supplies the colours that screens read through useTheme, such as the not-found page.
   */
  theme?: Theme;
  /** Deep links and the web URL; on unless told otherwise. */
  linking?: boolean;
}

/** Title of every page (the browser tab on the web build). */
export const appTitle = 'Tavro';

type RootStateLike = { routes: readonly { key: string; params?: object }[]; index: number } | undefined;

/**
 * After every change of the navigation state: extras and openers of routes that left
 * go, the overlay list learns which root route is on top, and the sheets and dialogs
 * of routes that left close.
 */
export function syncNavigationState(state: RootStateLike): void {
  pruneExtras(state);
  settlePages(state);
  if (!state) return;
  overlayStack.setTopRoute(state.routes[state.index]?.key);
  closeOverlaysOfGoneRoutes(new Set(state.routes.map((route) => route.key)));
}

export function AppNavigator({ screens, theme, linking = true }: AppNavigatorProps) {
  useEffect(() => AppRouter.attach(createNavigationDriver(navigationRef)), []);
  const linkingOptions = useMemo(() => {
    let prefixes = linkPrefixes;
    try {
      prefixes = [...new Set([ExpoLinking.createURL('/'), ...linkPrefixes])];
    } catch {
      // No linking module here: the app's own scheme still works.
    }
    return { ...appLinking, prefixes, enabled: linking };
  }, [linking]);
  return (
    <ScreensContext.Provider value={screens}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        linking={linkingOptions}
        documentTitle={{ formatter: () => appTitle }}
        onReady={() => {
          syncNavigationState(navigationRef.getRootState());
          AppRouter.flush();
        }}
        onStateChange={(state) => syncNavigationState(state)}
      >
        <RootNavigator />
      </NavigationContainer>
    </ScreensContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
