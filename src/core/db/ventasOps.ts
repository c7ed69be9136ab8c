// Recording a sale with its stock and recipe deductions, and what the till reads of sales and shifts.
import { dateToSeconds } from './columns';
import type { SqlStep } from './connection';
import { decrementosStep } from './catalogoOps';
import type { Store } from './generatedDatabase';
import type { Receta } from './menuTables';
import type { AperturasCajaData, Venta, VentaDetalleCompanion, VentasCompanion } from './ventasTables';
import { VentasCompanion as Ventas } from './ventasTables';
import { insertSteps } from './statements';
import { avisarCola, entradaCola, type EntradaSync } from './syncQueueOps';

export function getRecetasPorProducto(db: Store, productoId: string): Promise<Receta[]> {
  return db.recetas.select({ where: { productoId } });
}

/**
 * Every stock lowering of the sale, in order: per line, its product by the line's quantity,
 * then each of the product's recipe rows (in stored order) by what the row draws. The rows are
 * the parameters of the stock lowering, which runs once per row in the same transaction.
 */
function descuentosStep(sucursalId: string, lineas: readonly VentaDetalleCompanion[], ahora: Date): SqlStep {
  const valores = lineas.map((_l, i) => `(${i}, ?, ?)`).join(', ');
  const consulta =
    `WITH lineas(orden, producto_id, cantidad) AS (VALUES ${valores}) ` +
    'SELECT q, ?, objetivo, ? FROM (' +
    'SELECT orden, 0 AS paso, cantidad AS q, producto_id AS objetivo FROM lineas UNION ALL ' +
    'SELECT l.orden, r.rowid, cantidad_componente(r.tipo_calculo, r.cantidad, l.cantidad), r.insumo_id ' +
    'FROM lineas l JOIN recetas r ON r.producto_id = l.producto_id' +
    ') ORDER BY orden, paso';
  const params = [...lineas.flatMap((l) => [l.productoId!, l.cantidad!]), dateToSeconds(ahora), sucursalId];
  return decrementosStep({ sql: consulta, params });
}

/**
 * Records the sale, its lines, the stock deductions of each line's product and of its recipe
 * components (one level), and the sale's queue entry, as one transaction in one message to
 * the store's worker. Answers the sale id.
 */
export async function insertarVenta(
  db: Store,
  venta: VentasCompanion,
  lineas: readonly VentaDetalleCompanion[],
  cola: EntradaSync,
): Promise<string> {
  // Every record is validated before anything is sent.
  const steps: SqlStep[] = [
    ...insertSteps(db.kysely, db.ventas, [venta], 'insert'),
    ...insertSteps(db.kysely, db.ventaDetalle, lineas, 'insert'),
    ...(lineas.length > 0 ? [descuentosStep(venta.sucursalId!, lineas, db.now())] : []),
    ...insertSteps(db.kysely, db.syncQueue, [entradaCola(db, cola)], 'insert'),
  ];
  await db.runSteps(steps, 'transaction');
  avisarCola(db);
  return venta.id!;
}

export async function getAperturaActiva(db: Store, cajaId: string): Promise<AperturasCajaData | null> {
  return (await db.aperturasCaja.select({ where: { cajaId, estatus: 'abierta' }, limit: 1 }))[0] ?? null;
}

/** Sum of `total` of the register's completed sales from `desde` on, added in the order read. */
export async function getTotalVentasApertura(db: Store, cajaId: string, desde: Date): Promise<number> {
  const rows = await db.kysely
    .selectFrom('ventas')
    .select('total')
    .where('caja_id', '=', cajaId)
    .where('fecha_venta', '>=', dateToSeconds(desde))
    .where('estatus', '=', 'completada')
    .execute();
  let suma = 0.0;
  for (const r of rows) suma += Number(r.total);
  return suma;
}

export function cancelarVentaLocal(db: Store, ventaId: string, motivo: string | null = null): Promise<number> {
  return db.ventas.update({ id: ventaId }, new Ventas({ estatus: 'cancelada', motivoCancelacion: motivo }));
}

export function getVentasRecientes(db: Store, sucursalId: string): Promise<Venta[]> {
  return db.ventas.select({
    where: { sucursalId, estatus: 'completada' },
    orderBy: [['fechaVenta', 'desc']],
    limit: 20,
  });
}
