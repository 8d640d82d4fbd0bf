import fontkit from '@pdf-lib/fontkit';
import {
  appendBezierCurve,
  closePath,
  fillAndStroke,
  lineTo,
  moveTo,
  PDFDocument,
  type PDFFont,
  type PDFImage,
  type PDFPage,
  type PDFDocument as PdfDocumentType,
  popGraphicsState,
  pushGraphicsState,
  type RGB,
  rectangle,
  rgb,
  setDashPattern,
  setFillingRgbColor,
  setLineWidth,
  setStrokingRgbColor,
  stroke,
} from 'pdf-lib';
import { WordClassColors } from '../../app/theme/word_class_colors';
import type { BoardView } from '../../domain/models/board_view';
import { CellPosition } from '../../domain/models/cell_position';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import { ImageSanitizer } from '../../domain/services/image_sanitizer';
import { drawVector, fittedBox, type PdfBox } from './pdf_vector';
import {
  A4_HEIGHT,
  A4_WIDTH,
  CARDS_PER_CUTOUT_PAGE,
  CUTOUT_BLOCK_HEIGHT,
  CUTOUT_BLOCK_WIDTH,
  CUTOUT_CARD,
  CUTOUT_CARD_INSET,
  CUTOUT_COLUMNS,
  CUTOUT_SQUARE,
  cutoutCards,
  cutoutPageCount,
  GRID_GAP,
  mm,
  PAGE_MARGIN,
  printGridCellSize,
} from './print_layout';
import type { PrintArtMap, PrintFonts, PrintOptions, PrintTexts, SvgRasterizer } from './print_options';
import { svgToVector, type VectorDrawing } from './svg_vector';

const INK = rgb(0x2b / 255, 0x2b / 255, 0x2b / 255);
const MUTED = rgb(0x5a / 255, 0x5a / 255, 0x5a / 255);
const CONJUNCTION_BORDER = rgb(0xd8 / 255, 0xd4 / 255, 0xcc / 255);

const DOCUMENT_MAKER = 'Brindolet';
const TITLE_SIZE = 13;
const TITLE_SPACE = mm(4);
const FOOTER_SIZE = 9;
const FOOTER_SPACE = mm(3);
const CUT_LINE_WIDTH = 0.6;
const CUT_DASH = 3;
const FRAME_RADIUS = mm(2);
const PICTURE_PADDING = mm(1.2);
const LABEL_GAP = mm(0.8);
const TEXT_ONLY_PADDING = mm(2);
/** Pictures that cannot be drawn as vectors are rasterised at this resolution of their printed size. */
const RASTER_DPI = 300;
const RASTER_MAX_EDGE = 4096;

/** The quarter-circle constant of cubic curves. */
const KAPPA = 0.5522847498307936;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** One page with coordinates from its top-left corner, as the layout is given. */
class PageArea {
  constructor(
    readonly page: PDFPage,
    readonly height: number,
  ) {}

  /** A box given from the top-left, in PDF coordinates. */
  box(left: number, top: number, width: number, height: number): PdfBox {
    return { x: left, y: this.height - top - height, width, height };
  }
}

interface LineMetrics {
  readonly height: number;
  readonly ascent: number;
}

function lineMetrics(font: PDFFont, size: number): LineMetrics {
  return { height: font.heightAtSize(size), ascent: font.heightAtSize(size, { descender: false }) };
}

/** One line of text, its top-left corner given; a line break in the text counts as a blank. */
function drawLine(
  area: PageArea,
  text: string,
  font: PDFFont,
  size: number,
  color: RGB,
  left: number,
  top: number,
) {
  area.page.drawText(text, {
    x: left,
    y: area.height - top - lineMetrics(font, size).ascent,
    size,
    font,
    color,
  });
}

function oneLine(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]+/g, ' ');
}

function colorOfArgb(argb: number): RGB {
  return rgb(((argb >>> 16) & 0xff) / 255, ((argb >>> 8) & 0xff) / 255, (argb & 0xff) / 255);
}

type CardPicture =
  | { readonly kind: 'vector'; readonly drawing: VectorDrawing }
  | { readonly kind: 'image'; readonly image: PDFImage };

interface Frame {
  readonly color: RGB;
  readonly width: number;
}

/** Draws cards: the frame of the word class, the picture fitted above, the label on one line. */
class CardPainter {
  private readonly vectors = new Map<string, VectorDrawing | null>();
  private readonly images = new Map<string, Promise<PDFImage | null>>();

