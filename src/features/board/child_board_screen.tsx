import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import {
  type CSSProperties,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { firstThenLocation } from '../../app/router/first_then_location';
import { RoutePaths, RouteQueryKeys } from '../../app/router/route_paths';
import { useBackAction, useRouter } from '../../app/router/router_view';
import { BoardTokenSets } from '../../app/theme/board_tokens';
import { argbToCss } from '../../app/theme/colors';
import { SystemBandColor } from '../../app/theme/system_band_color';
import { clockProvider } from '../../core/clock_provider';
import { logFailure } from '../../core/log';
import { PhysicalDisplay } from '../../core/physical_display';
import { listenAppLifecycle } from '../../core/platform/app_lifecycle';
import { displayMetricsProvider } from '../../core/platform/display_metrics_provider';
import { DisplayPreferences } from '../../core/platform/display_preferences';
import { systemHaptics } from '../../core/platform/haptics';
import { speechServiceProvider } from '../../core/platform/speech/speech_service_provider';
import { usageTrackerProvider } from '../../data/usage/usage_providers';
import type { BoardView } from '../../domain/models/board_view';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { firstThenDraftProvider } from '../first_then/first_then_providers';
import { adultSessionProvider } from '../parent_gate/adult_session_provider';
import { ProfileButtonState, profileButtonProvider } from '../parent_home/profile_providers';
import { profileIconPainter } from '../profiles/profile_icon_painter';
import { boardsLoadOutcome } from './boards_load_outcome';
import {
  childBoardControllerProvider,
  type StripCapacity,
  useChildBoardController,
} from './child_board_controller';
import { childBoardLayout } from './child_board_layout';
import { childModeSystemUiProvider } from './child_mode_system_ui';
import { FirstThenPickBar, type PickBarLabels } from './first_then_pick_bar';
import { GridSwitcher } from './grid_switcher';
import { TapGuardConfig } from './tap_guard';
import { TapGuardScope } from './tap_guard_scope';
import { TopBar, type TopBarLabels } from './top_bar';
import { BoardGrid } from './widgets/board_grid';
import {
  boardsOpenedFrom,
  loadBoardFonts,
  pictogramIdsOf,
  prefetchBoardPictures,
  visibleCards,
} from './widgets/board_pictures';
import { BoardStyle, boardThemeKindOf } from './widgets/board_style';
import { CardImageResolver } from './widgets/card_image_resolver';
import { PictogramPictures } from './widgets/pictogram_pictures';
import {
  pictogramPictureReaderProvider,
  pictogramPicturesProvider,
  storedPicturesProvider,
} from './widgets/pictogram_pictures_provider';
import { SentenceStrip, type StripCapacityMeter } from './widgets/sentence_strip';
import type { StoredPictures } from './widgets/stored_pictures';
import { useElementSize } from './widgets/use_element_size';

const WAITING_BACKGROUND = '#F7F5F0';
/** The gap between cells and along the grid's edges. */
const GRID_GAP_MM = 2;

const TOP_BAR_LABELS: TopBarLabels = Object.freeze({
  home: 'Início',
  back: 'Voltar',
  speak: 'Falar',
  delete: 'Apagar',
  clear: 'Limpar',
  adult: 'Área do adulto: segure por 3 segundos',
  firstThen: 'Primeiro / Depois',
  profile: 'Trocar de perfil',
});
const PICK_HINT = 'Toque em 2 ou 3 cards, na ordem';
const EMPTY_SENTENCE = 'Frase vazia';
const LOAD_FAILED = 'Não foi possível abrir a prancha.';

/** The boards as the screen shows them: the latest value (kept while a reload runs), or the failure. */
const boardsOutcome = unwrap(boardsLoadOutcome, (previous) => previous ?? null);

/** The pictogram pictures once loaded; after a failure, none, so cards fall back to their labels. */
const picturesOutcome = unwrap(
  atom(async (get) => {
    try {
      return await get(pictogramPicturesProvider);
    } catch (error) {
      logFailure('Pictogram pictures not loaded: ', error);
      return PictogramPictures.none;
    }
  }),
  (previous) => previous ?? null,
);

const storedPictures = unwrap(
  atom(async (get) => {
    try {
      return await get(storedPicturesProvider);
    } catch (error) {
      logFailure('Stored pictures unavailable: ', error);
      return null;
    }
  }),
  (previous) => previous ?? null,
);

const displayMetrics = unwrap(
  atom(async (get) => {
    try {
      return await get(displayMetricsProvider);
    } catch (error) {
      logFailure('Display metrics not read: ', error);
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/** The profile button's state; while it loads, the fallback (no button). */
const profileButton = unwrap(profileButtonProvider, (previous) => previous ?? ProfileButtonState.fallback);

const usePreference = (preference: typeof DisplayPreferences.reducedMotion) =>
  useSyncExternalStore(preference.subscribe, preference.get, () => false);

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The child's board at "/": the bar with the sentence strip (or the first/then pick bar) above the
 * board grid, in the profile's theme, with the device in child mode. Every touch on it goes through
 * one touch filter to the board controller or to another screen.
 */
export function ChildBoardScreen() {
  const store = useStore();
  useBackAction(() => {});
  const outcome = useAtomValue(boardsOutcome);
  const pictures = useAtomValue(picturesOutcome);
  const stored = useAtomValue(storedPictures);

  // The label font loads while the boards do, instead of after them.
  useEffect(() => {
    void loadBoardFonts();
  }, []);

  // Usage minutes count while the child's board is on screen.
  useEffect(() => {
    const tracker = store.get(usageTrackerProvider);
    tracker.childModeShown();
    return () => tracker.childModeHidden();
  }, [store]);

  // After the first frame: entering the child's board closes any open adult session.
  useEffect(() => {
    const frame = requestAnimationFrame(() => store.get(adultSessionProvider).close());
    return () => cancelAnimationFrame(frame);
  }, [store]);

  const boards = outcome?.boards ?? null;
  // The boards on screen: a new value shows once its current board's pictures are ready to draw.
  const [shown, setShown] = useState<ProfileBoards | null>(null);
  // Until every drawing has loaded: the drawings of the board shown and of the folders it opens.
  const [early, setEarly] = useState<PictogramPictures | null>(null);
  useEffect(() => {
    if (boards === null || boards === shown) return;
    let live = true;
    const state = store.get(childBoardControllerProvider);
    const board = boards.boardOrHome(state.boardId ?? boards.homeBoardId);
    void (async () => {
      const drawn = pictures ?? (await firstPictures(store, boards, board));
      if (!live) return;
      await prefetchBoardPictures(board, resolverFor(boards, drawn, stored));
      if (!live) return;
      if (pictures === null) setEarly(drawn);
      setShown(boards);
    })();
    return () => {
      live = false;
    };
  }, [boards, pictures, stored, shown, store]);

  useChildMode(shown);

  const drawn = pictures ?? early;
  if (outcome?.failed) return <LoadFailed />;
  if (shown === null || drawn === null)
    return <div data-testid="e2e-child-board" style={{ ...fill, background: WAITING_BACKGROUND }} />;
  return <ChildBoard boards={shown} pictures={drawn} stored={stored} />;
}

/**
 * The drawings of the board and of the folders it opens, read ahead of the rest of the catalog. When
 * the catalog fails, none: the whole catalog fails too and the cards show their labels.
 */
async function firstPictures(
  store: ReturnType<typeof useStore>,
  boards: ProfileBoards,
  board: BoardView,
): Promise<PictogramPictures> {
  try {
    const reader = await store.get(pictogramPictureReaderProvider);
    const cards = [board, ...boardsOpenedFrom(board, boards)].flatMap((each) => visibleCards(each));
    return await reader.picturesOf(pictogramIdsOf(cards, boards.cardAvatars));
  } catch (error) {
    logFailure('First pictogram pictures not read: ', error);
    return PictogramPictures.none;
  }
}

function LoadFailed() {
  return (
    <div
      data-testid="e2e-child-board"
      style={{
        ...fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        background: WAITING_BACKGROUND,
        textAlign: 'center',
      }}
    >
      <Typography variant="h5" component="p" role="alert">
        {LOAD_FAILED}
      </Typography>
    </div>
  );
}

function resolverFor(
  boards: ProfileBoards,
  pictures: PictogramPictures,
  stored: StoredPictures | null,
): CardImageResolver {
  return new CardImageResolver({
    pictures,
    imageFiles: stored,
    globalVariant: boards.settings.sensory.pictogramVariant,
    avatars: boards.cardAvatars,
  });
}

/**
 * Child mode after each new boards value (orientation, system bars, screen on, then the voice), and
 * again, without the voice, whenever the app comes back to the front.
 */
function useChildMode(boards: ProfileBoards | null): void {
  const store = useStore();
  const last = useRef<ProfileBoards | null>(null);
  useEffect(() => {
    if (boards === null || boards === last.current) return;
    const frame = requestAnimationFrame(() => {
      // Noted only once it ran: a first mount that is taken back before its frame leaves it to the next.
      last.current = boards;
      void store
        .get(childModeSystemUiProvider)
        .enter(boards.orientation, boards.settings.screen)
        .catch((error: unknown) => logFailure('Child mode not entered: ', error));
      void store.get(speechServiceProvider).configure(boards.settings.voice);
    });
    return () => cancelAnimationFrame(frame);
  }, [boards, store]);
  useEffect(
    () =>
      listenAppLifecycle({
        onBackground: () => {},
        onForeground: () => {
          const known = last.current;
          if (known === null) return;
          void store
            .get(childModeSystemUiProvider)
            .enter(known.orientation, known.settings.screen)
            .catch((error: unknown) => logFailure('Child mode not entered: ', error));
        },
      }),
    [store],
  );
}

function ChildBoard({
  boards,
  pictures,
  stored,
}: {
  boards: ProfileBoards;
  pictures: PictogramPictures;
  stored: StoredPictures | null;
}) {
  const store = useStore();
  const router = useRouter();
  const l10n = useAppLocalizations();
  const clock = useAtomValue(clockProvider);
  const metrics = useAtomValue(displayMetrics);
  const state = useAtomValue(childBoardControllerProvider);
  const controller = useChildBoardController();
  const highContrast = usePreference(DisplayPreferences.highContrast);
  const dark = usePreference(DisplayPreferences.darkBrightness);
  const platformCalm = usePreference(DisplayPreferences.reducedMotion);
  const [measure, size] = useElementSize<HTMLDivElement>();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { settings } = boards;
  const { touch, sensory } = settings;
  const board = boards.boardOrHome(state.boardId ?? boards.homeBoardId);
  const tokens = BoardTokenSets.of(boardThemeKindOf(sensory.theme, { highContrast, dark }));
  const display = PhysicalDisplay.fromMetrics(metrics, window.devicePixelRatio || 1);
  const resolver = useMemo(() => resolverFor(boards, pictures, stored), [boards, pictures, stored]);
  const calm = sensory.reducedMotion || platformCalm;
  const config = useMemo(() => TapGuardConfig.fromTouch(touch), [touch]);
  const buttonState = useAtomValue(profileButton);
  const shownEntry = buttonState.showsButton ? buttonState.entry : null;
  const avatar = shownEntry?.avatar ?? null;
  const profileIcon = useMemo(() => (avatar ? profileIconPainter(avatar) : null), [avatar]);
  const layout = childBoardLayout(size.width, size.height, {
    firstThen: touch.firstThenButton !== 'hidden',
    profile: profileIcon !== null,
  });
  // The phone strip's capacity comes from the chips as the strip lays them out; the count from the
  // bar's width stands in only until the strip has measured itself.
  const stripMeter = useRef<StripCapacityMeter | null>(null);
  const estimate = layout.stripCapacity;
  const capacity = useMemo<StripCapacity | null>(
    () =>
      estimate === null
        ? null
        : (sentence) => stripMeter.current?.(sentence) ?? Math.min(estimate, sentence.length),
    [estimate],
  );

  // The folders this board opens get their pictures ready before the child can open them.
  useEffect(() => {
    void prefetchBoardPictures(boardsOpenedFrom(board, boards), resolver);
  }, [board, boards, resolver]);

  const latest = useRef({ touch, capacity });
  latest.current = { touch, capacity };
  const onCard = useCallback(
    (card: ResolvedCard) => {
      const { touch: t, capacity: c } = latest.current;
      if (t.haptics) systemHaptics.selectionClick();
      controller.activateCard(card, c, t);
    },
    [controller],
  );

  const stopSpeech = useCallback(() => void store.get(speechServiceProvider).stop(), [store]);
  const openAdult = useCallback(async () => {
    stopSpeech();
    await store
      .get(childModeSystemUiProvider)
      .leave()
      .catch((error: unknown) => logFailure('Child mode not left: ', error));
    if (mounted.current) router.go(RoutePaths.parentGate);
  }, [router, stopSpeech, store]);
  const openFirstThen = useCallback(() => {
    stopSpeech();
    router.go(RoutePaths.firstThenQuick);
  }, [router, stopSpeech]);
  const openProfilePicker = useCallback(() => {
    stopSpeech();
    router.go(RoutePaths.who);
  }, [router, stopSpeech]);
  const onHome = useCallback(() => controller.homeOrBack(), [controller]);
  const onSpeak = useCallback(() => controller.speakSentence(), [controller]);
  const onDelete = useCallback(() => controller.deleteLast(), [controller]);
  const onClear = useCallback(() => controller.clear(), [controller]);
  const onStripTap = useCallback(() => controller.tapStrip(latest.current.touch), [controller]);
  const onAdult = useCallback(() => void openAdult(), [openAdult]);
  const onCancelPicks = useCallback(() => controller.stopPicking(), [controller]);
  const picking = state.picking;
  const pickedIds = picking?.map((card) => card.id) ?? [];
  const onSavePicks = useCallback(() => {
    const picks = (store.get(childBoardControllerProvider).picking ?? []).map((card) => card.id);
    store.get(firstThenDraftProvider).cardIds = picks;
    const session = store.get(adultSessionProvider);
    // The gate, once passed, opens the combination editor on the picks.
    session.pendingLocation = `${RoutePaths.firstThenCombo}?${RouteQueryKeys.draft}=1`;
    controller.stopPicking();
    void openAdult();
  }, [controller, openAdult, store]);
  const onShowPicks = useCallback(() => {
    const ids = (store.get(childBoardControllerProvider).picking ?? []).map((card) => card.id);
    controller.stopPicking();
    router.go(firstThenLocation(ids, RoutePaths.firstThen));
  }, [controller, router, store]);

  const labels = state.strip.map((card) => card.label).join(' ');
  const description = labels === '' ? EMPTY_SENTENCE : l10n.boardSentence(labels);
  const isHome = board.kind === 'home';
  const pickedOrder = useMemo(
    () => (picking ? new Map(picking.map((card, index) => [card.id, index + 1])) : null),
    [picking],
  );

  const background = argbToCss(tokens.palette.background);
  const bar =
    picking === null ? (
      <TopBar
        isHome={isHome}
        phone={layout.portrait}
        height={layout.barHeight}
        labels={TOP_BAR_LABELS}
        stripView={
          <SentenceStrip
            cards={state.strip}
            resolver={resolver}
            stripFullSignal={state.stripFullSignal}
            description={description}
            portrait={layout.portrait}
            capacityRef={stripMeter}
          />
        }
        onHome={onHome}
        onSpeak={onSpeak}
        onDelete={onDelete}
        onClear={onClear}
        onStripTap={onStripTap}
        onAdult={onAdult}
        firstThenButton={touch.firstThenButton}
        onFirstThen={openFirstThen}
        profileButton={profileIcon ? buttonState.device.profileButton : 'hidden'}
        onProfile={profileIcon ? openProfilePicker : null}
        profileIcon={profileIcon}
      />
    ) : (
      <FirstThenPickBar
        isHome={isHome}
        phone={layout.portrait}
        height={layout.barHeight}
        labels={pickBarLabels(l10n.firstThenSelectCount(pickedIds.length))}
        pickedCount={pickedIds.length}
        onHome={onHome}
        onCancel={onCancelPicks}
        onSave={onSavePicks}
        onShow={onShowPicks}
      />
    );

  return (
    <SystemBandColor color={tokens.palette.background}>
      <ThemeProvider theme={tokens.materialTheme}>
        <BoardStyle tokens={tokens} sensory={sensory}>
          <div data-testid="e2e-child-board" style={{ ...fill, background, overflow: 'hidden' }}>
            <TapGuardScope config={config} clock={clock}>
              <div ref={measure} style={{ ...fill, display: 'flex', flexDirection: 'column' }}>
                {size.width > 0 && size.height > 0 ? (
                  <>
                    {bar}
                    <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
                      <GridSwitcher gridKey={board.id} instant={calm}>
                        <BoardGrid
                          board={board}
                          gap={display.mmToPx(GRID_GAP_MM)}
                          resolver={resolver}
                          onCard={onCard}
                          pickedOrder={pickedOrder}
                        />
                      </GridSwitcher>
                    </div>
                  </>
                ) : null}
              </div>
            </TapGuardScope>
          </div>
        </BoardStyle>
      </ThemeProvider>
    </SystemBandColor>
  );
}

function pickBarLabels(count: string): PickBarLabels {
  return {
    home: TOP_BAR_LABELS.home,
    back: TOP_BAR_LABELS.back,
    hint: PICK_HINT,
    count,
    cancel: 'Cancelar',
    save: 'Salvar',
    show: 'Mostrar',
  };
}
