// Printing the tablet home board (6 × 8, one A4 landscape page) as the print screen does it: the
// profile's boards read from the stored database, the pictograms' SVG sources and the fonts read, the
// pictures turned into vector shapes and the page laid out and written by pdf-lib. Against it, in the
// same run, pdf-lib alone writing the same page from assets already prepared: the fonts in memory and
// every drawing operation of the app's own build recorded as plain names and numbers, which pdf-lib
// turns into its operators again, with the same fonts embedded, the same texts drawn and the document
// saved the same way (the two files are byte for byte the same). That is the floor for this library.
// The two run in turns; prints both medians, the app's time by step, and the median of the ratios
// of each pair (app / floor), which a busy machine disturbs least.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import {
  PDFDocument,
  type PDFFont,
  PDFNumber,
  PDFOperator,
  type PDFOperatorNames,
  PDFPage,
  type PDFPageDrawTextOptions,
} from 'pdf-lib';
import { describe, it } from 'vitest';
import { SystemClock } from '../src/core/clock';
import { NodeAssetBundle } from '../src/core/platform/asset_bundle_node';
import { PictogramCatalog } from '../src/data/content/pictogram_catalog';
import { BrindoletDatabase } from '../src/data/db/brindolet_database';
import { openNodeSqlConnection } from '../src/data/db/sql_connection_node';
import { BoardRepository } from '../src/data/repositories/board_repository';
import { MediaPaths } from '../src/data/repositories/media_paths';
import { ProfileRepository } from '../src/data/repositories/profile_repository';
import { GridTemplate } from '../src/data/seed/grid_template';
import { VocabularySeeder } from '../src/data/seed/vocabulary_seeder';
import { PrintAssetLoader } from '../src/features/print/print_assets';
import { buildPrintPdf } from '../src/features/print/print_document';
import { PrintOptions, type PrintTexts } from '../src/features/print/print_options';
import { median } from './browser_bench';

const WARM_UP = 5;
const RUNS = 40;
const TARGET_RATIO = 1.5;

const OPTIONS = new PrintOptions({
  layout: 'board',
  blackAndWhite: false,
  showBoardName: true,
  uppercase: false,
});
const TEXTS: PrintTexts = {
  footer: 'Brindolet · feito com o app · uso educacional livre',
  pageLabel: (page, count) => `${page}/${count}`,
};

type FontName = 'regular' | 'semiBold';
/** An operator as plain data: its name and its arguments, numbers as numbers. */
type PlainOperator = { readonly name: PDFOperatorNames; readonly args: readonly unknown[] };

type Step =
  | { readonly kind: 'operators'; readonly operators: readonly PlainOperator[] }
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly font: FontName;
      readonly options: PDFPageDrawTextOptions;
    };

interface RecordedPage {
  readonly size: [number, number];
  readonly steps: Step[];
}

/** Runs `build` while recording every page it adds and every drawing call on those pages. */
async function recordPages(build: () => Promise<unknown>): Promise<RecordedPage[]> {
  const pages = new Map<PDFPage, RecordedPage>();
  const prototype = PDFPage.prototype;
  const { pushOperators, drawText } = prototype;
  const addPage = PDFDocument.prototype.addPage;
  const pageOf = (page: PDFPage) => {
    let recorded = pages.get(page);
    if (!recorded) {
      const { width, height } = page.getSize();
      recorded = { size: [width, height], steps: [] };
      pages.set(page, recorded);
    }
    return recorded;
  };
  PDFDocument.prototype.addPage = function (this: PDFDocument, ...args: Parameters<typeof addPage>) {
    const page = addPage.apply(this, args);
    pageOf(page);
    return page;
  };
  prototype.pushOperators = function (this: PDFPage, ...operators: PDFOperator[]) {
    const plain = operators.map((operator) => {
      const { name, args } = operator as unknown as { name: PDFOperatorNames; args: unknown[] };
      return { name, args: args.map((arg) => (arg instanceof PDFNumber ? arg.asNumber() : arg)) };
    });
    pageOf(this).steps.push({ kind: 'operators', operators: plain });
    return pushOperators.apply(this, operators);
  };
  prototype.drawText = function (this: PDFPage, text: string, options: PDFPageDrawTextOptions = {}) {
    const font: FontName = options.font?.name.includes('SemiBold') ? 'semiBold' : 'regular';
    pageOf(this).steps.push({ kind: 'text', text, font, options: { ...options, font: undefined } });
    return drawText.call(this, text, options);
  };
  try {
    await build();
  } finally {
    prototype.pushOperators = pushOperators;
    prototype.drawText = drawText;
    PDFDocument.prototype.addPage = addPage;
  }
  return [...pages.values()];
}

