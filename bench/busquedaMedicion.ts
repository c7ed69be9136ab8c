// The scanner screen's search per keystroke on the generated catalogue, the same in Node and
// in the browser: every prefix of a few typed texts, each answer checked against the search
// as written for the screen (all active products of the branch, filtered in memory); then
// every keystroke's statements alone on the raw engine: the floor of the same work.
import { largeCatalogue } from '../devserver/largeCatalogue';
import type { AppDatabase, SqlStep } from '../src/core/db';
import { mapearProductos } from '../src/core/services/catalogoMapeo';
import { buscarProductos } from '../src/features/pos/posDatos';

/** Typed as a cashier would: names, a brand with "ñ", capitals, a SKU, and texts that match nothing. */
export const TEXTOS = ['galletas la norteña', 'CAFÉ SIERRA', 'gen-01999', 'shampoo tres ríos 1 l', 'xq', 'yogur qq'];

export interface MedicionBusqueda {
  /** ms per keystroke. */
  tiempos: number[];
  /** ms of the same keystrokes' statements on the raw engine, in the same order. */
  crudos: number[];
  /** Keystrokes whose hits differed from the reference (must be 0). */
  distintas: number;
}

/** The floor: ms of each keystroke's statements (one list each) run raw, in order. */
export type Piso = (listas: SqlStep[][]) => number[] | Promise<number[]>;

export async function cargarCatalogo(db: AppDatabase, n: number): Promise<void> {
  const ahora = new Date(2026, 0, 15, 10, 0, 0);
  await db.upsertProductos(mapearProductos(largeCatalogue(n, ahora.toISOString()), 't1', 's1', ahora));
}

/** `take` gives the statements the store sent since it was last called (see recording.ts). */
export async function medirBusqueda(db: AppDatabase, take: () => SqlStep[], piso: Piso): Promise<MedicionBusqueda> {
  const todos = await db.getProductosBySucursal('s1');
  const referencia = (t: string) =>
    todos
      .filter((p) => p.nombre.toLowerCase().includes(t.toLowerCase()) || (p.sku?.toLowerCase().includes(t.toLowerCase()) ?? false))
      .slice(0, 8)
      .map((p) => p.id)
      .join();
  const tiempos: number[] = [];
  const enviadas: SqlStep[][] = [];
  let distintas = 0;
  take();
  for (const texto of TEXTOS) {
    for (let i = 1; i <= texto.length; i++) {
      const t = texto.slice(0, i);
      const t0 = performance.now();
      const hits = await buscarProductos(db, 's1', t);
      tiempos.push(performance.now() - t0);
      enviadas.push(take());
      if (hits.map((p) => p.id).join() !== referencia(t)) distintas++;
    }
  }
  return { tiempos, crudos: await piso(enviadas), distintas };
}
