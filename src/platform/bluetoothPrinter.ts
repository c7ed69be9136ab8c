/** A printer the device lets the app reach: its name and the address the link connects to. */
export interface PrinterDevice {
  name: string;
  /** Hardware address on a phone; in a browser, the id the browser gives the granted device. */
  address: string;
}

/**
 * The link to a Bluetooth thermal printer. Every operation answers false or an empty list
 * when the platform reports an error, and never raises. The connection belongs to the link
 * and outlives whoever asked for it.
 */
export interface BluetoothPrinter {
  /** Whether this device has any way to reach a printer (a browser may offer none). */
  isSupported(): boolean;
  /** Asks for what the platform needs before any other call; false when refused. */
  requestPermissions(): Promise<boolean>;
  /** Offers the platform's own chooser, where there is one, to grant one more printer. */
  requestDevice(): Promise<PrinterDevice | null>;
  isEnabled(): Promise<boolean>;
  /** The printers already paired (granted), in the platform's order; never a search. */
  pairedDevices(): Promise<PrinterDevice[]>;
  isConnected(): Promise<boolean>;
  connect(address: string): Promise<boolean>;
  /**
   * True only when every byte was written and acknowledged. A write whose signal aborts is
   * given up: it answers false and drops the link, so the next connection starts afresh.
   */
  write(bytes: Uint8Array, signal?: AbortSignal): Promise<boolean>;
}
