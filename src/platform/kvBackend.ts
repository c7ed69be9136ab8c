// Raw key-value storage under the secure store, the preferences and the scheduler:
// IndexedDB in the browser (pages and workers alike; workers have no localStorage), a Map in Node tests.

export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  entries(): Promise<Array<[string, unknown]>>;
  /** Reads, transforms and writes one key as one unit, even across execution contexts. */
  update(key: string, fn: (old: unknown) => unknown): Promise<unknown>;
}
