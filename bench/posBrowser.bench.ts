// The scanner screen in headless Chromium on the OPFS store, through its benchmark page of the
// test build: the name and SKU search per keystroke at 20,000 and 100,000 products, and
// recording a sale of 3 lines (one with a recipe).
import { chromium } from 'playwright-core';
import { startAppServer } from '../scripts/appServer';
import { buildApp } from '../scripts/buildApp';
import type { MedicionBusqueda } from './busquedaMedicion';
import { line, median, quantile } from './storeFixtures';
import { N_PRODUCTOS_VENTA } from './ventaMedicion';

const OBJETIVOS: Record<number, { value: number; text: string }> = {
  20_000: { value: 30, text: '< 30 ms' },
  100_000: { value: 50, text: '< 50 ms' },
};

process.env.MABROL_E2E_PAGES = '1';
await buildApp({ serverHost: 'http://127.0.0.1:9', outDir: 'dist-bench' });
const app = await startAppServer('dist-bench', { serverHost: 'http://127.0.0.1:9' });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const out: string[] = [];
try {
  // Each run in a new context: an empty origin-private file system.
  const pagina = async () => {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${app.url}/e2e/pages/benchPos.html`);
    await page.waitForFunction(() => document.title === 'ready');
    return page;
  };
  for (const n of [20_000, 100_000]) {
    const page = await pagina();
    const m = (await page.evaluate(`globalThis.benchPos.busqueda(${n})`)) as MedicionBusqueda;
    out.push(line(`search per keystroke, ${n} products: median`, median(m.tiempos), OBJETIVOS[n]));
    out.push(line('  p95', quantile(m.tiempos, 0.95)), line('  floor: a one-row read, median of 50', m.piso));
    out.push(`  keystrokes: ${m.tiempos.length}, hits different from the reference: ${m.distintas}`);
    await page.context().close();
  }
  const page = await pagina();
  const v = (await page.evaluate('globalThis.benchPos.ventas(300)')) as number[];
  out.push(line(`registrarVenta, 3 lines (1 with a recipe), ${N_PRODUCTOS_VENTA} products: median`, median(v), { value: 15, text: '< 15 ms' }));
  out.push(line('  p95', quantile(v, 0.95)));
  await page.context().close();
} finally {
  await browser.close();
  await app.close();
}
console.log(out.join('\n'));
