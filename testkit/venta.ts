import { PagoTicket, type TicketData } from '../src/core/services/ticketData';

/** A small cash sale's ticket: three rolls paid with 50, 20 of change. */
export const ventaDePrueba = (folio = 'V-0007'): TicketData => ({
  folio,
  sucursal: 'Centro',
  cajero: 'Ana',
  fecha: new Date(2026, 11, 26, 10, 0),
  items: [{ nombre: 'Pan', precioUnitario: 10, cantidad: 3, descuento: 0, importe: 30 }],
  subtotal: 30,
  descuento: 0,
  total: 30,
  pagos: [new PagoTicket({ metodo: 'efectivo', monto: 50, cambio: 20 })],
});
