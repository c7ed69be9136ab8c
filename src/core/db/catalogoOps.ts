// Catalogue upserts and reads, recipes, and stock changes done in SQL. The long lists travel
// to SQLite as JSON texts: binding each value across to the engine cost more than the inserts.
import { dateToSeconds } from './columns';
import type { SqlStep, SqlValue } from './connection';
import type { Store } from './generatedDatabase';
import type { RecetasCompanion, Tile, TilesCompanion } from './menuTables';
import type { InventarioSucursalCompanion, InventarioSucursalData, Producto, ProductosCompanion } from './productosTables';

const LOTE_RECETAS = 200;

export async function upsertProductos(db: Store, productos: readonly ProductosCompanion[]): Promise<void> {
  await db.batch((b) => b.upsertAllJson(db.productos, productos));
}

export async function upsertInventario(db: Store, filas: readonly InventarioSucursalCompanion[]): Promise<void> {
  await db.batch((b) => b.upsertAllJson(db.inventarioSucursal, filas));
}

export async function upsertTiles(db: Store, tiles: readonly TilesCompanion[]): Promise<void> {
  await db.batch((b) => b.upsertAllJson(db.tiles, tiles));
}

/**
 * Makes inactive every active product of the tenant whose id is not listed. One statement
 * whatever the number of ids: the list travels as one JSON text.
 */
export async function desactivarProductosNoEnLista(db: Store, tenantId: string, ids: Iterable<string>): Promise<void> {
  const lista = [...ids];
  let sql = 'UPDATE productos SET activo = 0 WHERE tenant_id = ? AND activo = 1';
  const params: string[] = [tenantId];
  if (lista.length > 0) {
    sql += ' AND id NOT IN (SELECT value FROM json_each(?))';
    params.push(JSON.stringify(lista));
  }
  await db.customStatement(sql, params);
}

/** Deletes the tenant's recipes and inserts the new ones in chunks of 200, all in one transaction. */
export async function replaceRecetasTenant(db: Store, tenantId: string, recetas: readonly RecetasCompanion[]): Promise<void> {
  await db.batch((b) => {
    b.delete(db.recetas, { tenantId });
    for (let i = 0; i < recetas.length; i += LOTE_RECETAS) b.insertAllJson(db.recetas, recetas.slice(i, i + LOTE_RECETAS));
  });
}

export function getProductosBySucursal(db: Store, sucursalId: string): Promise<Producto[]> {
  return db.productos.select({ where: { sucursalId, activo: true } });
}

export async function getProductosMostrador(db: Store, sucursalId: string): Promise<Producto[]> {
  const rows = await db.kysely
    .selectFrom('productos')
    .selectAll()
    .where('sucursal_id', '=', sucursalId)
    .where('activo', '=', 1)
    .where((eb) => eb.or([eb('tile_id', 'is not', null), eb('orden_mostrador', '>', 0)]))
    .orderBy('orden_mostrador', 'asc')
    .execute();
  return rows.map((r) => db.productos.map(r));
}

/** The signed-in tenant's product with exactly this barcode, active or not, of any branch. */
export async function getProductoByBarcode(db: Store, codigoBarras: string, tenantId: string): Promise<Producto | null> {
  return (await db.productos.select({ where: { codigoBarras, tenantId }, limit: 1 }))[0] ?? null;
}

export function getTiles(db: Store, tenantId: string): Promise<Tile[]> {
  return db.tiles.select({
    where: { tenantId, activo: true },
    orderBy: [
      ['orden', 'asc'],
      ['nombre', 'asc'],
    ],
  });
}

export async function getStock(db: Store, productoId: string, sucursalId: string): Promise<InventarioSucursalData | null> {
  const filas = await db.inventarioSucursal.select({ where: { productoId, sucursalId }, limit: 2 });
  if (filas.length > 1) {
    throw new Error(`Hay más de una fila de existencias del producto ${productoId} en la sucursal ${sucursalId}.`);
  }
  return filas[0] ?? null;
}

const INCREMENTO = 'UPDATE inventario_sucursal SET stock_actual = stock_actual + ?, updated_at = ? WHERE producto_id = ? AND sucursal_id = ?';
const DECREMENTO =
  'UPDATE inventario_sucursal SET stock_actual = MAX(0, stock_actual - ?), updated_at = ? WHERE producto_id = ? AND sucursal_id = ?';

/** The stock lowering as a statement of a batch: never below 0, nothing for a missing row. */
export function decrementoStep(productoId: string, sucursalId: string, cantidad: number, ahora: Date): SqlStep {
  return { sql: DECREMENTO, params: [[cantidad, dateToSeconds(ahora), productoId, sucursalId]] };
}

/** The stock lowering once per row of `consulta`, each row its four parameters in order. */
export function decrementosStep(consulta: { sql: string; params: SqlValue[] }): SqlStep {
  return { sql: DECREMENTO, params: [], paramsFrom: consulta };
}

export async function incrementarStock(db: Store, productoId: string, sucursalId: string, cantidad: number): Promise<void> {
  await db.customStatement(INCREMENTO, [cantidad, dateToSeconds(db.now()), productoId, sucursalId]);
}

export async function decrementarStock(db: Store, productoId: string, sucursalId: string, cantidad: number): Promise<void> {
  await db.runSteps([decrementoStep(productoId, sucursalId, cantidad, db.now())], 'plain');
}
