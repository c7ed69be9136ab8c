import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, PHONE, screenshot } from './browser';

// The ticket delivery sheets and the printer picker on their probe page: the browser's own
// share and print code runs, with navigator.share, window.open and window.print replaced
// by recorders; the Bluetooth printer is the in-memory one.

const browser = browserForFile();

interface Grabado {
  compartidos: Array<{ name: string; type: string; title: string; magic: string }>;
  abiertos: string[];
  impresiones: Array<{ title: string; imgs: number; width: string; page: string }>;
}

function grabadores(conShare: boolean) {
  const w = window as unknown as Grabado & { respuesta: string };
  w.compartidos = [];
  w.abiertos = [];
  w.impresiones = [];
  w.respuesta = 'ok';
  if (conShare) {
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: ShareData) => Boolean(d.files?.length) });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: ShareData) => {
        const f = d.files![0]!;
        w.compartidos.push({ name: f.name, type: f.type, title: d.title ?? '', magic: await f.slice(0, 5).text() });
        if (w.respuesta === 'cerrar') throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }
  window.open = (url?: string | URL) => {
    w.abiertos.push(String(url));
    return null;
  };
  window.print = () => {
    const layer = document.getElementById('mabrol-print')!;
    const page = [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').find((t) => t.includes('@page')) ?? '';
    const img = layer.querySelector('img')!;
    w.impresiones.push({ title: document.title, imgs: layer.querySelectorAll('img').length, width: img.style.width, page });
    setTimeout(() => window.dispatchEvent(new Event('afterprint')), 0);
  };
}

async function probe(conShare: boolean) {
  const context = await browser().newContext({ viewport: PHONE, locale: 'es-MX', acceptDownloads: true });
  await context.addInitScript(grabadores, conShare);
  const page = await context.newPage();
  await page.goto(`${appUrl()}/e2e/pages/tickets.html`);
  await page.getByRole('button', { name: 'Venta escáner' }).waitFor();
  return { context, page };
}

const grabado = <K extends keyof Grabado>(page: Page, k: K) => page.evaluate((key) => (window as unknown as Grabado)[key], k);
const cerradas = (page: Page) => page.getByTestId('cerradas').textContent();
const impresora = <T>(page: Page, fn: string) => page.evaluate((f) => new Function('p', f)((window as unknown as { impresora: unknown }).impresora) as T, fn);

