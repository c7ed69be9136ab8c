// Store benchmarks in headless Chromium, on a profile kept on disk (as an installed app has):
// the store object on the app's store worker ("opfs-sahpool") and on the old "opfs" VFS, each
// beside raw SQLite WASM on the same VFS in the same page running the statements the store
// sent. The four sides run alternating within each run; every store is opened before its
// timed region. Last, the sales once more in an off-the-record context, where the private
// file system lives in memory behind the browser process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { launchChromium, launchProfile } from '../e2e/browser';
import { startAppServer } from '../scripts/appServer';
import { buildApp } from '../scripts/buildApp';
import { OWNER_PRAGMAS } from '../src/core/db/wasmEngine';
import { ms, median, N_PRODUCTOS, quantile } from './storeFixtures';

const RUNS = 5;
const SALES_PER_RUN = 40;
const N_GRANDE = 100_000;
const RUNS_GRANDE = 3;
type Results = Record<string, number[]>;
type Vfs = 'opfs' | 'opfs-sahpool';

const row = (label: string, xs: number[], target?: { value: number; text: string }) =>
  `  ${label.padEnd(44)} median ${ms(median(xs)).padStart(11)}   p95 ${ms(quantile(xs, 0.95)).padStart(11)}` +
  (target ? `   ratio ${(median(xs) / target.value).toFixed(2)} (target ${target.text})` : '');

const ratio = (store: number[], raw: number[], target?: number) =>
  `  store / raw (medians) ${(median(store) / median(raw)).toFixed(2)}×` + (target ? ` (target ≤ ${target}×)` : '');

async function onPage(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(`${url}/e2e/pages/benchStore.html`);
  await page.waitForFunction(() => document.title === 'ready');
  return <T>(fn: string) => page.evaluate(`(${fn})(globalThis.bench)`) as Promise<T>;
}

function report(out: string[], title: string, r: Results, sides: string[], target: { value: number; text: string }, floorTarget?: number) {
  out.push(title);
  for (const side of sides) {
    const store = r[`store, ${side}`];
    const raw = r[`raw, ${side}`];
    if (!store || !raw) continue;
    out.push(row(`store, ${side}`, store, target), row(`raw SQLite WASM, ${side} (floor)`, raw), ratio(store, raw, floorTarget));
  }
}

async function main() {
  process.env.MABROL_E2E_PAGES = '1';
  await buildApp({ serverHost: 'http://127.0.0.1:9', outDir: 'dist-bench' });
  const app = await startAppServer('dist-bench', { serverHost: 'http://127.0.0.1:9' });
  const profile = mkdtempSync(join(tmpdir(), 'mabrol-bench-perfil-'));
  const out: string[] = [`${RUNS} runs; the sides alternate in each run. Settings of the owner's connection: ${OWNER_PRAGMAS.join('; ')}.`];
  const both: Vfs[] = ['opfs-sahpool', 'opfs'];
  const pragmas = JSON.stringify(OWNER_PRAGMAS);
  try {
    const context = await launchProfile(profile);
    try {
      const run = await onPage(context, app.url);
      const u = await run<Results>(`(b) => b.upserts(${N_PRODUCTOS}, ${RUNS}, ${JSON.stringify(both)}, ${pragmas})`);
      const sum = (side: string) => u[`${side}: productos`]!.map((p, i) => p + u[`${side}: inventario`]![i]!);
      const total: Results = Object.fromEntries(['store', 'raw'].flatMap((k) => both.map((v) => [`${k}, ${v}`, sum(`${k}, ${v}`)])));
      report(out, `\nupsertProductos + upsertInventario, ${N_PRODUCTOS} products and ${N_PRODUCTOS} stock rows, each on a new file`, total, both, { value: 500, text: '< 500 ms' });
      for (const t of ['productos', 'inventario']) {
        const part: Results = Object.fromEntries(Object.entries(u).filter(([k]) => k.endsWith(t)).map(([k, v]) => [k.split(':')[0]!, v]));
        report(out, `  of which ${t === 'productos' ? 'upsertProductos' : 'upsertInventario'}`, part, both, { value: 1000, text: '< 1 s' });
      }
      // The largest catalogue a branch may hold, on the app's VFS only.
      const g = await run<Results>(`(b) => b.upserts(${N_GRANDE}, ${RUNS_GRANDE}, ["opfs-sahpool"], ${pragmas})`);
      const grande: Results = Object.fromEntries(['store', 'raw'].map((k) => [`${k}, opfs-sahpool`, g[`${k}, opfs-sahpool: productos`]!.map((p, i) => p + g[`${k}, opfs-sahpool: inventario`]![i]!)]));
      report(out, `\nupsertProductos + upsertInventario, ${N_GRANDE} products and their stock rows (${RUNS_GRANDE} runs)`, grande, ['opfs-sahpool'], { value: 2500, text: '< 2.5 s' });
      const v = await run<Results>(`(b) => b.ventas(${N_PRODUCTOS}, ${RUNS}, ${SALES_PER_RUN}, ${JSON.stringify(both)}, ${pragmas})`);
      report(out, `\ninsertarVenta, 3 lines with recipes and the queue entry, ${N_PRODUCTOS} stock rows (${RUNS * SALES_PER_RUN} sales per side)`, v, both, { value: 15, text: '< 15 ms' }, 1.3);
    } finally {
      await context.close();
    }
    const browser = await launchChromium();
    try {
      const run = await onPage(await browser.newContext(), app.url);
      const v = await run<Results>(`(b) => b.ventas(${N_PRODUCTOS}, ${RUNS}, 10, ${JSON.stringify(both)}, ${pragmas})`);
      report(out, `\nThe same sales in an off-the-record context (${RUNS * 10} per side)`, v, both, { value: 15, text: '< 15 ms' });
    } finally {
      await browser.close();
    }
  } finally {
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
  console.log(out.join('\n'));
}

await main();
