// Pages, pickers and sheets a screen opens over itself are overlays, not router locations, so
// what the screen holds (the counter's cart, a transfer's typed lines) survives them. Each is
// drawn in a layer frame (a page in MarcoScreen, a sheet in its MarcoSheet), which lets the
// system back action close the top one alone.
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { MarcoScreen } from './widgets/MarcoScreen';

/** How an overlay is drawn: a page (placed and painted by its screen), or a sheet that draws its own frame. */
export type TipoCapa = 'pagina' | 'hoja';

export type AbrirCapa = <T>(tipo: TipoCapa, render: (cerrar: (resultado: T | null) => void) => ReactNode) => Promise<T | null>;

interface Capa {
  readonly id: number;
  readonly tipo: TipoCapa;
  readonly nodo: ReactNode;
  readonly cerrar: () => void;
}

const CapasContext = createContext<AbrirCapa | null>(null);

/** Opens an overlay over the screen that holds it and waits for its result (null when it was backed out of). */
export function useAbrirCapa(): AbrirCapa {
  const abrir = useContext(CapasContext);
  if (!abrir) throw new Error('Only inside a screen with overlays');
  return abrir;
}

/**
 * The overlays of one screen: `capas` is where they are drawn, each page in a column with the
 * screen's `estiloPagina` (its place and background); `abiertas` counts the open ones.
 */
export function useCapas(estiloPagina: SxProps<Theme>): { abrir: AbrirCapa; capas: ReactNode; abiertas: number } {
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
        const cerrar = (resultado: T | null) => {
          if (!abierta) return;
          abierta = false;
          fijar(actual.current.filter((c) => c.id !== id));
          resolve(resultado);
        };
        const nodo = render(cerrar);
        if (abierta) fijar([...actual.current, { id, tipo, nodo, cerrar: () => cerrar(null) }]);
      }),
    [fijar],
  );

  const estilos = Array.isArray(estiloPagina) ? estiloPagina : [estiloPagina];
  const capas = pila.map((c, i) =>
    c.tipo === 'pagina' ? (
      <MarcoScreen key={c.id} onVolver={c.cerrar} sx={[{ zIndex: 1200 + i, height: 'auto' }, ...estilos]}>
        {c.nodo}
      </MarcoScreen>
    ) : (
      <Box key={c.id}>{c.nodo}</Box>
    ),
  );
  return { abrir, capas: <CapasContext.Provider value={abrir}>{capas}</CapasContext.Provider>, abiertas: pila.length };
}
