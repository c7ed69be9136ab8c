/*
 * Guards protected routes with bearer tokens and compares passwords. The preHandler takes the
 * token from the Authorization header, has the state's token store check it and finds its owner in
 * the demo data. It then puts that user on the request, where the route's handler reads it back; a
 * failed check answers 401 and sets no user.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './http';
import type { Usuario } from './model';
import type { DevServerState } from './state';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `requireUsuario` on protected routes. */
    usuario: Usuario | null;
  }
}

const MOTIVOS = {
  ausente: 'Se requiere iniciar sesión.',
  invalido: 'Sesión no válida. Inicia sesión de nuevo.',
  expirado: 'La sesión expiró. Inicia sesión de nuevo.',
} as const;

export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** preHandler of every protected route: a valid, unexpired access token or 401. */
export function requireUsuario(state: DevServerState) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const check = state.tokens.verificar(bearerToken(request));
    if (!check.ok) return refuse(reply, 401, MOTIVOS[check.motivo]);
    const usuario = state.data.usuarios.find((u) => u.id === check.owner.usuarioId);
    // A token may still verify although its owner is not among the users; it gets the
    // invalid-session answer.
    if (!usuario) return refuse(reply, 401, MOTIVOS.invalido);
    request.usuario = usuario;
  };
}

/** The user of a protected route (its preHandler has set it). */
export function usuarioDe(request: FastifyRequest): Usuario {
  if (!request.usuario) throw new Error('Protected route reached without a user');
  return request.usuario;
}

export function passwordMatches(given: string, expected: string): boolean {
  // timingSafeEqual throws on buffers of different length, and SHA-256 makes both 32 bytes
  // whatever was typed.
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}
