import { PagoTicket, type TicketBranding, type TicketData } from './ticketData';
import { platform } from '../../platform';
import type { BluetoothPrinter, PrinterDevice } from '../../platform/bluetoothPrinter';
import type { Clock } from '../../platform/clock';
import type { Preferences } from '../../platform/preferences';
import { conPlazo } from './plazo';
import { ticketEscPos } from './ticketEscPos';

export const PRINTER_MAC_KEY = 'printer_bt_mac';
export const PRINTER_NAME_KEY = 'printer_bt_name';
export const PRINTER_PAPER_KEY = 'printer_paper_mm';

export const IMPRESORA_NO_CONECTADA = 'Impresora no conectada';
export const TICKET_NO_ENVIADO = 'No se pudo enviar el ticket a la impresora';

/**
 * How long a printer may take to answer a write: a few seconds, plus the bytes at 20 per
 * 100 ms, slower than any printer that acknowledges each chunk. A long ticket on a slow
 * link still fits; a printer that stopped answering fails the print.
 */
const plazoEscrituraMs = (bytes: number) => 5000 + bytes * 5;

/** The saved default printer. */
export interface ImpresoraGuardada {
  mac: string | null;
  name: string | null;
  /** 58 when nothing is stored. */
  paperMm: number;
}

/**
 * The app's one way to the Bluetooth thermal printer. It keeps no state: the connection is
 * the platform link's and the chosen printer lives in the preferences.
 */
export class PrinterService {
  constructor(
    private readonly link: BluetoothPrinter = platform().bluetoothPrinter,
    private readonly prefs: Preferences = platform().preferences,
    private readonly clock: Clock = platform().clock,
  ) {}

  isSupported(): boolean {
    return this.link.isSupported();
  }
  requestPermissions(): Promise<boolean> {
    return this.link.requestPermissions();
  }
  requestDevice(): Promise<PrinterDevice | null> {
    return this.link.requestDevice();
  }
  bluetoothEnabled(): Promise<boolean> {
    return this.link.isEnabled();
  }
  pairedDevices(): Promise<PrinterDevice[]> {
    return this.link.pairedDevices();
  }
  isConnected(): Promise<boolean> {
    return this.link.isConnected();
  }
  connect(address: string): Promise<boolean> {
    return this.link.connect(address);
  }

  /** Connected already, else a reconnection to the saved printer; false without one. */
  async ensureConnected(): Promise<boolean> {
    if (await this.isConnected()) return true;
    const { mac } = await this.getSelected();
    return mac === null ? false : this.connect(mac);
  }

  async getSelected(): Promise<ImpresoraGuardada> {
    return {
      mac: await this.prefs.getString(PRINTER_MAC_KEY),
      name: await this.prefs.getString(PRINTER_NAME_KEY),
      paperMm: (await this.prefs.getInt(PRINTER_PAPER_KEY)) ?? 58,
    };
  }

  async saveSelected(mac: string, name: string, paperMm: number): Promise<void> {
    await this.prefs.setString(PRINTER_MAC_KEY, mac);
    await this.prefs.setString(PRINTER_NAME_KEY, name);
    await this.prefs.setInt(PRINTER_PAPER_KEY, paperMm);
  }

  /**
   * Prints on the connected printer; done only once the printer has taken every byte, and
   * failed when it has not answered in time. It does not reconnect by itself
   * (`ensureConnected` does).
   */
  async printTicket(data: TicketData, branding: TicketBranding): Promise<void> {
    if (!(await this.isConnected())) throw new Error(IMPRESORA_NO_CONECTADA);
    const { paperMm } = await this.getSelected();
    const bytes = ticketEscPos(data, branding, paperMm === 80 ? 80 : 58);
    const escrito = await conPlazo(this.clock, plazoEscrituraMs(bytes.length), false, (signal) => this.link.write(bytes, signal));
    if (!escrito) throw new Error(TICKET_NO_ENVIADO);
  }

  /** The fixed test ticket; "Demo" stands for an absent cashier or branch. */
  printTestTicket(branding: TicketBranding, cajero?: string | null, sucursal?: string | null): Promise<void> {
    return this.printTicket(
      {
        folio: 'PRUEBA',
        sucursal: sucursal ?? 'Demo',
        cajero: cajero ?? 'Demo',
        fecha: platform().clock.now(),
        items: [
          { nombre: 'Producto de prueba A', precioUnitario: 100, cantidad: 1, descuento: 0, importe: 100 },
          { nombre: 'Producto B - 1/2 kg', precioUnitario: 50, cantidad: 2, descuento: 0, importe: 100 },
        ],
        subtotal: 200,
        descuento: 0,
        total: 200,
        pagos: [new PagoTicket({ metodo: 'Efectivo', monto: 200, cambio: 0 })],
      },
      branding,
    );
  }
}
