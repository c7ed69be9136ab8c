// What is drawn over a page without being a location of its own (the counter's pickers and
// sheets, the confirm question) closes on the system back action. Each open one holds one
// history entry at the page's own address, so back pops that entry instead of changing the
// page; one that closes by itself gives its entry back. The entries of one history make one
// stack, whoever opened them: back closes the top one only.
import type { RouterHistory } from '@tanstack/react-router';

const CLAVE = 'entradasAtras';

interface Pila {
  /** Bottom first; the one at index i holds the entry of depth i + 1. */
  readonly abiertas: (() => void)[];
  /** A step back of ours is on its way: no other starts until a step through the history arrives. */
  enCamino: boolean;
  /** Give-backs waiting for the history to reach the depth of what is still open. */
  readonly esperando: (() => void)[];
}

const pilas = new WeakMap<RouterHistory, Pila>();

const _profundidad = (state: unknown) => {
  const v = (state as Record<string, unknown> | null)?.[CLAVE];
  return typeof v === 'number' ? v : 0;
};

function _devolver(history: RouterHistory, pila: Pila) {
  if (pila.enCamino) return;
  const sobran = _profundidad(history.location.state) - pila.abiertas.length;
  if (sobran > 0) {
    pila.enCamino = true;
    // Our own step, not the user's: a screen that holds back the back gesture lets it through.
    history.go(-sobran, { ignoreBlocker: true });
    return;
  }
  for (const listo of pila.esperando.splice(0)) listo();
}

function _pilaDe(history: RouterHistory): Pila {
  const hecha = pilas.get(history);
  if (hecha) return hecha;
  const pila: Pila = { abiertas: [], enCamino: false, esperando: [] };
  pilas.set(history, pila);
  history.subscribe(({ location, action }) => {
    // Any step through the history settles a step back of ours: it was that step, or came in its place.
    if (action.type !== 'PUSH' && action.type !== 'REPLACE') pila.enCamino = false;
    // Back, or a new location: whatever sits above the entry we are on closes, top first.
    for (const alVolver of pila.abiertas.splice(_profundidad(location.state)).reverse()) alVolver();
    _devolver(history, pila);
  });
  return pila;
}

/**
 * Holds one history entry at the current address while something is open over the page.
 * `alVolver` runs once when back (or the router going elsewhere) pops it. The answer gives
 * the entry back when the thing closes by itself; it resolves once the history is back at
 * what is still open, so a navigation that follows is not undone by the step back.
 */
export function retenerEntrada(history: RouterHistory, alVolver: () => void): () => Promise<void> {
  const pila = _pilaDe(history);
  const abierta = () => alVolver();
  pila.abiertas.push(abierta);
  // An entry of one just closed and not given back yet serves the new one as it is.
  const libre = !pila.enCamino && _profundidad(history.location.state) >= pila.abiertas.length;
  if (!libre) history.push(history.location.href, { ...(history.location.state as object), [CLAVE]: pila.abiertas.length });
  return () =>
    new Promise((listo) => {
      const i = pila.abiertas.indexOf(abierta);
      if (i >= 0) pila.abiertas.splice(i, 1);
      pila.esperando.push(listo);
      // Closes of one tap (a picker and the page under it) give their entries back in one step.
      setTimeout(() => _devolver(history, pila), 0);
    });
}
