// What the stock-adjustments screen reads and writes: the typed quantity, and the adjustment
// itself (stock change, movement row and queue entry in one transaction) with its payload.
import type { AppDatabase, Producto } from '../../core/db';
import { MovimientosInventarioCompanion } from '../../core/db';
import { leerCantidad, soloPositiva, type LecturaNumero } from '../../core/lib/decimal';
import { fechaHoraLocal } from '../../core/lib/fechaLocal';
import { escribirPayload } from '../../core/lib/payload';
import { uuidV4 } from '../../platform/crypto';
import { textoFallo } from '../../core/lib/textoError';

export type TipoAjusteId = 'merma' | 'daño' | 'robo' | 'ajuste_manual';

export interface TipoAjuste {
  readonly id: TipoAjusteId;
  readonly label: string;
  readonly esDecremento: boolean;
}

export const _tiposAjuste: readonly TipoAjuste[] = [
  { id: 'merma', label: 'Merma', esDecremento: true },
  { id: 'daño', label: 'Daño', esDecremento: true },
  { id: 'robo', label: 'Robo', esDecremento: true },
  { id: 'ajuste_manual', label: 'Ajuste manual', esDecremento: false },
];

/**
 * The typed quantity to three decimals when it is a plain decimal number above 0; no value
 * for anything else ("5,5", "5abc", "0", "-2", "0.0001"), and a refusal beyond the maximum.
 */
export function cantidadValida(texto: string): LecturaNumero {
  return soloPositiva(leerCantidad(texto));
}

/** "Stock actual: 12 uds", or "?" when the branch has no stock row of the product. */
export function textoStockActual(stockActual: number | null): string {
  return `Stock actual: ${stockActual === null ? '?' : stockActual.toFixed(0)} uds`;
}

export interface Ajuste {
  readonly decremento: boolean;
  /** The reason as typed; it is trimmed here. */
  readonly motivo: string;
  readonly producto: Pick<Producto, 'id' | 'nombre'>;
  readonly tipoId: TipoAjusteId;
  /** Above 0; the sign comes from `decremento`. */
  readonly cantidad: number;
}

export function motivoDe(tipoId: TipoAjusteId, motivo: string): string {
  const razon = motivo.trim();
  return razon === '' ? tipoId : `${tipoId}: ${razon}`;
}

/**
 * Records one adjustment as one transaction: the stock change (a decrease floored at 0;
 * nothing when the branch has no stock row), the "ajuste" movement with the signed quantity
 * and its "movimiento_inventario" queue entry. Any failure raises and leaves nothing written.
 * Answers false without a sign-in record (nothing is written).
 */
export async function _guardarAjuste(db: AppDatabase, a: Ajuste): Promise<boolean> {
  const sesion = await db.getSesion();
  if (!sesion) return false;
  const id = uuidV4();
  const motivo = motivoDe(a.tipoId, a.motivo);
  const cantidad = a.decremento ? -a.cantidad : a.cantidad;
  await db.transaction(async (tx) => {
    if (a.decremento) await tx.decrementarStock(a.producto.id, sesion.sucursalId, a.cantidad);
    else await tx.incrementarStock(a.producto.id, sesion.sucursalId, a.cantidad);
    await tx.movimientosInventario.insert(
      MovimientosInventarioCompanion.insert({
        id,
        tenantId: sesion.tenantId,
        sucursalId: sesion.sucursalId,
        productoId: a.producto.id,
        tipo: 'ajuste',
        motivo,
        cantidad,
        usuarioId: sesion.usuarioId,
        createdAt: tx.now(),
      }),
    );
    const payload = escribirPayload({
      id,
      tenant_id: sesion.tenantId,
      sucursal_id: sesion.sucursalId,
      producto_id: a.producto.id,
      tipo: 'ajuste',
      motivo,
      cantidad,
      usuario_id: sesion.usuarioId,
      fecha: fechaHoraLocal(tx.now()),
    });
    await tx.encolarSync('create', 'movimiento_inventario', id, payload);
  });
  return true;
}

/** The green message after a save: "Ajuste registrado: -5 uds de Leche". */
export function textoAjusteRegistrado(a: Ajuste): string {
  return `Ajuste registrado: ${a.decremento ? '-' : '+'}${a.cantidad.toFixed(0)} uds de ${a.producto.nombre}`;
}

/** The fixed start of the red message when a save fails; the error's text follows. */
export const PREFIJO_FALLO_AJUSTE = 'No se pudo registrar el ajuste: ';

export function textoFalloAjuste(e: unknown): string {
  return textoFallo(PREFIJO_FALLO_AJUSTE, e);
}
