import { beforeEach, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { callProbe } from './appProbe';
import { appUrl, browserForFile, PHONE } from './browser';
import { eventually, pathOf, signInWithPin, snap, waitForPath } from './flows';
import { standIn } from './standIn';

const browser = browserForFile();
beforeEach(async () => {
  await standIn.reset();
});

type Fila = Record<string, unknown>;
interface Probe {
  aperturas(): Promise<Fila[]>;
  cola(): Promise<{ entidad: string; payload: string; estado: string }[]>;
  /**
   * Passing true makes reads of the table fail, false makes them work again; a test that breaks
   * the table has to restore it before it retries.
   */
  romperTabla(tabla: 'tiles', romper: boolean): Promise<void>;
}

/** The test build's hooks in the app page itself. */
const probeOf = (page: Page): Probe => ({
  aperturas: () => callProbe(page, 'aperturas'),
  cola: () => callProbe(page, 'cola'),
  romperTabla: (tabla, romper) => callProbe(page, 'romperTabla', tabla, romper),
});

/** The counter user signed in on "Caja Mostrador", on the counter screen with its menu shown. */
async function mostrador(opts: { hasTouch?: boolean } = {}): Promise<{ context: BrowserContext; page: Page; probe: Probe }> {
  // page.touchscreen works only in a context created with touch support, so the test that taps
  // asks for it.
  const context = await browser().newContext({ viewport: PHONE, locale: 'es-MX', hasTouch: opts.hasTouch ?? false });
  // Notes every sound the app plays.
  await context.addInitScript(() => {
    // An init script runs in each new document before the app's code, so it has to be added before
    // the first navigation. The list lives in the page: a full reload would start it empty.
    const w = window as unknown as { sonidos: string[] };
    w.sonidos = [];
    const play = HTMLMediaElement.prototype.play;
    // Notes the path without the origin, then hands over to the browser's own play, so the app
    // still gets the promise it expects.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.sonidos.push(new URL(this.src).pathname);
      return play.call(this);
    };
  });
  const page = await context.newPage();
  await page.goto(appUrl());
  await signInWithPin(page, 'mostrador', 'Caja Mostrador');
  await waitForPath(page, '/mostrador');
  await entry(page, 'Tacos').waitFor();
  return { context, page, probe: probeOf(page) };
}

/** From the banner to the register screen, a shift opened there, and back to the counter. */
async function abrirTurno(page: Page): Promise<void> {
  // The app goes back to the counter by itself once the shift is open, so no click leads there.
  // The final wait for a tile makes sure the menu has loaded before the caller goes on.
  await page.getByText('Caja sin apertura').click();
  await waitForPath(page, '/caja');
  await page.getByRole('button', { name: 'Abrir caja' }).click();
  const d = page.getByRole('dialog', { name: 'Abrir caja' });
  await d.getByLabel('Fondo inicial (MXN)').fill('500');
  await d.getByRole('button', { name: 'Abrir', exact: true }).click();
  await waitForPath(page, '/mostrador');
  await entry(page, 'Tacos').waitFor();
}

/**
 * Tiles are found by attribute, because the visible text differs: "Adicionales" is shown in
 * capitals behind an emoji.
 */
const entry = (page: Page, nombre: string) => page.locator(`[data-entry="${nombre}"]`);
const total = (page: Page) => page.getByTestId('total').textContent();
/**
 * One button carries either label, depending on whether a quantity is known. Matching both keeps
 * the locator valid while the button is disabled.
 */
const agregar = (page: Page) => page.getByRole('button', { name: /^(Agregar|Ingresa peso o monto)/ });
const presentacion = (page: Page, id: string) => page.locator(`[data-presentacion="${id}"]`);
const adicional = (page: Page, id: string) => page.locator(`[data-adicional="${id}"]`);
/**
 * A tile without a count has no badge. The short timeout and the catch turn that into null, so
 * eventually() can go on polling instead of failing on the lookup.
 */
