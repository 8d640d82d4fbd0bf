import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import {
  type CSSProperties,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { startIsOver } from '../../app/offline_install';
import { firstThenLocation } from '../../app/router/first_then_location';
import { preloadLaterScreens } from '../../app/router/later_screen';
import { RoutePaths, RouteQueryKeys } from '../../app/router/route_paths';
import { useBackAction, useRouter } from '../../app/router/router_view';
import { BoardTokenSets } from '../../app/theme/board_tokens';
import { argbToCss } from '../../app/theme/colors';
import { APP_FONT_FAMILY } from '../../app/theme/font_family';
import { SystemBandColor } from '../../app/theme/system_band_color';
import { UiPalettes } from '../../app/theme/ui_palette';
import { clockProvider } from '../../core/clock_provider';
import { logFailure } from '../../core/log';
import { PhysicalDisplay } from '../../core/physical_display';
import { listenAppLifecycle } from '../../core/platform/app_lifecycle';
import {
  clearBoardSnapshot,
  releaseBoardSnapshot,
  saveBoardSnapshot,
} from '../../core/platform/board_snapshot';
import { displayMetricsProvider } from '../../core/platform/display_metrics_provider';
import { DisplayPreferences } from '../../core/platform/display_preferences';
import { systemHaptics } from '../../core/platform/haptics';
import { whenIdle } from '../../core/platform/idle';
import { speechServiceProvider } from '../../core/platform/speech/speech_service_provider';
import { PICTOGRAM_RASTER_SIDE } from '../../data/content/pictogram_catalog';
import { showsPickerFor } from '../../data/repositories/profile_repository';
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
import { childBoardLayout, gridRoomUnder } from './child_board_layout';
import { childModeSystemUiProvider } from './child_mode_system_ui';
import { FirstThenPickBar, type PickBarLabels } from './first_then_pick_bar';
import { GridSwitcher } from './grid_switcher';
import { boardsNear, usePreparedBoards } from './prepared_boards';
import { TapGuardConfig } from './tap_guard';
import { TapGuardScope } from './tap_guard_scope';
import { TopBar, type TopBarLabels } from './top_bar';
import { BoardGrid } from './widgets/board_grid';
import {
  boardsOpenedFrom,
  cardPicturesReady,
  drawingUrlsOf,
  loadBoardFonts,
  pictogramIdsOf,
  prefetchBoardPictures,
  visibleCards,
} from './widgets/board_pictures';
import { BoardStyle, boardThemeKindOf } from './widgets/board_style';
import { CardImageResolver } from './widgets/card_image_resolver';
import { type PictogramPictureReader, PictogramPictures } from './widgets/pictogram_pictures';
import {
  boardStoredPicturesProvider,
  pictogramPictureReaderProvider,
  pictogramPicturesProvider,
  pictureDecoderProvider,
} from './widgets/pictogram_pictures_provider';
import { SentenceStrip, type StripCapacityMeter } from './widgets/sentence_strip';
import type { StoredPictures } from './widgets/stored_pictures';
import { type ElementSize, useElementSize } from './widgets/use_element_size';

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
/** The app theme's large title (h5), drawn without the toolkit, which the child board does not load. */
const LOAD_FAILED_TEXT: CSSProperties = {
  margin: 0,
  font: `400 1.5rem/1.334 "${APP_FONT_FAMILY}", system-ui, sans-serif`,
  color: argbToCss(UiPalettes.light.text),
};

/** The boards as the screen shows them: the latest value (kept while a reload runs), or the failure. */
const boardsOutcome = unwrap(boardsLoadOutcome, (previous) => previous ?? null);

const storedPictures = unwrap(
  atom(async (get) => {
    try {
      return await get(boardStoredPicturesProvider);
    } catch (error) {
      logFailure('Stored pictures unavailable: ', error);
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/** The reader of the built-in drawings once loaded; none while it loads, or when it failed. */
const loadedPictureReader = unwrap(
  atom(async (get) => {
    try {
      return await get(pictogramPictureReaderProvider);
    } catch {
      // The board's own read of its drawings (`drawingsOf`) tells the failure.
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
  // Read from the start: the profile button's state, taken from the boards' own read, then comes in
  // the render that brings the boards, and the bar is laid out once.
  useAtomValue(profileButton);
  const stored = useAtomValue(storedPictures);
  const reader = useAtomValue(loadedPictureReader);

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
  // The boards on screen: a new value shows once its current board's drawings are ready to draw.
  const [shown, setShown] = useState<ProfileBoards | null>(null);
  // The drawings read so far: the shown board's first, those of the folders it opens and then the
  // whole catalogue after it, each step only once the page has nothing else to do.
  const [drawn, setDrawn] = useState<Drawings | null>(null);
  const complete = drawn?.step === 'catalogue';
  // The first boards show in the render that brings them when their board's drawings are all
  // decoded already (the kept picture's, decoded while the database opened): nothing to wait for.
  if (boards !== null && shown === null && drawn === null) {
    const ready = drawingsReadyNow(store, boards, reader, stored);
    if (ready !== null) {
      setDrawn({ pictures: ready, step: 'board' });
      setShown(boards);
    }
  }
  useEffect(() => {
    if (boards === null || boards === shown) return;
    let live = true;
    const state = store.get(childBoardControllerProvider);
    const board = boards.boardOrHome(state.boardId ?? boards.homeBoardId);
    void (async () => {
      const pictures =
        complete && drawn ? drawn.pictures : await drawingsOf(store, [board], boards, { first: true });
      if (!live) return;
      await prefetchBoardPictures(board, resolverFor(boards, pictures, stored));
      if (!live) return;
      setDrawn((known) => laterOf(known, { pictures, step: 'board' }));
      setShown(boards);
    })();
    return () => {
      live = false;
    };
  }, [boards, complete, drawn, stored, shown, store]);

  useEffect(() => {
    if (shown === null || complete) return;
    let live = true;
    let cancel = whenIdle(async () => {
      const state = store.get(childBoardControllerProvider);
      const board = shown.boardOrHome(state.boardId ?? shown.homeBoardId);
      const withFolders = await drawingsOf(store, [board, ...boardsOpenedFrom(board, shown)], shown);
      if (!live) return;
      setDrawn((known) => laterOf(known, { pictures: withFolders, step: 'folders' }));
      cancel = whenIdle(async () => {
        const catalogue = await wholeCatalogue(store);
        if (live) setDrawn((known) => laterOf(known, { pictures: catalogue, step: 'catalogue' }));
        // Then the other screens' code, so that none of them waits for it when it opens, and the
        // whole app for offline use.
        preloadLaterScreens();
        startIsOver();
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [shown, complete, store]);

  useChildMode(shown);
  // The board's room, measured while the boards load, so the board draws at its size in one render.
  const [measureRoom, room] = useElementSize<HTMLDivElement>();
  // The picture of the board is only good while the child board is on screen: whatever happens
  // elsewhere (edits, a profile switch) may change the board the next start shows.
  useEffect(() => () => clearBoardSnapshot(), []);

  if (outcome?.failed) return <LoadFailed />;
  if (shown === null || drawn === null)
    return (
      <div
        ref={measureRoom}
        data-testid="e2e-child-board"
        style={{ ...fill, background: WAITING_BACKGROUND }}
      />
    );
  return (
    <ChildBoard boards={shown} pictures={drawn.pictures} stored={stored} prepare={complete} room={room} />
  );
}

/** How far the reading of drawings has come, in the order the steps run. */
const DRAWING_STEPS = ['board', 'folders', 'catalogue'] as const;

interface Drawings {
  readonly pictures: PictogramPictures;
  readonly step: (typeof DRAWING_STEPS)[number];
}

/** The further of two steps of reading; a step that finishes late never takes back a later one. */
function laterOf(known: Drawings | null, next: Drawings): Drawings {
  if (known === null) return next;
  return DRAWING_STEPS.indexOf(next.step) >= DRAWING_STEPS.indexOf(known.step) ? next : known;
}

/**
 * The drawings of these boards' cards, read ahead of the rest of the catalogue. For the `first`
 * showing of a board whose cells the build's pictures fill in this window, those pictures, with
 * nothing read: the board draws them first in any case. When the catalogue fails, none: the whole
 * catalogue fails too and the cards show their labels.
 */
async function drawingsOf(
  store: ReturnType<typeof useStore>,
  boards: readonly BoardView[],
  profile: ProfileBoards,
  { first = false }: { first?: boolean } = {},
): Promise<PictogramPictures> {
  try {
    const reader = await store.get(pictogramPictureReaderProvider);
    const cards = boards.flatMap((each) => visibleCards(each));
    const ids = pictogramIdsOf(cards, profile.cardAvatars);
    const made = first && boards.every(picturesFillCells) ? reader.picturesMadeAtBuildOf(ids) : null;
    return made ?? (await reader.picturesOf(ids));
  } catch (error) {
    logFailure('First pictogram pictures not read: ', error);
    return PictogramPictures.none;
  }
}

/**
 * The drawings of the board the boards show first, when the build's pictures fill its cells and
 * every one of them, with the fonts, is ready to draw now; else none, and the board waits for them.
 */
function drawingsReadyNow(
  store: ReturnType<typeof useStore>,
  boards: ProfileBoards,
  reader: PictogramPictureReader | null,
  stored: StoredPictures | null,
): PictogramPictures | null {
  if (reader === null) return null;
  const state = store.get(childBoardControllerProvider);
  const board = boards.boardOrHome(state.boardId ?? boards.homeBoardId);
  if (!picturesFillCells(board)) return null;
  const cards = visibleCards(board);
  const pictures = reader.picturesMadeAtBuildOf(pictogramIdsOf(cards, boards.cardAvatars));
  if (pictures === null) return null;
  const resolver = resolverFor(boards, pictures, stored);
  return cardPicturesReady(cards, resolver, store.get(pictureDecoderProvider)) ? pictures : null;
}

/**
 * Whether the build's pictures of drawings fill the board's cells in this window: a cell is never
 * larger than the window divided among the board's rows and columns.
 */
function picturesFillCells(board: BoardView): boolean {
  const cell = Math.max(
    window.innerWidth / Math.max(board.cols, 1),
    window.innerHeight / Math.max(board.rows, 1),
  );
  return Math.ceil(cell * (window.devicePixelRatio || 1)) <= PICTOGRAM_RASTER_SIDE;
}

/** The whole catalogue's drawings; after a failure, none, so cards fall back to their labels. */
async function wholeCatalogue(store: ReturnType<typeof useStore>): Promise<PictogramPictures> {
  try {
    return await store.get(pictogramPicturesProvider);
  } catch (error) {
    logFailure('Pictogram pictures not loaded: ', error);
    return PictogramPictures.none;
  }
}

function LoadFailed() {
  useLayoutEffect(() => releaseBoardSnapshot(), []);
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
      <p role="alert" style={LOAD_FAILED_TEXT}>
        {LOAD_FAILED}
      </p>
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
  prepare,
  room,
}: {
  boards: ProfileBoards;
  pictures: PictogramPictures;
  stored: StoredPictures | null;
  /** Whether the grids of the boards that may open next are built ahead (once every drawing is read). */
  prepare: boolean;
  /** The screen's size as measured before the board came, or none: the size the board first draws at. */
  room: ElementSize;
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
  const [measure, size] = useElementSize<HTMLDivElement>(room);
  // One measure for every grid, those built ahead among them, instead of one for each. The grid
  // takes what the bar leaves, so the first render knows its size too; the measure only confirms it.
  const [measureGrid, gridSize] = useElementSize<HTMLDivElement>(gridRoomUnder(room.width, room.height));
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
  // What a start shows first: the home board with an empty strip, when no profile picker comes first.
  const startsHere =
    board.id === boards.homeBoardId &&
    state.strip.length === 0 &&
    state.picking === null &&
    buttonState !== ProfileButtonState.fallback &&
    !showsPickerFor(buttonState.count, buttonState.device.fixedProfile);
  useSnapshotOfStart(startsHere, board, resolver);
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

  // The folders this board opens get their pictures ready before the child can open them, once the
  // board on show has nothing left to do.
  // What is not on this board, its home or its folders is let go (photos are only ever held as bytes),
  // so memory stays flat however many boards the child goes through.
  useEffect(
    () =>
      whenIdle(() => {
        const near = boardsNear(board, boards, resolver);
        void prefetchBoardPictures(near, resolver).then(() => {
          const cards = [board, ...near].flatMap((each) => visibleCards(each));
          store.get(pictureDecoderProvider).keepOnly?.(drawingUrlsOf(cards, resolver));
        });
      }),
    [board, boards, resolver, store],
  );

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

  const gap = display.mmToPx(GRID_GAP_MM);
  const preparedIds = usePreparedBoards(board, boards, resolver, prepare);
  // The grid on show carries the board's element key and takes the picture of the start away.
  const gridOf = useCallback(
    (shown: BoardView, current: boolean) => (
      <BoardGrid
        board={shown}
        gap={gap}
        resolver={resolver}
        onCard={onCard}
        pickedOrder={pickedOrder}
        onDrawn={current ? releaseBoardSnapshot : undefined}
        marked={current}
        size={gridSize}
      />
    ),
    [gap, resolver, onCard, pickedOrder, gridSize],
  );
  const preparedGrids = useMemo(
    () =>
      preparedIds.flatMap((id) => {
        const ahead = boards.boards.get(id);
        return ahead === undefined ? [] : [{ key: id, node: gridOf(ahead, false) }];
      }),
    [preparedIds, boards, gridOf],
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
      <BoardStyle tokens={tokens} sensory={sensory}>
        <div data-testid="e2e-child-board" style={{ ...fill, background, overflow: 'hidden' }}>
          <TapGuardScope config={config} clock={clock}>
            <div ref={measure} style={{ ...fill, display: 'flex', flexDirection: 'column' }}>
              {size.width > 0 && size.height > 0 ? (
                <>
                  {bar}
                  <div ref={measureGrid} style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
                    <GridSwitcher gridKey={board.id} instant={calm} prepared={preparedGrids}>
                      {gridOf(board, true)}
                    </GridSwitcher>
                  </div>
                </>
              ) : null}
            </div>
          </TapGuardScope>
        </div>
      </BoardStyle>
    </SystemBandColor>
  );
}

/** How long the board stands still before its picture is kept: no flash or fade is caught in it. */
const SNAPSHOT_AFTER_MS = 1000;

/**
 * Keeps the picture of the board a start shows once it has stood still on screen a moment, for the
 * next start to paint before the app has run (src/boot.ts).
 */
function useSnapshotOfStart(startsHere: boolean, board: BoardView, resolver: CardImageResolver): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new board or new pictures are drawn anew
  useEffect(() => {
    if (!startsHere) return;
    let cancelIdle = () => {};
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => {
        const root = document.getElementById('root');
        // One grid on screen: no fade between two boards is under way.
        if (root !== null && root.querySelectorAll('[data-testid^="e2e-board-"]').length === 1) {
          saveBoardSnapshot(root);
        }
      });
    }, SNAPSHOT_AFTER_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, [startsHere, board, resolver]);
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
