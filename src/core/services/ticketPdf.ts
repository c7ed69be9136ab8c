import type { Content, ContentTable, CustomTableLayout, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { TicketBranding, TicketData } from './ticketData';
import { redondearMonto } from '../lib/centavos';
import { platform } from '../../platform';
import { acceptedAddress } from '../../platform/webAddress';
import { EFECTIVO } from './metodosPago';
import { conPlazo } from './plazo';
import { formatoMoneda } from '../theme/formats';
import { fechaHoraCorta } from '../lib/fechaLocal';

// The PDF ticket: one page of an 80 mm roll whose height follows its content, in the
// standard Helvetica (no font of our own), composed with pdfmake loaded on first use.

const MM = 72 / 25.4;
export const ANCHO_PAGINA = 80 * MM;
const MARGEN_X = 5 * MM;
const MARGEN_Y = 4 * MM;
const ANCHO_CONTENIDO = ANCHO_PAGINA - 2 * MARGEN_X;
const GRIS_SLOGAN = '#757575';
const GRIS_CANTIDAD = '#616161';
const GRIS_REGLA = '#BDBDBD';
/** Between two and three lines of 10 pt Helvetica (9.25 pt each): a name shows two at most. */
const ALTO_DOS_LINEAS = 23;
const LOGO_ESPERA_MS = 5000;

const moneda = formatoMoneda();

/** The quantity of an item line: 2, 1500, 0.50, 1.25. */
export function _fmtQty(cantidad: number): string {
  return Number.isInteger(cantidad) ? String(cantidad) : redondearMonto(cantidad).toFixed(2);
}

/** The image formats the composer reads, told by their first bytes. */
function tipoImagen(b: Uint8Array): string | null {
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  return null;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The bytes after a data address's comma; null without a comma. */
function bytesDeDatos(logoUrl: string): Uint8Array | null {
  const coma = logoUrl.indexOf(',');
  if (coma < 0) return null;
  return Uint8Array.from(atob(logoUrl.slice(coma + 1)), (c) => c.charCodeAt(0));
}

/**
 * The picture at an accepted address, loaded as a picture (no token, no metering, no
 * cookies): the business's own host serves it under the content policy's pictures, which
 * would refuse it as a call. Null after 5 s without it.
 */
function descargarLogo(logoUrl: string): Promise<Uint8Array | null> {
  const url = acceptedAddress(logoUrl);
  if (!url) return Promise.resolve(null);
  const { imageLoader, clock } = platform();
  return conPlazo(clock, LOGO_ESPERA_MS, null, (signal) => imageLoader.load(url.href, signal));
}

/**
 * The logo as a data address the composer takes, or null: an empty text, a data address
 * without a comma or with bad Base64, a picture that does not load within 5 s, and bytes
 * that are no PNG or JPEG all give no logo. Never raises.
 */
export async function _fetchLogo(logoUrl: string): Promise<string | null> {
  try {
    if (!logoUrl) return null;
    const bytes = logoUrl.startsWith('data:image') ? bytesDeDatos(logoUrl) : await descargarLogo(logoUrl);
    const tipo = bytes && tipoImagen(bytes);
    return bytes && tipo ? `data:${tipo};base64,${base64(bytes)}` : null;
  } catch {
    return null;
  }
}

const sinBordes: CustomTableLayout = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: (i) => (i === 0 ? 4 : 0),
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/** One row across the width: `izq` at the left, `der` right-aligned in the space left. */
function fila(izq: Content & object, der: Content & object, margin?: [number, number, number, number]): ContentTable {
  return {
    table: {
      widths: ['auto', '*'],
      body: [[{ ...izq, verticalAlignment: 'middle' }, { ...der, alignment: 'right', verticalAlignment: 'middle' }]],
    },
    layout: sinBordes,
    margin,
  } as ContentTable;
}

const arriba = (gap: number): [number, number, number, number] => [0, gap, 0, 0];

export function _kv(label: string, value: string, bold = false, gapArriba = 0): Content {
  return fila({ text: label, fontSize: 10, bold }, { text: value, fontSize: 10 }, arriba(gapArriba));
}

export function _hr(): Content {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: ANCHO_CONTENIDO, y2: 0, lineWidth: 0.5, lineColor: GRIS_REGLA }],
    margin: [0, 5, 0, 5],
  };
}

