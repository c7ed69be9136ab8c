// Node tests of the count screens: a store on a real SQLite file with a sign-in record of the
// centre branch, three products (one without stock in the branch, one of another tenant).
import { almacenPorPrueba } from './store';
import { registroSesion } from './session';
import { InventarioSucursalCompanion, ProductosCompanion, type AppDatabase } from '../src/core/db';
import type { ManualClock } from '../src/platform/clock.memory';

export const AHORA = new Date(2026, 0, 15, 10, 30, 5);
export const SUCURSAL = 'suc-centro';
export const TENANT = 't-demo';
export const USUARIO = 'u-cajera';
export const PRODUCTOS = {
  agua: { id: 'p-agua', codigo: '7501000000003', nombre: 'Agua natural 1 L', stock: 12 },
  jugo: { id: 'p-jugo', codigo: '7501000000004', nombre: 'Jugo de mango 1 L', stock: 2.5 },
  /** No stock row in the branch. */
  nuevo: { id: 'p-nuevo', codigo: '7501000000099', nombre: 'Producto nuevo', stock: null },
  /** Another tenant's product with its own code. */
  ajeno: { id: 'p-ajeno', codigo: '7509000000001', nombre: 'Ajeno', stock: 5 },
} as const;

const nuevoAlmacen = almacenPorPrueba(AHORA);

export async function storeConSesion(conSesion = true): Promise<{ db: AppDatabase; clock: ManualClock }> {
  const { db, clock } = nuevoAlmacen();
  if (conSesion) await db.guardarSesion(registroSesion({ usuarioId: USUARIO, tenantId: TENANT, sucursalId: SUCURSAL, updatedAt: AHORA }));
  await db.upsertProductos(
    Object.values(PRODUCTOS).map((p) =>
      ProductosCompanion.insert({ id: p.id, tenantId: p.id === 'p-ajeno' ? 't-otro' : TENANT, sucursalId: SUCURSAL, nombre: p.nombre, codigoBarras: p.codigo, precioVenta: 10, updatedAt: AHORA }),
    ),
  );
  await db.upsertInventario(
    Object.values(PRODUCTOS).flatMap((p) =>
      p.stock === null ? [] : [InventarioSucursalCompanion.insert({ id: `inv-${p.id}`, productoId: p.id, sucursalId: SUCURSAL, stockActual: p.stock, updatedAt: AHORA })],
    ),
  );
  return { db, clock };
}

/** Every table a count may write, and the stock, as plain rows. */
export async function estado(db: AppDatabase) {
  return {
    conteos: await db.customSelect('SELECT id, estatus, sync_status FROM conteos_ciclicos ORDER BY rowid'),
    lineas: await db.customSelect('SELECT conteo_id, producto_id, stock_teorico, stock_contado, diferencia FROM conteos_detalle ORDER BY rowid'),
    cola: await db.customSelect('SELECT accion, entidad, entidad_id, payload, estado FROM sync_queue ORDER BY id'),
    stock: await db.customSelect('SELECT producto_id, stock_actual, updated_at FROM inventario_sucursal ORDER BY producto_id'),
  };
}
