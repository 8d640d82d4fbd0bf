/** What the native side measures of the screen; only the densities matter here. */
export interface ScreenDensity {
  readonly xdpi: number;
  readonly ydpi: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const MIN_DPI = 72;
const MAX_DPI = 1200;
/** One logical pixel is a density-independent pixel: 160 of them to the inch. */
const FALLBACK_DPI_PER_RATIO = 160;
const MM_PER_INCH = 25.4;

function plausibleDpi(value: unknown): value is number {
  return typeof value === 'number' && value >= MIN_DPI && value <= MAX_DPI;
}

/** Millimetres to logical pixels and back, from the screen's real density when it is known. */
export class PhysicalDisplay {
  constructor(
    readonly xdpi: number,
    readonly ydpi: number,
    /** Physical pixels per logical pixel. */
    readonly devicePixelRatio: number,
  ) {
    Object.freeze(this);
  }

  /** The reported densities when both are between 72 and 1200 dpi, else the fallback. */
  static fromMetrics(metrics: ScreenDensity | null | undefined, devicePixelRatio: number): PhysicalDisplay {
    if (metrics && plausibleDpi(metrics.xdpi) && plausibleDpi(metrics.ydpi)) {
      return new PhysicalDisplay(metrics.xdpi, metrics.ydpi, devicePixelRatio);
    }
    return PhysicalDisplay.fallback(devicePixelRatio);
  }

  /** 160 dpi per unit of pixel ratio, so a logical pixel is 1/160 inch. */
  static fallback(devicePixelRatio: number): PhysicalDisplay {
    const dpi = FALLBACK_DPI_PER_RATIO * devicePixelRatio;
    return new PhysicalDisplay(dpi, dpi, devicePixelRatio);
  }

  mmToPx(mm: number): number {
    return ((mm / MM_PER_INCH) * ((this.xdpi + this.ydpi) / 2)) / this.devicePixelRatio;
  }

  pxToMm(px: number): number {
    return ((px * this.devicePixelRatio) / ((this.xdpi + this.ydpi) / 2)) * MM_PER_INCH;
  }
}

/** A grid's gap and the size of each of its cells, in logical pixels. */
export class GridGeometry {
  constructor(
    readonly gap: number,
    readonly cellSize: Size,
  ) {
    Object.freeze(this);
  }

  /** The cell's rectangle; columns and rows count from 0, with a gap before the first cell. */
  cellRect(column: number, row: number): Rect {
    const { width, height } = this.cellSize;
    return Object.freeze({
      left: this.gap + column * (width + this.gap),
      top: this.gap + row * (height + this.gap),
      width,
      height,
    });
  }
}

// Both compared a hair under the limit so that rounding never rejects an exact size.
const MIN_CELL_MM = 12;
const MIN_PHONE_CELL_MM = 10;
const MM_TOLERANCE = 1e-9;
const RECOMMENDED_GAP_MM = 2;

function sidesAtLeast(cell: Size, display: PhysicalDisplay, mm: number): boolean {
  const limit = mm - MM_TOLERANCE;
  return display.pxToMm(cell.width) >= limit && display.pxToMm(cell.height) >= limit;
}

/** The pure rules of the board grid: cell sizes and positions, and the smallest usable cells. */
export const LayoutRules = Object.freeze({
  /** A grid of four columns and more than four rows is a phone grid. */
  isPhoneGrid(columns: number, rows: number): boolean {
    return columns === 4 && rows > 4;
  },

  /** One cell of a grid that has a gap around and between all cells; never negative. */
  cellSize(area: Size, columns: number, rows: number, gap: number): Size {
    const width = (area.width - gap * (columns + 1)) / columns;
    const height = (area.height - gap * (rows + 1)) / rows;
    return Object.freeze({ width: Math.max(0, width), height: Math.max(0, height) });
  },

  geometry(area: Size, columns: number, rows: number, gap: number): GridGeometry {
    return new GridGeometry(gap, LayoutRules.cellSize(area, columns, rows, gap));
  },

  /** Both sides at least 12 mm: large enough for a child's finger. */
  isCellLargeEnough(cell: Size, display: PhysicalDisplay): boolean {
    return sidesAtLeast(cell, display, MIN_CELL_MM);
  },

  /** Both sides at least 10 mm: still usable on a phone. */
  isCellUsableOnPhone(cell: Size, display: PhysicalDisplay): boolean {
    return sidesAtLeast(cell, display, MIN_PHONE_CELL_MM);
  },

  /** The largest grid whose cells are at least 12 mm with 2 mm gaps; at least one cell each way. */
  maxRecommendedGrid(area: Size, display: PhysicalDisplay): { columns: number; rows: number } {
    const g = display.mmToPx(RECOMMENDED_GAP_MM);
    const c = display.mmToPx(MIN_CELL_MM);
    // The same hair of tolerance as the size checks, so an exact fit is not lost to rounding.
    const cellsAlong = (length: number) => Math.max(1, Math.floor((length - g) / (c + g) + MM_TOLERANCE));
    return Object.freeze({ columns: cellsAlong(area.width), rows: cellsAlong(area.height) });
  },
});
