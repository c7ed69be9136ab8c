// The scanner screen's name and SKU search per keystroke in headless Chromium on the OPFS
// store, at 20,000 and 100,000 products, through the search probe page of the test build.
import { chromium } from 'playwright-core';
import { startAppServer } from '../scripts/appServer';
import { buildApp } from '../scripts/buildApp';
import type { MedicionBusqueda } from './busquedaMedicion';
import { line, median, quantile } from './storeFixtures';

/**
 * Keyed by the same product counts as the loop below: a size added there needs its entry here, or
 * its target is undefined.
 */
const OBJETIVOS: Record<number, { value: number; text: string }> = {
  20_000: { value: 30, text: '< 30 ms' },
  100_000: { value: 50, text: '< 50 ms' },
};

// Set before the build starts, since its output must hold the probe page opened below.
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
  for (const n of [20_000, 100_000]) {
    // A new context per size shares no storage with the last one, so the 100,000 run cannot find
    // the 20,000 products already stored.
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${app.url}/e2e/pages/benchBusqueda.html`);
    await page.waitForFunction(() => document.title === 'ready');
    // The expression runs in the page, and its promise is awaited; the cast is not checked at run
    // time.
    const m = (await page.evaluate(`globalThis.benchBusqueda.correr(${n})`)) as MedicionBusqueda;
    out.push(line(`search per keystroke, ${n} products: median`, median(m.tiempos), OBJETIVOS[n]));
    out.push(line('  p95', quantile(m.tiempos, 0.95)), line('  floor: a one-row read, median of 50', m.piso));
    // The second count must be 0 for the times to mean anything; it is printed and does not stop
    // the run.
    out.push(`  keystrokes: ${m.tiempos.length}, hits different from the reference: ${m.distintas}`);
    await page.context().close();
  }
} finally {
  await browser.close();
  await app.close();
}
// Reached only when both sizes finished: an error passes through the finally block and no figures
// are printed.
console.log(out.join('\n'));
