/*
 * Pins down where a visitor may be for each mix of sign-in state, PIN state and page. The table
 * checks redirectRule one step at a time, where null means stay; the second group checks
 * resolveRedirect, which follows the steps to the page where they end. The states are fixed
 * constants, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { SesionLocalData } from '../core/db';
import { PinState } from '../core/providers/pinProvider';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from '../features/auth/authState';
import { redirectRule, resolveRedirect } from './redirectRule';

// Only the two fields the rule reads matter here.
const signedIn = (cajaId: string | null, posModo = 'scanner'): AuthState =>
  new AuthAuthenticated({ cajaId, posModo } as SesionLocalData);

/**
 * In the default scanner mode the home page is /pos; in mostrador mode it is /mostrador.
 */
const CAJA = signedIn('caja-1');
const CAJA_MOSTRADOR = signedIn('caja-1', 'mostrador');
const SIN_CAJA = signedIn(null);

/**
 * The first argument tells whether a PIN is stored, the second whether the app is unlocked.
 * UNKNOWN and NONE both lack a stored PIN and differ only in the second, which is how a PIN not
 * read yet is told from one that does not exist.
 */
const UNKNOWN = new PinState(false, false);
const NONE = new PinState(false, true); // no PIN stored: unlocked
const LOCKED = new PinState(true, false);
const UNLOCKED = new PinState(true, true);

/**
 * /mostrador is left out because it depends on the selling mode: scanner mode is sent away from
 * it.
 */
const SHELL = ['/pos', '/caja', '/entradas', '/inventario', '/ajustes', '/conteos', '/transferencias'];

/**
 * The number opening each row name groups the rows that show the same case; a null result means
 * the page stays.
 */
type Caso = [row: string, auth: AuthState, pin: PinState, location: string, result: string | null];

/**
 * The rows also fix which condition wins. A missing register comes before the PIN: SIN_CAJA with
 * LOCKED goes from /login to /seleccionar-caja, not to /pin. Loading and error states leave the
 * page alone, so a failed register choice can show its message where it happened. An unknown PIN
 * waits at /login, which must itself answer null or the redirect would never settle.
 */
const casos: Caso[] = [
  ['1 signed out, elsewhere', AuthUnauthenticated.instance, NONE, '/pos', '/login'],
  ['1 signed out at /pin', AuthUnauthenticated.instance, LOCKED, '/pin', '/login'],
  ['1 not read yet, elsewhere', AuthInitial.instance, UNKNOWN, '/seleccionar-caja', '/login'],
  ['1 not read yet at /mostrador', AuthInitial.instance, UNLOCKED, '/mostrador', '/login'],
  ['2 signed out at /login', AuthUnauthenticated.instance, LOCKED, '/login', null],
  ['2 not read yet at /login', AuthInitial.instance, UNKNOWN, '/login', null],
  ['3 loading anywhere', AuthLoading.instance, UNKNOWN, '/login', null],
  ['3 loading at a shell page', AuthLoading.instance, LOCKED, '/caja', null],
  ['3 error at /seleccionar-caja', new AuthError('Sin conexión al servidor.'), UNLOCKED, '/seleccionar-caja', null],
  ['3 error at /login', new AuthError('Credenciales inválidas'), NONE, '/login', null],
  ['4 PIN unknown, elsewhere', CAJA, UNKNOWN, '/pin', '/login'],
  ['4 PIN unknown at /pin-setup', SIN_CAJA, UNKNOWN, '/pin-setup', '/login'],
  ['5 PIN unknown at /login', CAJA, UNKNOWN, '/login', null],
  ['6 no register, from /login', SIN_CAJA, LOCKED, '/login', '/seleccionar-caja'],
  ['6 no register, stays at /seleccionar-caja', SIN_CAJA, NONE, '/seleccionar-caja', null],
  ['7 register, no PIN, from /login', CAJA, NONE, '/login', '/pin-setup'],
  ['7 register, no PIN, from /seleccionar-caja', CAJA, NONE, '/seleccionar-caja', '/pin-setup'],
  ['8 register, locked, from /login', CAJA, LOCKED, '/login', '/pin'],
  ['8 register, locked, from /seleccionar-caja', CAJA, LOCKED, '/seleccionar-caja', '/pin'],
  ['9 unlocked, from /login to /pos', CAJA, UNLOCKED, '/login', '/pos'],
  ['9 unlocked counter mode, from /seleccionar-caja', CAJA_MOSTRADOR, UNLOCKED, '/seleccionar-caja', '/mostrador'],
  ['10 no register at a shell page', SIN_CAJA, UNLOCKED, '/caja', '/seleccionar-caja'],
  ['10 no register at /mostrador', SIN_CAJA, LOCKED, '/mostrador', '/seleccionar-caja'],
  ['11 no PIN at a shell page', CAJA, NONE, '/inventario', '/pin-setup'],
  ['12 locked at a shell page', CAJA, LOCKED, '/caja', '/pin'],
  ['12 locked at /mostrador', CAJA_MOSTRADOR, LOCKED, '/mostrador', '/pin'],
  ['13 unlocked at /pin', CAJA, UNLOCKED, '/pin', '/pos'],
  ['13 counter mode unlocked at /pin', CAJA_MOSTRADOR, UNLOCKED, '/pin', '/mostrador'],
  ['13 no register, no PIN, at /pin', SIN_CAJA, NONE, '/pin', '/pos'],
  ['14 set and unlocked at /pin-setup', CAJA, UNLOCKED, '/pin-setup', '/pos'],
  ['15 counter mode at /pos', CAJA_MOSTRADOR, UNLOCKED, '/pos', '/mostrador'],
  ['16 scanner mode at /mostrador', CAJA, UNLOCKED, '/mostrador', '/pos'],
  ['16 any other mode at /mostrador', signedIn('caja-1', 'otro'), UNLOCKED, '/mostrador', '/pos'],
  ['17 locked stays at /pin', CAJA, LOCKED, '/pin', null],
  ['17 no PIN stays at /pin-setup', CAJA, NONE, '/pin-setup', null],
  ['17 no register, locked, at /pin', SIN_CAJA, LOCKED, '/pin', null],
  ['17 counter mode at its home', CAJA_MOSTRADOR, UNLOCKED, '/mostrador', null],
  ['17 scanner mode at its home', CAJA, UNLOCKED, '/pos', null],
  ['17 counter mode at a shell page', CAJA_MOSTRADOR, UNLOCKED, '/caja', null],
];

