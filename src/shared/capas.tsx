// Pages, pickers and sheets a screen opens over itself are overlays, not router locations, so
// what the screen holds (the counter's cart, a transfer's typed lines) survives them. Each open
// overlay holds one history entry at the same address: the system back gesture pops it, which
// closes the top overlay; an overlay that closes by itself gives its entry back.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRouter } from '@tanstack/react-router';
import { Box, type SxProps, type Theme } from '@mui/material';

/** How an overlay is drawn: a page (placed and painted by its screen), or a sheet that draws its own backdrop. */
export type TipoCapa = 'pagina' | 'hoja';

export type AbrirCapa = <T>(tipo: TipoCapa, render: (cerrar: (resultado: T | null) => void) => ReactNode) => Promise<T | null>;

interface Capa {
  readonly id: number;
  readonly tipo: TipoCapa;
  readonly nodo: ReactNode;
  readonly cerrar: (resultado: null) => void;
}

const CLAVE = 'capas';
const _profundidad = (state: unknown) => {
  const v = (state as Record<string, unknown> | null)?.[CLAVE];
  return typeof v === 'number' ? v : 0;
};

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
  // The depth a history step of ours is on its way to; other moves wait until it arrives.
  const objetivo = useRef<number | null>(null);

  const fijar = useCallback((p: readonly Capa[]) => {
    actual.current = p;
    setPila(p);
  }, []);

  const devolverEntradas = useCallback(() => {
    if (objetivo.current !== null) return;
    const sobran = _profundidad(history.location.state) - actual.current.length;
    if (sobran <= 0) return;
    objetivo.current = actual.current.length;
    history.go(-sobran);
  }, [history]);

  useEffect(
    () =>
      history.subscribe(({ location }) => {
        const p = _profundidad(location.state);
        if (objetivo.current !== null) {
          if (p !== objetivo.current) return;
          objetivo.current = null;
          devolverEntradas();
          return;
        }
        // Back gesture: the overlays above the entry we are on close with no result.
        const sobrantes = actual.current.slice(p).reverse();
        for (const capa of sobrantes) capa.cerrar(null);
      }),
    [history, devolverEntradas],
  );

  const abrir = useCallback<AbrirCapa>(
    <T,>(tipo: TipoCapa, render: (cerrar: (resultado: T | null) => void) => ReactNode) =>
      new Promise<T | null>((resolve) => {
        const id = ++siguiente.current;
        let abierta = true;
        const cerrar = (resultado: T | null) => {
          if (!abierta) return;
          abierta = false;
          fijar(actual.current.filter((c) => c.id !== id));
          resolve(resultado);
          // Closes of one tap (a picker and the page under it) give their entries back at once.
          setTimeout(devolverEntradas, 0);
        };
        fijar([...actual.current, { id, tipo, nodo: render(cerrar), cerrar }]);
        history.push(history.location.href, { ...(history.location.state as object), [CLAVE]: actual.current.length });
      }),
    [history, fijar, devolverEntradas],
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
