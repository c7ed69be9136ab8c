/*
 * Checks the closing of a shift from start to end: preparing the expected amounts, reading the
 * counted fields, then writing, queueing and pushing the close. turnoAbierto comes first wherever
 * a shift is needed, because it builds a new environment and reassigns the shared t, net and clock
 * that the other helpers use. Sales exist in two separate places: ventaRecibida posts them to the
 * server, which the preparation asks, and ventaLocal stores them in the local table, from which
 * cerrarCaja takes its expected total. A test has to fill the side it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO, type Fault } from '../../../devserver';
import { entornoPorPrueba, registroSesion, type Entorno } from '../../../testkit/session';
import { standInForFile } from '../../../testkit/standIn';
import { ApiClient } from '../../core/api/apiClient';
import { VentasCompanion, type AperturasCajaData } from '../../core/db';
import { TEXTO_VALOR_MAXIMO } from '../../core/lib/decimal';
import { iconForMetodo, type MetodoPago } from '../../core/services/metodosPago';
import { ManualClock } from '../../platform/clock.memory';
import { MemoryConnectivity } from '../../platform/connectivity.memory';
import { abrirCaja } from './cajaDatos';
import {
  cerrarCaja,
  cierreValido,
  errorMonto,
  prepararCierre,
  resultadoCierre,
  textoInicial,
  TurnoYaCerrado,
  type _MetodoResumen,
} from './cierreDatos';
import type { _StepStatus } from './pasosProgreso';

const server = standInForFile();
const nuevoEntorno = entornoPorPrueba(server);
let t: Entorno;
let net: MemoryConnectivity;
/**
 * Shared so that a test can move the time on after the opening and see the close stamped with the
 * later time.
 */
let clock: ManualClock;
const APERTURA = new Date(2026, 0, 15, 8, 0, 0);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const metodo = (id: string, nombre: string): MetodoPago => ({ id, nombre, icono: iconForMetodo(id), requiereAutorizacion: false });
/**
 * The order matters: the typed texts are matched to the methods by position, and the results are
 * expected in this order.
 */
const METODOS = [metodo('efectivo', 'Efectivo'), metodo('tarjeta', 'Tarjeta'), metodo('transferencia', 'Transferencia')];

/** The demo cashier signed in on Caja 1, with a shift opened at 8:00 with a float of 500. */
async function turnoAbierto(): Promise<AperturasCajaData> {
  net = new MemoryConnectivity(['wifi']);
  clock = new ManualClock(APERTURA);
  t = await nuevoEntorno({ platform: { clock, connectivity: net } });
  await t.signIn();
  await t.db.guardarSesion(
    registroSesion({ clientCode: DEMO.clientCode, cajaId: DEMO.caja1, cajaNombre: 'Caja 1', dispositivoId: 'disp-prueba', updatedAt: APERTURA }),
  );
  // A real opening, so the store already holds an open row, the session's link to it and an
  // 'apertura_caja' queue entry before the test begins. Queue checks therefore filter by entidad.
  await abrirCaja(t.db, ApiClient(), { fondo: 500, observaciones: '' }, () => {});
  return (await t.db.getAperturaActiva(DEMO.caja1))!;
}

/** A sale the stand-in receives as the queue would push it. */
const ventaRecibida = (id: string, aperturaId: string, total: number, pagos: [string, number][]) =>
  ApiClient().http.post('/ventas/sync', {
    id,
    caja_id: DEMO.caja1,
    apertura_id: aperturaId,
    total,
    pagos: pagos.map(([metodo_pago, monto]) => ({ metodo_pago, monto })),
  });

/** A sale of the local store, of Caja 1 unless told. */
const ventaLocal = (id: string, total: number, fechaVenta: Date, estatus = 'completada', cajaId: string = DEMO.caja1) =>
  t.db.ventas.insert(
    VentasCompanion.insert({
      id, tenantId: DEMO.tenantId, sucursalId: DEMO.sucursalCentro, cajaId, usuarioId: 'otro-cajero', folio: id,
      subtotal: total, total, metodoPago: 'efectivo', montoPagado: total, fechaVenta, createdAt: fechaVenta, estatus,
    }),
  );

