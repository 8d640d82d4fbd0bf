import { CellPosition } from '../../domain/models/cell_position';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import { CardImageResolver } from '../board/widgets/card_image_resolver';
import type { CardImageSource } from '../board/widgets/card_image_source';
import type { PictogramPictures } from '../board/widgets/pictogram_pictures';
import type { StoredPictures } from '../board/widgets/stored_pictures';

/** A tile's side when the caller gives none. */
export const DEFAULT_PREVIEW_SIZE = 112;

const MARGIN = 6;
const BORDER = 1.5;
const GAP = 4;
/** One line of the 13-point label under a picture. */
const PICTURE_LABEL_HEIGHT = 17;

/** Where a preview tile puts its picture; the same margins, border and radii at every size. */
export interface PreviewTileLayout {
  readonly size: number;
  readonly margin: number;
  readonly border: number;
  readonly pictureWidth: number;
  readonly pictureHeight: number;
  readonly gap: number;
  readonly labelHeight: number;
}

export function previewTileLayout(size: number = DEFAULT_PREVIEW_SIZE): PreviewTileLayout {
  const inner = Math.max(size - 2 * (MARGIN + BORDER), 0);
  return Object.freeze({
    size,
    margin: MARGIN,
    border: BORDER,
    pictureWidth: inner,
    pictureHeight: Math.max(inner - GAP - PICTURE_LABEL_HEIGHT, 0),
    gap: GAP,
    labelHeight: PICTURE_LABEL_HEIGHT,
  });
}

/** The picture of a card as it shows now; none for a card that shows its label alone. */
export function previewSourceOf(card: ResolvedCard, resolver: CardImageResolver): CardImageSource | null {
  const source = resolver.resolve(card);
  return source.kind === 'textOnly' ? null : source;
}

/** How a picture file that is not yet any card's is drawn: by its extension, in any case. */
export function previewFileKind(path: string): 'svg' | 'raster' {
  return path.toLowerCase().endsWith('.svg') ? 'svg' : 'raster';
}

/** The width a raster file is decoded at, which bounds what a large photo takes in memory. */
export function rasterDecodeWidth(size: number = DEFAULT_PREVIEW_SIZE): number {
  return Math.round(3 * size);
}

const NO_AVATARS = new Map();

/**
 * The card pictures of the adult screens: the profile's pictogram variant applies, but no card shows
 * the profile's avatar (the personal folder's card shows its own picture).
 */
export function adultCardImageResolver(
  boards: ProfileBoards,
  pictures: PictogramPictures,
  imageFiles: StoredPictures | null,
): CardImageResolver {
  return new CardImageResolver({
    pictures,
    imageFiles,
    globalVariant: boards.settings.sensory.pictogramVariant,
    avatars: NO_AVATARS,
  });
}

/**
 * The profile's cards in the order its boards show them: boards in load order, each row by row and
 * left to right, hidden cells included; cards that open a board left out, each card once.
 */
export function cardsInBoardOrder(boards: ProfileBoards): ResolvedCard[] {
  const taken = new Set<string>();
  const cards: ResolvedCard[] = [];
  for (const board of boards.boards.values()) {
    for (let row = 0; row < board.rows; row++) {
      for (let col = 0; col < board.cols; col++) {
        const card = board.cells.get(CellPosition.of(col, row))?.card ?? null;
        if (card === null || card.linkBoardId !== null || taken.has(card.id)) continue;
        taken.add(card.id);
        cards.push(card);
      }
    }
  }
  return cards;
}
