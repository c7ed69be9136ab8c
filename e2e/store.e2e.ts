import { copyFileSync, readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inventario, recetas, venta } from '../bench/storeFixtures';
import { registroSesion } from '../testkit/session';
import { openStore, tempFolderForFile, type TempFolder } from '../testkit/store';
import { appUrl, launchChromium } from './browser';
import { eventually, pathOf, waitForPath } from './flows';
import type { StoreProbe } from './pages/storeProbe';

// The browser store on its OPFS file: the page's store object, a second worker with a store
// object of its own on the page's store worker, as the background task has; crashes, the
// carry-over from the old VFS, and one tab of the app at a time.

type Probe = StoreProbe & { inWorker<K extends keyof StoreProbe>(op: K, ...args: Parameters<StoreProbe[K]>): ReturnType<StoreProbe[K]> };

let browser: Browser;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  for (const c of contexts) await c.close();
  await browser.close();
});

/** Requests for the old VFS's helper script, which each of its helper workers fetches. */
const helperRequests = new WeakMap<BrowserContext, string[]>();

async function probePage(): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  const helper: string[] = [];
  helperRequests.set(context, helper);
  context.on('request', (r) => {
    if (r.url().includes('opfs-async-proxy')) helper.push(r.url());
  });
  const page = await context.newPage();
  await page.goto(`${appUrl()}/e2e/pages/store.html`);
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

const probe = <T>(page: Page, fn: (p: Probe) => Promise<T>) =>
  page.evaluate(`(${fn.toString()})(globalThis.probe)`) as Promise<T>;

it('keeps its data on the OPFS file across a reload', async () => {
  const page = await probePage();
  await probe(page, (p) => p.insertTiles(['a', 'b']));
  await page.reload();
  await page.waitForFunction(() => document.title === 'ready');
  expect(await probe(page, (p) => p.tileIds())).toEqual(['a', 'b']);
  expect(await probe(page, (p) => p.version())).toBe(10);
  // The file lives in the pool of the "opfs-sahpool" VFS, not at the root as on the old VFS.
  expect(await page.evaluate(async () => {
    const names: string[] = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return names;
  })).toEqual(['.opfs-sahpool']);
});

it('shares the file with a second worker while the page’s store is open', async () => {
  const page = await probePage();
  await probe(page, (p) => p.insertTiles(['pagina']));
  expect(await probe(page, (p) => p.inWorker('tileIds'))).toEqual(['pagina']);

  // The worker's write waits for the page's open transaction instead of failing.
  await probe(page, (p) => Promise.all([p.holdWrite('tx', 400), new Promise((r) => setTimeout(r, 50)).then(() => p.inWorker('insertTiles', ['trabajador']))]));
  expect(await probe(page, (p) => p.tileIds())).toEqual(['pagina', 'trabajador', 'tx-1', 'tx-2']);

  // Writes of both connections at once all stay.
  await probe(page, (p) =>
    Promise.all([
      p.insertEach(Array.from({ length: 25 }, (_, i) => `p${String(i).padStart(2, '0')}`)),
      p.inWorker('insertEach', Array.from({ length: 25 }, (_, i) => `w${String(i).padStart(2, '0')}`)),
    ]),
  );
  const ids = await probe(page, (p) => p.inWorker('tileIds'));
  expect(ids.filter((id) => /^[pw]\d\d$/.test(id))).toHaveLength(50);
});

type Contenido = { ventas: number; lineas: number; cola: number; sesion: string | null; stock: (number | null)[]; integridad: string };
type Ventas = { preparar(): Promise<void>; sinFin(): void; hechas(): number; contenido(): Promise<Contenido> };
const ventas = <T>(page: Page, fn: (v: Ventas) => T | Promise<T>) => page.evaluate(`(${fn.toString()})(globalThis.probe.ventas)`) as Promise<T>;

/** What a whole sale of the fixtures leaves after `n` of them: 3 lines, its queue entry, 9 stock deductions. */
const despuesDe = (n: number) => ({ ventas: n, lineas: 3 * n, cola: n, stock: [1000 - n, 1000 - 0.25 * n, 1000 - n], integridad: 'ok' });

const opfsNames = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return names.sort();
  });

it('finds every sale whole or absent after the page closes in the middle of one', async () => {
  const page = await probePage();
  await ventas(page, (v) => v.preparar());
  await ventas(page, (v) => v.sinFin());
  await page.waitForFunction(() => (globalThis as unknown as { probe: { ventas: Ventas } }).probe.ventas.hechas() >= 10);
  await page.close();
  const again = await page.context().newPage();
  await again.goto(`${appUrl()}/e2e/pages/store.html`);
  await again.waitForFunction(() => document.title === 'ready');
  const after = await ventas(again, (v) => v.contenido());
  expect(after.ventas).toBeGreaterThanOrEqual(10);
  expect(after).toMatchObject(despuesDe(after.ventas));
});

