// Cancelling a recent sale, shared by both sale screens: the sales offered, the supervisor's
// approval, the server's cancellation and then the local mark. Works online only; nothing
// on the device changes unless the server has accepted the cancellation.
import type { ApiClient } from '../../core/api/apiClient';
import { parseApiError } from '../../core/api/parseApiError';
import type { AppDatabase, SesionLocalData, Venta } from '../../core/db';
import { solicitarAprobacionSupervisor } from '../../core/services/aprobacionSupervisor';

export const SIN_VENTAS_RECIENTES = 'No hay ventas recientes para cancelar';
export const NOTA_AUTORIZACION = 'Se requiere autorización de supervisor o administrador para cancelar la venta.';

/** The recent completed sales of the signed-in branch (at most 20, newest first); null without a sign-in record. */
export async function ventasParaCancelar(db: AppDatabase): Promise<{ sesion: SesionLocalData; ventas: Venta[] } | null> {
  const sesion = await db.getSesion();
  if (!sesion) return null;
  return { sesion, ventas: await db.getVentasRecientes(sesion.sucursalId) };
}

/** "dd/MM HH:mm" in local time. */
export function formatoFechaVenta(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** The reason to send, or null while it is blank. */
export function motivoValido(texto: string): string | null {
  const motivo = texto.trim();
  return motivo === '' ? null : motivo;
}

export type ResultadoCancelacion = { readonly ok: boolean; readonly mensaje: string };

/**
 * The supervisor's approval, then POST "/ventas/" + id + "/cancelar" with the signed-in
 * user's token, then the local mark. Null without a sign-in record (nothing is sent).
 */
export async function _cancelarVentaEnBackend(
  db: AppDatabase,
  api: ApiClient,
  entrada: { email: string; motivo: string; password: string; venta: Pick<Venta, 'id' | 'folio'> },
): Promise<ResultadoCancelacion | null> {
  const sesion = await db.getSesion();
  if (!sesion) return null;
  const aprobacion = await solicitarAprobacionSupervisor(api, sesion.clientCode, { email: entrada.email, password: entrada.password });
  if (!aprobacion.aprobada) return { ok: false, mensaje: aprobacion.mensaje };
  try {
    await api.http.post(`/ventas/${encodeURIComponent(entrada.venta.id)}/cancelar`, {
      motivo: entrada.motivo,
      autorizado_por: aprobacion.usuarioId,
    });
    await db.cancelarVentaLocal(entrada.venta.id, entrada.motivo);
  } catch (e) {
    return { ok: false, mensaje: parseApiError(e) };
  }
  return { ok: true, mensaje: `Venta ${entrada.venta.folio} cancelada correctamente` };
}
