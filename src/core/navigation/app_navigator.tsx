/**
 * The navigator tree of the route table: a root stack with every top-level
 * route, the tabbed shell (four tabs, each with its own stack) and the
 * not-found screen. Screens come from the screen table the root hands in
 * (src/screen_registry.tsx; tests hand their own).
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  StackActions,
  type NavigationState,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import * as ExpoLinking from 'expo-linking';
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { AppRouter } from '@/core/constants/app_router';
import {
  chatDetailArgs,
  challengeDetailExtra,
  isPublicRoute,
  shellBranches,
  topLevelRoutes,
  type BranchRouteId,
  type TopLevelRouteId,
} from '@/core/constants/routes';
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
import { pruneExtras, readExtra } from './route_extras';
import { RoutedScreenBoundary, ScreenErrorBoundary } from './screen_error_boundary';

import { placeholderScreenTable } from './placeholder_screens';

const ScreensContext = createContext<ScreenTable>(placeholderScreenTable);

const useScreens = () => useContext(ScreensContext);

/** Pages slide in from the right over the previous one; an edge swipe goes back. */
const pageOptions: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  gestureEnabled: true,
};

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
    return <RoutedScreenBoundary route={id}>{isPublicRoute(id) ? body : <SignedIn>{body}</SignedIn>}</RoutedScreenBoundary>;
  }
  TopLevelRoute.displayName = `Route(${id})`;
  return TopLevelRoute;
}

/** The screen table's gate around a signed-in route, when it has one. */
function SignedIn({ children }: { children: ReactNode }) {
  const Gate = useScreens().signedInGate;
  return Gate ? <Gate>{children}</Gate> : <>{children}</>;
}

function NotFoundRoute({ route }: { route: { params?: { path?: string } } }) {
  const Screen = useScreens().notFound;
  return (
    <ScreenErrorBoundary where="notFound">
      <Screen path={route.params?.path ?? '/'} />
    </ScreenErrorBoundary>
  );
}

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
    return (
      <BranchStack.Navigator screenOptions={pageOptions}>
        <BranchStack.Screen name={branch} component={BranchRoot} />
      </BranchStack.Navigator>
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
  return {
    currentIndex: state.index,
    goBranch(index, options) {
      const branch = shellBranches[index];
      if (!branch) return;
      if (index === state.index && options?.initialLocation) {
        const stack = state.routes[index]?.state as NavigationState | undefined;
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
    <SignedIn>
      <ShellTabs />
    </SignedIn>
  );
}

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
      <RootStack.Screen name={shellRouteName} component={Shell} />
      <RootStack.Screen name={notFoundRouteName} component={NotFoundRoute} />
    </RootStack.Navigator>
  );
}

export interface AppNavigatorProps {
  /** The screens to build (the root hands in the app's screen table). */
  screens: ScreenTable;
  theme?: Theme;
  /** Deep links and the web URL; on unless told otherwise. */
  linking?: boolean;
}

/** Title of every page (the browser tab on the web build). */
export const appTitle = 'Tavro';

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
        onReady={() => AppRouter.flush()}
        onStateChange={(state) => pruneExtras(state)}
      >
        <RootNavigator />
      </NavigationContainer>
    </ScreensContext.Provider>
  );
}