/** Blind counting for the demo tenant, through the stand-in's test control. */
const corteCiego = (on: boolean) =>
  fetch(`${server.url}/__test/configuracion-caja/${DEMO.tenantId}`, {
    method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ corte_ciego: on }),
  });

const pasos = () => {
  const vistos: [number, _StepStatus][] = [];
  return { vistos, update: (i: number, s: _StepStatus) => void vistos.push([i, s]) };
};

/**
 * The query must name its count column n, because only that field of the first row is read.
 */
const cuenta = async (sql: string) => Number((await t.db.customSelect(sql))[0]!.n);
/**
 * A snapshot of the four places a close changes. Untouched reads 0 closes, 1 open shift, 0 queued
 * and the shift's id; closed reads 1, 0, 1 and null. Anything in between would be a half-written
 * close.
 */
const escritoDelCierre = async () => ({
  cierres: await cuenta('SELECT COUNT(*) AS n FROM cierres_caja'),
  abiertas: await cuenta("SELECT COUNT(*) AS n FROM aperturas_caja WHERE estatus = 'abierta'"),
  enCola: await cuenta("SELECT COUNT(*) AS n FROM sync_queue WHERE entidad = 'cierre_caja'"),
  aperturaEnSesion: (await t.db.getSesion())!.aperturaCajaId,
});

describe('close preparation', () => {
  it('shows the expected amounts of the sales the server received for the shift, both card kinds as "tarjeta"', async () => {
    const apertura = await turnoAbierto();
    await ventaRecibida('v1', apertura.id, 100, [['efectivo', 200]]); // 100 of change
    await ventaRecibida('v2', apertura.id, 100, [['tarjeta_debito', 100]]);
    await ventaRecibida('v3', apertura.id, 50, [['tarjeta_credito', 50]]);
    // 90 was paid on a sale of 80.10, so 9.90 goes back as change out of the cash: 60 - 9.90 =
    // 50.10. With the 100 left from v1 the expected cash is 150.10.
    await ventaRecibida('v4', apertura.id, 80.1, [['transferencia', 30], ['efectivo', 60]]);
    // Belongs to another shift, so its 999 must not reach the expected cash.
    await ventaRecibida('otro-turno', 'otra-apertura', 999, [['efectivo', 999]]);

    const p = await prepararCierre(ApiClient(), DEMO.caja1, apertura.id, METODOS);
    expect(p).toEqual({
      metodos: [
        { id: 'efectivo', nombre: 'Efectivo', icono: 'paymentsOutlined', esperado: 150.1 },
        { id: 'tarjeta', nombre: 'Tarjeta', icono: 'creditCard', esperado: 150 },
        { id: 'transferencia', nombre: 'Transferencia', icono: 'accountBalanceOutlined', esperado: 30 },
      ],
      corteCiego: false,
      offline: false,
    });
    expect(t.requests('/cajas/caja-centro-1/resumen-apertura', 'GET')[0]!.query).toEqual({ apertura_id: apertura.id });
    // Cash is never prefilled; the others with two decimals, 0.00 for what the server did not list.
    expect(p.metodos.map((m) => textoInicial(m, p))).toEqual(['', '150.00', '30.00']);
    expect(textoInicial({ id: 'vales', nombre: 'Vales', icono: 'payment', esperado: 0 }, p)).toBe('0.00');

    // Blind counting is a server setting, read anew by each preparation. The card and transfer
    // fields, prefilled a moment ago, now start empty like cash, so the expected amounts are not
    // given away.
    await corteCiego(true);
    const ciego = await prepararCierre(ApiClient(), DEMO.caja1, apertura.id, METODOS);
    expect(ciego).toMatchObject({ corteCiego: true, offline: false });
    expect(ciego.metodos.map((m) => textoInicial(m, ciego))).toEqual(['', '', '']);
  });

  // Two faults are failed requests and two are answers with status 200 whose body does not fit: a
  // desglose that is no list, and an entry without its amount. All four must end in the same
  // offline result.
  it.each<[string, Fault]>([
    ['the summary refused', { path: '/cajas/caja-centro-1/resumen-apertura', status: 500 }],
    ['the setting unreachable', { path: '/configuracion/caja', drop: true }],
    ['a summary of another shape', { path: '/cajas/caja-centro-1/resumen-apertura', status: 200, body: { desglose: { efectivo: 5 } } }],
    ['an entry without an amount', { path: '/cajas/caja-centro-1/resumen-apertura', status: 200, body: { desglose: [{ metodo: 'efectivo' }] } }],
  ])('goes on offline with %s, even when blind counting is on', async (_que, fault) => {
    const apertura = await turnoAbierto();
    await ventaRecibida('v1', apertura.id, 100, [['tarjeta_debito', 100]]);
    await corteCiego(true);
    // Set after the setup requests, so it is the preparation that meets it.
    t.fault(fault);
    const p = await prepararCierre(ApiClient(), DEMO.caja1, apertura.id, METODOS);
    // Offline discards whatever did arrive: tarjeta expects 0 although the server holds a card
    // sale of 100, and corteCiego is false although the setting is on.
    expect(p).toEqual({ metodos: METODOS.map((m) => expect.objectContaining({ id: m.id, esperado: 0 })), corteCiego: false, offline: true });
    // Here the 0 means "unknown", so the fields stay empty; online, a method expecting 0 is
    // prefilled with 0.00.
    expect(p.metodos.map((m) => textoInicial(m, p))).toEqual(['', '', '']);
  });
});

