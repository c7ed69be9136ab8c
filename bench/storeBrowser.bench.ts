// Store benchmarks in headless Chromium: the page's store object on its OPFS worker, through
// the store probe page of the browser-test build, with a heartbeat on the page's thread.
import { chromium } from 'playwright-core';
import { startAppServer } from '../scripts/appServer';
import { buildApp } from '../scripts/buildApp';
import { line, median, N_PRODUCTOS, N_VENTAS, quantile } from './storeFixtures';

type Watched<T> = { result: T; ms: number; maxGapMs: number };
type Bench = {
  escritura(): Promise<number>;
  upsertProductos(n: number): Promise<Watched<void>>;
  upsertInventario(n: number): Promise<Watched<void>>;
  ventas(n: number): Promise<Watched<number[]>>;
};

async function main() {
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
    // Each context starts with an empty origin-private file system.
    const probe = async () => {
      const page = await (await browser.newContext()).newPage();
      await page.goto(`${app.url}/e2e/pages/store.html`);
      await page.waitForFunction(() => document.title === 'ready');
      return <T>(fn: (bench: Bench) => Promise<T>) => page.evaluate(`(${fn.toString()})(globalThis.probe.bench)`) as Promise<T>;
    };
    const gap = (w: { maxGapMs: number }) => `  longest pause of the page's thread: ${w.maxGapMs.toFixed(0)} ms`;

    const run = await probe();
    const p = await run((b) => b.upsertProductos(20_000));
    out.push(line(`upsertProductos, ${N_PRODUCTOS} products`, p.ms, { value: 3000, text: '< 3 s' }), gap(p));
    const i = await run((b) => b.upsertInventario(20_000));
    out.push(line(`upsertInventario, ${N_PRODUCTOS} stock rows`, i.ms), gap(i));
    const v = await run((b) => b.ventas(1_000));
    out.push(line(`insertarVenta, ${N_VENTAS} sales of 3 lines with recipes, ${N_PRODUCTOS} stock rows: median`, median(v.result), { value: 15, text: '< 15 ms' }));
    out.push(line('  p99', quantile(v.result, 0.99)), gap(v));

    const small = await probe();
    await small((b) => b.upsertInventario(300));
    const f = await small((b) => b.ventas(1_000));
    out.push(line('insertarVenta, the same sales, 300 stock rows: median', median(f.result), { value: 15, text: '< 15 ms' }));
    out.push(line('  p99', quantile(f.result, 0.99)), gap(f));
    out.push(line('  floor: one one-row write transaction on the OPFS file, median of 50', await small((b) => b.escritura())));
  } finally {
    await browser.close();
    await app.close();
  }
  console.log(out.join('\n'));
}

await main();
