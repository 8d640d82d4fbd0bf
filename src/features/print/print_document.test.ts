/*
 * Builds PDFs with buildPrintPdf, parses them back with readPdf and checks what stands on the
 * pages. Most tests go through printed(), which fills in the options, art and rasteriser they
 * leave out. Helpers then read a parsed page: strs lists its texts, frames replays the graphics
 * state to recover the card borders, and count tallies operations. Sizes are in points, which mm()
 * converts to, and y grows upwards, so the last bound of a frame is its top edge.
 */
import { describe, expect, it } from 'vitest';
import { encodeJpeg, encodePng, paint, pngHeaderOnly, quarters } from '../../core/platform/image_fixtures';
import type { BoardView } from '../../domain/models/board_view';
import type { WordClass } from '../../domain/models/enums';
import { type ReadPage, type ReadPdf, readPdf } from './pdf_read_back';
import { buildPrintPdf } from './print_document';
import { gridBoard, PRINT_TEXTS, printCard, printOptions, shippedPrintFonts } from './print_fixture';
import { A4_HEIGHT, A4_WIDTH, mm } from './print_layout';
import type { PrintArt, PrintOptionsFields, SvgRasterizer } from './print_options';

const fonts = shippedPrintFonts();

async function printed(
  board: BoardView,
  options: Partial<PrintOptionsFields> = {},
  art: ReadonlyMap<string, PrintArt> = new Map(),
  rasterize: SvgRasterizer | null = null,
): Promise<ReadPdf> {
  return readPdf(await buildPrintPdf(art, board, fonts, printOptions(options), PRINT_TEXTS, rasterize));
}

const strs = (page: ReadPage | undefined) => page?.texts.map((text) => text.str) ?? [];

/** Every white box with a border, as (border colour, width, [minX, minY, maxX, maxY]). */
function frames(page: ReadPage | undefined): { color: string; width: number; bounds: number[] }[] {
  const found: { color: string; width: number; bounds: number[] }[] = [];
  const stack: { color: string; width: number }[] = [];
  let state = { color: '', width: 1 };
  for (const { op, args } of page?.operations ?? []) {
    // A change of state makes a new object and never alters the old one in place, so the pushed
    // one keeps its values until restore.
    if (op === 'save') stack.push(state);
    else if (op === 'restore') state = stack.pop() ?? state;
    else if (op === 'setStrokeRGBColor') state = { ...state, color: String(args[0]) };
    else if (op === 'setLineWidth') state = { ...state, width: Number(args[0]) };
    else if (op === 'constructPath' && args[0] === 'fillStroke') {
      // The bounds are those of the path, which runs along the middle of the border: a 2 pt border
      // puts them 1 pt inside the frame's outer edge. The tests below that add or subtract 1 or 2
      // points rely on this.
      found.push({ ...state, bounds: Object.values(args[2] as object) as number[] });
    }
  }
  return found;
}

const count = (
  page: ReadPage | undefined,
  op: string,
  test: (args: readonly unknown[]) => boolean = () => true,
) => page?.operations.filter((operation) => operation.op === op && test(operation.args)).length ?? 0;

/**
 * A dash of 3 on and 3 off from phase 0 marks the cut squares. JSON text is compared because two
 * separate arrays are not equal under ===.
 */
const dashed = (args: readonly unknown[]) => JSON.stringify(args) === '[[3,3],0]';

const FOOTER = PRINT_TEXTS.footer;

/** n text cards A, B, C, ... on a board five cells wide. */
function boardOf(n: number): BoardView {
  const letters = Array.from({ length: n }, (_, i) => String.fromCharCode(65 + i)).join('');
  // 13 letters split into ABCDE, FGHIJ and KLM, the last padded to five on the next line. For 0
  // cards match returns null, and the single dot gives one row of empty cells.
  const rows = letters.match(/.{1,5}/g) ?? ['.'];
  return gridBoard(rows.map((row) => row.padEnd(5, '.')));
}

