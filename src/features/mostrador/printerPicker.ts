// What the printer picker does, apart from drawing: permissions, the paired printers, the
// connection, the saved default with its paper width, and the test ticket.
import type { AppDatabase } from '../../core/db';
import { PrinterService } from '../../core/services/printerService';
import type { PrinterDevice } from '../../platform/bluetoothPrinter';
import { textoError } from '../../core/lib/textoError';
import { brandingDeConfig } from '../../core/services/ticketData';

export const PERMISOS_DENEGADOS = 'Permisos Bluetooth denegados. Ve a Ajustes → Apps → Mabrol → Permisos y activalos.';
export const NAVEGADOR_SIN_IMPRESORA = 'Este navegador no puede conectarse a una impresora. Comparte el ticket en PDF para imprimirlo o enviarlo.';
export const SIN_EMPAREJADAS =
  'No hay impresoras emparejadas. Empareja la impresora desde Ajustes → Bluetooth y vuelve a abrir esta pantalla.';

export interface PrinterPickerState {
  /** The browser offers a way to reach a printer. */
  supported: boolean;
  btEnabled: boolean;
  scanning: boolean;
  connecting: boolean;
  printing: boolean;
  info: string | null;
  error: string | null;
  devices: PrinterDevice[];
  selectedMac: string | null;
  selectedName: string | null;
  paperMm: 58 | 80;
  connected: boolean;
}

const INICIAL: PrinterPickerState = {
  supported: true,
  btEnabled: false,
  scanning: false,
  connecting: false,
  printing: false,
  info: null,
  error: null,
  devices: [],
  selectedMac: null,
  selectedName: null,
  paperMm: 58,
  connected: false,
};

/**
 * The picker's state for the life of one sheet, with one `PrinterService`. Every step that
 * waited checks that the sheet is still open before it changes anything.
 */
export class PrinterPicker {
  private s = INICIAL;
  private open = false;
  private started: Promise<void> | null = null;
  private readonly listeners = new Set<(s: PrinterPickerState) => void>();
  /** The stored default, which a paper change is saved for (not a printer that failed). */
  private guardada: { mac: string; name: string } | null = null;

  constructor(
    private readonly db: AppDatabase,
    private readonly printer = new PrinterService(),
  ) {}

  get state(): PrinterPickerState {
    return this.s;
  }

  subscribe(listener: (s: PrinterPickerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The sheet is shown: the first time, the opening steps start. The sheet does not wait for
   * them; the answer says when they are done (the list is then being read, or was not).
   */
  show(): Promise<void> {
    this.open = true;
    this.started ??= this.loadInitial();
    return this.started;
  }

  /** The sheet closed: later answers are dropped; the connection stays up. */
  close(): void {
    this.open = false;
  }

  private set(patch: Partial<PrinterPickerState>) {
    if (!this.open) return;
    this.s = { ...this.s, ...patch };
    for (const l of this.listeners) l(this.s);
  }

  private async loadInitial(): Promise<void> {
    if (!this.printer.isSupported()) {
      this.set({ supported: false, error: NAVEGADOR_SIN_IMPRESORA });
      return;
    }
    if (!(await this.printer.requestPermissions())) {
      this.set({ error: PERMISOS_DENEGADOS });
      return;
    }
    const btEnabled = await this.printer.bluetoothEnabled();
    const saved = await this.printer.getSelected();
    const connected = await this.printer.isConnected();
    if (!this.open) return;
    if (saved.mac !== null && saved.name !== null) this.guardada = { mac: saved.mac, name: saved.name };
    this.set({ btEnabled, selectedMac: saved.mac, selectedName: saved.name, paperMm: saved.paperMm === 80 ? 80 : 58, connected });
    if (btEnabled) void this.scan();
  }

  async scan(): Promise<void> {
    this.set({ scanning: true, error: null, info: null });
    try {
      const devices = await this.printer.pairedDevices();
      if (!this.open) return;
      this.set({ devices, error: devices.length === 0 ? SIN_EMPAREJADAS : null });
    } catch (e) {
      this.set({ error: `Error escaneando: ${textoError(e)}` });
    } finally {
      this.set({ scanning: false });
    }
  }

  /** "Buscar": the browser's own chooser grants one more printer, then the list is read again. */
  async buscar(): Promise<void> {
    await this.printer.requestDevice();
    await this.scan();
  }

  async connectDevice(device: PrinterDevice): Promise<void> {
    if (this.s.connecting) return;
    this.set({ connecting: true, selectedMac: device.address, selectedName: device.name, info: `Conectando a ${device.name}…`, error: null });
    try {
      const ok = await this.printer.connect(device.address);
      if (!this.open) return;
      if (ok) {
        await this.printer.saveSelected(device.address, device.name, this.s.paperMm);
        this.guardada = { mac: device.address, name: device.name };
        this.set({ connected: true, info: '✓ Conectada y guardada como predeterminada' });
      } else {
        this.set({ connected: false, error: `No se pudo conectar a ${device.name}` });
      }
    } catch (e) {
      this.set({ error: `Error de conexión: ${textoError(e)}` });
    } finally {
      this.set({ connecting: false });
    }
  }

  async changePaper(mm: 58 | 80): Promise<void> {
    if (mm === this.s.paperMm) return;
    this.set({ paperMm: mm });
    if (!this.guardada) return; // stored with the next successful connection
    try {
      await this.printer.saveSelected(this.guardada.mac, this.guardada.name, mm);
    } catch {
      // Not shown: the width on screen is used by the next successful connection.
    }
  }

  async printTest(): Promise<void> {
    if (!this.s.connected) {
      this.set({ error: 'Conecta una impresora primero' });
      return;
    }
    if (this.s.printing) return;
    this.set({ printing: true, error: null, info: 'Imprimiendo prueba…' });
    try {
      const branding = brandingDeConfig(await this.db.getTicketConfig());
      const sesion = await this.db.getSesion();
      await this.printer.printTestTicket(branding, sesion?.usuarioNombre, sesion?.sucursalNombre);
      this.set({ info: '✓ Ticket de prueba enviado a la impresora' });
    } catch (e) {
      this.set({ error: `Error al imprimir: ${textoError(e)}` });
    } finally {
      this.set({ printing: false });
    }
  }
}
