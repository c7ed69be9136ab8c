/*
 * Builds ticket PDFs from sample sales and reads them back, comparing page size, text lines and
 * the number of images. Before each test a new platform is installed, so the image loader and
 * clock a test prepares are the ones the PDF builder uses. In the expected lines, " | " separates
 * the left and right texts of one row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { leerPdf } from '../../../testkit/pdfLector';
import { hasta } from '../../../testkit/wait';
import { createMemoryPlatform, setPlatform } from '../../platform';
import { ManualClock } from '../../platform/clock.memory';
import { MemoryImageLoader } from '../../platform/imageLoader.memory';
import { PagoTicket, TICKET_BRANDING_DEFAULT, type TicketBranding, type TicketData } from './ticketData';
import { _fmtQty, ANCHO_PAGINA, buildTicketPdf } from './ticketPdf';

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The total is independent of the items: 116 contains exactly 16.00 of tax at 16%. The card
 * payment carries a cambio of 5 on purpose, to show that change is printed for cash only.
 */
const venta: TicketData = {
  folio: 'V-0042',
  sucursal: 'Centro',
  cajero: 'Ana López',
  fecha: new Date(2026, 11, 26, 18, 7),
  items: [
    { nombre: 'Piña miel', precioUnitario: 32.5, cantidad: 0.5, descuento: 0, importe: 16.25 },
    { nombre: 'Café molido', precioUnitario: 1234.5, cantidad: 2, descuento: 0, importe: 2469 },
  ],
  subtotal: 2485.25,
  descuento: 0,
  total: 116,
  pagos: [
    new PagoTicket({ metodo: 'tarjeta', monto: 16, cambio: 5, referencia: 'AUT77' }),
    new PagoTicket({ metodo: 'efectivo', monto: 100.02, cambio: 0.02 }),
  ],
};

let loader: MemoryImageLoader;
let clock: ManualClock;
beforeEach(() => {
  loader = new MemoryImageLoader();
  clock = new ManualClock();
  setPlatform(createMemoryPlatform({ imageLoader: loader, clock }));
});