describe('buildPrintPdf: the board page', () => {
  // D is hidden by its lowercase letter in the rows, and C links to another board. The board page
  // keeps C and skips D, so four of the five cards print.
  const board = gridBoard(['ABC', '.dE'], {
    name: 'Casa e escola',
    legend: {
      A: printCard('A', { label: 'água' }),
      B: printCard('B', { label: 'bola' }),
      C: printCard('C', { label: 'casa', linkBoardId: 'folder', wordClass: 'folder' }),
      D: printCard('D', { label: 'dado' }),
      E: printCard('E', { label: 'eu' }),
    },
  });

  it('is one A4 landscape page: the name, the labels in board order, the footer and 1/1', async () => {
    const pdf = await printed(board);
    expect(pdf.pages).toHaveLength(1);
    const [page] = pdf.pages;
    expect([page?.width, page?.height].map((v) => v?.toFixed(2))).toEqual([
      A4_HEIGHT.toFixed(2),
      A4_WIDTH.toFixed(2),
    ]);
    // The hidden cell leaves a gap: no label, no frame; the link card keeps its place.
    expect(strs(page)).toEqual(['Casa e escola', 'água', 'bola', 'casa', 'eu', FOOTER, '1/1']);
    expect(frames(page)).toHaveLength(4);
    expect(pdf.info).toMatchObject({ Title: 'Casa e escola', Creator: 'Brindolet', Producer: 'Brindolet' });
    expect(pdf.info.CreationDate).toEqual(expect.stringMatching(/^D:\d{14}/));
  });

  it('embeds both Lexend faces: semibold for the name and labels, regular for the footer', async () => {
    const pdf = await printed(board);
    expect(pdf.fonts.map((font) => [font.name.replace(/-\d+$/, ''), font.embedded]).sort()).toEqual([
      ['Lexend-Regular', true],
      ['Lexend-SemiBold', true],
    ]);
    const [page] = pdf.pages;
    const fontOf = (str: string) => page?.texts.find((text) => text.str === str)?.font;
    expect(fontOf('água')).toBe(fontOf('Casa e escola'));
    expect(fontOf(FOOTER)).toBe(fontOf('1/1'));
    expect(fontOf(FOOTER)).not.toBe(fontOf('água'));
    expect(page?.texts.find((text) => text.str === FOOTER)?.size).toBeCloseTo(9, 5);
    expect(page?.texts.find((text) => text.str === 'Casa e escola')?.size).toBeCloseTo(13, 5);
  });

  it('starts the grid at the top margin without the name, and below the name with it', async () => {
    const top = (pdf: ReadPdf) => frames(pdf.pages[0])[0]?.bounds[3] ?? 0;
    const without = await printed(board, { showBoardName: false });
    expect(strs(without.pages[0])).toEqual(['água', 'bola', 'casa', 'eu', FOOTER, '1/1']);
    // The frame's 2 pt border lies inside its cell.
    expect(top(without)).toBeCloseTo(A4_WIDTH - mm(10) - 1, 3);
    expect(top(without) - top(await printed(board))).toBeGreaterThan(13 + mm(4));
  });

  it('prints labels in capitals with uppercase, the name, footer and title as they are', async () => {
    const pdf = await printed(
      gridBoard(['AB'], {
        name: 'Minha prancha',
        legend: { A: printCard('A', { label: 'água' }), B: printCard('B', { label: 'straße' }) },
      }),
      { uppercase: true },
    );
    // Capitals can lengthen a label: ß becomes SS, so six letters print as seven.
    expect(strs(pdf.pages[0])).toEqual(['Minha prancha', 'ÁGUA', 'STRASSE', FOOTER, '1/1']);
    expect(pdf.info.Title).toBe('Minha prancha');
  });

  it('prints a label far too long for its card on one line, shrunk to the card', async () => {
    const label = 'uma palavra comprida demais para caber num card tão pequeno assim';
    const pdf = await printed(gridBoard(['ABCDEFGH'], { legend: { A: printCard('A', { label }) } }));
    const text = pdf.pages[0]?.texts.find((t) => t.str === label);
    const frame = frames(pdf.pages[0])[0]?.bounds ?? [];
    const frameWidth = (frame[2] ?? 0) - (frame[0] ?? 0);
    expect(text?.width).toBeLessThanOrEqual(frameWidth);
    expect(text?.size).toBeLessThan(8);
    // A wrapped label would give a first piece that starts with uma but is shorter than the label,
    // so equality here rules out a second line.
    expect(strs(pdf.pages[0]).filter((str) => str.startsWith('uma'))).toEqual([label]);
  });

  it('fails when the writer refuses the fonts', async () => {
    await expect(
      buildPrintPdf(
        new Map(),
        board,
        { regular: new Uint8Array([1, 2, 3]), semiBold: fonts.semiBold },
        printOptions(),
        PRINT_TEXTS,
      ),
    ).rejects.toThrow();
  });
});

