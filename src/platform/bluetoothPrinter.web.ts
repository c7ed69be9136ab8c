/// <reference types="web-bluetooth" />
/// <reference types="w3c-web-serial" />
import type { BluetoothPrinter, PrinterDevice } from './bluetoothPrinter';

// Thermal printers over Web Bluetooth (BLE GATT) and, where the browser offers it, Web
// Serial (classic Bluetooth SPP ports). A page only sees the devices the user granted it in
// the browser's chooser; the device id the browser gives is the printer's address.

/** Services that common BLE receipt printers expose a writable characteristic under. */
const PRINTER_SERVICES: BluetoothServiceUUID[] = [
  0x18f0,
  0xff00,
  0xffe0,
  0xfee7,
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
];
const SPP = '00001101-0000-1000-8000-00805f9b34fb';
/** Fits the smallest ATT MTU (23 bytes less the 3-byte header), which every printer takes. */
const BLE_CHUNK = 20;
const SERIAL_PREFIX = 'serial:';

type Link =
  | { kind: 'ble'; device: BluetoothDevice; characteristic: BluetoothRemoteGATTCharacteristic }
  | { kind: 'serial'; port: SerialPort };

async function firstWritable(server: BluetoothRemoteGATTServer) {
  for (const service of await server.getPrimaryServices()) {
    for (const c of await service.getCharacteristics()) {
      if (c.properties.write || c.properties.writeWithoutResponse) return c;
    }
  }
  return null;
}

/** Writes in pieces the characteristic takes, each one answered before the next is sent. */
async function writeBle(c: BluetoothRemoteGATTCharacteristic, bytes: Uint8Array) {
  const acknowledged = c.properties.write;
  for (let i = 0; i < bytes.length; i += BLE_CHUNK) {
    const piece = bytes.slice(i, i + BLE_CHUNK);
    if (acknowledged) await c.writeValueWithResponse(piece);
    else await c.writeValueWithoutResponse(piece);
  }
}

async function writeSerial(port: SerialPort, bytes: Uint8Array, signal?: AbortSignal) {
  if (!port.writable) throw new Error('closed');
  const writer = port.writable.getWriter();
  // A write given up ends the stream's pending write, which releases the port.
  const abort = () => void writer.abort().catch(() => undefined);
  signal?.addEventListener('abort', abort, { once: true });
  try {
    await writer.write(bytes);
    await writer.ready;
  } finally {
    signal?.removeEventListener('abort', abort);
    writer.releaseLock();
  }
}

/** Runs a platform call; any failure becomes the given answer. */
async function quietly<T>(fallback: T, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

export function createWebBluetoothPrinter(nav: Navigator = navigator): BluetoothPrinter {
  const bluetooth = 'bluetooth' in nav ? nav.bluetooth : undefined;
  const serial = 'serial' in nav ? nav.serial : undefined;
  // Devices granted during this run, for browsers whose getDevices() is not there.
  const granted = new Map<string, BluetoothDevice>();
  let link: Link | null = null;

  async function bleDevices(): Promise<BluetoothDevice[]> {
    if (!bluetooth) return [];
    const known = typeof bluetooth.getDevices === 'function' ? await bluetooth.getDevices() : [];
    const byId = new Map(known.map((d) => [d.id, d]));
    for (const [id, d] of granted) if (!byId.has(id)) byId.set(id, d);
    return [...byId.values()];
  }

  async function serialPorts(): Promise<SerialPort[]> {
    return serial ? await serial.getPorts() : [];
  }

  const serialDevice = (i: number): PrinterDevice => ({ name: `Puerto serie ${i + 1}`, address: `${SERIAL_PREFIX}${i}` });

  return {
    isSupported: () => Boolean(bluetooth || serial),

    requestPermissions: async () => Boolean(bluetooth || serial),

    requestDevice: () =>
      quietly(null, async () => {
        if (bluetooth) {
          const device = await bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES });
          granted.set(device.id, device);
          return { name: device.name ?? device.id, address: device.id };
        }
        if (!serial) return null;
        const port = await serial.requestPort({ allowedBluetoothServiceClassIds: [SPP] });
        const i = (await serialPorts()).indexOf(port);
        return i < 0 ? null : serialDevice(i);
      }),

    isEnabled: () =>
      quietly(false, async () => (bluetooth ? await bluetooth.getAvailability() : Boolean(serial))),

    pairedDevices: () =>
      quietly([], async () => [
        ...(await bleDevices()).map((d) => ({ name: d.name ?? d.id, address: d.id })),
        ...(await serialPorts()).map((_p, i) => serialDevice(i)),
      ]),

    isConnected: () =>
      quietly(false, async () => {
        if (!link) return false;
        return link.kind === 'ble' ? Boolean(link.device.gatt?.connected) : link.port.writable !== null;
      }),

    connect: (address) =>
      quietly(false, async () => {
        // A failed attempt leaves no connection behind, and never two at once.
        const previous = link;
        link = null;
        if (previous?.kind === 'ble' && previous.device.id !== address) previous.device.gatt?.disconnect();
        if (address.startsWith(SERIAL_PREFIX)) {
          const port = (await serialPorts())[Number(address.slice(SERIAL_PREFIX.length))];
          if (!port) return false;
          if (!port.writable) await port.open({ baudRate: 9600 });
          link = { kind: 'serial', port };
          return true;
        }
        const device = (await bleDevices()).find((d) => d.id === address);
        if (!device?.gatt) return false;
        const server = await device.gatt.connect();
        const characteristic = await firstWritable(server);
        if (!characteristic) {
          server.disconnect();
          return false;
        }
        link = { kind: 'ble', device, characteristic };
        return true;
      }),

    write: (bytes, signal) =>
      quietly(false, async () => {
        const current = link;
        if (!current || signal?.aborted) return false;
        // A write given up drops the link: the next print reconnects instead of queueing
        // behind a printer that stopped answering (a disconnect ends the pending GATT write).
        const drop = () => {
          if (link === current) link = null;
          if (current.kind === 'ble') current.device.gatt?.disconnect();
        };
        signal?.addEventListener('abort', drop, { once: true });
        try {
          if (current.kind === 'ble') await writeBle(current.characteristic, bytes);
          else await writeSerial(current.port, bytes, signal);
        } finally {
          signal?.removeEventListener('abort', drop);
        }
        return !signal?.aborted;
      }),
  };
}
