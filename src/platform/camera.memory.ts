import type { Camera, CameraScanner, ErrorCamara } from './camera';

/** One scanner of the twin: what it was asked ("start", "torch on", "torch off", "stop"). */
export class MemoryScanner implements CameraScanner {
  readonly asked: string[] = [];
  private onDetect: ((texto: string) => void) | null = null;

  constructor(private readonly camera: MemoryCamera) {}

  async start(_vista: HTMLElement, onDetect: (texto: string) => void) {
    this.asked.push('start');
    if (this.camera.falla) throw this.camera.falla;
    this.onDetect = onDetect;
  }

  async setTorch(encendida: boolean) {
    this.asked.push(encendida ? 'torch on' : 'torch off');
    return this.camera.conLinterna;
  }

  stop() {
    this.asked.push('stop');
    this.onDetect = null;
  }

  /** A capture whose first barcode reads `texto`; nothing after `stop`. */
  detectar(texto: string) {
    this.onDetect?.(texto);
  }
}

/** Records every scanner made; `falla` makes `start` raise, `conLinterna` whether a torch exists. */
export class MemoryCamera implements Camera {
  readonly scanners: MemoryScanner[] = [];
  falla: ErrorCamara | null = null;
  conLinterna = true;

  createScanner() {
    const s = new MemoryScanner(this);
    this.scanners.push(s);
    return s;
  }
}
