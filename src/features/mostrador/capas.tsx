// The counter's pickers and sheets are overlays of its screen, not router locations, so the
// cart survives them. Each open overlay holds one history entry (core/utils/entradasAtras):
// the system back gesture closes the top overlay; one that closes by itself gives its entry back.
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { useRouter } from '@tanstack/react-router';
import { Box } from '@mui/material';
import { retenerEntrada } from '../../core/utils/entradasAtras';
import { ColoresMostrador as C } from '../../core/theme/mostradorTheme';

/** How an overlay is drawn: a full page over the screen, or a sheet that draws its own backdrop. */
export type TipoCapa = 'pagina' | 'hoja';

export type AbrirCapa = <T>(tipo: TipoCapa, render: (cerrar: (resultado: T | null) => void) => ReactNode) => Promise<T | null>;

interface Capa {
  readonly id: number;
  readonly tipo: TipoCapa;
  readonly nodo: ReactNode;
}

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
      <Box key={c.id} sx={{ position: 'fixed', inset: 0, zIndex: 1200 + i, bgcolor: C.background, display: 'flex', flexDirection: 'column' }}>
        {c.nodo}
      </Box>
    ) : (
      <Box key={c.id}>{c.nodo}</Box>
    ),
  );
  return { abrir, capas: <CapasContext.Provider value={abrir}>{capas}</CapasContext.Provider> };
}
