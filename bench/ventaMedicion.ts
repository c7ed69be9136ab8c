// Recording a scanner sale of 3 lines (one with a two-component recipe) as the screen does,
// on a branch of 20,000 products with stock: the same in Node and in the browser.
import type { ApiClient } from '../src/core/api/apiClient';
import { InventarioSucursalCompanion, RecetasCompanion, SesionLocalCompanion, type AppDatabase, type SqlStep } from '../src/core/db';
import { PagoItem } from '../src/features/venta/pagoItem';
import { lineaDeCartItem, registrarVenta } from '../src/features/venta/registroVenta';
import { cargarCatalogo } from './busquedaMedicion';

export const N_PRODUCTOS_VENTA = 20_000;

export async function prepararVentas(db: AppDatabase): Promise<void> {
  const ahora = new Date(2026, 0, 15, 10, 0, 0);
  await cargarCatalogo(db, N_PRODUCTOS_VENTA);
  const ids = (await db.getProductosBySucursal('s1')).map((p) => p.id);
  await db.upsertInventario(ids.map((id) => InventarioSucursalCompanion.insert({ id, productoId: id, sucursalId: 's1', stockActual: 1e6, updatedAt: ahora })));
  await db.replaceRecetasTenant('t1', [
    RecetasCompanion.insert({ id: 'r1', tenantId: 't1', productoId: ids[0]!, insumoId: ids[100]!, cantidad: 0.25, updatedAt: ahora }),
    RecetasCompanion.insert({ id: 'r2', tenantId: 't1', productoId: ids[0]!, insumoId: ids[200]!, cantidad: 1, tipoCalculo: 'fijo_por_venta', updatedAt: ahora }),
  ]);
  await db.guardarSesion(
    SesionLocalCompanion.insert({ usuarioId: 'u1', tenantId: 't1', sucursalId: 's1', cajaId: 'c1', aperturaCajaId: 'a1', accessToken: '', refreshToken: '', updatedAt: ahora }),
  );
}

/**
 * ms of each of `n` recordings (what the cashier waits for; the push is not waited for), and
 * what each sent when `take` gives the statements sent since its last call (see recording.ts).
 */
export async function medirVentas(
  db: AppDatabase,
  api: ApiClient,
  n: number,
  take: () => SqlStep[] = () => [],
): Promise<{ tiempos: number[]; enviadas: SqlStep[][] }> {
  const productos = (await db.getProductosBySucursal('s1')).slice(0, 3);
  const lineas = productos.map((producto, i) => lineaDeCartItem({ producto, cantidad: i + 1, descuento: 0 }));
  const pagos = [new PagoItem({ metodo: 'efectivo', monto: 1000, cambio: 0, referencia: null })];
  const tiempos: number[] = [];
  const enviadas: SqlStep[][] = [];
  take();
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await registrarVenta(db, api, lineas, pagos);
    tiempos.push(performance.now() - t0);
    enviadas.push(take());
  }
  return { tiempos, enviadas };
}
