/*
 * Checks the ticket delivery functions against the in-memory platform, with no device or browser
 * involved. Each test works on one shared sample sale, sets how the share, link or printer double
 * will answer, calls the delivery function and then reads back what the double recorded. The
 * doubles belong to the platform installed before each test, so they have to be fetched inside the
 * test. PDFs are parsed back to text and page size rather than compared as bytes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { leerPdf } from '../../../testkit/pdfLector';
import { createMemoryPlatform, platform, setPlatform } from '../../platform';
import type { MemoryBluetoothPrinter } from '../../platform/bluetoothPrinter.memory';
import type { MemoryLinks } from '../../platform/links.memory';
import type { MemoryPrint } from '../../platform/print.memory';
import type { MemoryShare } from '../../platform/share.memory';
import { PrinterService } from '../../core/services/printerService';
import { ArchivoTicket, compartirTicket, enviarWhatsApp, imprimirBluetooth, imprimirSistema, normalizarTelefono, pdfChat } from './ticketEntrega';
import { TICKET_BRANDING_DEFAULT } from '../../core/services/ticketData';
import { ventaDePrueba } from '../../../testkit/venta';

const venta = ventaDePrueba();

/**
 * Reads the platform current at the time of the call, so call it inside a test: a result kept from
 * an earlier test would point at doubles the code no longer uses.
 */
const twins = () => {
  const p = platform();
  return {
    links: p.links as MemoryLinks,
    share: p.share as MemoryShare,
    print: p.print as MemoryPrint,
    printer: p.bluetoothPrinter as MemoryBluetoothPrinter,
  };
};

beforeEach(() => setPlatform(createMemoryPlatform()));
/** The sheet is still shown. */
const abierta = () => true;

describe('customer number for the messaging link', () => {
  it.each([
    ['55 1234 5678', '525512345678'],
    ['+52 (55) 1234-5678', '525512345678'],
    ['  52.55.1234.5678 ', '525512345678'],
    ['5215512345678', '5215512345678'], // starts with 52 already: no second prefix
    ['Tel: 55/1234*5678 ext', '525512345678'], // anything but digits is dropped first
    ['a52b 33', '5233'],
    ['', null],
    ['  - ( ) . + ', null],
    ['sin número', null],
  ])('%j gives %j', (texto, numero) => {
    expect(normalizarTelefono(texto)).toBe(numero);
  });
});

describe('ticket delivery actions', () => {
  it('shares the PDF as "ticket_" + folio + ".pdf" with the subject; the same name every time', async () => {
    const { share } = twins();
    const ticket = new ArchivoTicket(venta, TICKET_BRANDING_DEFAULT);
    share.outcome = 'dismissed';
    // Any outcome but `needsTap` is returned as it came, without asking whether the sheet is still
    // shown.
    expect(await compartirTicket(ticket, 'Ticket de compra — V-0007', abierta)).toBe('dismissed');
    await compartirTicket(ticket, 'Ticket V-0007', abierta);
    expect(share.shared.map((s) => [s.file.name, s.file.type, s.subject])).toEqual([
      ['ticket_V-0007.pdf', 'application/pdf', 'Ticket de compra — V-0007'],
      ['ticket_V-0007.pdf', 'application/pdf', 'Ticket V-0007'],
    ]);
    const pdf = await leerPdf(share.shared[0]!.file.bytes);
    expect(pdf.lines[0]).toBe('MABROL');
    expect(pdf.lines.at(-2)).toBe('¡Gracias por su compra!');
  });

  it('opens the chat for a typed number, then shares; without digits it only shares', async () => {
    const { links, share } = twins();
    const pdf = await pdfChat(new ArchivoTicket(venta, TICKET_BRANDING_DEFAULT));
    await enviarWhatsApp(pdf, '+52 (55) 1234-5678');
    // " - " holds no digit, so the number is null and the link step is skipped along with its 600
    // ms wait; that leaves one opened link against two shares.
    await enviarWhatsApp(pdf, ' - ');
    expect(links.opened).toEqual(['https://wa.me/525512345678']);
    expect(share.shared.map((s) => s.subject)).toEqual(['Tu ticket — V-0007', 'Tu ticket — V-0007']);
  });

  it('a chat share refused for want of a tap says so, and the next tap offers only the file; the share option downloads it once its sheet has gone', async () => {
    const { links, share } = twins();
    const ticket = new ArchivoTicket(venta, TICKET_BRANDING_DEFAULT);
    const pdf = await pdfChat(ticket);
    share.outcomes = ['needsTap'];
    expect(await enviarWhatsApp(pdf, '55 1234 5678')).toBe('needsTap');
    // The chat is open already.
    expect(await enviarWhatsApp(pdf, '55 1234 5678', true)).toBe('shared');
    expect(links.opened).toEqual(['https://wa.me/525512345678']);
    expect(share.shared.map((s) => [s.file.name, s.subject])).toEqual([
      ['ticket_V-0007.pdf', 'Tu ticket — V-0007'],
      ['ticket_V-0007.pdf', 'Tu ticket — V-0007'],
    ]);
    expect(share.saved).toEqual([]);

    // One refusal for each call below: with the sheet shown the refusal is handed back and nothing
    // is saved, with it gone the same refusal ends in a saved file.
    share.outcomes = ['needsTap', 'needsTap'];
    expect(await compartirTicket(ticket, 'Ticket V-0007', abierta)).toBe('needsTap');
    expect(share.saved).toEqual([]);
    expect(await compartirTicket(ticket, 'Ticket V-0007', () => false)).toBe('downloaded');
    expect(share.saved.map((f) => [f.name, f.type])).toEqual([['ticket_V-0007.pdf', 'application/pdf']]);
  });

  it('prints through the system dialog with the 80 mm PDF under the job "ticket_" + folio', async () => {
    const { print } = twins();
    await imprimirSistema(new ArchivoTicket(venta, TICKET_BRANDING_DEFAULT));
    expect(print.jobs[0]!.jobName).toBe('ticket_V-0007');
    // PDF widths are in points, 72 to the inch: 80 / 25.4 * 72 = 226.77.
    expect((await leerPdf(print.jobs[0]!.pdf)).pages[0]!.width).toBeCloseTo(226.77, 2);
  });

  it('Bluetooth print: no saved printer answers false; a write cut half-way raises', async () => {
    const { printer } = twins();
    expect(await imprimirBluetooth(venta, TICKET_BRANDING_DEFAULT)).toBe(false);
    // The double connects only to an address that is both paired and reachable, so both are set.
    printer.paired = [{ name: 'PT-210', address: 'AA:BB' }];
    printer.reachable.add('AA:BB');
    await new PrinterService().saveSelected('AA:BB', 'PT-210', 58);
    // The double takes 64 bytes, drops its connection and answers false, so the last print has to
    // connect again.
    printer.failAfterBytes = 64;
    await expect(imprimirBluetooth(venta, TICKET_BRANDING_DEFAULT)).rejects.toThrow('No se pudo enviar el ticket a la impresora');
    printer.failAfterBytes = null;
    // The 64 bytes of the cut write are still recorded; left there, they would count towards the
    // length checked at the end.
    printer.printed.length = 0;
    expect(await imprimirBluetooth(venta, TICKET_BRANDING_DEFAULT)).toBe(true); // reconnects to the saved printer
    expect(printer.printed.length).toBeGreaterThan(64);
  });
});
