import { describe, expect, it, vi } from 'vitest';
import { demoSignIn, DEMO } from '../../../devserver';
import type { MemoryStoragePersistence } from '../../platform/storagePersistence.memory';
import { parseApiError } from '../api/parseApiError';
import { ApiClient, resetApiClient } from '../api/apiClient';
import { AuthService, EstadoSesion } from './authService';
import { entornoPorPrueba, type Entorno } from '../../../testkit/session';
import { standInForFile, type StandInOptions } from '../../../testkit/standIn';

const [cajero, , mostrador] = demoSignIn();
/**
 * A random (version 4) UUID: the third group starts with the version digit 4 and the fourth with
 * one of 8, 9, a or b, the variant.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const server = standInForFile();
const nuevoEntorno = entornoPorPrueba(server);
/**
 * Assigned as the first step of each test, so that none works on the store or client of the one
 * before it.
 */
let e: Entorno;

const loginCajero = (env: Entorno) => env.service.login(cajero!.clientCode, cajero!.email, cajero!.password);

/** A sign-in answer of our own, given once in place of the server's. */
function respuestaLogin(env: Entorno, body: unknown) {
  // With `times: 1` only the next sign-in gets this body. Callers await `tokensDemo` while
  // building the body, so that helper's own sign-in is answered before the fault exists and does
  // not use it up.
  env.fault({ path: '/auth/login', method: 'POST', status: 200, body, times: 1 });
}

const usuarioBase = { id: 'u-1', tenant_id: DEMO.tenantId, sucursal_id: DEMO.sucursalCentro, nombre: 'Ana' };
/**
 * Signs in with plain `fetch`, past the client under test, so the environment's stores stay empty
 * and only the server knows of these tokens.
 */
const tokensDemo = async (env: Entorno) => {
  // Real tokens, so that the jobs after sign-in are answered.
  const res = await fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ client_code: 'DEMO', email: cajero!.email, password: cajero!.password }),
  });
  const { access_token, refresh_token } = (await res.json()) as Record<string, string>;
  // Drops the helper's own sign-in from the record, so that later checks on requests see just what
  // the service sent.
  env.server.state.requests.clear();
  return { access_token, refresh_token };
};

