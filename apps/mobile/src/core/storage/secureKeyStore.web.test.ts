/*
 * Runs the web key store over a fake IndexedDB with real WebCrypto, partly through TokenStorage.
 * Each test shares one FakeIndexedDB between several stores to imitate restarts or tabs, since a
 * store caches its connection and key only in its own closure. The helpers flatten stored values
 * to bytes and search them for plaintext.
 */
import { webcrypto } from 'crypto';

import { FakeIndexedDB, isCryptoKey } from '@/core/testing/FakeIndexedDB';

import { createWebCryptoKeyStore } from './secureKeyStore.web';
import { TokenStorage } from './TokenStorage';

const crypto = webcrypto as unknown as Crypto;
const accessToken = 'eyJhbGciOiJIUzI1NiJ9.secret-access-token';

function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  // Recurses into a sealed entry's fields, so its iv and ciphertext are searched as separate
  // arrays.
  if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // A haystack shorter than the needle never enters the loop and gives false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('web key store', () => {
  test('tokens survive a restart, and the stored bytes never contain them', async () => {
    const indexedDB = new FakeIndexedDB();
    const first = new TokenStorage(createWebCryptoKeyStore({ indexedDB: indexedDB.asFactory(), crypto }));
    await first.saveSession(accessToken, 'refresh-token-value', { guestId: 'guest-42' });

    const stored = indexedDB.storedValues();
    expect(stored.length).toBe(4); // the key and three sealed entries
    for (const secret of [accessToken, 'refresh-token-value', 'guest-42']) {
      const needle = new TextEncoder().encode(secret);
      expect(stored.flatMap(bytesOf).some((bytes) => contains(bytes, needle))).toBe(false);
    }

    // The new store has no cached key, so it must load the persisted one to decrypt.
    const restarted = new TokenStorage(createWebCryptoKeyStore({ indexedDB: indexedDB.asFactory(), crypto }));
    await expect(restarted.readAccessToken()).resolves.toBe(accessToken);
    await expect(restarted.readGuestId()).resolves.toBe('guest-42');
    await restarted.clearTokens();
    await expect(restarted.readRefreshToken()).resolves.toBeNull();
    await expect(restarted.readGuestId()).resolves.toBe('guest-42');
  });

  test('the key cannot be read out of storage', async () => {
    const indexedDB = new FakeIndexedDB();
    // The master key is created lazily, so one write is needed before there is a key to find.
    await createWebCryptoKeyStore({ indexedDB: indexedDB.asFactory(), crypto }).setItem('access_token', 'x');
    const key = indexedDB.storedValues().find(isCryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('two tabs starting at once end up with one key', async () => {
    const indexedDB = new FakeIndexedDB();
    const tabA = createWebCryptoKeyStore({ indexedDB: indexedDB.asFactory(), crypto });
    const tabB = createWebCryptoKeyStore({ indexedDB: indexedDB.asFactory(), crypto });
    // Both tabs can find no key and generate their own; the later `add` then fails with
    // ConstraintError and that tab adopts the stored key.
    await Promise.all([tabA.setItem('access_token', 'from-a'), tabB.setItem('refresh_token', 'from-b')]);
    // A third store knows only the persisted key, so reading both entries proves that both tabs
    // sealed with it.
    const fresh = createWebCryptoKeyStore({ indexedDB: indexedDB.asFactory(), crypto });
    await expect(fresh.getItem('access_token')).resolves.toBe('from-a');
    await expect(fresh.getItem('refresh_token')).resolves.toBe('from-b');
  });

  test('a sealed value moved to another entry does not open', async () => {
    const indexedDB = new FakeIndexedDB();
    const store = createWebCryptoKeyStore({ indexedDB: indexedDB.asFactory(), crypto });
    await store.setItem('refresh_token', 'r1');
    const items = indexedDB.databases.get('sorvi-secure-store')?.get('items');
    // The ciphertext is intact, but it was sealed with 'refresh_token' as additional data, so
    // authentication under 'access_token' fails.
    items?.set('access_token', items.get('refresh_token'));
    await expect(store.getItem('access_token')).rejects.toThrow();
  });
});
