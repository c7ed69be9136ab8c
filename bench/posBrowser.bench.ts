// The scanner screen in headless Chromium on the app's store worker, through its benchmark
// page of the test build, each run on a new profile kept on disk (as an installed app has):
// the name and SKU search per keystroke at 20,000 and 100,000 products, beside its statements
// on raw SQLite WASM on the same VFS and settings in the same page, and recording a sale of 3
// lines (one with a recipe).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchProfile } from '../e2e/browser';
import { startAppServer } from '../scripts/appServer';
import { buildApp } from '../scripts/buildApp';
import type { MedicionBusqueda } from './busquedaMedicion';
import { figura, lineasBusqueda } from './figuras';
import { median } from './storeFixtures';
import { N_PRODUCTOS_VENTA } from './ventaMedicion';

const OBJETIVOS: Record<number, { value: number; text: string }> = {
  20_000: { value: 30, text: '< 30 ms' },
  100_000: { value: 50, text: '< 50 ms' },
};

process.env.MABROL_E2E_PAGES = '1';
await buildApp({ serverHost: 'http://127.0.0.1:9', outDir: 'dist-bench' });
const app = await startAppServer('dist-bench', { serverHost: 'http://127.0.0.1:9' });
const dir = mkdtempSync(join(tmpdir(), 'mabrol-bench-pos-'));
let perfiles = 0;
/** `op` of the benchmark page on a new profile, closed after it. */
async function correr<T>(op: string): Promise<T> {
  const context = await launchProfile(join(dir, `perfil-${++perfiles}`));
  try {
    const page = await context.newPage();
    await page.goto(`${app.url}/e2e/pages/benchPos.html`);
    await page.waitForFunction(() => document.title === 'ready');
    return (await page.evaluate(`globalThis.benchPos.${op}`)) as T;
  } finally {
    await context.close();
  }
}
const out: string[] = [];
try {
  for (const n of [20_000, 100_000]) {
    out.push(...lineasBusqueda(n, await correr<MedicionBusqueda>(`busqueda(${n})`), OBJETIVOS[n]));
  }
  const v = await correr<{ tiempos: number[]; crudos: number[] }>('ventas(300)');
  out.push(
    ...figura(
      `registrarVenta, 3 lines (1 with a recipe), ${N_PRODUCTOS_VENTA} products`,
      v.tiempos,
      { value: median(v.crudos), text: 'its statements on raw SQLite WASM, same VFS and page, median' },
      { value: 15, text: '< 15 ms' },
    ),
  );
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
console.log(out.join('\n'));
