/*
 * Drives the ticket delivery from the sale to its end: sharing, printing, downloading or handing
 * the PDF to a chat. The first two groups use a probe page, where scripts installed before loading
 * record what the page asks of the browser, and the tests steer the in-memory printer and share by
 * sending them small pieces of source text. The logo group adds two local servers and reads the
 * finished PDF back. The last group runs in the app, hides the page once the chat opens, and
 * follows the pending PDF through the PIN lock. Closed sheets and shared files are counted
 * cumulatively, so the steps within a test depend on their order.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { leerPdf } from '../testkit/pdfLector';
import { callProbe } from './appProbe';
import { avisos } from './avisos';
import { appUrl, browserForFile, PHONE, screenshot } from './browser';
import { backToPage, eventually, hastaQuieta, onSaleScreen, typePin, waitForPath } from './flows';
import { standIn } from './standIn';

// The ticket delivery sheets and the printer picker on their probe page: the browser's own
// share and print code runs, with navigator.share, window.open and window.print replaced
// by recorders; the Bluetooth printer is the in-memory one (see the probe page for the
// other twins a test may ask for).

const browser = browserForFile();

/**
 * Lists the recorders keep on `window`; `grabado` reads them back from the test.
 */
interface Grabado {
  /**
   * `magic` is the start of the file as text, which is "%PDF-" for a PDF.
   */
  compartidos: Array<{ name: string; type: string; title: string; magic: string }>;
  abiertos: string[];
  impresiones: Array<{ title: string; imgs: number; width: string; page: string }>;
}

/**
 * Sent to the page as source and run before the page's own scripts, so it can use nothing from
 * this module at run time; `conShare` arrives as an argument. A reload would run it again and
 * empty the lists.
 */
