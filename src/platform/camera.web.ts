/*
 * Reads barcodes by polling a live video element, preferring the rear camera. `start` asks for the
 * stream and the detector side by side, mounts the video in the given view, and begins a loop that
 * hands the current frame to the detector and reports the first text found. Stream, video, timer
 * and the `activo` flag belong to one scanner, while the detector is shared by the whole module. A
 * stopped scanner stays stopped, since nothing sets `activo` back to true; scanning again takes a
 * new one.
 */
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { ErrorCamara, type Camera, type CameraScanner } from './camera';

/** What the scanner needs of a barcode detector: the browser's own or the ZXing polyfill. */
interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

const INTERVALO_MS = 120;

let detector: Promise<Detector> | null = null;

/**
 * The browser's BarcodeDetector where there is one, else the polyfill, whose WASM is a file
 * of our own origin (precached, so it works offline; never a CDN). All formats are read.
 */
function crearDetector(): Promise<Detector> {
  // The promise itself is kept, so scanners that start while the polyfill is still loading share
  // one load.
  return (detector ??= (async () => {
    const nativo = (globalThis as { BarcodeDetector?: new () => Detector }).BarcodeDetector;
    if (nativo) return new nativo();
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path) },
    });
    return new BarcodeDetector();
  })().catch((e: unknown) => {
    // Forgets a failed load so the next start tries again; a kept rejection would fail every later
    // one.
    detector = null;
    throw e;
  }));
}

function errorDe(e: unknown): ErrorCamara {
  const nombre = e instanceof Error || e instanceof DOMException ? e.name : '';
  // With an empty detail the error's message falls back to its kind, 'permiso'.
  if (nombre === 'NotAllowedError' || nombre === 'SecurityError') return new ErrorCamara('permiso', '');
  if (nombre === 'NotFoundError' || nombre === 'OverconstrainedError') {
    return new ErrorCamara('sin_camara', 'No se encontró una cámara en este dispositivo.');
  }
  return new ErrorCamara('otro', e instanceof Error ? e.message : String(e));
}

export function createWebCamera(): Camera {
  return {
    createScanner(): CameraScanner {
      let stream: MediaStream | null = null;
      let video: HTMLVideoElement | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let activo = true;

      // Serves both `stop` and a failed start; a second call finds nothing left to release. Ending
      // the tracks is what frees the camera, as removing the video element alone would not.
      const detener = () => {
        activo = false;
        if (timer !== null) clearTimeout(timer);
        stream?.getTracks().forEach((t) => t.stop());
        video?.remove();
        stream = null;
        video = null;
      };

      return {
        async start(vista, onDetect) {
          if (!navigator.mediaDevices?.getUserMedia) {
            throw new ErrorCamara('sin_camara', 'Este navegador no da acceso a la cámara.');
          }
          try {
            const [s, d] = await Promise.all([
              navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }),
              crearDetector(),
            ]);
            // `stop` may have come while the permission prompt was open. `stream` was still null
            // then, so `detener` had no tracks to end and they are ended here.
            if (!activo) {
              s.getTracks().forEach((t) => t.stop());
              return;
            }
            stream = s;
            video = document.createElement('video');
            Object.assign(video, { muted: true, playsInline: true, autoplay: true, srcObject: s });
            video.setAttribute('playsinline', '');
            Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
            vista.appendChild(video);
            await video.play();
            const v = video;
            const leer = async () => {
              if (!activo) return;
              try {
                // From readyState 2 on the video has a current frame; before that the round counts
                // as empty.
                const codigos = v.readyState >= 2 ? await d.detect(v) : [];
                const texto = codigos[0]?.rawValue;
                // Checked again because `stop` may have come during the detection.
                if (activo && texto) onDetect(texto);
              } catch {
                // A frame that cannot be read is skipped.
              }
              // The next round is booked only once this one has ended, so detections never
              // overlap: one that takes 80 ms puts about 200 ms between two starts.
              if (activo) timer = setTimeout(() => void leer(), INTERVALO_MS);
            };
            void leer();
          } catch (e) {
            detener();
            throw e instanceof ErrorCamara ? e : errorDe(e);
          }
        },
        async setTorch(encendida) {
          const track = stream?.getVideoTracks()[0];
          const capacidades = track?.getCapabilities?.() as { torch?: boolean } | undefined;
          // There is no track before the stream opens or after `stop`, so the answer is false then
          // too.
          if (!track || !capacidades?.torch) return false;
          try {
            await track.applyConstraints({ advanced: [{ torch: encendida } as MediaTrackConstraintSet] });
            return true;
          } catch {
            return false;
          }
        },
        stop: detener,
      };
    },
  };
}
