/*
 * Checks the printed ticket by decoding its ESC/POS bytes back into text lines, and checks the
 * printer service against an in-memory Bluetooth link. A decoded line reads "dots from the
 * left:text", followed by marks for bold and for width x height scaling. The layout tests call
 * ticketEscPos directly; the service tests print through PrinterService and decode what the link
 * collected. The sale and branding below are shared, so tests spread them into new objects instead
 * of changing them.
 */
import { describe, expect, it } from 'vitest';
import { leerEscPos, mostrar } from '../../../testkit/escPosLector';
import { hasta } from '../../../testkit/wait';
import { PagoTicket, TICKET_BRANDING_DEFAULT, type TicketBranding, type TicketData } from './ticketData';
import { MemoryBluetoothPrinter } from '../../platform/bluetoothPrinter.memory';
import { ManualClock } from '../../platform/clock.memory';
import { createMemoryPlatform, setPlatform } from '../../platform';
import { createMemoryPreferences } from '../../platform/preferences.memory';
import { textoLatin1 } from './escPos';
import { PrinterService } from './printerService';
import { ticketEscPos } from './ticketEscPos';

// Set before any service is built, since PrinterService takes its default clock from the platform.
// Months count from 0, so 11 is December; the test ticket prints this 09:05.
setPlatform(createMemoryPlatform({ clock: new ManualClock(new Date(2026, 11, 26, 9, 5)) }));

/**
 * The amounts agree: 48.75 + 2469 = 2517.75, less 17.75 is 2500, and 500 by card plus 2100 in cash
 * less 100 change is 2500 again.
 */
const venta: TicketData = {
  folio: 'V-0042',
  sucursal: 'Centro',
  cajero: 'Ana López',
  fecha: new Date(2026, 11, 26, 18, 7),
  items: [
    { nombre: 'Piña miel', precioUnitario: 32.5, cantidad: 1.5, descuento: 0, importe: 48.75 },
    { nombre: 'Café molido 1 kg', precioUnitario: 1234.5, cantidad: 2, descuento: 0, importe: 2469 },
  ],
  subtotal: 2517.75,
  descuento: 17.75,
  total: 2500,
  pagos: [
    new PagoTicket({ metodo: 'tarjeta', monto: 500, cambio: 0, referencia: 'A1' }),
    new PagoTicket({ metodo: 'efectivo', monto: 2100, cambio: 100 }),
  ],
};
const marca: TicketBranding = {
  ...TICKET_BRANDING_DEFAULT,
  nombreNegocio: 'Abarrotes Doña Chuy',
  slogan: 'Lo fresco, cerca',
  telefono: '55 1234 5678',
  rfc: 'XAXX010101000',
  mensajePie: 'Vuelva pronto',
};
/**
 * The dots are the paper's printable width, 384 for 58 mm and 576 for 80 mm; centred and
 * right-aligned positions depend on it.
 */
const lineas = (bytes: Uint8Array, dots: number) => leerEscPos(bytes, dots).map(mostrar);