/** A file as the app left it on the old VFS: a sign-in record and `n` sales with their queue entries. */
async function archivoViejo(n: number, folder: TempFolder): Promise<string> {
  const path = folder.file();
  const db = openStore(path);
  await db.guardarSesion(
    registroSesion({
      usuarioId: 'u1', usuarioNombre: 'Ana', tenantId: 't1', clientCode: 'DEMO', sucursalId: 's1', sucursalNombre: 'Centro',
      accessToken: 'a', refreshToken: 'r', posModo: 'scanner', updatedAt: new Date(),
    }),
  );
  await db.upsertInventario(inventario(300, new Date()));
  await db.replaceRecetasTenant('t1', recetas(new Date()));
  for (let v = 0; v < n; v++) await db.insertarVenta(...venta(v, new Date()));
  await db.close();
  return path;
}

/** Writes files at the root of the page's private file system, where the old VFS kept them. */
async function ponerEnOpfs(page: Page, files: Record<string, string>) {
  const contents = Object.fromEntries(Object.entries(files).map(([name, path]) => [name, [...readFileSync(path)]]));
  await page.evaluate(async (all) => {
    const root = await navigator.storage.getDirectory();
    for (const [name, bytes] of Object.entries(all)) {
      const w = await (await root.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(bytes));
      await w.close();
    }
  }, contents);
}

describe('a file of the old opfs VFS', () => {
  const folder = tempFolderForFile();

  it('is carried over whole before first use, and carried over again while the old file is still there', async () => {
    const page = await probePage();
    await ponerEnOpfs(page, { 'mabrol_local.sqlite': await archivoViejo(3, folder) });
    expect(await ventas(page, (v) => v.contenido())).toMatchObject({ ...despuesDe(3), sesion: 'u1' });
    expect(await opfsNames(page)).toEqual(['.opfs-sahpool']);

    // A carry-over cut short leaves the old file in place: the next start does it again, whole.
    await ponerEnOpfs(page, { 'mabrol_local.sqlite': await archivoViejo(5, folder) });
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    expect(await ventas(page, (v) => v.contenido())).toMatchObject({ ...despuesDe(5), sesion: 'u1' });
    expect(await opfsNames(page)).toEqual(['.opfs-sahpool']);
    // Without a transaction to roll back, neither start ran the old VFS.
    expect(helperRequests.get(page.context())).toEqual([]);
  });

  it('has its interrupted transaction rolled back before it is carried over', async () => {
    const path = await archivoViejo(2, folder);
    // A transaction cut off after SQLite spilled changed pages into the file: a hot journal.
    const copy = folder.file();
    const db = new Database(path);
    db.pragma('cache_size = 1');
    db.exec('BEGIN IMMEDIATE');
    db.exec("UPDATE inventario_sucursal SET stock_actual = 0, updated_at = updated_at + 1");
    db.exec("DELETE FROM ventas");
    copyFileSync(path, copy);
    copyFileSync(`${path}-journal`, `${copy}-journal`);
    db.exec('ROLLBACK');
    db.close();
    expect(readFileSync(copy).equals(readFileSync(path))).toBe(false);

    const page = await probePage();
    await ponerEnOpfs(page, { 'mabrol_local.sqlite': copy, 'mabrol_local.sqlite-journal': `${copy}-journal` });
    expect(await ventas(page, (v) => v.contenido())).toMatchObject({ ...despuesDe(2), sesion: 'u1' });
    expect(await opfsNames(page)).toEqual(['.opfs-sahpool']);
    // The roll-back went through the old VFS, started for it alone ("opfs-wl" never is).
    expect(helperRequests.get(page.context())).toHaveLength(1);
  });
});

it('opens the store in one tab of the app at a time; the next one takes over when it closes', async () => {
  const context = await browser.newContext();
  contexts.push(context);
  const first = await context.newPage();
  await first.goto(appUrl());
  await waitForPath(first, '/login');
  const second = await context.newPage();
  await second.goto(appUrl());
  const aviso = second.getByRole('alert');
  await eventually(() => aviso.textContent()).toBe(
    'Mabrol POS ya está abierto en otra pestaña o ventanaCiérrala para seguir aquí: esta pestaña continuará sola en cuanto la otra se cierre.',
  );
  expect(pathOf(second)).toBe('/');
  await first.close();
  await waitForPath(second, '/login');
  expect(await aviso.count()).toBe(0);
});
