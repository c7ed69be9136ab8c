/*
 * Checks which payment methods are offered at the counter, depending on the server's answer, the
 * copy kept in the preferences and the sign-in record. calcularMetodosPago asks the server first,
 * falls back on the tenant's stored copy when that fails, and ends with cash alone when the copy
 * is of no use. Each test gets its own environment and a repository on that environment's
 * preferences, so a copy written directly as text is the one the repository reads. The last group
 * covers the translation of method ids to and from the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, type Fault } from '../../../devserver';
import { ApiClient } from '../api/apiClient';
import { standInForFile } from '../../../testkit/standIn';
import type { AppDatabase } from '../db';
import { entornoPorPrueba, type Entorno } from '../../../testkit/session';
import { calcularMetodosPago, iconForMetodo, metodoDeServidor, metodoServidor, SOLO_EFECTIVO } from './metodosPago';
import { MetodoPagoConfig, MetodosPagoRepository } from './metodosPagoRepository';

const nuevoEntorno = entornoPorPrueba(standInForFile());
let env: Entorno;
let repo: MetodosPagoRepository;
beforeEach(async () => {
  env = await nuevoEntorno();
  repo = new MetodosPagoRepository(env.platform.preferences);
});

/**
 * The key carries the tenant id, so each tenant has its own copy. It has to match the key the
 * repository builds, or the seeded copies would go unread.
 */
const CLAVE = `metodos_pago::${DEMO.tenantId}`;
/**
 * The two flags are typed unknown so that cases can pass 'true', 1 or null, as a server might send
 * them.
 */
const m = (id: string, habilitado: unknown, requiere_autorizacion: unknown = false) => ({ id, nombre: id.toUpperCase(), habilitado, requiere_autorizacion });
const responde = (body: unknown): Fault => ({ path: '/configuracion/metodos-pago', status: 200, body });
/**
 * An answer that wraps its list in data counts as a failure here, and one nameless element spoils
 * the whole list even after a good one. Tests below pick the first two entries by index, so their
 * order matters.
 */
const FALLAS: [string, Fault][] = [
  ['no connection', { path: '/configuracion/metodos-pago', drop: true }],
  ['a 500 answer', { path: '/configuracion/metodos-pago', status: 500, body: { message: 'caído' } }],
  ['an object instead of a list', responde({ data: [m('efectivo', true)] })],
  ['an element without a name', responde([m('efectivo', true), { id: 'tarjeta', habilitado: true }])],
];
const calcular = () => calcularMetodosPago(ApiClient(), env.db, repo);
/**
 * The text 'null' stands in for an absent copy, so the parse yields null instead of failing.
 */
const guardado = async () => JSON.parse((await env.platform.preferences.getString(CLAVE)) ?? 'null') as unknown;

describe('from the server', () => {
  it("offers the tenant's enabled methods in order and stores the whole list, disabled ones included", async () => {
    await env.signInWithRecord();
    expect(await calcular()).toEqual([
      { id: 'efectivo', nombre: 'Efectivo', icono: 'paymentsOutlined', requiereAutorizacion: false },
      { id: 'tarjeta', nombre: 'Tarjeta', icono: 'creditCard', requiereAutorizacion: true },
      { id: 'transferencia', nombre: 'Transferencia', icono: 'accountBalanceOutlined', requiereAutorizacion: true },
    ]);
    // Compared as exact text, which fixes member names, their order and the real booleans of the
    // stored form. Vales is in the copy although it was not offered.
    expect(await env.platform.preferences.getString(CLAVE)).toBe(
      '[{"id":"efectivo","nombre":"Efectivo","habilitado":true,"requiere_autorizacion":false},' +
        '{"id":"tarjeta","nombre":"Tarjeta","habilitado":true,"requiere_autorizacion":true},' +
        '{"id":"transferencia","nombre":"Transferencia","habilitado":true,"requiere_autorizacion":true},' +
        '{"id":"vales","nombre":"Vales de despensa","habilitado":false,"requiere_autorizacion":false}]',
    );
  });

  // Only a boolean true enables: 'true' and 1 leave a method out. The authorisation flag follows
  // the same rule, so null counts as not required.
  it.each([
    ['only true enables', [m('efectivo', true), m('tarjeta', false, true), m('vales', 'true', 'true'), m('bonos', 1, 1)], ['efectivo']],
    ['an unknown id gets the generic icon', [m('vales', true, null)], ['vales']],
  ])('%s', async (_caso, lista, ofrecidos) => {
    await env.signInWithRecord();
    env.fault(responde(lista));
    const metodos = await calcular();
    expect(metodos.map((x) => x.id)).toEqual(ofrecidos);
    expect(metodos.every((x) => !x.requiereAutorizacion)).toBe(true);
    // The copy holds normalised flags, not what was sent: vales with 'true' and 'true' is stored
    // as false and false. Disabled methods are stored too.
    expect(await guardado()).toEqual(lista.map((x) => ({ ...x, habilitado: x.habilitado === true, requiere_autorizacion: x.requiere_autorizacion === true })));
    expect(iconForMetodo('vales')).toBe('payment');
  });

  it('enabling nothing gives an empty list and leaves the older copy as it was', async () => {
    await env.signInWithRecord();
    await env.platform.preferences.setString(CLAVE, '[{"id":"efectivo","nombre":"Efectivo","habilitado":true,"requiere_autorizacion":false}]');
    // The text 'true' does not enable the card, so the answer is readable but offers nothing. That
    // empty list is returned as it is, without falling back on the copy or on cash.
    env.fault(responde([m('efectivo', false), m('tarjeta', 'true')]));
    expect(await calcular()).toEqual([]);
    // The helper upper-cases names, so the name is set back to the one in the older copy.
    expect(await guardado()).toEqual([m('efectivo', true)].map((x) => ({ ...x, nombre: 'Efectivo' })));
  });
});