describe('buildPrintPdf: the card frames', () => {
  // The order matters: class i goes to the i-th card from A, and frames returns borders in drawing
  // order, so this list must match the rows of the colour table below.
  const classes: WordClass[] = ['verb', 'conjunction', 'folder', 'noun', 'pronoun'];
  const board = gridBoard(['ABCDE'], {
    legend: Object.fromEntries(
      classes.map((wordClass, i) => [
        String.fromCharCode(65 + i),
        printCard(String.fromCharCode(65 + i), { wordClass }),
      ]),
    ),
  });

  it.each([
    [
      false,
      [
        ['#4e9f4e', 2],
        ['#d8d4cc', 2],
        ['#5a5a5a', 1],
        ['#e8923a', 2],
        ['#f2c14e', 2],
      ],
    ],
    [true, classes.map(() => ['#2b2b2b', 1])],
  ])('with black and white %s, the borders are %j', async (blackAndWhite, expected) => {
    // The folder class alone does not make a link card: these cards name no linkBoardId and stay
    // on the cut-out page, so both layouts show five frames.
    for (const layout of ['board', 'cutouts'] as const) {
      const pdf = await printed(board, { blackAndWhite, layout });
      expect(frames(pdf.pages[0]).map((frame) => [frame.color, frame.width])).toEqual(expected);
    }
  });
});