  constructor(
    private readonly doc: PdfDocumentType,
    private readonly options: PrintOptions,
    private readonly art: PrintArtMap,
    private readonly semiBold: PDFFont,
    private readonly rasterize: SvgRasterizer | null,
  ) {}

  /** The card drawn into the box (top-left coordinates) at `size`; no card draws nothing. */
  async cell(
    area: PageArea,
    card: ResolvedCard | null,
    left: number,
    top: number,
    width: number,
    height: number,
    size: number,
  ) {
    if (card === null) return;
    const label = oneLine(this.options.uppercase ? card.label.toUpperCase() : card.label);
    const frame = this.decoration(card);
    this.drawFrame(area, area.box(left, top, width, height), frame);

    // Widths grow with the font size: the label is measured once, at 1 pt.
    const unitWidth = this.semiBold.widthOfTextAtSize(label, 1);
    const labelSize = clamp(size * 0.16, 7, 22);
    const innerWidth = width - 2 * PICTURE_PADDING;
    const innerHeight = height - 2 * PICTURE_PADDING;
    const fitted = unitWidth * labelSize > innerWidth && unitWidth > 0 ? innerWidth / unitWidth : labelSize;
    const labelLine = lineMetrics(this.semiBold, fitted);
    const pictureHeight = innerHeight - LABEL_GAP - labelLine.height;
    const pictureArea = area.box(left + PICTURE_PADDING, top + PICTURE_PADDING, innerWidth, pictureHeight);
    const picture = pictureHeight > 0 && innerWidth > 0 ? await this.picture(card.id, pictureArea) : null;

    if (picture === null) {
      this.textOnly(area, label, unitWidth, left, top, width, height, size);
      return;
    }
    if (picture.kind === 'vector') drawVector(area.page, picture.drawing, pictureArea);
    else
      area.page.drawImage(picture.image, fittedBox(picture.image.width / picture.image.height, pictureArea));
    const labelTop = top + height - PICTURE_PADDING - labelLine.height;
    drawLine(area, label, this.semiBold, fitted, INK, left + (width - unitWidth * fitted) / 2, labelTop);
  }

  private textOnly(
    area: PageArea,
    label: string,
    unitWidth: number,
    left: number,
    top: number,
    width: number,
    height: number,
    size: number,
  ) {
    const fontSize = clamp(size * 0.22, 8, 30);
    const roomWidth = width - 2 * TEXT_ONLY_PADDING;
    const roomHeight = height - 2 * TEXT_ONLY_PADDING;
    const textWidth = unitWidth * fontSize;
    const line = lineMetrics(this.semiBold, fontSize);
    const scale = Math.min(
      1,
      textWidth > 0 ? roomWidth / textWidth : 1,
      line.height > 0 ? roomHeight / line.height : 1,
    );
    if (scale <= 0) return;
    const fitted = fontSize * scale;
    const fittedLine = lineMetrics(this.semiBold, fitted);
    drawLine(
      area,
      label,
      this.semiBold,
      fitted,
      INK,
      left + (width - textWidth * scale) / 2,
      top + (height - fittedLine.height) / 2,
    );
  }

  private decoration(card: ResolvedCard): Frame {
    if (this.options.blackAndWhite) return { color: INK, width: 1 };
    if (card.wordClass === 'conjunction') return { color: CONJUNCTION_BORDER, width: 2 };
    const classColor = WordClassColors.of(card.wordClass);
    if (classColor === undefined) return { color: MUTED, width: 1 };
    return { color: colorOfArgb(classColor), width: 2 };
  }

  /** A white rounded box with a solid border inside its edge, corners rounded at 2 mm. */
  private drawFrame(area: PageArea, box: PdfBox, frame: Frame) {
    const inset = frame.width / 2;
    const x = box.x + inset;
    const y = box.y + inset;
    const w = box.width - frame.width;
    const h = box.height - frame.width;
    if (w <= 0 || h <= 0) return;
    const r = Math.min(FRAME_RADIUS, w / 2, h / 2);
    const k = KAPPA * r;
    area.page.pushOperators(
      pushGraphicsState(),
      setFillingRgbColor(1, 1, 1),
      setStrokingRgbColor(frame.color.red, frame.color.green, frame.color.blue),
      setLineWidth(frame.width),
      moveTo(x + r, y),
      lineTo(x + w - r, y),
      appendBezierCurve(x + w - r + k, y, x + w, y + r - k, x + w, y + r),
      lineTo(x + w, y + h - r),
      appendBezierCurve(x + w, y + h - r + k, x + w - r + k, y + h, x + w - r, y + h),
      lineTo(x + r, y + h),
      appendBezierCurve(x + r - k, y + h, x, y + h - r + k, x, y + h - r),
      lineTo(x, y + r),
      appendBezierCurve(x, y + r - k, x + r - k, y, x + r, y),
      closePath(),
      fillAndStroke(),
      popGraphicsState(),
    );
  }

