/**
 * A small IndexedDB for tests: enough of open, transactions and get/put/add/delete for the web key
 * store. Values are structured-cloned on the way in and out, like the real one.
 */

type _Handler = ((event?: unknown) => void) | null;
type _Stores = Map<string, Map<IDBValidKey, unknown>>;

const _later = (run: () => void) => setTimeout(run, 0);

export const isCryptoKey = (value: unknown) => Object.prototype.toString.call(value) === '[object CryptoKey]';

/**
 * Browsers clone a CryptoKey into IndexedDB as an opaque handle; the test realm's structuredClone
 * cannot clone Node's keys, so they are kept as they are (they cannot change anyway).
 */
function _clone<T>(value: T): T {
  return isCryptoKey(value) ? value : structuredClone(value);
}

function _named(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

class _Request {
  result: unknown = undefined;
  error: Error | null = null;
  onsuccess: _Handler = null;
  onerror: _Handler = null;
  onupgradeneeded: _Handler = null;
}

class _Transaction {
  error: Error | null = null;
  oncomplete: _Handler = null;
  onabort: _Handler = null;
  onerror: _Handler = null;
  private _pending = 0;
  private _failed = false;

  constructor(
    private readonly _stores: _Stores,
    private readonly _scope: string[],
    readonly mode: IDBTransactionMode,
  ) {}

  objectStore(name: string) {
    if (!this._scope.includes(name)) throw _named('NotFoundError', `store ${name} is not in this transaction`);
    const records = this._stores.get(name);
    if (!records) throw _named('NotFoundError', `no store ${name}`);
    const run = (write: boolean, action: () => unknown) => {
      if (write && this.mode === 'readonly') throw _named('ReadOnlyError', 'transaction is read-only');
      const request = new _Request();
      this._pending++;
      _later(() => {
        try {
          request.result = action();
          request.onsuccess?.();
        } catch (error) {
          request.error = error as Error;
          this._failed = true;
          this.error = request.error;
          request.onerror?.();
        }
        this._pending--;
        if (this._pending === 0) _later(() => (this._failed ? this.onabort?.() : this.oncomplete?.()));
      });
      return request;
    };
    return {
      get: (key: IDBValidKey) => run(false, () => _clone(records.get(key))),
      put: (value: unknown, key: IDBValidKey) => run(true, () => (records.set(key, _clone(value)), key)),
      add: (value: unknown, key: IDBValidKey) =>
        run(true, () => {
          if (records.has(key)) throw _named('ConstraintError', 'key already exists');
          records.set(key, _clone(value));
          return key;
        }),
      delete: (key: IDBValidKey) => run(true, () => void records.delete(key)),
    };
  }
}

export class FakeIndexedDB {
  /** Everything stored, by database and store: what a browser would keep on disk. */
  readonly databases = new Map<string, _Stores>();

  open(name: string, _version?: number) {
    const request = new _Request();
    _later(() => {
      let stores = this.databases.get(name);
      const fresh = !stores;
      stores ??= new Map();
      this.databases.set(name, stores);
      const known = stores;
      const database = {
        createObjectStore: (store: string) => {
          known.set(store, new Map());
        },
        transaction: (scope: string | string[], mode: IDBTransactionMode = 'readonly') =>
          new _Transaction(known, Array.isArray(scope) ? scope : [scope], mode),
      };
      request.result = database;
      if (fresh) request.onupgradeneeded?.();
      request.onsuccess?.();
    });
    return request;
  }

  asFactory(): IDBFactory {
    return this as unknown as IDBFactory;
  }

  /** Every stored value of every database, for inspecting what reached "disk". */
  storedValues(): unknown[] {
    return [...this.databases.values()].flatMap((stores) => [...stores.values()].flatMap((m) => [...m.values()]));
  }
}
