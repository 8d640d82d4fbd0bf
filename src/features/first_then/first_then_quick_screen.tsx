/*
 * Lists the active profile's saved combinations as large buttons, each showing its steps as card
 * tiles with arrows between them. Boards and combinations load separately and are joined here:
 * card ids become cards, and entries left too short are dropped. While either is null, only the
 * two top buttons show; an empty list shows a hint instead. The measured page width decides the
 * columns and the card width, from which each combination works out its tile size. Touching a
 * combination opens the full screen with the steps that were found, not with the stored ids.
 */
import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { type CSSProperties, Fragment, useSyncExternalStore } from 'react';
import { firstThenLocation } from '../../app/router/first_then_location';
import { RoutePaths } from '../../app/router/route_paths';
import { useBackAction, useRouter } from '../../app/router/router_view';
import { BoardTokenSets, type BoardTokens } from '../../app/theme/board_tokens';
import { argbToCss } from '../../app/theme/colors';
import { SystemBandColor } from '../../app/theme/system_band_color';
import { logFailure } from '../../core/log';
import { DisplayPreferences } from '../../core/platform/display_preferences';
import type { FirstThenCombo } from '../../data/repositories/first_then_repository';
import { SensorySettings } from '../../domain/models/profile_settings';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import { useChildBoardController } from '../board/child_board_controller';
import { BOARD_ACCENT } from '../board/top_bar';
import { BoardStyle, boardThemeKindOf } from '../board/widgets/board_style';
import type { CardImageResolver } from '../board/widgets/card_image_resolver';
import { LABEL_FONT_FAMILY } from '../board/widgets/card_label_style';
import { CardTile } from '../board/widgets/card_tile';
import { useElementSize } from '../board/widgets/use_element_size';
import { shownBoards, useCardImageResolver } from './card_pictures';
import { FirstThenIcon, type FirstThenIconName } from './first_then_icons';
import { firstThenCombosProvider } from './first_then_providers';
import { comboTitle, resolveSteps } from './first_then_steps';

const TEXTS = Object.freeze({
  back: 'Voltar para a prancha',
  buildNow: 'Montar agora',
  empty:
    'Nenhuma combinação salva ainda. Na área do adulto, em Primeiro / Depois, dá para salvar as que vocês mais usam.',
});

/** From this width on the combinations stand in two columns. */
export const QUICK_TWO_COLUMNS_FROM = 840;
const PAGE_PADDING = 12;
const GAP = 12;
const CARD_PADDING = 12;
const CARD_BORDER = 1;
/**
 * The width kept for one arrow between two tiles; the tile size is worked out with it and the
 * arrow's span uses it too, so the row adds up.
 */
const ARROW_BOX = 32;
const MAX_TILE = 150;

