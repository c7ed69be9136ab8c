import { isAxiosError, type AxiosResponse } from 'axios';
import { expect, it } from 'vitest';
import type { Fault } from '../../../devserver';
import { ManualClock } from '../../platform/clock.memory';
import { ApiClient } from '../api/apiClient';
import { freshStandIn, standInForFile } from '../../../testkit/standIn';
import { tempFolderForFile } from '../../../testkit/store';
import { AppDatabase, openNodeConnection } from '../db';
import { SyncService } from './syncService';

const ENTIDADES: [string, string][] = [
  ['venta', '/ventas/sync'],
  ['apertura_caja', '/cajas/aperturas/sync'],
  ['cierre_caja', '/cajas/cierres/sync'],
  ['arqueo', '/cajas/:cajaId/arqueo'],
  ['entrada_mercancia', '/entradas/sync'],
  ['conteo', '/conteos/sync'],
  ['movimiento_inventario', '/inventario/movimientos/sync'],
];
const POR_ENTIDAD = 200;

/** A small seeded generator, so a failing run can be repeated. */
function mulberry32(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const server = standInForFile();
const folder = tempFolderForFile();

// No time limit: on a slow disk the run is longer, never wrong. Its end is bounded by the
// round count below, not by the clock.
it('delivers every entry of every entity once marked, against a server that fails at random', { timeout: 0 }, async () => {
  const clock = new ManualClock(new Date(2026, 0, 15, 10, 0, 0));
  const s = await freshStandIn(server, { platform: { clock } });
  // Access tokens live one second, so the run keeps refreshing them.
  server.state.config.tokenTtlSeconds = 1;
  await s.signIn();

  const random = mulberry32(20260115);
  const program = (path: string, lossy: boolean): Fault[] =>
    Array.from({ length: 3 * POR_ENTIDAD }, () => {
      const r = random();
      if (r < 0.1) return { path, status: 500, body: { message: 'Error interno del servidor.' }, times: 1 };
      if (r < 0.2) return { path, drop: true, times: 1 };
      if (lossy && r < 0.22) return { path, dropAnswer: true, times: 1 };
      return { path, delayMs: 0, times: 1 };
    });
  for (const [, path] of ENTIDADES) for (const f of program(path, true)) server.state.faults.add(f);
  // A lost refresh answer would use up the refresh token on the server while the app keeps it.
  for (const f of program('/auth/refresh', false)) server.state.faults.add(f);

  const db = new AppDatabase(openNodeConnection(folder.file('queue.sqlite')));
  const ids: string[] = [];
  for (let i = 0; i < POR_ENTIDAD; i++) {
    for (const [entidad] of ENTIDADES) {
      const id = `${entidad}-${i}`;
      ids.push(id);
      const payload = entidad === 'arqueo' ? { id, caja_id: `caja-${i % 3}`, monto: 100.5 } : { id, total: i + 0.25 };
      await db.encolarSync(entidad === 'entrada_mercancia' ? 'confirm' : 'create', entidad, id, JSON.stringify(payload));
    }
  }

  // What the client saw: every push request sent, every 2xx answer to one, and every send
  // whose answer was lost (the call ended without one while the server may have applied it).
  const sent: string[] = [];
  const lost = new Map<string, number>();
  const accepted = new Map<string, number>();
  const acceptedAt = new Map<string, number>();
  const seen = new WeakSet<AxiosResponse>();
  const http = ApiClient().http;
  const idOf = (data: unknown) => (typeof data === 'string' && data.startsWith('{') ? (JSON.parse(data) as { id?: string }).id : undefined);
  http.interceptors.request.use((config) => {
    const id = idOf(config.data);
    if (id && config.url !== '/auth/refresh') sent.push(id);
    return config;
  });
  http.interceptors.response.use((res) => {
    const id = idOf(res.config.data);
    if (id && !seen.has(res)) {
      seen.add(res);
      accepted.set(id, (accepted.get(id) ?? 0) + 1);
      acceptedAt.set(id, sent.lastIndexOf(id));
    }
    return res;
  }, (e: unknown) => {
    const id = isAxiosError(e) ? idOf(e.config?.data) : undefined;
    if (id && isAxiosError(e) && !e.response) lost.set(id, (lost.get(id) ?? 0) + 1);
    throw e;
  });

  let rounds = 0;
  for (;;) {
    const stats = await db.getSyncStats();
    if (stats.pendientes === 0) {
      expect(stats.errores).toBe(0);
      break;
    }
    expect(++rounds).toBeLessThan(400);
    // Two pushes at once in one context: the second waits for the first.
    await Promise.all([new SyncService(ApiClient(), db).procesarCola(), new SyncService(ApiClient(), db).procesarCola()]);
    clock.advance(60 * 60_000);
  }

  const applied = server.state.pushes.list().applied;
  expect(applied.map((p) => `${p.kind}/${p.id}`).sort()).toEqual(ids.map((id) => `${id.replace(/-\d+$/, '')}/${id}`).sort());
  const completados = await db.getSyncStats();
  expect(completados.pendientes + completados.errores).toBe(0);
  // What the stand-in received, before it sets repeats aside.
  const deliveries = new Map<string, number>();
  for (const d of server.state.pushes.list().received) deliveries.set(d.id, (deliveries.get(d.id) ?? 0) + 1);
  for (const id of ids) {
    // Marked sent only after one 2xx, and never sent again after it.
    expect(accepted.get(id), id).toBe(1);
    expect(sent.lastIndexOf(id), id).toBe(acceptedAt.get(id));
    // A repeat reaches the server only after a send whose answer never came back.
    expect(deliveries.get(id) ?? 0, id).toBeGreaterThanOrEqual(1);
    expect((deliveries.get(id) ?? 0) - 1, id).toBeLessThanOrEqual(lost.get(id) ?? 0);
  }
  expect(server.state.requests.list({ path: '/auth/refresh' }).length).toBeGreaterThan(0);
  expect(await s.secure.read('access_token')).not.toBeNull();
});
