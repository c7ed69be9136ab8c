import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { apiUrl, appUrl, launchChromium, PHONE, screenshot } from './browser';
import { hastaQuieta } from './flows';
import { demoSignIn } from '../devserver';

// The update check against the stand-in, and the download from a package host of our own
// on 127.0.0.1 that lets the test hold the file part-way.

const PACKAGE = Buffer.alloc(100_000, 0x50);
/**
 * The flag is set on the script's own window and on its parent, so a run inside a frame of the app
 * page would show there too.
 */
const HTML_PACKAGE = Buffer.from('<script>parent.ejecutado = true; window.ejecutado = true;</script>');
let packages: Server;
/**
 * Known only once the host listens, so it is read when a request is routed and not when the module
 * loads.
 */
let packageHost: string;
// The app's content policy lets it connect to its own origin and the server's only, so the
// packages are offered on the server's origin and the browser's requests for them are
// carried to the package host below.
const packageBase = () => `${apiUrl()}/paquetes`;
/**
 * The latest unfinished answer for the 1.3.0 package. It stays null until the browser asks for
 * that file.
 */
let held: ServerResponse | null = null;
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
  packages = createServer((req, res) => {
    // Set before the switch so that the 503 carries it as well: the page asks across origins and
    // could not read an answer without it.
    res.setHeader('Access-Control-Allow-Origin', '*');
    switch (req.url) {
      case '/mabrol-1.3.0.apk':
        // The header announces the full 100,000 bytes although only 40,000 follow, which gives the
        // page a total to work out a percentage from.
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': PACKAGE.length });
        res.write(PACKAGE.subarray(0, 40_000));
        held = res; // the rest when the test lets go
        return;
      case '/pagina.apk':
        return void res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': HTML_PACKAGE.length }).end(HTML_PACKAGE);
      default:
        // Any other path fails here, which is how the download error tests get their failure.
        return void res.writeHead(503).end('fuera de servicio');
    }
  });
  // Port 0 lets the system pick a free port, and address() has it only after the listen callback.
  await new Promise<void>((ok) => packages.listen(0, '127.0.0.1', ok));
  packageHost = `http://127.0.0.1:${(packages.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() calls back only when the open connections have ended, so a response still held or a
  // kept-alive socket would stall the teardown.
  packages.closeAllConnections();
  await new Promise<void>((ok) => packages.close(() => ok()));
  await browser.close();
});

/**
 * Takes unknown so that malformed answers can be sent too. The placeholder is replaced in the
 * finished JSON text, so it is found at any depth, even inside an array; an address already
 * written in full passes unchanged.
 */
async function publish(latestVersion: unknown) {
  const body = JSON.stringify({ latestVersion }).replaceAll('PAQUETES', packageBase());
  const res = await fetch(`${apiUrl()}/__test/config`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  expect(res.ok).toBe(true);
}

beforeEach(async () => {
  await fetch(`${apiUrl()}/__test/reset`, { method: 'POST' });
});

/** The probe screen of a given build, signed in as the demo cashier. */
async function probe(build: string): Promise<{ context: BrowserContext; page: Page }> {
  const c = demoSignIn().find((a) => a.rol === 'cajero')!;
  // A new context starts with empty storage and cookies, so nothing from an earlier probe reaches
  // this one. The caller closes it.
  const context = await browser.newContext({ viewport: PHONE, locale: 'es-MX' });
  // Set on the context and not the page, so tabs opened from the dialog are covered too. A request
  // for /paquetes/pagina.apk goes to /pagina.apk on the package host, while the browser still
  // shows the address it asked for.
  await context.route(`${packageBase()}/**`, (route) => route.continue({ url: route.request().url().replace(packageBase(), packageHost) }));
  const page = await context.newPage();
  const q = new URLSearchParams({ build, client: c.clientCode, email: c.email, password: c.password });
  await page.goto(`${appUrl()}/e2e/pages/update.html?${q}`);
  await page.getByRole('button', { name: 'Buscar actualización' }).waitFor();
  return { context, page };
}

/** Runs one check; resolves once the dialog is up, or once the check has ended without one. */
async function check(page: Page) {
  // Read before the click: a quick check could raise the counter first, and the comparison below
  // would then wait for a second rise.
  const before = Number(await page.getByTestId('checks').textContent());
  await page.getByRole('button', { name: 'Buscar actualización' }).click();
  const dialog = page.getByRole('dialog');
  // With no dialog, only the counter tells that the check is over, for example going from 0 to 1.
  // This lets a caller count zero dialogs at once, without the answer still being on its way.
  await expect
    .poll(async () => (await dialog.isVisible()) || Number(await page.getByTestId('checks').textContent()) > before)
    .toBe(true);
  // A locator looks the element up anew on each use, so a test can keep this one across several
  // checks.
  return dialog;
}

