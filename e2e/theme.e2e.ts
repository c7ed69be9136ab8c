/*
 * Opens a probe page in a phone-sized browser and checks what the theme really paints, by reading
 * computed styles, and what the confirm dialog answers. Each test gets its own context and page
 * from probe and closes the context at its end, so nothing carries over from one test to the next.
 * A query string picks the theme variant. Colours are compared as the rgb strings getComputedStyle
 * returns, however the theme writes them.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, PHONE, screenshot, browserForFile } from './browser';

const browser = browserForFile();

async function probe(query = ''): Promise<Page> {
  const context = await browser().newContext({ viewport: PHONE, locale: 'es-MX' });
  const page = await context.newPage();
  await page.goto(`${appUrl()}/e2e/pages/theme.html${query}`);
  // The load event can come before the app has drawn, so the visible pill text is the sign that
  // the page is ready.
  await page.getByText('Abierta').waitFor();
  return page;
}

const styleOf = (page: Page, selector: string, props: string[]) =>
  page.locator(selector).first().evaluate((el, p) => {
    const s = getComputedStyle(el);
    return Object.fromEntries(p.map((k) => [k, s.getPropertyValue(k)]));
  }, props);

it('the confirm dialog answers true only for its confirm button', async () => {
  const page = await probe();
  const answers = page.getByTestId('answers');
  const dialog = page.getByRole('dialog');

  // Names match by substring unless exact, and "Preguntar azul" would match too.
  await page.getByRole('button', { name: 'Preguntar', exact: true }).click();
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('¿Cerrar caja?');
  expect(await dialog.textContent()).toContain('Se cerrará el turno actual.');
  const confirm = dialog.getByRole('button', { name: 'Cerrar' });
  expect(await confirm.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(240, 82, 82)');
  await screenshot(page, 'confirm-dialog-phone');
  await page.mouse.click(5, PHONE.height - 5); // outside the dialog
  // The page adds each answer to one comma-separated text, so every later check also proves that
  // earlier closings answered once.
  await expect.poll(() => answers.textContent()).toBe('false');

  await page.getByRole('button', { name: 'Preguntar', exact: true }).click();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect.poll(() => answers.textContent()).toBe('false,false');

  await page.getByRole('button', { name: 'Preguntar', exact: true }).click();
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  await expect.poll(() => answers.textContent()).toBe('false,false,false');

  await page.getByRole('button', { name: 'Preguntar azul' }).click();
  const azul = page.getByRole('dialog').getByRole('button', { name: 'Cerrar' });
  expect(await azul.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(26, 86, 219)');
  await azul.click();
  await expect.poll(() => answers.textContent()).toBe('false,false,false,true');
  await page.context().close();
});

it('draws the status pill and the offline strip', async () => {
  const page = await probe();
  expect(await styleOf(page, 'text=Abierta', ['color', 'background-color', 'border-radius', 'font-size', 'font-weight'])).toEqual({
    color: 'rgb(14, 159, 110)',
    'background-color': 'rgba(14, 159, 110, 0.12)',
    'border-radius': '20px',
    'font-size': '12px',
    'font-weight': '600',
  });
  const banner = page.getByRole('status');
  expect(await banner.textContent()).toBe('Sin conexión — operando sin internet');
  expect(await banner.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(250, 202, 21)');
  await page.context().close();
});

it('the counter theme draws the dialog dark', async () => {
  const page = await probe('?mostrador');
  await page.getByRole('button', { name: 'Preguntar', exact: true }).click();
  const paper = page.locator('.MuiDialog-paper');
  await paper.waitFor();
  expect(await paper.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(42, 42, 42)');
  // The body is checked as well, so the variant has to reach the page behind the dialog.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(26, 26, 26)');
  await screenshot(page, 'confirm-dialog-mostrador-phone');
  await page.context().close();
});
