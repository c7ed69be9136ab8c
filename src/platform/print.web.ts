import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import type { Print } from './print';

// Browsers on phones show no PDF inside a page, so the document's pages are drawn as
// pictures of their own size on a print-only layer, and the page's print dialog prints them.

const LAYER_ID = 'mabrol-print';
/** Dots per PDF point: about 216 dpi, above a thermal printer's 203. */
const SCALE = 3;
const PT_PER_MM = 72 / 25.4;

async function pagePictures(pdf: Uint8Array): Promise<Array<{ src: string; widthPt: number; heightPt: number }>> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  const doc = await pdfjs.getDocument({ data: pdf.slice() }).promise;
  try {
    const pictures = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const [x0 = 0, y0 = 0, x1 = 0, y1 = 0] = page.view;
      const viewport = page.getViewport({ scale: SCALE });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvasContext: canvas.getContext('2d')!, viewport }).promise;
      pictures.push({ src: canvas.toDataURL('image/png'), widthPt: x1 - x0, heightPt: y1 - y0 });
    }
    return pictures;
  } finally {
    await doc.destroy();
  }
}

export function createWebPrint(): Print {
  return {
    async printPdf(jobName, document_) {
      const pictures = await pagePictures(await document_());
      const first = pictures[0];
      if (!first) throw new Error('El documento no tiene páginas');
      const mm = (pt: number) => (pt / PT_PER_MM).toFixed(2);
      const layer = document.createElement('div');
      layer.id = LAYER_ID;
      for (const p of pictures) {
        const img = document.createElement('img');
        img.src = p.src;
        img.alt = '';
        img.style.cssText = `display:block;width:${mm(p.widthPt)}mm;height:${mm(p.heightPt)}mm`;
        layer.append(img);
      }
      const style = document.createElement('style');
      style.textContent =
        `#${LAYER_ID}{display:none}` +
        `@media print{body>*:not(#${LAYER_ID}){display:none!important}#${LAYER_ID}{display:block}}` +
        `@page{size:${mm(first.widthPt)}mm ${mm(first.heightPt)}mm;margin:0}`;
      const title = document.title;
      document.head.append(style);
      document.body.append(layer);
      await Promise.all([...layer.querySelectorAll('img')].map((img) => img.decode()));
      // The dialog offers the page title as the job's name. Phones return from print() at
      // once and draw the preview later, so the layer stays until the dialog has closed.
      const closed = new Promise<void>((resolve) => window.addEventListener('afterprint', () => resolve(), { once: true }));
      document.title = jobName;
      try {
        window.print();
        await closed;
      } finally {
        document.title = title;
        layer.remove();
        style.remove();
      }
    },
  };
}
