import { randomBytes } from 'node:crypto';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export interface TokenOwner {
  usuarioId: string;
  tenantId: string;
}

interface Emitido {
  sesion: string;
  expira: number;
}

export type AccessCheck = { ok: true; owner: TokenOwner } | { ok: false; motivo: 'ausente' | 'expirado' | 'invalido' };

/**
 * Opaque random tokens. A sign-in opens a session; refresh tokens are single use and
 * rotate within it; logout ends the session with all its tokens.
 */
export class TokenStore {
  private readonly sesiones = new Map<string, TokenOwner>();
  private readonly access = new Map<string, Emitido>();
  private readonly refresh = new Map<string, Emitido>();

  constructor(
    private readonly lifetimes: () => { accessSeconds: number; refreshSeconds: number },
    // Read at each call, so a test that fakes Date moves this clock too.
    private readonly now: () => number = () => Date.now(),
  ) {}

  emitir(owner: TokenOwner): TokenPair {
    const sesion = nuevoToken();
    this.sesiones.set(sesion, owner);
    return this.parNuevo(sesion);
  }

  verificar(token: string | undefined): AccessCheck {
    if (!token) return { ok: false, motivo: 'ausente' };
    const emitido = this.access.get(token);
    const owner = emitido && this.sesiones.get(emitido.sesion);
    if (!emitido || !owner) return { ok: false, motivo: 'invalido' };
    if (emitido.expira <= this.now()) return { ok: false, motivo: 'expirado' };
    return { ok: true, owner };
  }

  /** A new pair for a live refresh token, which is used up; null when it is unknown, used or expired. */
  renovar(refreshToken: string): TokenPair | null {
    const emitido = this.refresh.get(refreshToken);
    if (!emitido) return null;
    this.refresh.delete(refreshToken);
    if (emitido.expira <= this.now() || !this.sesiones.has(emitido.sesion)) return null;
    return this.parNuevo(emitido.sesion);
  }

  /** Ends the session that the access token belongs to. */
  cerrarSesion(accessToken: string): void {
    const emitido = this.access.get(accessToken);
    if (emitido) this.sesiones.delete(emitido.sesion);
  }

  invalidar(cuales: 'access' | 'refresh' | 'all'): void {
    if (cuales !== 'refresh') this.access.clear();
    if (cuales !== 'access') this.refresh.clear();
    if (cuales === 'all') this.sesiones.clear();
  }

  private parNuevo(sesion: string): TokenPair {
    const { accessSeconds, refreshSeconds } = this.lifetimes();
    const now = this.now();
    const par = { access_token: nuevoToken(), refresh_token: nuevoToken() };
    this.access.set(par.access_token, { sesion, expira: now + accessSeconds * 1000 });
    this.refresh.set(par.refresh_token, { sesion, expira: now + refreshSeconds * 1000 });
    return par;
  }
}

function nuevoToken(): string {
  return randomBytes(32).toString('base64url');
}
