/*
 * Calls a print test page in the browser and checks the pixel size of a rasterized SVG, the
 * drawing operations of a card PDF and the size of a rendered first page. PDFs cross between
 * browser and test as base64 text, which page.evaluate can pass as a plain string.
 */
import { readFileSync } from 'node:fs';
import { readPdf } from '../src/features/print/pdf_read_back';
import { expect, test } from './fixtures';

/**
 * The 20 × 10 view box sets the 2:1 proportion, so a 600 × 600 limit gives 600 × 300.
 */
const GRADIENT =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 10"><defs><linearGradient id="g">' +
  '<stop offset="0" stop-color="#ea5a47"/><stop offset="1" stop-color="#61b2e4"/></linearGradient></defs>' +
  '<rect width="20" height="10" fill="url(#g)"/></svg>';

test.beforeEach(async ({ page }) => {
  await page.goto('/test_pages/print.html');
  // The page's script sets this global, so the tests wait for it before calling into it.
  await page.waitForFunction(() => window.brindoletPrint !== undefined);
});

test('a picture the PDF cannot draw as vectors is drawn by the browser at print resolution', async ({
  page,
}) => {
  // Within 600 × 600 pixels, the 2:1 drawing keeps its proportions.
  expect(await page.evaluate((svg) => window.brindoletPrint.rasterize(svg, 600, 600), GRADIENT)).toEqual({
    width: 600,
    height: 300,
  });
  // Markup that breaks off inside its first tag gives null, not an error.
  expect(await page.evaluate(() => window.brindoletPrint.rasterize('<svg', 100, 100))).toBeNull();

  const pdf = await readPdf(
    Buffer.from(await page.evaluate((svg) => window.brindoletPrint.cutoutWith(svg), GRADIENT), 'base64'),
  );
  const operations = pdf.pages[0]?.operations ?? [];
  // One image operation in the whole page shows that the gradient picture went in as pixels.
  expect(operations.filter((operation) => operation.op === 'paintImageXObject')).toHaveLength(1);
  // The label stands beside a picture: 0.16 of the 42 mm card.
  expect(pdf.pages[0]?.texts.find((text) => text.str === 'figura')?.size).toBeCloseTo(
    ((42 * 72) / 25.4) * 0.16,
    2,
  );
});

test('the first page is drawn on the reader’s worker at 96 dpi, and a broken PDF has no preview', async ({
  page,
}) => {
  const pdf = Buffer.from(
    await page.evaluate((svg) => window.brindoletPrint.cutoutWith(svg), GRADIENT),
    'base64',
  );
  // A4 portrait at 96 dpi: 210 × 297 mm.
  expect(
    await page.evaluate((data) => window.brindoletPrint.firstPage(data), pdf.toString('base64')),
  ).toEqual({
    width: Math.ceil((210 / 25.4) * 96),
    height: Math.ceil((297 / 25.4) * 96),
  });
  expect(page.workers().map((worker) => worker.url())).toContainEqual(expect.stringContaining('pdf_worker'));
  // A plain text file serves as the broken PDF.
  const broken = Buffer.from(readFileSync(new URL('../public/assets/fonts/OFL.txt', import.meta.url)));
  expect(
    await page.evaluate((data) => window.brindoletPrint.firstPage(data), broken.toString('base64')),
  ).toBeNull();
});
