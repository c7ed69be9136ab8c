export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'none';

export interface Connectivity {
  /** The current connection kinds; ['none'] when there is no network. */
  check(): Promise<ConnectivityKind[]>;
  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void;
}

export function isOffline(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.length === 0 || kinds.every((k) => k === 'none');
}

/** navigator.onLine tells nothing of the link's kind; a link is reported as wifi. */
export function createWebConnectivity(): Connectivity {
  const current = (): ConnectivityKind[] => (navigator.onLine ? ['wifi'] : ['none']);
  return {
    check: async () => current(),
    onChange(listener) {
      const handler = () => listener(current());
      globalThis.addEventListener('online', handler);
      globalThis.addEventListener('offline', handler);
      return () => {
        globalThis.removeEventListener('online', handler);
        globalThis.removeEventListener('offline', handler);
      };
    },
  };
}

export class MemoryConnectivity implements Connectivity {
  private listeners = new Set<(kinds: ConnectivityKind[]) => void>();
  constructor(public kinds: ConnectivityKind[] = ['wifi']) {}
  async check() {
    return [...this.kinds];
  }
  onChange(listener: (kinds: ConnectivityKind[]) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(kinds: ConnectivityKind[]) {
    this.kinds = kinds;
    for (const l of this.listeners) l([...kinds]);
  }
}
