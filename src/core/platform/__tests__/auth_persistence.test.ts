/*
 * Checks that the identity service's keys become names made of letters, digits, dots, underscores
 * and hyphens without collisions, then takes one value through the adapter and compares what the
 * in-memory double holds.
 */
import { MemorySecureStorage } from '@test/doubles/secure_storage_double';
import { secureAuthStorage, secureKeyFor } from '@/core/platform/auth_persistence';

describe('identity persistence over the secure storage', () => {
  test.each([
    'firebase:authUser:demo-key:[DEFAULT]',
    'firebase:persistence:demo-key:[DEFAULT]',
    '__sak',
    'a_b',
    'a:b',
  ])('%s maps to a valid secure-store key', (key) => {
    expect(secureKeyFor(key)).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  test('different service keys never share a secure-store key', () => {
    // ':' is U+003A, so an escape that turned 'a:b' into 'a_003ab' would collide with the second
    // key unless '_' were escaped as well.
    const keys = ['a:b', 'a_003ab', 'a_b', 'a-b', 'a.b', 'ab', 'a[b]', 'a b'];
    expect(new Set(keys.map(secureKeyFor)).size).toBe(keys.length);
  });

  test('the saved user is written to, read from and removed from the secure storage', async () => {
    const secure = new MemorySecureStorage();
    const storage = secureAuthStorage(secure);
    const key = 'firebase:authUser:demo-key:[DEFAULT]';

    await storage.setItem(key, '{"uid":"u1"}');
    // Comparing the whole snapshot also proves that no copy is left under the raw key.
    expect(secure.snapshot()).toEqual({ [secureKeyFor(key)]: '{"uid":"u1"}' });
    await expect(storage.getItem(key)).resolves.toBe('{"uid":"u1"}');

    await storage.removeItem(key);
    await expect(storage.getItem(key)).resolves.toBeNull();
    expect(secure.snapshot()).toEqual({});
  });
});