// Table rows are written before the package host has its port: "PAQUETES" stands for it.
const published = (patch: object) => ({
  version_name: '1.3.0',
  apk_url: 'PAQUETES/mabrol-1.3.0.apk',
  release_notes: 'Cobro dividido entre varios métodos.',
  ...patch,
});

describe('update decision', () => {
  // The build is 12 throughout. A version code of 13 makes an optional offer and a minimum of 13 a
  // forced one, even with the version code at 12; is_forced alone offers nothing. The row with the
  // missing address skips published(), which would fill one in.
  it.each<[string, unknown, 'none' | 'optional' | 'forced']>([
    ['same build, only flagged mandatory', published({ version_code: 12, min_version_code: 0, is_forced: true }), 'none'],
    ['a newer build', published({ version_code: 13 }), 'optional'],
    ['below the minimum', published({ version_code: 12, min_version_code: 13 }), 'forced'],
    ['a newer build without an address', published({ version_code: 13, apk_url: '' }), 'none'],
    ['a newer build, address missing', { version_code: 13, is_forced: true }, 'none'],
    ['a version code sent as text', published({ version_code: '13' }), 'none'],
    ['an answer that is not an object', [published({ version_code: 13 })], 'none'],
    ['a package over plain http to a public host', published({ version_code: 13, apk_url: 'http://descargas.example/a.apk' }), 'none'],
    ['a package address with a script', published({ version_code: 13, is_forced: true, apk_url: 'javascript:alert(1)' }), 'none'],
  ])('build 12, %s', async (_case, answer, expected) => {
    await publish(answer);
    const { context, page } = await probe('12');
    const dialog = await check(page);
    if (expected === 'none') {
      expect(await dialog.count()).toBe(0);
    } else {
      expect(await dialog.textContent()).toContain('Nueva actualización');
      expect(await dialog.textContent()).toContain('Versión 1.3.0 disponible');
      expect(await dialog.textContent()).toContain('¿Qué hay de nuevo?');
      const notice = 'Esta actualización es obligatoria para continuar usando la aplicación.';
      // One comparison covers both ways: the notice must be there when forced and absent when
      // optional.
      expect((await dialog.textContent())?.includes(notice)).toBe(expected === 'forced');
      expect(await dialog.getByRole('button', { name: 'Después' }).count()).toBe(expected === 'forced' ? 0 : 1);
      expect(await dialog.getByRole('button', { name: 'Actualizar ahora' }).isVisible()).toBe(true);
      await hastaQuieta(page); // the dialog's fade-in
      await screenshot(page, `update-dialog-${expected}-phone`);
    }
    await context.close();
  });

  it('an error answer or a server that is down shows nothing', async () => {
    // A valid offer is published first, so an empty screen can only come from the faults.
    await publish(published({ version_code: 13 }));
    await fetch(`${apiUrl()}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([
        { path: '/app/latest-version', method: 'GET', status: 500, body: { message: 'x' }, times: 1 },
        // The browser itself retries a GET whose reused connection drops: drop them all.
        { path: '/app/latest-version', method: 'GET', drop: true },
      ]),
    });
    const { context, page } = await probe('12');
    expect(await (await check(page)).count()).toBe(0);
    expect(await (await check(page)).count()).toBe(0);
    // The dropping fault has no times limit, so it has to be removed before a check can get
    // through.
    await fetch(`${apiUrl()}/__test/faults`, { method: 'DELETE' });
    // Once the server answers again, the next check offers it.
    expect(await (await check(page)).isVisible()).toBe(true);
    await context.close();
  });

  it('an optional dialog closes with a tap outside, and the next check asks again; a forced one stays', async () => {
    await publish(published({ version_code: 13, version_name: '' }));
    const { context, page } = await probe('12');
    const dialog = await check(page);
    expect(await dialog.textContent()).toContain('Versión  disponible');
    await page.mouse.click(5, PHONE.height - 5);
    await expect.poll(() => dialog.count()).toBe(0);
    // Polled because the counter may be updated a moment after the dialog has gone.
    await expect.poll(() => page.getByTestId('checks').textContent()).toBe('1');
    await check(page);
    await dialog.getByRole('button', { name: 'Después' }).click();
    // The old dialog must be gone before the next check, since check() would take one still
    // visible for the new answer.
    await expect.poll(() => dialog.count()).toBe(0);

    // Same page, new answer: build 12 is now below the minimum of 13, so the next check must turn
    // up a forced dialog.
    await publish(published({ version_code: 12, min_version_code: 13 }));
    await check(page);
    await page.mouse.click(5, PHONE.height - 5);
    await page.keyboard.press('Escape');
    // Nothing can show that the dialog stayed: give a close the time it would take.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    await context.close();
  });
});

describe('update download', () => {
  it('shows the percentage, then hands the package over as "mabrol-update.apk"', async () => {
    await publish(published({ version_code: 13 }));
    const { context, page } = await probe('12');
    const dialog = await check(page);
    // The wait starts before the click so the event cannot be missed, and is awaited only after
    // the held bytes are released.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Actualizar ahora' }).click();
    // 40,000 of 100,000 bytes is 40%, and the figure stands still because the host is holding back
    // the other 60,000.
    await expect.poll(() => dialog.textContent()).toContain('Descargando… 40%');
    expect(await dialog.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    expect(await dialog.getByRole('button').count()).toBe(0); // no actions while downloading
    await page.mouse.click(5, PHONE.height - 5);
    expect(await dialog.isVisible()).toBe(true);
    await hastaQuieta(page);
    await screenshot(page, 'update-downloading-phone');

    held?.end(PACKAGE.subarray(40_000));
    const file = await download;
    expect(file.suggestedFilename()).toBe('mabrol-update.apk');
    // path() waits for the download to finish. The file has to be read before the context closes,
    // as Playwright then deletes it.
    expect((await readFile((await file.path())!)).equals(PACKAGE)).toBe(true);
    await expect.poll(() => dialog.textContent()).toContain('Abriendo instalador…');
    // Backing out of the installer leaves the offer open again.
    expect(await dialog.getByRole('button', { name: 'Actualizar ahora' }).isVisible()).toBe(true);
    await hastaQuieta(page);
    await screenshot(page, 'update-installing-phone');
    await context.close();
  });

  it('a download error in an optional dialog opens the address in the browser and closes the dialog', async () => {
    // Written in full instead of with the placeholder, because the same string is compared with
    // the new tab's address below.
    const address = `${packageBase()}/no-disponible.apk`;
    await publish(published({ version_code: 13, apk_url: address }));
    const { context, page } = await probe('12');
    const dialog = await check(page);
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Actualizar ahora' }).click();
    const browserTab = await opened;
    // A new tab can still be blank when its event fires, so the address is polled.
    await expect.poll(() => browserTab.url()).toBe(address);
    // A null opener means the opened tab has no handle on the app's window.
    expect(await browserTab.evaluate(() => window.opener)).toBeNull();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => page.getByTestId('checks').textContent()).toBe('1');
    await context.close();
  });

  it('a download error in a forced dialog opens the browser once and returns to the offer', async () => {
    const address = `${packageBase()}/no-disponible.apk`;
    await publish(published({ version_code: 12, min_version_code: 13, apk_url: address }));
    const { context, page } = await probe('12');
    const dialog = await check(page);
    const tabs: Page[] = [];
    // Listening starts after the probe page exists, so the list holds only tabs opened by the
    // dialog, over both attempts.
    context.on('page', (p) => tabs.push(p));
    await dialog.getByRole('button', { name: 'Actualizar ahora' }).click();
    await expect.poll(() => tabs.length).toBe(1);
    await expect.poll(() => dialog.getByRole('button', { name: 'Actualizar ahora' }).isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain('Esta actualización es obligatoria');
    expect(await dialog.getByRole('button', { name: 'Después' }).count()).toBe(0);

    // A second failure goes back to the offer again without another browser tab.
    await dialog.getByRole('button', { name: 'Actualizar ahora' }).click();
    await expect.poll(() => dialog.getByRole('button', { name: 'Actualizar ahora' }).isVisible()).toBe(true);
    // A second tab would open after the failure: give it the time before counting none.
    await page.waitForTimeout(300);
    expect(tabs).toHaveLength(1);
    await context.close();
  });

  it('a package sent as a web page is only saved, never run', async () => {
    await publish(published({ version_code: 13, apk_url: 'PAQUETES/pagina.apk' }));
    const { context, page } = await probe('12');
    const dialog = await check(page);
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Actualizar ahora' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('mabrol-update.apk');
    await expect.poll(() => dialog.textContent()).toContain('Abriendo instalador…');
    expect(await page.evaluate(() => (window as { ejecutado?: boolean }).ejecutado)).toBeUndefined();
    // A page run in its own tab would set the flag only there, out of reach of the line above, so
    // the tabs are counted as well.
    expect(context.pages()).toHaveLength(1);
    await context.close();
  });
});
