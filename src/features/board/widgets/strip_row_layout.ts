import type { LabelStyle } from './card_label_style';
import { type ChipSize, type StripChipLayout, stripChipLayout } from './strip_chip_layout';
import type { TextMeasurer } from './text_measurer';

/** What the row needs to know of one chip. */
export interface StripChipInput {
  /** The label as shown (upper-cased when the profile asks). */
  readonly label: string;
  readonly hasPicture: boolean;
}

/** The strip's geometry: the chips' base size and the width of the row that holds them. */
export interface StripRowGeometry {
  readonly base: ChipSize;
  readonly portrait: boolean;
  readonly style: LabelStyle;
  /** The row's width inside the strip's padding. */
  readonly width: number;
}

export interface StripRowChip {
  /** The chip's position in the strip, from 0. */
  readonly index: number;
  readonly layout: StripChipLayout;
}

/** The chips the strip shows, whole and side by side within the row. */
export interface StripRow {
  readonly chips: readonly StripRowChip[];
  /**
   * When not every chip has room: how many of the shown chips (the start of the sentence) stand
   * before the mark of the left-out ones; the last shown chip is then the newest. Else null.
   */
  readonly elidedAfter: number | null;
}

/** The gap before every chip but the first. */
export function stripChipGap(portrait: boolean): number {
  return portrait ? 4 : 8;
}

/** The width of the mark that stands for the chips left out. */
export function stripElisionWidth(portrait: boolean): number {
  return portrait ? 12 : 16;
}

const BISECTION_STEPS = 12;

/** One chip laid out at every widening limit, with the narrowest one that keeps its label whole. */
class ChipWidths {
  /** Below this widest width the label would be cut; 2 × w when it is cut even there. */
  readonly narrowest: number;

  constructor(
    private readonly measurer: TextMeasurer,
    private readonly geometry: StripRowGeometry,
    private readonly chip: StripChipInput,
  ) {
    const w = geometry.base.width;
    if (this.at(2 * w).cut || !this.at(w).cut) {
      this.narrowest = this.at(2 * w).cut ? 2 * w : w;
    } else {
      let cut = w;
      let whole = 2 * w;
      for (let i = 0; i < BISECTION_STEPS; i++) {
        const mid = (cut + whole) / 2;
        if (this.at(mid).cut) cut = mid;
        else whole = mid;
      }
      this.narrowest = whole;
    }
  }

  /** The chip when it may widen to `limit`, but never below the width that keeps its label whole. */
  within(limit: number): StripChipLayout {
    return this.at(Math.max(limit, this.narrowest));
  }

  private at(widest: number): StripChipLayout {
    const { base, portrait, style } = this.geometry;
    const { label, hasPicture } = this.chip;
    return stripChipLayout(this.measurer, base, portrait, hasPicture, label, style, widest);
  }
}

function rowWidth(layouts: readonly StripChipLayout[], gap: number): number {
  let total = 0;
  for (const layout of layouts) total += layout.width;
  return total + gap * Math.max(layouts.length - 1, 0);
}

/**
 * The chips at the widest common widening limit that still fits them all in `room`, or null when
 * they do not fit even when every chip is as narrow as its whole label allows.
 */
function fitChips(
  chips: readonly ChipWidths[],
  w: number,
  gap: number,
  room: number,
): StripChipLayout[] | null {
  const at = (limit: number) => chips.map((chip) => chip.within(limit));
  const natural = at(2 * w);
  if (rowWidth(natural, gap) <= room) return natural;
  const narrow = at(w);
  if (rowWidth(narrow, gap) > room) return null;
  let fits = w;
  let fails = 2 * w;
  for (let i = 0; i < BISECTION_STEPS; i++) {
    const mid = (fits + fails) / 2;
    if (rowWidth(at(mid), gap) <= room) fits = mid;
    else fails = mid;
  }
  return at(fits);
}

/**
 * Lays the strip's chips out so that every shown chip is whole inside the row: each chip first takes
 * the width its label asks for; when the sentence is wider than the row, every chip gives up its
 * widening alike, down to the width that keeps its label whole; when even that is too wide, the row
 * shows the start of the sentence, a mark for the chips left out and the newest chip.
 */
export function stripRowLayout(
  measurer: TextMeasurer,
  chips: readonly StripChipInput[],
  geometry: StripRowGeometry,
): StripRow {
  const { base, portrait, width: room } = geometry;
  const gap = stripChipGap(portrait);
  const widths = chips.map((chip) => new ChipWidths(measurer, geometry, chip));
  const whole = fitChips(widths, base.width, gap, room);
  if (whole !== null) {
    return Object.freeze({ chips: whole.map((layout, index) => ({ index, layout })), elidedAfter: null });
  }

  const last = widths.length - 1;
  const newest = widths[last];
  if (newest === undefined) return Object.freeze({ chips: [], elidedAfter: null });
  // The start of the sentence takes what the newest chip and the mark leave, at its narrowest.
  const mark = stripElisionWidth(portrait) + gap;
  let left = room - newest.within(base.width).width - mark;
  let start = 0;
  while (start < last) {
    const next = (widths[start] as ChipWidths).within(base.width).width + gap;
    if (next > left) break;
    left -= next;
    start++;
  }
  const shown = [...widths.slice(0, start), newest];
  const laidOut = fitChips(shown, base.width, gap, room - mark) ?? shown.map((c) => c.within(base.width));
  return Object.freeze({
    chips: laidOut.map((layout, i) => ({ index: i < start ? i : last, layout })),
    elidedAfter: start,
  });
}

/**
 * How many chips of `chips`, from the first, the row holds whole side by side: the strip's capacity
 * for a sentence of those cards.
 */
export function stripRowCapacity(
  measurer: TextMeasurer,
  chips: readonly StripChipInput[],
  geometry: StripRowGeometry,
): number {
  const { base, portrait, width: room } = geometry;
  const gap = stripChipGap(portrait);
  let used = -gap;
  for (let i = 0; i < chips.length; i++) {
    used += gap + new ChipWidths(measurer, geometry, chips[i] as StripChipInput).within(base.width).width;
    if (used > room) return i;
  }
  return chips.length;
}
