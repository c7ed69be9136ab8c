/*
 * Checks the outgoing sync queue through AppDatabase: which entries are due, how long a failure
 * puts one off, what a retry resets, and when followers of the queue are told of a change. Every
 * test starts with an empty queue, so ids count from 1 in queueing order and the tests pass them
 * as literals. Retry waits elapse by moving the manual clock. Notices reach the readers
 * asynchronously, so those figures are awaited with `hasta`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ManualClock } from '../../platform/clock.memory';
import type { AppDatabase } from './appDatabase';
import { almacenPorPrueba } from '../../../testkit/store';
import { hasta } from '../../../testkit/wait';
import { VentaDetalleCompanion, VentasCompanion } from './ventasTables';

const nuevoAlmacen = almacenPorPrueba();
let clock: ManualClock;
let db: AppDatabase;
beforeEach(() => ({ db, clock } = nuevoAlmacen()));

const MIN = 60_000;
const encolar = (id: string) => db.encolarSync('create', 'venta', id, `{"id":"${id}"}`);
const pendientes = async () => (await db.getPendientesSync()).map((e) => e.entidadId);
/**
 * Reads the table itself, so it also finds entries that a batch leaves out: sent, exhausted or not
 * yet due.
 */
const entrada = async (entidadId: string) => (await db.syncQueue.select({ where: { entidadId } }))[0]!;

describe('adding and choosing entries', () => {
  it('an empty queue gives an empty batch and statistics of 0, 0 and none', async () => {
    expect(await db.getPendientesSync()).toEqual([]);
    expect(await db.getSyncStats()).toEqual({ pendientes: 0, errores: 0, ultimoSync: null });
  });

  it('a queued entry is due at once, in "pendiente" with no attempts', async () => {
    await encolar('v1');
    const [e] = await db.getPendientesSync();
    expect(e).toMatchObject({ id: 1, accion: 'create', entidad: 'venta', entidadId: 'v1', payload: '{"id":"v1"}', estado: 'pendiente', intentos: 0, ultimoError: null });
    // The clock has not moved since queueing, and the batch takes retry times up to and including
    // now, so the entry is due in the same instant.
    expect([e!.createdAt, e!.nextRetryAt]).toEqual([clock.now(), clock.now()]);
    expect((await db.getSyncStats()).pendientes).toBe(1);
  });

  it('a batch holds the 20 oldest due entries; ties within one second keep the queueing order', async () => {
    for (let i = 20; i >= 0; i--) {
      // Entries 20 … 1 are queued a second apart, newest first; 0 comes last, in the same second as 1.
      if (i > 0) clock.advance(1000);
      await encolar(`v${i}`);
    }
    const primero = await db.getPendientesSync();
    // v20 was queued at second 1 and v1 at second 20; v0 shares that second but has a higher id,
    // so of the 21 due entries it is the one beyond the limit.
    expect(primero.map((e) => e.entidadId)).toEqual(['v20', ...Array.from({ length: 18 }, (_, k) => `v${19 - k}`), 'v1']);
    for (const e of primero) await db.marcarSyncCompletado(e.id);
    expect(await pendientes()).toEqual(['v0']);
  });

  it('works inside a caller’s transaction and is undone with it', async () => {
    await db.transaction(async (tx) => {
      await tx.encolarSync('create', 'movimiento_inventario', 'm1', '{}');
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.encolarSync('create', 'movimiento_inventario', 'm2', '{}');
        throw new Error('la escritura de la pantalla falló');
      }),
    ).rejects.toThrow();
    expect(await pendientes()).toEqual(['m1']);
  });
});

