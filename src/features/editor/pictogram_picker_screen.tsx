/*
 * Draws a picking page for adults: a search field on top and, below it, a grid of either built-in
 * pictograms or a profile's cards. The page holds the search text and passes it down, and the id
 * of a tapped tile comes back up through one callback that leaves the page. Both lists first work
 * out what matches, then give a shared grid a count and a function that draws the tile at an
 * index; the grid derives columns and tile sizes from its measured width. Cards come from boards
 * that may still be loading, so that side puts a spinner in front of its list.
 */
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useAtomValue } from 'jotai';
import { type CSSProperties, type ReactNode, useMemo, useState } from 'react';
import { RoutePaths } from '../../app/router/route_paths';
import { useRouter } from '../../app/router/router_view';
import { BoardTokenSets } from '../../app/theme/board_tokens';
import { LineIcon } from '../../app/theme/line_icon';
import type { PictogramEntry } from '../../data/content/pictogram_catalog';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import { BoardStyle } from '../board/widgets/board_style';
import type { CardImageResolver } from '../board/widgets/card_image_resolver';
import { CardTile } from '../board/widgets/card_tile';
import { PictogramView } from '../board/widgets/pictogram_view';
import { useElementSize } from '../board/widgets/use_element_size';
import { shownBoards, useCardImageResolver } from '../first_then/card_pictures';
import { pictogramCatalogProvider } from '../parent_home/adult_providers';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { AdultPalette } from '../parent_home/adult_theme';
import {
  domainLabel,
  type PickerMode,
  pickerDomains,
  pickerQuery,
  pictogramMatches,
  shownCards,
} from './picker_mode';

const TEXTS = Object.freeze({
  pictogramTitle: 'Escolher pictograma',
  cardTitle: 'Escolher card',
  search: 'Buscar',
  all: 'Todos',
  fewPictograms:
    'Ainda há poucos pictogramas desenhados. Os que faltam aparecem como card de texto até chegarem.',
  nothingFound: 'Nada encontrado.',
});

/** Below this many card pictograms the picker says that more are still to come. */
const FEW_PICTOGRAMS = 50;
/**
 * Shared by the search field, the chip row, the note and the grid, so their left and right edges
 * line up; changing it in one place only would break that line.
 */
const GRID_MARGIN = 16;

/**
 * "/parent/boards/pictograms": the adult picks one built-in pictogram (`pictograms`), one of the
 * active profile's cards (`cards`) or a card fit for a first/then step (`stepCards`, no card that
 * opens a board). The page pops with the chosen id; leaving it gives none. Editors open it through
 * `picker_entry.ts`.
 */
