/**
 * The router facade's driver over the navigation ref: turns `go`, `push`,
 * `replace` and `pop` by path into navigation actions on the root stack (top-
 * level routes) or the tabbed shell (the four branches), opens the full-screen
 * pages on the root stack by name, and leads Back somewhere when nothing lies
 * below the route shown.
 */
import {
  CommonActions,
  StackActions,
  TabActions,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';

import type { RouterDriver } from '@/core/constants/app_router';
import {
  backFallbacks,
  branchIndexOf,
  isBranchRoute,
  isPageRoute,
  matchPath,
  normalizePath,
  Routes,
  type BranchRouteId,
  type TopLevelRouteId,
} from '@/core/constants/routes';
import { pathFromState, screenParams, shellStateFor } from './linking';
import { branchTabNames, notFoundRouteName, shellRouteName, type RootStackParamList } from './navigation_types';
import { dropPage, newPageId } from './pages';
import { putExtra } from './route_extras';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Ref = typeof navigationRef;
type Target = { name: string; params?: object } | { branch: BranchRouteId };

/**
 * Resolves the path first, because branches are reached through the shell and everything else is a
 * root screen. `putExtra` runs only for a matched top-level route, so an extra passed with a
 * branch path or an unmatched path is not kept.
 */
function targetFor(path: string, extra: unknown): Target {
  const match = matchPath(path);
  if (!match) return { name: notFoundRouteName, params: { path: normalizePath(path) } };
  if (isBranchRoute(match.route)) return { branch: match.route };
  return { name: match.route, params: screenParams(match.params, putExtra(extra)) };
}

function rootState(ref: Ref): NavigationState | undefined {
  return ref.getRootState() as NavigationState | undefined;
}

/**
 * Gives -1 both when there is no state yet and when no shell is on the root stack.
 */
function shellIndexIn(state: NavigationState | undefined): number {
  return state ? state.routes.findIndex((route) => route.name === shellRouteName) : -1;
}

/** Shows `branch` in the shell that is already on the root stack at `shellIndex`, dropping what lies above it. */
function showBranchInShell(ref: Ref, state: NavigationState, shellIndex: number, branch: BranchRouteId, dropBelow: boolean): void {
  const shell = state.routes[shellIndex];
  // With [splash, shell, chatDetail] and `shellIndex` 1, `dropBelow` keeps [shell] and otherwise
  // [splash, shell] stays. Either way the shell ends up last, so `keep.length - 1` focuses it.
  const keep = dropBelow ? [shell] : state.routes.slice(0, shellIndex + 1);
  if (keep.length !== state.routes.length) {
    ref.resetRoot({ ...state, index: keep.length - 1, routes: keep });
  }
  // The state is read again because the reset may have moved the shell, so it is found by key
  // instead of by index. The state captured before the reset is the fallback.
  const tabs = (rootState(ref)?.routes.find((route) => route.key === shell.key)?.state ?? shell.state) as
    | NavigationState
    | undefined;
  // Without a key there is no tab navigator to address, so the branch is left as it is.
  if (!tabs?.key) return;
  ref.dispatch({ ...TabActions.jumpTo(branchTabNames[branch]), target: tabs.key });
  // The lookup by `branchIndexOf` relies on the tabs standing in branch order. A branch stack
  // deeper than its first route is popped, so the branch opens at its root.
  const branchStack = (tabs.routes[branchIndexOf(branch)]?.state ?? undefined) as NavigationState | undefined;
  if (branchStack?.key && branchStack.index > 0) {
    ref.dispatch({ ...StackActions.popToTop(), target: branchStack.key });
  }
}

function freshShell(branch: BranchRouteId) {
  return { name: shellRouteName, state: shellStateFor(branch) };
}

export function createNavigationDriver(ref: Ref = navigationRef): RouterDriver {
  const driver: RouterDriver = {
    isReady: () => ref.isReady(),

    go(path, extra) {
      const target = targetFor(path, extra);
      const state = rootState(ref);
      if ('branch' in target) {
        const shellIndex = shellIndexIn(state);
        // An existing shell is reused, which keeps the state of its other tabs; a fresh one is
        // built only when the stack has none.
        if (state && shellIndex >= 0) showBranchInShell(ref, state, shellIndex, target.branch, true);
        else ref.resetRoot({ index: 0, routes: [freshShell(target.branch)] } as never);
        return;
      }
      ref.resetRoot({ index: 0, routes: [target] } as never);
    },

    push(path, extra) {
      const target = targetFor(path, extra);
      const state = rootState(ref);
      if ('branch' in target) {
        const shellIndex = shellIndexIn(state);
        // A shell already on the stack is returned to and the routes above it go, so a second one
        // is never pushed here. Otherwise the tab travels as the `screen` param.
        if (state && shellIndex >= 0) showBranchInShell(ref, state, shellIndex, target.branch, false);
        else ref.dispatch({ ...StackActions.push(shellRouteName, { screen: branchTabNames[target.branch] }), target: state?.key });
        return;
      }
      // The root state's key as target makes the root stack take the action, not a stack nested in
      // the focused tab.
      ref.dispatch({ ...StackActions.push(target.name, target.params), target: state?.key });
    },

    replace(path, extra) {
      const target = targetFor(path, extra);
      const state = rootState(ref);
      if ('branch' in target) {
        const shellIndex = shellIndexIn(state);
        // From [splash, shell, chatDetail], replacing with "/task" leaves [splash, shell] on the
        // task tab: the current route goes with all else above the shell.
        if (state && shellIndex >= 0) showBranchInShell(ref, state, shellIndex, target.branch, false);
        else ref.dispatch({ ...StackActions.replace(shellRouteName, { screen: branchTabNames[target.branch] }), target: state?.key });
        return;
      }
      ref.dispatch({ ...StackActions.replace(target.name, target.params), target: state?.key });
    },

    pop() {
      if (!ref.canGoBack()) return false;
      ref.dispatch(CommonActions.goBack());
      return true;
    },

    back() {
      if (ref.canGoBack()) {
        ref.dispatch(CommonActions.goBack());
        return;
      }
      // Nothing lies below, so the top root route's name picks the fallback, and `go` opens it. A
      // route without an entry stays put.
      const state = rootState(ref);
      const top = state?.routes[state.index];
      const fallback = top ? backFallbacks[top.name as TopLevelRouteId] : undefined;
      if (fallback) driver.go(fallback);
    },

    openPage(page, extra, onClosed) {
      // The id is registered before the push, so the opener is already waiting when the page first
      // appears in the state.
      const pageId = newPageId(onClosed);
      const state = rootState(ref);
      ref.dispatch({ ...StackActions.push(page, { extraId: putExtra(extra), pageId }), target: state?.key });
      const after = rootState(ref);
      // `settlePages` completes only pages it has seen, so a push that added no route must be
      // dropped here or its opener would wait forever.
      if (!after?.routes.some((route) => (route.params as { pageId?: unknown } | undefined)?.pageId === pageId)) dropPage(pageId);
    },

    closePages() {
      const state = rootState(ref);
      if (!state || !state.routes.some((route) => isPageRoute(route.name))) return;
      // Pages may lie between other routes: [shell, checkIns, chatDetail] becomes [shell,
      // chatDetail]. If only pages were open, nothing remains to show, hence the move to splash.
      const keep = state.routes.filter((route) => !isPageRoute(route.name));
      if (keep.length === 0) {
        driver.go(Routes.splash);
        return;
      }
      ref.resetRoot({ ...state, index: keep.length - 1, routes: keep });
    },

    currentPath() {
      return pathFromState(rootState(ref));
    },
  };
  return driver;
}
