import { afterEach, describe, expect, it } from 'vitest';
import { hasta } from '../../../testkit/wait';
import { demoSignIn, DEMO } from '../../../devserver';
import { createContainer, disposeContainer } from '../../core/container';
import { openNodeConnection } from '../../core/db';
import { entornoPorPrueba, type Entorno } from '../../../testkit/session';
import { standInForFile } from '../../../testkit/standIn';
import { ManualClock } from '../../platform/clock.memory';
import { AuthNotifier } from './authNotifier';
import {
  apiClientProvider,
  appDatabaseConnectionProvider,
  appDatabaseProvider,
  authProvider,
  authServiceProvider,
} from '../../app/container';
import { AuthAuthenticated, AuthError, AuthInitial, AuthLoading, AuthUnauthenticated, type AuthState } from './authState';

const [cajero] = demoSignIn();
/**
 * Equals VALIDATION_MS in the notifier, which is not exported; if one changes, the other must
 * follow.
 */
const CINCO_MIN = 300_000;

/**
 * Filled by the server's log for the whole file, so a test that looks for a warning empties it
 * first.
 */
const warnings: string[] = [];
const server = standInForFile({ log: (level, _name, message) => void (level === 'warning' && warnings.push(message)) });
const nuevoEntorno = entornoPorPrueba(server);
let e: Entorno;
let clock: ManualClock;
const notifiers: AuthNotifier[] = [];
// splice(0) hands over the notifiers and empties the list in one step, so none is disposed twice.
// Disposing clears the interval, which would otherwise outlive its test.
afterEach(() => notifiers.splice(0).forEach((n) => n.dispose()));

/**
 * The new clock goes into the platform before any notifier exists, since the notifier takes its
 * interval from platform().clock.
 */
async function entorno() {
  clock = new ManualClock();
  e = await nuevoEntorno({ platform: { clock } });
  return e;
}

function notifier(): { n: AuthNotifier; states: AuthState[] } {
  const n = new AuthNotifier(e.service);
  notifiers.push(n);
  // The listener is added only after construction, so the first state is copied by hand. It is
  // still AuthInitial, because the constructor's store read has to be awaited before it can change
  // anything.
  const states: AuthState[] = [n.state];
  n.addListener((s) => states.push(s));
  return { n, states };
}

async function guardarSesion() {
  await e.signInWithRecord();
}

/**
 * Counts the session checks that were sent, whether or not they got an answer.
 */
const meRequests = () => e.requests('/auth/me').length;

