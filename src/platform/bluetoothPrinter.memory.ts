import type { BluetoothPrinter, PrinterDevice } from './bluetoothPrinter';

/**
 * An in-memory printer: tests set what the "phone" has (Bluetooth state, paired devices,
 * which of them answer) and read back every call and every byte the printer took.
 */
export class MemoryBluetoothPrinter implements BluetoothPrinter {
  supported = true;
  permissionsGranted = true;
  enabled = true;
  paired: PrinterDevice[] = [];
  /** Addresses that accept a connection. */
  reachable = new Set<string>();
  /** Offered by `requestDevice`, as if the user picked it in a chooser. */
  chooserPick: PrinterDevice | null = null;
  connected: string | null = null;
  /** The printer takes this many bytes of a write, then the link fails; null: no failure. */
  failAfterBytes: number | null = null;
  /** While true the printer takes no byte and never answers a write. */
  holdWrites = false;
  /** Every byte the printer took, write after write. */
  readonly printed: number[] = [];
  readonly calls: string[] = [];

  isSupported() {
    return this.supported;
  }
  async requestPermissions() {
    this.calls.push('requestPermissions');
    return this.permissionsGranted;
  }
  async requestDevice() {
    this.calls.push('requestDevice');
    const pick = this.chooserPick;
    if (pick && !this.paired.some((d) => d.address === pick.address)) this.paired.push(pick);
    return pick;
  }
  async isEnabled() {
    this.calls.push('isEnabled');
    return this.enabled;
  }
  async pairedDevices() {
    this.calls.push('pairedDevices');
    return this.enabled ? this.paired.map((d) => ({ ...d })) : [];
  }
  async isConnected() {
    this.calls.push('isConnected');
    return this.connected !== null;
  }
  async connect(address: string) {
    this.calls.push(`connect ${address}`);
    const ok = this.enabled && this.reachable.has(address) && this.paired.some((d) => d.address === address);
    this.connected = ok ? address : null;
    return ok;
  }
  async write(bytes: Uint8Array, signal?: AbortSignal) {
    this.calls.push(`write ${bytes.length}`);
    if (this.connected === null) return false;
    if (this.holdWrites) {
      // Only the caller giving the write up ends it, and that drops the link.
      return new Promise<boolean>((resolve) =>
        signal?.addEventListener(
          'abort',
          () => {
            this.connected = null;
            resolve(false);
          },
          { once: true },
        ),
      );
    }
    const taken = this.failAfterBytes === null ? bytes.length : Math.min(this.failAfterBytes, bytes.length);
    this.printed.push(...bytes.subarray(0, taken));
    if (taken < bytes.length) {
      this.connected = null; // the printer dropped the link half-way
      return false;
    }
    return true;
  }
}
