// The inventory list in headless Chromium, on a profile kept on disk (as an installed app
// has), with 20,000 products and their stock rows in the store: opening the screen to its
// first rows, and each keystroke of the search to the list drawn again, through the
// inventory benchmark page of the test build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchProfile } from '../e2e/browser';
import { startAppServer } from '../scripts/appServer';
import { buildApp } from '../scripts/buildApp';
import { line, median, quantile } from './figuras';

const N = 20_000;

process.env.MABROL_E2E_PAGES = '1';
const serverHost = 'http://127.0.0.1:9';
await buildApp({ serverHost, outDir: 'dist-bench' });
const app = await startAppServer('dist-bench', { serverHost });
const perfil = mkdtempSync(join(tmpdir(), 'mabrol-bench-inventario-'));
const context = await launchProfile(perfil);
const out: string[] = [];
try {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${app.url}/e2e/pages/benchInventario.html`);
  await page.waitForFunction(() => document.title === 'ready');
  const run = <T>(expr: string) => page.evaluate(`globalThis.benchInventario.${expr}`) as Promise<T>;
  await run(`preparar(${N})`);
  const [primera, ...aperturas] = await run<number[]>('aperturas(21)');
  const teclas = await run<number[]>('teclas()');
  const pisos = await run<{ carga: number[]; filtro: number[] }>('pisos()');
  out.push(line(`inventory list opened to its rows, ${N} products: first`, primera!, { value: 500, text: '< 500 ms' }));
  out.push(line('  then, median of 20', median(aperturas), { value: 500, text: '< 500 ms' }), line('  p95', quantile(aperturas, 0.95)));
  out.push(line('  floor: the two reads alone, median of 10', median(pisos.carga)));
  out.push(line(`search keystroke to the list drawn: median`, median(teclas), { value: 30, text: '< 30 ms' }), line('  p95', quantile(teclas, 0.95)));
  out.push(line('  floor: the filter alone, median', median(pisos.filtro)), `  keystrokes: ${teclas.length}`);
} finally {
  await context.close();
  await app.close();
  rmSync(perfil, { recursive: true, force: true });
}
console.log(out.join('\n'));
