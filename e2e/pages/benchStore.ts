// Page of the store benchmark: the store object on the app's store worker ("opfs-sahpool")
// and on the old "opfs" VFS, each beside raw SQLite WASM on the same VFS running the very
// statements the store sent, in one transaction per unit of work (benchRaw.ts). Sides run
// alternating, each store object opened before its timed region.
import { recording } from '../../bench/recording';
import { inventario, productos, recetas, venta } from '../../bench/storeFixtures';
import { AppDatabase, openBrowserConnection, type DbConnection, type SqlStep } from '../../src/core/db';
import { freshRawFile, rawFloor, rawOf, RawWorker } from './benchRaw';
import type { Vfs } from './benchWorker';

const at = () => new Date(2026, 0, 15, 10);

interface Side {
  label: string;
  vfs: Vfs;
  raw: boolean;
}
const SIDES: Side[] = [
  { label: 'store, opfs-sahpool', vfs: 'opfs-sahpool', raw: false },
  { label: 'raw, opfs-sahpool', vfs: 'opfs-sahpool', raw: true },
  { label: 'store, opfs', vfs: 'opfs', raw: false },
  { label: 'raw, opfs', vfs: 'opfs', raw: true },
];

/** A store object opened on a new file of its VFS (schema settled), recording what it sends. */
async function newStore(vfs: Vfs) {
  const file = freshRawFile('store');
  let conn: DbConnection;
  if (vfs === 'opfs-sahpool') conn = openBrowserConnection(file);
  else {
    // A worker of its own: the raw side's worker holds another file.
    const w = new RawWorker('opfs');
    await w.open(file, []);
    conn = w.connection();
  }
  const rec = recording(conn);
  const db = new AppDatabase(rec.connection);
  await db.getSesion();
  return { db, schema: rec.take(), take: rec.take };
}

async function timed(work: () => Promise<unknown>) {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

type Results = Record<string, number[]>;
const only = (vfss: Vfs[]) => SIDES.filter((s) => vfss.includes(s.vfs));

const bench = {
  /** Storing `n` products, then `n` stock rows, each on a new file per run and side. */
  async upserts(n: number, runs: number, vfss: Vfs[], pragmas: string[]) {
    const rows = { productos: productos(n, at()), inventario: inventario(n, at()) };
    const out: Results = {};
    for (let r = 0; r < runs; r++) {
      // The raw sides replay what the store of the same VFS sent in this round.
      const sent: Partial<Record<Vfs, { schema: SqlStep[]; p: SqlStep[]; i: SqlStep[] }>> = {};
      for (const side of only(vfss)) {
        if (!side.raw) {
          const s = await newStore(side.vfs);
          const p = await timed(() => s.db.upsertProductos(rows.productos));
          const stepsP = s.take();
          const i = await timed(() => s.db.upsertInventario(rows.inventario));
          sent[side.vfs] = { schema: s.schema, p: stepsP, i: s.take() };
          await s.db.close();
          (out[`${side.label}: productos`] ??= []).push(p);
          (out[`${side.label}: inventario`] ??= []).push(i);
        } else {
          const x = sent[side.vfs]!;
          const [p, i] = await rawFloor(side.vfs, side.vfs === 'opfs-sahpool' ? pragmas : [], x.schema, [x.p, x.i]);
          (out[`${side.label}: productos`] ??= []).push(p!);
          (out[`${side.label}: inventario`] ??= []).push(i!);
        }
      }
    }
    return out;
  },

  /** Sales of 3 lines (with recipes) and their queue entries on a store of `n` products, `perRun` per run and side. */
  async ventas(n: number, runs: number, perRun: number, vfss: Vfs[], pragmas: string[]) {
    const sides = only(vfss);
    const stores = new Map<Vfs, Awaited<ReturnType<typeof newStore>>>();
    const setup = new Map<Vfs, SqlStep[]>();
    for (const side of sides.filter((s) => !s.raw)) {
      const s = await newStore(side.vfs);
      await s.db.upsertProductos(productos(n, at()));
      await s.db.upsertInventario(inventario(n, at()));
      await s.db.replaceRecetasTenant('t1', recetas(at()));
      setup.set(side.vfs, [...s.schema, ...s.take()]);
      stores.set(side.vfs, s);
    }
    for (const side of sides.filter((s) => s.raw)) {
      await rawOf(side.vfs).open(freshRawFile('raw'), side.vfs === 'opfs-sahpool' ? pragmas : []);
      await rawOf(side.vfs).raw([setup.get(side.vfs)!]);
    }
    const out: Results = {};
    for (let r = 0; r < runs; r++) {
      const sent = new Map<Vfs, SqlStep[][]>();
      for (const side of sides) {
        const times = (out[side.label] ??= []);
        for (let k = 0; k < perRun; k++) {
          const v = r * perRun + k;
          if (!side.raw) {
            const s = stores.get(side.vfs)!;
            const [venta0, lineas, entrada] = venta(v, at());
            times.push(await timed(() => s.db.insertarVenta(venta0, lineas, entrada)));
            (sent.get(side.vfs) ?? sent.set(side.vfs, []).get(side.vfs)!).push(s.take());
          } else {
            const steps = sent.get(side.vfs)![k]!;
            times.push(await timed(() => rawOf(side.vfs).raw([steps])));
          }
        }
      }
    }
    for (const s of stores.values()) await s.db.close();
    return out;
  },

  /** One one-row write transaction, raw, median of `n`, under the given settings. */
  async escritura(vfs: Vfs, pragmas: string[], n = 50) {
    const w = rawOf(vfs);
    await w.open(freshRawFile('suelo'), pragmas);
    await w.raw([[{ sql: 'CREATE TABLE IF NOT EXISTS suelo (a)', params: [[]] }]]);
    const times: number[] = [];
    for (let i = 0; i < n; i++) times.push(await timed(() => w.raw([[{ sql: 'INSERT INTO suelo VALUES (?)', params: [[i]] }]])));
    return times.sort((a, b) => a - b)[Math.floor(n / 2)]!;
  },
};

Object.assign(globalThis, { bench });
document.title = 'ready';
