import { LayoutRules, PhysicalDisplay, type ScreenDensity, type Size } from '../../core/physical_display';
import type { BoardOrientation } from '../../domain/models/enums';
import { oneDecimal } from './card_editor_form';

/** The share of the window's height that the child's grid gets. */
const GRID_SHARE = Object.freeze({ portrait: 0.88, landscape: 0.86 });
const GAP_MM = 2;
/** The widest tile: a third of a narrow page less its margins, or what the wide page's column holds. */
const NARROW_PAGE_MARGINS = 64;
const WIDE_TILE_LIMIT = 172;

export interface PreviewInput {
  /** The window in logical pixels. */
  readonly window: Size;
  readonly devicePixelRatio: number;
  /** The native densities, or none (a browser has none). */
  readonly metrics: ScreenDensity | null;
  readonly rows: number;
  readonly cols: number;
  readonly orientation: BoardOrientation;
  /** The page is below 1000 px wide. */
  readonly narrow: boolean;
}

export interface PreviewGeometry {
  /** One cell of the child's grid on this screen, in logical pixels. */
  readonly cell: Size;
  /** What the tile is drawn at: never larger than the cell, and never wider than the page allows. */
  readonly scale: number;
  readonly tile: Size;
  /** The size line's numbers: whole logical pixels and millimetres with one decimal. */
  readonly widthDp: string;
  readonly heightDp: string;
  readonly widthMm: string;
  readonly heightMm: string;
}

/** The real size of one cell of the profile's grid on this screen, and how large its preview is drawn. */
export function previewGeometry(input: PreviewInput): PreviewGeometry {
  const { window } = input;
  // A stored grid is never empty; if one were, it counts as one cell rather than dividing by zero.
  const rows = Math.max(input.rows, 1);
  const cols = Math.max(input.cols, 1);
  const display = PhysicalDisplay.fromMetrics(input.metrics, input.devicePixelRatio);
  const area = { width: window.width, height: window.height * GRID_SHARE[input.orientation] };
  const cell = LayoutRules.cellSize(area, cols, rows, display.mmToPx(GAP_MM));
  const limit = input.narrow ? (window.width - NARROW_PAGE_MARGINS) / 3 : WIDE_TILE_LIMIT;
  // A cell of no width draws nothing whatever its scale; a negative limit draws no tile either.
  const scale = cell.width > 0 && limit < cell.width ? Math.min(Math.max(limit / cell.width, 0), 1) : 1;
  return Object.freeze({
    cell,
    scale,
    tile: Object.freeze({ width: cell.width * scale, height: cell.height * scale }),
    widthDp: String(Math.round(cell.width)),
    heightDp: String(Math.round(cell.height)),
    widthMm: oneDecimal(display.pxToMm(cell.width)),
    heightMm: oneDecimal(display.pxToMm(cell.height)),
  });
}
