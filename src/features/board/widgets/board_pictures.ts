import { logFailure } from '../../../core/log';
import type { BoardView } from '../../../domain/models/board_view';
import type { ProfileAvatar } from '../../../domain/models/profile_avatar';
import type { ProfileBoards } from '../../../domain/models/profile_boards';
import type { ResolvedCard } from '../../../domain/models/resolved_card';
import type { CardImageResolver } from './card_image_resolver';
import { LABEL_FONT_FAMILY } from './card_label_style';
import type { PictogramPictureReader } from './pictogram_pictures';
import { PictogramRef } from './pictogram_ref';
import type { PictureDecoder } from './picture_decoder';

/** The label weights the board draws: bar texts, card labels, folder labels and pick numbers. */
const BOARD_FONT_WEIGHTS = [400, 600, 700] as const;

let fonts: Promise<void> | null = null;
let fontsSettled = false;

/**
 * Loads the board's font faces, so labels are measured and drawn in Lexend from the first frame.
 * Without a document (tests) or when a face fails, it resolves anyway.
 */
export function loadBoardFonts(): Promise<void> {
  if (fonts) return fonts;
  const faces = globalThis.document?.fonts;
  if (!faces) {
    fontsSettled = true;
    return Promise.resolve();
  }
  fonts = Promise.all(
    BOARD_FONT_WEIGHTS.map((weight) =>
      faces
        .load(`${weight} 16px "${LABEL_FONT_FAMILY}"`)
        .catch((error: unknown) => logFailure(`Board font ${weight} not loaded: `, error)),
    ),
  ).then(() => {
    fontsSettled = true;
  });
  return fonts;
}

/** The cards a board shows: those of its cells that are neither hidden nor empty. */
export function visibleCards(board: BoardView): ResolvedCard[] {
  const cards: ResolvedCard[] = [];
  for (const cell of board.cells.values()) if (!cell.hidden && cell.card) cards.push(cell.card);
  return cards;
}

/** The boards that the board's visible cards open, each once; the board itself is left out. */
export function boardsOpenedFrom(board: BoardView, boards: ProfileBoards): BoardView[] {
  const opened = new Map<string, BoardView>();
  for (const card of visibleCards(board)) {
    const id = card.linkBoardId;
    if (id === null || id === board.id || opened.has(id)) continue;
    const target = boards.boards.get(id);
    if (target) opened.set(id, target);
  }
  return [...opened.values()];
}

/**
 * The pictogram ids the cards may draw, as the image resolver picks them: a card's avatar when it
 * shows one, else its own pictogram.
 */
export function pictogramIdsOf(
  cards: Iterable<ResolvedCard>,
  avatars: ReadonlyMap<string, ProfileAvatar>,
): Set<string> {
  const ids = new Set<string>();
  for (const card of cards) {
    const avatar = avatars.get(card.id);
    if (avatar !== undefined) {
      if (avatar.kind === 'pictogram') ids.add(avatar.ref);
      continue;
    }
    const ref = card.imageRef;
    if (ref === null || ref === '' || card.imageType === 'none' || card.imageType === 'photo') continue;
    ids.add(PictogramRef.parse(ref).id);
  }
  return ids;
}

/**
 * Makes the cards' pictures ready to draw: the fonts, the stored photos read and decoded, the
 * pictograms decoded. Await it before a board shows; start it for the folders a board opens, so they
 * open without a blank frame. It never fails: a picture that cannot be had shows the card's label.
 */
export async function prefetchCardPictures(
  cards: Iterable<ResolvedCard>,
  resolver: CardImageResolver,
): Promise<void> {
  const list = [...cards];
  const names = list.flatMap((card) => resolver.storedNamesOf(card));
  const decoding: Promise<void>[] = [loadBoardFonts()];
  for (const card of list) {
    const source = resolver.resolve(card);
    if (source.kind === 'pictogram') {
      decoding.push(source.picture.decode());
    } else if (source.kind === 'avatar' && source.avatar.kind === 'pictogram') {
      const picture = source.pictures.picture(source.avatar.ref);
      if (picture) decoding.push(picture.decode());
    }
  }
  // The drawings decode while the fonts and the stored photos load.
  await Promise.all([...decoding, resolver.imageFiles?.prefetch(names)]);
}

