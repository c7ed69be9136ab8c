// Reads a PDF back in Node: its pages' sizes, the text lines on each, top to bottom, and
// how many pictures they paint.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

const FONTS = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts') + '/';
/** Pieces closer than half their size are words of one text; farther apart, two columns. */
const juntos = (gap: number, size: number) => gap < Math.max(4, size / 2);
/** Texts of one row whose baselines differ by less than this (points) share a line. */
const MISMA_LINEA = 2;

export interface PdfLeido {
  pages: Array<{ width: number; height: number }>;
  /** The text of every page, one entry per printed line, pieces of one line joined by " | ". */
  lines: string[];
  /** Pictures painted on all pages. */
  images: number;
}

const PINTA_IMAGEN = new Set<number>([OPS.paintImageXObject, OPS.paintInlineImageXObject, OPS.paintImageXObjectRepeat]);

export async function leerPdf(bytes: Uint8Array): Promise<PdfLeido> {
  const doc = await getDocument({ data: bytes.slice(), standardFontDataUrl: FONTS, isEvalSupported: false }).promise;
  const pages: PdfLeido['pages'] = [];
  const lines: string[] = [];
  let images = 0;
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const [x0 = 0, y0 = 0, x1 = 0, y1 = 0] = page.view;
    pages.push({ width: x1 - x0, height: y1 - y0 });
    images += (await page.getOperatorList()).fnArray.filter((op) => PINTA_IMAGEN.has(op)).length;
    const rows: Array<{ y: number; parts: Array<{ x: number; w: number; h: number; s: string }> }> = [];
    for (const item of (await page.getTextContent()).items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const y = item.transform[5]!;
      const part = { x: item.transform[4]!, w: item.width, h: item.height, s: item.str };
      const row = rows.find((r) => Math.abs(r.y - y) < MISMA_LINEA);
      if (row) row.parts.push(part);
      else rows.push({ y, parts: [part] });
    }
    for (const { parts } of rows.sort((a, b) => b.y - a.y)) {
      parts.sort((a, b) => a.x - b.x);
      let line = '';
      parts.forEach((p, i) => {
        const prev = parts[i - 1];
        line += !prev ? p.s : juntos(p.x - (prev.x + prev.w), p.h) ? ` ${p.s}`.replace(/^ {2}/, ' ') : ` | ${p.s}`;
      });
      lines.push(line.replace(/ +/g, ' ').trim());
    }
  }
  await doc.destroy();
  return { pages, lines, images };
}
