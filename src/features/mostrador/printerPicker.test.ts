/*
 * Drives the picker without any drawing, over a real printer service whose Bluetooth link and
 * preferences live in memory. The tests set switches on the link (permissions, enabled, supported,
 * reachable, a byte limit), run the picker's steps, and then compare its state with what the
 * service stored and which calls the link recorded. Store, link and service are new for each test,
 * so a saved printer never carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore, tempFolderForFile } from '../../../testkit/store';
import type { AppDatabase } from '../../core/db';
import { PrinterService } from '../../core/services/printerService';
import { MemoryBluetoothPrinter } from '../../platform/bluetoothPrinter.memory';
import { createMemoryPreferences } from '../../platform/preferences.memory';
import { createMemoryPlatform, setPlatform } from '../../platform';
import { NAVEGADOR_SIN_IMPRESORA, PERMISOS_DENEGADOS, PrinterPicker, SIN_EMPAREJADAS } from './printerPicker';

const folder = tempFolderForFile();
let db: AppDatabase;
let link: MemoryBluetoothPrinter;
let service: PrinterService;

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  db = openStore(folder.file());
  link = new MemoryBluetoothPrinter();
  link.paired = [
    { name: 'PT-210', address: 'AA:01' },
    { name: 'MTP-II', address: 'AA:02' },
  ];
  // Only AA:01 answers a connection; AA:02 is paired but unreachable, which gives the failure case
  // below.
  link.reachable.add('AA:01');
  service = new PrinterService(link, createMemoryPreferences());
});
afterEach(() => db.close());

/** Opens a picker and waits until its opening steps have settled. */
async function abrir(): Promise<PrinterPicker> {
  // `show()` resolves while the first scan may still be running, since the picker starts it
  // without waiting. `scanning` is already true by then, so polling for false cannot end too
  // early; when the opening steps stop before a scan, it was false all along.
  const picker = new PrinterPicker(db, service);
  await picker.show();
  await expect.poll(() => picker.state.scanning).toBe(false);
  return picker;
}

describe('printer picker', () => {
  it('lists the paired printers, connects one and saves it with the chosen width', async () => {
    const picker = await abrir();
    expect(picker.state).toMatchObject({ btEnabled: true, devices: link.paired, selectedName: null, paperMm: 58, error: null });
    await picker.changePaper(80); // nothing saved yet: only shown
    expect(await service.getSelected()).toEqual({ mac: null, name: null, paperMm: 58 });
    // The connection saves the width on screen, so the 80 chosen earlier is stored only now. From
    // here on a width change is written at once.
    await picker.connectDevice(link.paired[0]!);
    expect(picker.state).toMatchObject({ connected: true, connecting: false, info: '✓ Conectada y guardada como predeterminada', selectedMac: 'AA:01' });
    expect(await service.getSelected()).toEqual({ mac: 'AA:01', name: 'PT-210', paperMm: 80 });
    await picker.changePaper(58);
    expect((await service.getSelected()).paperMm).toBe(58);
    await picker.printTest();
    expect(picker.state).toMatchObject({ info: '✓ Ticket de prueba enviado a la impresora', error: null, printing: false });
    // Latin-1 maps each byte to one character, so printer control bytes cannot break the text
    // search.
    expect(Buffer.from(link.printed).toString('latin1')).toContain('Demo');
  });

  it('a failed connection shows the tapped printer, and a width change is saved for the stored one only', async () => {
    // Saved before opening, because the stored default is read only in the picker's opening steps.
    await service.saveSelected('AA:01', 'PT-210', 58);
    const picker = await abrir();
    expect(picker.state).toMatchObject({ selectedName: 'PT-210', connected: false });
    await picker.connectDevice(link.paired[1]!);
    // The failure sets `error` but leaves `info`, so the "Conectando" text remains beside it.
    expect(picker.state).toMatchObject({
      selectedName: 'MTP-II',
      connected: false,
      info: 'Conectando a MTP-II…',
      error: 'No se pudo conectar a MTP-II',
    });
    // MTP-II is on screen, yet the stored default is still PT-210, so the 80 is saved under
    // PT-210's name and address.
    await picker.changePaper(80);
    expect(await service.getSelected()).toEqual({ mac: 'AA:01', name: 'PT-210', paperMm: 80 });
    await picker.printTest();
    expect(picker.state.error).toBe('Conecta una impresora primero');
  });

  it('permissions refused: nothing is read; Bluetooth off: no list and no red line; no way to a printer: says so', async () => {
    link.permissionsGranted = false;
    let picker = await abrir();
    expect(picker.state).toMatchObject({ error: PERMISOS_DENEGADOS, btEnabled: false, selectedName: null, paperMm: 58 });
    expect(link.calls).toEqual(['requestPermissions']);

    link.permissionsGranted = true;
    link.enabled = false;
    // Emptied in place, so the next check sees only the second picker's calls.
    link.calls.length = 0;
    await service.saveSelected('AA:01', 'PT-210', 80);
    picker = await abrir();
    // The saved printer and width are read even with Bluetooth off; only the scan is skipped,
    // which is why the empty list brings no error.
    expect(picker.state).toMatchObject({ btEnabled: false, selectedName: 'PT-210', paperMm: 80, devices: [], error: null });
    expect(link.calls).not.toContain('pairedDevices');

    // A browser with no way to a printer says so, and asks the link nothing.
    link.supported = false;
    link.calls.length = 0;
    picker = await abrir();
    expect(picker.state).toMatchObject({ supported: false, error: NAVEGADOR_SIN_IMPRESORA, selectedName: null });
    expect(link.calls).toEqual([]);
  });

  it('an empty list says so; a test print cut half-way shows the error; a closed sheet drops answers', async () => {
    link.paired = [];
    const picker = await abrir();
    expect(picker.state.error).toBe(SIN_EMPAREJADAS);

    link.paired = [{ name: 'PT-210', address: 'AA:01' }];
    // The list was read at opening, so the newly paired printer appears only after another scan,
    // which also clears the error.
    await picker.scan();
    await picker.connectDevice(link.paired[0]!);
    link.failAfterBytes = 10;
    await picker.printTest();
    expect(picker.state).toMatchObject({ error: 'Error al imprimir: No se pudo enviar el ticket a la impresora', info: 'Imprimiendo prueba…', printing: false });

    const before = picker.state;
    picker.close();
    await picker.scan();
    // `toBe` compares identity: every applied change builds a new state object, so the same object
    // proves that the scan after closing changed nothing.
    expect(picker.state).toBe(before);
  });
});
