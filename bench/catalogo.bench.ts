// Sign-in followed by the full catalogue download of the stand-in's generated catalogue
// (20,000 products with their stock), in Node and in headless Chromium: total and per phase
// (HTTP, mapping, store), and the store phase against the upsert floor, the same rows
// inserted by one prepared better-sqlite3 statement inside one transaction.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO, demoSignIn, startDevServer } from '../devserver';
import { launchProfile } from '../e2e/browser';
import { startAppServer } from '../scripts/appServer';
import { buildApp } from '../scripts/buildApp';
import { freePort } from '../scripts/freePort';
import { resetApiClient } from '../src/core/api/apiClient';
import { AppDatabase, openNodeConnection, type ChangeRecord, type SqlValue } from '../src/core/db';
import { setLogSink } from '../src/core/logger';
import { mapearInventario, mapearProductos } from '../src/core/services/catalogoMapeo';
import { createMemoryPlatform, setPlatform } from '../src/platform';
import { informe, medianas, medirInicioYDescarga, type Fases } from './catalogoMedicion';
import { quantile } from './storeFixtures';

const GENERADOS = 20_000;
const CORRIDAS = 5;
const cuenta = demoSignIn()[0]!; // the cashier of the Centro branch, which holds the generated stock

setLogSink(() => {});
const dir = mkdtempSync(join(tmpdir(), 'mabrol-bench-catalogo-'));
const apiPort = await freePort();
const appPort = await freePort();
const server = await startDevServer({ port: apiPort, largeCatalogue: GENERADOS, appOrigins: [`http://127.0.0.1:${appPort}`] });

/** The upsert floor of one table: its rows by one prepared statement in one transaction. */
async function piso(tabla: string, filas: Record<string, SqlValue>[]): Promise<number> {
  const file = join(dir, `piso-${tabla}.sqlite`);
  const db = new AppDatabase(openNodeConnection(file));
  await db.getSesion(); // creates the schema
  await db.close();
  const sqlite = new Database(file);
  const cols = Object.keys(filas[0]!);
  const insert = sqlite.prepare(`INSERT INTO ${tabla} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
  const todas = sqlite.transaction((rows: Record<string, SqlValue>[]) => {
    for (const r of rows) insert.run(cols.map((c) => r[c] ?? null));
  });
  const t0 = performance.now();
  todas(filas);
  const ms = performance.now() - t0;
  sqlite.close();
  return ms;
}

const columnas = (records: ChangeRecord[]) => records.map((r) => r.toColumns());

try {
  const ahora = new Date();
  const catalogo = server.state.data.catalogos.get(DEMO.tenantId)!;
  const productos = mapearProductos(catalogo.productos, DEMO.tenantId, DEMO.sucursalCentro, ahora);
  const stock = mapearInventario(server.state.data.stock.get(DEMO.sucursalCentro)!, DEMO.sucursalCentro, ahora);
  console.log(`Catalogue: ${productos.length} products, ${stock.length} stock rows of the branch; median of ${CORRIDAS} runs, each on a new store file.`);
  const pisoProductos = await piso('productos', columnas(productos));
  const pisoStock = await piso('inventario_sucursal', columnas(stock));

  const ratios = (f: Fases) =>
    [
      `  store against the upsert floor (productos ${pisoProductos.toFixed(0)} ms + inventario_sucursal ${pisoStock.toFixed(0)} ms):`,
      `    upsertProductos / floor     ${(f.store.upsertProductos! / pisoProductos).toFixed(2)}×`,
      `    upsertInventario / floor    ${(f.store.upsertInventario! / pisoStock).toFixed(2)}×`,
      `    whole store phase / floors  ${(f.storeMs / (pisoProductos + pisoStock)).toFixed(2)}×`,
    ].join('\n');

  // Node: the in-memory platform, a store on a temp file per run.
  const node: Fases[] = [];
  for (let i = 0; i < CORRIDAS; i++) {
    setPlatform(createMemoryPlatform());
    resetApiClient({ host: server.url });
    const db = new AppDatabase(openNodeConnection(join(dir, `node-${i}.sqlite`)));
    node.push(await medirInicioYDescarga(db, cuenta));
    await db.close();
  }
  const n = medianas(node);
  console.log(`\n${informe('Node (better-sqlite3 in a worker thread)', n)}\n${ratios(n)}`);

  // Chromium: the built app's probe page, the OPFS store in its dedicated worker.
  console.log('\nBuilding the app with the probe pages…');
  process.env.MABROL_E2E_PAGES = '1';
  const outDir = join(dir, 'app');
  await buildApp({ serverHost: `http://127.0.0.1:${apiPort}`, outDir });
  const app = await startAppServer(outDir, { serverHost: `http://127.0.0.1:${apiPort}`, port: appPort });
  // A profile kept on disk, as an installed app has.
  const browser = await launchProfile(join(dir, 'perfil'));
  try {
    const page = await browser.newPage();
    await page.goto(`${app.url}/e2e/pages/benchCatalogo.html`);
    await page.waitForFunction(() => document.title === 'ready');
    const web: Fases[] = [];
    for (let i = 0; i < CORRIDAS; i++) {
      web.push(
        await page.evaluate(
          (c) => (globalThis as unknown as { benchCatalogo: { correr(c: unknown): Promise<Fases> } }).benchCatalogo.correr(c),
          { clientCode: cuenta.clientCode, email: cuenta.email, password: cuenta.password },
        ),
      );
    }
    const w = medianas(web);
    console.log(`\n${informe('Headless Chromium (SQLite WASM on opfs-sahpool in the page’s store worker)', w)}\n${ratios(w)}`);
    console.log(`  sign-in to download end: p95 ${quantile(web.map((f) => f.totalMs), 0.95).toFixed(0)} ms (target < 3 s)`);
  } finally {
    await browser.close();
    await app.close();
  }
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
