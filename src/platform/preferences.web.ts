/*
 * Keeps preferences in IndexedDB and announces writes on a channel named alike.
 */
import { IdbKeyValue } from './kvBackend.web';
import { BackedPreferences, type Preferences } from './preferences';

export function createWebPreferences(): Preferences {
  return new BackedPreferences(new IdbKeyValue('mabrol_prefs', 'kv'), 'mabrol_prefs');
}
