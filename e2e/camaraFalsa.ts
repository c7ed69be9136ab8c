import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import { afterAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';

// Chromium's fake camera showing generated barcodes, for the screens that scan. The camera
// plays its video over and over: with several codes, a camera page sees them in turn.

const dir = mkdtempSync(join(tmpdir(), 'mabrol-camara-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** One stretch of the video: a barcode (bwip-js symbology and text), or null for a blank frame. */
export type CodigoEnVideo = { bcid: 'ean13' | 'code128'; texto: string } | null;

const ANCHO = 640;
const ALTO = 480;
let videos = 0;

/** The JPEG frame of a barcode (or blank): drawn by bwip-js, made JPEG by a canvas of `browser`. */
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

/** An MJPEG showing each code in turn for `cuadros` frames; answers its path. */
async function videoDeCodigos(browser: Browser, codigos: readonly CodigoEnVideo[], cuadros = 30): Promise<string> {
  const frames: Buffer[] = [];
  for (const c of codigos) frames.push(...Array<Buffer>(cuadros).fill(await cuadro(browser, c)));
  const file = join(dir, `video-${++videos}.mjpeg`);
  writeFileSync(file, Buffer.concat(frames));
  return file;
}

/** A Chromium whose camera shows those codes in turn, over and over, for one test: close it after. */
export async function chromiumConCodigos(browser: Browser, codigos: readonly CodigoEnVideo[]): Promise<Browser> {
  const video = await videoDeCodigos(browser, codigos);
  return launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
}

/** A Chromium whose camera shows one EAN-13, for one test: close it after. */
export function chromiumConCodigo(browser: Browser, codigo: string): Promise<Browser> {
  return chromiumConCodigos(browser, [{ bcid: 'ean13', texto: codigo }]);
}
