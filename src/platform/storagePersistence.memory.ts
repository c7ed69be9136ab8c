/*
 * Lets the caller choose what persist() resolves to, even between calls, and see how often it was
 * asked.
 */
import type { StoragePersistence } from './storagePersistence';

/** Records every request; answers with `granted`. */
export class MemoryStoragePersistence implements StoragePersistence {
  requests = 0;
  constructor(public granted: boolean | null = true) {}

  async persist(): Promise<boolean | null> {
    this.requests++;
    return this.granted;
  }
}