/**
 * Decodes ahead what a board draws first for these pictograms (their first variant), for a board
 * that is about to be made: it then draws without reading them. Writes nothing.
 */
export async function predecodePictograms(
  reader: PictogramPictureReader,
  ids: readonly string[],
): Promise<void> {
  const pictures = reader.picturesMadeAtBuildOf(ids);
  if (pictures === null) return;
  const first = new Set(ids.flatMap((id) => pictures.picture(id) ?? []));
  await Promise.all([...first].map((picture) => picture.decode()));
}

/**
 * Decodes, while the boards are still being read, the pictures the board is expected to draw first
 * (those of the kept picture of the last start), so that the board finds them decoded.
 */
export function decodeAhead(decoder: PictureDecoder, urls: readonly string[]): void {
  for (const url of urls) {
    // Only a head start: the board decodes what it draws itself, and tells a failure then.
    decoder.decode(url).catch(() => {});
  }
}

/** The built-in drawing a card draws (its pictogram, or its avatar's); none for a photo or no picture. */
function builtInDrawingOf(card: ResolvedCard, resolver: CardImageResolver) {
  const source = resolver.resolve(card);
  if (source.kind === 'pictogram') return source.picture;
  if (source.kind === 'avatar' && source.avatar.kind === 'pictogram') {
    return source.pictures.picture(source.avatar.ref);
  }
  return null;
}

/**
 * The URLs of the built-in drawings the cards draw, as the decoder holds them: what a board draws
 * first and the drawing itself.
 */
export function drawingUrlsOf(cards: Iterable<ResolvedCard>, resolver: CardImageResolver): Set<string> {
  const urls = new Set<string>();
  for (const card of cards) {
    const picture = builtInDrawingOf(card, resolver);
    if (picture) {
      urls.add(picture.firstUrl);
      urls.add(picture.url);
    }
  }
  return urls;
}

/** The first of the boards whose visible cards show no more than `budget` stored photos together. */
export function withinPhotoBudget(
  boards: readonly BoardView[],
  resolver: CardImageResolver,
  budget: number,
): BoardView[] {
  const taken: BoardView[] = [];
  let photos = 0;
  for (const board of boards) {
    photos += visibleCards(board).reduce((sum, card) => sum + resolver.storedNamesOf(card).length, 0);
    if (photos > budget) break;
    taken.push(board);
  }
  return taken;
}

/**
 * Whether the cards can be drawn now with nothing to wait for: what `prefetchCardPictures` waits for
 * is all done already (the board's fonts loaded, every drawing decoded and held by the decoder) and
 * no stored photo is to be read. False whenever that cannot be told at once.
 */
export function cardPicturesReady(
  cards: Iterable<ResolvedCard>,
  resolver: CardImageResolver,
  decoder: PictureDecoder,
): boolean {
  if (!fontsSettled || decoder.holds === undefined) return false;
  for (const card of cards) {
    if (resolver.storedNamesOf(card).length > 0) return false;
    const picture = builtInDrawingOf(card, resolver);
    if (picture && !decoder.holds(picture.firstUrl)) return false;
  }
  return true;
}

/** `prefetchCardPictures` for the visible cards of one or more boards. */
export function prefetchBoardPictures(
  boards: BoardView | readonly BoardView[],
  resolver: CardImageResolver,
): Promise<void> {
  const list: readonly BoardView[] = Array.isArray(boards) ? boards : [boards as BoardView];
  return prefetchCardPictures(
    list.flatMap((board) => visibleCards(board)),
    resolver,
  );
}
