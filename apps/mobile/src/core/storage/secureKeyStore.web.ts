import type { KeyStore } from './KeyStore';

/**
 * Browser key store: every value is sealed with AES-GCM under a key that WebCrypto generated as
 * non-extractable, so neither the key's bytes nor a token in clear ever reach browser storage.
 * The key object and the ciphertexts both live in IndexedDB.
 */
export interface WebKeyStoreDeps {
  indexedDB: IDBFactory;
  crypto: Crypto;
  databaseName?: string;
}

const _keysStore = 'keys';
const _itemsStore = 'items';
const _masterKey = 'master';

interface _SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function _request<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function createWebCryptoKeyStore(deps?: WebKeyStoreDeps): KeyStore {
  const {
    indexedDB,
    crypto,
    databaseName = 'sorvi-secure-store',
  } = deps ?? {
    indexedDB: globalThis.indexedDB,
    crypto: globalThis.crypto,
  };
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let database: Promise<IDBDatabase> | null = null;
  let masterKey: Promise<CryptoKey> | null = null;

  function open(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(_keysStore);
        request.result.createObjectStore(_itemsStore);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  }

  /** Runs one request in its own transaction and resolves once the transaction has committed. */
  async function run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await open();
    const transaction = db.transaction(storeName, mode);
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    });
    const result = _request(action(transaction.objectStore(storeName)));
    const [value] = await Promise.all([result, committed]);
    return value;
  }

  async function loadKey(): Promise<CryptoKey> {
    const stored = await run<CryptoKey | undefined>(_keysStore, 'readonly', (s) => s.get(_masterKey));
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await run(_keysStore, 'readwrite', (s) => s.add(fresh, _masterKey));
      return fresh;
    } catch (error) {
      // Another tab stored its key first: use that one, or its ciphertexts become unreadable.
      if ((error as { name?: string } | null)?.name !== 'ConstraintError') throw error;
      const winner = await run<CryptoKey | undefined>(_keysStore, 'readonly', (s) => s.get(_masterKey));
      if (!winner) throw error;
      return winner;
    }
  }

  function key(): Promise<CryptoKey> {
    masterKey ??= loadKey().catch((error: unknown) => {
      masterKey = null;
      throw error;
    });
    return masterKey;
  }

  return {
    async getItem(name) {
      const sealed = await run<_SealedItem | undefined>(_itemsStore, 'readonly', (s) => s.get(name));
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        await key(),
        sealed.data,
      );
      return decoder.decode(plain);
    },
    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The entry's name is bound into the seal, so a ciphertext moved to another name fails to open.
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      const sealed: _SealedItem = { iv, data };
      await run(_itemsStore, 'readwrite', (s) => s.put(sealed, name));
    },
    async deleteItem(name) {
      await run(_itemsStore, 'readwrite', (s) => s.delete(name));
    },
  };
}

export function createPlatformKeyStore(): KeyStore {
  return createWebCryptoKeyStore();
}
