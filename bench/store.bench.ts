// Store benchmarks in Node: the upserts against a plain prepared better-sqlite3 insert, sale
// recording against its own statements run by better-sqlite3 itself, and the reads at the catalogue and queue sizes of a busy branch.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { AppDatabase, openNodeConnection, SyncQueueCompanion, VentasCompanion, type SqlStep } from '../src/core/db';
import { FUNCIONES_SQL } from '../src/core/db/sqlFunctions';
import { rawNode } from './rawNode';
import { recording } from './recording';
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

/** The store's upsert and the floor, the same rows by one prepared statement inside one transaction, alternating over fresh files. */
async function upsert(table: string, rows: Rows, write: (db: AppDatabase) => Promise<void>): Promise<{ store: number[]; floor: number[] }> {
  const values = rows.map((r) => Object.values(r.toColumns()));
  const names = Object.keys(rows[0]!.toColumns());
  const out = { store: [] as number[], floor: [] as number[] };
  for (let r = 0; r < RUNS; r++) {
    const { db } = await newStore();
    out.store.push(await time(() => write(db)));
    await db.close();
    const { db: store, path } = await newStore();
    await store.close();
    const raw = new Database(path);
    // The search index's triggers call the store's own SQL functions.
    for (const f of FUNCIONES_SQL) raw.function(f.nombre, { deterministic: true }, f.fn);
    const insert = raw.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`);
    const all = raw.transaction(() => {
      for (const v of values) insert.run(...v);
    });
    out.floor.push(await time(() => all()));
    raw.close();
  }
  return out;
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

/** `N_VENTAS` sales, each timed, `RUNS` runs alternating with the floor: the same statements by better-sqlite3, one transaction per sale. */
async function sales(stock: number): Promise<{ store: number[]; floor: number[] }> {
  const rec = recording(openNodeConnection(file()));
  const db = new AppDatabase(rec.connection);
  await db.upsertInventario(inventario(stock, at));
  await db.replaceRecetasTenant('t1', recetas(at));
  const floorPath = file();
  const floorDb = new AppDatabase(openNodeConnection(floorPath));
  await floorDb.upsertInventario(inventario(stock, at));
  await floorDb.replaceRecetasTenant('t1', recetas(at));
  await floorDb.close();
  rec.take();
  const floor = rawNode(floorPath);
  const out = { store: [] as number[], floor: [] as number[] };
  const perRun = N_VENTAS / RUNS;
  for (let r = 0; r < RUNS; r++) {
    const sent: SqlStep[][] = [];
    for (let k = 0; k < perRun; k++) {
      const [s, l, e] = venta(r * perRun + k, at);
      out.store.push(await time(() => db.insertarVenta(s, l, e)));
      sent.push(rec.take());
    }
    for (const steps of sent) out.floor.push(floor.run(steps));
  }
  floor.close();
  await db.close();
  return out;
}

const both = (label: string, r: { store: number[]; floor: number[] }, floorLabel: string, target?: { value: number; text: string }) => [
  line(`${label}: median`, median(r.store), target),
  line('  p95', quantile(r.store, 0.95)),
  line(`  floor, ${floorLabel}: median`, median(r.floor)),
  line('  floor p95', quantile(r.floor, 0.95)),
  `  ratio to the floor ${(median(r.store) / median(r.floor)).toFixed(2)}`,
];

async function main() {
  const out: string[] = [`${RUNS} runs of each; the floor's runs alternate with the store's.`];
  const prods = productos(N_PRODUCTOS, at);
  const inv = inventario(N_PRODUCTOS, at);

  for (const [label, table, rows, write] of [
    [`upsertProductos, ${N_PRODUCTOS} products`, 'productos', prods, (db: AppDatabase) => db.upsertProductos(prods)],
    [`upsertInventario, ${N_PRODUCTOS} stock rows`, 'inventario_sucursal', inv, (db: AppDatabase) => db.upsertInventario(inv)],
  ] as const) {
    out.push(...both(label, await upsert(table, rows, write), 'one prepared insert in one transaction'));
  }

  // Sales on a store that holds the whole stock, then on one holding only what the sales touch.
  for (const stock of [N_PRODUCTOS, 300]) {
    const r = await sales(stock);
    out.push(...both(`insertarVenta, ${N_VENTAS} sales of 3 lines with recipes, ${stock} stock rows`, r, 'its statements by better-sqlite3', { value: 2, text: '< 2 ms' }));
  }
  out.push(line('  one one-row write transaction on this disk, median of 200', commitFloor(file())));

  // Reads on a store with the whole catalogue.
  const { db } = await newStore();
  await db.upsertProductos(prods);
  await db.upsertInventario(inv);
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

  const ventas = Array.from({ length: 50_000 }, (_, i) =>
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
