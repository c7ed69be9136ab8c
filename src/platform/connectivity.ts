export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'none';

export interface Connectivity {
  /** The current connection kinds; ['none'] when there is no network. */
  check(): Promise<ConnectivityKind[]>;
  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void;
}

export function isOffline(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.length === 0 || kinds.every((k) => k === 'none');
}
