/** What the navigation state holds of the params of its routes, at every depth. */
export interface NavigationStateLike {
  routes?: readonly { params?: object; state?: NavigationStateLike }[];
}

/** Every text value of the param `key` among the routes of `state`, nested navigators included. */
export function routeParamTexts(state: NavigationStateLike | undefined, key: string, into: Set<string> = new Set()): Set<string> {
  for (const route of state?.routes ?? []) {
    const value = (route.params as Record<string, unknown> | undefined)?.[key];
    if (typeof value === 'string') into.add(value);
    routeParamTexts(route.state, key, into);
  }
  return into;
}
