import type { PinState } from '../core/providers/pinProvider';
import { AuthAuthenticated, AuthInitial, AuthUnauthenticated, type AuthState } from '../features/auth/authState';

/** Where a user may stand while signed in but not through register choice and PIN. */
export const OPEN_LOCATIONS: ReadonlySet<string> = new Set(['/login', '/seleccionar-caja', '/pin', '/pin-setup']);

/** The locations the rule sends users to. */
export type Destino = '/login' | '/seleccionar-caja' | '/pin-setup' | '/pin' | '/pos' | '/mostrador';

/** Redirects the router follows in a row at most. */
export const MAX_REDIRECTS = 5;

/**
 * The one access rule: where the user must go instead of `location`, or null to stay.
 * Signed out → "/login"; no register → "/seleccionar-caja"; no PIN → "/pin-setup";
 * locked → "/pin"; otherwise the home of the selling mode. Nothing moves on from
 * "/login" until both the sign-in record and the PIN state are known.
 */
export function redirectRule(auth: AuthState, pin: PinState, location: string): Destino | null {
  if (auth instanceof AuthInitial || auth instanceof AuthUnauthenticated) return location === '/login' ? null : '/login';
  // AuthLoading and AuthError never move: the screen that caused them shows the outcome.
  if (!(auth instanceof AuthAuthenticated)) return null;

  const known = pin.configured || pin.unlocked;
  if (!known) return location === '/login' ? null : '/login';

  const h = auth.sesion.cajaId != null;
  const m = auth.sesion.posModo === 'mostrador';
  const c = pin.configured;
  const u = pin.unlocked;
  const home: Destino = m ? '/mostrador' : '/pos';

  if (location === '/login' || location === '/seleccionar-caja') {
    if (!h) return location === '/login' ? '/seleccionar-caja' : null;
    if (!c) return '/pin-setup';
    if (!u) return '/pin';
    return home;
  }
  if (!OPEN_LOCATIONS.has(location)) {
    if (!h) return '/seleccionar-caja';
    if (!c) return '/pin-setup';
    if (!u) return '/pin';
  }
  if (location === '/pin' && u) return home;
  if (location === '/pin-setup' && c && u) return home;
  if (location === '/pos' && m) return '/mostrador';
  if (location === '/mostrador' && !m) return '/pos';
  return null;
}

/**
 * Where one decision ends from `location` when the rule is applied again to each location it
 * returns, at most MAX_REDIRECTS times; null when the rule keeps `location`.
 */
export function resolveRedirect(auth: AuthState, pin: PinState, location: string): Destino | null {
  let target: Destino | null = null;
  for (let i = 0; i < MAX_REDIRECTS; i++) {
    const next = redirectRule(auth, pin, target ?? location);
    if (next === null) break;
    target = next;
  }
  return target;
}
