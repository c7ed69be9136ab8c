/*
 * Exercises cajaDatos against a real local store and a test server: reading the shift state,
 * opening a shift, queueing a cash count and asking for its approval. Each test first calls
 * entorno, which builds a new environment and reassigns the shared t and net, so helpers such as
 * abrir and failOn must run after it. The checks compare three places: the rows in the store, the
 * exact payload text in the queue and the requests the server saw. The recorded progress steps
 * show how far an opening got before it failed.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, demoSignIn } from '../../../devserver';
import { entornoPorPrueba, registroSesion, type CamposSesion, type Entorno } from '../../../testkit/session';
import { standInForFile } from '../../../testkit/standIn';
import { ApiClient } from '../../core/api/apiClient';
import { AperturasCajaCompanion } from '../../core/db';
import { TEXTO_VALOR_MAXIMO } from '../../core/lib/decimal';
import { SIN_PERMISOS_SUPERVISOR } from '../../core/services/aprobacionSupervisor';
import { ManualClock } from '../../platform/clock.memory';
import { MemoryConnectivity } from '../../platform/connectivity.memory';
import {
  abrirCaja,
  aprobarArqueo,
  CajaYaAbierta,
  cargarEstadoCaja,
  errorArqueo,
  montoArqueo,
  registrarArqueo,
  rutaTrasApertura,
} from './cajaDatos';
import type { _StepStatus } from './pasosProgreso';

const server = standInForFile();
const nuevoEntorno = entornoPorPrueba(server);
let t: Entorno;
let net: MemoryConnectivity;
/**
 * Version 4 UUIDs only: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Built from local parts, where month 0 is January, so it matches the zoneless text
 * "2026-01-15T10:30:05.000" expected in the payloads.
 */
const AHORA = new Date(2026, 0, 15, 10, 30, 5);

/** The demo cashier signed in, with a sign-in record on Caja 1 (or as given). */
async function entorno(sesion: Partial<CamposSesion> | null = {}) {
  // Kept in the shared variable so that a test can cut the connection later with
  // net.set(['none']).
  net = new MemoryConnectivity(['wifi']);
  t = await nuevoEntorno({ platform: { clock: new ManualClock(AHORA), connectivity: net } });
  await t.signIn();
  // Only null skips the record; the default empty object still writes one for the cashier on Caja
  // 1. The given fields are spread last, so they win over these defaults.
  if (sesion) {
    await t.db.guardarSesion(
      registroSesion({ clientCode: DEMO.clientCode, cajaId: DEMO.caja1, cajaNombre: 'Caja 1', rol: 'cajero', updatedAt: AHORA, ...sesion }),
    );
  }
  return t;
}

/**
 * Records the progress calls in order, so a test can compare the whole sequence and see the step
 * at which an opening stopped.
 */
const pasos = () => {
  const vistos: [number, _StepStatus][] = [];
  return { vistos, update: (i: number, s: _StepStatus) => void vistos.push([i, s]) };
};
const abrir = (fondo: number, observaciones = '', update = pasos().update) =>
  abrirCaja(t.db, ApiClient(), { fondo, observaciones }, update);
/**
 * Raw rows with the table's own column names, used where a stored NULL or an empty table has to be
 * seen directly.
 */
const filaCruda = async (sql: string) => t.db.customSelect(sql);
/**
 * Makes every later insert into the table abort with "disco lleno". Installed after entorno, it
 * hits only what the test itself writes.
 */
