/** Barcode scanning with the back camera. */
export interface Camera {
  /** A scanner of its own, for one camera page; released with `stop`. */
  createScanner(): CameraScanner;
}

export interface CameraScanner {
  /**
   * Shows the live image inside `vista` and reports the raw text of the first barcode of each
   * capture that has one, until `stop`. Raises `ErrorCamara` when the camera cannot start.
   */
  start(vista: HTMLElement, onDetect: (texto: string) => void): Promise<void>;
  /** Switches the torch; false when the camera has none. */
  setTorch(encendida: boolean): Promise<boolean>;
  /** Releases the camera; nothing is reported afterwards. */
  stop(): void;
}

/** Why the camera did not start: the permission was refused, there is no camera, or another failure. */
export type TipoErrorCamara = 'permiso' | 'sin_camara' | 'otro';

export class ErrorCamara extends Error {
  override name = 'ErrorCamara';

  constructor(
    readonly tipo: TipoErrorCamara,
    /** The failure's detail, for the user (may be empty). */
    readonly detalle: string,
  ) {
    super(detalle || tipo);
  }
}