describe('buildPrintPdf: the cut-out pages', () => {
  // Twelve cards fill a page: 12 still fit on one, 13 need two and 25 need three. A board with no
  // cards still prints one page.
  it.each([
    [0, ['1/1']],
    [1, ['1/1']],
    [12, ['1/1']],
    [13, ['1/2', '2/2']],
    [25, ['1/3', '2/3', '3/3']],
  ])('%d cards print on A4 portrait pages marked %j, twelve dashed squares on each', async (n, marks) => {
    const pdf = await printed(boardOf(n), { layout: 'cutouts' });
    expect(pdf.pages.map((page) => strs(page).at(-1))).toEqual(marks);
    for (const [p, page] of pdf.pages.entries()) {
      expect([page.width.toFixed(2), page.height.toFixed(2)]).toEqual([
        A4_WIDTH.toFixed(2),
        A4_HEIGHT.toFixed(2),
      ]);
      // The squares are drawn whether filled or not: page two of 13 cards has one card and still
      // twelve squares.
      expect(count(page, 'setDash', dashed)).toBe(12);
      const onPage = Math.min(12, n - 12 * p);
      expect(strs(page)).toEqual([
        'Prancha',
        ...Array.from({ length: onPage }, (_, i) => String.fromCharCode(65 + 12 * p + i)),
        FOOTER,
        marks[p],
      ]);
      expect(frames(page)).toHaveLength(onPage);
    }
  });

  it('leaves out link cards, hidden cells and a folder board’s pinned rows', async () => {
    // Row AB is left out as the pinned one, L as a link and d as hidden, which leaves C and E.
    const board = gridBoard(['AB', 'LC', 'dE'], {
      kind: 'folder',
      name: 'Comida',
      pinned: [1, 0],
      legend: { L: printCard('L', { label: 'pasta', linkBoardId: 'x', wordClass: 'folder' }) },
    });
    expect(strs((await printed(board, { layout: 'cutouts' })).pages[0])).toEqual([
      'Comida',
      'C',
      'E',
      FOOTER,
      '1/1',
    ]);
  });

  it('puts the first card in the top-left square, 4 mm inside it, and centres the block', async () => {
    const withName = await printed(boardOf(1), { layout: 'cutouts' });
    const withoutName = await printed(boardOf(1), { layout: 'cutouts', showBoardName: false });
    const card = (pdf: ReadPdf) => frames(pdf.pages[0])[0]?.bounds ?? [];
    // The block of 150 mm is centred across the 190 mm of the content box: 30 mm from the edge.
    expect(card(withName)[0]).toBeCloseTo(mm(30 + 4) + 1, 3);
    // The square is 50 mm wide, a third of the block; 4 mm off each side leaves 42 mm, and the
    // border path lies 1 pt further in on both sides.
    expect((card(withName)[2] ?? 0) - (card(withName)[0] ?? 0)).toBeCloseTo(mm(42) - 2, 3);
    // Without the name, the block moves up by half the name's height, as it is centred in the room left.
    const shift = (card(withoutName)[3] ?? 0) - (card(withName)[3] ?? 0);
    // The shift is held to a range, about 12.2 to 30.8 pt, and not to one figure; the lower limit
    // is half of the 13 pt name size plus 4 mm.
    expect(shift).toBeGreaterThan((13 + mm(4)) / 2);
    expect(shift).toBeLessThan(13 * 1.5 + mm(4));
  });
});