const failOn = (table: string) =>
  t.db.customStatement(`CREATE TRIGGER falla_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);

describe('shift state', () => {
  it('comes from the local table alone', async () => {
    await entorno(null);
    // toEqual treats an undefined key as missing but not a null one, so this result without
    // apertura (no register) differs from the apertura: null (no open shift) expected further
    // down.
    expect(await cargarEstadoCaja(t.db)).toEqual({ rol: null, posModo: null });

    await entorno({ cajaId: null, rol: 'supervisor', posModo: 'mostrador' });
    expect(await cargarEstadoCaja(t.db)).toEqual({ rol: 'supervisor', posModo: 'mostrador' });

    // A shift only the sign-in record names shows as closed; another register's shift is not ours.
    await entorno({ aperturaCajaId: 'solo-en-el-servidor' });
    // A row given no estatus counts as open: 'de-otro-usuario' below is found without one.
    const fila = (id: string, cajaId: string, estatus?: string) =>
      AperturasCajaCompanion.insert({
        id, tenantId: DEMO.tenantId, sucursalId: DEMO.sucursalCentro, cajaId, usuarioId: 'otro', fondoInicial: 100,
        fechaApertura: AHORA, createdAt: AHORA, estatus,
      });
    await t.db.aperturasCaja.insert(fila('otra-caja', DEMO.caja2));
    await t.db.aperturasCaja.insert(fila('cerrada', DEMO.caja1, 'cerrada'));
    expect(await cargarEstadoCaja(t.db)).toEqual({ rol: 'cajero', posModo: 'scanner', apertura: null });
    // The shift belongs to the register, not to the user: the row's usuarioId is 'otro', yet the
    // signed-in cashier gets it as the open shift.
    await t.db.aperturasCaja.insert(fila('de-otro-usuario', DEMO.caja1));
    expect((await cargarEstadoCaja(t.db)).apertura).toMatchObject({ id: 'de-otro-usuario', fondoInicial: 100 });
  });
});

describe('opening', () => {
  it('writes the row, the record\'s shift and the queue entry, then pushes it', async () => {
    await entorno();
    const p = pasos();
    await abrir(500, 'Turno matutino', p.update);
    expect(p.vistos).toEqual([
      [0, 'running'], [0, 'done'], [1, 'running'], [1, 'done'], [2, 'running'], [2, 'done'],
    ]);
    const [fila] = await t.db.aperturasCaja.select({});
    expect(fila).toMatchObject({
      tenantId: DEMO.tenantId, sucursalId: DEMO.sucursalCentro, cajaId: DEMO.caja1, usuarioId: DEMO.usuarios.cajero.id,
      fondoInicial: 500, observaciones: 'Turno matutino', estatus: 'abierta', syncStatus: 'pendiente',
      fechaApertura: AHORA, createdAt: AHORA,
    });
    expect(fila!.id).toMatch(UUID);
    expect((await t.db.getSesion())!.aperturaCajaId).toBe(fila!.id);
    const [entrada] = await t.db.syncQueue.select({});
    expect(entrada).toMatchObject({ accion: 'create', entidad: 'apertura_caja', entidadId: fila!.id, estado: 'completado' });
    // Compared as text because parsing would hide what matters here: the key order and the amount
    // written as 500.0, which JSON.parse turns into 500.
    expect(entrada!.payload).toBe(
      `{"id":"${fila!.id}","caja_id":"${DEMO.caja1}","sucursal_id":"${DEMO.sucursalCentro}","usuario_id":"${DEMO.usuarios.cajero.id}",` +
        '"fondo_inicial":500.0,"observaciones":"Turno matutino","fecha_apertura":"2026-01-15T10:30:05.000"}',
    );
    expect(t.requests('/cajas/aperturas/sync', 'POST').map((r) => r.body)).toEqual([JSON.parse(entrada!.payload)]);
    // The default record is in scanner mode, so there is nowhere to go after the opening; only
    // 'mostrador' gives a route.
    expect(await rutaTrasApertura(t.db)).toBeNull();
  });

  it('stores empty observations as NULL but sends an empty text; takes a negative float as typed', async () => {
    await entorno({ posModo: 'mostrador' });
    // Must come before the opening, whose last step pushes only when there is a connection.
    net.set(['none']);
    await abrir(-50, '');
    expect(await filaCruda('SELECT fondo_inicial, observaciones FROM aperturas_caja')).toEqual([{ fondo_inicial: -50, observaciones: null }]);
    const [entrada] = await t.db.syncQueue.select({});
    expect(JSON.parse(entrada!.payload)).toMatchObject({ fondo_inicial: -50, observaciones: '' });
    // Checked in the raw text, since the parsed object above holds -50 with or without the ".0".
    expect(entrada!.payload).toContain('"fondo_inicial":-50.0,');
    // Offline the push returns at once and the entry waits.
    expect(entrada!.estado).toBe('pendiente');
    expect(t.requests('/cajas/aperturas/sync')).toHaveLength(0);
    expect(await rutaTrasApertura(t.db)).toBe('/mostrador');
  });

  it('opens one shift for two taps at once, and none over an open one', async () => {
    await entorno();
    // Both calls start before either has finished, so both get past reading the session; the
    // open-shift check inside the transaction decides. Which one wins is not fixed, hence the
    // sorted statuses.
    const [a, b] = await Promise.allSettled([abrir(100), abrir(100)]);
    expect([a.status, b.status].sort()).toEqual(['fulfilled', 'rejected']);
    expect([a, b].find((r) => r.status === 'rejected')).toMatchObject({ reason: expect.any(CajaYaAbierta) });
    expect(await t.db.aperturasCaja.select({})).toHaveLength(1);
    expect(await t.db.syncQueue.select({})).toHaveLength(1);
    const abierta = (await t.db.getAperturaActiva(DEMO.caja1))!.id;
    const p = pasos();
    await expect(abrir(200, '', p.update)).rejects.toBeInstanceOf(CajaYaAbierta);
    // The check throws inside the transaction before step 0 is reported as done, so the dialog's
    // last news is "running".
    expect(p.vistos).toEqual([[0, 'running']]);
    expect((await t.db.getSesion())!.aperturaCajaId).toBe(abierta);
  });

  // The last column is the steps reported before the failure. For the queue entry, step 0 is
  // already "done" because that is reported inside the transaction, before the commit; the row it
  // stands for is still rolled back.
  it.each([
    ['the row', 'aperturas_caja', [[0, 'running']]],
    ['the queue entry', 'sync_queue', [[0, 'running'], [0, 'done'], [1, 'running']]],
  ])('leaves nothing written when %s cannot be stored', async (_what, table, vistos) => {
    await entorno();
    await failOn(table);
    const p = pasos();
    await expect(abrir(500, '', p.update)).rejects.toThrow(/disco lleno/);
    expect(p.vistos).toEqual(vistos);
    expect(await filaCruda('SELECT id FROM aperturas_caja')).toEqual([]);
    expect(await filaCruda('SELECT id FROM sync_queue')).toEqual([]);
    expect((await t.db.getSesion())!.aperturaCajaId).toBeNull();
  });

  it('fails before any step without a sign-in record', async () => {
    await entorno(null);
    const p = pasos();
    await expect(abrir(500, '', p.update)).rejects.toThrow('Sin sesión activa');
    // abrirCaja reads the session before its first progress call, so the dialog hears of no step
    // at all.
    expect(p.vistos).toEqual([]);
    expect(await filaCruda('SELECT id FROM aperturas_caja')).toEqual([]);
  });
});

describe('cash count', () => {
  it('queues the payload of the cashier, with no device id, and writes nothing else', async () => {
    await entorno({ dispositivoId: 'disp-prueba' });
    // No shift 'ap-1' exists in the store: registrarArqueo copies the id into the payload without
    // looking the row up.
    expect(await registrarArqueo(t.db, { id: 'ap-1' }, { monto: 1234.5, observaciones: '' })).toBe(true);
    expect(await registrarArqueo(t.db, { id: 'ap-1' }, { monto: 20, observaciones: 'Billete roto' })).toBe(true);
    const entradas = await t.db.syncQueue.select({ orderBy: [['id', 'asc']] });
    expect(entradas.map((e) => [e.accion, e.entidad, e.estado])).toEqual([
      ['create', 'arqueo', 'pendiente'],
      ['create', 'arqueo', 'pendiente'],
    ]);
    expect(entradas[0]!.entidadId).toMatch(UUID);
    expect(entradas[0]!.payload).toBe(
      `{"id":"${entradas[0]!.entidadId}","caja_id":"${DEMO.caja1}","apertura_id":"ap-1","usuario_id":"${DEMO.usuarios.cajero.id}",` +
        '"monto_contado":1234.5,"observaciones":null,"dispositivo_id":null,"fecha":"2026-01-15T10:30:05.000"}',
    );
    expect(JSON.parse(entradas[1]!.payload)).toMatchObject({ monto_contado: 20, observaciones: 'Billete roto' });
    expect(entradas[1]!.payload).toContain('"monto_contado":20.0,');
    expect(await filaCruda('SELECT id FROM aperturas_caja')).toEqual([]);
    // The network is up as wifi, so the absence of requests shows that queueing a count starts no
    // push, unlike an opening.
    expect(t.requests('/cajas/:cajaId/arqueo')).toHaveLength(0);
  });

  // Columns are the typed text, the value and the error. Only amounts above 99999999.99 get an
  // error text; the other refusals give null for both. '0.004' rounds to 0.00 and is refused as
  // not positive, while '1.005' rounds up to 1.01, which multiplying the binary number by 100 and
  // rounding would miss.
  it.each([
    ['0.0000001', null, null],
    ['1000000000000000000000', null, TEXTO_VALOR_MAXIMO],
    ['1.005', 1.01, null],
    ['0.004', null, null],
    ['99999999.99', 99999999.99, null],
    ['100000000', null, TEXTO_VALOR_MAXIMO],
    ['1e3', null, null],
    [' 5 ', 5, null],
    ['abc', null, null],
    ['-5', null, null],
  ])('the counted amount %j answers %s (%s); "Registrar" waits without one', (texto, valor, error) => {
    expect(montoArqueo(texto)).toEqual({ valor, error });
  });

  it('does nothing without a sign-in record, and raises a store failure with its text', async () => {
    await entorno(null);
    expect(await registrarArqueo(t.db, { id: 'ap-1' }, { monto: 10, observaciones: '' })).toBe(false);
    await entorno();
    await failOn('sync_queue');
    // The catch turns the rejection into a value for errorArqueo. Had the call succeeded, the
    // value would be true and the pattern below would not match.
    const error = await registrarArqueo(t.db, { id: 'ap-1' }, { monto: 10, observaciones: '' }).catch((e: unknown) => e);
    expect(errorArqueo(error)).toMatch(/^Error al registrar arqueo: .*disco lleno/);
  });
});

describe('cash count approval', () => {
  const cuenta = (rol: string) => demoSignIn().find((a) => a.rol === rol)!;

  it('asks the server with the record\'s client code and gives the supervisor, or the refusal\'s sentence', async () => {
    await entorno();
    const supervisor = cuenta('supervisor');
    const cajero = cuenta('cajero');
    // The spaces around the email are deliberate: the request checked below must carry it trimmed.
    expect(await aprobarArqueo(t.db, ApiClient(), { email: ` ${supervisor.email} `, password: supervisor.password })).toEqual({
      aprobada: true,
      usuarioId: DEMO.usuarios.supervisor.id,
      rol: 'supervisor',
    });
    expect(t.requests('/auth/login', 'POST').at(-1)!.body).toEqual({ client_code: DEMO.clientCode, email: supervisor.email, password: supervisor.password });
    // The cashier's credentials are valid, but the role is not enough, so the answer is the
    // missing-permission sentence rather than a login failure.
    expect(await aprobarArqueo(t.db, ApiClient(), { email: cajero.email, password: cajero.password })).toEqual({
      aprobada: false,
      mensaje: SIN_PERMISOS_SUPERVISOR,
    });
    const mala = await aprobarArqueo(t.db, ApiClient(), { email: supervisor.email, password: 'no-es-la-clave' });
    expect(mala).toMatchObject({ aprobada: false });
    // Testing aprobada first narrows the union so that mensaje can be read; an approval or null
    // would give false and fail here too.
    expect(mala?.aprobada === false && mala.mensaje).toBeTruthy();
  });

  it('asks nothing without a sign-in record', async () => {
    await entorno(null);
    // Counted after entorno, so logins made while setting up are not taken for one by
    // aprobarArqueo.
    const antes = t.requests('/auth/login', 'POST').length;
    const supervisor = cuenta('supervisor');
    expect(await aprobarArqueo(t.db, ApiClient(), { email: supervisor.email, password: supervisor.password })).toBeNull();
    expect(t.requests('/auth/login', 'POST')).toHaveLength(antes);
  });
});
