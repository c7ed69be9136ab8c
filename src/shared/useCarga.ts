import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Carga, type EstadoCarga } from '../core/lib/carga';

/**
 * A screen's data read once it is shown, and again on `recargar` (see `Carga`); answers
 * after it has gone change nothing. The caller keeps `leer` stable (a new `leer` is a new
 * read from scratch); `alFallar` may change from one draw to the next.
 */
export function useCarga<T>(leer: () => Promise<T | null>, alFallar?: (e: unknown) => void): EstadoCarga<T> & { recargar: () => Promise<void> } {
  const fallo = useRef(alFallar);
  useLayoutEffect(() => {
    fallo.current = alFallar;
  });
  const carga = useMemo(() => new Carga(leer, (e) => fallo.current?.(e)), [leer]);
  useEffect(() => {
    void carga.recargar();
    return () => carga.cancelar();
  }, [carga]);
  const estado = useSyncExternalStore(carga.suscribir, () => carga.estado);
  return { ...estado, recargar: carga.recargar };
}