describe('buildPrintPdf: pictures', () => {
  const drawable =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 10"><rect width="20" height="10" fill="#ea5a47"/></svg>';
  const gradient =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><defs><linearGradient id="g"/></defs>' +
    '<rect width="10" height="10" fill="url(#g)"/></svg>';
  const png = encodePng(quarters(8, 8));
  const jpeg = encodeJpeg(paint(8, 8, () => [200, 40, 40, 255]));
  // The label of a 42 mm cut-out card: 0.16 of the size beside a picture, 0.22 of it alone.
  const withPicture = mm(42) * 0.16;
  // The two sizes are about 19.0 pt and 26.2 pt, far enough apart that the label size tells
  // whether a picture was drawn.
  const alone = mm(42) * 0.22;

  // Art that cannot be drawn ends like no art at all: no error, and the label at its larger size.
  // Vectors paint no image object, so for the drawable SVG the label size, not the image count,
  // shows that the picture was printed.
  it.each<[string, PrintArt | null, number, number]>([
    ['no art', null, alone, 0],
    ['an SVG drawable as vectors', { kind: 'svg', svg: drawable }, withPicture, 0],
    ['a PNG', { kind: 'bytes', bytes: png }, withPicture, 1],
    ['a JPEG', { kind: 'bytes', bytes: jpeg }, withPicture, 1],
    ['bytes that are no picture', { kind: 'bytes', bytes: new Uint8Array([1, 2, 3]) }, alone, 0],
    ['a PNG that does not decode', { kind: 'bytes', bytes: pngHeaderOnly(8, 8) }, alone, 0],
    ['SVG text that does not parse', { kind: 'svg', svg: '<svg><rect' }, alone, 0],
    [
      'an SVG outside the vector subset, with nothing to rasterise it',
      { kind: 'svg', svg: gradient },
      alone,
      0,
    ],
  ])('%s: the label at its size, the pictures painted', async (_, art, labelSize, images) => {
    const pdf = await printed(boardOf(1), { layout: 'cutouts' }, art ? new Map([['A', art]]) : new Map());
    const [page] = pdf.pages;
    expect(page?.texts.find((text) => text.str === 'A')?.size).toBeCloseTo(labelSize, 2);
    expect(count(page, 'paintImageXObject')).toBe(images);
  });

  it('draws dashed strokes of a picture with their dashes, and the cut lines solid again after them', async () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="none" ' +
      'stroke="#000" stroke-dasharray="4 3"/></svg>';
    const pdf = await printed(boardOf(2), { layout: 'cutouts' }, new Map([['A', { kind: 'svg', svg }]]));
    const dashes = pdf.pages[0]?.operations
      .filter((operation) => operation.op === 'setDash')
      .map((o) => JSON.stringify(o.args));
    // Only the circle uses 4 and 3. Twelve settings of 3 and 3 remain beside it, so the picture's
    // dash neither replaces nor adds to those of the cut squares.
    expect(dashes?.filter((dash) => dash === '[[4,3],0]')).toHaveLength(1);
    expect(dashes?.filter((dash) => dash === '[[3,3],0]')).toHaveLength(12);
  });

  it('draws a vector picture whole inside its area, centred across the card', async () => {
    const pdf = await printed(
      boardOf(1),
      { layout: 'cutouts' },
      new Map([['A', { kind: 'svg', svg: drawable }]]),
    );
    // Transforms with a horizontal scale near 1 are passed over; the first with another scale is
    // the one that fits the drawing to its area.
    const transform = pdf.pages[0]?.operations.find(
      (operation) => operation.op === 'transform' && Math.abs(Number(operation.args[0]) - 1) > 0.01,
    )?.args as number[];
    // The 2:1 drawing takes the picture area's whole width, 42 mm less 1.2 mm on each side.
    const width = mm(42 - 2.4);
    // 39.6 mm is about 112.3 pt, so each of the 20 viewBox units becomes about 5.61 pt.
    expect(transform[0]).toBeCloseTo(width / 20, 3);
    // Negative because SVG counts y downwards and PDF upwards.
    expect(transform[3]).toBeCloseTo(-width / 20, 3);
    // 30 mm to the block, 4 mm into the square and 1.2 mm into the card put the drawing's left
    // edge at 35.2 mm.
    expect(transform[4]).toBeCloseTo(mm(30 + 4 + 1.2), 3);
  });

  it('rasterises an SVG outside the vector subset at 300 dpi of its printed size, once per card', async () => {
    const asked: [number, number][] = [];
    const rasterize: SvgRasterizer = async (_svg, width, height) => {
      asked.push([width, height]);
      return png;
    };
    // The same card stands in two cells: its drawing is rasterised once and the image painted
    // twice.
    const board = gridBoard(['AA']);
    const pdf = await printed(
      board,
      { layout: 'cutouts' },
      new Map([['A', { kind: 'svg', svg: gradient }]]),
      rasterize,
    );
    expect(asked).toHaveLength(1);
    const [width = 0, height = 0] = asked[0] ?? [];
    // 39.6 mm at 300 dots per inch is about 467.7 pixels, so 467 is the least accepted width.
    expect(width).toBeGreaterThanOrEqual(Math.floor((mm(42 - 2.4) / 72) * 300));
    expect(height).toBeGreaterThan(width / 2);
    expect(count(pdf.pages[0], 'paintImageXObject')).toBe(2);
    expect(pdf.pages[0]?.texts.find((text) => text.str === 'A')?.size).toBeCloseTo(withPicture, 2);

    // A rasteriser that resolves to null leaves the card as if it had no picture, with the label
    // at its larger size.
    const failed = await printed(
      boardOf(1),
      { layout: 'cutouts' },
      new Map([['A', { kind: 'svg', svg: gradient }]]),
      async () => null,
    );
    expect(failed.pages[0]?.texts.find((text) => text.str === 'A')?.size).toBeCloseTo(alone, 2);
  });
});
