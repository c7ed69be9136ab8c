/*
 * Turns a sale and the business data into the byte stream of a thermal printer ticket. One
 * EscPosTicket collects the output, so the order of the calls is the printed order, from header to
 * paper cut. Unset branding texts are empty strings, and a plain truth test leaves their lines
 * out.
 */
import type { TicketBranding, TicketData } from './ticketData';
import { formatoCantidad, formatoMoneda } from '../theme/formats';
import { EscPosTicket, type PapelMm } from './escPos';
import { fechaHoraCorta } from '../lib/fechaLocal';

/**
 * Both formatters are created once and shared by all tickets.
 */
const moneda = formatoMoneda();
const cantidad = formatoCantidad();

/** The ticket as the thermal printer's bytes, for the given paper width. */
export function ticketEscPos(data: TicketData, branding: TicketBranding, papel: PapelMm): Uint8Array {
  const t = new EscPosTicket(papel);
  const centrado = { align: 'center' } as const;
  const etiqueta = { bold: true } as const;
  const derecha = { align: 'right' } as const;

  t.text(branding.nombreNegocio || 'MABROL POS', { bold: true, align: 'center', height: 2, width: 2 }, 1);
  if (branding.slogan) t.text(branding.slogan, centrado);
  if (branding.direccion) t.text(branding.direccion, centrado);
  if (branding.telefono) t.text(`Tel: ${branding.telefono}`, centrado);
  if (branding.rfc) t.text(`RFC: ${branding.rfc}`, centrado);
  t.hr();
  for (const [label, value] of [
    ['Folio:', data.folio],
    ['Fecha:', fechaHoraCorta(data.fecha)],
    ['Suc:', data.sucursal],
    ['Cajero:', data.cajero],
  ] as const) {
    // The column widths of every row here add up to 12: 4 + 8, 8 + 4 or 6 + 6.
    t.row([
      { text: label, width: 4, style: etiqueta },
      { text: value, width: 8 },
    ]);
  }
  t.hr();
  for (const item of data.items) {
    t.text(item.nombre, etiqueta);
    t.row([
      { text: `${cantidad.format(item.cantidad)} x ${moneda.format(item.precioUnitario)}`, width: 8 },
      { text: moneda.format(item.importe), width: 4, style: derecha },
    ]);
  }
  t.hr();
  // The discount is stored as a positive amount and gets its minus sign here; at zero the row is
  // left out.
  if (data.descuento > 0) {
    t.row([
      { text: 'Descuento', width: 8 },
      { text: `-${moneda.format(data.descuento)}`, width: 4, style: derecha },
    ]);
  }
  const total = { bold: true, height: 2 } as const;
  t.row([
    { text: 'TOTAL', width: 6, style: total },
    { text: moneda.format(data.total), width: 6, style: { ...total, align: 'right' } },
  ]);
  t.hr('=');
  for (const pago of data.pagos) {
    t.row([
      { text: `Pago ${pago.metodo}`, width: 8 },
      { text: moneda.format(pago.monto), width: 4, style: derecha },
    ]);
    // The method is not looked at, so this relies on non-cash payments carrying a cambio of 0.
    if (branding.mostrarCambio && pago.cambio > 0) {
      t.row([
        { text: 'Cambio', width: 8 },
        { text: moneda.format(pago.cambio), width: 4, style: derecha },
      ]);
    }
  }
  // An empty footer drops the blank line before it as well.
  if (branding.mensajePie) t.feed(1).text(branding.mensajePie, centrado);
  return t.feed(2).cut().bytes();
}
