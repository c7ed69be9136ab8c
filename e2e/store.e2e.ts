import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchChromium } from './browser';
import type { StoreProbe } from './pages/storeProbe';

// The browser store on its OPFS file: the page's store object, and a second worker with
// a store object of its own on the same file, as the background task has.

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

async function probePage(): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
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
