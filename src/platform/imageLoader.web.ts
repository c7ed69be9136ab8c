import type { ImageLoader } from './imageLoader';

/** A ticket logo prints at most 198 × 48 pt: 600 px on the longer side keeps it sharp. */
const LADO_MAX = 600;

function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve) =>
    canvas.toBlob((blob) => {
      if (!blob) return resolve(null);
      blob.arrayBuffer().then(
        (b) => resolve(new Uint8Array(b)),
        () => resolve(null),
      );
    }, 'image/png'),
  );
}

/**
 * An image element asks for the picture without credentials and in CORS mode, so a host
 * that allows it lets the page draw it on a canvas and read it back as PNG.
 */
export function createWebImageLoader(): ImageLoader {
  return {
    load(address, signal) {
      return new Promise((resolve) => {
        if (signal.aborted) return resolve(null);
        const img = new Image();
        const fin = (bytes: Uint8Array | null) => {
          signal.removeEventListener('abort', corte);
          img.onload = img.onerror = null;
          resolve(bytes);
        };
        const corte = () => {
          img.removeAttribute('src'); // stops the download
          fin(null);
        };
        signal.addEventListener('abort', corte, { once: true });
        img.onerror = () => fin(null);
        img.onload = () => {
          try {
            const escala = Math.min(1, LADO_MAX / Math.max(img.naturalWidth, img.naturalHeight));
            const canvas = document.createElement('canvas');
            canvas.width = Math.max(1, Math.round(img.naturalWidth * escala));
            canvas.height = Math.max(1, Math.round(img.naturalHeight * escala));
            const ctx = canvas.getContext('2d');
            if (!ctx || !img.naturalWidth || !img.naturalHeight) return fin(null);
            ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
            void pngBytes(canvas).then(fin);
          } catch {
            fin(null);
          }
        };
        img.crossOrigin = 'anonymous';
        img.referrerPolicy = 'no-referrer';
        img.src = address;
      });
    },
  };
}
