import type { ImageLoader } from './imageLoader';

/** Answers the pictures a test gives it; records every address it was asked for. */
export class MemoryImageLoader implements ImageLoader {
  /** The bytes each address answers; any other address does not load. */
  readonly pictures = new Map<string, Uint8Array>();
  /** Addresses that never answer: only the signal ends their wait. */
  readonly silent = new Set<string>();
  readonly asked: string[] = [];

  async load(address: string, signal: AbortSignal) {
    this.asked.push(address);
    if (this.silent.has(address)) {
      return new Promise<null>((resolve) => signal.addEventListener('abort', () => resolve(null), { once: true }));
    }
    return this.pictures.get(address) ?? null;
  }
}