describe('AuthNotifier at start', () => {
  it('goes from AuthInitial to AuthUnauthenticated without a record, and checks nothing', async () => {
    await entorno();
    const { n, states } = notifier();
    expect(states[0]).toBe(AuthInitial.instance);
    await hasta(() => expect(n.state).toBe(AuthUnauthenticated.instance));
    expect(meRequests()).toBe(0);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('signs in from the stored record, checks at once and every 300 s, and stays signed in offline', async () => {
    await entorno();
    await guardarSesion();
    // The dropped connection makes these checks fail without saying that the session is invalid,
    // so the user must stay signed in.
    e.fault({ path: '/auth/me', drop: true });
    const { n } = notifier();
    await hasta(() => expect(n.state).toBeInstanceOf(AuthAuthenticated));
    expect((n.state as AuthAuthenticated).sesion.usuarioId).toBe(DEMO.usuarios.cajero.id);
    await hasta(() => expect(meRequests()).toBe(1));

    // At 299,999 ms the interval has not fired and the count stays 1; one more millisecond reaches
    // 300,000 and sends the second check. Another full period sends the third, which shows that
    // the timer repeats.
    clock.advance(CINCO_MIN - 1);
    expect(meRequests()).toBe(1);
    clock.advance(1);
    await hasta(() => expect(meRequests()).toBe(2));
    clock.advance(CINCO_MIN);
    await hasta(() => expect(meRequests()).toBe(3));
    expect(n.state).toBeInstanceOf(AuthAuthenticated);
    expect(await e.db.getSesion()).not.toBeNull();
  });

  it('signs out locally when a check answers invalida, and stops checking', async () => {
    await entorno();
    await guardarSesion();
    const { n } = notifier();
    // Waits for the immediate check to be sent before the tokens are invalidated, so that it is
    // the timed check that has to find them refused.
    await hasta(() => expect(meRequests()).toBe(1));
    expect(n.state).toBeInstanceOf(AuthAuthenticated);

    server.state.tokens.invalidar('all');
    clock.advance(CINCO_MIN);
    await hasta(() => expect(n.state).toBe(AuthUnauthenticated.instance));
    expect(await e.db.getSesion()).toBeNull();
    expect(await e.secure.read('access_token')).toBeNull();
    // Signing out removes the session and its token but leaves the device's own id, which is not
    // part of the session.
    expect(await e.secure.read('device_id')).toBe('disp-prueba');
    expect(e.requests('/auth/logout')).toHaveLength(1);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('stays at AuthInitial when the record cannot be read', async () => {
    await entorno();
    // With the store closed, getSesion fails. The notifier logs this and returns before it sets a
    // state, because a failed read does not tell whether anyone is signed in.
    await e.db.close();
    warnings.length = 0;
    const { n } = notifier();
    await hasta(() => expect(warnings).toContainEqual(expect.stringMatching(/^No se pudo leer la sesión guardada/)));
    expect(n.state).toBe(AuthInitial.instance);
  });
});

describe('AuthNotifier.login', () => {
  it('passes through AuthLoading to AuthAuthenticated and starts the timer without an immediate check', async () => {
    await entorno();
    const { n, states } = notifier();
    // Lets the read at start finish first, so the last two recorded states come from login alone.
    await hasta(() => expect(n.state).toBe(AuthUnauthenticated.instance));
    await n.login(cajero!.clientCode, cajero!.email, cajero!.password);
    // The second to last state is AuthLoading; the last one is the signed-in state checked below.
    expect(states.slice(-2)[0]).toBe(AuthLoading.instance);
    expect((n.state as AuthAuthenticated).sesion.equals(await e.db.getSesion())).toBe(true);
    // Login has just been answered by the server, so unlike a start from the stored record it
    // sends no check of its own. The single pending timer sends the first one after 300 s.
    expect(meRequests()).toBe(0);
    expect(clock.pendingTimers()).toBe(1);
    clock.advance(CINCO_MIN);
    await hasta(() => expect(meRequests()).toBe(1));
  });

  // Each row gives a name, a set-up step and the expected sentence. The first needs no fault, as
  // the wrong password is enough; the other two replace the server's reply. The last answers 200
  // with tokens but no user, so the failure comes from reading the answer. Login starts without
  // waiting for the read at start, whose late result is dropped because the state is no longer
  // AuthInitial.
  it.each<[string, (env: Entorno) => void, string]>([
    ['a refused sign-in', () => undefined, 'Credenciales incorrectas. Verifica tu código de cliente, correo y contraseña.'],
    ['no connection', (env) => env.fault({ path: '/auth/login', drop: true }), 'Sin conexión al servidor.'],
    ['an answer without "usuario"', (env) => env.fault({ path: '/auth/login', status: 200, body: { access_token: 'a', refresh_token: 'r' } }), 'Error inesperado. Intenta de nuevo.'],
  ])('shows the sentence for %s', async (_n, arrange, message) => {
    await entorno();
    arrange(e);
    const { n } = notifier();
    await n.login('DEMO', cajero!.email, 'incorrecta');
    expect(n.state).toEqual(new AuthError(message));
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('AuthNotifier.logout and selectCaja', () => {
  it('logs out, also when the server is unreachable, and stops the timer', async () => {
    await entorno();
    const { n } = notifier();
    await n.login(cajero!.clientCode, cajero!.email, cajero!.password);
    // Signing out must work offline: the request to the server is lost, yet the local session goes
    // and no error is raised.
    e.fault({ path: '/auth/logout', drop: true });
    await n.logout();
    expect(n.state).toBe(AuthUnauthenticated.instance);
    expect(clock.pendingTimers()).toBe(0);
    expect(await e.db.getSesion()).toBeNull();
  });

  it('raises a store failure during logout and keeps the state', async () => {
    await entorno();
    const { n } = notifier();
    await n.login(cajero!.clientCode, cajero!.email, cajero!.password);
    const before = n.state;
    // Replaces the method on this one store object, so the service fails in the middle of its
    // logout. The notifier changes its state only after the service has finished, hence the very
    // same state object remains.
    e.db.borrarSesion = () => Promise.reject(new Error('disco lleno'));
    await expect(n.logout()).rejects.toThrow('disco lleno');
    expect(n.state).toBe(before);
  });

  it('ignores a check that answers invalida after the user signed out', async () => {
    await entorno();
    const { n } = notifier();
    await n.login(cajero!.clientCode, cajero!.email, cajero!.password);
    // The delay keeps the 403 on its way long enough for the logout to finish first.
    e.fault({ path: '/auth/me', status: 403, delayMs: 200 });
    // Not awaited, so the check and the logout overlap. Waiting for the request to be counted
    // proves that the check is past its first state test and must rely on the second one, after
    // the answer.
    const check = n._validateAndMaybeLogout();
    await hasta(() => expect(meRequests()).toBe(1));
    await n.logout();
    await check;
    // One request, from the user's own logout; a second would mean that the late answer had signed
    // out again.
    expect(e.requests('/auth/logout')).toHaveLength(1);
    expect(n.state).toBe(AuthUnauthenticated.instance);
  });

  it('sets the chosen register, and AuthError when the store fails', async () => {
    await entorno();
    const { n } = notifier();
    await n.login(cajero!.clientCode, cajero!.email, cajero!.password);
    await n.selectCaja(DEMO.caja2, 'Caja 2', DEMO.aperturaCaja2);
    expect((n.state as AuthAuthenticated).sesion).toMatchObject({ cajaId: DEMO.caja2, aperturaCajaId: DEMO.aperturaCaja2 });
    e.db.actualizarCajaSession = () => Promise.reject(new Error('disco lleno'));
    await n.selectCaja(DEMO.caja1, 'Caja 1');
    expect(n.state).toEqual(new AuthError('Error inesperado. Intenta de nuevo.'));
    // A failed register choice shows an error but leaves the timer from login running. While the
    // state is AuthError, a tick returns without asking the server.
    expect(clock.pendingTimers()).toBe(1);
  });
});

describe('container entries', () => {
  it('are made once on first read and closed with the container', async () => {
    await entorno();
    const c = createContainer();
    // Gives the container a connection to this test's database file, and must come before the
    // first read of a provider that opens the store.
    c.set(appDatabaseConnectionProvider, openNodeConnection(e.dbFile));
    const n = c.get(authProvider);
    const db = c.get(appDatabaseProvider);
    expect(c.get(authProvider)).toBe(n);
    expect(c.get(authServiceProvider)).toBe(c.get(authServiceProvider));
    expect(c.get(apiClientProvider)).toBe(c.get(apiClientProvider));
    await hasta(() => expect(n.state).toBe(AuthUnauthenticated.instance));
    // Closing the container has to reach both entries: the notifier reports itself unmounted and
    // the store refuses further reads.
    await disposeContainer(c);
    expect(n.mounted).toBe(false);
    await expect(db.getSesion()).rejects.toThrow();
  });
});
