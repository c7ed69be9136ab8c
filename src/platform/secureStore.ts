import type { KeyValueBackend } from './kvBackend';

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
