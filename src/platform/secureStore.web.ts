import { IdbKeyValue, openIdb } from './kvBackend.web';
import { EncryptedSecureStore, generateSealingKey, type SecureStore } from './secureStore';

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