describe('PDF ticket', () => {
  it('is one 80 mm page with the header, rows, totals, payments and footer in order', async () => {
    const marca: TicketBranding = { ...TICKET_BRANDING_DEFAULT, nombreNegocio: 'Doña Chuy', slogan: 'Lo fresco', direccion: 'Av. Juárez 5', telefono: '55 1234', rfc: 'XAXX010101000', mostrarImpuesto: true };
    const pdf = await leerPdf(await buildTicketPdf(venta, marca));
    expect(pdf.pages).toHaveLength(1);
    expect(pdf.pages[0]!.width).toBeCloseTo(ANCHO_PAGINA, 3);
    // 80 mm in PDF points: 80 / 25.4 × 72 ≈ 226.77.
    expect(ANCHO_PAGINA).toBeCloseTo(226.7716535433071, 9);
    expect(pdf.lines).toEqual([
      'DOÑA CHUY',
      'Lo fresco',
      'Av. Juárez 5',
      'Tel. 55 1234',
      'RFC: XAXX010101000',
      'Centro',
      'Folio: | V-0042',
      'Fecha: | 26/12/2026 18:07',
      'Cajero: | Ana López',
      'ARTÍCULOS',
      'Piña miel',
      '0.50 × $32.50 | $16.25',
      'Café molido',
      '2 × $1,234.50 | $2,469.00',
      'Subtotal: | $2,485.25',
      'IVA 16%: | $16.00',
      'TOTAL: | $116.00',
      'TARJETA: | $16.00',
      'Auth: AUT77',
      'EFECTIVO: | $100.02',
      'CAMBIO: | $0.02',
      '¡Gracias por su compra!',
      'Conserve este comprobante',
    ]);
  });

  it('falls back to "MABROL" and the default footer, hides what is not set, and grows one page for many items', async () => {
    // Enough items to overflow an ordinary page; the height check below asks for more than 3000
    // points, 25 per item, on a single page.
    const muchos: TicketData = {
      ...venta,
      descuento: 10,
      total: 100,
      items: Array.from({ length: 120 }, (_, i) => ({ nombre: `Artículo ${i + 1}`, precioUnitario: 1, cantidad: 1, descuento: 0, importe: 1 })),
      pagos: [new PagoTicket({ metodo: 'efectivo', monto: 100.01, cambio: 0.01, referencia: '' })],
    };
    // An empty branch name removes its line, while an empty footer is replaced by the default
    // text.
    const pdf = await leerPdf(await buildTicketPdf({ ...muchos, sucursal: '' }, { ...TICKET_BRANDING_DEFAULT, mensajePie: '' }));
    expect(pdf.pages).toHaveLength(1);
    expect(pdf.pages[0]!.height).toBeGreaterThan(120 * 25);
    expect(pdf.lines.slice(0, 4)).toEqual(['MABROL', 'Folio: | V-0042', 'Fecha: | 26/12/2026 18:07', 'Cajero: | Ana López']);
    expect(pdf.lines).toContain('Descuento: | - $10.00');
    expect(pdf.lines).toContain('Artículo 120');
    // Change of 0.01 prints no CAMBIO line although the setting is on, whereas 0.02 does in the
    // test above; the empty reference prints no Auth line.
    expect(pdf.lines.some((l) => /IVA|CAMBIO|Auth/.test(l))).toBe(false);
    expect(pdf.lines.slice(-2)).toEqual(['¡Gracias por su compra!', 'Conserve este comprobante']);

    // Tax is taken out of the total, not added to it: 100 − 100 / 1.16 = 13.79.
    const sinCambio = await leerPdf(await buildTicketPdf({ ...venta, total: 100 }, { ...TICKET_BRANDING_DEFAULT, mostrarCambio: false, mostrarImpuesto: true }));
    expect(sinCambio.lines.some((l) => l.startsWith('CAMBIO'))).toBe(false);
    expect(sinCambio.lines).toContain('IVA 16%: | $13.79');
  });

  it('shows an item name on two lines at most', async () => {
    // Thirty words need more than two lines, so the price row directly after the second line
    // proves that the rest was cut.
    const nombre = Array.from({ length: 30 }, (_, i) => `palabra${i}`).join(' ');
    const pdf = await leerPdf(await buildTicketPdf({ ...venta, items: [{ ...venta.items[0]!, nombre }] }, TICKET_BRANDING_DEFAULT));
    const desde = pdf.lines.indexOf('ARTÍCULOS') + 1;
    expect(pdf.lines[desde]).toMatch(/^palabra0 /);
    expect(pdf.lines[desde + 1]).toMatch(/^palabra\d+ /);
    expect(pdf.lines[desde + 2]).toBe('0.50 × $32.50 | $16.25');
  });

  it('writes quantities in plain digits, fractions with two decimals', () => {
    // 1500 gets no thousands separator, unlike the money amounts. 1.005 is held in binary slightly
    // below its written value, so a bare toFixed(2) would give 1.00 instead of the expected 1.01.
    expect([2, 0.5, 1.25, 1500, 1.005].map(_fmtQty)).toEqual(['2', '0.50', '1.25', '1500', '1.01']);
  });

  const LOGO = 'https://logos.example/logo.png';
  // The columns are the case name, the logo address, a step that prepares the loader, and whether
  // the PDF should contain an image.
  it.each<[string, string, (l: MemoryImageLoader) => void, boolean]>([
    ['no address', '', () => {}, false],
    ['a data address', `data:image/png;base64,${PNG.toString('base64')}`, () => {}, true],
    ['a data address without a comma', 'data:image/png;base64', () => {}, false],
    ['a data address with bad Base64', 'data:image/png;base64,@@@', () => {}, false],
    ["a picture of the business's host", LOGO, (l) => l.pictures.set(LOGO, PNG), true],
    ['a picture that does not load', LOGO, () => {}, false],
    ['bytes that are no image', LOGO, (l) => l.pictures.set(LOGO, new TextEncoder().encode('<html>no es imagen</html>')), false],
    ['a PNG header over broken bytes', LOGO, (l) => l.pictures.set(LOGO, Uint8Array.from([...PNG.subarray(0, 16), 1, 2, 3])), false],
    ['a host that never answers', LOGO, (l) => l.silent.add(LOGO), false],
    ['an address of another scheme', 'file:///etc/passwd', () => {}, false],
    ['plain http off the loopback', 'http://logos.example/logo.png', () => {}, false],
  ])('logo from %s', async (_caso, logoUrl, preparar, hay) => {
    preparar(loader);
    // Not awaited yet, because in the silent case the clock has to move while the build is still
    // waiting for the logo.
    const ticket = buildTicketPdf(venta, { ...TICKET_BRANDING_DEFAULT, logoUrl });
    // First waits until the loader has been asked, then advances five seconds so the wait for the
    // logo runs out; the clock does not move by itself, so without this the ticket would stay
    // pending.
    if (loader.silent.size) {
      await hasta(() => expect(loader.asked).toEqual([LOGO]));
      clock.advance(5000);
    }
    // The ticket is made whatever the logo did.
    const pdf = await leerPdf(await ticket);
    // A logo that fails costs only the image: the text still starts with the fallback name.
    expect(pdf.images).toBe(hay ? 1 : 0);
    expect(pdf.lines[0]).toBe('MABROL');
    // Only an https address (or a loopback one in test builds) is ever asked for.
    expect(loader.asked).toEqual(logoUrl.startsWith('https:') ? [logoUrl] : []);
  });
});
