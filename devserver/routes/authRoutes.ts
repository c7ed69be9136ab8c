/*
 * Signs users in, renews their tokens, tells them who they are and signs them out. Login finds the
 * tenant by client code, then the user inside that tenant, and answers a fresh token set together
 * with user, branch and branding data. The token store in the state issues, renews and ends
 * sessions, so the routes here hold none of that themselves. Login and refresh work without an
 * access token, while the other two routes run behind a guard.
 */
import type { FastifyInstance } from 'fastify';
import { bearerToken, passwordMatches, requireUsuario, usuarioDe } from '../auth';
import { isRecord, isText, refuse } from '../http';
import type { Usuario } from '../model';
import type { DevServerState } from '../state';

const CREDENCIALES_INCORRECTAS = 'Credenciales incorrectas. Verifica tu código de cliente, correo y contraseña.';

export function authRoutes(api: FastifyInstance, state: DevServerState): void {
  api.post('/auth/login', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    // Collects the messages of all failed checks, so an empty body is told about the three
    // required fields at once. The device id may be absent or null, and is only checked for type.
    const faltan = [
      !isText(body.client_code) && 'El código de cliente es obligatorio.',
      !isText(body.email) && 'El correo electrónico es obligatorio.',
      !isText(body.password) && 'La contraseña es obligatoria.',
      body.dispositivo_id !== undefined && body.dispositivo_id !== null && typeof body.dispositivo_id !== 'string' &&
        'El identificador del dispositivo debe ser texto.',
    ].filter((m): m is string => typeof m === 'string');
    if (faltan.length > 0) return refuse(reply, 400, faltan);

    // Code and email are trimmed and brought to one case, so " abc1 " matches a stored "ABC1". The
    // password is compared exactly as typed.
    const clientCode = String(body.client_code).trim().toUpperCase();
    const email = String(body.email).trim().toLowerCase();
    const tenant = state.data.tenants.find((t) => t.clientCode === clientCode);
    // The search is limited to the tenant found above, so two tenants may hold the same email
    // address.
    const usuario = tenant && state.data.usuarios.find((u) => u.tenantId === tenant.id && u.email === email);
    // An unknown code, an unknown email and a wrong password share one answer, so the client
    // cannot tell which was wrong.
    if (!tenant || !usuario || !passwordMatches(String(body.password), usuario.password)) {
      return refuse(reply, 401, CREDENCIALES_INCORRECTAS);
    }

    const sucursal = state.data.sucursales.find((s) => s.id === usuario.sucursalId);
    return {
      ...state.tokens.emitir({ usuarioId: usuario.id, tenantId: tenant.id }),
      usuario: usuarioJson(state, usuario),
      sucursal: sucursal ? { id: sucursal.id, nombre: sucursal.nombre, pos_modo: sucursal.pos_modo } : null,
      tenant: {
        id: tenant.id,
        nombre: tenant.nombre,
        logo_url: tenant.logo_url,
        tema_color_primary: tenant.tema_color_primary,
        tema_color_secondary: tenant.tema_color_secondary,
        tema_color_background: tenant.tema_color_background,
      },
    };
  });

  api.post('/auth/refresh', async (request, reply) => {
    const token = isRecord(request.body) ? request.body.refresh_token : undefined;
    if (!isText(token)) return refuse(reply, 400, 'El refresh_token es obligatorio.');
    const par = state.tokens.renovar(token);
    if (!par) return refuse(reply, 401, 'La sesión expiró. Inicia sesión de nuevo.');
    return par;
  });

  // The guard is attached route by route rather than to the whole instance, because a client with
  // an expired access token must still reach login and refresh.
  const protegida = { preHandler: requireUsuario(state) };

  api.get('/auth/me', protegida, async (request) => ({ usuario: usuarioJson(state, usuarioDe(request)) }));

  api.post('/auth/logout', protegida, async (request) => {
    state.tokens.cerrarSesion(bearerToken(request) ?? '');
    return { message: 'Sesión cerrada.' };
  });
}

/**
 * Shared by login and `/auth/me`, so both describe the user in the same shape. A missing branch or
 * tenant gives null for its fields, whereas a null `pos_modo` is left out of the answer
 * altogether.
 */
function usuarioJson(state: DevServerState, usuario: Usuario) {
  const tenant = state.data.tenants.find((t) => t.id === usuario.tenantId);
  const sucursal = state.data.sucursales.find((s) => s.id === usuario.sucursalId);
  return {
    id: usuario.id,
    nombre: usuario.nombre,
    email: usuario.email,
    tenant_id: usuario.tenantId,
    sucursal_id: usuario.sucursalId,
    sucursal_nombre: sucursal?.nombre ?? null,
    plan: tenant?.plan ?? null,
    rol: usuario.rol,
    ...(usuario.pos_modo !== null ? { pos_modo: usuario.pos_modo } : {}),
  };
}
