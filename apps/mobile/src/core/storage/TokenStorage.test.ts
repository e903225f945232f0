/*
 * Follows the session tokens and the guest id through saving, renewal and sign-out over an
 * in-memory key store. One case wraps that store to log each write and delete, so the order of
 * operations is checked as well as the final contents. Another makes reading fail, to show that
 * the error is passed on and not turned into null.
 */
import { MemoryKeyStore } from '@/core/testing/MemoryKeyStore';

import type { KeyStore } from './KeyStore';
import { TokenStorage } from './TokenStorage';

describe('TokenStorage', () => {
  test('a fresh install has no tokens and no guest id', async () => {
    const tokens = new TokenStorage(new MemoryKeyStore());
    await expect(Promise.all([tokens.readAccessToken(), tokens.readRefreshToken(), tokens.readGuestId()])).resolves.toEqual([
      null,
      null,
      null,
    ]);
  });

  test('saves in order, keeps the guest id through a renewal and a sign-out', async () => {
    const writes: string[] = [];
    const memory = new MemoryKeyStore();
    // Forwards to the memory store and notes each change first; reads are not logged, so the list
    // below holds writes and deletes only.
    const store: KeyStore = {
      getItem: (k) => memory.getItem(k),
      setItem: async (k, v) => {
        writes.push(`set ${k}`);
        await memory.setItem(k, v);
      },
      deleteItem: async (k) => {
        writes.push(`delete ${k}`);
        await memory.deleteItem(k);
      },
    };
    const tokens = new TokenStorage(store);
    await tokens.saveSession('a1', 'r1', { guestId: 'g1' });
    // A renewal passes no guest id, so that entry is skipped rather than overwritten or removed.
    await tokens.saveSession('a2', 'r2');
    expect(Object.fromEntries(memory.entries)).toEqual({ access_token: 'a2', refresh_token: 'r2', guest_id: 'g1' });

    await tokens.clearTokens();
    await expect(tokens.readGuestId()).resolves.toBe('g1');
    await expect(tokens.readAccessToken()).resolves.toBeNull();
    // Three writes for the first save, two for the renewal, then two deletes; `guest_id` appears
    // once and is never deleted.
    expect(writes).toEqual([
      'set access_token',
      'set refresh_token',
      'set guest_id',
      'set access_token',
      'set refresh_token',
      'delete access_token',
      'delete refresh_token',
    ]);
  });

  test('errors of the key store reach the caller', async () => {
    const broken = new MemoryKeyStore();
    // Replaces the method on this one instance, so other cases keep a working store.
    broken.getItem = () => Promise.reject(new Error('keychain locked'));
    await expect(new TokenStorage(broken).readAccessToken()).rejects.toThrow('keychain locked');
  });
});
