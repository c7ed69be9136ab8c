/*
 * Builds preferences over a memory backend; the null channel name means writes are not announced.
 */
import type { KeyValueBackend } from './kvBackend';
import { MemoryKeyValue } from './kvBackend.memory';
import { BackedPreferences, type Preferences } from './preferences';

export function createMemoryPreferences(backend: KeyValueBackend = new MemoryKeyValue()): Preferences {
  return new BackedPreferences(backend, null);
}
