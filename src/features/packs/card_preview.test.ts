/*
 * Checks the pure helpers behind the adult screens' preview tiles: which picture a card gets, how
 * a loose picture file is drawn, the tile's measurements and the order in which a profile's cards
 * are listed. The builders below make cards, boards and a whole profile with only the fields these
 * helpers read varied. Picture cases run through the real resolver over test pictures and an
 * in-memory file source; the layout and order cases need only plain values.
 */
import { describe, expect, it } from 'vitest';
import type { BoardView } from '../../domain/models/board_view';
import { CellPosition } from '../../domain/models/cell_position';
import type { CardImageType } from '../../domain/models/enums';
import { ProfileAvatar } from '../../domain/models/profile_avatar';
import { ProfileBoards } from '../../domain/models/profile_boards';
import { ProfileSettings } from '../../domain/models/profile_settings';
import { ResolvedCard } from '../../domain/models/resolved_card';
import { StoredPictures } from '../board/widgets/stored_pictures';
import { loadTestPictures, MemoryPictureSource, RecordingDecoder } from '../board/widgets/test_pictures';
import {
  adultCardImageResolver,
  cardsInBoardOrder,
  previewFileKind,
  previewSourceOf,
  previewTileLayout,
  rasterDecodeWidth,
} from './card_preview';

/**
 * The id doubles as label and spoken text, so a result can be recognised by its id. Giving
 * `linkBoardId` makes the card one that opens a board, which `cardsInBoardOrder` leaves out.
 */
function card(
  id: string,
  imageType: CardImageType,
  imageRef: string | null,
  linkBoardId: string | null = null,
) {
  return new ResolvedCard({
    id,
    label: id,
    spokenText: id,
    wordClass: linkBoardId === null ? 'noun' : 'folder',
    imageType,
    imageRef,
    audioRef: null,
    linkBoardId,
    speakOnTap: true,
    pictogramRevisionSeen: null,
  });
}

/**
 * Cells are given as `[col, row, card]`, column first, as `CellPosition.of` takes them. Every cell
 * in row 1 is hidden, so a test with a second row also covers hidden cells.
 */
function board(
  id: string,
  rows: number,
  cols: number,
  cells: readonly [number, number, ResolvedCard][],
): BoardView {
  return {
    id,
    kind: 'folder',
    name: id,
    rows,
    cols,
    pinnedTop: 0,
    pinnedBottom: 0,
    guideCharacter: null,
    cells: new Map(
      cells.map(([col, row, each]) => [CellPosition.of(col, row), { card: each, hidden: row === 1 }]),
    ),
  };
}

/**
 * `cards` stays empty because the helpers under test reach cards through the boards' cells alone.
 */
function boardsOf(
  views: readonly BoardView[],
  options: { variant?: string; avatars?: Map<string, ProfileAvatar> } = {},
) {
  const settings = ProfileSettings.defaults;
  return new ProfileBoards({
    profileId: 'p1',
    orientation: 'landscape',
    settings: settings.copyWith({
      sensory: settings.sensory.copyWith({ pictogramVariant: options.variant ?? null }),
    }),
    homeBoardId: views[0]?.id ?? 'home',
    boards: new Map(views.map((view) => [view.id, view])),
    cards: new Map(),
    cardAvatars: options.avatars ?? new Map(),
  });
}

