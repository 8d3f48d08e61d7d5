/**
 * Year reviews for tests and the demo: reply bodies of GET "/wrapped" and a way to script
 * the review's three routes on the stand-in server.
 */
import type { Handler, RecordedRequest, Reply, StandInServer } from './stand_in_server';

export const WRAPPED_PATH = '/wrapped';
export const WRAPPED_VIEWED_PATH = '/wrapped/viewed';
export const WRAPPED_SHARED_PATH = '/wrapped/shared';

/** A small ready review of `year`: an intro, a story and a summary; `overrides` replace top-level keys. */
export function wrappedJson(year = 2025, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    available: true,
    preview: false,
    status: 'ready',
    season: { year, title: `${year} in review` },
    viewed: false,
    slides: [
      {
        id: 'intro',
        type: 'intro',
        theme: 'ink',
        eyebrow: `Tavro ${year}`,
        title: 'What a year.',
        body: 'You planned it, you showed up, you got it done.',
      },
      {
        id: 'story',
        type: 'story',
        theme: 'forest',
        eyebrow: 'Your rhythm',
        title: 'Mornings were yours.',
        body: 'Most of what you finished, you finished before noon.',
      },
      {
        id: 'summary',
        type: 'summary',
        theme: 'bone',
        eyebrow: `Tavro ${year}`,
        title: 'A year well planned',
        stats: [
          { label: 'Tasks done', value: '1,204' },
          { label: 'Longest streak', value: '41 days' },
        ],
        body: 'Here is to the next one.',
      },
    ],
    ...overrides,
  };
}

/** A review the server is still generating. */
export function generatingWrappedJson(year = 2025): Record<string, unknown> {
  return wrappedJson(year, { status: 'generating', slides: [] });
}

/** Scripts GET "/wrapped" with a review body (or a handler), and an empty success for the two reports. */
export function scriptWrapped(server: StandInServer, review: Record<string, unknown> | Handler, options: Omit<Reply, 'body'> = {}): void {
  if (typeof review === 'function') server.on('GET', WRAPPED_PATH, review);
  else server.on('GET', WRAPPED_PATH, { ...options, body: { message: 'ok', data: review } });
  server.on('POST', WRAPPED_VIEWED_PATH, { body: { message: 'ok', data: null } });
  server.on('POST', WRAPPED_SHARED_PATH, { body: { message: 'ok', data: null } });
}

/** The requests of one of the review's routes, in order. */
export function wrappedRequests(server: StandInServer, method: 'GET' | 'POST', path: string = WRAPPED_PATH): RecordedRequest[] {
  return server.requests.filter((r) => r.method === method && r.path === path);
}
