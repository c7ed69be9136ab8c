// Recording a sale with its stock and recipe deductions, and what the till reads of sales and shifts.
import { sql } from 'kysely';
import { dateToSeconds } from './columns';
import type { SqlStep } from './connection';
import { decrementoStep } from './catalogoOps';
import type { Store } from './generatedDatabase';
import type { Receta } from './menuTables';
import type { AperturasCajaData, Venta, VentaDetalleCompanion, VentasCompanion } from './ventasTables';
import { VentasCompanion as Ventas } from './ventasTables';
import { insertSteps, isIn, selectStep } from './statements';
import { entradaCola, type EntradaSync } from './syncQueueOps';

/**
 * What a recipe component draws for a line of `n` units. The ceiling is taken of the product
 * rounded to 9 decimals, so floating-point noise (0.28 × 25 = 7.000000000000001) is not a unit.
 */
export function cantidadComponente(receta: Pick<Receta, 'tipoCalculo' | 'cantidad'>, n: number): number {
  if (receta.tipoCalculo === 'fijo_por_venta') return receta.cantidad;
  if (receta.tipoCalculo === 'proporcional_techo') return Math.ceil(Number((receta.cantidad * n).toFixed(9)));
  return receta.cantidad * n;
}

export function getRecetasPorProducto(db: Store, productoId: string): Promise<Receta[]> {
  return db.recetas.select({ where: { productoId } });
}

/**
 * Records the sale, its lines, the stock deductions of each line's product and of its recipe
 * components (one level), and the sale's queue entry, as one transaction. Answers the sale id.
 */
export async function insertarVenta(
  db: Store,
  venta: VentasCompanion,
  lineas: readonly VentaDetalleCompanion[],
  cola: EntradaSync,
): Promise<string> {
  // Every record is validated before anything is read or written.
  const inserts: SqlStep[] = [
    ...insertSteps(db.kysely, db.ventas, [venta], 'insert'),
    ...insertSteps(db.kysely, db.ventaDetalle, lineas, 'insert'),
  ];
  const entrada = insertSteps(db.kysely, db.syncQueue, [entradaCola(db, cola)], 'insert');
  const productos = [...new Set(lineas.map((l) => l.productoId!))];
  // The recipes of all the sale's products in one read; each product's rows keep their order.
  const lectura = selectStep(db.kysely, db.recetas, { where: { productoId: isIn(productos) } });
  await db.readThenWrite([lectura], ([leidas]) => {
    const recetas = new Map<string, Receta[]>();
    for (const r of db.recetas.mapResult(leidas!)) recetas.set(r.productoId, [...(recetas.get(r.productoId) ?? []), r]);
    const sucursalId = venta.sucursalId!;
    const descuentos: SqlStep[] = [];
    for (const l of lineas) {
      descuentos.push(decrementoStep(l.productoId!, sucursalId, l.cantidad!, db.now()));
      for (const r of recetas.get(l.productoId!) ?? []) {
        descuentos.push(decrementoStep(r.insumoId, sucursalId, cantidadComponente(r, l.cantidad!), db.now()));
      }
    }
    return [...inserts, ...descuentos, ...entrada];
  });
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

/** The branch's 20 newest completed sales; sales of one second keep the order they were recorded in. */
export async function getVentasRecientes(db: Store, sucursalId: string): Promise<Venta[]> {
  const rows = await db.kysely
    .selectFrom('ventas')
    .selectAll()
    .where('sucursal_id', '=', sucursalId)
    .where('estatus', '=', 'completada')
    .orderBy('fecha_venta', 'desc')
    .orderBy(sql`rowid`, 'asc')
    .limit(20)
    .execute();
  return rows.map((r) => db.ventas.map(r));
}
