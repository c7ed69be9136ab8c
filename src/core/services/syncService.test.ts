import Database from 'better-sqlite3';
import axios from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../platform/clock.memory';
import type { ConnectivityKind } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity.memory';
import { ApiClient } from '../api/apiClient';
import { freshStandIn, standInForFile } from '../../../testkit/standIn';
import { registroSesion } from '../../../testkit/session';
import { tempFolderForFile } from '../../../testkit/store';
import { hasta } from '../../../testkit/wait';
import { AppDatabase, openNodeConnection } from '../db';
import { SyncService } from './syncService';

/**
 * Collected across tests and not emptied between them, so an assertion should look at the last
 * element rather than at the length.
 */
const warnings: string[] = [];
const server = standInForFile({
  log: (level, _name, message) => {
    if (level === 'warning') warnings.push(message);
  },
});
const folder = tempFolderForFile();
/**
 * Numbers the database files and also ends each entry's entidadId, so two ventas queued in one
 * test carry the same entidadId but are separate rows.
 */
let files = 0;

const sesionDePrueba = (ahora: Date) => registroSesion({ updatedAt: ahora });

interface Fila {
  id: number;
  entidad: string;
  estado: string;
  intentos: number;
  ultimo_error: string | null;
  next_retry_at: number;
}

async function setUp(opts: { net?: ConnectivityKind[]; dispositivoId?: string | null; signedIn?: boolean } = {}) {
  const clock = new ManualClock(new Date(2026, 0, 15, 10, 0, 0));
  const net = new MemoryConnectivity(opts.net ?? ['wifi']);
  const s = await freshStandIn(server, { platform: { clock, connectivity: net } });
  if (opts.signedIn !== false) await s.signIn();
  const file = folder.file(`${++files}.sqlite`);
  const db = new AppDatabase(openNodeConnection(file));
  // Leaving the option out picks an id with a space, a slash and an accent, so the ping path shows
  // the URL encoding; an explicit null leaves the session without a device.
  const dispositivoId = opts.dispositivoId === undefined ? 'disp 1/á' : opts.dispositivoId;
  if (opts.signedIn !== false) {
    await db.guardarSesion(sesionDePrueba(clock.now()));
    if (dispositivoId !== null) await db.actualizarDispositivoSession(dispositivoId);
  }
  // Reads through a second, read-only connection, so the tests see what was really written to the
  // file; the finally closes it even when the query throws.
  const filas = () => {
    const raw = new Database(file, { readonly: true });
    try {
      return raw.prepare('SELECT id, entidad, estado, intentos, ultimo_error, next_retry_at FROM sync_queue ORDER BY id').all() as Fila[];
    } finally {
      raw.close();
    }
  };
  // A string payload is stored untouched, which lets a test queue broken JSON or an exact number
  // spelling; other values are serialised first.
  const encolar = async (entidad: string, payload: unknown, accion = 'create') => {
    await db.encolarSync(accion, entidad, `${entidad}-${files}`, typeof payload === 'string' ? payload : JSON.stringify(payload));
  };
  // Builds a new service per call, so two pushes share no instance state and can only be kept
  // apart by the platform's push lock.
  const push = () => new SyncService(ApiClient(), db).procesarCola();
  const enviados = () =>
    server.state.requests
      .list()
      .filter((r) => r.method === 'POST' || r.method === 'PATCH')
      .map((r) => `${r.method} ${r.path.replace('/api/v1', '')}`);
  // Must come after the sign-in, so that enviados lists only what the test itself caused.
  server.state.requests.clear();
  return { ...s, db, clock, net, filas, encolar, push, enviados };
}