describe('marking sends', () => {
  // Columns are the attempts passed in, the attempts stored and the wait in minutes. The wait is
  // looked up by the number passed in, clamped to the list: 7 uses the last place (60) and -1 the
  // first (2), while the stored count is still the number plus one.
  it.each([
    [0, 1, 2],
    [1, 2, 5],
    [2, 3, 15],
    [3, 4, 30],
    [4, 5, 60],
    [7, 8, 60],
    [-1, 0, 2],
  ])('a failure with %i attempts stores %i and waits %i minutes', async (intentos, guardados, minutos) => {
    await encolar('v1');
    // The count comes from the caller and not from the row: this entry has 0 attempts, yet passing
    // 7 stores 8.
    await db.marcarSyncError(1, 'Error de red', intentos);
    expect(await entrada('v1')).toMatchObject({ estado: 'error', intentos: guardados, ultimoError: 'Error de red', nextRetryAt: new Date(clock.now().getTime() + minutos * MIN) });
    clock.advance(minutos * MIN - 1000);
    expect(await pendientes()).toEqual([]);
    // The statistics ignore the retry time, so an entry that is still waiting counts as pending
    // although no batch holds it.
    expect((await db.getSyncStats()).pendientes).toBe(1);
    clock.advance(1000);
    expect(await pendientes()).toEqual(['v1']);
  });

  it('the tenth failure takes the entry out of the batches and into the errors', async () => {
    await encolar('v1');
    await db.marcarSyncError(1, 'HTTP 500', 9);
    // Two hours exceed the longest wait of 60 minutes, so it is the 10 stored attempts that keep
    // the entry out, not its retry time.
    clock.advance(120 * MIN);
    expect(await pendientes()).toEqual([]);
    expect(await db.getSyncStats()).toMatchObject({ pendientes: 0, errores: 1 });
  });

  it('completing an entry in "error" keeps its attempts, error text and retry time', async () => {
    await encolar('v1');
    await db.marcarSyncError(1, 'HTTP 500', 2);
    const antes = await entrada('v1');
    await db.marcarSyncCompletado(1);
    expect((await entrada('v1')).toJson()).toEqual({ ...antes.toJson(), estado: 'completado' });
  });

  it('an id that does not exist changes nothing', async () => {
    await encolar('v1');
    // An update that matches no row reports 0 changes and does not throw.
    await db.marcarSyncCompletado(99);
    await db.marcarSyncError(99, 'x', 0);
    expect(await entrada('v1')).toMatchObject({ estado: 'pendiente', intentos: 0 });
  });
});

describe('retrying and statistics', () => {
  it('sets every failed entry back, whatever its attempts, and leaves the others alone', async () => {
    // Ids follow this order, 1 to 5. The marks below leave agotada with 10 attempts, esperando
    // with 5 and a wait of 60 minutes, and fallida with 1 and a wait of 2 minutes.
    for (const id of ['agotada', 'esperando', 'fallida', 'pendiente', 'enviada']) await encolar(id);
    await db.marcarSyncError(1, 'x', 9);
    await db.marcarSyncError(2, 'x', 4);
    await db.marcarSyncError(3, 'x', 0);
    await db.marcarSyncCompletado(5);
    clock.advance(3 * MIN);
    // Three minutes on, esperando is not yet due but still counts, with fallida and pendiente;
    // only agotada is an error.
    expect(await db.getSyncStats()).toMatchObject({ pendientes: 3, errores: 1 });
    expect(await db.reintentarErroresSync()).toBe(3);
    expect(await pendientes()).toEqual(['agotada', 'esperando', 'fallida', 'pendiente']);
    for (const id of ['agotada', 'esperando', 'fallida']) {
      expect(await entrada(id)).toMatchObject({ estado: 'pendiente', intentos: 0, ultimoError: null, nextRetryAt: clock.now() });
    }
    // Still the time of queueing, three minutes behind the clock: a retry moves only the retry
    // time, so entries keep their place in the order.
    expect((await entrada('pendiente')).createdAt).toEqual(new Date(2026, 0, 15, 10, 0, 0));
    expect(await db.getSyncStats()).toMatchObject({ pendientes: 4, errores: 0 });
    expect(await db.reintentarErroresSync()).toBe(0);
  });

  it('gives as last sync the queueing time of the newest sent entry, not the time of the send', async () => {
    clock.set(new Date(2026, 0, 15, 10, 0, 0));
    await encolar('A');
    clock.set(new Date(2026, 0, 15, 9, 0, 0));
    await encolar('B');
    clock.set(new Date(2026, 0, 15, 11, 0, 0));
    expect(await pendientes()).toEqual(['B', 'A']);
    await db.marcarSyncCompletado(1);
    // B is marked last, at 11:00, but was queued at 9:00; the newest queueing time among the sent
    // entries is A's 10:00.
    await db.marcarSyncCompletado(2);
    expect(await db.getSyncStats()).toEqual({ pendientes: 0, errores: 0, ultimoSync: new Date(2026, 0, 15, 10, 0, 0) });
    // Sent entries stay in the table, which is where the last sync time is read from.
    expect(await db.syncQueue.select()).toHaveLength(2);
  });
});