export function PictogramPickerScreen({ mode }: { mode: PickerMode }) {
  const router = useRouter();
  // Holds what pickerQuery makes of the typed text, not the text itself. The field is given no
  // value, so it keeps showing exactly what was typed.
  const [query, setQuery] = useState('');
  const choose = (id: string) => {
    // Opened on its own (no page beneath to answer), the choice has nowhere to go but home.
    if (!router.pop(id)) router.go(RoutePaths.parentHome);
  };
  return (
    <AdultScaffold
      title={mode === 'pictograms' ? TEXTS.pictogramTitle : TEXTS.cardTitle}
      showBack
      testId="e2e-picker"
      resizeForKeyboard
    >
      <div style={{ padding: `${GRID_MARGIN}px ${GRID_MARGIN}px 0`, flex: 'none' }}>
        <TextField
          fullWidth
          placeholder={TEXTS.search}
          autoComplete="off"
          onChange={(event) => setQuery(pickerQuery(event.target.value))}
          slotProps={{
            htmlInput: { 'data-testid': 'e2e-picker-search', 'aria-label': TEXTS.search, type: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </div>
      {mode === 'pictograms' ? (
        <PictogramList query={query} onChoose={choose} />
      ) : (
        <CardList mode={mode} query={query} onChoose={choose} />
      )}
    </AdultScaffold>
  );
}

/**
 * The search text and the chosen chip narrow the list together. The note about few pictograms goes
 * by the whole catalogue and not by the matches: 49 card pictograms show it and 50 do not,
 * whatever is typed in the search.
 */
function PictogramList({ query, onChoose }: { query: string; onChoose: (id: string) => void }) {
  const catalog = useAtomValue(pictogramCatalogProvider);
  // Null because this list shows no profile's boards; the tiles use the resolver just to look up
  // built-in pictures by id.
  const resolver = useCardImageResolver(null);
  // The key of the chosen chip, where null means all domains. It lives here and not in the page,
  // so typing a new search leaves the chosen chip as it is.
  const [domain, setDomain] = useState<string | null>(null);
  const entries = catalog.cardPictograms;
  // Built from the full list and not from the matches, so chips stay in place while a search
  // narrows the grid and the adult can still switch to another domain.
  const domains = useMemo(() => pickerDomains(entries), [entries]);
  const shown = entries.filter((entry) => pictogramMatches(entry, query, domain));
  return (
    <>
      <div
        style={{
          flex: 'none',
          height: 52,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: `0 ${GRID_MARGIN}px`,
          overflowX: 'auto',
          overflowY: 'hidden',
        }}
      >
        <Chip
          label={TEXTS.all}
          data-testid="e2e-picker-domain-all"
          color={domain === null ? 'primary' : 'default'}
          variant={domain === null ? 'filled' : 'outlined'}
          aria-pressed={domain === null}
          onClick={() => setDomain(null)}
        />
        {domains.map((key) => (
          <Chip
            key={key}
            label={domainLabel(key)}
            data-testid={`e2e-picker-domain-${key}`}
            color={domain === key ? 'primary' : 'default'}
            variant={domain === key ? 'filled' : 'outlined'}
            aria-pressed={domain === key}
            onClick={() => setDomain(key)}
          />
        ))}
      </div>
      {entries.length < FEW_PICTOGRAMS ? (
        <p
          data-testid="e2e-picker-few"
          style={{ margin: `0 ${GRID_MARGIN}px 8px`, fontSize: 13, color: AdultPalette.secondary }}
        >
          {TEXTS.fewPictograms}
        </p>
      ) : null}
      {shown.length === 0 ? (
        <NothingFound />
      ) : (
        <TileGrid
          count={shown.length}
          maxTileWidth={112}
          aspect={0.8}
          gap={12}
          tile={(index, width, height) => {
            // The grid asks for indexes from 0 to count - 1, and count is the length of this same
            // array, so the entry exists and the cast holds.
            const entry = shown[index] as PictogramEntry;
            return (
              <PictogramTile
                key={entry.id}
                entry={entry}
                resolver={resolver}
                width={width}
                height={height}
                onChoose={onChoose}
              />
            );
          }}
        />
      )}
    </>
  );
}

/**
 * Width and height arrive as whole pixels from the grid. The picture box stays 64 by 64 whatever
 * the tile size, and a label is cut after two lines, so long names do not push the picture out of
 * the tile.
 */
function PictogramTile({
  entry,
  resolver,
  width,
  height,
  onChoose,
}: {
  entry: PictogramEntry;
  resolver: CardImageResolver;
  width: number;
  height: number;
  onChoose: (id: string) => void;
}) {
  // An entry may be in the catalogue without a drawing to show; the tile can still be chosen then,
  // with an icon in place of the picture.
  const picture = resolver.pictures.picture(entry.id);
  // The shared reset is spread first so that the border, background, padding and display given
  // after it win. Spreading it last would wipe out the tile's frame and its centring.
  return (
    <button
      type="button"
      data-testid={`e2e-picker-${entry.id}`}
      aria-label={entry.label}
      onClick={() => onChoose(entry.id)}
      style={{
        ...plainButton,
        width,
        height,
        boxSizing: 'border-box',
        background: AdultPalette.white,
        border: `1px solid ${AdultPalette.line}`,
        borderRadius: 12,
        padding: 6,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: 64,
          height: 64,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: AdultPalette.line,
        }}
      >
        {picture ? <PictogramView picture={picture} /> : <MissingImageIcon />}
      </div>
      <span
        style={{
          marginTop: 4,
          maxWidth: '100%',
          fontSize: 13,
          fontWeight: 600,
          lineHeight: 1.25,
          color: AdultPalette.ink,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {entry.label}
      </span>
    </button>
  );
}

function CardList({
  mode,
  query,
  onChoose,
}: {
  /**
   * The page has already sent the 'pictograms' mode to the other list, and the narrowed type keeps
   * it from being passed here.
   */
  mode: Exclude<PickerMode, 'pictograms'>;
  query: string;
  onChoose: (id: string) => void;
}) {
  const boards = useAtomValue(shownBoards);
  const resolver = useCardImageResolver(boards);
  // Null means the boards are not there yet, which differs from boards without a matching card:
  // the first shows the spinner, the second the "nothing found" text. Both hooks stand above this
  // return because React needs the same hooks to run on every render.
  if (boards === null) {
    return (
      <div style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  }
  return <LoadedCardList boards={boards} resolver={resolver} mode={mode} query={query} onChoose={onChoose} />;
}

/**
 * Kept apart from the loading step so that its useMemo is not placed after an early return, and so
 * that boards is known to be present throughout.
 */
function LoadedCardList({
  boards,
  resolver,
  mode,
  query,
  onChoose,
}: {
  boards: ProfileBoards;
  resolver: CardImageResolver;
  mode: Exclude<PickerMode, 'pictograms'>;
  query: string;
  onChoose: (id: string) => void;
}) {
  // The cards are filtered again only when the boards, the mode or the search text changes;
  // values() is called inside the callback, so each run walks the cards from the start.
  const shown = useMemo(() => shownCards(boards.cards.values(), mode, query), [boards, mode, query]);
  const sensory = boards.settings.sensory;
  if (shown.length === 0) return <NothingFound />;
  // The tiles are drawn as on a board, with the profile's own sensory settings but with the light
  // token set in every case.
  return (
    <BoardStyle tokens={BoardTokenSets.light} sensory={sensory}>
      <TileGrid
        count={shown.length}
        maxTileWidth={140}
        aspect={1.3}
        gap={10}
        tile={(index, width, height) => {
          const card = shown[index];
          // Indexes stay below the count, so this return mainly satisfies the type checker; the
          // grid would simply leave the cell out.
          if (card === undefined) return null;
          // The button carries the id, the label and the click, while the card inside is drawn at
          // exactly the same size, so the whole face of the card can be tapped.
          return (
            <button
              key={card.id}
              type="button"
              data-testid={`e2e-picker-card-${card.id}`}
              aria-label={card.label}
              onClick={() => onChoose(card.id)}
              style={{ ...plainButton, width, height }}
            >
              <CardTile card={card} resolver={resolver} highlighted={false} width={width} height={height} />
            </button>
          );
        }}
      />
    </BoardStyle>
  );
}

/**
 * A scrolling grid of equal tiles at most `maxTileWidth` wide, `aspect` wide to high, `gap` apart,
 * with a margin all round; as many columns as fit.
 */
function TileGrid({
  count,
  maxTileWidth,
  aspect,
  gap,
  tile,
}: {
  count: number;
  maxTileWidth: number;
  aspect: number;
  gap: number;
  /**
   * Must return an element with its own key, since the results are rendered as an array.
   */
  tile: (index: number, width: number, height: number) => ReactNode;
}) {
  // Measured on the inner div, whose margins lie outside it, so the width is what the tiles and
  // gaps may really fill.
  const [measure, size] = useElementSize<HTMLDivElement>();
  // Adding one gap to both sides of the division accounts for n tiles having n - 1 gaps. For 328
  // px, tiles up to 112 and a gap of 12, 340 / 124 is 2.74, so 3 columns; each tile is (328 - 24)
  // / 3, cut to 101 px, and at an aspect of 0.8 it is 126 px high. Rounding up is what keeps tiles
  // from exceeding the maximum.
  const columns = Math.max(1, Math.ceil((size.width + gap) / (maxTileWidth + gap)));
  const width = Math.floor(Math.max((size.width - (columns - 1) * gap) / columns, 0));
  const height = Math.floor(width / aspect);
  const tiles: ReactNode[] = [];
  // While the measured width is 0 the tile width is 0 too, and no tile is drawn until there is a
  // real size. After that the tiles for the whole count are created, including those scrolled out
  // of sight.
  if (width > 0) for (let i = 0; i < count; i++) tiles.push(tile(i, width, height));
  // The minHeight of 0 lets this flex child become shorter than its tiles, so the overflow scrolls
  // here. Pixels lost to rounding down are spread between the columns by space-between.
  return (
    <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
      <div ref={measure} style={{ margin: GRID_MARGIN }}>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, ${width}px)`,
            gap,
            justifyContent: 'space-between',
          }}
        >
          {tiles}
        </div>
      </div>
    </div>
  );
}

/**
 * Serves both lists, and also appears without any search text when there is nothing to list.
 */
function NothingFound() {
  return (
    <div
      data-testid="e2e-picker-nothing"
      style={{
        flex: '1 1 0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: GRID_MARGIN,
        fontSize: 16,
        color: AdultPalette.secondary,
        textAlign: 'center',
      }}
    >
      {TEXTS.nothingFound}
    </div>
  );
}

/**
 * Clears the browser's button look. It is declared below the components that use it, which works
 * because they read it while rendering, after the module has finished loading.
 */
const plainButton: CSSProperties = {
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  font: 'inherit',
  cursor: 'pointer',
  display: 'block',
};

function SearchIcon() {
  return (
    <LineIcon size={22}>
      <circle cx={10.5} cy={10.5} r={6.5} />
      <path d="m15.5 15.5 5 5" />
    </LineIcon>
  );
}

/**
 * A picture frame crossed by a diagonal stroke, standing in where no drawing was found.
 */
function MissingImageIcon() {
  return (
    <LineIcon size={48}>
      <rect x={3.5} y={4.5} width={17} height={15} rx={2} />
      <path d="m3.5 16 5-5 4 4 2.5-2.5 5.5 5.5M4 4l16 16" />
      <circle cx={15.5} cy={9} r={1.5} />
    </LineIcon>
  );
}