/** pdf-lib alone: the same fonts embedded, the recorded pages drawn and the document saved. */
async function writeRecorded(
  pages: readonly RecordedPage[],
  fonts: { regular: Uint8Array; semiBold: Uint8Array },
  title: string,
) {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const embedded: Record<FontName, PDFFont> = {
    regular: await doc.embedFont(fonts.regular, { subset: true }),
    semiBold: await doc.embedFont(fonts.semiBold, { subset: true }),
  };
  doc.setTitle(title);
  doc.setCreator('Brindolet');
  doc.setProducer('Brindolet');
  for (const recorded of pages) {
    const page = doc.addPage(recorded.size);
    for (const step of recorded.steps) {
      if (step.kind === 'operators') {
        page.pushOperators(
          ...step.operators.map((operator) =>
            PDFOperator.of(
              operator.name,
              operator.args.map((arg) => (typeof arg === 'number' ? PDFNumber.of(arg) : arg)) as never,
            ),
          ),
        );
      } else page.drawText(step.text, { ...step.options, font: embedded[step.font] });
    }
  }
  return doc.save();
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

describe('printing', () => {
  it(`writes the tablet home board's PDF ${RUNS} times: the app's way against pdf-lib alone`, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brindolet-print-'));
    const db = BrindoletDatabase.fromConnection(() => openNodeSqlConnection(join(dir, 'brindolet.sqlite')));
    try {
      const assets = new NodeAssetBundle();
      const seeder = VocabularySeeder.fromBundle(db, assets, SystemClock);
      const { profileId } = await new ProfileRepository(db, SystemClock, assets).createProfile(
        seeder,
        GridTemplate.tablet6x8,
        'f',
        'landscape',
      );
      const repository = new BoardRepository(db);
      // As the print screen keeps it for the run, the catalog is read once.
      const catalog = await PictogramCatalog.load(assets);
      const mediaPaths = new MediaPaths(null);

      const steps = { load: [] as number[], assets: [] as number[], build: [] as number[] };
      const generationRatios: number[] = [];
      /** One generation as the print screen runs it, from the stored board to the PDF's bytes. */
      const appPrint = async () => {
        const start = performance.now();
        const boards = await repository.loadProfile(profileId);
        const loaded = performance.now();
        const loader = new PrintAssetLoader(catalog, mediaPaths, assets);
        const [art, fonts] = await Promise.all([
          loader.artFor(boards.cardAvatars, boards.home, boards.settings.sensory.pictogramVariant),
          loader.fonts(),
        ]);
        const read = performance.now();
        const pdf = await buildPrintPdf(art, boards.home, fonts, OPTIONS, TEXTS);
        steps.load.push(loaded - start);
        steps.assets.push(read - loaded);
        steps.build.push(performance.now() - read);
        return pdf;
      };

      const fonts = await new PrintAssetLoader(catalog, mediaPaths, assets).fonts();
      const pages = await recordPages(appPrint);
      const title = (await repository.loadProfile(profileId)).home.name;
      const floorPrint = () => writeRecorded(pages, fonts, title);

      const appBytes = (await appPrint()).length;
      const floorBytes = (await floorPrint()).length;
      for (let i = 0; i < WARM_UP; i++) {
        await appPrint();
        await floorPrint();
      }
      const appMs: number[] = [];
      const floorMs: number[] = [];
      const ratios: number[] = [];
      for (const list of Object.values(steps)) list.length = 0;
      for (let i = 0; i < RUNS; i++) {
        // Which of the two goes first alternates, so neither always runs on a warmer heap.
        const floorFirst = i % 2 === 1;
        const floorTime = floorFirst ? await timed(floorPrint) : 0;
        const appTime = await timed(appPrint);
        const floorLast = floorFirst ? floorTime : await timed(floorPrint);
        appMs.push(appTime);
        floorMs.push(floorLast);
        ratios.push(appTime / floorLast);
        // The print screen itself starts from the boards the child board has loaded already.
        generationRatios.push((appTime - (steps.load.at(-1) ?? 0)) / floorLast);
      }
      const app = median(appMs);
      const floor = median(floorMs);
      const p95 = (values: number[]) =>
        [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? Number.NaN;
      const operators = pages.reduce(
        (sum, page) =>
          sum +
          page.steps.reduce((n, step) => n + (step.kind === 'operators' ? step.operators.length : 1), 0),
        0,
      );
      const ratio = median(ratios);
      console.log(
        [
          `printing the tablet home board (${pages.length} page, ${operators} drawing operations), median of ${RUNS} runs after ${WARM_UP} warm-up runs, Node`,
          `the app's way, from the stored board: ${app.toFixed(1)} ms (p95 ${p95(appMs).toFixed(1)} ms), ${appBytes} bytes`,
          `  of which: board read ${median(steps.load).toFixed(1)} ms, pictures and fonts read ${median(steps.assets).toFixed(1)} ms, PDF built ${median(steps.build).toFixed(1)} ms`,
          `pdf-lib alone, assets prepared:        ${floor.toFixed(1)} ms (p95 ${p95(floorMs).toFixed(1)} ms), ${floorBytes} bytes`,
          `ratio app / pdf-lib alone, median of the ${RUNS} pairs: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'})`,
          `the same without the board read (the screen's generation, boards already loaded): ${median(generationRatios).toFixed(2)}`,
        ].join('\n'),
      );
    } finally {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
