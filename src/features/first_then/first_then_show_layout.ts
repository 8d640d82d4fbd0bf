/** Room kept above the steps for the corner button when the page is taller than wide. */
export const CORNER_ROOM = 72;

/** The sizes of the full-screen first/then steps for an area and a number of steps (2 or 3). */
export interface ShowLayout {
  /** Space above the steps, inside the area. */
  readonly top: number;
  /** The steps in a row (else in a column). */
  readonly landscape: boolean;
  readonly compact: boolean;
  readonly titleSize: number;
  /** Between a title and its card. */
  readonly titleGap: number;
  /** A title's line and the gap under it. */
  readonly titleBlock: number;
  /** The arrow's box: `arrowWidth` across, `arrowHeight` down. */
  readonly arrowWidth: number;
  readonly arrowHeight: number;
  /** Margin on each side of an arrow in the row. */
  readonly arrowSideMargin: number;
  /** Margin above and below an arrow in the column. */
  readonly arrowEndMargin: number;
  /** The side of each square card. */
  readonly card: number;
}

export function showLayout(width: number, areaHeight: number, steps: 2 | 3): ShowLayout {
  const top = areaHeight > width ? CORNER_ROOM : 0;
  const height = areaHeight - top;
  const n = steps;
  const landscape = width >= height;
  const compact = n === 3 && !landscape;
  const titleSize = compact ? 34 : 48;
  const titleGap = compact ? 10 : 20;
  const titleBlock = (titleSize * 52) / 48 + titleGap;
  const length = n === 3 ? 90 : 120;
  const breadth = compact ? 40 : 80;
  const sideMargin = n === 3 ? 24 : 40;
  const endMargin = compact ? 10 : 24;
  const card = landscape
    ? Math.min(440, (width - (n - 1) * (2 * sideMargin + length) - 64) / n, height - titleBlock - 64)
    : Math.min(360, width - 48, (height - n * titleBlock - (n - 1) * (breadth + 2 * endMargin) - 64) / n);
  return Object.freeze({
    top,
    landscape,
    compact,
    titleSize,
    titleGap,
    titleBlock,
    arrowWidth: landscape ? length : breadth,
    arrowHeight: landscape ? breadth : compact ? breadth : 0.6 * length,
    arrowSideMargin: sideMargin,
    arrowEndMargin: endMargin,
    card: Math.max(card, 0),
  });
}

/** The two strokes of the arrow's head and its shaft, for a box of this size pointing this way. */
export function arrowPath(direction: 'right' | 'down', width: number, height: number): string {
  if (direction === 'right') {
    const y = height / 2;
    const tip = width - 8;
    return `M8 ${y}H${tip}M${tip - 38} ${y - 30}L${tip} ${y}L${tip - 38} ${y + 30}`;
  }
  const x = width / 2;
  const tip = height - 8;
  return `M${x} 8V${tip}M${x - 30} ${tip - 38}L${x} ${tip}L${x + 30} ${tip - 38}`;
}
