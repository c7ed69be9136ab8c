import type { StoragePersistence } from './storagePersistence';

/** `navigator.storage.persist()`, asked only while not granted yet; pages and workers alike. */
export function createWebStoragePersistence(): StoragePersistence {
  return {
    async persist() {
      const storage = (globalThis.navigator as Navigator | undefined)?.storage;
      if (typeof storage?.persist !== 'function') return null;
      if (await storage.persisted()) return true;
      return storage.persist();
    },
  };
}
