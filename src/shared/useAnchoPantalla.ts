import { useSyncExternalStore } from 'react';

const _suscribir = (avisar: () => void) => {
  addEventListener('resize', avisar);
  return () => removeEventListener('resize', avisar);
};

/** The screen's width in logical pixels, followed as it changes (rotation, split screen). */
export function useAnchoPantalla(): number {
  return useSyncExternalStore(_suscribir, () => innerWidth);
}
