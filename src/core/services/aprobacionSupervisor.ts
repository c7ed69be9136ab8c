// A supervisor's approval of a guarded action (a cash count, a sale cancellation): the
// supervisor's credentials are checked by the server's sign-in, whose answer is read for
// the role and the user id and then dropped with its tokens. The signed-in user does not
// change, and nothing of the credentials or the answer is logged or kept.
import { parseApiError } from '../api/parseApiError';
import type { ApiClient } from '../api/apiClient';
import { comoObjeto, leerObjeto, leerTexto, RespuestaInvalida } from '../api/respuestaServidor';

export const ROLES_SUPERVISOR: ReadonlySet<string> = new Set(['supervisor', 'admin_cliente', 'admin_plataforma']);

export const SIN_PERMISOS_SUPERVISOR = 'Sin permisos: se requiere supervisor o administrador';

/** The roles that may approve, and so also do, what needs a supervisor. */
export function esRolSupervisor(rol: string | null | undefined): boolean {
  return rol != null && ROLES_SUPERVISOR.has(rol);
}

export interface CredencialesSupervisor {
  readonly email: string;
  readonly password: string;
}

/** The outcome: the approver, or the sentence to show in a red snack bar. */
export type AprobacionSupervisor =
  | { readonly aprobada: true; readonly usuarioId: string; readonly rol: string }
  | { readonly aprobada: false; readonly mensaje: string };

/** The approver of a sign-in answer; an answer without a user id approves nothing. */
function _aprobador(data: unknown): AprobacionSupervisor {
  const usuario = leerObjeto(comoObjeto(data), 'usuario');
  const rol = (usuario && leerTexto(usuario, 'rol')) ?? '';
  if (!ROLES_SUPERVISOR.has(rol)) return { aprobada: false, mensaje: SIN_PERMISOS_SUPERVISOR };
  const usuarioId = usuario && leerTexto(usuario, 'id');
  if (!usuarioId) throw new RespuestaInvalida('La respuesta no identifica al supervisor');
  return { aprobada: true, usuarioId, rol };
}

/**
 * Posts the credentials with the stored client code (no device id) to "/auth/login". A
 * refusal of the credentials (401 included) comes back as its `parseApiError` sentence:
 * the client makes no token refresh for this path.
 */
export async function solicitarAprobacionSupervisor(
  api: ApiClient,
  clientCode: string,
  credenciales: CredencialesSupervisor,
): Promise<AprobacionSupervisor> {
  try {
    const res = await api.http.post<unknown>('/auth/login', {
      client_code: clientCode,
      email: credenciales.email.trim(),
      password: credenciales.password,
    });
    return _aprobador(res.data);
  } catch (e) {
    return { aprobada: false, mensaje: parseApiError(e) };
  }
}