  /** The card's picture, or none when it has no art or its art cannot be used. */
  private async picture(cardId: string, area: PdfBox): Promise<CardPicture | null> {
    const art = this.art.get(cardId);
    if (art === undefined) return null;
    if (art.kind === 'bytes') {
      const image = await this.image(cardId, () => this.embedRaster(art.bytes));
      return image ? { kind: 'image', image } : null;
    }
    let drawing = this.vectors.get(cardId);
    if (drawing === undefined) {
      drawing = svgToVector(art.svg);
      this.vectors.set(cardId, drawing);
    }
    if (drawing !== null) return { kind: 'vector', drawing };
    const rasterize = this.rasterize;
    if (rasterize === null) return null;
    const image = await this.image(cardId, async () => {
      const scale = RASTER_DPI / 72;
      const edge = Math.max(area.width, area.height) * scale;
      const cap = edge > RASTER_MAX_EDGE ? RASTER_MAX_EDGE / edge : 1;
      const png = await rasterize(
        art.svg,
        Math.max(1, Math.ceil(area.width * scale * cap)),
        Math.max(1, Math.ceil(area.height * scale * cap)),
      );
      return png === null ? null : this.embedRaster(png);
    });
    return image ? { kind: 'image', image } : null;
  }

  /** One embedding per card, however many cells show it. */
  private image(cardId: string, embed: () => Promise<PDFImage | null>): Promise<PDFImage | null> {
    let image = this.images.get(cardId);
    if (image === undefined) {
      image = embed();
      this.images.set(cardId, image);
    }
    return image;
  }

  private async embedRaster(bytes: Uint8Array): Promise<PDFImage | null> {
    try {
      switch (ImageSanitizer.sniff(bytes)) {
        case 'jpeg':
          return await this.doc.embedJpg(bytes);
        case 'png':
          return await this.doc.embedPng(bytes);
        default:
          return null;
      }
    } catch {
      // Bytes that do not decode as the picture they claim to be: the card prints its label alone.
      return null;
    }
  }
}

interface DocumentParts {
  readonly doc: PdfDocumentType;
  readonly regular: PDFFont;
  readonly semiBold: PDFFont;
  readonly painter: CardPainter;
  readonly texts: PrintTexts;
  readonly board: BoardView;
  readonly options: PrintOptions;
}

/** The board's name at the top of the content box; returns the height it takes with its space. */
function drawTitle(area: PageArea, parts: DocumentParts, contentWidth: number): number {
  if (!parts.options.showBoardName) return 0;
  const name = oneLine(parts.board.name);
  const width = parts.semiBold.widthOfTextAtSize(name, TITLE_SIZE);
  // A name longer than the page is shrunk to its width rather than running off the paper.
  const size = width > contentWidth ? TITLE_SIZE * (contentWidth / width) : TITLE_SIZE;
  drawLine(area, name, parts.semiBold, size, INK, PAGE_MARGIN, PAGE_MARGIN);
  return lineMetrics(parts.semiBold, TITLE_SIZE).height + TITLE_SPACE;
}

/** The height of the footer row with the space above it. */
function footerBlock(parts: DocumentParts): number {
  return FOOTER_SPACE + lineMetrics(parts.regular, FOOTER_SIZE).height;
}

/** The footer line at the foot of the content box: the fixed text at the left, the page mark at the right. */
function drawFooter(
  area: PageArea,
  parts: DocumentParts,
  pageWidth: number,
  page: number,
  pageCount: number,
) {
  const line = lineMetrics(parts.regular, FOOTER_SIZE);
  const top = area.height - PAGE_MARGIN - line.height;
  drawLine(area, oneLine(parts.texts.footer), parts.regular, FOOTER_SIZE, MUTED, PAGE_MARGIN, top);
  const mark = parts.texts.pageLabel(page, pageCount);
  const markWidth = parts.regular.widthOfTextAtSize(mark, FOOTER_SIZE);
  drawLine(area, mark, parts.regular, FOOTER_SIZE, MUTED, pageWidth - PAGE_MARGIN - markWidth, top);
}

