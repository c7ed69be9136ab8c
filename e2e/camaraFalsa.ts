import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import { afterAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';

// Chromium's fake camera showing a generated barcode, for the screens that scan.

const dir = mkdtempSync(join(tmpdir(), 'mabrol-camara-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** An MJPEG of a generated EAN-13: the barcode drawn by bwip-js, made JPEG by a canvas of `browser`. */
export async function videoDeCodigo(browser: Browser, codigo: string): Promise<string> {
  const png = await bwipjs.toBuffer({ bcid: 'ean13', text: codigo, scale: 3, height: 22, includetext: true, backgroundcolor: 'FFFFFF' });
  const page = await browser.newPage();
  try {
    const jpegB64 = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(0, 0, 640, 480);
      const escala = Math.min(560 / img.width, 360 / img.height);
      ctx.drawImage(img, (640 - img.width * escala) / 2, (480 - img.height * escala) / 2, img.width * escala, img.height * escala);
      return canvas.toDataURL('image/jpeg', 0.95).split(',')[1]!;
    }, png.toString('base64'));
    const frame = Buffer.from(jpegB64, 'base64');
    const file = join(dir, `codigo-${codigo}.mjpeg`);
    writeFileSync(file, Buffer.concat(Array(30).fill(frame)));
    return file;
  } finally {
    await page.close();
  }
}

/** A Chromium whose camera shows that code, for one test: close it after. */
export async function chromiumConCodigo(browser: Browser, codigo: string): Promise<Browser> {
  const video = await videoDeCodigo(browser, codigo);
  return launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
}
