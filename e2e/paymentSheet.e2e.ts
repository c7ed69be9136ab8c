import { expect, it } from 'vitest';
import { appUrl, browserForFile, PHONE, screenshot } from './browser';

const browser = browserForFile();
// A phone's on-screen keyboard takes about this much of a 390 × 844 screen.
const TECLADO = 336;

// Android either shrinks the page for the keyboard or lays the keyboard over it, leaving
// only the visual viewport shorter; headless Chromium has no keyboard, so the second is
// played by a visual viewport of the keyboard's height less.
async function tecladoSobrePagina() {
  const context = await browser().newContext({ viewport: PHONE, locale: 'es-MX' });
  await context.addInitScript((alto) => {
    const vv = Object.assign(new EventTarget(), { height: alto, width: 390, offsetTop: 0, offsetLeft: 0, pageTop: 0, pageLeft: 0, scale: 1 });
    Object.defineProperty(window, 'visualViewport', { value: vv });
  }, PHONE.height - TECLADO);
  return context;
}

it.each([
  ['the keyboard shrinks the page', 'resized', () => browser().newContext({ viewport: { width: PHONE.width, height: PHONE.height - TECLADO }, locale: 'es-MX' })],
  ['the keyboard lies over the page', 'overlaid', tecladoSobrePagina],
])('over the dark counter, in light colours, above the keyboard (%s): a split payment with a voucher', async (_modo, nombre, contexto) => {
  const context = await contexto();
  const page = await context.newPage();
  await page.goto(`${appUrl()}/e2e/pages/paymentSheet.html`);
  await page.getByRole('button', { name: 'COBRAR' }).click();
  const hoja = page.getByRole('dialog', { name: 'Cobrar venta' });
  await hoja.waitFor();
  expect(await hoja.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(26, 26, 26)');

  await hoja.getByLabel('Monto recibido').fill('100');
  await hoja.getByText('Falta por cubrir').waitFor();
  await hoja.getByRole('button', { name: 'Tarjeta' }).click();
  expect(await hoja.getByLabel('Monto', { exact: true }).inputValue()).toBe('50.50');
  await hoja.getByText('Exacto').waitFor();
  const confirmar = hoja.getByRole('button', { name: 'Confirmar — $150.50' });
  expect(await confirmar.isDisabled()).toBe(true);

  // The voucher field, the last one of the sheet, comes into view above the keyboard when focused.
  const voucher = hoja.getByLabel('Número de autorización (voucher) *');
  await voucher.focus();
  await page.keyboard.type(' ab12 ');
  const caja = (await voucher.boundingBox())!;
  expect(caja.y).toBeGreaterThanOrEqual(0);
  expect(caja.y + caja.height).toBeLessThanOrEqual(PHONE.height - TECLADO);
  const hojaCaja = (await hoja.boundingBox())!;
  expect(hojaCaja.y).toBeGreaterThanOrEqual(0);
  expect(hojaCaja.y + hojaCaja.height).toBeLessThanOrEqual(PHONE.height - TECLADO);
  await hoja.getByText('Total cubierto').waitFor();
  await screenshot(page, `payment-sheet-keyboard-${nombre}`);

  await confirmar.click(); // scrolled into view and hit-tested: not under anything
  await expect.poll(() => page.getByTestId('resultado').textContent()).toBe(
    JSON.stringify([
      { metodo: 'efectivo', monto: 100, cambio: 0, referencia: null },
      { metodo: 'tarjeta', monto: 50.5, cambio: 0, referencia: 'AB12' },
    ]),
  );
  await hoja.waitFor({ state: 'detached' });

  // Opened again it starts afresh; dismissed, it answers nothing.
  await page.getByRole('button', { name: 'COBRAR' }).click();
  expect(await hoja.getByLabel('Monto recibido').inputValue()).toBe('');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('resultado').textContent()).toBe('null');
  await hoja.waitFor({ state: 'detached' });

  // The screen that opened it goes (the PIN lock): the sheet goes with it, answering nothing.
  await page.getByRole('button', { name: 'COBRAR' }).click();
  await hoja.getByLabel('Monto recibido').fill('200');
  await page.evaluate(() => (window as unknown as { cerrarPantalla: () => void }).cerrarPantalla());
  await expect.poll(() => page.getByTestId('resultado').textContent()).toBe('null');
  await hoja.waitFor({ state: 'detached' });
  await context.close();
});
