/*
 * Keeps the connection kinds a test sets and tells listeners synchronously on `set`; copies are
 * handed out, so a receiver that alters its list leaves the stored one intact.
 */
import type { Connectivity, ConnectivityKind } from './connectivity';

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
