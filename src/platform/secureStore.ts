import { IdbKeyValue, openIdb, type KeyValueBackend } from './kvBackend';

/** Small secrets (tokens, device id), encrypted at rest in the browser. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const enc = new TextEncoder();
const dec = new TextDecoder();

/**
 * Every value is sealed with AES-GCM under a key the caller provides; the key name is the
 * additional data, so a sealed value moved under another key does not open.
 */
export class EncryptedSecureStore implements SecureStore {
  constructor(
    private readonly backend: KeyValueBackend,
    private readonly key: () => Promise<CryptoKey>,
  ) {}

  async read(key: string): Promise<string | null> {
    const sealed = (await this.backend.get(key)) as Sealed | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: enc.encode(key) },
      await this.key(),
      sealed.data,
    );
    return dec.decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: enc.encode(key) },
      await this.key(),
      enc.encode(value),
    );
    await this.backend.put(key, { iv, data } satisfies Sealed);
  }

  delete(key: string) {
    return this.backend.delete(key);
  }

  deleteAll() {
    return this.backend.clear();
  }
}

export function generateSealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

const DB = 'mabrol_secure';
const STORES = ['values', 'keys'];

/** The origin's sealing key: non-extractable, kept by the browser inside IndexedDB. */
function webSealingKey(): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | null = null;
  const keys = new IdbKeyValue(DB, 'keys', STORES);
  return () => {
    key ??= (async () => {
      await openIdb(DB, STORES);
      const existing = (await keys.get('aes')) as CryptoKey | undefined;
      if (existing) return existing;
      const fresh = await generateSealingKey();
      // Another context may have made one meanwhile: the first one stored wins.
      return (await keys.update('aes', (old) => old ?? fresh)) as CryptoKey;
    })();
    key.catch(() => (key = null));
    return key;
  };
}

export function createWebSecureStore(): SecureStore {
  return new EncryptedSecureStore(new IdbKeyValue(DB, 'values', STORES), webSealingKey());
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async deleteAll() {
    this.values.clear();
  }
}
