// What the goods-receipts screen reads and writes on the local store: the branch's receipts,
// a new draft, and the confirmation with its stock increases and its queue entry.
import type { AppDatabase, EntradaDetalleData, EntradasMercanciaData } from '../../core/db';
import { EntradasMercanciaCompanion } from '../../core/db';
import { escribirPayload } from '../../core/lib/payload';
import { AppColors } from '../../core/theme/appColors';
import { uuidV4 } from '../../platform/crypto';
import { lineasDe } from './lineasEntrada';

const MAX_ENTRADAS = 50;

/**
 * The branch's 50 newest receipts by creation time; null without a sign-in record. Times are
 * stored in whole seconds, so receipts of one second go by their folio (the creation's ms).
 */
export async function cargarEntradas(db: AppDatabase): Promise<EntradasMercanciaData[] | null> {
  const sesion = await db.getSesion();
  if (!sesion) return null;
  return db.entradasMercancia.select({
    where: { sucursalId: sesion.sucursalId },
    orderBy: [
      ['createdAt', 'desc'],
      ['folio', 'desc'],
    ],
    limit: MAX_ENTRADAS,
  });
}

/** Stores a new receipt in "borrador" from the dialog's texts (trimmed; empty is absent). Answers its id. */
export async function crearEntrada(db: AppDatabase, factura: string, observaciones: string): Promise<string | null> {
  const sesion = await db.getSesion();
  if (!sesion) return null;
  const ahora = db.now();
  const id = uuidV4();
  await db.entradasMercancia.insert(
    EntradasMercanciaCompanion.insert({
      id,
      tenantId: sesion.tenantId,
      sucursalId: sesion.sucursalId,
      usuarioId: sesion.usuarioId,
      folio: `ENT-${ahora.getTime()}`,
      facturaProveedor: factura.trim() || null,
      observaciones: observaciones.trim() || null,
      fechaEntrada: ahora,
      createdAt: ahora,
    }),
  );
  return id;
}

/** The confirmation the server gets: the receipt and what arrived, line by line. */
function payloadConfirmacion(
  entrada: Pick<EntradasMercanciaData, 'id' | 'sucursalId'>,
  lineas: readonly Pick<EntradaDetalleData, 'productoId' | 'cantidad' | 'costoUnitario'>[],
): string {
  return escribirPayload({
    id: entrada.id,
    sucursal_id: entrada.sucursalId,
    detalle: lineas.map((l) => ({ producto_id: l.productoId, cantidad: l.cantidad, costo_unitario: l.costoUnitario })),
  });
}

/**
 * Confirms a receipt as one transaction: it first moves from "borrador" to "confirmada"
 * (only a row still in "borrador" moves), then each of its lines raises the branch stock
 * and the confirmation is queued with the lines. A receipt already confirmed (a double tap, a second page)
 * changes nothing: answers false.
 */
export async function confirmarEntrada(db: AppDatabase, entradaId: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const movidas = await tx.customStatement(
      "UPDATE entradas_mercancia SET estatus = 'confirmada' WHERE id = ? AND estatus = 'borrador'",
      [entradaId],
    );
    if (movidas === 0) return false;
    const [entrada] = await tx.entradasMercancia.select({ where: { id: entradaId }, limit: 1 });
    const lineas = await lineasDe(tx, entradaId);
    for (const l of lineas) await tx.incrementarStock(l.productoId, entrada!.sucursalId, l.cantidad);
    await tx.encolarSync('confirm', 'entrada_mercancia', entradaId, payloadConfirmacion(entrada!, lineas));
    return true;
  });
}

/** The badge colour of a receipt state. */
export function _colorEstatus(estatus: string): string {
  if (estatus === 'confirmada') return AppColors.success;
  if (estatus === 'cancelada') return AppColors.error;
  return AppColors.grey;
}
