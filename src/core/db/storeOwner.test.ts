/*
 * Checks that store objects sharing one StoreOwner keep transactions whole, lose no write and
 * leave the file open until the last of them closes. The first test goes through AppDatabase with
 * messages deferred to microtasks, so promises force the order of its steps. The second speaks the
 * protocol directly: the owner answers within the same call unless a request must wait, so answers
 * can be checked on the next line.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock.memory';
import { tempFolderForFile } from '../../../testkit/store';
import { AppDatabase } from './appDatabase';
import { step, type DbConnection } from './connection';
import { TilesCompanion } from './menuTables';
import { openNodeEngine } from './nodeEngine';
import { StoreOwner } from './storeOwner';
import { WorkerClient, type WorkerRequest, type WorkerResponse } from './workerProtocol';

// Store objects of several contexts on one owner's connection, as the browser's page and
// background context share the page's store worker (here on better-sqlite3, in one thread).

const folder = tempFolderForFile();

/** A client of the owner whose messages travel asynchronously, as they do between threads. */
function client(owner: StoreOwner, file: string): DbConnection {
  // The worker client and the owner's connection need each other, so this starts as a no-op. The
  // post callback reads the variable when its microtask runs, by which time `connect` has supplied
  // the real function.
  let send: (req: WorkerRequest) => void = () => {};
  const c = new WorkerClient({ post: (req) => queueMicrotask(() => send(req)), terminate: async () => {} });
  send = owner.connect(file, (res) => queueMicrotask(() => c.receive(res)));
  return c;
}

/** The raw protocol, for what a store object never does (leaving in the middle of a transaction). */
function raw(owner: StoreOwner, file: string) {
  const answers = new Map<number, WorkerResponse>();
  const send = owner.connect(file, (res) => answers.set(res.id, res));
  let id = 0;
  return {
    answers,
    run: (sql: string) => send({ id: ++id, type: 'run', steps: [step(sql)], mode: 'plain' }),
    close: () => send({ id: ++id, type: 'close' }),
  };
}

const tile = (id: string) => TilesCompanion.insert({ id, tenantId: 't', nombre: id, updatedAt: new Date(2026, 0, 1) });
const ids = async (db: AppDatabase) => (await db.tiles.select({ orderBy: [['id', 'asc']] })).map((t) => t.id);

describe('one owner, several store objects', () => {
  it('keeps a transaction of one store object a unit while another writes, and keeps every write', async () => {
    const owner = new StoreOwner(openNodeEngine);
    const file = folder.file();
    const pagina = new AppDatabase(client(owner, file), new ManualClock());
    const fondo = new AppDatabase(client(owner, file), new ManualClock());
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let started!: () => void;
    const inside = new Promise<void>((r) => (started = r));
    const tx = pagina.transaction(async (t) => {
      await t.tiles.insert(tile('tx-1'));
      started();
      await held;
      await t.tiles.insert(tile('tx-2'));
    });
    // Without this the other insert could reach the owner before the transaction has begun, and
    // nothing would have to wait.
    await inside;
    // The other object’s write waits for the transaction to end.
    const write = fondo.tiles.insert(tile('fondo'));
    // Gives the insert time to reach the owner's queue; holding on for longer than BUSY_TIMEOUT_MS
    // would turn it into SQLITE_BUSY.
    await new Promise((r) => setTimeout(r, 20));
    release();
    await Promise.all([tx, write]);
    expect(await ids(fondo)).toEqual(['fondo', 'tx-1', 'tx-2']);

    const a = Array.from({ length: 20 }, (_, i) => `a${String(i).padStart(2, '0')}`);
    const b = a.map((x) => x.replace('a', 'b'));
    await Promise.all([
      (async () => { for (const x of a) await pagina.tiles.insert(tile(x)); })(),
      (async () => { for (const x of b) await fondo.transaction((t) => t.tiles.insert(tile(x))); })(),
    ]);
    expect((await ids(pagina)).filter((x) => /^[ab]\d\d$/.test(x))).toEqual([...a, ...b]);
    await pagina.close();
    // The file stays open for the other object; the last one out closes it.
    expect(await ids(fondo)).toHaveLength(43);
    await fondo.close();
    // The owner keeps the file's state with a null engine, so this client's first request opens
    // the file again and reads the 43 rows (3 + 20 + 20) back from it.
    const again = new AppDatabase(client(owner, file), new ManualClock());
    expect(await ids(again)).toHaveLength(43);
    await again.close();
  });

  it('undoes the open transaction of a client that leaves, and fails a request that waits past the busy timeout', async () => {
    const owner = new StoreOwner(openNodeEngine, 50);
    const file = folder.file();
    const setup = raw(owner, file);
    setup.run('CREATE TABLE t (x)');
    const a = raw(owner, file);
    const b = raw(owner, file);
    a.run('BEGIN IMMEDIATE');
    a.run("INSERT INTO t VALUES ('a')");
    b.run("INSERT INTO t VALUES ('b')");
    expect(b.answers.size).toBe(0);
    // The close comes from the holder, so it runs at once: it rolls back, then the queue is
    // drained, and b's insert is answered before this call returns.
    a.close();
    expect(b.answers.get(1)).toMatchObject({ ok: true });
    setup.run('SELECT x FROM t');
    expect(setup.answers.get(2)).toMatchObject({ ok: true, results: [{ values: [['b']] }] });

    b.run('BEGIN IMMEDIATE');
    // Reads wait too while b holds the transaction; the 200 ms below outlast the owner's 50 ms, so
    // this one leaves the queue with an error.
    setup.run('SELECT x FROM t');
    await new Promise((r) => setTimeout(r, 200));
    expect(setup.answers.get(3)).toMatchObject({ ok: false, error: { code: 'SQLITE_BUSY' } });
    b.run('COMMIT');
    // The expired request is no longer queued, so setup is not held behind it and is served
    // directly.
    setup.run('SELECT x FROM t');
    expect(setup.answers.get(4)).toMatchObject({ ok: true });
    for (const c of [setup, b]) c.close();
  });
});
