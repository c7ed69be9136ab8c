// The lines of a goods receipt: read them, and add, change or remove one while the receipt
// is a draft. Each write is one transaction that also sets the receipt's total, so a failed
// step leaves the receipt and its lines as they were.
import {
  EntradaDetalleCompanion,
  EntradasMercanciaCompanion,
  type AppDatabase,
  type EntradaDetalleData,
  type EntradasMercanciaData,
} from '../../core/db';
import { montoLinea, sumarMontos } from '../../core/lib/centavos';
import { leerCantidad, leerMonto, soloPositiva } from '../../core/lib/decimal';
import { uuidV4 } from '../../platform/crypto';

export const BORRADOR = 'borrador';

export interface DetalleEntrada {
  readonly entrada: EntradasMercanciaData;
  /** In the order they were added. */
  readonly lineas: readonly EntradaDetalleData[];
}

/** What a line holds besides its product: a quantity above 0 and a unit cost of 0 or more. */
export interface ValoresLinea {
  readonly cantidad: number;
  readonly costoUnitario: number;
}

/** The receipt's lines in the order they were added. */
export async function lineasDe(db: AppDatabase, entradaId: string): Promise<EntradaDetalleData[]> {
  const filas = await db.customSelect('SELECT * FROM entrada_detalle WHERE entrada_id = ? ORDER BY rowid', [entradaId]);
  return filas.map((f) => db.entradaDetalle.map(f));
}

/** The receipt with its lines; null when it is not stored. */
export async function cargarDetalle(db: AppDatabase, entradaId: string): Promise<DetalleEntrada | null> {
  const [entrada] = await db.entradasMercancia.select({ where: { id: entradaId }, limit: 1 });
  return entrada ? { entrada, lineas: await lineasDe(db, entradaId) } : null;
}

/** The receipt's total: each line's quantity × unit cost to the cent, summed in cents. */
export function totalCosto(lineas: readonly Pick<EntradaDetalleData, 'cantidad' | 'costoUnitario'>[]): number {
  return sumarMontos(lineas.map((l) => montoLinea(l.costoUnitario, l.cantidad)));
}

/** The dialog's texts as a line's values, or the message of each field that is not valid. */
export function leerValoresLinea(cantidad: string, costo: string): { valores: ValoresLinea } | { errores: { cantidad?: string; costo?: string } } {
  const n = soloPositiva(leerCantidad(cantidad));
  const c = leerMonto(costo);
  const errores = {
    ...(n.valor === null ? { cantidad: n.error ?? 'La cantidad debe ser un número mayor que 0.' } : {}),
    ...(c.valor === null || c.valor < 0 ? { costo: c.error ?? 'El costo unitario debe ser un número de 0 o más.' } : {}),
  };
  if (errores.cantidad || errores.costo) return { errores };
  // + 0 turns a typed "-0" into 0.
  return { valores: { cantidad: n.valor!, costoUnitario: c.valor! + 0 } };
}

function comprobar(v: ValoresLinea): void {
  if (!(Number.isFinite(v.cantidad) && v.cantidad > 0 && Number.isFinite(v.costoUnitario) && v.costoUnitario >= 0)) {
    throw new Error(`Línea no válida: cantidad ${v.cantidad}, costo unitario ${v.costoUnitario}.`);
  }
}

/**
 * Runs `cambio` on the receipt's lines and sets its total from the lines then stored, as one
 * transaction, only while the receipt is still a draft. Answers false, writing nothing, when
 * it is not (confirmed meanwhile on another page) or not stored.
 */
async function enBorrador(db: AppDatabase, entradaId: string, cambio: (tx: AppDatabase) => Promise<unknown>): Promise<boolean> {
  return db.transaction(async (tx) => {
    const [entrada] = await tx.entradasMercancia.select({ where: { id: entradaId }, limit: 1 });
    if (entrada?.estatus !== BORRADOR) return false;
    await cambio(tx);
    const total = totalCosto(await tx.entradaDetalle.select({ where: { entradaId } }));
    await tx.entradasMercancia.update({ id: entradaId }, new EntradasMercanciaCompanion({ totalCosto: total }));
    return true;
  });
}

const columnas = (v: ValoresLinea) => ({ cantidad: v.cantidad, costoUnitario: v.costoUnitario, subtotal: montoLinea(v.costoUnitario, v.cantidad) });

export async function agregarLinea(db: AppDatabase, entradaId: string, productoId: string, v: ValoresLinea): Promise<boolean> {
  comprobar(v);
  return enBorrador(db, entradaId, (tx) =>
    tx.entradaDetalle.insert(EntradaDetalleCompanion.insert({ id: uuidV4(), entradaId, productoId, ...columnas(v) })),
  );
}

export async function cambiarLinea(db: AppDatabase, entradaId: string, lineaId: string, v: ValoresLinea): Promise<boolean> {
  comprobar(v);
  return enBorrador(db, entradaId, (tx) => tx.entradaDetalle.update({ id: lineaId, entradaId }, new EntradaDetalleCompanion(columnas(v))));
}

export async function quitarLinea(db: AppDatabase, entradaId: string, lineaId: string): Promise<boolean> {
  return enBorrador(db, entradaId, (tx) => tx.entradaDetalle.delete({ id: lineaId, entradaId }));
}
