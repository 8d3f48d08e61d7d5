/**
 * Path <-> navigation state, from the route table. The web build shows the
 * current route's path in the address bar and opens the route of a loaded
 * path; on the device the same functions serve deep links and launch routes.
 */
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import {
  branchIndexOf,
  isBranchRoute,
  isPageRoute,
  matchPath,
  normalizePath,
  pathFor,
  shellBranches,
  type BranchRouteId,
  type RouteId,
} from '@/core/constants/routes';
import {
  branchTabNames,
  notFoundRouteName,
  shellRouteName,
  type RootStackParamList,
  type RouteScreenParams,
} from './navigation_types';

type AnyState = NavigationState | PartialState<NavigationState>;
type RootPartialState = PartialState<NavigationState<RootStackParamList>>;

const tabToBranch = new Map<string, BranchRouteId>(
  shellBranches.map((branch) => [branchTabNames[branch], branch]),
);

/** Route params of a top-level route: the decoded path parameters and the extra's key. */
export function screenParams(params: Record<string, string>, extraId: string | undefined): RouteScreenParams {
  const out: RouteScreenParams = {};
  if (params.id !== undefined) out.id = params.id;
  if (extraId !== undefined) out.extraId = extraId;
  return out;
}

/** The partial state of the tabbed shell showing `branch`. */
export function shellStateFor(branch: BranchRouteId) {
  return {
    index: branchIndexOf(branch),
    routes: shellBranches.map((b) => ({ name: branchTabNames[b] })),
  };
}

/** The whole-stack state that a location opens (the not-found screen when nothing matches). */
export function stateFromPath(location: string, extraId?: string): RootPartialState {
  const match = matchPath(location);
  if (!match) {
    return { index: 0, routes: [{ name: notFoundRouteName, params: { path: normalizePath(location) } }] } as RootPartialState;
  }
  if (isBranchRoute(match.route)) {
    return { index: 0, routes: [{ name: shellRouteName, state: shellStateFor(match.route) }] } as RootPartialState;
  }
  return { index: 0, routes: [{ name: match.route, params: screenParams(match.params, extraId) }] } as RootPartialState;
}

type RouteLike = { name: string; params?: object; state?: AnyState };

function focusedRoute(state: AnyState | undefined): RouteLike | undefined {
  if (!state || !state.routes || state.routes.length === 0) return undefined;
  const index = state.index ?? state.routes.length - 1;
  return state.routes[Math.min(Math.max(index, 0), state.routes.length - 1)] as RouteLike;
}

/** The root route a location belongs to: the focused one, or the first below it when that is a page (pages have no path). */
function routeBelowPages(state: AnyState | undefined): RouteLike | undefined {
  if (!state || !state.routes || state.routes.length === 0) return undefined;
  let index = Math.min(Math.max(state.index ?? state.routes.length - 1, 0), state.routes.length - 1);
  while (index > 0 && isPageRoute(state.routes[index].name)) index -= 1;
  const route = state.routes[index] as RouteLike;
  return isPageRoute(route.name) ? undefined : route;
}

/** The path of the route that a navigation state shows; a full-screen page shows the path of the route below it. */
export function pathFromState(state: AnyState | undefined): string {
  let route = routeBelowPages(state);
  let branch: BranchRouteId | undefined;
  while (route) {
    if (route.name === notFoundRouteName) {
      const path = (route.params as { path?: unknown } | undefined)?.path;
      return typeof path === 'string' ? path : '/';
    }
    if (route.name === shellRouteName) {
      const tab = focusedRoute(route.state);
      const requested = (route.params as { screen?: string } | undefined)?.screen;
      branch = tabToBranch.get(tab?.name ?? requested ?? '') ?? 'home';
      route = tab;
      continue;
    }
    const asBranch = tabToBranch.get(route.name);
    if (asBranch) {
      branch = asBranch;
      const inner = focusedRoute(route.state);
      if (!inner) return pathFor(asBranch);
      route = inner;
      continue;
    }
    if (route.state) {
      route = focusedRoute(route.state);
      continue;
    }
    const id = route.name as RouteId;
    const params = (route.params ?? {}) as RouteScreenParams;
    if (id in branchTabNames || id === branch) return pathFor(id);
    try {
      return pathFor(id, params.id !== undefined ? { id: params.id } : {});
    } catch {
      // An id that cannot stand in a path ("", ".", ".."): the address shows the branch instead.
      break;
    }
  }
  return branch ? pathFor(branch) : pathFor('splash');
}

/** Prefixes the device accepts deep links under: the app's scheme. */
export const linkPrefixes = ['tavro://'];

export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes,
  getStateFromPath: (path) => stateFromPath(path) as ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>,
  getPathFromState: (state) => pathFromState(state as AnyState),
};