describe('ticket delivery', () => {
  it('scanner sheet: shares the PDF, hands it to the messaging app (dismissed share closes it) and prints it', async () => {
    const { context, page } = await probe(true);
    const hoja = page.getByRole('region', { name: 'Entrega del ticket' });

    await page.getByRole('button', { name: 'Venta escáner' }).click();
    await expect.poll(() => hoja.textContent()).toContain('¡Venta completada!V-0001$65.00¿Cómo enviar el ticket?');
    await page.waitForTimeout(300); // the sheet's slide-in
    await screenshot(page, 'ticket-entrega-escaner-phone');
    await hoja.getByRole('button', { name: /Compartir PDF/ }).click();
    await expect.poll(() => cerradas(page)).toBe('1');
    expect(await grabado(page, 'compartidos')).toEqual([
      { name: 'ticket_V-0001.pdf', type: 'application/pdf', title: 'Ticket de compra — V-0001', magic: '%PDF-' },
    ]);

    await page.getByRole('button', { name: 'Venta escáner' }).click();
    await hoja.getByRole('button', { name: /WhatsApp/ }).click();
    await hoja.getByRole('textbox', { name: 'Número de WhatsApp' }).fill('+52 (55) 1234-5678');
    await page.evaluate(() => ((window as unknown as { respuesta: string }).respuesta = 'cerrar'));
    await hoja.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
    await expect.poll(() => cerradas(page)).toBe('2');
    expect(await grabado(page, 'abiertos')).toEqual(['https://wa.me/525512345678']);
    expect((await grabado(page, 'compartidos'))[1]).toMatchObject({ name: 'ticket_V-0002.pdf', title: 'Tu ticket — V-0002' });

    await page.getByRole('button', { name: 'Venta escáner' }).click();
    await hoja.getByRole('button', { name: /Imprimir ticket/ }).click();
    await expect.poll(() => cerradas(page)).toBe('3');
    const [impresion] = await grabado(page, 'impresiones');
    expect(impresion).toMatchObject({ title: 'ticket_V-0003', imgs: 1, width: '80mm' });
    expect(impresion!.page).toMatch(/@page\{size:80\.00mm \d+\.\d\dmm;margin:0\}/);
    // The print layer goes once the dialog has closed, and the page keeps its title.
    expect(await page.locator('#mabrol-print').count()).toBe(0);
    expect(await page.title()).toBe('Probe: ticket delivery and printer picker');
    await context.close();
  });

  it('printer picker and counter sheet: grant, connect, 80 mm, test print; Bluetooth print, a write cut half-way, a download', async () => {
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
    expect(await page.getByTestId('impresora-guardada').textContent()).toBe('PT-210Conectada');
    await picker.getByRole('button', { name: '80 mm' }).click();
    await picker.getByRole('button', { name: 'Imprimir prueba' }).click();
    await expect.poll(() => picker.textContent()).toContain('✓ Ticket de prueba enviado a la impresora');
    const prueba = await impresora<string>(page, 'return String.fromCharCode(...p.printed)');
    expect(prueba).toContain('-'.repeat(48)); // the width chosen after connecting was saved
    expect(prueba).toContain('PRUEBA');
    expect(await picker.getByRole('button', { name: 'Imprimir prueba' }).isEnabled()).toBe(true);
    await screenshot(page, 'printer-picker-phone');
    await page.keyboard.press('Escape');
    await expect.poll(() => cerradas(page)).toBe('1');

    const hoja = page.getByRole('region', { name: 'Entrega del ticket' });
    // The snack bar lies outside the open sheet, which hides the rest of the page from roles.
    const aviso = page.locator('.MuiSnackbarContent-message');
    await page.getByRole('button', { name: 'Venta mostrador' }).click();
    await expect.poll(() => hoja.textContent()).toContain('¡VENTA COMPLETADA!V-0001$65.00');
    await hoja.getByRole('button', { name: 'Imprimir ticket' }).click();
    await expect.poll(() => aviso.textContent()).toBe('Ticket enviado a la impresora');
    await expect.poll(() => cerradas(page)).toBe('2');

    await impresora(page, 'p.failAfterBytes = 50');
    await page.getByRole('button', { name: 'Venta mostrador' }).click();
    await hoja.getByRole('button', { name: 'Imprimir ticket' }).click();
    await expect.poll(() => aviso.textContent()).toBe('Error al imprimir: No se pudo enviar el ticket a la impresora');
    expect(await hoja.isVisible()).toBe(true);
    expect(await cerradas(page)).toBe('2');
    await page.waitForTimeout(400); // the snack bar's grow-in
    await screenshot(page, 'ticket-entrega-mostrador-error-phone');
    // The options work again; the dropped printer is reconnected for the retry.
    await impresora(page, 'p.failAfterBytes = null');
    await hoja.getByRole('button', { name: 'Imprimir ticket' }).click();
    await expect.poll(() => cerradas(page)).toBe('3');

    // Without Web Share for files, the PDF arrives as a download of the same name.
    await page.getByRole('button', { name: 'Venta mostrador' }).click();
    const descarga = page.waitForEvent('download');
    await hoja.getByRole('button', { name: 'Compartir / correo (PDF)' }).click();
    expect((await descarga).suggestedFilename()).toBe('ticket_V-0003.pdf');
    await expect.poll(() => cerradas(page)).toBe('4');
    await context.close();
  });
});
