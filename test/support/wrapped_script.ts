/**
 * Year reviews for tests and the demo: reply bodies of GET "/wrapped" and a way to script
 * the review's three routes on the stand-in server.
 */
import type { Handler, RecordedRequest, Reply, ScriptTarget, StandInServer } from './stand_in_server';

/**
 * The same constant is used to script the route and to filter the recorded requests, so the two
 * match by exact string equality.
 */
export const WRAPPED_PATH = '/wrapped';
/**
 * Scripted for POST only. To read these reports back, give `wrappedRequests` both 'POST' and this
 * path, because its default path is the review's own.
 */
export const WRAPPED_VIEWED_PATH = '/wrapped/viewed';
export const WRAPPED_SHARED_PATH = '/wrapped/shared';

/** A small ready review of `year`: an intro, a story and a summary; `overrides` replace top-level keys. */
export function wrappedJson(year = 2025, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last and is shallow: an override replaces a whole top-level value. Passing `{
  // season: { title: 'X' } }` therefore loses `year`, and passing `slides` drops all three default
  // slides. `year` reaches only the season and the "Tavro" eyebrows; the stats are fixed text.
  // Each call builds new objects, so a test may change its result without touching another's.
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
  // Only the status and the slides differ from the ready review: `available` stays true, `viewed`
  // stays false and the season keeps its year and title.
  return wrappedJson(year, { status: 'generating', slides: [] });
}

/** Scripts GET "/wrapped" with a review body (or a handler), and an empty success for the two reports. */
export function scriptWrapped(server: ScriptTarget, review: Record<string, unknown> | Handler, options: Omit<Reply, 'body'> = {}): void {
  // A handler is registered as it is, so it must build the whole reply, including the `message`
  // and `data` envelope, and `options` is ignored. A plain record is wrapped here, with `body`
  // written after the spread so that nothing in `options` can displace it.
  if (typeof review === 'function') server.on('GET', WRAPPED_PATH, review);
  else server.on('GET', WRAPPED_PATH, { ...options, body: { message: 'ok', data: review } });
  // Neither report uses `options`, which shape the GET reply alone. Nor does a report change the
  // review: after a POST here, a plain `wrappedJson()` body still says `viewed: false`.
  server.on('POST', WRAPPED_VIEWED_PATH, { body: { message: 'ok', data: null } });
  server.on('POST', WRAPPED_SHARED_PATH, { body: { message: 'ok', data: null } });
}

/** The requests of one of the review's routes, in order. */
export function wrappedRequests(server: StandInServer, method: 'GET' | 'POST', path: string = WRAPPED_PATH): RecordedRequest[] {
  // `filter` makes a new array, so the result is a snapshot: requests recorded later need another
  // call. It is empty when nothing matched.
  return server.requests.filter((r) => r.method === method && r.path === path);
}

/** A ready review with one slide of every type, in the order of the types; the summary last. */
export function everySlideWrappedJson(year = 2025): Record<string, unknown> {
  // This `slides` array replaces the default three. The 'something_new' slide stands for a type
  // the app does not know, and sits before the summary to keep that last. Chart bars pair labels
  // and values by index, so both lists must keep the same length: index 2 gives March, 64,
  // highlighted, while May has 0. Value types vary on purpose of the slide: 1204 is a number in
  // 'big_number', but '1,204' is ready-made text in the summary.
  return wrappedJson(year, {
    slides: [
      { id: 'intro', type: 'intro', theme: 'ink', eyebrow: `Tavro ${year}`, title: 'What a year.', body: 'You planned it, you showed up.' },
      { id: 'big', type: 'big_number', theme: 'clay', eyebrow: 'Done', value: 1204, unit: 'tasks finished', title: 'You got things done.', body: 'One at a time.' },
      {
        id: 'top',
        type: 'top_list',
        theme: 'forest',
        eyebrow: 'Your plans',
        title: 'The ones you kept',
        items: [
          { label: 'Morning run', value: '182', detail: 'Every weekday' },
          { label: 'Read 20 pages', value: '140' },
          { label: 'Water the plants', value: '52', detail: 'Sundays' },
        ],
      },
      {
        id: 'chart',
        type: 'chart',
        theme: 'bone',
        eyebrow: 'By month',
        title: 'March was big',
        bars: ['January', 'February', 'March', 'April', 'May', 'June'].map((label, i) => ({ label, value: [12, 30, 64, 20, 0, 8][i], highlight: i === 2 })),
      },
      {
        id: 'tod',
        type: 'time_of_day',
        theme: 'ochre',
        eyebrow: 'Your rhythm',
        value: '9 am',
        unit: 'your busiest hour',
        title: 'Mornings were yours',
        items: [
          { label: 'Morning', value: 320 },
          { label: 'Afternoon', value: 210 },
          { label: 'Evening', value: 120 },
          { label: 'Night', value: 14 },
        ],
      },
      { id: 'story', type: 'story', theme: 'oxblood', eyebrow: 'A moment', title: 'You kept a 41-day streak.', body: 'From March into May.' },
      {
        id: 'timeline',
        type: 'timeline',
        theme: 'slate',
        eyebrow: 'Milestones',
        title: 'Your year in steps',
        items: [
          { label: 'Jan', detail: 'First plan made' },
          { label: 'Apr', detail: 'A 41-day streak' },
          { label: 'Sep', detail: 'First challenge won' },
        ],
      },
      {
        id: 'personality',
        type: 'personality',
        theme: 'sage',
        eyebrow: 'Your style',
        title: 'The Steady Planner',
        body: 'You show up, again and again.',
        traits: ['Consistent', 'Early riser', 'Finisher', 'Calm'],
      },
      { id: 'unknown', type: 'something_new', theme: 'ink', title: 'More to come', body: 'A slide of a kind this app does not know yet.' },
      {
        id: 'summary',
        type: 'summary',
        theme: 'bone',
        eyebrow: `Tavro ${year}`,
        title: 'A year well planned',
        stats: [
          { label: 'Tasks done', value: '1,204' },
          { label: 'Longest streak', value: '41 days' },
          { label: 'Plans kept', value: '12' },
          { label: 'Challenges won', value: '3' },
        ],
        body: 'Here is to the next one.',
      },
    ],
  });
}
