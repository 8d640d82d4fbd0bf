// Reads a PDF back the way a viewer does (pdfjs in Node), for the tests of the print document and of
// the print screen: pages with their size, texts and painting operations, the fonts, the document
// information. Test support only; the app never imports it.

// pdfjs needs two functions that Node 20 lacks.
const promiseStatics = Promise as unknown as { withResolvers?: () => unknown };
if (typeof promiseStatics.withResolvers !== 'function') {
  promiseStatics.withResolvers = () => {
    let resolve: unknown;
    let reject: unknown;
    const promise = new Promise((done, fail) => {
      resolve = done;
      reject = fail;
    });
    return { promise, resolve, reject };
  };
}
const bufferPrototype = ArrayBuffer.prototype as unknown as {
  transferToFixedLength?: (this: ArrayBuffer, length?: number) => ArrayBuffer;
};
if (typeof bufferPrototype.transferToFixedLength !== 'function') {
  bufferPrototype.transferToFixedLength = function (this: ArrayBuffer, length = this.byteLength) {
    const copy = new ArrayBuffer(length);
    new Uint8Array(copy).set(new Uint8Array(this, 0, Math.min(length, this.byteLength)));
    return copy;
  };
}

/** One run of text as drawn: its characters, font size and baseline origin in points. */
export interface ReadText {
  readonly str: string;
  readonly size: number;
  readonly width: number;
  readonly x: number;
  readonly y: number;
  readonly font: string;
}

/**
 * One painting operation by its pdfjs name, with its arguments; a path ("constructPath") has the
 * name of its painting operation first and its bounds, [minX, minY, maxX, maxY], last.
 */
export interface ReadOperation {
  readonly op: string;
  readonly args: readonly unknown[];
}

export interface ReadPage {
  readonly width: number;
  readonly height: number;
  /** The texts in the order they are drawn, without the blanks a reader puts between runs. */
  readonly texts: readonly ReadText[];
  readonly operations: readonly ReadOperation[];
}

export interface ReadFont {
  readonly name: string;
  /** Whether the font's program is in the file (not left to the viewer). */
  readonly embedded: boolean;
}

export interface ReadPdf {
  readonly info: Readonly<Record<string, unknown>>;
  readonly pages: readonly ReadPage[];
  /** Every font the pages use, by its name in the file without the subset prefix. */
  readonly fonts: readonly ReadFont[];
}

export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const names = new Map<number, string>(Object.entries(pdfjs.OPS).map(([name, code]) => [code, name]));
  const task = pdfjs.getDocument({
    data: new Uint8Array(bytes),
    fontExtraProperties: true,
    useSystemFonts: false,
    verbosity: 0,
  });
  const document = await task.promise;
  try {
    const metadata = await document.getMetadata();
    const pages: ReadPage[] = [];
    const fonts = new Map<string, ReadFont>();
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      const [, , width, height] = page.view as [number, number, number, number];
      const list = await page.getOperatorList();
      const operations = list.fnArray.map((code, index) => {
        const op = names.get(code) ?? String(code);
        const args = (list.argsArray[index] ?? []) as unknown[];
        // A path's first argument is the operation that paints it ("fill", "stroke", ...).
        if (op === 'constructPath') return { op, args: [names.get(args[0] as number), ...args.slice(1)] };
        return { op, args };
      });
      const content = await page.getTextContent();
      const texts: ReadText[] = [];
      for (const item of content.items) {
        if (!('str' in item) || item.str.trim() === '') continue;
        const [a, , , , x, y] = item.transform as number[];
        texts.push({
          str: item.str,
          size: a ?? 0,
          width: item.width,
          x: x ?? 0,
          y: y ?? 0,
          font: item.fontName,
        });
      }
      for (const operation of operations) {
        if (operation.op !== 'setFont') continue;
        const id = operation.args[0] as string;
        const font = page.commonObjs.get(id) as { name?: string; missingFile?: boolean; data?: unknown };
        const name = (font.name ?? id).replace(/^[A-Z]{6}\+/, '');
        fonts.set(name, { name, embedded: font.missingFile !== true && font.data != null });
      }
      pages.push({ width, height, texts, operations });
    }
    return { info: (metadata.info ?? {}) as Record<string, unknown>, pages, fonts: [...fonts.values()] };
  } finally {
    await task.destroy();
  }
}