describe('the picture of a preview tile', () => {
  // This card opens a board and has an avatar registered under its id in the test below. Its own
  // pictogram is still expected, because `adultCardImageResolver` passes on an empty avatar map.
  const mine = card('mine', 'pictogram', 'casa.mesa', 'mine-board');

  // The profile asks for the variant `personagem`, so plain `casa.gato` gives `gato_p.svg`, while
  // the `#neutro` suffix on the reference wins over the profile and gives `gato.svg`.
  it.each([
    ['a pictogram in the profile variant', card('c', 'pictogram', 'casa.gato'), 'pictogram casa/gato_p.svg'],
    ['a pictogram in its own variant', card('c', 'pictogram', 'casa.gato#neutro'), 'pictogram casa/gato.svg'],
    ['a photo', card('c', 'photo', 'foto.jpg'), 'rasterFile foto.jpg'],
    [
      'a drawing file with its extension in capitals',
      card('c', 'photo', 'desenho.SVG'),
      'svgFile desenho.SVG',
    ],
    ['a photo whose file is gone', card('c', 'photo', 'sumiu.jpg'), 'label only'],
    ['a card without a picture', card('c', 'none', null), 'label only'],
    ['a pictogram the catalog lacks', card('c', 'pictogram', 'casa.nada'), 'label only'],
    ['the card of the personal folder, which shows its own picture', mine, 'pictogram casa/mesa.svg'],
  ])('of %s', async (_case, shown, expected) => {
    const { pictures } = await loadTestPictures();
    const stored = new StoredPictures(
      new MemoryPictureSource(['foto.jpg', 'desenho.SVG']),
      new RecordingDecoder(),
      () => {},
    );
    // Resolving is synchronous, so the stored pictures must be fetched first. `sumiu.jpg` is
    // requested too but is not in the source, which makes it the file that is gone.
    await stored.prefetch(['foto.jpg', 'desenho.SVG', 'sumiu.jpg']);
    const boards = boardsOf([board('home', 1, 1, [])], {
      variant: 'personagem',
      avatars: new Map([['mine', ProfileAvatar.fallback(0)]]),
    });

    const source = previewSourceOf(shown, adultCardImageResolver(boards, pictures, stored));

    // Flattens the source into one string so that every kind fits the same table; null is what
    // `previewSourceOf` returns for a text-only card.
    const described =
      source === null
        ? 'label only'
        : source.kind === 'pictogram'
          ? `pictogram ${source.picture.file}`
          : source.kind === 'svgFile' || source.kind === 'rasterFile'
            ? `${source.kind} ${source.file.name}`
            : source.kind;
    expect(described).toBe(expected);
  });

  it.each([
    ['media/images/a.svg', 'svg'],
    ['temp/pack-staging/figuras/B.SVG', 'svg'],
    ['temp/x.Svg', 'svg'],
    ['media/images/a.png', 'raster'],
    ['media/images/a.svg.jpg', 'raster'],
    ['media/images/svg', 'raster'],
  ])('of the file %s is drawn as %s', (path, kind) => {
    expect(previewFileKind(path)).toBe(kind);
  });

  it('keeps its margins at every size; only the square and the decode width change', () => {
    const small = previewTileLayout(96);
    const large = previewTileLayout(140);
    expect([small.margin, small.border, small.gap]).toEqual([large.margin, large.border, large.gap]);
    // Margin and border take 2 × (6 + 1.5) = 15 from the side: 96 − 15 = 81 and 140 − 15 = 125.
    expect([small.pictureWidth, large.pictureWidth]).toEqual([81, 125]);
    // The gap and label take a fixed 21 from the height, giving 60 and 104, so the difference
    // equals that of the sides.
    expect(large.pictureHeight - small.pictureHeight).toBe(44);
    // Three times the side: 3 × 96, 3 × 140 and, with no size given, 3 × 112.
    expect([rasterDecodeWidth(96), rasterDecodeWidth(140), rasterDecodeWidth()]).toEqual([288, 420, 336]);
    expect(previewTileLayout().size).toBe(112);
  });
});

describe('cardsInBoardOrder', () => {
  it('lists each card once, at its first place, row by row over the boards, without folder keys', () => {
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => card(id, 'none', null));
    const folder = card('folder', 'none', null, 'second');
    // Four ids always give four cards; the check only narrows the destructured values for the type
    // checker.
    if (!a || !b || !c || !d) throw new Error('cards');
    // `b` is put in before `a` on purpose: following the map's insertion order instead of the
    // positions would list them the wrong way round.
    const first = board('first', 2, 3, [
      [2, 0, b],
      [0, 0, a],
      [1, 1, c],
      [0, 1, folder],
    ]);
    const second = board('second', 2, 2, [
      [0, 0, c],
      [1, 0, d],
      [1, 1, a],
    ]);

    // The first board gives a and b from row 0, skips the folder and takes the hidden c from row
    // 1. The second repeats c, adds d and repeats a, so only d is new.
    expect(cardsInBoardOrder(boardsOf([first, second])).map((each) => each.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});
