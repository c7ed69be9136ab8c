import type { Connectivity, ConnectivityKind } from './connectivity';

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
