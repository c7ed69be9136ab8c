// What is drawn over a page without being a location of its own (a dialog, a sheet, an overlay
// page) closes on the system back action. Each open one holds one history entry at the page's
// own address, so back pops that entry instead of changing the page; one that closes by itself
// gives its entry back. The entries of one history make one stack, whoever opened them: the
// one at index i holds the entry of depth i + 1, and back closes the top one only.
import type { RouterHistory } from '@tanstack/react-router';

const CLAVE = 'entradasAtras';

interface Abierta {
  readonly alVolver: (porAtras: boolean) => void;
  /** Its entry is in the history; one opened while a step back of ours was on its way waits for it. */
  conEntrada: boolean;
}

interface Pila {
  /** Bottom first. */
  readonly abiertas: Abierta[];
  /** A step back of ours is on its way: nothing is pushed or stepped until a step through the history arrives. */
  enCamino: boolean;
  /** A push of ours waits for the history to write it (it writes once per task, keeping only the last). */
  empujando: boolean;
  /** Give-backs waiting for the history to reach the depth of what is still open. */
  readonly esperando: (() => void)[];
}

const pilas = new WeakMap<RouterHistory, Pila>();

const _profundidad = (state: unknown) => {
  const v = (state as Record<string, unknown> | null)?.[CLAVE];
  return typeof v === 'number' ? v : 0;
};

/** Brings the history to one entry per open layer: back over entries left by closed ones, a push for each one still waiting. */
function _asentar(history: RouterHistory, pila: Pila) {
  if (pila.enCamino || pila.empujando) return;
  const { abiertas } = pila;
  const profundidad = _profundidad(history.location.state);
  for (let i = 0; i < Math.min(profundidad, abiertas.length); i++) abiertas[i]!.conEntrada = true;
  if (profundidad > abiertas.length) {
    pila.enCamino = true;
    history.go(abiertas.length - profundidad);
    return;
  }
  const siguiente = abiertas[profundidad];
  if (siguiente) {
    // One entry at a time, each written before the next: two pushes in one task would make one entry.
    siguiente.conEntrada = true;
    pila.empujando = true;
    history.push(history.location.href, { ...(history.location.state as object), [CLAVE]: profundidad + 1 });
    queueMicrotask(() => {
      pila.empujando = false;
      _asentar(history, pila);
    });
    return;
  }
  for (const listo of pila.esperando.splice(0)) listo();
}

function _pilaDe(history: RouterHistory): Pila {
  const hecha = pilas.get(history);
  if (hecha) return hecha;
  const pila: Pila = { abiertas: [], enCamino: false, empujando: false, esperando: [] };
  pilas.set(history, pila);
  history.subscribe(({ location, action }) => {
    const nueva = action.type === 'PUSH' || action.type === 'REPLACE';
    // Any step through the history settles a step back of ours: it was that step, or came in its place.
    if (!nueva) pila.enCamino = false;
    const profundidad = _profundidad(location.state);
    // A new location takes away everything open over the old one; back closes what held the
    // entries above the one we are on, top first (a layer still waiting for its entry stays).
    const otraPagina = nueva && profundidad === 0;
    const cierran = pila.abiertas.filter((a, i) => otraPagina || (i >= profundidad && a.conEntrada));
    for (const a of cierran) pila.abiertas.splice(pila.abiertas.indexOf(a), 1);
    for (const a of cierran.reverse()) a.alVolver(!otraPagina);
    _asentar(history, pila);
  });
  return pila;
}

/**
 * Holds one history entry at the current address while something is open over the page.
 * `alVolver` runs once when back pops it (`porAtras`) or the router goes elsewhere. The answer gives
 * the entry back when the thing closes by itself; it resolves once the history is back at
 * what is still open, so a navigation that follows is not undone by the step back.
 */
export function retenerEntrada(history: RouterHistory, alVolver: (porAtras: boolean) => void): () => Promise<void> {
  const pila = _pilaDe(history);
  const abierta: Abierta = { alVolver, conEntrada: false };
  pila.abiertas.push(abierta);
  // Takes the entry of one just closed and not given back yet, or pushes its own.
  _asentar(history, pila);
  return () =>
    new Promise((listo) => {
      const i = pila.abiertas.indexOf(abierta);
      if (i >= 0) pila.abiertas.splice(i, 1);
      pila.esperando.push(listo);
      // Closes of one tap (a picker and the page under it) give their entries back in one step.
      setTimeout(() => _asentar(history, pila), 0);
    });
}
