/*
 * Runs `retenerEntrada` against a real router history laid over an in-memory list of entries.
 * Steps the code asks for are only noted until a test lets them land, which opens up the gap
 * between asking and arriving where the ordering rules matter. Each test opens and closes layers,
 * lets queued work run, then compares position, path and close counts. Every test makes its own
 * history, and since the stacks are kept per history, nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { createHistory, type RouterHistory } from '@tanstack/react-router';
import { retenerEntrada } from './entradasAtras';

type Estado = RouterHistory['location']['state'];

/**
 * A history that behaves as the browser's does under the router: a push is written and told
 * at once, a step back (`go`) only lands later, with its popstate (`llegar`).
 */
function historiaNavegador(inicial = '/caja') {
  const entradas: { href: string; state: Estado }[] = [{ href: inicial, state: { __TSR_index: 0, key: 'k0', __TSR_key: 'k0' } }];
  let indice = 0;
  // Null means no step was asked for; otherwise the sum of the steps not yet landed.
  let pendiente: number | null = null;
  const history: RouterHistory = createHistory({
    getLocation: () => {
      const { href, state } = entradas[indice]!;
      return { href, pathname: href, search: '', hash: '', state };
    },
    getLength: () => entradas.length,
    pushState: (href, state) => {
      // Like a browser, a push drops whatever lay ahead: at index 1 of 4 entries it leaves 3, with
      // the new one at index 2.
      entradas.splice(indice + 1, Infinity, { href, state: state as Estado });
      indice++;
    },
    replaceState: (href, state) => {
      entradas[indice] = { href, state: state as Estado };
    },
    back: () => (pendiente = (pendiente ?? 0) - 1),
    forward: () => (pendiente = (pendiente ?? 0) + 1),
    // Only adds up, moving nothing: a go(-1) followed by a back() leaves -2 for `llegar`.
    go: (n) => (pendiente = (pendiente ?? 0) + n),
    createHref: (h) => h,
    notifyOnIndexChange: false,
  });
  const pisar = (n: number) => {
    // The index moves before the notice, because the history reads its location anew when
    // notified. Clamping keeps a back at the first entry on that entry.
    indice = Math.min(Math.max(indice + n, 0), entradas.length - 1);
    history.notify({ type: 'GO', index: n });
  };
  return {
    history,
    /** The step back the code asked for lands. */
    llegar() {
      if (pendiente === null) return;
      const n = pendiente;
      // Cleared before the step, since a subscriber may ask for another one while being notified,
      // and clearing afterwards would lose it.
      pendiente = null;
      pisar(n);
    },
    /** The user's back action. */
    atras: () => pisar(-1),
    /** Where the history is: the entry's index and path. */
    donde: () => ({ indice, ruta: entradas[indice]!.href, entradas: entradas.length }),
    pendiente: () => pendiente,
  };
}

/** A layer that records how often back closed it, and how often the page went from under it. */
function capa(history: RouterHistory) {
  const c = { cerradaPorAtras: 0, sinPagina: 0, soltar: null as unknown as () => Promise<void> };
  c.soltar = retenerEntrada(history, (porAtras) => (porAtras ? c.cerradaPorAtras++ : c.sinPagina++));
  return c;
}

/**
 * A timer runs after pending microtasks and after the zero-delay timers set earlier, so one wait
 * covers both the follow-up of a push and a give-back.
 */
const tarea = () => new Promise((r) => setTimeout(r, 0));

describe('history entries of the layers over a page', () => {
  it('back closes the top layer only, the page stays; once none is open back leaves the page', async () => {
    const h = historiaNavegador();
    h.history.push('/pos');
    const a = capa(h.history);
    await tarea();
    const b = capa(h.history);
    await tarea();
    // The entries are /caja, /pos and one per layer, both at /pos, hence index 3 of 4.
    expect(h.donde()).toEqual({ indice: 3, ruta: '/pos', entradas: 4 });

    h.atras();
    expect([a.cerradaPorAtras, b.cerradaPorAtras, h.donde().ruta]).toEqual([0, 1, '/pos']);
    h.atras();
    expect([a.cerradaPorAtras, b.cerradaPorAtras, h.donde().ruta]).toEqual([1, 1, '/pos']);
    h.atras();
    expect(h.donde().ruta).toBe('/caja');
    // The user's back already brought the depth down to the layers still open, so no further step
    // is asked for.
    expect(h.pendiente()).toBeNull();
  });

  it('a layer that closes by itself gives its entry back; two closes of one tap take one step', async () => {
    const h = historiaNavegador();
    const pagina = capa(h.history);
    await tarea();
    const selector = capa(h.history);
    await tarea();
    let devueltas = 0;
    void selector.soltar().then(() => devueltas++);
    void pagina.soltar().then(() => devueltas++);
    await tarea();
    // Both layers are off the stack before the first timer runs, so it finds depth 2 with none
    // open and asks for -2; the second finds that step on its way and does nothing.
    expect(h.pendiente()).toBe(-2);
    expect(devueltas).toBe(0);
    h.llegar();
    await tarea();
    expect([devueltas, h.donde().indice, pagina.cerradaPorAtras + selector.cerradaPorAtras]).toEqual([2, 0, 0]);
  });

  it('a layer opened in place of one just closed takes its entry over', async () => {
    const h = historiaNavegador();
    const lista = capa(h.history);
    await tarea();
    void lista.soltar();
    // Opened in the same task as the close, before its timer: the history is still at depth 1 with
    // one layer open, so the entry is taken over without a push or a step.
    const motivo = capa(h.history);
    await tarea();
    expect([h.donde().indice, h.pendiente()]).toEqual([1, null]);
    h.atras();
    expect([motivo.cerradaPorAtras, lista.cerradaPorAtras, h.donde().ruta]).toEqual([1, 0, '/caja']);
  });

  it('a layer opened while a step back is on its way waits for it, then takes an entry of its own', async () => {
    const h = historiaNavegador();
    const menu = capa(h.history);
    await tarea();
    void menu.soltar();
    await tarea();
    expect(h.pendiente()).toBe(-1);
    const dialogo = capa(h.history);
    await tarea();
    // Nothing pushed while the step is on its way: it would land past the new entry.
    expect(h.donde()).toEqual({ indice: 1, ruta: '/caja', entradas: 2 });
    // The landing at depth 0 would close a layer that held an entry; this one doesn't yet, so it
    // stays and pushes its own.
    h.llegar();
    await tarea();
    expect([dialogo.cerradaPorAtras, h.donde().indice]).toEqual([0, 1]);
    h.atras();
    expect([dialogo.cerradaPorAtras, h.donde().indice]).toEqual([1, 0]);
  });

  it('a new location takes every layer away, one still waiting for its entry too, as no back of the user', async () => {
    const h = historiaNavegador();
    const hoja = capa(h.history);
    await tarea();
    // Leaves a step back on its way, so the next layer opened has to wait without an entry.
    void capa(h.history).soltar();
    await tarea();
    const esperando = capa(h.history);
    // The new state carries no depth mark, so a push that reads as depth 0 counts as another page
    // and closes both layers with `porAtras` false.
    h.history.push('/pin');
    expect([hoja.sinPagina, esperando.sinPagina, hoja.cerradaPorAtras + esperando.cerradaPorAtras, h.donde().ruta]).toEqual([1, 1, 0, '/pin']);
  });
});
