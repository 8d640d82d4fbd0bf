/*
 * Tests the loading of a board's pictures before it is drawn, and the check that tells whether it
 * can be drawn at once. Small one-row boards and cards are resolved against in-memory pictures,
 * while recording decoders and sources note what was asked of them. Most tests therefore count or
 * list those requests rather than look at drawn output. The second group adds a decoder that can
 * forget pictures, so that decoding again, readiness and the photo budget can be checked.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { assetBundleProvider } from '../../../core/platform/asset_bundle_provider';
import type { BoardCell, BoardView } from '../../../domain/models/board_view';
import { CellPosition } from '../../../domain/models/cell_position';
import { ProfileAvatar } from '../../../domain/models/profile_avatar';
import { ProfileBoards } from '../../../domain/models/profile_boards';
import { ProfileSettings } from '../../../domain/models/profile_settings';
import { ResolvedCard, type ResolvedCardFields } from '../../../domain/models/resolved_card';
import {
  boardsOpenedFrom,
  cardPicturesReady,
  loadBoardFonts,
  prefetchBoardPictures,
  withinPhotoBudget,
} from './board_pictures';
import { CardImageResolver } from './card_image_resolver';
import { pictogramPicturesProvider, pictureDecoderProvider } from './pictogram_pictures_provider';
import { StoredPictures } from './stored_pictures';
import {
  loadTestPictures,
  MemoryAssetBundle,
  MemoryPictureSource,
  RecordingDecoder,
  testAssets,
} from './test_pictures';

/**
 * By default a card has no picture, sound or link; `fields` is spread last, so a test names only
 * what matters to it.
 */
const card = (id: string, fields: Partial<ResolvedCardFields>) =>
  new ResolvedCard({
    id,
    label: id,
    spokenText: id,
    wordClass: 'noun',
    imageType: 'none',
    imageRef: null,
    audioRef: null,
    linkBoardId: null,
    speakOnTap: true,
    pictogramRevisionSeen: null,
    ...fields,
  });

/**
 * Lays the cells out in one row, the index being the column. A null adds no entry to the map but
 * still counts as a column.
 */
function board(id: string, cells: (BoardCell | null)[]): BoardView {
  const map = new Map<CellPosition, BoardCell>();
  cells.forEach((cell, col) => {
    if (cell) map.set(CellPosition.of(col, 0), cell);
  });
  return {
    id,
    kind: id === 'home' ? 'home' : 'folder',
    name: id,
    rows: 1,
    cols: cells.length,
    pinnedTop: 0,
    pinnedBottom: 0,
    guideCharacter: null,
    cells: map,
  };
}

const gato = card('gato', { imageType: 'pictogram', imageRef: 'casa.gato' });
const foto = card('foto', { imageType: 'photo', imageRef: 'foto.jpg' });
/**
 * Its photo exists in the source of the prefetch test, so only the hidden cell can keep it from
 * being read.
 */
const escondida = card('escondida', { imageType: 'photo', imageRef: 'escondida.jpg' });
/**
 * Has no picture of its own; the tests give it an avatar drawing through the resolver.
 */
const pasta = card('pasta', { wordClass: 'folder', linkBoardId: 'casa' });
const meu = card('meu', { linkBoardId: 'mine' });
/**
 * Links back to the home board, so home and casa open each other.
 */
const volta = card('volta', { linkBoardId: 'home' });

/**
 * Holds the special cases in one board: a hidden card, the same folder card in two cells, and an
 * empty cell.
 */
const home = board('home', [
  { card: gato, hidden: false },
  { card: foto, hidden: false },
  { card: escondida, hidden: true },
  { card: pasta, hidden: false },
  { card: meu, hidden: false },
  { card: pasta, hidden: false },
  null,
]);
const casa = board('casa', [{ card: volta, hidden: false }]);
const mine = board('mine', []);

