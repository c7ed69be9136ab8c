// What the register choice reads: the branch's registers from the server, as the list shows them.
import type { ApiClient } from '../../core/api/apiClient';
import { leerTexto, leerTextoRequerido, listaDeRespuesta } from '../../core/api/respuestaServidor';

/** One register of the branch as the list shows it. */
export interface CajaItem {
  readonly id: string;
  readonly nombre: string;
  /** An open shift of another user. */
  readonly ocupada: boolean;
  /** An open shift of the signed-in user, which can be resumed. */
  readonly mia: boolean;
  readonly aperturaUsuarioNombre: string | null;
  readonly aperturaActualId: string | null;
}

/** The registers of a list answer, without the inactive ones; raises on an answer of another shape. */
export function aCajaItems(body: unknown, usuarioId: string): CajaItem[] {
  return listaDeRespuesta(body)
    .filter((c) => c.estatus !== 'inactiva')
    .map((c) => {
      const abierta = c.estatus === 'abierta';
      const mia = abierta && c.apertura_usuario_id === usuarioId;
      return {
        id: leerTextoRequerido(c, 'id'),
        nombre: leerTextoRequerido(c, 'nombre'),
        ocupada: abierta && !mia,
        mia,
        aperturaUsuarioNombre: leerTexto(c, 'apertura_usuario_nombre'),
        aperturaActualId: leerTexto(c, 'apertura_actual_id'),
      };
    });
}

/** The registers of the user's branch; raises when the server cannot be reached or answers otherwise. */
export async function pedirCajas(api: ApiClient, sesion: { sucursalId: string; usuarioId: string }): Promise<CajaItem[]> {
  const res = await api.http.get<unknown>('/cajas', { params: { sucursal_id: sesion.sucursalId } });
  return aCajaItems(res.data, sesion.usuarioId);
}
