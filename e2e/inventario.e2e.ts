import { beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile } from './browser';
import { eventually, snap } from './flows';
import { enPantalla } from './probeInventario';
import { standIn } from './standIn';

const browser = browserForFile();
beforeEach(async () => {
  await standIn.reset();
});

const AMBER = '#FACA15';
const GREEN = '#0E9F6E';

const fila = (page: Page, id: string) => page.locator(`[data-producto="${id}"]`);
const visibles = (page: Page) => page.locator('[data-producto]').evaluateAll((els) => els.map((e) => e.getAttribute('data-producto')));
const buscar = (page: Page) => page.getByRole('textbox', { name: 'Buscar' });
const vista = async (page: Page, id: string) => {
  const f = fila(page, id);
  return [await f.getAttribute('data-color'), ...(await f.innerText()).split('\n').filter(Boolean)];
};

it('shows each product with its stock dot, figure and minimum, and filters as typed by name, SKU and barcode', async () => {
  // The store file is held locked while the screen opens (the app's statements wait, well
  // inside their 5 s busy wait): the text is typed while the list is loading.
  const { context, page, probe } = await enPantalla(browser(), 'Inventario', '/inventario', 'cajero', 'Caja 1', (p) => p.retener());
  await buscar(page).fill('REFRESCO DE COLA');
  expect(await page.getByLabel('Cargando').isVisible()).toBe(true);
  await probe.soltar();
  await eventually(() => visibles(page)).toEqual(['prd-refresco-cola-600', 'prd-refresco-cola-2l', 'prd-refresco-cola-600-six']);
  await buscar(page).fill('');
  await fila(page, 'prd-refresco-cola-600').waitFor();

  // Barcode under the name when there is one, else the SKU; weighed goods keep their decimals.
  expect(await vista(page, 'prd-refresco-cola-600')).toEqual([GREEN, 'Refresco de cola 600 ml', '7501000000012', '10 uds', 'Mín: 5']);
  await buscar(page).fill('maíz');
  expect(await vista(page, 'prd-tortilla-maiz')).toEqual([GREEN, 'Tortilla de maíz', 'GRA-TORT', '25.5 uds', 'Mín: 0']);
  await buscar(page).fill('ins-tortilla');
  expect(await vista(page, 'ins-tortilla-taco')).toEqual([AMBER, 'Tortilla para taco', 'INS-TORTILLA-TACO', '11 uds', 'Mín: 20']);
  expect(await fila(page, 'ins-tortilla-taco').getByTestId('punto').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(250, 202, 21)');

  const casos: [string, string[]][] = [
    ['esp-0002', ['prd-refresco-cola-2l']], // SKU in any case
    ['00000029', ['prd-refresco-cola-2l']], // part of a barcode
    ['cola 2', ['prd-refresco-cola-2l']], // the blank is part of the query
    [' 2 l', ['prd-refresco-cola-2l']],
    ['maríAS', ['prd-galletas-marias']],
    ['lima', []], // inactive
  ];
  for (const [q, ids] of casos) {
    await buscar(page).fill(q);
    await eventually(() => visibles(page)).toEqual(ids);
  }
  await page.getByText('Sin productos.').waitFor();
  await buscar(page).fill('');
  await eventually(async () => (await visibles(page)).length).toBeGreaterThan(10);
  // Only the rows in view are built, though the branch has 46 active products.
  expect((await visibles(page)).length).toBeLessThan(46);
  await snap(page, 'inventario-phone');
  await context.close();
});
