// What the counter screen reads from the store: the open shift of the register and the menu.
import type { AppDatabase, Producto, Tile } from '../../core/db';
import { computeMenuEntries, type MenuEntry } from './menuMostrador';

export interface CargaMostrador {
  readonly productos: readonly Producto[];
  readonly tiles: readonly Tile[];
  readonly sinApertura: boolean;
  /** Computed once per load, never while the screen redraws. */
  readonly menu: readonly MenuEntry[];
}

/** Null without a sign-in record: the screen then changes nothing. */
export async function cargarMostrador(db: AppDatabase): Promise<CargaMostrador | null> {
  const sesion = await db.getSesion();
  if (!sesion) return null;
  const apertura = sesion.cajaId ? await db.getAperturaActiva(sesion.cajaId) : null;
  const productos = await db.getProductosMostrador(sesion.sucursalId);
  const tiles = await db.getTiles(sesion.tenantId);
  return { productos, tiles, sinApertura: apertura === null, menu: computeMenuEntries(productos, tiles) };
}