describe('board pictures', () => {
  it('lists the folders a board opens, each once, without the board itself', () => {
    const boards = new ProfileBoards({
      profileId: 'p',
      orientation: 'landscape',
      settings: ProfileSettings.defaults,
      homeBoardId: 'home',
      boards: new Map([
        ['home', home],
        ['casa', casa],
        ['mine', mine],
      ]),
      cards: new Map(),
      cardAvatars: new Map(),
    });
    // The order is that of the cells: pasta opens casa, meu opens mine, and the second pasta adds
    // nothing.
    expect(boardsOpenedFrom(home, boards).map((b) => b.id)).toEqual(['casa', 'mine']);
    expect(boardsOpenedFrom(casa, boards).map((b) => b.id)).toEqual(['home']);
  });

  it('decodes the pictograms and reads the photos and avatar photos of the visible cells only', async () => {
    const { pictures, decoder } = await loadTestPictures();
    const source = new MemoryPictureSource(['foto.jpg', 'escondida.jpg', 'rosto.png']);
    // The stored photos get a decoder of their own, so the list checked below holds pictogram
    // drawings alone.
    const stored = new StoredPictures(source, new RecordingDecoder());
    // Keyed by card id: meu shows a stored photo and pasta a drawing, so both kinds of avatar are
    // covered.
    const avatars = new Map([
      ['meu', new ProfileAvatar('photo', 'rosto.png', 'sky')],
      ['pasta', new ProfileAvatar('pictogram', 'casa.mesa', 'sun')],
    ]);
    const resolver = new CardImageResolver({ pictures, imageFiles: stored, globalVariant: null, avatars });

    await prefetchBoardPictures(home, resolver);

    const gatoPicture = pictures.picture('casa.gato');
    const mesaPicture = pictures.picture('casa.mesa');
    expect(gatoPicture?.decoded).toBe(true);
    expect(mesaPicture?.decoded).toBe(true);
    // Both lists are sorted because the order of decoding is not what is tested. The exact match
    // also shows that pasta's drawing, wanted by two cells, was decoded once.
    expect(decoder.decoded.sort()).toEqual([gatoPicture?.url, mesaPicture?.url].sort());
    expect(stored.file('foto.jpg')).not.toBeNull();
    expect(stored.file('rosto.png')).not.toBeNull();
    expect(source.asked).not.toContain('escondida.jpg');
  });

  it('decodes a picture once, and again only after a failure', async () => {
    const { pictures, decoder } = await loadTestPictures();
    const picture = pictures.picture('casa.gato');
    if (!picture) throw new Error('no picture');
    decoder.failing.add(picture.url);
    // A failed decode resolves rather than rejects; it shows only in `decoded` staying false.
    await picture.decode();
    expect(picture.decoded).toBe(false);
    decoder.failing.clear();
    await picture.decode();
    await picture.decode();
    expect(picture.decoded).toBe(true);
    // Three calls make two requests: the one that failed and the one that succeeded. The last call
    // finds the picture decoded and asks for nothing.
    expect(decoder.decoded.filter((url) => url === picture.url)).toHaveLength(2);
  });

  it('loads the pictures of the shipped catalog through the store, over the app bundle and decoder', async () => {
    const store = createStore();
    store.set(
      assetBundleProvider,
      new MemoryAssetBundle({ ...testAssets, 'assets/pictograms/pictograms.json': '[]' }),
    );
    store.set(pictureDecoderProvider, new RecordingDecoder());
    const pictures = await store.get(pictogramPicturesProvider);
    expect(pictures.catalog.entries.size).toBe(0);
    // A second read from the same store gives the same object, so the catalog is not loaded anew
    // for each reader.
    expect(await store.get(pictogramPicturesProvider)).toBe(pictures);
  });
});

