// Store benchmarks in Node: the upserts against a plain prepared better-sqlite3 insert, sale
// recording, and the reads at the catalogue and queue sizes of a busy branch.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { AppDatabase, openNodeConnection, SyncQueueCompanion, VentasCompanion } from '../src/core/db';
import { inventario, line, median, N_PRODUCTOS, N_VENTAS, productos, quantile, recetas, venta } from './storeFixtures';

const RUNS = 5;
const dir = mkdtempSync(join(tmpdir(), 'mabrol-bench-'));
let files = 0;
const file = () => join(dir, `b${++files}.sqlite`);
const at = new Date(2026, 0, 15, 10, 0, 0);

async function time(work: () => unknown): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

/** A store object on a new file, opened (schema created) before it is timed. */
async function newStore(): Promise<{ db: AppDatabase; path: string }> {
  const path = file();
  const db = new AppDatabase(openNodeConnection(path));
  await db.getSesion();
  return { db, path };
}

type Rows = { toColumns(): Record<string, unknown> }[];

/** Median over fresh files of the store's upsert. */
async function upsert(write: (db: AppDatabase) => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const { db } = await newStore();
    times.push(await time(() => write(db)));
    await db.close();
  }
  return median(times);
}

/** The floor: the same rows by one prepared statement inside one transaction, median over fresh files. */
async function floor(table: string, rows: Rows): Promise<number> {
  const values = rows.map((r) => Object.values(r.toColumns()));
  const names = Object.keys(rows[0]!.toColumns());
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const { db: store, path } = await newStore();
    await store.close();
    const db = new Database(path);
    const insert = db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`);
    const all = db.transaction(() => {
      for (const v of values) insert.run(...v);
    });
    times.push(await time(() => all()));
    db.close();
  }
  return median(times);
}

/** What one write transaction costs on this disk: a one-row insert committed, median of 200. */
function commitFloor(path: string): number {
  const db = new Database(path);
  db.exec('CREATE TABLE IF NOT EXISTS suelo (a)');
  const insert = db.prepare('INSERT INTO suelo VALUES (?)');
  const one = db.transaction((i: number) => insert.run(i));
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    one(i);
    times.push(performance.now() - t0);
  }
  db.close();
  return median(times);
}

/** `N_VENTAS` sales, each timed. */
async function sales(db: AppDatabase): Promise<number[]> {
  await db.replaceRecetasTenant('t1', recetas(at));
  const times: number[] = [];
  for (let v = 0; v < N_VENTAS; v++) {
    const [s, l, e] = venta(v, at);
    times.push(await time(() => db.insertarVenta(s, l, e)));
  }
  return times;
}

async function main() {
  const out: string[] = [];
  const prods = productos(N_PRODUCTOS, at);
  const inv = inventario(N_PRODUCTOS, at);

  for (const [label, table, rows, write] of [
    [`upsertProductos, ${N_PRODUCTOS} products`, 'productos', prods, (db: AppDatabase) => db.upsertProductos(prods)],
    [`upsertInventario, ${N_PRODUCTOS} stock rows`, 'inventario_sucursal', inv, (db: AppDatabase) => db.upsertInventario(inv)],
  ] as const) {
    const store = await upsert(write);
    const base = await floor(table, rows);
    out.push(line(label, store));
    out.push(line('  floor: one prepared insert in one transaction', base));
    out.push(`  ratio to the floor ${(store / base).toFixed(2)} (target ≤ 2.00)`);
  }

  // Sales on a store that holds the whole catalogue, then on one holding only what the sales touch.
  const { db } = await newStore();
  await db.upsertProductos(prods);
  await db.upsertInventario(inv);
  const full = await sales(db);
  out.push(line(`insertarVenta, ${N_VENTAS} sales of 3 lines with recipes, ${N_PRODUCTOS} stock rows: median`, median(full), { value: 2, text: '< 2 ms' }));
  out.push(line('  p99', quantile(full, 0.99)));
  const small = await newStore();
  await small.db.upsertInventario(inventario(300, at));
  const few = await sales(small.db);
  await small.db.close();
  out.push(line(`insertarVenta, the same sales, 300 stock rows: median`, median(few), { value: 2, text: '< 2 ms' }));
  out.push(line('  p99', quantile(few, 0.99)));
  out.push(line('  floor: one one-row write transaction on this disk', commitFloor(file())));

  const reads = async (label: string, runs: number, read: (i: number) => Promise<unknown>) => {
    await read(0);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await time(() => read(i)));
    out.push(line(`${label}: median of ${runs}`, median(times)));
  };
  await reads(`getProductosBySucursal at ${N_PRODUCTOS} products`, 20, () => db.getProductosBySucursal('s1'));
  await reads(`getProductoByBarcode at ${N_PRODUCTOS} products`, 200, (i) => db.getProductoByBarcode(`750${(i * 97) % N_PRODUCTOS}`, 't1'));

  const completados = Array.from({ length: 100_000 }, (_, i) =>
    SyncQueueCompanion.insert({ entidad: 'venta', entidadId: `x${i}`, accion: 'create', payload: '{}', estado: 'completado', createdAt: at, nextRetryAt: at }),
  );
  await db.batch((b) => b.insertAll(db.syncQueue, completados));
  await reads('getPendientesSync with 100,000 completed entries', 20, () => db.getPendientesSync());

  const ventas = Array.from({ length: 50_000 - N_VENTAS }, (_, i) =>
    VentasCompanion.insert({
      id: `h${i}`, tenantId: 't1', sucursalId: 's1', cajaId: 'c1', usuarioId: 'u1', folio: `H${i}`, subtotal: 1, total: 1,
      metodoPago: 'efectivo', montoPagado: 1, fechaVenta: at, createdAt: at,
    }),
  );
  await db.batch((b) => b.insertAll(db.ventas, ventas));
  await reads('getTotalVentasApertura over 50,000 sales', 20, () => db.getTotalVentasApertura('c1', new Date(at.getTime() - 3600_000)));

  await db.close();
  rmSync(dir, { recursive: true, force: true });
  console.log(out.join('\n'));
}

await main();
