/*
 * Backs the key store interface with a plain Map, seeded by the constructor and open to tests
 * through entries. A missing key reads as null, not undefined.
 */
import type { KeyStore } from '@/core/storage/KeyStore';

/** The encrypted key store, in memory. */
export class MemoryKeyStore implements KeyStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async getItem(key: string) {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    this.entries.set(key, value);
  }

  async deleteItem(key: string) {
    this.entries.delete(key);
  }
}