describe('pictures let go', () => {
  /** A decoder that holds what it decoded until told to keep only some. */
  class HoldingDecoder extends RecordingDecoder {
    private readonly held = new Set<string>();
    /**
     * The address is held only after the decode has succeeded; a rejected one leaves before that
     * line.
     */
    override async decode(url: string) {
      const size = await super.decode(url);
      this.held.add(url);
      return size;
    }
    holds(url: string): boolean {
      return this.held.has(url);
    }
    /**
     * Forgets pictures without touching the `decoded` record, so a test can still count each
     * request made.
     */
    keepOnly(urls: ReadonlySet<string>): void {
      for (const url of [...this.held]) if (!urls.has(url)) this.held.delete(url);
    }
    measured: string[] = [];
    /**
     * Notes the request and gives a fixed size, without decoding or holding anything.
     */
    async measure(url: string) {
      this.measured.push(url);
      return { width: 1024, height: 1024 };
    }
  }

  it('decodes a drawing again once the decoder has let it go, and not before', async () => {
    const decoder = new HoldingDecoder();
    const { pictures } = await loadTestPictures(decoder);
    const picture = pictures.picture('casa.gato');
    if (!picture) throw new Error('no picture');
    await picture.decode();
    await picture.decode();
    // An empty set lets everything go. The second decode above was answered from what was held, so
    // only the first and the last reach the decoder, which makes two.
    decoder.keepOnly(new Set());
    await picture.decode();
    expect(decoder.decoded.filter((url) => url === picture.url)).toHaveLength(2);
  });

  it('tells a board ready to draw at once only when nothing is left to decode, read or load', async () => {
    const decoder = new HoldingDecoder();
    const { pictures } = await loadTestPictures(decoder);
    const avatars = new Map([['pasta', new ProfileAvatar('pictogram', 'casa.mesa', 'sun')]]);
    const resolver = new CardImageResolver({ pictures, imageFiles: null, globalVariant: null, avatars });
    const gatoPicture = pictures.picture('casa.gato');
    const mesaPicture = pictures.picture('casa.mesa');
    if (!gatoPicture || !mesaPicture) throw new Error('no picture');
    // A module of its own: its fonts not asked for yet.
    vi.resetModules();
    // This copy has its own module state, while the functions imported at the top keep theirs.
    // That is why the fonts are loaded once through each of them below.
    const fresh = await import('./board_pictures');
    await gatoPicture.decode();
    await mesaPicture.decode();
    // Both drawings are held by now, so the fonts alone make the answer false. The same call
    // returns true further down, once they are loaded.
    expect(fresh.cardPicturesReady([gato, pasta], resolver, decoder)).toBe(false);
    await fresh.loadBoardFonts();
    await loadBoardFonts();

    // In the first case meu has neither picture nor avatar here, so it adds nothing to wait for.
    const cases: [string, ResolvedCard[], boolean][] = [
      ['every drawing held, an avatar drawing among them', [gato, pasta, meu], true],
      ['a stored photo to read', [gato, foto], false],
    ];
    for (const [name, cards, ready] of cases) {
      expect(cardPicturesReady(cards, resolver, decoder), name).toBe(ready);
    }
    expect(fresh.cardPicturesReady([gato, pasta], resolver, decoder)).toBe(true);
    // The plain recording decoder cannot say what it still holds, and that counts as not ready
    // even for a drawing already decoded.
    expect(cardPicturesReady([gato], resolver, new RecordingDecoder()), 'a decoder that cannot tell').toBe(
      false,
    );
    // Keeps gato's drawing and drops the one of pasta's avatar, so the pair is no longer ready
    // while gato alone still is.
    decoder.keepOnly(new Set([gatoPicture.firstUrl]));
    expect(cardPicturesReady([gato, pasta], resolver, decoder), 'an avatar drawing let go').toBe(false);
    expect(cardPicturesReady([gato], resolver, decoder)).toBe(true);
  });

  it('only measures a stored photo, with a decoder that can: it is never held decoded at full size', async () => {
    const decoder = new HoldingDecoder();
    const stored = new StoredPictures(new MemoryPictureSource(['foto.jpg']), decoder);
    await stored.prefetch(['foto.jpg']);
    expect(stored.file('foto.jpg')).toMatchObject({ width: 1024, height: 1024 });
    // The size came from `measure`, and the empty list below shows that no full decode took place.
    expect(decoder.measured).toEqual(['blob:stored/foto.jpg']);
    expect(decoder.decoded).toEqual([]);
  });

  it('reads ahead the photos of the folders that fit the budget, in their order', async () => {
    const { pictures } = await loadTestPictures();
    // The source is empty because the budget counts the photos that cards refer to; none has to be
    // read.
    const stored = new StoredPictures(new MemoryPictureSource([]), new RecordingDecoder());
    const resolver = new CardImageResolver({
      pictures,
      imageFiles: stored,
      globalVariant: null,
      avatars: new Map(),
    });
    // Makes a folder of visible photo cards, each with a file name of its own, so that no photo is
    // shared between folders.
    const photos = (id: string, count: number) =>
      board(
        id,
        Array.from({ length: count }, (_, i) => ({
          card: card(`${id}${i}`, { imageType: 'photo', imageRef: `${id}${i}.jpg` }),
          hidden: false,
        })),
      );
    const folders = [
      photos('a', 2),
      board('b', [{ card: gato, hidden: false }]),
      photos('c', 2),
      photos('d', 1),
    ];
    // Folder a takes 2 of the 4, b has no photos and c takes the other 2; d would make 5 and is
    // left out.
    expect(withinPhotoBudget(folders, resolver, 4).map((each) => each.id)).toEqual(['a', 'b', 'c']);
    // Folder a already needs 2, and the list ends there: b and d would fit a budget of 1, yet
    // folders after the first that does not fit are not considered.
    expect(withinPhotoBudget(folders, resolver, 1).map((each) => each.id)).toEqual([]);
  });
});