describe('login', () => {
  it('sends the client code in upper case, the e-mail trimmed and the password as typed', async () => {
    e = await nuevoEntorno();
    // The leading space makes the password a wrong one, and the server's refusal shows it was not
    // trimmed on the way. The same refusal lets the test check that a failed sign-in leaves
    // neither record nor token.
    await expect(e.service.login(' demo ', `  ${cajero!.email} `, ` ${cajero!.password}`)).rejects.toSatisfy(
      (err) => parseApiError(err) === 'Credenciales incorrectas. Verifica tu código de cliente, correo y contraseña.',
    );
    const [sent] = e.requests('/auth/login');
    // Readable even though sign-in was refused, because the id is written to the secure store
    // before the request goes out.
    const deviceId = await e.secure.read('device_id');
    expect(sent!.body).toEqual({ email: cajero!.email, password: ` ${cajero!.password}`, client_code: 'DEMO', dispositivo_id: deviceId });
    // `toEqual` does not look at the order of keys, so the order in the body is checked on its own
    // here.
    expect(Object.keys(sent!.body as object)).toEqual(['email', 'password', 'client_code', 'dispositivo_id']);
    expect(await e.db.getSesion()).toBeNull();
    expect(await e.secure.read('access_token')).toBeNull();
    // The browser is asked for lasting storage only after the record is written, a point a refused
    // sign-in does not reach.
    expect((e.platform.storagePersistence as MemoryStoragePersistence).requests).toBe(0);
  });

  it('stores the record without tokens, the tokens in the secure store, and the device', async () => {
    e = await nuevoEntorno();
    const sesion = await e.service.login('demo', cajero!.email, cajero!.password);
    // Signed in, the browser is asked to keep the store.
    expect((e.platform.storagePersistence as MemoryStoragePersistence).requests).toBe(1);
    const deviceId = await e.secure.read('device_id');
    expect(deviceId).toMatch(UUID);
    expect(sesion).toMatchObject({
      usuarioId: DEMO.usuarios.cajero.id,
      tenantId: DEMO.tenantId,
      clientCode: 'DEMO',
      sucursalId: DEMO.sucursalCentro,
      sucursalNombre: 'Sucursal Centro',
      posModo: 'scanner',
      accessToken: '',
      refreshToken: '',
      dispositivoId: deviceId,
      cajaId: null,
      cajaNombre: null,
      aperturaCajaId: null,
      temaColorPrimary: '#F59E0B',
    });
    // The returned record is the one read back from the database, device id included, and not a
    // copy put together from the answer.
    expect(sesion.equals(await e.db.getSesion())).toBe(true);
    expect(await e.secure.read('access_token')).toMatch(/.+/);
    expect(await e.secure.read('refresh_token')).toMatch(/.+/);
    // Reads the columns directly, to show that the tokens are empty in the table itself and not
    // just in the object handed out.
    const raw = await e.db.customSelect('SELECT access_token, refresh_token FROM sesion_local');
    expect(raw).toEqual([{ access_token: '', refresh_token: '' }]);

    // Device registration, catalogue and ticket settings follow without being waited for.
    await vi.waitFor(() => {
      // The `?.` gives undefined until the request has arrived; the comparison then fails and
      // `waitFor` tries again.
      expect(e.requests('/devices/register')[0]?.body).toEqual({
        id: deviceId,
        sucursal_id: DEMO.sucursalCentro,
        nombre: 'Dispositivo Android',
        plataforma: 'android',
        version_app: '1.0.0',
      });
      expect(e.requests('/configuracion/ticket')).toHaveLength(1);
      expect(e.requests('/inventario')).toHaveLength(1);
    });
  });

  // One row for each step of the fallback: "mostrador" of the user wins over "scanner" of the
  // branch, a user without `pos_modo` takes the branch's, and with null for both the fixed default
  // is used.
  it.each([
    ['the user\'s own mode', { usuario: { ...usuarioBase, pos_modo: 'mostrador' }, sucursal: { pos_modo: 'scanner' } }, 'mostrador'],
    ['the branch mode when the user has none', { usuario: usuarioBase, sucursal: { pos_modo: 'mostrador' } }, 'mostrador'],
    ['"scanner" when neither has one', { usuario: { ...usuarioBase, pos_modo: null }, sucursal: null }, 'scanner'],
  ])('takes %s as posModo', async (_n, answer, posModo) => {
    e = await nuevoEntorno();
    respuestaLogin(e, { ...(await tokensDemo(e)), ...answer });
    expect((await loginCajero(e)).posModo).toBe(posModo);
  });

  it('reads the demo counter cashier as "mostrador"', async () => {
    e = await nuevoEntorno();
    expect((await e.service.login(mostrador!.clientCode, mostrador!.email, mostrador!.password)).posModo).toBe('mostrador');
  });

  it('stores an empty branch, registers the device and asks the stock with it when the answer names none', async () => {
    e = await nuevoEntorno();
    // This user has no `sucursal_id`. The empty text that replaces it is not only stored but also
    // sent as it is, both in the registration body and in the stock query.
    respuestaLogin(e, { ...(await tokensDemo(e)), usuario: { id: 'u-9', tenant_id: DEMO.tenantId, nombre: 'Sofía' } });
    const sesion = await loginCajero(e);
    expect(sesion.sucursalId).toBe('');
    await vi.waitFor(() => {
      expect(e.requests('/devices/register')[0]?.body).toMatchObject({ sucursal_id: '' });
      expect(e.requests('/inventario')[0]?.query).toEqual({ sucursal_id: '' });
    });
  });

  it('stores no logo or colours without "tenant", and defaults for absent user texts', async () => {
    e = await nuevoEntorno();
    respuestaLogin(e, { ...(await tokensDemo(e)), usuario: { id: 'u-9', tenant_id: DEMO.tenantId } });
    // Two kinds of default: name and branch texts become '', while plan, role, logo and colours
    // stay null, so that "not given" can still be told from a value.
    expect(await loginCajero(e)).toMatchObject({
      usuarioNombre: '',
      sucursalId: '',
      sucursalNombre: '',
      plan: null,
      rol: null,
      tenantLogoUrl: null,
      temaColorPrimary: null,
      temaColorSecondary: null,
      temaColorBackground: null,
    });
  });

  // Each row spoils one member and leaves those read before it valid, so the failure comes from
  // the member named. The numeric `sucursal.pos_modo` is noticed only because `usuarioBase` has no
  // mode of its own; with one, the branch's would not be read.
  it.each([
    ['a body that is not an object', ['x']],
    ['no access_token', { refresh_token: 'r', usuario: usuarioBase }],
    ['a numeric refresh_token', { access_token: 'a', refresh_token: 7, usuario: usuarioBase }],
    ['no usuario', { access_token: 'a', refresh_token: 'r' }],
    ['no usuario.id', { access_token: 'a', refresh_token: 'r', usuario: { tenant_id: 't' } }],
    ['no usuario.tenant_id', { access_token: 'a', refresh_token: 'r', usuario: { id: 'u' } }],
    ['a numeric usuario.nombre', { access_token: 'a', refresh_token: 'r', usuario: { ...usuarioBase, nombre: 5 } }],
    ['"tenant" as text', { access_token: 'a', refresh_token: 'r', usuario: usuarioBase, tenant: 'demo' }],
    ['a numeric sucursal.pos_modo', { access_token: 'a', refresh_token: 'r', usuario: usuarioBase, sucursal: { pos_modo: 1 } }],
  ])('fails with "Error inesperado" on %s and stores nothing', async (_n, body) => {
    e = await nuevoEntorno();
    respuestaLogin(e, body);
    // Turns the rejection into a value, so that the sentence and the state left behind can be
    // checked one after the other.
    const err = await loginCajero(e).then(
      () => null,
      (x: unknown) => x,
    );
    expect(parseApiError(err)).toBe('Error inesperado. Intenta de nuevo.');
    expect(await e.db.getSesion()).toBeNull();
    // The whole answer is read before the first token is written, so even the rows with a valid
    // `access_token` leave none behind.
    expect(await e.secure.read('access_token')).toBeNull();
    expect(e.requests('/devices/register')).toEqual([]);
  });

  it('keeps one device id across sign-ins and logout, and takes it from the record when the store lost it', async () => {
    e = await nuevoEntorno();
    await loginCajero(e);
    const first = await e.secure.read('device_id');
    await e.service.logout();
    expect(await e.secure.read('device_id')).toBe(first);
    await loginCajero(e);
    // Two sign-ins with a logout between them must carry the same id; the list also proves that
    // just these two requests were sent.
    const sent = e.requests('/auth/login').map((r) => (r.body as Record<string, unknown>).dispositivo_id);
    expect(sent).toEqual([first, first]);

    // Only the secure store loses the id; the record of the last sign-in is still there and is
    // given a different one. The next sign-in must find it there, send it and write it back to the
    // secure store, rather than make a new UUID.
    await e.secure.delete('device_id');
    await e.db.actualizarDispositivoSession('disp-del-registro');
    await loginCajero(e);
    expect(await e.secure.read('device_id')).toBe('disp-del-registro');
    expect((e.requests('/auth/login').at(-1)!.body as Record<string, unknown>).dispositivo_id).toBe('disp-del-registro');
  });
});

