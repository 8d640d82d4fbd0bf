/*
 * Takes the print screen from the preview to the finished PDF, in its board and cut-out formats. A
 * shared helper seeds a board and reaches the screen through the adult home; tests then change a
 * setting, wait until the new document is ready, and share it. The shared bytes are read back as a
 * PDF, so page sizes, labels and titles are checked in the document itself. Waiting after a change
 * is essential, as sharing too early could concern the previous document.
 */
import type { Page } from '@playwright/test';
import { readPdf } from '../src/features/print/pdf_read_back';
import { expect, test } from './fixtures';
import { ChildBoardPage } from './pages/child_board_page';
import { ParentHomePage } from './pages/parent_gate_page';
import { PrintPage } from './pages/print_page';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * A4 in PDF points, 72 to the inch: 210 mm is 595.28 and 297 mm is 841.89.
 */
const A4 = { short: 595.28, long: 841.89 };
const FOOTER = 'Brindolet · feito com o app · uso educacional livre';
const CAPTIONS = {
  board: 'A4 paisagem, a grade igual à da tela.',
  cutouts: 'A4 retrato, 3 × 4 cards de 5 cm com linha de corte. Mesmo rodapé.',
  nothingToCut: 'Esta prancha não tem cards para recortar.',
};

async function openPrint(page: Page): Promise<PrintPage> {
  const board = new ChildBoardPage(page);
  await board.recordSpeech();
  await board.seed('tablet6x8');
  const home = new ParentHomePage(page);
  await home.open();
  await home.tile('print').click();
  await expect.poll(() => pathOf(page)).toBe('/parent/print');
  return new PrintPage(page);
}

/** The first build loads the PDF writer and reader and embeds the fonts: on a busy machine it takes a while. */
const FIRST_BUILD = { timeout: 20_000 };

/** The labels of a page: every text but the title, the footer and the page mark. */
const labels = (texts: readonly { str: string }[]) => texts.slice(1, -2).map((text) => text.str);

/**
 * Sizes are compared as text with two decimals, so tiny rounding differences in the PDF do not
 * matter.
 */
const sizes = (pdf: Awaited<ReturnType<typeof readPdf>>) =>
  pdf.pages.map((p) => [p.width.toFixed(2), p.height.toFixed(2)]);

test('the home board prints without a tap, is shared as a PDF, and cut-outs change the caption and the pages', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const print = new PrintPage(page);
  // Comes before openPrint, which loads the app, so that recording is in place before a document
  // is made.
  await print.recordBlobUrls();
  await openPrint(page);
  await expect(print.preview()).toBeVisible(FIRST_BUILD);
  await expect(print.format('board')).toHaveAttribute('aria-pressed', 'true');
  await expect(print.caption()).toHaveText(CAPTIONS.board);
  // The image's own size is read, not its size on screen, so the layout cannot hide a wrong shape.
  const [width, height] = await print
    .preview()
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect((width ?? 0) / (height ?? 1)).toBeCloseTo(297 / 210, 2);
  await print.waitUntilReady();
  // The label of each large button stands on one line.
  expect((await print.printButton().boundingBox())?.height).toBeLessThan(64);

  // The date is taken in the browser, whose time zone may differ from that of the test process.
  // Months count from 0, hence the 1 added: 5 March 2026 gives 20260305.
  const today = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
  });
  const shared = await print.share();
  expect(shared.name).toBe(`brindolet-prancha-${today}.pdf`);
  const boardPdf = await readPdf(shared.bytes);
  expect(sizes(boardPdf)).toEqual([[A4.long.toFixed(2), A4.short.toFixed(2)]]);
  expect(boardPdf.info.Title).toBe('Início');
  const boardTexts = boardPdf.pages[0]?.texts ?? [];
  // Also confirms what the labels helper relies on when it cuts off the last two texts of a page.
  expect(boardTexts.map((t) => t.str).slice(-2)).toEqual([FOOTER, '1/1']);
  const boardLabels = labels(boardTexts);
  // One label for each place on the seeded board, 6 times 8.
  expect(boardLabels).toHaveLength(48);
  // The share's temporary copy is gone once the app is in front again.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Creating the parent folder if needed keeps a missing "temp" from raising an error, so
        // the answer depends on "exports" alone.
        const temp = await (await navigator.storage.getDirectory()).getDirectoryHandle('temp', {
          create: true,
        });
        return temp.getDirectoryHandle('exports').then(
          () => true,
          () => false,
        );
      }),
    )
    .toBe(false);

  // Printing hands the same document to the print dialog, landscape, under the same name.
  await print.printButton().click();
  // Polled because the print frame is filled after the click. An equal byte count ties the printed
  // document to the shared one.
  await expect.poll(async () => (await print.printFrame()).blob?.size).toBe(shared.bytes.length);
  expect(await print.printFrame()).toMatchObject({
    job: shared.name,
    landscape: 'true',
    blob: { type: 'application/pdf' },
  });

  // The old preview is remembered so that a changed source proves the switch has taken effect,
  // before the new document is waited for.
  const before = await print.previewSource();
  await print.format('cutouts').click();
  await expect(print.caption()).toHaveText(CAPTIONS.cutouts);
  await expect(print.format('cutouts')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => print.previewSource()).not.toBe(before);
  await print.waitUntilReady();
  const cutouts = await readPdf((await print.share()).bytes);
  const cards = cutouts.pages.flatMap((p) => labels(p.texts));
  // More than 12 cards force a second page, which makes the page count below meaningful; the
  // folder keys that are left out keep it under the board's count.
  expect(cards.length).toBeGreaterThan(12);
  expect(cards.length).toBeLessThan(boardLabels.length);
  // A sheet holds 3 by 4 cards, so 13 cards would need two pages.
  expect(cutouts.pages).toHaveLength(Math.ceil(cards.length / 12));
  expect(sizes(cutouts)).toEqual(cutouts.pages.map(() => [A4.short.toFixed(2), A4.long.toFixed(2)]));
  expect(cutouts.pages.map((p) => p.texts.at(-1)?.str)).toEqual(
    cutouts.pages.map((_, index) => `${index + 1}/${cutouts.pages.length}`),
  );
  // The cut-out cards come in board order, without the folder keys.
  let at = 0;
  for (const card of cards) {
    // The search resumes just behind the last match, so a card out of order is not found and
    // repeated labels each need their own place. Not found is -1, which becomes 0 here and fails
    // the next check.
    at = boardLabels.indexOf(card, at) + 1;
    expect(at, card).toBeGreaterThan(0);
  }
  await print.printButton().click();
  // The count includes the board printed earlier in this test, so the second print must bring it
  // to 2.
  await expect.poll(async () => (await print.printFrame()).prints).toBe(2);
  expect((await print.printFrame()).landscape).toBe('false');
});

