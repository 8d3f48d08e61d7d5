/**
 * Ids in URL paths. An id goes into a path as exactly one segment: every
 * character that could end or change the segment ("/", "?", "#", "%", ...) is
 * encoded, and the ids that no encoding can keep in place are refused: ""
 * (the segment disappears), "." and ".." (a browser and every URL parser
 * resolve them away, so "/chat-detail/.." would open "/").
 */

/** An id that cannot stand as one URL path segment. */
export class PathSegmentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PathSegmentError';
  }
}

/** The id as one encoded path segment; throws `PathSegmentError` for "", "." and "..". */
export function pathSegment(id: string): string {
  if (typeof id !== 'string') throw new PathSegmentError(`A path segment must be a text, got ${typeof id}`);
  if (id === '' || id === '.' || id === '..') {
    throw new PathSegmentError(`"${id}" cannot be a URL path segment`);
  }
  try {
    return encodeURIComponent(id);
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new PathSegmentError('A path segment must be well-formed text');
  }
}

/**
 * A path whose every interpolated value is put in as one segment:
 * `` urlPath`/places/${placeId}/entries` `` gives "/places/a%2Fb/entries" for "a/b".
 */
export function urlPath(strings: TemplateStringsArray, ...ids: string[]): string {
  let out = strings[0];
  for (let i = 0; i < ids.length; i++) out += pathSegment(ids[i]) + strings[i + 1];
  return out;
}
