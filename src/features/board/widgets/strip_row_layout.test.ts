/*
 * Checks how a sentence strip's chips share one row, using a measurer that makes each character
 * half the font size wide, so the widths follow from label length alone. Two fixed geometries, a
 * narrow portrait row and a wide landscape one, feed the row layout and the capacity count. The
 * layout returns widths but no positions, so a helper rebuilds each chip's edges for the bounds
 * checks. The last group ties the two functions together: a sentence of exactly the capacity must
 * lay out without omissions, and one chip more must not.
 */
import { describe, expect, it } from 'vitest';
import { cardLabelStyle } from './card_label_style';
import { stripChipLayout } from './strip_chip_layout';
import {
  type StripChipInput,
  type StripRow,
  type StripRowGeometry,
  stripChipGap,
  stripElisionWidth,
  stripRowCapacity,
  stripRowLayout,
} from './strip_row_layout';
import { halfEmMeasurer } from './test_measurer';

const style = cardLabelStyle(0xff2b2b2b, 600);
/**
 * Both bases are sizes stripChipBaseSize can return: an inner height of 48 gives 42 by 44 in
 * portrait, and 82 gives 70 high and 0.86 × 70 = 60.2 wide in landscape.
 */
const phone: StripRowGeometry = { base: { width: 42, height: 44 }, portrait: true, style, width: 232 };
const tablet: StripRowGeometry = { base: { width: 60.2, height: 70 }, portrait: false, style, width: 640 };

const longWords = [
  'escorregador',
  'quebra-cabeça',
  'bolhas de sabão',
  'escovar os dentes',
  'café da manhã',
  'dor de cabeça',
  'água de coco',
  'batata frita',
];
const chips = (labels: readonly string[]): StripChipInput[] =>
  labels.map((label) => ({ label, hasPicture: true }));

/** Each shown chip's left and right edge in the row, the mark of left-out chips included. */
function boxes(row: StripRow, geometry: StripRowGeometry): { index: number; left: number; right: number }[] {
  // The gaps must come from the same functions the layout uses, or the rebuilt edges would drift
  // from the widths it budgeted.
  const gap = stripChipGap(geometry.portrait);
  let x = 0;
  return row.chips.map(({ index, layout }, shown) => {
    if (shown > 0) x += gap;
    // The mark adds its own width and a second gap, so on the phone 4 + 12 + 4 = 20 pixels
    // separate the last leading chip from the newest. A null elidedAfter equals no position, so a
    // complete row never gets this extra step.
    if (shown === row.elidedAfter) x += stripElisionWidth(geometry.portrait) + gap;
    const box = { index, left: x, right: x + layout.width };
    x = box.right;
    return box;
  });
}

describe('stripRowLayout', () => {
  it.each<[string, StripRowGeometry, number]>([
    ['phone, two long words', phone, 2],
    ['phone, three long words', phone, 3],
    ['phone, eight long words', phone, 8],
    ['tablet, four long words', tablet, 4],
    ['tablet, eight long words', tablet, 8],
    ['tablet, twelve words', tablet, 12],
  ])(
    '%s: every shown chip lies whole inside the row, from the first one to the newest',
    (_name, geometry, count) => {
      // Counts above eight start the word list again, so labels may repeat and chips are told
      // apart by index only. Twelve tablet chips need at least 12 × 60.2 + 11 × 8 = 810.4 of the
      // 640 available, which forces an omission.
      const labels = Array.from({ length: count }, (_, i) => longWords[i % longWords.length] as string);
      const row = stripRowLayout(halfEmMeasurer, chips(labels), geometry);
      const shown = boxes(row, geometry);
      // This also rules out a row holding nothing but the newest chip: with elidedAfter at 0, the
      // first index shown would be count - 1.
      expect(shown[0]?.index).toBe(0);
      expect(shown.at(-1)?.index).toBe(count - 1);
      for (const box of shown) {
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(geometry.width);
      }
      for (const { layout } of row.chips) {
        expect(layout.width).toBeGreaterThanOrEqual(geometry.base.width);
        expect(layout.width).toBeLessThanOrEqual(2 * geometry.base.width);
      }
      // The chips left out are exactly the ones between the start and the newest.
      const indices = shown.map((b) => b.index);
      // For eight labels with elidedAfter at 2, the expected indices are 0, 1 and 7.
      if (row.elidedAfter === null) expect(indices).toEqual(labels.map((_, i) => i));
      else expect(indices).toEqual([...indices.slice(0, row.elidedAfter).map((_, i) => i), count - 1]);
    },
  );

  it('keeps the chips as wide as their labels ask while the sentence fits', () => {
    const labels = ['eu', 'quero', 'escorregador'];
    const row = stripRowLayout(halfEmMeasurer, chips(labels), tablet);
    expect(row.elidedAfter).toBeNull();
    // The expected layouts leave out the widening limit, whose default is twice the base width.
    // That is the first limit the row tries, so equality shows that no narrowing took place.
    expect(row.chips.map((c) => c.layout)).toEqual(
      labels.map((label) => stripChipLayout(halfEmMeasurer, tablet.base, false, true, label, style)),
    );
  });

  it('narrows widened chips before leaving any out, never cutting a label that fits whole', () => {
    // Three chips at their natural width need more than the 232 of the phone row.
    const labels = ['café da manhã', 'dor de cabeça', 'água de coco'];
    const natural = labels.map((l) => stripChipLayout(halfEmMeasurer, phone.base, true, true, l, style));
    expect(natural.reduce((sum, c) => sum + c.width, 0) + 2 * stripChipGap(true)).toBeGreaterThan(232);
    const row = stripRowLayout(halfEmMeasurer, chips(labels), phone);
    expect(row.elidedAfter).toBeNull();
    expect(row.chips.map((c) => c.index)).toEqual([0, 1, 2]);
    // Only some chips need to shrink, because lowering the common limit leaves a chip alone when
    // it is already narrower than that limit or already at its narrowest whole width.
    expect(row.chips.some((c, i) => c.layout.width < (natural[i]?.width ?? 0))).toBe(true);
    for (const { layout } of row.chips) expect(layout.cut).toBe(false);
  });

  it('shows nothing for an empty strip', () => {
    // Zero chips have a total width of 0, which fits, so the result is a complete row with a null
    // elidedAfter rather than an elided one.
    expect(stripRowLayout(halfEmMeasurer, [], phone)).toEqual({ chips: [], elidedAfter: null });
  });
});

describe('stripRowCapacity', () => {
  // Each short word fits the 34 pixels inside a base chip, so five take 5 × 42 + 4 × 4 = 226 of
  // the 232.
  it.each<[string, string[], number]>([
    ['short words all fit', ['eu', 'quero', 'bola', 'sim', 'não'], 5],
    ['long words fit fewer', longWords, 3],
    ['nothing to place', [], 0],
  ])('%s', (_name, labels, expected) => {
    const capacity = stripRowCapacity(halfEmMeasurer, chips(labels), phone);
    expect(capacity).toBe(expected);
    // As many as the capacity lay out whole without leaving any out; one more would not.
    expect(stripRowLayout(halfEmMeasurer, chips(labels.slice(0, capacity)), phone).elidedAfter).toBeNull();
    // When every label fits there is no further chip to add, so the overflow check applies only to
    // the long words.
    if (capacity < labels.length) {
      expect(
        stripRowLayout(halfEmMeasurer, chips(labels.slice(0, capacity + 1)), phone).elidedAfter,
      ).not.toBeNull();
    }
  });
});
