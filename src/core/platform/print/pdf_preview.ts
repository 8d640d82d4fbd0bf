import { logFailure } from '../../log';

/** The preview's resolution: 96 dots per inch of the page. */
const PREVIEW_SCALE = 96 / 72;

type PdfReader = typeof import('pdfjs-dist');

let reader: Promise<{ pdfjs: PdfReader; worker: InstanceType<PdfReader['PDFWorker']> }> | null = null;

/**
 * The PDF reader with its worker, started on first use and kept for the run: parsing and font work
 * happen off the page, only the painting of the canvas runs here.
 */
function pdfReader() {
  reader ??= (async () => {
    const pdfjs = await import('pdfjs-dist');
    const port = new Worker(new URL('./pdf_worker.ts', import.meta.url), {
      type: 'module',
      name: 'brindolet-pdf',
    });
    return { pdfjs, worker: new pdfjs.PDFWorker({ port: port as never }) };
  })();
  // A reader that failed to start is started again for the next preview; the caller logs the failure.
  reader.catch(() => {
    reader = null;
  });
  return reader;
}

/**
 * The first page of the PDF as PNG bytes at 96 dpi, or none when it cannot be drawn (the failure
 * is logged; the PDF itself may still print).
 */
export async function rasterizeFirstPage(pdf: Uint8Array): Promise<Uint8Array | null> {
  try {
    const { pdfjs, worker } = await pdfReader();
    // The reader hands its data to the worker: give it a copy so the caller keeps the PDF.
    const task = pdfjs.getDocument({ data: pdf.slice(), worker, useSystemFonts: false });
    try {
      const document = await task.promise;
      if (document.numPages < 1) return null;
      const page = await document.getPage(1);
      const viewport = page.getViewport({ scale: PREVIEW_SCALE });
      const canvas = window.document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, viewport }).promise;
      const png = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
      return png === null ? null : new Uint8Array(await png.arrayBuffer());
    } finally {
      await task.destroy();
    }
  } catch (error) {
    logFailure('PDF preview unavailable: ', error);
    return null;
  }
}
