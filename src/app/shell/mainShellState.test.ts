import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/apiClient';
import { freshStandIn, standInForFile } from '../../../testkit/standIn';
import type { AppDatabase } from '../../core/db';
import { registroSesion } from '../../../testkit/session';
import { openStore, tempFolderForFile } from '../../../testkit/store';
import { ManualClock } from '../../platform/clock.memory';
import { MemoryConnectivity } from '../../platform/connectivity.memory';
import { MemoryLifecycle } from '../../platform/lifecycle.memory';
import { _MainShellState, type MainShellView } from './mainShellState';

const server = standInForFile();
const folder = tempFolderForFile();
const open: { shell: _MainShellState; db: AppDatabase }[] = [];
// The shell is disposed before its store is closed, so its timer and subscriptions start no read
// on a closed store. splice(0) also empties the list, leaving nothing for the next test to dispose
// again.
afterEach(async () => {
  for (const { shell, db } of open.splice(0)) {
    shell.dispose();
    await db.close();
  }
});

const venta = (id: string) => JSON.stringify({ id, folio: `F-${id}`, total: 10.0 });

/** A signed-in cashier's store with `pendientes` sales queued, and a shell over it. */
async function setUp(pendientes = 1, opts: { online?: boolean; diaPasado?: boolean } = {}) {
  const clock = new ManualClock(new Date(2026, 0, 15, 10, 0, 0));
  const net = new MemoryConnectivity(opts.online === false ? ['none'] : ['wifi']);
  const lifecycle = new MemoryLifecycle();
  const s = await freshStandIn(server, { platform: { clock, connectivity: net, lifecycle } });
  await s.signIn();
  // The key carries the day before the clock's 15 January 2026, so this usage belongs to a
  // finished day and is there to be reported.
  if (opts.diaPasado) await s.platform.preferences.setInt('consumo_bytes_2026-01-14', 4096);
  const file = folder.file();
  const db = openStore(file, clock);
  await db.guardarSesion(
    registroSesion({ usuarioNombre: 'Ana Cajera', sucursalNombre: 'Sucursal Centro', cajaId: 'caja-centro-1', cajaNombre: 'Caja 1', updatedAt: clock.now() }),
  );
  for (let i = 1; i <= pendientes; i++) await db.encolarSync('create', 'venta', `v-${i}`, venta(`v-${i}`));
  // Signing in has already made requests; clearing them lets every count in the tests start from
  // zero.
  server.state.requests.clear();
  const views: MainShellView[] = [];
  const shell = new _MainShellState(db, ApiClient(), (v) => views.push(v));
  open.push({ shell, db });
  // Undefined until the shell has emitted its first view, which is why the tests use optional
  // chaining on it.
  const last = () => views.at(-1);
  const pushes = () => server.state.requests.list({ path: '/ventas/sync' }).length;
  return { clock, net, lifecycle, db, file, shell, views, last, pushes };
}

