import type { KeyValueBackend } from './kvBackend';

/** Device settings and counters: texts and integers under string keys. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Raises when the key holds something other than an integer. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  /** Adds n to the integer under key (absent counts as 0) as one unit; returns the sum. */
  addInt(key: string, n: number): Promise<number>;
  getKeys(): Promise<string[]>;
  remove(key: string): Promise<void>;
}

function asInt(key: string, value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new TypeError(`La preferencia "${key}" no es un entero`);
}

function asString(key: string, value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`La preferencia "${key}" no es un texto`);
}

type Change = { key: string; value?: unknown; cleared?: boolean };

/**
 * Preferences over a key-value backend, with an in-memory copy per context. Writes are
 * announced on a BroadcastChannel so the copies of the other contexts (page, background
 * worker) stay current.
 */
export class BackedPreferences implements Preferences {
  private cache: Promise<Map<string, unknown>> | null = null;
  private readonly channel: BroadcastChannel | null;

  constructor(
    private readonly backend: KeyValueBackend,
    channelName: string | null,
  ) {
    this.channel = channelName && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(channelName) : null;
    // Another context changed a key: take its value from the backend, the one source of
    // truth, since announcements of different contexts can arrive in any order.
    this.channel?.addEventListener('message', (ev: MessageEvent<string>) => void this.reread(ev.data));
  }

  private load() {
    this.cache ??= this.backend.entries().then((e) => new Map(e));
    this.cache.catch(() => (this.cache = null));
    return this.cache;
  }

  private async reread(key: string) {
    if (!this.cache) return;
    const value = await this.backend.get(key);
    await this.apply(value === undefined ? { key, cleared: true } : { key, value });
  }

  private async apply(change: Change) {
    if (!this.cache) return;
    const map = await this.cache;
    if (change.cleared) map.delete(change.key);
    else map.set(change.key, change.value);
  }

  private async write(key: string, value: unknown) {
    await this.backend.put(key, value);
    await this.publish({ key, value });
  }

  private async publish(change: Change) {
    await this.apply(change);
    this.channel?.postMessage(change.key);
  }

  async getString(key: string) {
    return asString(key, (await this.load()).get(key));
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  async getInt(key: string) {
    return asInt(key, (await this.load()).get(key));
  }
  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}": ${value} no es un entero`);
    return this.write(key, value);
  }
  async addInt(key: string, n: number) {
    const value = (await this.backend.update(key, (old) => (asInt(key, old) ?? 0) + n)) as number;
    await this.publish({ key, value });
    return value;
  }
  async getKeys() {
    return [...(await this.load()).keys()];
  }
  async remove(key: string) {
    await this.backend.delete(key);
    await this.publish({ key, cleared: true });
  }
}
