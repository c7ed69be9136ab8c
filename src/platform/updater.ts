import { acceptedAddress } from './webAddress';

/** What an update run reports; every state but downloading ends the run. */
export type UpdateStatus =
  | 'downloading'
  | 'installing'
  | 'alreadyRunning'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'cancelled';

export interface UpdateEvent {
  status: UpdateStatus;
  /** For downloading: the percentage as decimal text, or null while the size is unknown. */
  value: string | null;
}

export interface UpdateListener {
  onEvent(event: UpdateEvent): void;
  /** The event channel itself failed. */
  onError(error: unknown): void;
}

export interface UpdateRun {
  /** Stops following the run (and the download, if it is still going); no event comes after it. */
  cancel(): Promise<void>;
}

export interface Updater {
  /**
   * Downloads the package and hands it to the system installer, reporting events after this
   * call returns. Raises at once when the run cannot be started (an address not accepted).
   */
  start(address: string, fileName: string, listener: UpdateListener): UpdateRun;
}

/** The type Android's installer opens; the server's own content type is never used. */
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

export class UpdateAddressRefused extends Error {
  override name = 'UpdateAddressRefused';
}

export function acceptedOrRaise(address: string): URL {
  const url = acceptedAddress(address);
  if (!url) throw new UpdateAddressRefused('La dirección del paquete debe usar https');
  return url;
}