/**
 * This waits in real time, which the manual clock does not affect, so work already under way can
 * finish without a shell timer firing.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('main shell', () => {
  it('on creation reads the device, the record and the figures and reports data usage, but pushes nothing', async () => {
    const { shell, last, pushes } = await setUp(2, { diaPasado: true });
    shell.initState();
    await expect.poll(() => last()?.sesion?.cajaNombre).toBe('Caja 1');
    await expect.poll(() => last()?.statistics.pendientes).toBe(2);
    expect(last()?.offline).toBe(false);
    await expect.poll(() => server.state.requests.list({ path: '/consumo/telemetria' }).length).toBe(1);
    // The figures arriving does not rule out a push that is still on its way, so the count is
    // taken after a pause.
    await settle();
    expect(pushes()).toBe(0);
  });

  it('going offline shows it and pushes nothing; the connection coming back pushes once and reloads the figures', async () => {
    const { shell, net, last, pushes } = await setUp(1);
    shell.initState();
    await expect.poll(() => last()?.statistics.pendientes).toBe(1);

    net.set(['none']);
    // No polling is needed: the connectivity callback updates the view at once, before any push is
    // started.
    expect(last()?.offline).toBe(true);
    await settle();
    expect(pushes()).toBe(0);

    net.set(['wifi']);
    expect(last()?.offline).toBe(false);
    // The count falls to 0 through the reload that follows a finished push, not through the 60 s
    // timer, since the clock stands still here.
    await expect.poll(() => last()?.statistics.pendientes).toBe(0);
    expect(pushes()).toBe(1);
    expect(server.state.pushes.list('venta').applied.map((a) => a.id)).toEqual(['v-1']);
  });

  it('the 60 s timer only reloads the figures; the return to the foreground pushes and reloads', async () => {
    const { shell, clock, file, lifecycle, last, pushes } = await setUp(0);
    shell.initState();
    await expect.poll(() => last()?.statistics.pendientes).toBe(0);
    // Queued by another store object on the file (the background task's): only the timer sees it.
    const otro = openStore(file, clock);
    // The queue signal belongs to a store object, so the shell, which follows its own, hears
    // nothing of this entry.
    await otro.encolarSync('create', 'venta', 'v-9', venta('v-9'));
    await otro.close();

    // One millisecond short of the interval the old figure must stand; the next step brings the
    // total to 60,000 and sets off the reload.
    clock.advance(59_999);
    await settle();
    expect(last()?.statistics.pendientes).toBe(0);
    clock.advance(1);
    await expect.poll(() => last()?.statistics.pendientes).toBe(1);
    // Two more intervals pass with a sale waiting and the network up, which shows that the timer
    // does not push.
    clock.advance(120_000);
    await settle();
    expect(pushes()).toBe(0);

    lifecycle.emit('paused');
    lifecycle.emit('inactive');
    await settle();
    expect(pushes()).toBe(0);
    lifecycle.emit('resumed');
    await expect.poll(() => last()?.statistics.pendientes).toBe(0);
    expect(pushes()).toBe(1);
  });

  it('reads the figures again as soon as its store queues or marks an entry, without waiting for the timer', async () => {
    const { shell, db, last } = await setUp(0, { online: false });
    shell.initState();
    await expect.poll(() => last()?.statistics.pendientes).toBe(0);
    await db.encolarSync('create', 'venta', 'v-1', venta('v-1'));
    await db.encolarSync('create', 'venta', 'v-2', venta('v-2'));
    await expect.poll(() => last()?.statistics.pendientes).toBe(2);
    // Of two pending entries one is marked as failed, so the figures go from 2 pending to 1
    // pending and 1 error; the clock never moves.
    await db.marcarSyncError(2, 'HTTP 500', 9);
    await expect.poll(() => last()?.statistics).toMatchObject({ pendientes: 1, errores: 1 });
  });

  it('starts no push when the foreground returns without a connection', async () => {
    const { shell, lifecycle, last, pushes } = await setUp(1, { online: false });
    shell.initState();
    await expect.poll(() => last()?.offline).toBe(true);
    // The shell calls the sync service on every return to the foreground without looking at its
    // own offline flag, so the missing push is the service's decision.
    lifecycle.emit('resumed');
    await settle();
    expect(pushes()).toBe(0);
    expect(last()?.statistics.pendientes).toBe(1);
  });

  it('a failed push shows in the figures read after it', async () => {
    const { shell, net, last } = await setUp(1);
    server.state.faults.add({ path: '/ventas/sync', status: 500, body: { message: 'x' } });
    shell.initState();
    await expect.poll(() => last()?.statistics.pendientes).toBe(1);
    // The network was already on wifi; setting it again still reaches the shell's listener, and
    // any report that is not offline starts a push.
    net.set(['wifi']);
    await expect.poll(() => server.state.requests.list({ path: '/ventas/sync' }).length).toBe(1);
    await settle();
    // A server answer of 500 leaves the sale pending and does not count it as an error.
    expect(last()?.statistics).toMatchObject({ pendientes: 1, errores: 0 });
  });

  it('once gone, it follows nothing, its timer is cancelled and late answers change nothing', async () => {
    const { shell, db, net, lifecycle, clock, views, pushes } = await setUp(1);
    shell.initState();
    // The reads started by initState are still in flight here; they do finish, but update() drops
    // their results because the shell is no longer shown.
    shell.dispose(); // before the first reads have answered
    await settle();
    expect(views).toEqual([]);
    expect(clock.pendingTimers()).toBe(0);
    net.set(['none']);
    net.set(['wifi']);
    lifecycle.emit('resumed');
    clock.advance(60_000);
    // The store outlives the shell and still accepts entries, so this checks that the queue
    // subscription has ended as well.
    await db.encolarSync('create', 'venta', 'v-2', venta('v-2'));
    await settle();
    expect(views).toEqual([]);
    expect(pushes()).toBe(0);
  });
});
