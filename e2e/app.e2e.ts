/*
 * Checks that one online load leaves enough behind to run without a network: the service worker
 * takes control of the page, and the same context then reloads offline.
 */
import { expect, it } from 'vitest';
import { openApp, browserForFile } from './browser';

const browser = browserForFile();

it('opens isolated, shows its first screen and reloads offline from the service worker', async () => {
  const { context, page } = await openApp(browser());
  await expect.poll(() => page.getByText('Mabrol', { exact: true }).isVisible()).toBe(true);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker need not control this page yet; the poll waits until it does, before the
  // network goes.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect.poll(() => page.getByText('Mabrol', { exact: true }).isVisible()).toBe(true);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  const manifest = await page.evaluate(() => fetch('/manifest.webmanifest').then((r) => r.json()));
  expect(manifest).toMatchObject({ name: 'Mabrol POS', orientation: 'any' });
  await context.close();
});