/** The saved combinations as the list follows them; none while they load or after a failure. */
const combosOutcome = unwrap(
  atom(async (get): Promise<readonly FirstThenCombo[] | null> => {
    // Caught inside the atom, because unwrap would otherwise throw the error into the component
    // that reads it.
    try {
      return await get(firstThenCombosProvider);
    } catch (error) {
      logFailure('First/then combinations not read: ', error);
      // Null rather than an empty list: the screen then shows no message, instead of claiming that
      // nothing has been saved.
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/**
 * subscribe and get are handed over as bare functions, so a preference must not rely on "this" in
 * them. The last argument is the value used for server rendering.
 */
const usePreference = (preference: typeof DisplayPreferences.reducedMotion) =>
  useSyncExternalStore(preference.subscribe, preference.get, () => false);

/**
 * "/first-then-quick": the child's list of the profile's saved combinations. A touch shows one full
 * screen, "Montar agora" goes back to the board to pick cards, "Voltar para a prancha" goes back.
 * A combination missing a card so that fewer than two steps remain is left out.
 */
export function FirstThenQuickScreen() {
  const router = useRouter();
  const controller = useChildBoardController();
  const boards = useAtomValue(shownBoards);
  const combos = useAtomValue(combosOutcome);
  const highContrast = usePreference(DisplayPreferences.highContrast);
  const dark = usePreference(DisplayPreferences.darkBrightness);
  // Defaults stand in until the boards arrive, so the page has a theme from its first render.
  const sensory = boards?.settings.sensory ?? SensorySettings.defaults;
  const tokens = BoardTokenSets.of(boardThemeKindOf(sensory.theme, { highContrast, dark }));
  // Null means not known yet, and an empty list means known and nothing to show; the render below
  // treats the two differently. A combination of three whose one card is gone stays with two
  // steps, while one of two is dropped.
  const entries =
    boards === null || combos === null
      ? null
      : combos
          .map((combo) => ({ combo, steps: resolveSteps(boards.cards, combo.cardIds) }))
          .filter((entry) => entry.steps.length >= 2);
  // The steps on show are passed as the early cards, so their drawings can be read before the
  // whole catalog is.
  const resolver = useCardImageResolver(
    boards,
    (entries ?? []).flatMap((entry) => entry.steps),
  );
  const [measure, size] = useElementSize<HTMLDivElement>();

  const toBoard = () => router.go(RoutePaths.childBoard);
  // The platform's back action does the same as the back button on the page.
  useBackAction(toBoard);
  // startPicking comes before the route change, so what it sets on the controller is already in
  // place when the board is shown.
  const buildNow = () => {
    controller.startPicking();
    router.go(RoutePaths.childBoard);
  };

  // At a width of 840 there are two columns of (840 - 24 - 12) / 2 = 402 each; at 839 there is one
  // of 815. A width of 0 gives -24, which the tile size below turns into no tiles.
  const columns = size.width >= QUICK_TWO_COLUMNS_FROM ? 2 : 1;
  const cardWidth = (size.width - 2 * PAGE_PADDING - (columns - 1) * GAP) / columns;
  const text = argbToCss(tokens.palette.text);

  // The grid tracks use minmax(0, 1fr), so long names cannot widen a column and the real card
  // width stays equal to the computed one. The inner width passed on takes off padding and border
  // on both sides: 402 becomes 402 - 2 * 13 = 376.
  return (
    <SystemBandColor color={tokens.palette.background}>
      <BoardStyle tokens={tokens} sensory={sensory}>
        <div
          ref={measure}
          data-testid="e2e-first-then-quick"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            background: argbToCss(tokens.palette.background),
            color: text,
          }}
        >
          <div style={{ flex: 'none', display: 'flex', flexWrap: 'wrap', gap: GAP, padding: PAGE_PADDING }}>
            <QuickButton
              testId="e2e-first-then-quick-back"
              icon="back"
              label={TEXTS.back}
              tokens={tokens}
              primary={false}
              onTap={toBoard}
            />
            <QuickButton
              testId="e2e-first-then-build-now"
              icon="touchApp"
              label={TEXTS.buildNow}
              tokens={tokens}
              primary
              onTap={buildNow}
            />
          </div>
          {entries === null ? null : entries.length === 0 ? (
            <div
              style={{
                flex: '1 1 0',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: 24,
              }}
            >
              <p
                data-testid="e2e-first-then-quick-empty"
                style={{ ...titleStyle(text), margin: 0, maxWidth: 640, textAlign: 'center', fontSize: 20 }}
              >
                {TEXTS.empty}
              </p>
            </div>
          ) : (
            <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
              <div
                style={{
                  display: 'grid',
                  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                  gap: GAP,
                  padding: `0 ${PAGE_PADDING}px ${PAGE_PADDING}px`,
                }}
              >
                {entries.map(({ combo, steps }) => (
                  <ComboCard
                    key={combo.id}
                    combo={combo}
                    steps={steps}
                    resolver={resolver}
                    tokens={tokens}
                    innerWidth={cardWidth - 2 * (CARD_PADDING + CARD_BORDER)}
                    onTap={() =>
                      router.go(
                        firstThenLocation(
                          steps.map((card) => card.id),
                          RoutePaths.firstThen,
                        ),
                      )
                    }
                  />
                ))}
              </div>
            </div>
          )}
        </div>
      </BoardStyle>
    </SystemBandColor>
  );
}

/**
 * Text size adjustment is turned off in both spellings, so a mobile browser does not enlarge this
 * text by itself.
 */
function titleStyle(color: string): CSSProperties {
  return {
    fontFamily: `"${LABEL_FONT_FAMILY}", sans-serif`,
    color,
    textSizeAdjust: 'none',
    WebkitTextSizeAdjust: 'none',
  };
}

function QuickButton({
  testId,
  icon,
  label,
  tokens,
  primary,
  onTap,
}: {
  testId: string;
  icon: FirstThenIconName;
  label: string;
  tokens: BoardTokens;
  primary: boolean;
  onTap: () => void;
}) {
  // The primary look gives its border the colour of its background instead of leaving the border
  // out, so both looks have the same outer size.
  const look: CSSProperties = primary
    ? {
        background: argbToCss(BOARD_ACCENT),
        color: '#FFFFFF',
        border: `2px solid ${argbToCss(BOARD_ACCENT)}`,
      }
    : {
        background: argbToCss(tokens.buttonBackground),
        color: argbToCss(tokens.buttonText),
        border: `2px solid ${argbToCss(tokens.buttonBorder)}`,
      };
  // titleStyle is spread after the look and sets a colour too, so it is given the look's own
  // colour; any other value would win over it. The cast is needed because CSSProperties allows
  // colour to be undefined.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...look,
        ...titleStyle(look.color as string),
        minHeight: 56,
        padding: '0 20px',
        borderRadius: 14,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 10,
        fontSize: 18,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      <FirstThenIcon name={icon} size={26} />
      {label}
    </button>
  );
}

/**
 * A single button whose label comes from comboTitle; the name and the tiles inside are hidden from
 * screen readers, so they are not read out as well. The picture row ignores pointer events, so a
 * touch on a tile reaches the button and not the tile.
 */
function ComboCard({
  combo,
  steps,
  resolver,
  tokens,
  innerWidth,
  onTap,
}: {
  combo: FirstThenCombo;
  steps: readonly ResolvedCard[];
  resolver: CardImageResolver;
  tokens: BoardTokens;
  /**
   * The room inside padding and border, which can be negative before the page has a width.
   */
  innerWidth: number;
  onTap: () => void;
}) {
  // At least 2 here, since the list drops shorter entries, so the division below never meets a
  // zero.
  const n = steps.length;
  // What is left after the arrows is shared among the tiles, kept between 0 and 150 and rounded
  // down so the row cannot overflow. With 376 inside, three steps give (376 - 64) / 3 = 104, and
  // two give 172, cut to 150. A negative room gives 0, and the row then stays empty.
  const side = Math.floor(Math.min(Math.max((innerWidth - (n - 1) * ARROW_BOX) / n, 0), MAX_TILE));
  return (
    <button
      type="button"
      data-testid={`e2e-first-then-combo-${combo.id}`}
      aria-label={comboTitle(combo.name, steps)}
      onClick={onTap}
      style={{
        margin: 0,
        minWidth: 0,
        boxSizing: 'border-box',
        padding: CARD_PADDING,
        background: argbToCss(tokens.palette.surface),
        border: `${CARD_BORDER}px solid ${argbToCss(tokens.palette.outline)}`,
        borderRadius: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 10,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      {combo.name === null ? null : (
        <span
          aria-hidden="true"
          style={{
            ...titleStyle(argbToCss(tokens.palette.text)),
            fontSize: 20,
            fontWeight: 600,
            lineHeight: 1.3,
            textAlign: 'left',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {combo.name}
        </span>
      )}
      <span
        aria-hidden="true"
        style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', pointerEvents: 'none' }}
      >
        {side > 0
          ? steps.map((card, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: steps stand in fixed slot order, and one card may fill two slots
              <Fragment key={`${index}:${card.id}`}>
                {index > 0 ? (
                  <span
                    style={{
                      width: ARROW_BOX,
                      flex: 'none',
                      display: 'flex',
                      justifyContent: 'center',
                      color: argbToCss(tokens.palette.text),
                    }}
                  >
                    <FirstThenIcon name="arrowRight" size={24} />
                  </span>
                ) : null}
                <CardTile card={card} resolver={resolver} highlighted={false} width={side} height={side} />
              </Fragment>
            ))
          : null}
      </span>
    </button>
  );
}
