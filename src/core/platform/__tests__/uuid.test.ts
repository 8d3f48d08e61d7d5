/*
 * Draws 2000 ids, checks the form of each, and compares a Set's size with the count to find
 * repeats.
 */
import { newUuid } from '@/core/platform/uuid';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newUuid', () => {
  test('gives version-4 UUIDs in the 36-character form, never the same one twice', () => {
    const ids = Array.from({ length: 2000 }, () => newUuid());
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