function grabadores(conShare: boolean) {
  const w = window as unknown as Grabado & { respuesta: string; abrirVentana: typeof window.open };
  // Keeps the real function before it is replaced below, for the test that needs a page truly
  // opened. It is bound because `window.open` must be called on a window.
  w.abrirVentana = window.open.bind(window);
  w.compartidos = [];
  w.abiertos = [];
  w.impresiones = [];
  w.respuesta = 'ok';
  // With false, `navigator` stays as the browser has it, and the tests can follow the path without
  // file sharing.
  if (conShare) {
    // Says yes only to data with at least one file: an empty or absent list gives false.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: ShareData) => Boolean(d.files?.length) });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: ShareData) => {
        const f = d.files![0]!;
        // Recorded before the answer is decided, so a share the user dismisses is in the list too.
        w.compartidos.push({ name: f.name, type: f.type, title: d.title ?? '', magic: await f.slice(0, 5).text() });
        // An `AbortError` is how Web Share reports that the user closed the share sheet.
        if (w.respuesta === 'cerrar') throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }
  // Opens nothing and returns null, so the page gets no window to work with.
  window.open = (url?: string | URL) => {
    w.abiertos.push(String(url));
    return null;
  };
  // Everything is read during the call, because the page removes the print layer and restores its
  // title afterwards.
  window.print = () => {
    const layer = document.getElementById('mabrol-print')!;
    const page = [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').find((t) => t.includes('@page')) ?? '';
    const img = layer.querySelector('img')!;
    w.impresiones.push({ title: document.title, imgs: layer.querySelectorAll('img').length, width: img.style.width, page });
    // Plays the closing of the print dialog. The timer sends it after `print` has returned, so a
    // listener added right after the call still hears it.
    setTimeout(() => window.dispatchEvent(new Event('afterprint')), 0);
  };
}

/**
 * Opens the probe page with the recorders in place. `query` picks the twins the page uses, and the
 * caller closes the returned context.
 */
async function probe(conShare: boolean, opts: { query?: string; ignoreHTTPSErrors?: boolean; init?: () => void } = {}) {
  const context = await browser().newContext({ viewport: PHONE, locale: 'es-MX', acceptDownloads: true, ignoreHTTPSErrors: opts.ignoreHTTPSErrors });
  await context.addInitScript(grabadores, conShare);
  // Playwright promises no order between init scripts, so `opts.init` must not count on the
  // recorders being there already.
  if (opts.init) await context.addInitScript(opts.init);
  const page = await context.newPage();
  await page.goto(`${appUrl()}/e2e/pages/tickets.html${opts.query ?? ''}`);
  await page.getByRole('button', { name: 'Venta escáner' }).waitFor();
  return { context, page };
}

/**
 * Gives a copy of the list as it stands now; later entries need another call.
 */
const grabado = <K extends keyof Grabado>(page: Page, k: K) => page.evaluate((key) => (window as unknown as Grabado)[key], k);
const cerradas = (page: Page) => page.getByTestId('cerradas').textContent();
/**
 * `fn` is the body of a function with the printer as `p`, so a value comes back only with an
 * explicit `return`, and it must be serialisable. `T` is the caller's word and is not checked.
 */
const impresora = <T>(page: Page, fn: string) => page.evaluate((f) => new Function('p', f)((window as unknown as { impresora: unknown }).impresora) as T, fn);
/** Runs `fn` on the in-memory share of a page opened with "?compartir=memoria". */
const compartir = <T>(page: Page, fn: string) => page.evaluate((f) => new Function('p', f)((window as unknown as { compartir: unknown }).compartir) as T, fn);
/**
 * Picks the two texts inside the page, so that the file's bytes need not cross over to the test.
 */
const compartidosGemelo = (page: Page) =>
  compartir<Array<{ name: string; subject: string }>>(page, 'return p.shared.map((s) => ({ name: s.file.name, subject: s.subject }))');

describe('ticket delivery', () => {
  // Each press of "Venta escáner" makes a new sale, V-0001 to V-0003, and each way of finishing
  // raises the count of closed sheets by one.
  it('scanner sheet: shares the PDF, hands it to the messaging app (dismissed share closes it) and prints it', async () => {
    const { context, page } = await probe(true);
    const hoja = page.getByRole('region', { name: 'Entrega del ticket' });

    await page.getByRole('button', { name: 'Venta escáner' }).click();
    // `textContent` joins the elements without spaces, hence the run-together text.
    await expect.poll(() => hoja.textContent()).toContain('¡Venta completada!V-0001$65.00¿Cómo enviar el ticket?');
    await hastaQuieta(page); // the sheet's slide-in
    await screenshot(page, 'ticket-entrega-escaner-phone');
    await hoja.getByRole('button', { name: /Compartir PDF/ }).click();
    await expect.poll(() => cerradas(page)).toBe('1');
    expect(await grabado(page, 'compartidos')).toEqual([
      { name: 'ticket_V-0001.pdf', type: 'application/pdf', title: 'Ticket de compra — V-0001', magic: '%PDF-' },
    ]);

    await page.getByRole('button', { name: 'Venta escáner' }).click();
    await hoja.getByRole('button', { name: /WhatsApp/ }).click();
    await hoja.getByRole('textbox', { name: 'Número de WhatsApp' }).fill('+52 (55) 1234-5678');
    // Set only now, so the first share succeeded and this one is dismissed. It has to come before
    // the click, since the recorder looks at it during the share.
    await page.evaluate(() => ((window as unknown as { respuesta: string }).respuesta = 'cerrar'));
    await hoja.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
    await expect.poll(() => cerradas(page)).toBe('2');
    // The typed "+52 (55) 1234-5678" is reduced to its digits, 525512345678. With the country code
    // already there, none is added.
    expect(await grabado(page, 'abiertos')).toEqual(['https://wa.me/525512345678']);
    // The dismissed share is the second entry; its title is worded for the customer, unlike the
    // plain share's.
    expect((await grabado(page, 'compartidos'))[1]).toMatchObject({ name: 'ticket_V-0002.pdf', title: 'Tu ticket — V-0002' });

    await page.getByRole('button', { name: 'Venta escáner' }).click();
    await hoja.getByRole('button', { name: /Imprimir ticket/ }).click();
    await expect.poll(() => cerradas(page)).toBe('3');
    const [impresion] = await grabado(page, 'impresiones');
    // The document title is changed while printing, because browsers suggest it as the file name
    // when the user prints to PDF.
    expect(impresion).toMatchObject({ title: 'ticket_V-0003', imgs: 1, width: '80mm' });
    // The paper width is fixed, while the height depends on the ticket, so only its two-decimal
    // form is checked.
    expect(impresion!.page).toMatch(/@page\{size:80\.00mm \d+\.\d\dmm;margin:0\}/);
    // The print layer goes once the dialog has closed, and the page keeps its title.
    expect(await page.locator('#mabrol-print').count()).toBe(0);
    expect(await page.title()).toBe('Probe: ticket delivery and printer picker');
    await context.close();
  });

  it('printer picker and counter sheet: grant, connect, 80 mm, test print; Bluetooth print, a write cut half-way, a write never answered, a download', async () => {
    const { context, page } = await probe(false);
    const picker = page.getByRole('region', { name: 'Impresora Bluetooth' });
    await page.getByRole('button', { name: 'Impresora' }).click();
    await expect.poll(() => picker.textContent()).toContain('No hay impresoras emparejadas.');
    expect(await picker.textContent()).toContain('Sin dispositivos. Verifica que la impresora esté');

    // The browser's chooser grants the printer; "Buscar" lists it.
    await impresora(page, "p.chooserPick = { name: 'PT-210', address: 'AA:01' }; p.reachable.add('AA:01')");
    await picker.getByRole('button', { name: 'Buscar' }).click();
    await picker.getByRole('button', { name: /PT-210/ }).click();
    await expect.poll(() => picker.textContent()).toContain('✓ Conectada y guardada como predeterminada');
    // Name and state run together: "PT-210" and "Conectada".
    expect(await page.getByTestId('impresora-guardada').textContent()).toBe('PT-210Conectada');
    await picker.getByRole('button', { name: '80 mm' }).click();
    await picker.getByRole('button', { name: 'Imprimir prueba' }).click();
    await expect.poll(() => picker.textContent()).toContain('✓ Ticket de prueba enviado a la impresora');
    // The printer's bytes become one character each, enough to search for plain ASCII text.
    const prueba = await impresora<string>(page, 'return String.fromCharCode(...p.printed)');
    expect(prueba).toContain('-'.repeat(48)); // the width chosen after connecting was saved
    expect(prueba).toContain('PRUEBA');
    expect(await picker.getByRole('button', { name: 'Imprimir prueba' }).isEnabled()).toBe(true);
    await screenshot(page, 'printer-picker-phone');
    // Closing the picker counts in `cerradas` as well, so the sheets below start from 1.
    await page.keyboard.press('Escape');
    await expect.poll(() => cerradas(page)).toBe('1');

    const hoja = page.getByRole('region', { name: 'Entrega del ticket' });
    const aviso = avisos(page);
    await page.getByRole('button', { name: 'Venta mostrador' }).click();
    await expect.poll(() => hoja.textContent()).toContain('¡VENTA COMPLETADA!V-0001$65.00');
    await hoja.getByRole('button', { name: 'Imprimir ticket' }).click();
    await expect.poll(() => aviso.textContent()).toBe('Ticket enviado a la impresora');
    await expect.poll(() => cerradas(page)).toBe('2');

    // The connection gives out after 50 bytes, in the middle of the ticket.
    await impresora(page, 'p.failAfterBytes = 50');
    await page.getByRole('button', { name: 'Venta mostrador' }).click();
    await hoja.getByRole('button', { name: 'Imprimir ticket' }).click();
    await expect.poll(() => aviso.textContent()).toBe('Error al imprimir: No se pudo enviar el ticket a la impresora');
    // A failed print must leave the sheet open, with the count still at 2, so that the same sale
    // can be retried.
    expect(await hoja.isVisible()).toBe(true);
    expect(await cerradas(page)).toBe('2');
    await hastaQuieta(page); // the snack bar's grow-in
    await screenshot(page, 'ticket-entrega-mostrador-error-phone');
    // The options work again; the dropped printer is reconnected for the retry.
    await impresora(page, 'p.failAfterBytes = null');
    await hoja.getByRole('button', { name: 'Imprimir ticket' }).click();
    await expect.poll(() => cerradas(page)).toBe('3');

    // A printer that never answers: the print fails after its deadline, and the sheet works again.
    await page.getByRole('button', { name: 'Venta mostrador' }).click();
    await impresora(page, 'p.holdWrites = true');
    await hoja.getByRole('button', { name: 'Imprimir ticket' }).click();
    // The failure comes only when the app's own deadline runs out, hence the much longer wait.
    await eventually(() => aviso.textContent(), 60_000).toBe('Error al imprimir: No se pudo enviar el ticket a la impresora');
    // The button must be usable again after the timeout; the retry below depends on it.
    expect(await hoja.getByRole('button', { name: 'Imprimir ticket' }).isEnabled()).toBe(true);
    await impresora(page, 'p.holdWrites = false');
    await hoja.getByRole('button', { name: 'Imprimir ticket' }).click();
    await expect.poll(() => cerradas(page)).toBe('4');

    // Without Web Share for files, the PDF arrives as a download of the same name.
    await page.getByRole('button', { name: 'Venta mostrador' }).click();
    // The wait starts before the click and is awaited after it: a download that began before
    // anyone listened would be missed.
    const descarga = page.waitForEvent('download');
    await hoja.getByRole('button', { name: 'Compartir / correo (PDF)' }).click();
    // Four sales were made, and the two retries reused their sale's number, so this one is V-0004.
    expect((await descarga).suggestedFilename()).toBe('ticket_V-0004.pdf');
    // Five closings: the picker and four sheets.
    await expect.poll(() => cerradas(page)).toBe('5');
    await context.close();
  });

  it('the chat hand-off on both sheets: the chat opens, and the PDF it left without a tap is shared on the next one', async () => {
    const { context, page } = await probe(false, { query: '?compartir=memoria' });
    const hoja = page.getByRole('region', { name: 'Entrega del ticket' });

    // One prepared answer: the first share is refused for want of a tap, and the next one goes
    // through.
    await compartir(page, "p.outcomes = ['needsTap']");
    await page.getByRole('button', { name: 'Venta escáner' }).click();
    await hoja.getByRole('button', { name: /WhatsApp/ }).click();
    await hoja.getByRole('textbox', { name: 'Número de WhatsApp' }).fill('55 1234 5678');
    await hoja.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
    await expect.poll(() => hoja.getByRole('button', { name: 'Compartir PDF' }).isVisible()).toBe(true);
    // The number was typed without a country code, "55 1234 5678", and 52 has been put in front.
    expect(await grabado(page, 'abiertos')).toEqual(['https://wa.me/525512345678']);
    // The chat is open but the PDF is still pending, so the sheet must not close yet.
    expect(await cerradas(page)).toBe('0');
    await hastaQuieta(page); // the button's change of look
    await screenshot(page, 'ticket-entrega-escaner-pdf-pendiente-phone');
    await hoja.getByRole('button', { name: 'Compartir PDF' }).click();
    await expect.poll(() => cerradas(page)).toBe('1');

    await compartir(page, "p.outcomes = ['needsTap']");
    await page.getByRole('button', { name: 'Venta mostrador' }).click();
    // The counter sheet shows the number field straight away, with no button to press first.
    await hoja.getByRole('textbox', { name: 'WhatsApp del cliente (opcional)' }).fill('55 8765 4321');
    await hoja.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
    await expect.poll(() => hoja.getByRole('button', { name: 'Compartir PDF' }).isVisible()).toBe(true);
    expect(await cerradas(page)).toBe('1');
    await hoja.getByRole('button', { name: 'Compartir PDF' }).click();
    await expect.poll(() => cerradas(page)).toBe('2');

    // The chat opened once per sale; the refused share and the one of the next tap carry the same file.
    expect(await grabado(page, 'abiertos')).toEqual(['https://wa.me/525512345678', 'https://wa.me/525587654321']);
    expect(await compartidosGemelo(page)).toEqual([
      { name: 'ticket_V-0001.pdf', subject: 'Tu ticket — V-0001' },
      { name: 'ticket_V-0001.pdf', subject: 'Tu ticket — V-0001' },
      { name: 'ticket_V-0002.pdf', subject: 'Tu ticket — V-0002' },
      { name: 'ticket_V-0002.pdf', subject: 'Tu ticket — V-0002' },
    ]);
    // A refused share must wait for the next tap and not fall back to a download.
    expect(await compartir(page, 'return p.saved.length')).toBe(0);
    await context.close();
  });

  it("the browser's share after an opened page used up the tap is refused as such: nothing is shared or downloaded", async () => {
    const { context, page } = await probe(true);
    // Counted from before the share starts, so that a download at any point in the test is
    // noticed.
    let descargas = 0;
    page.on('download', () => descargas++);
    // The test's own calls count as a tap; opening a page (the real window.open) takes it.
    const fin = await page.evaluate(() => {
      const w = window as unknown as { abrirVentana: typeof window.open; compartirArchivo: () => Promise<string> };
      w.abrirVentana('about:blank', '_blank');
      return w.compartirArchivo();
    });
    expect(fin).toBe('needsTap');
    // The recorder notes every call, dismissed ones included, so an empty list shows that
    // `navigator.share` was not even reached.
    expect(await grabado(page, 'compartidos')).toEqual([]);
    expect(descargas).toBe(0);
    await context.close();
  });

  it('printer picker in a browser with neither Web Bluetooth nor Web Serial: says so, with nothing to search', async () => {
    // This query makes the page use the browser's real printer code in place of the in-memory
    // printer, so the missing interfaces matter.
    const { context, page } = await probe(false, {
      query: '?impresora=web',
      init: () => {
        // Both properties are defined on the prototype; deleting them from `navigator` itself
        // would change nothing.
        delete (Navigator.prototype as { bluetooth?: unknown }).bluetooth;
        delete (Navigator.prototype as { serial?: unknown }).serial;
      },
    });
    const picker = page.getByRole('region', { name: 'Impresora Bluetooth' });
    await page.getByRole('button', { name: 'Impresora' }).click();
    await expect
      .poll(() => picker.textContent())
      .toContain('Este navegador no puede conectarse a una impresora. Comparte el ticket en PDF para imprimirlo o enviarlo.');
    const texto = await picker.textContent();
    // These hints belong to other situations, such as Bluetooth being off or nothing being paired,
    // and would send the user looking for a remedy that cannot help here.
    for (const pista of ['Bluetooth está apagado', 'Permisos Bluetooth denegados', 'Sin dispositivos', 'No hay impresoras emparejadas']) {
      expect(texto).not.toContain(pista);
    }
    expect(await picker.getByRole('button', { name: 'Buscar' }).isEnabled()).toBe(false);
    expect(await picker.getByRole('button', { name: 'Imprimir prueba' }).isEnabled()).toBe(false);
    await hastaQuieta(page); // the sheet's slide-in
    await screenshot(page, 'printer-picker-sin-soporte-phone');
    await context.close();
  });
});

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** The business's own host: one picture it lets other pages read, one it does not, one it never answers. */
const logos: RequestListener = (req, res) => {
  // The wildcard header lets a page from another origin read the picture's data, which putting it
  // into a PDF requires.
  if (req.url === '/logo.png') return void res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' }).end(PNG);
  // The same picture without the header: a page may show it but may not read it.
  if (req.url === '/sin-cors.png') return void res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
  // Returning without `end` keeps the request open until the connection is closed from outside.
  if (req.url === '/mudo.png') return; // never answers
  res.writeHead(404).end();
};

describe('ticket logo', () => {
  let carpeta = '';
  const servidores: Server[] = [];
  // The port is known only once the server listens, so this must not be called before `beforeAll`
  // has finished.
  const origen = (s: Server, esquema: string) => `${esquema}://127.0.0.1:${(s.address() as AddressInfo).port}`;
  beforeAll(async () => {
    // A certificate of our own for the test host; the test's browser context accepts it.
    carpeta = mkdtempSync(join(tmpdir(), 'logo-host-'));
    const [key, cert] = [join(carpeta, 'key.pem'), join(carpeta, 'cert.pem')];
    // A self-signed certificate for the loopback address, valid for one day. `-nodes` leaves the
    // key without a passphrase, so Node can load it unattended. The `openssl` command has to be
    // installed where the tests run.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
    // The order is relied on below: index 0 is https, index 1 plain http.
    servidores.push(createHttpsServer({ key: readFileSync(key), cert: readFileSync(cert) }, logos), createHttpServer(logos));
    // Port 0 lets the system pick a free one, so parallel runs do not collide.
    for (const s of servidores) await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  });
  afterAll(async () => {
    for (const s of servidores) {
      // Has to come before `close`, which waits for open connections: the unanswered "/mudo.png"
      // request could hold it up indefinitely.
      s.closeAllConnections();
      await new Promise((ok) => s.close(ok));
    }
    rmSync(carpeta, { recursive: true, force: true });
  });

  it('a logo on another https host that allows it is in the PDF; one that does not, one that never answers and a plain-http host are left out', async () => {
    const [segura, plana] = [origen(servidores[0]!, 'https'), origen(servidores[1]!, 'http')];
    const { context, page } = await probe(false, {
      query: '?compartir=memoria',
      ignoreHTTPSErrors: true,
      // Listens from before the page loads and collects each content policy violation as the
      // directive followed by the blocked address.
      init: () => {
        const vistas: string[] = [];
        Object.assign(window, { violaciones: vistas });
        document.addEventListener('securitypolicyviolation', (e) => vistas.push(`${e.effectiveDirective} ${e.blockedURI}`));
      },
    });
    const hoja = page.getByRole('region', { name: 'Entrega del ticket' });
    // Each case pairs a logo address with the number of pictures expected in the PDF.
    const casos: Array<[string, number]> = [
      [`${segura}/logo.png`, 1],
      [`${segura}/sin-cors.png`, 0],
      [`${segura}/mudo.png`, 0],
      // The test build accepts a loopback http address, but the content policy takes pictures
      // only over https or from the server: this one is refused as the page would refuse it.
      [`${plana}/logo.png`, 0],
    ];
    // The cases share one page and make one sale each, so after case `i` the count of closed
    // sheets is `i + 1`, from 1 up to 4.
    for (const [i, [logoUrl, imagenes]] of casos.entries()) {
      // The logo address is set before the sale is made, as the ticket is built from it.
      await page.evaluate((u) => (window as unknown as { marca: (u: string) => Promise<void> }).marca(u), logoUrl);
      await page.getByRole('button', { name: 'Venta escáner' }).click();
      await hoja.getByRole('button', { name: /Compartir PDF/ }).click();
      // A host that never answers holds the ticket for its 5 s.
      await eventually(() => cerradas(page), 30_000).toBe(String(i + 1));
      // The bytes travel as base64, because `evaluate` returns serialised values. Each byte
      // becomes one character up to 255, the range `btoa` accepts, and `at(-1)` takes the share of
      // this case.
      const b64 = await compartir<string>(page, 'const b = p.shared.at(-1).file.bytes; let s = ""; for (const x of b) s += String.fromCharCode(x); return btoa(s)');
      const pdf = await leerPdf(new Uint8Array(Buffer.from(b64, 'base64')));
      // The address is compared with itself only to name the case when it fails. The first line
      // shows that the ticket is still made when its logo is left out.
      expect([logoUrl, pdf.images, pdf.lines[0]]).toEqual([logoUrl, imagenes, 'MABROL']);
    }
    // Nothing was asked for as a call; only the plain-http picture met the policy.
    expect(await page.evaluate(() => (window as unknown as { violaciones: string[] }).violaciones)).toEqual([`img-src ${plana}/logo.png`]);
    await context.close();
  });
});

// The chat hand-off in the app itself, on both sale screens: the chat app takes the page's
// place, so the page hides and the PIN lock takes the sale screen with its sheet. The app's
// own share is the in-memory one: the chat took the tap, so it answers "needsTap" to the
// hand-off, and "shared" from then on.

/** In the page from its start: hides it `ocultarEnMs` after the chat link opens, and notes every offer that appears. */
function entreApps() {
  const w = window as unknown as { ocultarEnMs: number | null; chats: string[]; ofertas: string[] };
  // Null means that opening a chat does not hide the page; the test sets a delay before each
  // hand-off.
  w.ocultarEnMs = null;
  w.chats = [];
  w.ofertas = [];
  const abrir = window.open.bind(window);
  window.open = (url?: string | URL, target?: string, features?: string) => {
    // Noted and then passed on, unlike in `grabadores`: a window really opens here.
    w.chats.push(String(url));
    if (w.ocultarEnMs !== null) {
      setTimeout(() => {
        // The test hides the page by itself, shadowing the browser's own value on `document`.
        // `configurable` leaves the property open to being redefined or removed later.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        // Redefining the property fires nothing, so the event is sent by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, w.ocultarEnMs);
    }
    return abrir(url, target, features);
  };
  // Remembers the last state, so that an offer staying on screen through many DOM changes is noted
  // once, when it appears.
  let visible = false;
  new MutationObserver(() => {
    const ahora = [...document.querySelectorAll('.MuiSnackbarContent-message')].some((m) => m.textContent?.includes('quedó pendiente'));
    // Path and visibility are taken at that very moment: an offer shown over the PIN screen or
    // while the page is hidden would leave a different entry from "/pos visible".
    if (ahora && !visible) w.ofertas.push(`${location.pathname} ${document.visibilityState}`);
    visible = ahora;
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Sells one product and stops with the payment dialog open; from there both screens follow the
 * same steps.
 */
const VENDER: Record<'pos' | 'mostrador', (page: Page) => Promise<void>> = {
  async pos(page) {
    await page.getByLabel('Buscar producto o código de barras').fill('agua natural');
    await page.locator('[data-producto="prd-agua-1l"]').click();
    await page.getByRole('button', { name: /^Cobrar \$/ }).click();
  },
  async mostrador(page) {
    await page.locator('[data-entry="Tacos"]').click();
    await page.locator('[data-presentacion="prd-taco-pastor"]').click();
    await page.getByRole('button', { name: /^Agregar/ }).click();
    await page.getByRole('button', { name: 'COBRAR' }).click();
  },
};

/**
 * The scanner sheet shows the number field only after its chat button is pressed, while the
 * counter sheet has it from the start.
 */
const NUMERO: Record<'pos' | 'mostrador', (hoja: Locator) => Promise<void>> = {
  async pos(hoja) {
    await hoja.getByRole('button', { name: /WhatsApp/ }).click();
    await hoja.getByRole('textbox', { name: 'Número de WhatsApp' }).fill('55 1234 5678');
  },
  mostrador: (hoja) => hoja.getByRole('textbox', { name: 'WhatsApp del cliente (opcional)' }).fill('55 1234 5678'),
};

/** Per screen, one sale each: when the page hides after the chat opened, and how the offer ends. */
const ENTREGAS: Record<'pos' | 'mostrador', Array<{ ocultarEnMs: number; oferta: 'tocada' | 'sinTocar' }>> = {
  pos: [
    { ocultarEnMs: 200, oferta: 'tocada' },
    { ocultarEnMs: 1200, oferta: 'tocada' },
  ],
  mostrador: [
    { ocultarEnMs: 200, oferta: 'tocada' },
    { ocultarEnMs: 1200, oferta: 'tocada' },
    { ocultarEnMs: 1200, oferta: 'sinTocar' },
  ],
};

describe('the chat PDF across the PIN lock', () => {
  it.each(['pos', 'mostrador'] as const)('on "/%s": offered once the PIN is in, shared by its tap, downloaded when left untapped', async (pantalla) => {
    await standIn.reset();
    const context = await browser().newContext({ viewport: PHONE, locale: 'es-MX' });
    // Answers the chat address with an empty page, so the test does not depend on the outside
    // service.
    await context.route('https://wa.me/**', (r) => r.fulfill({ contentType: 'text/html', body: '' }));
    await context.addInitScript(entreApps);
    const page = await context.newPage();
    // The chat's tab, closed at once: a tab behind it gets no animation frames, which every wait for a control needs.
    page.on('popup', (chat) => void chat.close());
    await page.goto(appUrl());
    await onSaleScreen(page, pantalla);
    // Runs source text with the page's `window` as `w`; as with `impresora`, a result needs a
    // `return`.
    const w = <T>(fn: string) => page.evaluate((f) => new Function('w', f)(window) as T, fn);
    // Shadows the module's `compartir`: this one reads the app's own record of shared and saved
    // files.
    const compartir = () => callProbe<{ compartidos: string[]; guardados: string[] }>(page, 'compartidos');
    const hoja = page.getByRole('region', { name: 'Entrega del ticket' });

    for (const [i, { ocultarEnMs, oferta }] of ENTREGAS[pantalla].entries()) {
      await VENDER[pantalla](page);
      const pago = page.getByRole('dialog', { name: 'Cobrar venta' });
      await pago.getByLabel('Monto recibido').fill('500');
      await pago.getByRole('button', { name: /^Confirmar — / }).click();
      // The number is read from the sheet, since the expected file name and messages are built
      // from it.
      const folio = (await hoja.getByText(/^V-\d+$/).textContent())!;
      // The file name and subject as the app's record joins them; for V-0001 it reads
      // "ticket_V-0001.pdf Tu ticket — V-0001".
      const pdf = `ticket_${folio}.pdf Tu ticket — ${folio}`;
      // Earlier sales are still in the record, so the hand-off below is checked as one more entry
      // than before.
      const antes = await compartir();
      await callProbe(page, 'compartirResponde', ['needsTap']);
      // Must precede the tap, because the delay is read when the chat opens. Emptying `ofertas`
      // makes the later check count this sale's offers alone.
      await w(`w.ocultarEnMs = ${ocultarEnMs}; w.ofertas = []`);
      await NUMERO[pantalla](hoja);
      await hoja.getByRole('button', { name: 'Enviar por WhatsApp' }).click();

      // The chat opened and took the tap; the page hid and the lock took the screen.
      await eventually(async () => (await compartir()).compartidos.length).toBe(antes.compartidos.length + 1);
      await waitForPath(page, '/pin');
      expect((await w<string[]>('return w.chats')).at(-1)).toBe('https://wa.me/525512345678');
      await backToPage(page);
      await typePin(page, '1234');
      await waitForPath(page, `/${pantalla}`);
      const aviso = page.locator('.MuiSnackbarContent-root');
      // The message and its button run together. It is expected only after the PIN, back on the
      // sale screen.
      await eventually(() => aviso.textContent()).toBe(`El PDF del ticket ${folio} quedó pendienteCompartir PDF`);
      if (i === 0) {
        await hastaQuieta(page); // the message's grow-in
        await screenshot(page, `ticket-pendiente-${pantalla}-phone`);
      }
      if (oferta === 'tocada') {
        await aviso.getByRole('button', { name: 'Compartir PDF' }).click();
        await eventually(async () => (await compartir()).compartidos.at(-1)).toBe(pdf);
        // Once its PDF is shared the offer has to go, or it would still be there for the next
        // sale.
        await eventually(() => aviso.count()).toBe(0);
      } else {
        // Left for its 10 s: the PDF goes to the device, and the message says so.
        await eventually(() => aviso.textContent(), 20_000).toBe(`Se descargó el PDF del ticket ${folio}`);
        expect((await compartir()).compartidos.at(-1)).toBe(pdf); // the hand-off's, refused
      }
      // Exactly one offer, made on the sale screen with the page visible; one shown earlier,
      // behind the lock, would add an entry.
      expect(await w<string[]>('return w.ofertas')).toEqual([`/${pantalla} visible`]);
      // A tapped offer must save nothing. The untapped sale is the last in its list, so no saved
      // file exists while the tapped ones are checked.
      expect((await compartir()).guardados).toEqual(oferta === 'tocada' ? [] : [`ticket_${folio}.pdf`]);
    }
    await context.close();
  });
});