describe('ESC/POS ticket', () => {
  it('lays a small ticket out on the 32-character grid of 58 mm paper', () => {
    // A normal character is 12 dots wide, so 384 dots hold 32. The 16-character slogan takes 192
    // dots and starts at (384 − 192) / 2 = 96. Amounts end 5 dots before the right edge: "$48.75"
    // takes 72, so it starts at 384 − 5 − 72 = 307. Labelled values start at a third of the width,
    // 128.
    expect(lineas(ticketEscPos(venta, marca, 58), 384)).toEqual([
      '0:Abarrotes Doña Chuy|b|2x2', // wider than the line: the printer wraps it
      '',
      '96:Lo fresco, cerca',
      '90:Tel: 55 1234 5678',
      '84:RFC: XAXX010101000',
      '0:' + '-'.repeat(32),
      '0:Folio:|b  128:V-0042',
      '0:Fecha:|b  128:26/12/2026 18:07',
      '0:Suc:|b  128:Centro',
      '0:Cajero:|b  128:Ana López',
      '0:' + '-'.repeat(32),
      '0:Piña miel|b',
      '0:1.5 x $32.50  307:$48.75',
      '0:Café molido 1 kg|b',
      '0:2 x $1,234.50  271:$2,469.00',
      '0:' + '-'.repeat(32),
      '0:Descuento  295:-$17.75',
      '0:TOTAL|b|1x2  271:$2,500.00|b|1x2',
      '0:' + '='.repeat(32),
      '0:Pago tarjeta  295:$500.00',
      '0:Pago efectivo  271:$2,100.00',
      '0:Cambio  295:$100.00',
      '',
      '114:Vuelva pronto',
      '',
      '',
      '', '', '', '', '',
      'CUT',
    ]);
  });

  it('uses 48 characters on 80 mm paper; a long text goes on below in its own column', () => {
    const largo = { ...venta, cajero: 'María Guadalupe Hernández de la Cruz Villaseñor' };
    // At 576 dots the value column starts at 192, and a 9-character amount at 576 − 5 − 108 = 463.
    const l = lineas(ticketEscPos(largo, { ...marca, mostrarCambio: false, mensajePie: '' }, 80), 576);
    expect(l).toContain('0:' + '-'.repeat(48));
    expect(l).toContain('0:Folio:|b  192:V-0042');
    // The 8-unit value column holds (384 − 5) / 12 = 31 characters per line.
    expect(l).toContain('0:Cajero:|b  192:María Guadalupe Hernández de la');
    expect(l).toContain('192:Cruz Villaseñor');
    expect(l).toContain('0:TOTAL|b|1x2  463:$2,500.00|b|1x2');
    expect(l).toContain('0:Pago efectivo  463:$2,100.00');
    // No change rows without the setting, and an empty footer prints nothing before the feeds.
    expect(l.some((x) => x.includes('Cambio'))).toBe(false);
    expect(l.slice(l.indexOf('0:Pago efectivo  463:$2,100.00') + 1)).toEqual(['', '', '', '', '', '', '', 'CUT']);
  });

  it('prints "MABROL POS" for an unnamed business, no discount row at 0, and the raw method id', () => {
    // A change of 0.004 is above zero but rounds to nothing, so it shows that the change row
    // depends on the unrounded amount: the row appears and reads $0.00.
    const l = lineas(ticketEscPos({ ...venta, descuento: 0, pagos: [new PagoTicket({ metodo: 'efectivo', monto: 3000, cambio: 0.004 })] }, TICKET_BRANDING_DEFAULT, 58), 384);
    // Double-width letters take 24 dots, so the 10 letters take 240 and the centred name starts at
    // 72.
    expect(l[0]).toBe('0:MABROL POS|b|2x2'.replace('0:', `${(384 - 10 * 24) / 2}:`));
    expect(l.some((x) => x.includes('Descuento'))).toBe(false);
    expect(l).toContain('0:Pago efectivo  271:$3,000.00');
    expect(l).toContain('0:Cambio  319:$0.00');
    expect(l).toContain('54:¡Gracias por su compra!');
  });

  it('prints letters outside Latin-1 as their plain letter or "?", never failing', () => {
    expect(Buffer.from(textoLatin1('Ñandú ñ')).toString('latin1')).toBe('Ñandú ñ');
    // An emoji gives one "?" although it is two UTF-16 units. The accent of "ź" can be split off,
    // leaving "z"; "Ł" has no such split and becomes "?", while the ellipsis becomes three dots.
    expect(Buffer.from(textoLatin1('Pastel 🎂 Łódź – ok…')).toString('latin1')).toBe('Pastel ? ?ódz ? ok...');
    // A decomposed accent, a flag-like sequence and a coloured emoji.
    expect(Buffer.from(textoLatin1('Jose\u0301 👍🏽 ❤️\ttab')).toString('latin1')).toBe('José ?? ? tab');
    const l = lineas(ticketEscPos({ ...venta, items: [{ ...venta.items[0]!, nombre: 'Niño 🍕 grande' }] }, marca, 58), 384);
    expect(l).toContain('0:Niño ? grande|b');
  });
});

/**
 * A fresh link and empty preferences for each test: the printer is paired and within reach, but
 * neither connected nor saved yet.
 */
function servicio() {
  const link = new MemoryBluetoothPrinter();
  link.paired = [{ name: 'PT-210', address: 'AA:BB' }];
  link.reachable.add('AA:BB');
  return { link, service: new PrinterService(link, createMemoryPreferences()) };
}

