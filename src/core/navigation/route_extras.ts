/**
 * Extras of navigations, kept in memory. A route's params carry only the key
 * of its extra, so objects never go into the URL or the browser history, and
 * entries whose route has left the navigation state are dropped.
 */
import { defineSessionSlot, service } from '@/core/services/service_registry';
import { routeParamTexts, type NavigationStateLike } from './route_params';

interface Extras {
  readonly byId: Map<string, unknown>;
  counter: number;
}

/** The extras may hold account data (a challenge, a draft's text): a session's end forgets them; keys are never reused. */
const routeExtrasService = defineSessionSlot<Extras>('routeExtras', () => ({ byId: new Map(), counter: 0 }), (extras) => extras.byId.clear(), {
  keep: true,
});

const held = (): Extras => service(routeExtrasService);

/** Stores an extra; undefined (no key) when there is none. */
export function putExtra(extra: unknown): string | undefined {
  if (extra === undefined) return undefined;
  const extras = held();
  extras.counter += 1;
  const id = `x${extras.counter}`;
  extras.byId.set(id, extra);
  return id;
}

export function readExtra(id: string | undefined): unknown {
  return id === undefined ? undefined : held().byId.get(id);
}


/** Drops the extras no route of `state` refers to any more. */
export function pruneExtras(state: NavigationStateLike | undefined): void {
  const live = routeParamTexts(state, 'extraId');
  const extras = held().byId;
  for (const id of extras.keys()) if (!live.has(id)) extras.delete(id);
}

export function extraCount(): number {
  return held().byId.size;
}
