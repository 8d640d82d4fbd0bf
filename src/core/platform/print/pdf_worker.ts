// The PDF reader's own worker: importing it in a worker makes it answer the page that started it.
import 'pdfjs-dist/build/pdf.worker.mjs';
