import type { BoardTokens } from '../../../app/theme/board_tokens';
import type { Argb } from '../../../app/theme/colors';
import type { UiPalette } from '../../../app/theme/ui_palette';
import { WordClassColors } from '../../../app/theme/word_class_colors';
import { PairCache } from '../../../core/value_cache';
import type { WordClass } from '../../../domain/models/enums';
import type { SensorySettings } from '../../../domain/models/profile_settings';
import type { ResolvedCard } from '../../../domain/models/resolved_card';
import type { CardImageSource } from './card_image_source';
import { cardLabelStyle, LABEL_LINE_HEIGHT, type LabelStyle } from './card_label_style';
import { fitLabel, type LabelFit } from './fit_label';
import type { TextMeasurer } from './text_measurer';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A card that opens a board is drawn as a folder. */
export function isFolderCard(card: ResolvedCard): boolean {
  return card.wordClass === 'folder' || card.linkBoardId !== null;
}

/** The text a tile shows: the label, in capitals when the profile asks for them. */
export function shownLabel(label: string, sensory: SensorySettings): string {
  return sensory.uppercase ? label.toLocaleUpperCase('pt-BR') : label;
}

export interface TileFrame {
  readonly isFolder: boolean;
  /** The word-class border, when class borders are on and the class has a colour. */
  readonly borderColor: Argb | undefined;
  /** A fine contrast line along the outer edge, for a class colour close to the page. */
  readonly outlineColor: Argb | undefined;
}

export interface TileLabel {
  readonly text: string;
  readonly style: LabelStyle;
  readonly fit: LabelFit;
  /** The label's block, relative to the tile; the text is centred in it. */
  readonly box: Box;
  /** High contrast: the label stands on a white plate with a black border. */
  readonly plate: boolean;
}

export interface TilePicture {
  /** The square the picture is drawn in, relative to the tile. */
  readonly box: Box;
  /** The backdrop colour behind a pictogram, or none. */
  readonly backdrop: Argb | undefined;
}

export interface CardTileLayout {
  readonly frame: TileFrame;
  readonly label: TileLabel | null;
  readonly picture: TilePicture | null;
}

export interface CardTileLayoutInput {
  readonly card: ResolvedCard;
  readonly source: CardImageSource;
  readonly width: number;
  readonly height: number;
  readonly tokens: BoardTokens;
  readonly sensory: SensorySettings;
  readonly measurer: TextMeasurer;
}

const PLATE_INSET_X = 4;
const PLATE_INSET_Y = 2;
const PLATE_BORDER = 2;
const LABEL_GAP = 2;
/** The label colour of pictures' labels in high contrast. */
export const HIGH_CONTRAST_LABEL_INK: Argb = 0xff000000;
/** The weight of folder labels; other labels take the theme's. */
export const FOLDER_LABEL_WEIGHT = 700;

/** A word class's border on a palette, weighed once: every tile of that class on the board has it. */
const classStyleOf = new PairCache((palette: UiPalette, wordClass: WordClass) =>
  WordClassColors.styleFor(palette, wordClass),
);

/** Where a tile draws its frame, picture and label, in CSS pixels from its top-left corner. */
export function cardTileLayout(input: CardTileLayoutInput): CardTileLayout {
  const { card, source, width: W, height: H, tokens, sensory, measurer } = input;
  const isFolder = isFolderCard(card);
  const classStyle = classStyleOf.get(tokens.palette, card.wordClass);
  const frame: TileFrame = Object.freeze({
    isFolder,
    borderColor: sensory.classBorders ? classStyle.color : undefined,
    outlineColor: sensory.classBorders ? classStyle.outline : undefined,
  });
  const empty: CardTileLayout = Object.freeze({ frame, label: null, picture: null });

  const b = isFolder ? 3 : tokens.classBorderWidth;
  const tab = isFolder ? 7 : 0;
  const left = b + 4;
  const top = tab + b + 4;
  const innerW = W - 2 * left;
  const innerH = H - top - (b + 3);
  if (innerW <= 0 || innerH <= 0) return empty;
  const weight = isFolder ? FOLDER_LABEL_WEIGHT : tokens.labelWeight;
  const text = shownLabel(card.label, sensory);

  if (source.kind === 'textOnly') {
    const style = cardLabelStyle(tokens.palette.text, weight);
    const preferred = Math.max(Math.min(0.3 * W, 0.24 * H), 14);
    const fit = fitLabel(measurer, style, text, innerH, innerW, preferred, { minimum: 12 });
    const box = { left, top, width: innerW, height: innerH };
    return Object.freeze({
      frame,
      picture: null,
      label: Object.freeze({ text, style, fit, box, plate: false }),
    });
  }

  const plate = tokens.labelPlate;
  const insetX = plate ? PLATE_INSET_X : 0;
  const insetY = plate ? PLATE_INSET_Y : 0;
  const border = plate ? PLATE_BORDER : 0;
  const color = tokens.kind === 'highContrast' ? HIGH_CONTRAST_LABEL_INK : tokens.palette.text;
  const style = cardLabelStyle(color, weight);
  let fit: LabelFit | null = null;
  if (sensory.showLabels) {
    const preferred = Math.max(0.16 * H, 12);
    fit = fitLabel(measurer, style, text, 0.45 * innerH, innerW - 2 * insetX - 2 * border, preferred);
  }
  const labelBlock = fit ? fit.fontSize * LABEL_LINE_HEIGHT * fit.lines + 2 * insetY + 2 * border : 0;
  const gap = fit ? LABEL_GAP : 0;
  const side = Math.min(Math.max(innerH - labelBlock - gap, 0), innerW);
  const pictureArea = Math.max(innerH - labelBlock - gap, 0);
  const above = sensory.labelPosition === 'above';
  const areaTop = above ? top + labelBlock + gap : top;
  const pictureBox = {
    left: left + (innerW - side) / 2,
    top: areaTop + (pictureArea - side) / 2,
    width: side,
    height: side,
  };
  const backdrop = source.kind === 'pictogram' ? tokens.pictogramBackdrop : undefined;
  const picture: TilePicture = Object.freeze({ box: pictureBox, backdrop });
  if (!fit) return Object.freeze({ frame, picture, label: null });
  const labelTop = above ? top : top + innerH - labelBlock;
  const box = { left, top: labelTop, width: innerW, height: labelBlock };
  return Object.freeze({ frame, picture, label: Object.freeze({ text, style, fit, box, plate }) });
}