describe('SyncService.procesarCola', () => {
  it('posts each entity to its endpoint, marks every entry and pings once', async () => {
    const t = await setUp();
    await t.encolar('venta', { id: 'v1', total: 10.5 });
    await t.encolar('apertura_caja', { id: 'a1', caja_id: 'caja-1' });
    await t.encolar('cierre_caja', { id: 'c1' });
    await t.encolar('arqueo', { id: 'q1', caja_id: 'caja 1/ñ' });
    await t.encolar('entrada_mercancia', { id: 'e1' }, 'confirm');
    await t.encolar('conteo', { id: 'n1' });
    await t.encolar('movimiento_inventario', { id: 'm1' });
    // Fails a single request in the middle of the batch: the two entries behind it must still go
    // out, and the ping still follows because other entries succeeded.
    server.state.faults.add({ path: '/entradas/sync', status: 500, body: { message: 'caído' }, times: 1 });
    await t.push();
    expect(t.enviados()).toEqual([
      'POST /ventas/sync',
      'POST /cajas/aperturas/sync',
      'POST /cajas/cierres/sync',
      'POST /cajas/caja%201%2F%C3%B1/arqueo',
      'POST /entradas/sync',
      'POST /conteos/sync',
      'POST /inventario/movimientos/sync',
      'PATCH /devices/disp%201%2F%C3%A1/ping',
    ]);
    // The path carries the encoded caja_id while the body keeps the raw one.
    const arqueo = server.state.requests.list({ path: '/cajas/:cajaId/arqueo' })[0]!;
    expect(arqueo.body).toEqual({ id: 'q1', caja_id: 'caja 1/ñ' });
    // Only a failure raises intentos; an entry accepted at the first try stays at 0.
    expect(t.filas().map((f) => [f.entidad, f.estado, f.intentos])).toEqual([
      ['venta', 'completado', 0],
      ['apertura_caja', 'completado', 0],
      ['cierre_caja', 'completado', 0],
      ['arqueo', 'completado', 0],
      ['entrada_mercancia', 'error', 1],
      ['conteo', 'completado', 0],
      ['movimiento_inventario', 'completado', 0],
    ]);
    expect(t.filas()[4]!.ultimo_error).toMatch(/500/);
    expect(warnings.at(-1)).toMatch(/^Sync error \[entrada_mercancia\/entrada_mercancia-\d+\]: /);
  });

  // Each of these payloads raises while the route is worked out, before the HTTP call. The stored
  // error is String(e), which puts the error's class name in front, hence the match on
  // SyntaxError.
  it.each([
    ['an unknown entity', 'otra', { id: 'x' }, /Entidad desconocida en sync_queue: otra/],
    ['a payload that is a JSON array', 'venta', [{ id: 'x' }], /no es un objeto JSON/],
    ['a payload that is not JSON', 'venta', '{"id": 5abc}', /SyntaxError/],
    ['an arqueo without text caja_id', 'arqueo', { id: 'x', caja_id: 7 }, /caja_id/],
  ])('marks %s failed without a request, and the batch goes on', async (_what, entidad, payload, texto) => {
    const t = await setUp();
    await t.encolar(entidad, payload);
    await t.encolar('venta', { id: 'v2' });
    await t.push();
    expect(t.enviados()).toEqual(['POST /ventas/sync', 'PATCH /devices/disp%201%2F%C3%A1/ping']);
    const [malo, bueno] = t.filas();
    expect([malo!.estado, malo!.intentos, bueno!.estado]).toEqual(['error', 1, 'completado']);
    expect(malo!.ultimo_error).toMatch(texto);
  });

  it('sends the stored payload text as written', async () => {
    const t = await setUp();
    // Parsing and serialising again would turn 5.0 into 5 and 1.0 into 1, so the spelling shows
    // whether the stored text was sent directly.
    const text = '{"id":"v3","total":5.0,"lineas":[{"cantidad":1.0}]}';
    await t.encolar('venta', text);
    const sent: unknown[] = [];
    // Works because push gets the same client from ApiClient(). The URL test inside keeps the ping
    // out of the list.
    const hook = ApiClient().http.interceptors.request.use((config) => {
      if (config.url === '/ventas/sync') sent.push(config.data);
      return config;
    });
    await t.push();
    ApiClient().http.interceptors.request.eject(hook);
    expect(sent).toEqual([text]);
  });

  // A ping needs both an accepted entry and a device id; each case takes away one of the two. The
  // failing case mixes an HTTP error with a dropped connection.
  it.each([
    ['every entry fails', true, 'disp-1'],
    ['the sign-in record has no device', false, null],
  ])('sends no ping when %s', async (_what, failing, dispositivoId) => {
    const t = await setUp({ dispositivoId });
    await t.encolar('venta', { id: 'v4' });
    await t.encolar('conteo', { id: 'n4' });
    if (failing) {
      server.state.faults.add({ path: '/ventas/sync', status: 503 });
      server.state.faults.add({ path: '/conteos/sync', drop: true });
    }
    await t.push();
    expect(t.enviados()).toEqual(['POST /ventas/sync', 'POST /conteos/sync']);
  });

  it('waits 2, 5, 15, 30 and 60 minutes between attempts and stops at 10', async () => {
    const t = await setUp();
    await t.encolar('venta', { id: 'v5' });
    server.state.faults.add({ path: '/ventas/sync', status: 500 });
    // Nine waits after the first push make ten attempts; from the fifth wait on, the delay stays
    // at 60 minutes.
    const esperas = [2, 5, 15, 30, 60, 60, 60, 60, 60];
    await t.push();
    for (const minutos of esperas) {
      // Stops one second short of the due time: for the first wait, 119 seconds pass here and the
      // last one below.
      t.clock.advance(minutos * 60_000 - 1000);
      await t.push();
      expect(t.enviados()).toHaveLength(t.filas()[0]!.intentos);
      t.clock.advance(1000);
      await t.push();
    }
    expect(t.filas()[0]).toMatchObject({ estado: 'error', intentos: 10 });
    // A full day is far beyond the longest wait, so only the attempt limit can hold the entry back
    // now.
    t.clock.advance(24 * 3600_000);
    await t.push();
    expect(t.enviados()).toHaveLength(10);
  });

  it('sends nothing and counts no attempt while no access token is stored', async () => {
    const t = await setUp();
    await t.encolar('venta', { id: 'v6' });
    // The session row stays in the database; the push decides by the token in the secure store.
    await t.secure.delete('access_token');
    await t.push();
    expect(t.enviados()).toEqual([]);
    expect(t.filas()[0]).toMatchObject({ estado: 'pendiente', intentos: 0 });
  });

  it('stops the batch when a refused refresh ends the session', async () => {
    const t = await setUp();
    for (const id of ['v7', 'v8', 'v9']) await t.encolar('venta', { id });
    // The first send is refused and so is the refresh, which ends the session. That entry is
    // marked failed, then the token check before the next one breaks the loop, leaving the other
    // two without an attempt.
    server.state.tokens.invalidar('all');
    await t.push();
    expect(t.enviados()).toEqual(['POST /ventas/sync', 'POST /auth/refresh']);
    expect(t.filas().map((f) => [f.estado, f.intentos])).toEqual([
      ['error', 1],
      ['pendiente', 0],
      ['pendiente', 0],
    ]);
    // Ending the session leaves the device id in the secure store.
    expect(await t.secure.read('device_id')).toBe('disp-prueba');
  });

  it('runs one push at a time: the second waits, then reads its own batch', async () => {
    const t = await setUp({ dispositivoId: null });
    for (const id of ['v10', 'v11', 'v12']) await t.encolar('venta', { id });
    // The first push's first send waits to leave until v13 has been queued behind its batch.
    const { http } = ApiClient();
    // The default adapter may be a list of names; getAdapter resolves it to a function the wrapper
    // can call.
    const send = axios.getAdapter(http.defaults.adapter);
    let leave!: () => void;
    const gate = new Promise<void>((ok) => (leave = ok));
    let held = false;
    // Holds back only the first request; later ones pass straight through.
    http.defaults.adapter = async (config) => {
      if (!held) {
        held = true;
        await gate;
      }
      return send(config);
    };
    const first = t.push();
    const second = t.push();
    // The batch is read before its first send, so once a send is held, v13 can no longer join the
    // first batch.
    await hasta(() => expect(held).toBe(true));
    await t.encolar('venta', { id: 'v13' });
    leave();
    await Promise.all([first, second]);
    // Without the lock the second push would read v10 to v12 while they were still pending and
    // send them twice.
    const ids = server.state.requests.list({ path: '/ventas/sync' }).map((r) => (r.body as { id: string }).id);
    expect(ids).toEqual(['v10', 'v11', 'v12', 'v13']);
    expect(t.filas().every((f) => f.estado === 'completado')).toBe(true);
  });
});

describe('SyncService.sincronizarSiHayConexion', () => {
  // Each row is an argument list, so the second case passes an empty list of connection kinds.
  it.each([[['none']], [[]]] as ConnectivityKind[][][])('with %j reads nothing and sends nothing', async (kinds) => {
    const t = await setUp({ net: kinds });
    await t.encolar('venta', { id: 'v14' });
    // The spy tells a queue that was not read from one that was read and not sent.
    const read = vi.spyOn(t.db, 'getPendientesSync');
    await new SyncService(ApiClient(), t.db).sincronizarSiHayConexion();
    expect(read).not.toHaveBeenCalled();
    expect(t.enviados()).toEqual([]);
  });

  it('pushes when a connection is reported', async () => {
    // One real connection is enough, even with 'none' reported beside it.
    const t = await setUp({ net: ['none', 'wifi'] });
    await t.encolar('venta', { id: 'v15' });
    await new SyncService(ApiClient(), t.db).sincronizarSiHayConexion();
    expect(t.filas()[0]!.estado).toBe('completado');
  });
});