describe('count', () => {
  const con = (ids: string[]): _MetodoResumen[] => ids.map((id) => ({ id, nombre: id, icono: 'payment', esperado: 0 }));
  // Cash is the one field that must be filled in, and blanks do not count as filled. Text that is
  // no number still passes and later counts as 0; without a cash method nothing is required.
  it.each<[string, string[], string[], boolean]>([
    ['no cash method, every field empty', ['tarjeta', 'vales'], ['', ''], true],
    ['cash empty', ['efectivo', 'tarjeta'], ['', '10'], false],
    ['cash blank', ['efectivo', 'tarjeta'], ['   ', '10'], false],
    ['cash holding text that is no number', ['efectivo', 'tarjeta'], ['abc', ''], true],
  ])('is valid or not: %s', (_que, ids, textos, valido) => {
    expect(cierreValido(con(ids), textos)).toBe(valido);
  });

  // Columns are the typed text, the amount it counts as, the total with 10 in the other field, and
  // the error. Only an amount over the maximum has an error; other unreadable text quietly counts
  // as 0, so 'abc' gives 0 + 10 = 10.
  it.each([
    ['0.0000001', 0, 10, null],
    ['1000000000000000000000', 0, 10, TEXTO_VALOR_MAXIMO],
    ['1.005', 1.01, 11.01, null],
    ['99999999.99', 99999999.99, 100000009.99, null],
    ['100000000', 0, 10, TEXTO_VALOR_MAXIMO],
    ['1e3', 0, 10, null],
    [' 5 ', 5, 15, null],
    ['abc', 0, 10, null],
  ])('a field holding %j counts %s, a total of %s with 10 beside it; a refused one (%s) keeps the close from going on', (texto, monto, total, error) => {
    const metodos = con(['efectivo', 'tarjeta']);
    expect(errorMonto(texto)).toBe(error);
    // Tries the text as cash with 10 on the card, then the other way round, so the rules are shown
    // to hold for both fields.
    for (const [textos, montos] of [[[texto, '10'], [monto, 10]], [['10', texto], [10, monto]]] as const) {
      expect(cierreValido(metodos, textos)).toBe(error === null);
      // resultadoCierre does not refuse anything itself: an amount over the maximum simply counts
      // as 0 here. cierreValido has to be asked first to stop such a close.
      const r = resultadoCierre(metodos, textos);
      expect([r.total, [...r.montos.values()]]).toEqual([total, montos]);
    }
  });

  it('sums the fields to the cent, unreadable ones as 0, and answers every method', () => {
    const r = resultadoCierre(con(['efectivo', 'tarjeta', 'vales', 'otro']), ['1500.10', '0.20', '', 'abc']);
    expect(r.total).toBe(1500.3);
    // Spreading the map checks the order of the methods as well as the amounts, and that empty or
    // unreadable fields keep an entry of 0 instead of dropping out.
    expect([...r.montos]).toEqual([['efectivo', 1500.1], ['tarjeta', 0.2], ['vales', 0], ['otro', 0]]);
  });
});