describe('validateSession', () => {
  it('is invalida without a token and sends nothing', async () => {
    e = await nuevoEntorno();
    expect(await e.service.validateSession()).toBe(EstadoSesion.invalida);
    expect(e.requests('/auth/me')).toEqual([]);
  });

  it('is valida while the server knows the user, also after a token refresh', async () => {
    e = await nuevoEntorno();
    await e.signIn();
    expect(await e.service.validateSession()).toBe(EstadoSesion.valida);
    // Only the access tokens stop working. The client answers the 401 with one refresh and repeats
    // the request, so `validateSession` sees just the final 200.
    server.state.tokens.invalidar('access');
    expect(await e.service.validateSession()).toBe(EstadoSesion.valida);
    expect(e.requests('/auth/refresh')).toHaveLength(1);
  });

  // Each row arranges its trouble after sign-in, when there are tokens to invalidate. The rule
  // behind the table: a clear answer that the user is not known, or a final 401 or 403, gives
  // "invalida"; a failure that says nothing about the user gives "sinRed".
  it.each<[string, EstadoSesion, (env: Entorno) => Promise<void> | void, StandInOptions?]>([
    ['a 200 answer {"usuario": null}', 'invalida', (env) => env.fault({ path: '/auth/me', status: 200, body: { usuario: null } })],
    ['a 200 answer that is not an object', 'invalida', (env) => env.fault({ path: '/auth/me', status: 200, body: [] })],
    ['a 403', 'invalida', (env) => env.fault({ path: '/auth/me', status: 403, body: { message: 'x' } })],
    [
      'a 401 with no refresh token stored',
      'invalida',
      async (env) => {
        // Without a refresh token the client cannot renew the access token, so the 401 stands.
        await env.secure.delete('refresh_token');
        server.state.tokens.invalidar('access');
      },
    ],
    ['a 401 whose refresh is refused', 'invalida', () => server.state.tokens.invalidar('all')],
    ['a 401 whose replay is refused', 'invalida', (env) => env.fault({ path: '/auth/me', status: 401, body: { message: 'x' } })],
    [
      'a refresh that cannot reach the server',
      'sinRed',
      (env) => {
        // The access token is refused, but the refresh gets no answer, so it is not known whether
        // the session has ended: the result is "sinRed" and not "invalida".
        server.state.tokens.invalidar('access');
        env.fault({ path: '/auth/refresh', drop: true });
      },
    ],
    ['a 500', 'sinRed', (env) => env.fault({ path: '/auth/me', status: 500 })],
    ['a dropped connection', 'sinRed', (env) => env.fault({ path: '/auth/me', drop: true })],
    // Only here a short receive time-out: an answer of a loaded machine may take longer than it.
    ['a time-out', 'sinRed', (env) => env.fault({ path: '/auth/me', delayMs: 600 }), { timeouts: { receiveMs: 300 } }],
  ])('%s gives %s', async (_n, expected, arrange, opts) => {
    e = await nuevoEntorno(opts);
    await e.signIn();
    await arrange(e);
    expect(await e.service.validateSession()).toBe(expected);
  });

  it('is sinRed when the server is not there', async () => {
    e = await nuevoEntorno();
    // Any text will do as a token, but there must be one: without it `validateSession` returns
    // "invalida" before it tries the network.
    await e.secure.write('access_token', 'cualquiera');
    resetApiClient({ host: 'http://127.0.0.1:9' });
    // Built after the reset, so that the service works over the client with the unreachable host.
    expect(await new AuthService(ApiClient(), e.db, e.secure).validateSession()).toBe(EstadoSesion.sinRed);
  });
});