const badge = (tile: Locator) => tile.getByTestId('badge').textContent({ timeout: 1000 }).catch(() => null);

it('without an open shift: the banner, no charge, a pick refused with the way to the register; the menu, its pictures and its columns', async () => {
  const { context, page } = await mostrador();
  expect(await page.locator('[data-entry]').evaluateAll((es) => es.map((e) => e.getAttribute('data-entry')))).toEqual(['Tacos', 'Tortas', 'Bebidas', 'Postres', 'Carnitas', 'Adicionales']);
  expect(await entry(page, 'Tacos').textContent()).toContain('5 presentaciones');
  // The add-ons tile has no emoji of its own: its first product's, and no price line.
  expect(await entry(page, 'Adicionales').textContent()).toBe('🌶️ADICIONALES');
  // The tile's own picture loads; one that cannot load leaves its emoji.
  await eventually(() => entry(page, 'Tortas').locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  // "complete" is also true for an image that failed, which is why the line above asks for a width
  // as well. This tile shows the failed case, with the emoji in the picture's place.
  await eventually(() => entry(page, 'Carnitas').locator('[data-imagen="fallida"]').textContent()).toBe('🐖');

  await page.getByText('Caja sin apertura').waitFor();
  expect(await page.getByText('Tap aquí para abrir la caja antes de vender.').isVisible()).toBe(true);
  const cobrar = page.getByRole('button', { name: 'COBRAR' });
  expect(await cobrar.isDisabled()).toBe(true);
  await snap(page, 'mostrador-sin-apertura-phone');

  // The picker still opens; its line is refused on return and the cart stays empty.
  await entry(page, 'Postres').click();
  await presentacion(page, 'prd-flan').click();
  await agregar(page).click();
  await page.getByText('Abre la caja antes de agregar productos al ticket.').waitFor();
  // Refusing the line must not keep the picker open: the total stays at zero and the presentations
  // are gone.
  expect(await total(page)).toBe('$0.00');
  expect(await page.locator('[data-presentacion]').count()).toBe(0);

  // 700 is the last width with two columns and 701 the first with four. Going on to 390 shows that
  // the layout also switches back.
  for (const [ancho, columnas] of [[700, '2'], [701, '4'], [390, '2']] as const) {
    await page.setViewportSize({ width: ancho, height: 900 });
    await eventually(() => page.getByTestId('menu').getAttribute('data-columnas')).toBe(columnas);
  }
  await page.setViewportSize({ width: 701, height: 900 });
  await snap(page, 'mostrador-701');

  await page.getByRole('button', { name: 'IR A CAJA' }).click();
  await waitForPath(page, '/caja');
  await context.close();
});

it('a counter sale: units, presets, merges, weight and amount, add-ons by taps and long presses, back gestures, the ticket sheet, then recorded and pushed', async () => {
  const { context, page, probe } = await mostrador({ hasTouch: true });
  await abrirTurno(page);
  expect(await page.getByText('Caja sin apertura').count()).toBe(0);

  // Three tacos with the counter, then one more: one line of 4.
  await entry(page, 'Tacos').click();
  await presentacion(page, 'prd-taco-pastor').click();
  expect(await page.locator('[data-preset]').allTextContents()).toEqual(['Orden de 5$80.00', 'Orden de 3$50.00']);
  // The quantity starts at 1 and cannot go lower, so this press changes nothing. The two presses
  // on "Más" then give 3, and 3 × 18 is the $54.00 on the button.
  await page.getByRole('button', { name: 'Menos' }).click();
  expect(await page.getByTestId('cantidad').textContent()).toBe('1');
  await page.getByRole('button', { name: 'Más', exact: true }).click();
  await page.getByRole('button', { name: 'Más', exact: true }).click();
  // Both blanks after "Agregar" stay on screen.
  expect(await agregar(page).innerText()).toBe('Agregar  $54.00');
  await agregar(page).click();
  await eventually(() => total(page)).toBe('$54.00');
  await entry(page, 'Tacos').click();
  await presentacion(page, 'prd-taco-pastor').click();
  // The fourth taco joins the existing line: 54 + 18 = 72.
  await agregar(page).click();
  await eventually(() => total(page)).toBe('$72.00');
  // A preset is a line of its own at its own price.
  await entry(page, 'Tacos').click();
  await presentacion(page, 'prd-taco-pastor').click();
  // Tapping a preset adds it straight away, without "Agregar". Five at 16 each make 80, so the
  // total goes from 72 to 152, and the line stays apart from the tacos at 18.
  await page.locator('[data-preset="Orden de 5"]').click();
  await eventually(() => total(page)).toBe('$152.00');

  // By amount, then by weight: short labels on the way, two lines of one product.
  await entry(page, 'Carnitas').click();
  expect(await page.locator('[data-presentacion]').allTextContents()).toEqual(['🐖500 g · ½ kg$140.00', '🐖250 g · ¼ kg$70.00', '🐖maciza$55.00']);
  await presentacion(page, 'prd-carnitas-kg').click();
  expect(await agregar(page).isDisabled()).toBe(true);
  expect(await agregar(page).innerText()).toBe('Ingresa peso o monto');
  // At $55 a kilo, $30 buys 0.54545… kg, shown as 545 g. The button must keep the $30.00 that was
  // typed; working back from the rounded grams would give 29.975.
  await page.getByLabel('Por monto').fill('30');
  expect(await page.getByLabel('Por peso').inputValue()).toBe('545');
  expect(await agregar(page).innerText()).toBe('Agregar  $30.00');
  await snap(page, 'mostrador-selector-monto');
  await agregar(page).click();
  await eventually(() => total(page)).toBe('$182.00');
  await entry(page, 'Carnitas').click();
  await presentacion(page, 'prd-carnitas-kg').click();
  await page.getByLabel('Por peso').fill('250');
  // 0.25 kg × 55 = 13.75, the same conversion in the other direction.
  expect(await page.getByLabel('Por monto').inputValue()).toBe('13.75');
  // A weight of zero clears the amount instead of showing 0. The weight is typed again afterwards,
  // and 182 + 13.75 gives 195.75.
  await page.getByLabel('Por peso').fill('0');
  expect(await page.getByLabel('Por monto').inputValue()).toBe('');
  await page.getByLabel('Por peso').fill('250');
  await agregar(page).click();
  await eventually(() => total(page)).toBe('$195.75');

  // Add-ons: taps and a long press by touch, clicks and a long press by mouse.
  await entry(page, 'Adicionales').click();
  const salsa = adicional(page, 'prd-salsa-extra');
  const cebollitas = adicional(page, 'prd-cebollitas');
  // Raw touch and mouse events need page coordinates, so this takes the middle of the tile.
  // boundingBox() gives null for an element that is not visible, which would fail here.
  const centro = async (l: Locator) => {
    const b = (await l.boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  const s = await centro(salsa);
  // Waits for each count before the next tap, so a lost tap shows up at the step where it
  // happened.
  for (let i = 1; i <= 3; i++) {
    await page.touchscreen.tap(s.x, s.y);
    await eventually(() => badge(salsa)).toBe(`×${i}`);
  }
  // Playwright's touchscreen can only tap. A finger that stays down has to be sent through the
  // DevTools protocol, which ties this step to Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [s] });
  // The count falls from 3 to 2 while the finger is still down, so the long press acts on its own
  // timing and not on release.
  await eventually(() => badge(salsa)).toBe('×2');
  // A touchEnd carries no touch points, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cebollitas.click();
  await cebollitas.click();
  await eventually(() => badge(cebollitas)).toBe('×2');
  const c = await centro(cebollitas);
  await page.mouse.move(c.x, c.y);
  // The same long press by mouse: the button stays down until the count has dropped. The browser
  // sends a click on release, and that click must not add the unit back.
  await page.mouse.down();
  await eventually(() => badge(cebollitas)).toBe('×1');
  await page.mouse.up();
  // The click after a long press adds nothing.
  expect(await badge(cebollitas)).toBe('×1');
  expect(await badge(salsa)).toBe('×2');
  // Two salsas at 8 and one order of onions at 10 make 26, which takes the cart from 195.75 to
  // 221.75.
  expect(await page.getByTestId('subtotal-adicionales').textContent()).toBe('$26.00');
  await snap(page, 'mostrador-adicionales');
  await page.getByRole('button', { name: 'Listo' }).click();
  await eventually(() => total(page)).toBe('$221.75');

  // The back gesture closes the top overlay first; the cart stays.
  await entry(page, 'Tortas').click();
  await presentacion(page, 'prd-torta-jamon').click();
  await agregar(page).waitFor();
  // Each back step closes one layer: first the product, then the list of presentations. The path
  // and the total checked below show that neither step left the screen.
  await page.goBack();
  await eventually(() => agregar(page).count()).toBe(0);
  expect(await presentacion(page, 'prd-torta-jamon').isVisible()).toBe(true);
  await page.goBack();
  await eventually(() => presentacion(page, 'prd-torta-jamon').count()).toBe(0);
  expect([pathOf(page), await total(page)]).toEqual(['/mostrador', '$221.75']);

  // The ticket sheet shows the live cart; removing a line updates it and the bar behind.
  await page.getByRole('button', { name: /^Ticket \(\d+\)$/ }).click();
  const hoja = page.getByRole('region', { name: 'Ticket actual' });
  await hoja.waitFor();
  // The two Carnitas lines stay separate though they are one product. The sheet rounds the weight
  // to 0.55; the stored quantity keeps all its digits, as the pushed items show.
  expect(await hoja.locator('[data-linea]').allTextContents()).toEqual([
    'Taco al pastorunidad × 4$72.00',
    'Taco al pastorOrden de 5 × 5$80.00',
    'Carnitas maciza (kg)Por monto $30.00 × 0.55$30.00',
    'Carnitas maciza (kg)250 g × 0.25$13.75',
    'Salsa extra1 bolsita × 2$16.00',
    'Cebollitas1 bolsita × 1$10.00',
  ]);
  await hoja.getByRole('button', { name: 'Quitar Cebollitas' }).click();
  // 221.75 less the 10 for the onions. The bar behind the sheet has to show the same figure, as
  // both read one cart.
  await eventually(() => hoja.getByTestId('total-ticket').textContent()).toBe('$211.75');
  expect(await total(page)).toBe('$211.75');
  await snap(page, 'mostrador-ticket');
  await hoja.getByRole('button', { name: 'Cerrar' }).click();
  await hoja.waitFor({ state: 'detached' });

  // Backed out of the payment sheet: the counter and its cart stay.
  await page.getByRole('button', { name: 'COBRAR' }).click();
  const pago = page.getByRole('dialog', { name: 'Cobrar venta' });
  await pago.waitFor();
  await page.goBack();
  await pago.waitFor({ state: 'detached' });
  expect([pathOf(page), await total(page)]).toEqual(['/mostrador', '$211.75']);

  // Charged in cash: recorded, queued, pushed; the delivery sheet, then an empty cart.
  await page.getByRole('button', { name: 'COBRAR' }).click();
  // More than the total on purpose: the payment pushed below has to carry the 300 received, not
  // the 211.75 owed.
  await pago.getByLabel('Monto recibido').fill('300');
  await pago.getByRole('button', { name: 'Confirmar — $211.75' }).click();
  await page.getByRole('button', { name: 'Sin ticket — continuar' }).click();
  await eventually(() => total(page)).toBe('$0.00');
  expect(await page.getByRole('button', { name: 'COBRAR' }).isDisabled()).toBe(true);
  // The list covers everything since the page loaded, so this also says that none of the earlier
  // taps played a sound.
  expect(await page.evaluate(() => (window as unknown as { sonidos: string[] }).sonidos)).toEqual(['/sonido/cash-register.mp3']);

  await eventually(async () => (await standIn.requests({ method: 'POST', path: '/ventas/sync' })).length).toBe(1);
  const [req] = await standIn.requests({ method: 'POST', path: '/ventas/sync' });
  const venta = req!.body as { total: number; subtotal: number; apertura_id: string; caja_id: string; items: Record<string, unknown>[]; pagos: unknown[] };
  // abrirTurno() opened the only shift here, so the first row is the one the sale must point to.
  const [apertura] = await probe.aperturas();
  expect([venta.total, venta.subtotal, venta.apertura_id, venta.caja_id]).toEqual([211.75, 211.75, apertura!.id, 'caja-jardines-1']);
  // The removed onions are missing, and each name joins the product and its presentation. The line
  // sold by amount carries 30 / 55 in full precision, so that 55 × quantity comes back to 30.
  expect(venta.items.map((i) => [i.producto_id, i.producto_nombre, i.precio_unitario, i.cantidad, i.subtotal])).toEqual([
    ['prd-taco-pastor', 'Taco al pastor · unidad', 18, 4, 72],
    ['prd-taco-pastor', 'Taco al pastor · Orden de 5', 16, 5, 80],
    ['prd-carnitas-kg', 'Carnitas maciza (kg) · Por monto $30.00', 55, 30 / 55, 30],
    ['prd-carnitas-kg', 'Carnitas maciza (kg) · 250 g', 55, 0.25, 13.75],
    ['prd-salsa-extra', 'Salsa extra · 1 bolsita', 8, 2, 16],
  ]);
  expect(venta.pagos).toEqual([{ metodo_pago: 'efectivo', monto: 300 }]);
  // The payload's reals are written in decimal form, each line's amount exact to the cent.
  const entrada = (await probe.cola()).find((e) => e.entidad === 'venta');
  expect(entrada!.estado).toBe('completado');
  // Compared as text, because parsing the JSON would turn 55.0 and 55 into the same number and
  // hide the difference.
  expect(entrada!.payload).toContain('"precio_unitario":55.0,"costo_unitario":35.75,"cantidad":0.5454545454545454,"descuento":0.0,"subtotal":30.0}');
  expect(entrada!.payload).toContain('"cantidad":0.25,"descuento":0.0,"subtotal":13.75}');
  await context.close();
});

it('a failed first read of the counter shows the store\'s text and loads again with Reintentar', async () => {
  const { context, page, probe } = await mostrador();
  await probe.romperTabla('tiles', true);
  // The counter has already read its tiles, so breaking the table does not show yet. Leaving for
  // the register and coming back makes the screen read them anew and meet the error.
  await page.getByText('Caja sin apertura').click();
  await waitForPath(page, '/caja');
  await page.goBack();
  await waitForPath(page, '/mostrador');
  await page.getByText(/no such table: tiles/).waitFor();
  const reintentar = page.getByRole('button', { name: 'Reintentar' });
  // The error takes the menu's place: the retry button is there and no tile is left from the
  // earlier read.
  expect([await reintentar.isVisible(), await page.locator('[data-entry]').count()]).toEqual([true, 0]);
  await snap(page, 'mostrador-error-carga-phone');

  // Restored before the press, so the one retry finds the table and brings the menu back without
  // leaving the screen.
  await probe.romperTabla('tiles', false);
  await reintentar.click();
  await entry(page, 'Tacos').waitFor();
  expect(await page.getByRole('button', { name: 'Reintentar' }).count()).toBe(0);
  await context.close();
});
