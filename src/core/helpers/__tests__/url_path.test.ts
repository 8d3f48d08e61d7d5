/*
 * Checks that an id placed in a path stays exactly one segment, both in the low-level helpers and
 * in the chat route built on them. Ids that encoding cannot protect are refused with an error.
 */
import { PathSegmentError, pathSegment, urlPath } from '@/core/helpers/url_path';
import { chatDetailPath, matchPath } from '@/core/constants/routes';

describe('an id as one path segment', () => {
  test.each<[string, string, string]>([
    ['a plain id', 'c-123_ABC', 'c-123_ABC'],
    ['a UUID', '0b6f0f5e-4a43-4b0e-9c49-3f2d3a1e7c11', '0b6f0f5e-4a43-4b0e-9c49-3f2d3a1e7c11'],
    ['a slash', 'a/b', 'a%2Fb'],
    ['a backslash', 'a\\b', 'a%5Cb'],
    ['a query mark and a hash', 'a?b#c', 'a%3Fb%23c'],
    ['a percent sign', '100%', '100%25'],
    ['an encoded dot pair', '%2e%2e', '%252e%252e'],
    ['three dots', '...', '...'],
    ['a leading dot', '.hidden', '.hidden'],
    ['a space and non-ASCII', 'Zoë ✓', 'Zo%C3%AB%20%E2%9C%93'],
  ])('%s', (_name, id, expected) => {
    expect(pathSegment(id)).toBe(expected);
    // Encoding must be reversible. '%2e%2e' becomes '%252e%252e', so one decode gives back the
    // literal text and not two dots.
    expect(decodeURIComponent(pathSegment(id))).toBe(id);
    expect(pathSegment(id)).not.toMatch(/[/?#]/);
  });

  // Dot segments would be resolved away by URL parsing and an empty one disappears, while a lone
  // surrogate has no UTF-8 form to encode.
  test.each<[string, string]>([
    ['the empty id', ''],
    ['a dot', '.'],
    ['two dots', '..'],
    ['a lone surrogate', '\ud800'],
  ])('%s is refused with a clear error', (_name, id) => {
    expect(() => pathSegment(id)).toThrow(PathSegmentError);
  });

  test('urlPath puts each value in as one segment and refuses a dot segment', () => {
    expect(urlPath`/places/${'a/b'}/entries/${'x y'}`).toBe('/places/a%2Fb/entries/x%20y');
    expect(() => urlPath`/places/${'..'}`).toThrow('".." cannot be a URL path segment');
  });
});

describe('the thread route', () => {
  test.each<[string, string, string]>([
    ['a conversation', 'c1', '/chat-detail/c1'],
    ['a draft', '', '/chat-detail/draft'],
    ['an id with a slash', 'a/b', '/chat-detail/a%2Fb'],
  ])('%s', (_name, id, path) => {
    // The empty id stands for a draft and maps to /chat-detail/draft, although pathSegment itself
    // refuses it.
    expect(chatDetailPath(id)).toBe(path);
    expect(matchPath(path)?.route).toBe('chatDetail');
  });

  test.each([['.'], ['..']])('the id %s is refused rather than resolved away', (id) => {
    expect(() => chatDetailPath(id)).toThrow(PathSegmentError);
  });

  // Encoded dots still mean a dot segment, in either letter case or half encoded, so they match no
  // route.
  test.each([['/chat-detail/%2E%2E'], ['/chat-detail/%2e'], ['/chat-detail/.%2E']])('%s opens no thread', (path) => {
    expect(matchPath(path)).toBeUndefined();
  });
});
