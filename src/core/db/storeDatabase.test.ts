/*
 * Runs store objects against database files and checks how they order their work, roll back, close
 * and create the schema. `store` records each object it opens so that `afterEach` can close it.
 * With one object, order comes from its own queue of promises; with two on one path, SQLite's
 * write lock and busy timeout decide. Some promises are left unawaited for a while so that work
 * overlaps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from './appDatabase';
import { AperturasCajaCompanion } from './ventasTables';
import { TilesCompanion } from './menuTables';
import { openStore, tempFolderForFile } from '../../../testkit/store';

const folder = tempFolderForFile();
const opened: AppDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so later tests do not close these stores
  // again.
  await Promise.all(opened.splice(0).map((d) => d.close()));
});
const store = (path = folder.file()) => {
  const d = openStore(path);
  opened.push(d);
  return d;
};

const at = new Date(2025, 0, 31, 14, 5, 9);
const tile = (id: string) => TilesCompanion.insert({ id, tenantId: 'a', nombre: id, updatedAt: at });
const apertura = (id: string) =>
  AperturasCajaCompanion.insert({ id, tenantId: 'a', sucursalId: 's', cajaId: 'c', usuarioId: 'u', fondoInicial: 100, fechaApertura: at, createdAt: at });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const ids = async (db: AppDatabase) => (await db.tiles.select({ orderBy: [['id', 'asc']] })).map((t) => t.id);

describe('one store object', () => {
  it('sets a busy timeout of 5 s on its connection', async () => {
    expect(await store().customSelect('PRAGMA busy_timeout')).toEqual([{ timeout: 5000 }]);
  });

  it('commits a transaction as a unit, table members and named operations alike', async () => {
    const db = store();
    const result = await db.transaction(async (tx) => {
      await tx.aperturasCaja.insert(apertura('ap1'));
      // Named operations called on `tx` run in the transaction's scope too. Called on `db` and
      // awaited here, this would queue behind the very transaction that waits for it, and neither
      // would finish.
      await tx.encolarSync('create', 'apertura_caja', 'ap1', '{"id":"ap1"}');
      return 'ok';
    });
    expect(result).toBe('ok');
    expect((await db.getAperturaActiva('c'))?.id).toBe('ap1');
    expect((await db.getSyncStats()).pendientes).toBe(1);
  });

  it('rolls a failed transaction back and hands its error to the caller unchanged', async () => {
    const db = store();
    const failure = new Error('falló a la mitad');
    await expect(
      db.transaction(async (tx) => {
        await tx.aperturasCaja.insert(apertura('ap1'));
        await tx.encolarSync('create', 'apertura_caja', 'ap1', '{}');
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await db.getAperturaActiva('c')).toBeNull();
    expect((await db.getSyncStats()).pendientes).toBe(0);
  });

  it('lets no other caller run inside a transaction, even one that waits', async () => {
    const db = store();
    const log: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.tiles.insert(tile('a'));
      // Waits on a timer with no statement running: the insert asked for through `db` could slip
      // in here if the queue did not hold it back, and the count would be 2.
      await sleep(150);
      log.push(`dentro: ${(await t.tiles.select()).length}`);
      throw new Error('deshecho');
    });
    const otro = db.tiles.insert(tile('b')).then(() => log.push('otro'));
    await expect(tx).rejects.toThrow('deshecho');
    await otro;
    expect(log).toEqual(['dentro: 1', 'otro']);
    expect(await ids(db)).toEqual(['b']);
  });

  it('runs a transaction inside a transaction as a savepoint', async () => {
    const db = store();
    await db.transaction(async (tx) => {
      await tx.tiles.insert(tile('fuera'));
      // At depth 1 the savepoint is `sp1`; the throw rolls back to it and releases it, and the
      // next inner transaction uses the same name. The `catch` keeps the error from the outer
      // callback, which would otherwise roll back 'fuera' as well.
      await tx.transaction(async (inner) => {
        await inner.tiles.insert(tile('dentro'));
        throw new Error('solo lo de dentro');
      }).catch(() => {});
      await tx.transaction((inner) => inner.tiles.insert(tile('bien')));
    });
    expect(await ids(db)).toEqual(['bien', 'fuera']);
  });

  it('refuses statements through a transaction that has ended', async () => {
    const db = store();
    let kept: AppDatabase | null = null;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    // The ended flag rejects this before it reaches the connection, where it would run outside the
    // queue.
    await expect(kept!.tiles.insert(tile('tarde'))).rejects.toThrow('La transacción ya terminó.');
  });

  it('finishes the work already asked for when closed, and refuses any after', async () => {
    const db = openStore(folder.file());
    const pending = db.tiles.insert(tile('a'));
    await db.close();
    expect(await pending).toBe(1);
    await expect(db.getSesion()).rejects.toThrow('El almacén está cerrado.');
  });
});

describe('two store objects on one file', () => {
  it('work side by side: a write waits for the other one’s transaction instead of failing', async () => {
    const path = folder.file();
    const [foreground, background] = [store(path), store(path)];
    await Promise.all([foreground.getSesion(), background.getSesion()]);
    const log: string[] = [];
    let inside!: () => void;
    const opened = new Promise<void>((r) => (inside = r));
    const tx = foreground.transaction(async (t) => {
      await t.tiles.insert(tile('fg-1'));
      inside();
      await sleep(300);
      await t.tiles.insert(tile('fg-2'));
      // Logged before COMMIT is sent, while the write lock is still held, so the other write
      // cannot be logged first.
      log.push('fg commit');
    });
    await opened;
    // A read sees the file as it was before the open transaction.
    expect(await ids(background)).toEqual([]);
    // Waits up to about 300 ms for the lock, well within the 5000 ms busy timeout.
    await background.tiles.insert(tile('bg'));
    log.push('bg write');
    await tx;
    expect(log).toEqual(['fg commit', 'bg write']);
    expect(await ids(foreground)).toEqual(['bg', 'fg-1', 'fg-2']);
    expect(await ids(background)).toEqual(['bg', 'fg-1', 'fg-2']);
  });

  it('open a new file together without both creating the schema', async () => {
    const path = folder.file();
    const [a, b] = [store(path), store(path)];
    // Both may read version 0, but BEGIN IMMEDIATE admits one at a time; the second reads the
    // version again inside its own transaction and skips the creation.
    await Promise.all([a.tiles.insert(tile('a')), b.tiles.insert(tile('b'))]);
    expect(await ids(a)).toEqual(['a', 'b']);
  });
});