describe('logout and register choice', () => {
  it('clears the secure store except the device id and deletes the record, also offline', async () => {
    e = await nuevoEntorno();
    await loginCajero(e);
    // The settings are fetched in the background after sign-in. Their request must have come
    // before the logout, because the last check expects them to be stored.
    await vi.waitFor(() => expect(e.requests('/configuracion/ticket')).toHaveLength(1));
    // A key the service knows nothing of, to show that logout empties the whole store and not just
    // the two tokens.
    await e.secure.write('otra_clave', 'x');
    const deviceId = await e.secure.read('device_id');
    e.fault({ path: '/auth/logout', drop: true });
    await e.service.logout();
    expect(e.requests('/auth/logout')).toHaveLength(1);
    // Compares the full content, so a leftover entry would fail as surely as a lost device id.
    expect([...e.secure.values.entries()]).toEqual([['device_id', deviceId]]);
    expect(await e.db.getSesion()).toBeNull();
    // The catalogue and ticket settings stay.
    expect(await e.db.getTicketConfig()).not.toBeNull();
  });

  it('ends the session on the server', async () => {
    e = await nuevoEntorno();
    await loginCajero(e);
    // Read before the logout, which erases it from the store.
    const token = await e.secure.read('access_token');
    await e.service.logout();
    // Asked with plain `fetch`, so that no token refresh of the client can come between and hide
    // the 401.
    const me = await fetch(`${server.url}/api/v1/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect(me.status).toBe(401);
  });

  it('stores the register, and its shift only when one is given', async () => {
    e = await nuevoEntorno();
    await loginCajero(e);
    // A shift already in the record. Choosing a register without a shift must leave it as it is,
    // while the second choice, made with one, replaces it.
    await e.db.actualizarAperturaSession('apertura-previa');
    const sinApertura = await e.service.selectCaja(DEMO.caja1, 'Caja 1');
    expect([sinApertura.cajaId, sinApertura.cajaNombre, sinApertura.aperturaCajaId]).toEqual([DEMO.caja1, 'Caja 1', 'apertura-previa']);
    const conApertura = await e.service.selectCaja(DEMO.caja2, 'Caja 2', DEMO.aperturaCaja2);
    expect([conApertura.cajaId, conApertura.aperturaCajaId]).toEqual([DEMO.caja2, DEMO.aperturaCaja2]);
    expect(conApertura.equals(await e.service.getSesionActual())).toBe(true);
  });
});
