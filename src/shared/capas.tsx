// Pages, pickers and sheets a screen opens over itself are overlays, not router locations, so
// what the screen holds (the counter's cart, a transfer's typed lines) survives them. Each open
// overlay holds one history entry (core/utils/entradasAtras): the system back gesture closes the
// top overlay; one that closes by itself gives its entry back.
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { useRouter } from '@tanstack/react-router';
import { Box, type SxProps, type Theme } from '@mui/material';
import { retenerEntrada } from '../core/utils/entradasAtras';

/** How an overlay is drawn: a page (placed and painted by its screen), or a sheet that draws its own backdrop. */
export type TipoCapa = 'pagina' | 'hoja';

export type AbrirCapa = <T>(tipo: TipoCapa, render: (cerrar: (resultado: T | null) => void) => ReactNode) => Promise<T | null>;

interface Capa {
  readonly id: number;
  readonly tipo: TipoCapa;
  readonly nodo: ReactNode;
}

const CapasContext = createContext<AbrirCapa | null>(null);

/** Opens an overlay over the screen that holds it and waits for its result (null when it was backed out of). */
export function useAbrirCapa(): AbrirCapa {
  const abrir = useContext(CapasContext);
  if (!abrir) throw new Error('Only inside a screen with overlays');
  return abrir;
}

/**
 * The overlays of one screen: `capas` is where they are drawn, each page in a column box with
 * the screen's `estiloPagina` (its place and background); `abiertas` counts the open ones.
 */
export function useCapas(estiloPagina: SxProps<Theme>): { abrir: AbrirCapa; capas: ReactNode; abiertas: number } {
  const { history } = useRouter();
  const [pila, setPila] = useState<readonly Capa[]>([]);
  const actual = useRef<readonly Capa[]>([]);
  const siguiente = useRef(0);

  const fijar = useCallback((p: readonly Capa[]) => {
    actual.current = p;
    setPila(p);
  }, []);

  const abrir = useCallback<AbrirCapa>(
    <T,>(tipo: TipoCapa, render: (cerrar: (resultado: T | null) => void) => ReactNode) =>
      new Promise<T | null>((resolve) => {
        const id = ++siguiente.current;
        let abierta = true;
        let soltar: (() => Promise<void>) | null = null;
        const cerrar = (resultado: T | null) => {
          if (!abierta) return;
          abierta = false;
          fijar(actual.current.filter((c) => c.id !== id));
          resolve(resultado);
          void soltar?.();
        };
        fijar([...actual.current, { id, tipo, nodo: render(cerrar) }]);
        if (abierta) soltar = retenerEntrada(history, () => cerrar(null));
      }),
    [history, fijar],
  );

  const capas = pila.map((c, i) =>
    c.tipo === 'pagina' ? (
      <Box key={c.id} sx={[{ zIndex: 1200 + i, display: 'flex', flexDirection: 'column' }, ...(Array.isArray(estiloPagina) ? estiloPagina : [estiloPagina])]}>
        {c.nodo}
      </Box>
    ) : (
      <Box key={c.id}>{c.nodo}</Box>
    ),
  );
  return { abrir, capas: <CapasContext.Provider value={abrir}>{capas}</CapasContext.Provider>, abiertas: pila.length };
}

/**
 * A sheet opened outside the screen's tree (the payment sheet) as an overlay of the screen, so it
 * also holds a history entry: the back gesture closes it and leaves the screen as it was. `salida`
 * (the screen has gone) closes it too.
 */
export function _conAtras<T>(abrir: AbrirCapa, mostrar: (signal: AbortSignal) => Promise<T | null>, salida?: AbortSignal): Promise<T | null> {
  const cierre = new AbortController();
  const alSalir = () => cierre.abort();
  salida?.addEventListener('abort', alSalir);
  return abrir<T>('hoja', (cerrar) => {
    void mostrar(cierre.signal).then(cerrar);
    return null;
  }).finally(() => {
    salida?.removeEventListener('abort', alSalir);
    cierre.abort();
  });
}
