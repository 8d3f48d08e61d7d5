/*
 * Checks how a parsed frame becomes an event name plus converted data. Malformed envelopes throw
 * before a response exists, while the converter's own errors pass through unchanged.
 */
import { SocketResponse } from '@/core/helpers/socket_response';

describe('SocketResponse.fromJson', () => {
  const asIs = (raw: unknown) => raw;

  it.each([
    ['a list', [1, 2]],
    ['null', null],
    ['a text', '{"event":"x"}'],
    ['a number', 3],
    ['a missing event', { data: {} }],
    ['a numeric event', { event: 7, data: {} }],
    ['a null event', { event: null, data: {} }],
  ])('throws on %s', (_name, json) => {
    // Text is refused even when it holds valid JSON, because the input must already be parsed.
    expect(() => SocketResponse.fromJson(json, asIs)).toThrow(TypeError);
  });

  it('hands null data (or missing data) to the converter', () => {
    const seen: unknown[] = [];
    const convert = (raw: unknown) => {
      seen.push(raw);
      return raw === null ? 'none' : 'some';
    };
    expect(SocketResponse.fromJson({ event: 'a', data: null }, convert).data).toBe('none');
    expect(SocketResponse.fromJson({ event: 'b' }, convert).data).toBe('none');
    // An absent `data` arrives as null too, so converters have one empty case to handle.
    expect(seen).toEqual([null, null]);
  });

  it('lets a failing converter throw', () => {
    expect(() =>
      SocketResponse.fromJson({ event: 'task:created', data: 5 }, () => {
        throw new Error('bad task');
      }),
    ).toThrow('bad task');
  });

  it('compares by event and deep data, and prints its fields', () => {
    // Only this one is given the label 'Task'. The label shows up in toString but takes no part in
    // equality, so `a` still equals `b`.
    const a = SocketResponse.fromJson({ event: 'e', data: { id: 1, tags: ['x'] } }, (r) => r as object, 'Task');
    const b = SocketResponse.fromJson({ event: 'e', data: { id: 1, tags: ['x'] } }, (r) => r as object);
    const c = SocketResponse.fromJson({ event: 'f', data: { id: 1, tags: ['x'] } }, (r) => r as object);
    const d = SocketResponse.fromJson({ event: 'e', data: { id: 1, tags: ['y'] } }, (r) => r as object);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
    expect(a.equals(d)).toBe(false);
    expect(a.toString()).toBe('SocketResponse<Task>(data: {"id":1,"tags":["x"]}, event: e)');
  });
});