describe('redirectRule', () => {
  it.each(casos)('row %s', (_row, auth, pin, location, result) => {
    expect(redirectRule(auth, pin, location)).toBe(result);
  });

  // This holds for scanner mode; in counter mode /pos leads to /mostrador, as row 15 shows.
  it('keeps every shell page once signed in with a register and unlocked', () => {
    for (const page of SHELL) expect(redirectRule(CAJA, UNLOCKED, page)).toBeNull();
  });

  it('closes every shell page while locked', () => {
    for (const page of SHELL) expect(redirectRule(CAJA, LOCKED, page)).toBe('/pin');
  });
});

describe('resolveRedirect', () => {
  // The last column is the page reached in the end, never null. In the first case /pin gives /pos
  // (row 13), /pos without a register gives /seleccionar-caja, and that page gives null (row 6),
  // so the walk stops there.
  it.each<[string, AuthState, PinState, string, string]>([
    ['no register, no PIN: /pin leads to /pos, then to the register choice', SIN_CAJA, NONE, '/pin', '/seleccionar-caja'],
    ['a reset PIN at /pin leads to the setup', CAJA, NONE, '/pin', '/pin-setup'],
    ['the PIN screen asks for /pos in counter mode', CAJA_MOSTRADOR, UNLOCKED, '/pos', '/mostrador'],
    ['signing out from a shell page', AuthUnauthenticated.instance, UNLOCKED, '/entradas', '/login'],
    ['a stored register and PIN: /login goes to /pin, never /pin-setup', CAJA, LOCKED, '/login', '/pin'],
    ['nothing decided before the PIN is read', CAJA, UNKNOWN, '/login', '/login'],
  ])('%s', (_name, auth, pin, from, to) => {
    // A null answer means no move, so the starting page stands in for it; the last case starts and
    // ends at /login this way.
    expect(resolveRedirect(auth, pin, from) ?? from).toBe(to);
  });

  // The session record and the PIN are read separately at start-up. With only one of them known
  // the app stays at /login, and /pin is chosen once both are there, so neither order shows a
  // wrong page in between.
  it('ends where the rule ends, whichever start-up read finishes first', () => {
    // record first, then PIN; or PIN first, then record
    expect(resolveRedirect(CAJA, UNKNOWN, '/login')).toBeNull();
    expect(resolveRedirect(AuthInitial.instance, LOCKED, '/login')).toBeNull();
    expect(resolveRedirect(CAJA, LOCKED, '/login')).toBe('/pin');
  });
});
