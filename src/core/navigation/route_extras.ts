/**
 * Extras of navigations, kept in memory. A route's params carry only the key
 * of its extra, so objects never go into the URL or the browser history, and
 * entries whose route has left the navigation state are dropped.
 */
const extras = new Map<string, unknown>();
let counter = 0;

/** Stores an extra; undefined (no key) when there is none. */
export function putExtra(extra: unknown): string | undefined {
  if (extra === undefined) return undefined;
  counter += 1;
  const id = `x${counter}`;
  extras.set(id, extra);
  return id;
}

export function readExtra(id: string | undefined): unknown {
  return id === undefined ? undefined : extras.get(id);
}

interface StateLike {
  routes?: readonly { params?: object; state?: StateLike }[];
}

function collectIds(state: StateLike | undefined, into: Set<string>): void {
  for (const route of state?.routes ?? []) {
    const id = (route.params as { extraId?: unknown } | undefined)?.extraId;
    if (typeof id === 'string') into.add(id);
    collectIds(route.state, into);
  }
}

/** Drops the extras no route of `state` refers to any more. */
export function pruneExtras(state: StateLike | undefined): void {
  const live = new Set<string>();
  collectIds(state, live);
  for (const id of extras.keys()) if (!live.has(id)) extras.delete(id);
}

export function extraCount(): number {
  return extras.size;
}
