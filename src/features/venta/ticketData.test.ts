/*
 * Checks what a ticket takes from its payments and from the stored settings. The first group
 * builds payments in memory and reads back their label and fields. The second reads the branding
 * through a database obtained before each test, first with no settings row and then with one
 * inserted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ManualClock } from '../../platform/clock.memory';
import { TicketConfigLocalCompanion, type AppDatabase } from '../../core/db';
import { almacenPorPrueba } from '../../../testkit/store';
import { PagoItem } from './pagoItem';
import { leerTicketBranding, PagoTicket, TICKET_BRANDING_DEFAULT } from '../../core/services/ticketData';

describe('payment labels', () => {
  // The first letter is raised and the rest is left alone, so 'tarjeta_debito' keeps its
  // underscore. 'toString' would catch a label table kept in a plain object, where the inherited
  // function would be found instead of a text.
  it.each([
    ['efectivo', 'Efectivo'],
    ['tarjeta', 'Tarjeta'],
    ['transferencia', 'Transferencia'],
    ['tarjeta_debito', 'Tarjeta_debito'],
    ['EFECTIVO', 'EFECTIVO'],
    ['Efectivo', 'Efectivo'],
    ['vales', 'Vales'],
    ['toString', 'ToString'],
    ['', ''],
  ])('%j is printed as %j', (metodo, etiqueta) => {
    expect(new PagoTicket({ metodo, monto: 1, cambio: 0 }).etiqueta).toBe(etiqueta);
  });

  it('a payment line becomes a ticket payment unchanged; the voucher may be absent', () => {
    const conVoucher = new PagoItem({ metodo: 'tarjeta', monto: 50.5, cambio: 0, referencia: 'AB12' }).toPagoTicket();
    expect(conVoucher).toEqual(new PagoTicket({ metodo: 'tarjeta', monto: 50.5, cambio: 0, referencia: 'AB12' }));
    expect(new PagoItem({ metodo: 'efectivo', monto: 200, cambio: 49.5, referencia: null }).toPagoTicket()).toMatchObject({
      metodo: 'efectivo', monto: 200, cambio: 49.5, referencia: null, etiqueta: 'Efectivo',
    });
    // A voucher left out reads back as null, the same as one given as null.
    expect(new PagoTicket({ metodo: 'tarjeta', monto: 1, cambio: 0 }).referencia).toBeNull();
  });
});

describe('branding from the stored ticket settings', () => {
  const nuevoAlmacen = almacenPorPrueba();
  let db: AppDatabase;
  let clock: ManualClock;
  beforeEach(() => ({ db, clock } = nuevoAlmacen()));

  it('without settings: six empty texts, the thank-you footer, no VAT line, change shown', async () => {
    expect(await leerTicketBranding(db)).toEqual({
      nombreNegocio: '', slogan: '', direccion: '', telefono: '', rfc: '', logoUrl: '',
      mensajePie: '¡Gracias por su compra!', mostrarImpuesto: false, mostrarCambio: true,
    });
    // Identity, not equality: without a stored row the reader hands back the shared constant
    // itself.
    expect(await leerTicketBranding(db)).toBe(TICKET_BRANDING_DEFAULT);
  });

  it('takes the stored row as it is: an empty footer stays empty', async () => {
    // The address, slogan and phone are left out of the row and come back as empty texts. The
    // empty footer is a stored value, so a fallback on falsy texts would wrongly bring back the
    // thank-you line.
    await db.upsertTicketConfig(
      TicketConfigLocalCompanion.insert({
        nombreNegocio: 'Abarrotes Mabrol', rfc: 'EAE850101AB1', logoUrl: 'data:image/png;base64,AA==', mensajePie: '',
        mostrarImpuesto: true, mostrarCambio: false, updatedAt: clock.now(),
      }),
    );
    expect(await leerTicketBranding(db)).toEqual({
      nombreNegocio: 'Abarrotes Mabrol', slogan: '', direccion: '', telefono: '', rfc: 'EAE850101AB1',
      logoUrl: 'data:image/png;base64,AA==', mensajePie: '', mostrarImpuesto: true, mostrarCambio: false,
    });
  });
});