function contenido(data: TicketData, b: TicketBranding, logo: string | null): Content[] {
  const cabecera: Content[] = [];
  if (logo) cabecera.push({ image: logo, fit: [ANCHO_CONTENIDO, 48], alignment: 'center', margin: [0, 0, 0, 4] });
  cabecera.push({ text: (b.nombreNegocio || 'MABROL').toUpperCase(), fontSize: 18, bold: true });
  if (b.slogan) cabecera.push({ text: b.slogan, fontSize: 9, color: GRIS_SLOGAN, margin: arriba(2) });
  if (b.direccion) cabecera.push({ text: b.direccion, fontSize: 9, margin: arriba(2) });
  if (b.telefono) cabecera.push({ text: `Tel. ${b.telefono}`, fontSize: 9, margin: arriba(1) });
  if (b.rfc) cabecera.push({ text: `RFC: ${b.rfc}`, fontSize: 9, margin: arriba(1) });
  // An empty branch still takes its line.
  cabecera.push({ text: data.sucursal || ' ', fontSize: 9, margin: arriba(2) });

  const items: Content[] = data.items.map((it) => ({
    stack: [
      { text: it.nombre, fontSize: 10, maxHeight: ALTO_DOS_LINEAS },
      fila(
        { text: `${_fmtQty(it.cantidad)} × ${moneda.format(it.precioUnitario)}`, fontSize: 9, color: GRIS_CANTIDAD },
        { text: moneda.format(it.importe), fontSize: 10, bold: true },
      ),
    ],
    margin: [0, 0, 0, 5],
  }));

  const pagos: Content[] = data.pagos.map((p) => {
    const bloque: Content[] = [fila({ text: `${p.etiqueta.toUpperCase()}:`, fontSize: 10, bold: true }, { text: moneda.format(p.monto), fontSize: 10 })];
    if (p.referencia) bloque.push({ text: `Auth: ${p.referencia}`, fontSize: 9, color: GRIS_SLOGAN, alignment: 'right', margin: arriba(1) });
    if (p.metodo === EFECTIVO && b.mostrarCambio && p.cambio > 0.01) {
      bloque.push(fila({ text: 'CAMBIO:', fontSize: 10, bold: true }, { text: moneda.format(p.cambio), fontSize: 10 }, arriba(2)));
    }
    return { stack: bloque, margin: [0, 0, 0, 3] };
  });

  const totales: Content[] = [_kv('Subtotal:', moneda.format(data.subtotal))];
  if (data.descuento > 0) totales.push(_kv('Descuento:', `- ${moneda.format(data.descuento)}`, false, 2));
  if (b.mostrarImpuesto) totales.push(_kv('IVA 16%:', moneda.format(data.total - data.total / 1.16), false, 2));
  totales.push(
    fila({ text: 'TOTAL:', fontSize: 14, bold: true }, { text: moneda.format(data.total), fontSize: 14, bold: true }, arriba(6)),
  );

  return [
    { stack: cabecera, alignment: 'center' },
    _hr(),
    _kv('Folio:', data.folio, true),
    _kv('Fecha:', fechaHoraCorta(data.fecha), true, 2),
    _kv('Cajero:', data.cajero, true, 2),
    _hr(),
    { text: 'ARTÍCULOS', fontSize: 10, bold: true, margin: [0, 0, 0, 6] },
    ...items,
    _hr(),
    ...totales,
    _hr(),
    ...pagos,
    {
      stack: [
        { text: b.mensajePie || '¡Gracias por su compra!', fontSize: 11, bold: true },
        { text: 'Conserve este comprobante', fontSize: 9, margin: arriba(2) },
      ],
      alignment: 'center',
      margin: arriba(14),
    },
  ];
}

type PdfMake = typeof import('pdfmake');
let cargado: Promise<PdfMake> | null = null;

/** pdfmake with the standard Helvetica, loaded once when the first ticket is made. */
function pdfMake(): Promise<PdfMake> {
  cargado ??= (async () => {
    const mod = await import('pdfmake');
    const pdf = ((mod as { default?: PdfMake }).default ?? mod) as PdfMake & {
      addFontContainer?: (c: unknown) => void;
    };
    const helvetica = { normal: 'Helvetica', bold: 'Helvetica-Bold', italics: 'Helvetica-Oblique', bolditalics: 'Helvetica-BoldOblique' };
    if (pdf.addFontContainer) {
      // The browser build carries the standard fonts' metrics in a container of their own.
      const fuente = await import('pdfmake/build/standard-fonts/Helvetica.js');
      pdf.addFontContainer((fuente as { default?: unknown }).default ?? fuente);
    } else {
      pdf.setFonts({ Helvetica: helvetica });
      // The composer gets every resource from us: it may read no address, and no file but
      // the standard fonts it knows by name.
      const estandar = new Set(Object.values(helvetica));
      pdf.setUrlAccessPolicy(() => false);
      (pdf as { setLocalAccessPolicy?: (p: (path: string) => boolean) => void }).setLocalAccessPolicy?.((path) => estandar.has(path));
    }
    return pdf;
  })();
  cargado.catch(() => (cargado = null));
  return cargado;
}

async function componer(data: TicketData, branding: TicketBranding, logo: string | null): Promise<Uint8Array> {
  const doc: TDocumentDefinitions = {
    pageSize: { width: ANCHO_PAGINA, height: 'auto' },
    pageMargins: [MARGEN_X, MARGEN_Y, MARGEN_X, MARGEN_Y],
    defaultStyle: { font: 'Helvetica' },
    content: contenido(data, branding, logo),
  };
  const buffer = await (await pdfMake()).createPdf(doc).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/** The ticket as a PDF file's bytes. A logo that cannot be read never fails the ticket. */
export async function buildTicketPdf(data: TicketData, branding: TicketBranding): Promise<Uint8Array> {
  const logo = await _fetchLogo(branding.logoUrl);
  if (!logo) return componer(data, branding, null);
  try {
    return await componer(data, branding, logo);
  } catch {
    // Bytes that looked like an image but do not decode as one.
    return componer(data, branding, null);
  }
}
