/*
 * Checks the route table in both directions: locations are matched to a route with decoded
 * parameters, and paths are built from routes. The last tests send paths through the navigation
 * state and back, so the table and the linking code must agree.
 */
import { pathFromState, stateFromPath } from '@/core/navigation/linking';
import { chatDetailPath, matchPath, normalizePath, pathFor, Routes, type RouteId } from '@/core/constants/routes';

describe('matching a location', () => {
  // Splitting on "/" happens before decoding, so "a%2Fb%20c" stays one segment and yields the id
  // "a/b c".
  test.each<[string, RouteId, Record<string, string>]>([
    ['/', 'splash', {}],
    ['/splash', 'splash', {}],
    ['/welcome', 'welcome', {}],
    ['/email-auth', 'emailAuth', {}],
    ['/new-chat', 'newChat', {}],
    ['/onboarding-chat', 'onboardingChat', {}],
    ['/chat-detail/abc', 'chatDetail', { id: 'abc' }],
    ['/chat-detail/a%2Fb%20c', 'chatDetail', { id: 'a/b c' }],
    ['/challenge-detail', 'challengeDetail', {}],
    ['/voice-conversation', 'voiceConversation', {}],
    ['/insights', 'insights', {}],
    ['/home', 'home', {}],
    ['/task', 'task', {}],
    ['/chat', 'chat', {}],
    ['/challenge', 'challenge', {}],
    ['/home/', 'home', {}],
    ['/chat?tab=1#top', 'chat', {}],
    ['tavro://app/insights', 'insights', {}],
    ['http://127.0.0.1:8080/chat-detail/x?token=abc', 'chatDetail', { id: 'x' }],
  ])('%s opens %s', (location, route, params) => {
    expect(matchPath(location)).toEqual({ route, params });
  });

  // Segment counts must be equal and fixed words match by case. "%E0%A4%A" is a cut-off escape:
  // decoding throws, which counts as no match.
  test.each(['/nowhere', '/chat-detail', '/chat-detail/a/b', '/Home', '/chat-detail/%E0%A4%A', '/home/extra'])(
    '%s matches nothing',
    (location) => {
      expect(matchPath(location)).toBeUndefined();
    },
  );

  test('normalising keeps only the path', () => {
    expect(normalizePath('https://x.test//a//b/?q=1')).toBe('/a/b');
    expect(normalizePath('insights')).toBe('/insights');
  });
});

describe('building a path', () => {
  test('a conversation id is encoded, an empty one is the draft word', () => {
    expect(chatDetailPath('a/b c')).toBe('/chat-detail/a%2Fb%20c');
    // An empty id is swapped for the draft word first, since `pathFor` throws on an empty
    // parameter.
    expect(chatDetailPath('')).toBe('/chat-detail/draft');
    expect(matchPath(chatDetailPath('a/b c'))?.params.id).toBe('a/b c');
  });

  // Looping over `Routes` covers new entries too; the id's space checks that encoding survives,
  // and routes without a parameter ignore it.
  test('every path of the table survives the trip through the navigation state', () => {
    for (const route of Object.keys(Routes) as RouteId[]) {
      const path = pathFor(route, { id: 'c 1' });
      expect(pathFromState(stateFromPath(path) as never)).toBe(path);
    }
  });

  test('"/" shows as "/splash"; an unknown path keeps its own text', () => {
    expect(pathFromState(stateFromPath('/') as never)).toBe('/splash');
    expect(pathFromState(stateFromPath('/x/y?z=1') as never)).toBe('/x/y');
  });
});
