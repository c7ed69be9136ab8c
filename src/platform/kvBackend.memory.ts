/*
 * Keeps entries in a Map, so they last only as long as the object.
 */
import type { KeyValueBackend } from './kvBackend';

export class MemoryKeyValue implements KeyValueBackend {
  readonly map = new Map<string, unknown>();
  async get(key: string) {
    return this.map.get(key);
  }
  async put(key: string, value: unknown) {
    this.map.set(key, value);
  }
  async delete(key: string) {
    this.map.delete(key);
  }
  async clear() {
    this.map.clear();
  }
  async entries() {
    return [...this.map.entries()];
  }
  async update(key: string, fn: (old: unknown) => unknown) {
    // No await parts the read from the write, so concurrent updates cannot interleave.
    const next = fn(this.map.get(key));
    this.map.set(key, next);
    return next;
  }
}