async function addBoardPage(parts: DocumentParts): Promise<void> {
  const width = A4_HEIGHT;
  const height = A4_WIDTH;
  const area = new PageArea(parts.doc.addPage([width, height]), height);
  const contentWidth = width - 2 * PAGE_MARGIN;
  const contentHeight = height - 2 * PAGE_MARGIN;
  const titleHeight = drawTitle(area, parts, contentWidth);
  const gridHeight = contentHeight - titleHeight - footerBlock(parts);
  const { board } = parts;
  const cell = printGridCellSize(board.cols, board.rows, gridHeight, contentWidth);
  const gridTop = PAGE_MARGIN + titleHeight;
  for (let row = 0; row < board.rows; row++) {
    for (let col = 0; col < board.cols; col++) {
      const found = board.cells.get(CellPosition.of(col, row));
      if (!found || found.hidden) continue;
      await parts.painter.cell(
        area,
        found.card,
        PAGE_MARGIN + col * (cell.width + GRID_GAP),
        gridTop + row * (cell.height + GRID_GAP),
        cell.width,
        cell.height,
        cell.height,
      );
    }
  }
  drawFooter(area, parts, width, 1, 1);
}

/** A 0.6 pt dashed outline over the box, the dash pattern set back to solid after it. */
function dashedOutline(area: PageArea, box: PdfBox) {
  area.page.pushOperators(
    pushGraphicsState(),
    setStrokingRgbColor(MUTED.red, MUTED.green, MUTED.blue),
    setLineWidth(CUT_LINE_WIDTH),
    setDashPattern([CUT_DASH, CUT_DASH], 0),
    rectangle(box.x, box.y, box.width, box.height),
    stroke(),
    setDashPattern([], 0),
    popGraphicsState(),
  );
}

async function addCutoutPages(parts: DocumentParts): Promise<void> {
  const cards = cutoutCards(parts.board);
  const pageCount = cutoutPageCount(cards.length);
  const width = A4_WIDTH;
  const height = A4_HEIGHT;
  const contentWidth = width - 2 * PAGE_MARGIN;
  const contentHeight = height - 2 * PAGE_MARGIN;
  for (let p = 0; p < pageCount; p++) {
    const area = new PageArea(parts.doc.addPage([width, height]), height);
    const titleHeight = drawTitle(area, parts, contentWidth);
    const room = contentHeight - titleHeight - footerBlock(parts);
    const blockLeft = PAGE_MARGIN + (contentWidth - CUTOUT_BLOCK_WIDTH) / 2;
    const blockTop = PAGE_MARGIN + titleHeight + (room - CUTOUT_BLOCK_HEIGHT) / 2;
    const pageCards = cards.slice(p * CARDS_PER_CUTOUT_PAGE, (p + 1) * CARDS_PER_CUTOUT_PAGE);
    for (let slot = 0; slot < CARDS_PER_CUTOUT_PAGE; slot++) {
      const left = blockLeft + (slot % CUTOUT_COLUMNS) * CUTOUT_SQUARE;
      const top = blockTop + Math.floor(slot / CUTOUT_COLUMNS) * CUTOUT_SQUARE;
      dashedOutline(area, area.box(left, top, CUTOUT_SQUARE, CUTOUT_SQUARE));
      const card = pageCards[slot];
      if (card === undefined) continue;
      await parts.painter.cell(
        area,
        card,
        left + CUTOUT_CARD_INSET,
        top + CUTOUT_CARD_INSET,
        CUTOUT_CARD,
        CUTOUT_CARD,
        CUTOUT_CARD,
      );
    }
    drawFooter(area, parts, width, p + 1, pageCount);
  }
}

/**
 * The PDF of one board: the whole board on one A4 landscape page, or its cards to cut out, twelve
 * to an A4 portrait page. Both Lexend faces are embedded; the document's title is the board's name.
 * A picture that cannot be used leaves its card with the label alone; any other failure (fonts the
 * writer refuses, for one) rejects.
 */
export async function buildPrintPdf(
  art: PrintArtMap,
  board: BoardView,
  fonts: PrintFonts,
  options: PrintOptions,
  texts: PrintTexts,
  rasterizeSvg: SvgRasterizer | null = null,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const regular = await doc.embedFont(fonts.regular, { subset: true });
  const semiBold = await doc.embedFont(fonts.semiBold, { subset: true });
  doc.setTitle(board.name);
  doc.setCreator(DOCUMENT_MAKER);
  doc.setProducer(DOCUMENT_MAKER);
  const painter = new CardPainter(doc, options, art, semiBold, rasterizeSvg);
  const parts: DocumentParts = { doc, regular, semiBold, painter, texts, board, options };
  if (options.layout === 'cutouts') await addCutoutPages(parts);
  else await addBoardPage(parts);
  return doc.save();
}
