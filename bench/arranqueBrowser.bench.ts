// The store worker's start-up in headless Chromium, each run on a new profile kept on disk (as
// an installed app has): from the making of the page's store object to the answer of its first
// statement, on the first load (nothing cached, the file created) and on a reload (the file
// there), with the bytes the page and its workers fetched on the first load (the served
// files' sizes: the app server sends them as they are).
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchProfile } from '../e2e/browser';
import { startAppServer } from '../scripts/appServer';
import { buildApp } from '../scripts/buildApp';
import { line, median, quantile } from './figuras';

const RUNS = 9;

process.env.MABROL_E2E_PAGES = '1';
const serverHost = 'http://127.0.0.1:9';
const OUT = 'dist-bench';
await buildApp({ serverHost, outDir: OUT });
const app = await startAppServer(OUT, { serverHost });
/** The size of the file a request of the app server was answered with. */
const servido = (url: string) => {
  const file = join(OUT, decodeURIComponent(new URL(url).pathname));
  return existsSync(file) && statSync(file).isFile() ? statSync(file).size : 0;
};
const dir = mkdtempSync(join(tmpdir(), 'mabrol-bench-arranque-'));

async function cargar(page: Page, load: () => Promise<unknown>): Promise<number> {
  await load();
  await page.waitForFunction(() => document.title === 'ready');
  return (await page.evaluate('globalThis.arranque')) as number;
}

const primera: number[] = [];
const recarga: number[] = [];
const bytes: number[] = [];
const proxies: number[] = [];
const proxyBytes: number[] = [];
try {
  for (let r = 0; r < RUNS; r++) {
    const context = await launchProfile(join(dir, `perfil-${r}`));
    try {
      const page = await context.newPage();
      const vistos: { url: string; size: number }[] = [];
      context.on('requestfinished', (req) => vistos.push({ url: req.url(), size: servido(req.url()) }));
      primera.push(await cargar(page, () => page.goto(`${app.url}/e2e/pages/benchArranque.html`)));
      bytes.push(vistos.reduce((a, p) => a + p.size, 0));
      const ayudante = vistos.filter((p) => p.url.includes('opfs-async-proxy'));
      proxies.push(ayudante.length);
      proxyBytes.push(ayudante.reduce((a, p) => a + p.size, 0));
      recarga.push(await cargar(page, () => page.reload()));
    } finally {
      await context.close();
    }
  }
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
console.log(
  [
    `${RUNS} runs, each on a new profile`,
    line('store worker start to first answer, first load: median', median(primera)),
    line('  p95', quantile(primera, 0.95)),
    line('  reload, the file there: median', median(recarga)),
    line('  p95', quantile(recarga, 0.95)),
    `  first load fetched ${(median(bytes) / 1024).toFixed(1)} KiB (median), of which the old VFS's helper script ${median(proxies)} times, ${(median(proxyBytes) / 1024).toFixed(1)} KiB`,
  ].join('\n'),
);
