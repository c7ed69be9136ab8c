// The counter screen in headless Chromium on the OPFS store: with the generated 20,000-product
// catalogue and a branch of 200 counter products on 30 tiles, the time from mounting the
// screen (its store already open, as in the running app) to the first frame with its menu, and from a tile tap to the first frame with its
// picker, through the counter benchmark page of the test build.
import { chromium } from 'playwright-core';
import { startAppServer } from '../scripts/appServer';
import { buildApp } from '../scripts/buildApp';
import { line, median, quantile } from './figuras';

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
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await page.goto(`${app.url}/e2e/pages/benchMostrador.html`);
  await page.waitForFunction(() => document.title === 'ready');
  const m = (await page.evaluate('globalThis.benchMostrador.correr(20000, 200, 30, 30)')) as { apertura: number[]; toque: number[]; vacio: number[]; lectura: number[] };
  out.push(line('counter menu opens (20,000 products, 200 counter, 30 tiles): median', median(m.apertura), { value: 300, text: '< 300 ms' }));
  out.push(line('  p95', quantile(m.apertura, 0.95)));
  out.push(line('  floor: a one-row read, median of 50', median(m.lectura)));
  out.push(line('tile tap to its picker on screen: median', median(m.toque), { value: 50, text: '< 50 ms' }));
  out.push(line('  p95', quantile(m.toque, 0.95)));
  out.push(line('  floor: one idle frame, median', median(m.vacio)));
  out.push(`  runs: ${m.apertura.length} opens, ${m.toque.length} taps`);
} finally {
  await browser.close();
  await app.close();
}
console.log(out.join('\n'));
