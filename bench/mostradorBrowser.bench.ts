// The counter screen in headless Chromium on the app's store worker, on a profile kept on disk
// (as an installed app has): with the generated 20,000-product catalogue and a branch of 200
// counter products on 30 tiles, the time from mounting the screen (its store already open, as
// in the running app) to the first frame with its menu, and from a tile tap to the first frame
// with its picker, through the counter benchmark page of the test build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchProfile, TABLET } from '../e2e/browser';
import { startAppServer } from '../scripts/appServer';
import { buildApp } from '../scripts/buildApp';
import { figura, median } from './figuras';

process.env.MABROL_E2E_PAGES = '1';
await buildApp({ serverHost: 'http://127.0.0.1:9', outDir: 'dist-bench' });
const app = await startAppServer('dist-bench', { serverHost: 'http://127.0.0.1:9' });
const dir = mkdtempSync(join(tmpdir(), 'mabrol-bench-mostrador-'));
const out: string[] = [];
try {
  const context = await launchProfile(join(dir, 'perfil'));
  try {
    const page = await context.newPage();
    await page.setViewportSize(TABLET);
    await page.goto(`${app.url}/e2e/pages/benchMostrador.html`);
    await page.waitForFunction(() => document.title === 'ready');
    const m = (await page.evaluate('globalThis.benchMostrador.correr(20000, 200, 30, 30)')) as { apertura: number[]; toque: number[]; vacio: number[]; lectura: number[] };
    out.push(...figura('counter menu opens (20,000 products, 200 counter, 30 tiles)', m.apertura, { value: median(m.lectura), text: 'the statements of each open on raw SQLite WASM, same VFS and page, median' }, { value: 300, text: '< 300 ms' }));
    out.push(...figura('tile tap to its picker on screen', m.toque, { value: median(m.vacio), text: 'one idle frame, median' }, { value: 50, text: '< 50 ms' }));
    out.push(`  runs: ${m.apertura.length} opens, ${m.toque.length} taps`);
  } finally {
    await context.close();
  }
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
console.log(out.join('\n'));
