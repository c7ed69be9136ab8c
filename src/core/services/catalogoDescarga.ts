import type { ApiClient } from '../api/apiClient';
import type { AppDatabase } from '../db';
import { platform } from '../../platform';
import { mapearInventario, mapearProductos, mapearRecetas, mapearTiles } from './catalogoMapeo';

/** The outcome of one catalogue download. */
export class ResyncResult {
  constructor(
    /** The branch stock was downloaded and stored in this run. */
    readonly inventarioActualizado: boolean,
    /** Queue entries (pending plus failed) that held the stock back; 0 when it was requested. */
    readonly pendientes: number,
    /** The products were downloaded and stored: false only when there was nothing to download for. */
    readonly catalogoActualizado: boolean,
  ) {}

  /** No sign-in record: nothing was requested. */
  static readonly sinSesion = new ResyncResult(false, 0, false);
}

/** Runs a step whose failure leaves the download going; answers whether it stored its data. */
async function pasoOpcional(paso: () => Promise<void>): Promise<boolean> {
  try {
    await paso();
    return true;
  } catch {
    return false;
  }
}

/**
 * Products, recipes, tiles and, only while the outgoing queue holds nothing unsent, the
 * branch stock, one step after the other. The product step and the queue check raise;
 * the other steps absorb their failures.
 */
export async function descargarCatalogo(
  api: ApiClient,
  db: AppDatabase,
  tenantId: string,
  sucursalId: string,
): Promise<ResyncResult> {
  const ahora = () => platform().clock.now();

  const productos = mapearProductos((await api.http.get('/products')).data, tenantId, sucursalId, ahora());
  await db.upsertProductos(productos);
  // The insert form requires the id, so every record has one.
  await db.desactivarProductosNoEnLista(tenantId, new Set(productos.map((p) => p.id!)));

  await pasoOpcional(async () => {
    const recetas = mapearRecetas((await api.http.get('/recetas')).data, tenantId, ahora());
    await db.replaceRecetasTenant(tenantId, recetas);
  });

  await pasoOpcional(async () => {
    await db.upsertTiles(mapearTiles((await api.http.get('/tiles')).data, tenantId, ahora()));
  });

  const stats = await db.getSyncStats();
  const pendientes = stats.pendientes + stats.errores;
  const inventarioActualizado =
    pendientes === 0 &&
    (await pasoOpcional(async () => {
      const res = await api.http.get('/inventario', { params: { sucursal_id: sucursalId } });
      await db.upsertInventario(mapearInventario(res.data, sucursalId, ahora()));
    }));

  return new ResyncResult(inventarioActualizado, pendientes, true);
}
