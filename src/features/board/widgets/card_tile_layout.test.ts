/*
 * Checks the geometry and styling that `cardTileLayout` computes for one tile, without rendering
 * anything. Small builders supply a default card, settings and picture, and `layout` merges a
 * test's overrides into one call on a square tile. The expected numbers are worked out by hand
 * from a 100 by 100 tile, so a change to an inset, gap or font ratio in the layout shows up here
 * as a failed number.
 */
import { describe, expect, it } from 'vitest';
import { BoardTokenSets } from '../../../app/theme/board_tokens';
import { UiPalettes } from '../../../app/theme/ui_palette';
import { WordClassColors } from '../../../app/theme/word_class_colors';
import { SensorySettings } from '../../../domain/models/profile_settings';
import { ResolvedCard, type ResolvedCardFields } from '../../../domain/models/resolved_card';
import { type CardImageSource, textOnlyImage } from './card_image_source';
import { cardTileLayout } from './card_tile_layout';
import { halfEmMeasurer } from './test_measurer';

const card = (fields: Partial<ResolvedCardFields> = {}) =>
  new ResolvedCard({
    id: 'c1',
    label: 'água',
    spokenText: 'água',
    wordClass: 'noun',
    imageType: 'pictogram',
    imageRef: 'comida.agua',
    audioRef: null,
    linkBoardId: null,
    speakOnTap: true,
    pictogramRevisionSeen: null,
    ...fields,
  });

const sensory = (fields: Partial<SensorySettings> = {}) =>
  new SensorySettings({ ...SensorySettings.defaults, ...fields });
/**
 * The layout reads only `kind` from a source, so a stub cast to the type is enough.
 */
const picture = { kind: 'pictogram', picture: { file: 'x.svg' } } as unknown as CardImageSource;

/**
 * `size` sets both width and height; the expected boxes below assume the default of 100.
 */
function layout(options: {
  card?: ResolvedCard;
  source?: CardImageSource;
  size?: number;
  tokens?: typeof BoardTokenSets.light;
  sensory?: SensorySettings;
}) {
  return cardTileLayout({
    card: options.card ?? card(),
    source: options.source ?? picture,
    width: options.size ?? 100,
    height: options.size ?? 100,
    tokens: options.tokens ?? BoardTokenSets.light,
    sensory: options.sensory ?? sensory(),
    measurer: halfEmMeasurer,
  });
}

describe('cardTileLayout', () => {
  it('stacks the picture over the label inside the class border', () => {
    // Border 3: inner area from (7, 7), 86 by 87; label at the preferred 16 takes 17.92, plus the gap.
    const { picture, label, frame } = layout({});
    const noun = WordClassColors.styleFor(UiPalettes.light, 'noun');
    expect(frame).toEqual({ isFolder: false, borderColor: noun.color, outlineColor: noun.outline });
    expect(label?.fit).toEqual({ fontSize: 16, lines: 1 });
    // The label sits at the bottom of the inner area: 16 × 1.12 = 17.92 high, so its top is 76.08.
    // Compared with a tolerance because the sums are fractional.
    expect(label?.box.top).toBeCloseTo(7 + 87 - 17.92, 9);
    expect(picture?.box.width).toBeCloseTo(87 - 17.92 - 2, 9);
    expect(picture?.box.top).toBe(7);
  });

  it('puts the label above when asked', () => {
    const { picture, label } = layout({ sensory: sensory({ labelPosition: 'above' }) });
    expect(label?.box.top).toBe(7);
    // The picture starts at 26.92 and, 67.08 high, ends at 94, the bottom of the inner area.
    expect(picture?.box.top).toBeCloseTo(7 + 17.92 + 2, 9);
  });

  it('without labels, draws the picture as large as the inner area allows', () => {
    const { picture, label } = layout({ sensory: sensory({ showLabels: false }) });
    expect(label).toBeNull();
    // With no label block or gap, the square is limited by the width: min(87, 86) = 86. The spare
    // pixel of height is split, giving top 7.5.
    expect(picture?.box).toEqual({ left: 7, top: 7.5, width: 86, height: 86 });
  });

  it('shows a text-only card its label even with labels off, at its own preferred size', () => {
    const { picture, label } = layout({ source: textOnlyImage, sensory: sensory({ showLabels: false }) });
    expect(picture).toBeNull();
    // Preferred size is the smaller of 0.3 × width and 0.24 × height, here 24, and the label gets
    // the whole inner area.
    expect(label?.fit).toEqual({ fontSize: 24, lines: 1 });
    expect(label?.box).toEqual({ left: 7, top: 7, width: 86, height: 87 });
  });

  it('shows capitals when asked, keeping the card label as written', () => {
    const { label } = layout({ sensory: sensory({ uppercase: true }) });
    expect(label?.text).toBe('ÁGUA');
  });

  it('with class borders off, an ordinary card has no class border', () => {
    expect(layout({ sensory: sensory({ classBorders: false }) }).frame).toEqual({
      isFolder: false,
      borderColor: undefined,
      outlineColor: undefined,
    });
  });

  // Each row meets only one of the two folder conditions, so either must be enough alone.
  it.each([
    ['by word class', card({ wordClass: 'folder' })],
    ['by its link', card({ linkBoardId: 'b2' })],
  ])('draws a folder %s', (_name, input) => {
    expect(layout({ card: input }).frame.isFolder).toBe(true);
  });

  it('draws folder labels bold, below the tab', () => {
    // A text-only source puts the label box at the top of the inner area, which exposes the tab's
    // 7 extra pixels.
    const { label } = layout({ card: card({ linkBoardId: 'b2' }), source: textOnlyImage });
    expect(label?.style.fontWeight).toBe(700);
    expect(label?.box.top).toBe(7 + 3 + 4);
  });

  it('puts high-contrast labels in black on a plate, and pictograms on the dark backdrop', () => {
    const high = layout({ tokens: BoardTokenSets.highContrast });
    expect(high.label).toMatchObject({ plate: true, style: { color: 0xff000000, fontWeight: 700 } });
    expect(layout({ tokens: BoardTokenSets.dark }).picture?.backdrop).toBe(0xffece8e0);
    // The backdrop depends on the source kind: a photo on the same dark tokens gets none.
    const photo = { kind: 'rasterFile', file: {} } as unknown as CardImageSource;
    expect(layout({ tokens: BoardTokenSets.dark, source: photo }).picture?.backdrop).toBeUndefined();
  });

  it('leaves a tile too small for its insets empty', () => {
    // The side insets take 7 + 7, leaving an inner width of 0; the frame is still returned.
    expect(layout({ size: 14 })).toMatchObject({ picture: null, label: null });
  });
});
