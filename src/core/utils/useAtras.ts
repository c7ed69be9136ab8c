// Every layer drawn over a page (dialog, sheet, menu, camera or overlay page) holds one history
// entry while it is open, so the system back action closes that layer and only it. The layer
// frames in shared/widgets call this; a screen never wires history itself.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RouterHistory } from '@tanstack/react-router';
import { retenerEntrada } from './entradasAtras';

/** The app's history, given once by the root (and to a root of its own, as the payment sheet's). Without it nothing is held. */
export const HistoriaAtras = createContext<RouterHistory | null>(null);

/**
 * While `abierta`, the layer holds one history entry at the page's address. Back pops it and
 * runs `alVolver`, which closes the layer the way its own cancel does. A layer still open after
 * that (one that may not close now: a forced update, a register operation running) takes a new
 * entry, so back left both it and the page under it as they were. A layer that closes by
 * itself gives its entry back. When the router goes elsewhere (the PIN lock, say) the layer
 * goes with its screen: nothing is answered for the user, who did not close it.
 */
export function useAtras(abierta: boolean, alVolver: () => void): void {
  const history = useContext(HistoriaAtras);
  const volver = useRef(alVolver);
  useLayoutEffect(() => {
    volver.current = alVolver;
  });
  // Bumped by every back: the entry is taken again if the layer stayed open.
  const [vuelta, setVuelta] = useState(0);

  useEffect(() => {
    if (!abierta || !history) return;
    let tomada = true;
    const soltar = retenerEntrada(history, (porAtras) => {
      tomada = false;
      if (!porAtras) return;
      volver.current();
      setVuelta((v) => v + 1);
    });
    return () => {
      if (tomada) void soltar();
    };
  }, [abierta, history, vuelta]);
}
