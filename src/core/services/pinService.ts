/*
 * Keeps a salt and a hash under two preference keys and checks a PIN by hashing it again with the
 * stored salt. Setting writes both entries, verifying needs both, and clearing removes both.
 */
import { platform } from '../../platform';
import type { Preferences } from '../../platform/preferences';
import { base64Encode, randomBytes, sha256Hex } from '../../platform/crypto';

const SALT_KEY = 'app_pin_salt_v2';
const HASH_KEY = 'app_pin_hash_v2';

/** The device's PIN, kept only as a salted hash in the preferences. */
export class PinService {
  // Read anew on every call: the preferences of the execution context may be replaced.
  private get _prefs(): Preferences {
    return platform().preferences;
  }

  async hasPin(): Promise<boolean> {
    return Boolean(await this._prefs.getString(HASH_KEY));
  }

  async setPin(pin: string): Promise<void> {
    const prefs = this._prefs;
    // A salt already stored is reused, so changing the PIN replaces the hash alone.
    const salt = (await prefs.getString(SALT_KEY)) ?? this._newSalt();
    await prefs.setString(SALT_KEY, salt);
    await prefs.setString(HASH_KEY, await this._hash(salt, pin));
  }

  async verifyPin(pin: string): Promise<boolean> {
    const prefs = this._prefs;
    const salt = await prefs.getString(SALT_KEY);
    const hash = await prefs.getString(HASH_KEY);
    if (salt === null || hash === null) return false;
    return (await this._hash(salt, pin)) === hash;
  }

  async clearPin(): Promise<void> {
    const prefs = this._prefs;
    // The hash goes first because hasPin looks at nothing else: a removal that stops halfway
    // already reads as no PIN.
    await prefs.remove(HASH_KEY);
    await prefs.remove(SALT_KEY);
  }

  _hash(salt: string, pin: string): Promise<string> {
    return sha256Hex(`${salt}|${pin}`);
  }

  _newSalt(): string {
    return base64Encode(randomBytes(16), true);
  }
}
