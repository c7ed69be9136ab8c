import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import type { Browser } from 'playwright-core';

// Videos for Chromium's fake camera (`--use-file-for-fake-video-capture`): barcodes drawn by
// bwip-js, made JPEG frames of one size by a canvas, played in a loop.

/** One stretch of the video: a barcode (symbology of bwip-js and its text), or null for a blank frame. */
export type CodigoEnVideo = { bcid: 'ean13' | 'code128'; texto: string } | null;

export const CAMARA_FALSA = (video: string) => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`];

const ANCHO = 640;
const ALTO = 480;

/** The JPEG frame of a barcode (or blank), drawn on a page of `browser`. */
async function cuadro(browser: Browser, codigo: CodigoEnVideo): Promise<Buffer> {
  const png = codigo && (await bwipjs.toBuffer({ bcid: codigo.bcid, text: codigo.texto, scale: 3, height: 22, includetext: true, backgroundcolor: 'FFFFFF' }));
  const page = await browser.newPage();
  try {
    const jpeg = await page.evaluate(
      async ({ pngB64, ancho, alto }) => {
        const canvas = document.createElement('canvas');
        canvas.width = ancho;
        canvas.height = alto;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#FFFFFF';
        ctx.fillRect(0, 0, ancho, alto);
        if (pngB64) {
          const img = new Image();
          img.src = `data:image/png;base64,${pngB64}`;
          await img.decode();
          const escala = Math.min((ancho - 80) / img.width, (alto - 120) / img.height);
          ctx.drawImage(img, (ancho - img.width * escala) / 2, (alto - img.height * escala) / 2, img.width * escala, img.height * escala);
        }
        return canvas.toDataURL('image/jpeg', 0.95).split(',')[1]!;
      },
      { pngB64: png ? png.toString('base64') : null, ancho: ANCHO, alto: ALTO },
    );
    return Buffer.from(jpeg, 'base64');
  } finally {
    await page.close();
  }
}

/**
 * An MJPEG in `dir` showing each code in turn for `cuadros` frames (the fake camera plays it
 * over and over); answers its path.
 */
export async function videoDeCodigos(browser: Browser, dir: string, codigos: readonly CodigoEnVideo[], cuadros = 30): Promise<string> {
  const frames: Buffer[] = [];
  for (const c of codigos) frames.push(...Array<Buffer>(cuadros).fill(await cuadro(browser, c)));
  const file = join(dir, `codigos-${codigos.map((c) => c?.texto.replace(/\W/g, '_') ?? 'blanco').join('-')}.mjpeg`);
  writeFileSync(file, Buffer.concat(frames));
  return file;
}