describe('when the server cannot be asked', () => {
  it.each(FALLAS)('%s: the enabled methods of the stored copy, in its order', async (_caso, falla) => {
    await env.signInWithRecord();
    // Card comes before cash here, the reverse of the server's usual order, so the expected result
    // can only come from the copy. Vales is disabled and must be filtered out.
    await repo.guardar(DEMO.tenantId, [new MetodoPagoConfig('tarjeta', 'Tarjeta', true, true), new MetodoPagoConfig('vales', 'Vales', false, false), new MetodoPagoConfig('efectivo', 'Efectivo', true, false)]);
    env.fault(falla);
    expect((await calcular()).map((x) => x.id)).toEqual(['tarjeta', 'efectivo']);
  });

  // The last column tells whether the copy survives. A readable copy with nothing enabled is kept
  // although it leads to cash alone, whereas one that cannot be parsed into methods is deleted.
  // With no copy at all, null is expected either way.
  it.each([
    ['no copy', null, true],
    ['a copy with every method disabled', JSON.stringify([m('efectivo', false), m('tarjeta', 'true')]), true],
    ['a copy that is an object', '{}', false],
    ['a copy that is not JSON', 'efectivo', false],
    ['a copy with an element that is not an object', '[1]', false],
    ['a copy with an element without an id', '[{"nombre":"Efectivo","habilitado":true}]', false],
  ])('%s: cash alone; an unreadable copy is removed', async (_caso, copia, sigue) => {
    await env.signInWithRecord();
    if (copia !== null) await env.platform.preferences.setString(CLAVE, copia);
    env.fault(FALLAS[0]![1]);
    expect(await calcular()).toEqual(SOLO_EFECTIVO);
    expect(await env.platform.preferences.getString(CLAVE)).toBe(sigue ? copia : null);
  });

  it('without a sign-in record: cash alone, and no copy is read or written', async () => {
    // Signs in without storing a record, so requests can be made but there is no tenant to build
    // the copy's key from.
    await env.signIn();
    await env.platform.preferences.setString(CLAVE, JSON.stringify([m('tarjeta', true)]));
    const leidas: string[] = [];
    // Notes each tenant asked for and then reads as usual, so an empty list proves that the copy
    // was not consulted, beyond the result merely looking right.
    const espia = new (class extends MetodosPagoRepository {
      override obtenerCacheado(t: string) {
        leidas.push(t);
        return super.obtenerCacheado(t);
      }
    })(env.platform.preferences);
    // The 500 answer serves one request. The first call below therefore falls back to cash, and
    // the second gets the server's three enabled methods.
    env.fault({ ...FALLAS[1]![1], times: 1 });
    expect(await calcularMetodosPago(ApiClient(), env.db, espia)).toEqual(SOLO_EFECTIVO);
    expect(leidas).toEqual([]);
    // The server's list is not stored either, for want of a tenant.
    expect(await calcularMetodosPago(ApiClient(), env.db, espia)).toHaveLength(3);
    // The seeded copy is still there unchanged, although the second call did receive a list.
    expect(await guardado()).toEqual([m('tarjeta', true)]);
  });

  it('a sign-in record that cannot be read makes the value fail', async () => {
    // The stub offers just getSesion, the one store method this case gets to. A failed read is not
    // treated as a missing record: the error reaches the caller instead of turning into cash
    // alone.
    const db = { getSesion: () => Promise.reject(new Error('disco')) } as unknown as AppDatabase;
    await expect(calcularMetodosPago(ApiClient(), db, repo)).rejects.toThrow('disco');
  });
});

describe('ids and the server', () => {
  // Ids are compared exactly: only the card id is renamed on the way out, and both card kinds come back as it.
  it.each([
    ['tarjeta', 'tarjeta_debito'],
    ['efectivo', 'efectivo'],
    ['EFECTIVO', 'EFECTIVO'],
    ['vales', 'vales'],
    ['tarjeta_debito', 'tarjeta_debito'],
  ])('sends %j as %j', (id, enviado) => {
    expect(metodoServidor(id)).toBe(enviado);
  });

  it.each([
    ['tarjeta_debito', 'tarjeta'],
    ['tarjeta_credito', 'tarjeta'],
    ['tarjeta', 'tarjeta'],
    ['efectivo', 'efectivo'],
    ['EFECTIVO', 'EFECTIVO'],
    ['vales', 'vales'],
    ['TARJETA_DEBITO', 'TARJETA_DEBITO'],
  ])('reads %j as %j', (metodo, id) => {
    // Reading and sending are not exact inverses: 'tarjeta_credito' is read as 'tarjeta', which
    // would go out again as 'tarjeta_debito'. Upper-case ids pass through unchanged, as the match
    // is case-sensitive.
    expect(metodoDeServidor(metodo)).toBe(id);
  });
});
