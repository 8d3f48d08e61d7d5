/*
 * Checks a decoder that remembers the last text it read, so that the listeners of one frame share
 * a single value. A different text takes its place, and the kept value is dropped soon after by a
 * microtask.
 */
import { decodeSocketJson, releaseSocketJson } from '@/core/helpers/socket_json';

// The kept frame outlives a single call, so it is released here to keep tests independent.
afterEach(() => releaseSocketJson());

describe('one decode per frame for all its listeners', () => {
  test('the same text gives the very same value; another text is read anew', () => {
    const text = JSON.stringify({ event: 'task:list', data: [{ id: 'a' }] });
    const first = decodeSocketJson(text);
    expect(first).toEqual({ event: 'task:list', data: [{ id: 'a' }] });
    // An equal text built separately is the same frame.
    expect(decodeSocketJson(text.slice(0))).toBe(first);
    const other = decodeSocketJson('{"event":"plan:list","data":[]}');
    expect(other).toEqual({ event: 'plan:list', data: [] });
    // Reading the other text pushed the first one out, so it is parsed again: equal, but a new
    // object.
    expect(decodeSocketJson(text)).not.toBe(first);
    expect(decodeSocketJson(text)).toEqual(first);
  });

  test('a text that is not JSON fails for every listener, as JSON.parse does', () => {
    expect(() => decodeSocketJson('{"event":')).toThrow(SyntaxError);
    expect(() => decodeSocketJson('{"event":')).toThrow(SyntaxError);
    expect(decodeSocketJson('null')).toBeNull();
  });

  test('the kept frame is let go once the listeners have run', async () => {
    const text = '{"event":"x"}';
    const first = decodeSocketJson(text);
    await Promise.resolve();
    expect(decodeSocketJson(text)).not.toBe(first);
  });
});