test('a board with nothing to cut out says so and still gives its page; the name switch leaves the name out', async ({
  page,
}) => {
  const print = await openPrint(page);
  await print.waitUntilReady();
  await print.chooseBoard('Pastas');
  await expect(print.boardChoice()).toHaveText('Pastas');
  await print.format('cutouts').click();
  await expect(print.caption()).toHaveText(CAPTIONS.nothingToCut);
  await print.waitUntilReady();
  const empty = await readPdf((await print.share()).bytes);
  // Title, footer and page mark are all there is: a board without cards still yields one valid
  // page and not an empty document.
  expect(empty.pages.map((p) => p.texts.map((t) => t.str))).toEqual([['Pastas', FOOTER, '1/1']]);

  await print.toggle(print.showName());
  await expect(print.showName()).not.toBeChecked();
  await print.waitUntilReady();
  const unnamed = await readPdf((await print.share()).bytes);
  expect(unnamed.pages.map((p) => p.texts.map((t) => t.str))).toEqual([[FOOTER, '1/1']]);
  // The switch takes the name off the paper, while the title in the file's properties stays.
  expect(unnamed.info.Title).toBe('Pastas');

  // The title bar's back button returns to the adult home.
  await print.back().click();
  await expect(new ParentHomePage(page).screen()).toBeVisible();
  expect(pathOf(page)).toBe('/parent');
});

test.describe('when a print cannot be built', () => {
  // The fonts must come from the network layer, where the test can refuse them, not the app's cache.
  test.use({ serviceWorkers: 'block' });

  test('says so with the buttons off, and the next change builds it', async ({ page }) => {
    // The font is refused before the print screen opens, so the very first build is the one that
    // fails.
    await page.route('**/assets/fonts/Lexend-SemiBold.ttf', (route) => route.abort('failed'));
    const print = await openPrint(page);
    await expect(print.failure()).toHaveText('Não foi possível gerar o PDF.', FIRST_BUILD);
    await expect(print.shareButton()).toBeDisabled();
    await expect(print.printButton()).toBeDisabled();
    await page.unroute('**/assets/fonts/Lexend-SemiBold.ttf');
    // The board format is already the chosen one; pressing it again must be enough to start a new
    // build now that the font can be loaded.
    await print.format('board').click();
    await expect(print.preview()).toBeVisible();
    await expect(print.failure()).toHaveCount(0);
    await expect(print.shareButton()).toBeEnabled();
  });
});

test('on a phone, controls stand above the page, and a finger switches to cut-outs', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const print = await openPrint(page);
  await print.waitUntilReady();
  await print.touch(print.format('cutouts'));
  await expect(print.caption()).toHaveText(CAPTIONS.cutouts);
  await print.waitUntilReady();
  // Both boxes are measured after this scroll. Positions are relative to the visible area, so
  // scrolling between the two readings would make them impossible to compare.
  await print.frame().scrollIntoViewIfNeeded();
  const frame = await print.frame().boundingBox();
  const share = await print.shareButton().boundingBox();
  // The top of the page frame must lie below the bottom edge of the share button.
  expect(frame?.y).toBeGreaterThan((share?.y ?? 0) + (share?.height ?? 0));
  expect(frame?.width).toBeLessThanOrEqual(360);
  // Cut-outs are upright sheets, so the width is about 0.71 of the height.
  expect((frame?.width ?? 0) / (frame?.height ?? 1)).toBeCloseTo(210 / 297, 2);
  await expect(print.preview()).toBeVisible();
});