describe('PrinterService', () => {
  it('stores the chosen printer; 58 mm unless exactly 80 is stored', async () => {
    const { service, link } = servicio();
    expect(await service.getSelected()).toEqual({ mac: null, name: null, paperMm: 58 });
    await service.saveSelected('AA:BB', 'PT-210', 80);
    expect(await service.getSelected()).toEqual({ mac: 'AA:BB', name: 'PT-210', paperMm: 80 });
    await service.connect('AA:BB');
    // The paper size is read again at each print, so one connection serves all three rounds. A
    // stored 72 is returned by getSelected but laid out as 58 mm.
    for (const [mm, dots] of [[80, 576], [72, 384], [58, 384]] as const) {
      // The link appends the bytes of successive prints; without this, the line picked below would
      // still come from the first ticket.
      link.printed.length = 0;
      await service.saveSelected('AA:BB', 'PT-210', mm);
      await service.printTicket(venta, marca);
      // The sixth line is the first rule, after the name, a blank, the slogan, the phone and the
      // RFC. Its length gives the paper away: 576 / 12 = 48 dashes or 384 / 12 = 32.
      expect(mostrar(leerEscPos(Uint8Array.from(link.printed), dots)[5]!)).toBe(`0:${'-'.repeat(dots / 12)}`);
    }
  });

  it('reconnects only to a saved printer, and prints nothing while disconnected', async () => {
    const { service, link } = servicio();
    expect(await service.ensureConnected()).toBe(false);
    expect(link.calls.filter((c) => c.startsWith('connect'))).toEqual([]);
    await service.saveSelected('AA:BB', 'PT-210', 58);
    // A saved printer is not enough: printTicket checks the connection before building any bytes
    // and leaves reconnecting to ensureConnected.
    await expect(service.printTicket(venta, marca)).rejects.toThrow('Impresora no conectada');
    expect(link.calls.some((c) => c.startsWith('write'))).toBe(false);
    expect(await service.ensureConnected()).toBe(true);
    link.reachable.clear();
    link.connected = null;
    expect(await service.ensureConnected()).toBe(false);
  });

  it('a print is done only when the printer took every byte', async () => {
    const { service, link } = servicio();
    await service.connect('AA:BB');
    link.failAfterBytes = 100;
    await expect(service.printTicket(venta, marca)).rejects.toThrow('No se pudo enviar el ticket a la impresora');
    // The bytes taken before the failure stay printed; the service neither resumes nor repeats the
    // ticket.
    expect(link.printed).toHaveLength(100);
  });

  it('a write the printer never answers fails the print in time and drops the link; the retry reconnects', async () => {
    const { link } = servicio();
    // The service gets its own clock, so the write deadline passes only when the test advances it.
    const clock = new ManualClock();
    const service = new PrinterService(link, createMemoryPreferences(), clock);
    await service.saveSelected('AA:BB', 'PT-210', 58);
    await service.connect('AA:BB');
    link.holdWrites = true;
    let fallo: unknown = null;
    // The handler is attached at once, so the rejection is kept in fallo while the test goes on
    // moving the clock.
    const impresion = service.printTicket(venta, marca).catch((e: unknown) => (fallo = e));
    // The deadline timer is set just before the write is called, so once the write shows up,
    // advancing the clock is sure to count towards it.
    await hasta(() => expect(link.calls.at(-1)).toMatch(/^write \d+$/));
    // The deadline is 5000 ms plus 5 ms per byte, so 4000 ms falls short for a ticket of any
    // length.
    clock.advance(4000); // a printer at its pace has this and more
    await Promise.resolve();
    expect(fallo).toBeNull();
    // With 64,000 ms gone in total, the deadline has passed for any ticket up to 11,800 bytes.
    clock.advance(60_000);
    await impresion;
    expect((fallo as Error).message).toBe('No se pudo enviar el ticket a la impresora');
    // The service makes no disconnect call: the deadline aborts the signal given to the write, and
    // the link then reports itself disconnected.
    expect(await service.isConnected()).toBe(false);

    link.holdWrites = false;
    expect(await service.ensureConnected()).toBe(true);
    await service.printTicket(venta, marca);
    // The cut is the ticket's last command, so finding it at the end shows that the retry was sent
    // whole.
    expect(leerEscPos(Uint8Array.from(link.printed), 384).at(-1)).toBe('CUT');
  });

  it('prints the fixed test ticket, with "Demo" for absent names', async () => {
    const { service, link } = servicio();
    await service.connect('AA:BB');
    await service.printTestTicket(TICKET_BRANDING_DEFAULT);
    const l = lineas(Uint8Array.from(link.printed), 384);
    // The default branding has no slogan, phone or RFC line, so the folio comes fourth. The date
    // is the platform clock's, set at the top.
    expect(l.slice(3, 7)).toEqual(['0:Folio:|b  128:PRUEBA', '0:Fecha:|b  128:26/12/2026 09:05', '0:Suc:|b  128:Demo', '0:Cajero:|b  128:Demo']);
    expect(l).toContain('0:Producto B - 1/2 kg|b');
    expect(l).toContain('0:2 x $50.00  295:$100.00');
    expect(l).toContain('0:TOTAL|b|1x2  295:$200.00|b|1x2');
    expect(l).toContain('0:Pago Efectivo  295:$200.00');
    expect(l.some((x) => x.includes('Cambio'))).toBe(false);
  });
});
