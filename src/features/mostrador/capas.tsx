// The counter's pickers and sheets are overlays of its screen, not router locations, so the
// cart survives them. Each open overlay holds one history entry at the same address: the
// system back gesture pops it, which closes the top overlay; an overlay that closes by
// itself gives its entry back.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRouter } from '@tanstack/react-router';
import { Box } from '@mui/material';
import { ColoresMostrador as C } from '../../core/theme/mostradorTheme';

/** How an overlay is drawn: a full page over the screen, or a sheet that draws its own backdrop. */
export type TipoCapa = 'pagina' | 'hoja';

export type AbrirCapa = <T>(tipo: TipoCapa, render: (cerrar: (resultado: T | null) => void) => ReactNode) => Promise<T | null>;

interface Capa {
  readonly id: number;
  readonly tipo: TipoCapa;
  readonly nodo: ReactNode;
  readonly cerrar: (resultado: null) => void;
}

const CLAVE = 'capasMostrador';
const _profundidad = (state: unknown) => {
  const v = (state as Record<string, unknown> | null)?.[CLAVE];
  return typeof v === 'number' ? v : 0;
};

const CapasContext = createContext<AbrirCapa | null>(null);

/** Opens an overlay over the counter screen and waits for its result (null when it was backed out of). */
export function useAbrirCapa(): AbrirCapa {
  const abrir = useContext(CapasContext);
  if (!abrir) throw new Error('Only inside the counter screen');
  return abrir;
}

export function useCapas(): { abrir: AbrirCapa; capas: ReactNode } {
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
      <Box key={c.id} sx={{ position: 'fixed', inset: 0, zIndex: 1200 + i, bgcolor: C.background, display: 'flex', flexDirection: 'column' }}>
        {c.nodo}
      </Box>
    ) : (
      <Box key={c.id}>{c.nodo}</Box>
    ),
  );
  return { abrir, capas: <CapasContext.Provider value={abrir}>{capas}</CapasContext.Provider> };
}
