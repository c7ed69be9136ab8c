/*
 * Drives a signed-in app page in Chromium and checks that its content policy permits what the app
 * needs and refuses a foreign image. A listener installed before any page script collects policy
 * violations in a page global, which the last steps read back. The order matters: sign-in starts
 * the workers, the service worker must control the page before the reload, and the image checks
 * run in the reloaded document.
 */
import { expect, it } from 'vitest';
import { apiUrl, appUrl, browserForFile, PHONE } from './browser';
import { eventually, signInWithPin } from './flows';
import { standIn } from './standIn';

const browser = browserForFile();

declare const __violations: string[];

it('runs the whole road under its content policy: store worker and WASM, background worker, fonts, server images', async () => {
  await standIn.reset();
  const context = await browser().newContext({ viewport: PHONE, locale: 'es-MX' });
  // Init scripts run again in every new document, so the reload below starts with an empty list.
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(globalThis, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  const page = await context.newPage();
  const first = await page.goto(appUrl() + '/');
  expect(first?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");

  // Sign-in writes the store (SQLite WASM in its worker); the shell starts the background worker.
  await signInWithPin(page);
  // The order in which the two workers are listed is not fixed, so the pattern accepts both.
  await eventually(() => page.workers().map((w) => new URL(w.url()).pathname).join(' ')).toMatch(/dbWorker.*syncWorker|syncWorker.*dbWorker/);
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => [...document.fonts].some((f) => f.family.includes('Roboto') && f.status === 'loaded'))).toBe(true);

  // Answers of the service worker carry the headers too, and the app starts under them.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` only promises an active worker; without a controller the reload could be answered by
  // the network.
  await eventually(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const again = await page.reload();
  expect(again?.fromServiceWorker()).toBe(true);
  expect(again?.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
  expect(again?.headers()['content-security-policy']).toContain(`connect-src 'self' ${apiUrl()}`);
  await eventually(() => page.getByRole('button', { name: '1', exact: true }).isVisible()).toBe(true);

  // Pictures from our origin and from the server load; a host that is neither, without https, is refused.
  const elsewhere = appUrl().replace('127.0.0.1', 'localhost');
  // Both outcomes resolve, so a refused image yields 'error' instead of rejecting the whole
  // `Promise.all`.
  const outcome = await page.evaluate(
    (srcs) =>
      Promise.all(
        srcs.map(
          (src) =>
            new Promise<string>((ok) => {
              const img = new Image();
              img.onload = () => ok('cargada');
              img.onerror = () => ok('error');
              img.src = src;
            }),
        ),
      ),
    [`${appUrl()}/icons/icon-192.png`, `${elsewhere}/icons/icon-192.png`],
  );
  expect(outcome).toEqual(['cargada', 'error']);
  // Only the violation list counts here, not whether the answer decodes as a picture.
  await page.evaluate((src) => void (new Image().src = src), `${apiUrl()}/api/v1/health`);
  await eventually(() => page.evaluate(() => __violations.length)).toBe(1);
  expect(await page.evaluate(() => __violations)).toEqual([`img-src ${elsewhere}/icons/icon-192.png`]);
  await context.close();
});
