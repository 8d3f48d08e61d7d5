/**
 * Saved places on the stand-in server: a small list behind GET, POST and DELETE
 * "/places", and the completion routes of reminded tasks and plans. Tests and the web
 * demo script them from here.
 */
import type { RecordedRequest, Reply, ScriptTarget, StandInServer } from './stand_in_server';

export type Json = Record<string, unknown>;

export const PLACES_PATH = '/places';

/** A place as the server sends it; `overrides` replace keys. */
export function serverPlaceJson(overrides: Json = {}): Json {
  return { id: 'pl-1', name: 'Gym hall', emoji: '🏋️', latitude: 52.52, longitude: 13.405, radius_meters: 150, alarm_enabled: false, ...overrides };
}

export interface PlacesScript {
  /** The list the server holds now. */
  readonly places: Json[];
  /** Makes the next answers of a route fail with this reply (GET, POST or DELETE). */
  failNext(method: 'GET' | 'POST' | 'DELETE', reply?: Reply): void;
}

/**
 * Serves a list of places: GET answers {"data": list}, POST adds the body as a new place
 * (id "pl-<n>"), DELETE "/places/<id>" drops it. Each id's DELETE route is registered when
 * the place is listed.
 */
export function scriptPlaces(server: ScriptTarget, initial: Json[] = []): PlacesScript {
  const places: Json[] = initial.map((p) => ({ ...p }));
  const failures: Record<string, Reply[]> = { GET: [], POST: [], DELETE: [] };
  let next = places.length + 1;
  const failure = (method: string): Reply | undefined => failures[method]?.shift();

  const routeDelete = (id: string) =>
    server.on('DELETE', `${PLACES_PATH}/${encodeURIComponent(id)}`, () => {
      const failed = failure('DELETE');
      if (failed) return failed;
      const at = places.findIndex((p) => p.id === id);
      if (at >= 0) places.splice(at, 1);
      return { status: 200, body: { message: 'Place deleted', data: null } };
    });
  for (const place of places) routeDelete(String(place.id));

  server.on('GET', PLACES_PATH, () => failure('GET') ?? { status: 200, body: { message: 'ok', data: places } });
  server.on('POST', PLACES_PATH, (req: RecordedRequest) => {
    const failed = failure('POST');
    if (failed) return failed;
    const body = (req.body ?? {}) as Json;
    const place: Json = { id: `pl-${next++}`, emoji: null, radius_meters: 150, alarm_enabled: false, ...body };
    places.push(place);
    routeDelete(String(place.id));
    return { status: 201, body: { message: 'Place created', data: place } };
  });
  return {
    places,
    failNext(method, reply = { status: 500, body: { message: 'Server error' } }) {
      failures[method].push(reply);
    },
  };
}

/** Answers the completion of these tasks and plans (200 unless `reply` says otherwise). */
export function scriptCompletions(
  server: ScriptTarget,
  ids: { tasks?: string[]; plans?: string[] },
  reply: (kind: 'task' | 'plan', id: string) => Reply = () => ({ status: 200, body: { message: 'ok', data: null } }),
): void {
  for (const id of ids.tasks ?? []) server.on('PATCH', `/tasks/${encodeURIComponent(id)}`, () => reply('task', id));
  for (const id of ids.plans ?? []) server.on('POST', `/plans/${encodeURIComponent(id)}/complete-today`, () => reply('plan', id));
}

/** The completion requests the server received, in order, as "PATCH /tasks/a" lines. */
export function completionRequests(server: StandInServer): string[] {
  return server.requests
    .filter((r) => (r.method === 'PATCH' && r.path.startsWith('/tasks/')) || (r.method === 'POST' && /^\/plans\/.+\/complete-today$/.test(r.path)))
    .map((r) => `${r.method} ${r.path}`);
}