describe('following the queue', () => {
  /** A reader of the figures on this store object: what each of its reads saw. */
  function lector() {
    const vistos: [pendientes: number, errores: number][] = [];
    const dejar = db.cambiosCola.seguir(async () => {
      const s = await db.getSyncStats();
      vistos.push([s.pendientes, s.errores]);
    });
    return { vistos, dejar };
  }
  const venta = (id: string) =>
    db.insertarVenta(
      VentasCompanion.insert({
        id, tenantId: 't1', sucursalId: 's1', cajaId: 'c1', usuarioId: 'u1', folio: `F-${id}`, subtotal: 10, total: 10,
        metodoPago: 'efectivo', montoPagado: 10, fechaVenta: clock.now(), createdAt: clock.now(),
      }),
      [VentaDetalleCompanion.insert({ id: `l-${id}`, ventaId: id, productoId: 'p1', productoNombre: 'p1', precioUnitario: 10, cantidad: 1, subtotal: 10 })],
      { accion: 'create', entidad: 'venta', entidadId: id, payload: '{}' },
    );

  // Each row gives a title, an optional preparation, the write under test and the expected figures
  // as pending, then errors.
  it.each<[string, (() => Promise<unknown>) | null, () => Promise<unknown>, [number, number]]>([
    ['an entry queued', null, () => encolar('v1'), [1, 0]],
    ['a sale recorded with its entry', null, () => venta('v1'), [1, 0]],
    ['an entry queued in a savepoint, once the transaction around it commits', null,
      () => db.transaction((tx) => tx.transaction((sp) => sp.encolarSync('create', 'conteo', 'c1', '{}'))), [1, 0]],
    ['an entry sent', () => encolar('v1'), () => db.marcarSyncCompletado(1), [0, 0]],
    ['an entry failed for the tenth time', () => encolar('v1'), () => db.marcarSyncError(1, 'HTTP 500', 9), [0, 1]],
    ['failed entries set back', async () => (await encolar('v1'), await db.marcarSyncError(1, 'x', 9)), () => db.reintentarErroresSync(), [1, 0]],
  ])('%s tells the readers, who then read the new figures', async (_que, antes, escritura, figuras) => {
    // The preparation runs before the reader follows the queue, since the comparison below accepts
    // exactly one read, the one caused by the write under test.
    await antes?.();
    const { vistos } = lector();
    await escritura();
    await hasta(() => expect(vistos).toEqual([figuras]));
  });

  it('a write that fails, is rolled back or changes nothing tells nobody; a reader that stopped hears nothing more', async () => {
    const uno = lector();
    const otro = lector();
    // Makes SQLite refuse only the entry with id x, so the later inserts in this test go through.
    await db.customStatement("CREATE TRIGGER lleno BEFORE INSERT ON sync_queue WHEN NEW.entidad_id = 'x' BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    await expect(encolar('x')).rejects.toThrow('disco lleno');
    await expect(
      db.transaction(async (tx) => {
        await tx.encolarSync('create', 'conteo', 'c1', '{}');
        throw new Error('la escritura de la pantalla falló');
      }),
    ).rejects.toThrow();
    // The inner failure is caught, so the outer transaction commits; the notice registered in the
    // savepoint must be dropped with it, or this commit would send it.
    await db.transaction(async (tx) => {
      await tx
        .transaction(async (sp) => {
          await sp.encolarSync('create', 'conteo', 'c2', '{}');
          throw new Error('el paso falló');
        })
        .catch(() => {});
    });
    // Neither this nor the retry below matches a row, and a count of 0 registers no notice.
    await db.marcarSyncCompletado(99);
    expect(await db.reintentarErroresSync()).toBe(0);
    // Stops before the one write that does send a notice, so an empty list at the end also proves
    // that stopping works.
    otro.dejar();
    // Had any of those told the readers, a read of 0 would come before this one.
    await encolar('v1');
    await hasta(() => expect(uno.vistos).toEqual([[1, 0]]));
    expect(otro.vistos).toEqual([]);
  });

  it('a push marking 20 entries at once costs one read at a time, the last one seeing them all sent', async () => {
    for (let i = 0; i < 20; i++) await encolar(`v${i}`);
    let leyendo = 0;
    let aLaVez = 0;
    const vistos: number[] = [];
    db.cambiosCola.seguir(async () => {
      // Counted before the first await, so a second read starting while one is under way would
      // raise the maximum to 2.
      aLaVez = Math.max(aLaVez, ++leyendo);
      vistos.push((await db.getSyncStats()).pendientes);
      leyendo--;
    });
    // All the marks are issued without waiting for one another, so their notices can arrive while
    // a read is running.
    await Promise.all(Array.from({ length: 20 }, (_, i) => db.marcarSyncCompletado(i + 1)));
    await hasta(() => expect(vistos.at(-1)).toBe(0));
    expect(aLaVez).toBe(1);
    // Notices arriving during a read must merge into one further read: dropping them could leave
    // the last figure above 0, and answering each would cost up to 20 reads.
    expect(vistos.length).toBeLessThanOrEqual(2);
  });
});