describe('closing', () => {
  const conteo = (efectivo: number) => ({ total: efectivo, montos: new Map([['efectivo', efectivo], ['tarjeta', 0], ['transferencia', 0]]) });

  it('expects the shift\'s completed sales without the float, and writes, queues and pushes the close', async () => {
    const apertura = await turnoAbierto();
    // One second before the opening at 8:00, so it falls outside the shift.
    await ventaLocal('antes-de-abrir', 70, new Date(2026, 0, 15, 7, 59, 59));
    await ventaLocal('v1', 600.1, new Date(2026, 0, 15, 9, 0, 0));
    await ventaLocal('v2', 399.9, new Date(2026, 0, 15, 12, 0, 0));
    // This cancelled sale and the next one, from another register, lie within the shift's hours
    // but must not count. What remains is 600.10 + 399.90 = 1000, although those sales were made
    // by a different user than the one closing.
    await ventaLocal('cancelada', 45, new Date(2026, 0, 15, 12, 5, 0), 'cancelada');
    await ventaLocal('otra-caja', 33, new Date(2026, 0, 15, 12, 6, 0), 'completada', DEMO.caja2);
    clock.set(new Date(2026, 0, 15, 18, 30, 15));
    const { vistos, update } = pasos();

    await cerrarCaja(t.db, ApiClient(), apertura, conteo(1500), update);

    // flatMap flattens one level only, so this yields eight pairs: each of the four steps running
    // and then done, in order.
    expect(vistos).toEqual([0, 1, 2, 3].flatMap((i) => [[i, 'running'], [i, 'done']]));
    const [fila] = await t.db.cierresCaja.select({});
    // The difference is counted minus expected: 1500 - 1000 = 500. The opening float of 500 is not
    // part of the expected amount, so it appears in full as difference.
    expect(fila).toMatchObject({
      aperturaCajaId: apertura.id, usuarioId: DEMO.usuarios.cajero.id, montoEsperado: 1000, montoContado: 1500, diferencia: 500,
      observaciones: null, syncStatus: 'pendiente', fechaCierre: new Date(2026, 0, 15, 18, 30, 15),
    });
    expect(fila!.id).toMatch(UUID);
    expect(await escritoDelCierre()).toEqual({ cierres: 1, abiertas: 0, enCola: 1, aperturaEnSesion: null });
    // Compared as text to fix the key order and the ".0" on whole amounts, also inside
    // detalle_metodos. Unlike a cash count's payload, this one carries the session's device id.
    const esperado =
      `{"id":"${fila!.id}","caja_id":"caja-centro-1","apertura_id":"${apertura.id}","usuario_id":"usr-cajero",` +
      '"dispositivo_id":"disp-prueba","monto_contado":1500.0,"monto_esperado":1000.0,"diferencia":500.0,' +
      '"detalle_metodos":{"efectivo":1500.0,"tarjeta":0.0,"transferencia":0.0},"fecha_cierre":"2026-01-15T18:30:15.000"}';
    const [entrada] = await t.db.syncQueue.select({ where: { entidad: 'cierre_caja' } });
    expect(entrada).toMatchObject({ accion: 'create', entidadId: fila!.id, payload: esperado, estado: 'completado' });
    expect(server.state.pushes.list('cierre_caja').applied.map((p) => p.payload)).toEqual([JSON.parse(esperado)]);
  });

  it('stops before writing anything when the local sales total cannot be read', async () => {
    const apertura = await turnoAbierto();
    // Renaming the table makes the query for the local sales total fail while the rest of the
    // store keeps working.
    await t.db.customStatement('ALTER TABLE ventas RENAME TO ventas_ilegibles');
    const { vistos, update } = pasos();
    await expect(cerrarCaja(t.db, ApiClient(), apertura, conteo(100), update)).rejects.toThrow();
    expect(vistos).toEqual([[0, 'running']]);
    expect(await escritoDelCierre()).toEqual({ cierres: 0, abiertas: 1, enCola: 0, aperturaEnSesion: apertura.id });
  });

  it('writes nothing when a statement of the close fails, and nothing without a sign-in record', async () => {
    const apertura = await turnoAbierto();
    // The WHEN clause limits the failure to the close's own queue entry. The snapshot below then
    // shows that the close row, the shift's status and the session link all stayed as they were.
    await t.db.customStatement(
      "CREATE TRIGGER falla_cola BEFORE INSERT ON sync_queue WHEN NEW.entidad = 'cierre_caja' BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    await expect(cerrarCaja(t.db, ApiClient(), apertura, conteo(100), () => {})).rejects.toThrow(/disco lleno/);
    expect(await escritoDelCierre()).toEqual({ cierres: 0, abiertas: 1, enCola: 0, aperturaEnSesion: apertura.id });

    await t.db.borrarSesion();
    const { vistos, update } = pasos();
    await expect(cerrarCaja(t.db, ApiClient(), apertura, conteo(100), update)).rejects.toThrow('Sin sesión activa');
    // The missing session is noticed before the first progress call, as with an opening.
    expect(vistos).toEqual([]);
  });

  it('is neither undone nor repeated by a failed push, and a shift closed meanwhile is not closed again', async () => {
    const apertura = await turnoAbierto();
    // Has to follow turnoAbierto, which replaces net with a new object. Only the next connectivity
    // check fails; later ones work again.
    vi.spyOn(net, 'check').mockRejectedValueOnce(new Error('sin radio'));
    const { vistos, update } = pasos();
    await expect(cerrarCaja(t.db, ApiClient(), apertura, conteo(100), update)).rejects.toThrow('sin radio');
    // Step 3 is the push. It stays at "running", while the snapshot below shows the close already
    // committed, so the rejection does not mean that the shift is still open.
    expect(vistos.at(-1)).toEqual([3, 'running']);
    expect(await escritoDelCierre()).toEqual({ cierres: 1, abiertas: 0, enCola: 1, aperturaEnSesion: null });

    // A second attempt (another tap, another tab) finds the shift closed and writes nothing.
    await expect(cerrarCaja(t.db, ApiClient(), apertura, conteo(100), () => {})).rejects.toBeInstanceOf(TurnoYaCerrado);
    expect(await escritoDelCierre()).toEqual({ cierres: 1, abiertas: 0, enCola: 1, aperturaEnSesion: null });

    // A refused delivery leaves the entry to the queue's retries; the close stays.
    const otra = await turnoAbierto();
    t.fault({ path: '/cajas/cierres/sync', status: 500 });
    // Resolves although the server answers 500: a refused delivery is noted on the queue entry,
    // whereas the failed connectivity check above rejected the whole call.
    await cerrarCaja(t.db, ApiClient(), otra, conteo(100), () => {});
    expect(await escritoDelCierre()).toEqual({ cierres: 1, abiertas: 0, enCola: 1, aperturaEnSesion: null });
    expect((await t.db.syncQueue.select({ where: { entidad: 'cierre_caja' } }))[0]!.estado).toBe('error');
  });
});
