// Sign-in followed by the full catalogue download of the stand-in's generated catalogue
// (20,000 products with their stock), in Node and in headless Chromium: total and per phase
// (HTTP, mapping, store), each as median / p95 / floor. The store's floor is the statements it
// sent run raw on the same engine and settings: in Node by better-sqlite3 in this thread, in
// Chromium by raw SQLite WASM on the same VFS in the same page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoSignIn, startDevServer } from '../devserver';
import { launchProfile } from '../e2e/browser';
import { startAppServer } from '../scripts/appServer';
import { buildApp } from '../scripts/buildApp';
import { freePort } from '../scripts/freePort';
import { resetApiClient } from '../src/core/api/apiClient';
import { AppDatabase, openNodeConnection } from '../src/core/db';
import { setLogSink } from '../src/core/logger';
import { createMemoryPlatform, setPlatform } from '../src/platform';
import { informe, medirInicioYDescarga, OPERACIONES, type Fases } from './catalogoMedicion';
import { rawNode } from './rawNode';
import { recording } from './recording';

const GENERADOS = 20_000;
const CORRIDAS = 5;
const OBJETIVO = { value: 1500, text: '< 1.5 s' };
const cuenta = demoSignIn()[0]!; // the cashier of the Centro branch, which holds the generated stock

setLogSink(() => {});
const dir = mkdtempSync(join(tmpdir(), 'mabrol-bench-catalogo-'));
let archivos = 0;
const archivo = () => join(dir, `node-${++archivos}.sqlite`);
const apiPort = await freePort();
const appPort = await freePort();
const server = await startDevServer({ port: apiPort, largeCatalogue: GENERADOS, appOrigins: [`http://127.0.0.1:${appPort}`] });

try {
  console.log(`Catalogue of ${GENERADOS} generated products with their stock; ${CORRIDAS} runs on each side, each on a new store file.`);

  // Node: the in-memory platform, a store on a temp file per run, its floor on another file.
  const esquema = recording(openNodeConnection(archivo()));
  await new AppDatabase(esquema.connection).getSesion();
  const pasosEsquema = esquema.take();
  await esquema.connection.close();
  const node: Fases[] = [];
  for (let i = 0; i < CORRIDAS; i++) {
    setPlatform(createMemoryPlatform());
    resetApiClient({ host: server.url });
    const rec = recording(openNodeConnection(archivo()));
    const db = new AppDatabase(rec.connection);
    const { fases, pasos } = await medirInicioYDescarga(db, cuenta, rec);
    await db.close();
    const raw = rawNode(archivo());
    raw.run(pasosEsquema);
    fases.piso = Object.fromEntries(OPERACIONES.map((op, k) => [op, raw.run(pasos[k]!)]));
    raw.close();
    node.push(fases);
  }
  console.log(`\n${informe('Node (better-sqlite3 in a worker thread; floor: better-sqlite3 in this thread)', node, OBJETIVO)}`);

  // Chromium: the built app's probe page, the store in the page's store worker.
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
    console.log(`\n${informe('Headless Chromium (SQLite WASM on opfs-sahpool in the page’s store worker; floor: raw SQLite WASM on the same VFS and settings in the page)', web, OBJETIVO)}`);
  } finally {
    await browser.close();
    await app.close();
  }
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
