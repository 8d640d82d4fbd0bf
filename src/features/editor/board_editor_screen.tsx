/*
 * Shows one board of the active profile to an adult and turns taps into editing flows. An atom
 * reports the data as loading, failed or loaded, and the screen picks a spinner, a message or the
 * editor body from that. Flows go through one runner that lets a single one work at a time, and
 * they reach storage, navigation and reloading through a shared context object. Its reload makes
 * the atom read again, and refs drop cell taps until the new data is on screen. Choosing a board
 * and cancelling a swap only set state, so they bypass the runner.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useRouter } from '../../app/router/router_view';
import { logFailure } from '../../core/log';
import type { EditorCell } from '../../data/repositories/board_edit_repository';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { shownBoards, useCardImageResolver } from '../first_then/card_pictures';
import { AdultNotice, CentredBody } from '../parent_home/adult_kit';
import { boardEditRepositoryProvider } from '../parent_home/adult_providers';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { AdultPalette } from '../parent_home/adult_theme';
import { personalFoldersProvider } from '../personal/personal_providers';
import { BoardEditorGrid } from './board_editor_grid';
import { BoardEditorIcon, type BoardEditorIconName } from './board_editor_icons';
import {
  boardMenuEntries,
  canSortByName,
  cellCard,
  cellsTooSmall,
  type EditorData,
  NEW_MINE_CARD_LOCATION,
} from './board_editor_model';
import { editorDataProvider, reloadBoardEditor } from './board_editor_providers';
import { applyPresetFlow, type BoardEditorContext, onCell, sortByNameFlow } from './board_editor_steps';
import { BOARD_EDITOR_TEXTS as TEXTS } from './board_editor_texts';
import { pickExistingCard } from './picker_entry';
import { usePhysicalDisplay, useWindowMetrics } from './screen_metrics';
import { useViewContext } from './view_context';

/**
 * A settled load. The third state, still loading for the first time, is the null that unwrap falls
 * back to below.
 */
type Outcome = { readonly value: EditorData } | { readonly failed: true };

/** The editor's data for one board as the page follows it: the last value is kept while it reloads. */
const editorDataOutcome = atomFamily((boardId: string | null) =>
  unwrap(
    atom(async (get): Promise<Outcome> => {
      try {
        return { value: await get(editorDataProvider(boardId)) };
      } catch (error) {
        // The failure becomes an ordinary value because unwrap throws a rejected promise's error
        // during render, which would take down the page instead of showing its message.
        logFailure('Loading the board editor failed: ', error);
        return { failed: true };
      }
    }),
    (previous) => previous ?? null,
  ),
);

/**
 * "/parent/boards": one board of the active profile as the child sees it, any other board of the
 * profile a choice away, and a tap on a cell to change it. The address's board id, when it is not one
 * of the active profile's boards, shows the home board.
 */
export function BoardEditorScreen({ boardId }: { boardId: string | null }) {
  const store = useStore();
  const router = useRouter();
  const t = useAppLocalizations();
  const [view, host] = useViewContext();
  // The boardId prop only seeds this state on the first render; from then on showBoard moves it.
  const [shownId, setShownId] = useState<string | null>(boardId);
  const [swapSource, setSwapSourceState] = useState<EditorCell | null>(null);
  // Mirrors the swapSource state. The state redraws the page, while the ref lets a flow already
  // under way read the current source instead of the one from the render it started in.
  const swapRef = useRef<EditorCell | null>(null);
  // A ref and not state, because two taps can arrive before React renders again and the second
  // must already see the flag.
  const running = useRef(false);
  // True from the moment a reload is asked for until new data is committed; tapCell drops taps
  // meanwhile.
  const reloading = useRef(false);
  const outcome = useAtomValue(editorDataOutcome(shownId));
  // Null both while loading and after a failure, so the render below has to test outcome first to
  // tell them apart.
  const data = outcome !== null && 'value' in outcome ? outcome.value : null;
  // Until the data read after a write arrives, the cells on screen show what was there before it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new data value is the signal
  useLayoutEffect(() => {
    // Each load builds a new data object, so its identity changes even when a write left the
    // contents equal, and the flag is cleared. A layout effect runs before the browser paints, so
    // the new cells are not visible with taps still blocked.
    reloading.current = false;
  }, [data]);

  // The one place that sets the swap source; writing the ref or the state alone would let the
  // flows and the page disagree.
  const setSwapSource = useCallback((cell: EditorCell | null) => {
    swapRef.current = cell;
    setSwapSourceState(cell);
  }, []);
  const showBoard = useCallback(
    (id: string) => {
      // A swap source belongs to the board it was picked on, so changing boards ends the swap.
      setSwapSource(null);
      setShownId(id);
    },
    [setSwapSource],
  );

  // Holds getters and callbacks rather than data, so it keeps its identity across reloads. Flows
  // that need the loaded board get data as a separate argument.
  const context = useMemo<BoardEditorContext>(
    () => ({
      view,
      t,
      repository: () => store.get(boardEditRepositoryProvider),
      folders: () => store.get(personalFoldersProvider),
      push: (location) => router.push(location),
      pickCard: () => pickExistingCard(router),
      reload: () => {
        // Raised before the atoms are told to reload, so there is no moment when old cells accept
        // a tap.
        reloading.current = true;
        reloadBoardEditor(store);
      },
      showBoard,
      swapSource: () => swapRef.current,
      setSwapSource,
    }),
    [view, t, store, router, showBoard, setSwapSource],
  );

  /** One flow at a time: a second tap while a sheet or a write is under way is dropped. */
  const run = useCallback((flow: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    // Failures are logged here because nobody awaits the flow. The finally step frees the runner
    // after a failure too; without it one rejected flow would block every later one until the
    // screen is mounted again.
    void flow()
      .catch((error: unknown) => logFailure('A board editor step failed: ', error))
      .finally(() => {
        running.current = false;
      });
  }, []);

  // A tap on a cell that still shows its content from before the last write is dropped: its sheet
  // would offer what is no longer there (a protected word hidden without the question, say).
  const tapCell = useCallback(
    (cell: EditorCell) => {
      if (data !== null && !reloading.current) run(() => onCell(context, cell, data));
    },
    [run, context, data],
  );

  // A plain function, not a component: a component defined during render would be a new type each
  // time, and React would remount everything inside it. Each state of the page goes through it, so
  // host stays mounted while the body changes.
  const frame = (body: ReactNode) => (
    <AdultScaffold title={TEXTS.title} showBack testId="e2e-board-editor">
      {body}
      {host}
    </AdultScaffold>
  );

  if (outcome === null) {
    return frame(
      <CentredBody>
        <CircularProgress />
      </CentredBody>,
    );
  }
  // Loading has returned above, so null here can only mean a failed load.
  if (data === null) {
    return frame(
      <CentredBody>
        <span data-testid="e2e-board-editor-failed" style={{ fontSize: 16, color: AdultPalette.secondary }}>
          {TEXTS.loadFailed}
        </span>
      </CentredBody>,
    );
  }
  return frame(
    <EditorBody
      data={data}
      swapSource={swapSource}
      onBoard={showBoard}
      onCancelSwap={() => setSwapSource(null)}
      onCell={tapCell}
      onPresets={() => run(() => applyPresetFlow(context, data.profile.id))}
      onNewMineCard={() =>
        run(async () => {
          // The runner stays taken until the promise from push settles, and only then is the board
          // read again. If push rejects, the reload is skipped and the error is logged.
          await router.push(NEW_MINE_CARD_LOCATION);
          context.reload();
        })
      }
      onSort={() => run(() => sortByNameFlow(context, data))}
    />,
  );
}

/**
 * Kept apart from the screen because its hooks need loaded data, and hooks may not follow the
 * screen's early returns. It writes nothing itself: each change leaves through a callback. The
 * board menu shows grid.board.id, the board actually loaded, so an unknown id in the address
 * leaves the home board selected.
 */
function EditorBody({
  data,
  swapSource,
  onBoard,
  onCancelSwap,
  onCell: tapCell,
  onPresets,
  onNewMineCard,
  onSort,
}: {
  data: EditorData;
  swapSource: EditorCell | null;
  onBoard: (boardId: string) => void;
  onCancelSwap: () => void;
  onCell: (cell: EditorCell) => void;
  onPresets: () => void;
  onNewMineCard: () => void;
  onSort: () => void;
}) {
  const boards = useAtomValue(shownBoards);
  const screen = useWindowMetrics();
  const display = usePhysicalDisplay(screen.devicePixelRatio);
  const { grid } = data;
  // Empty cells and cells whose card is not in data.cards add nothing, while a card placed in two
  // cells is listed twice. The memo keeps the same array for the image resolver until the grid or
  // the cards change.
  const shownCards = useMemo(
    () =>
      [...grid.cells.values()].flatMap((cell) => {
        const card = cellCard(cell, data.cards);
        return card === null ? [] : [card];
      }),
    [grid, data.cards],
  );
  const resolver = useCardImageResolver(boards, shownCards, data.avatars);
  const small = cellsTooSmall(screen.size, grid.cols, grid.rows, display);
  const anyPinned = [...grid.cells.values()].some((cell) => cell.pinned);

  return (
    <div
      style={{
        flex: '1 1 0',
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: '8px 12px',
          padding: '12px 12px 0',
        }}
      >
        <TextField
          select
          label={TEXTS.boardMenu}
          value={grid.board.id}
          onChange={(event) => onBoard(event.target.value)}
          size="small"
          sx={{ minWidth: 160, maxWidth: '100%' }}
          slotProps={{
            select: { native: true },
            htmlInput: { 'data-testid': 'e2e-editor-board-select' },
          }}
        >
          {boardMenuEntries(data.boards).map((entry) => (
            <option key={entry.id} value={entry.id}>
              {entry.label}
            </option>
          ))}
        </TextField>
        <ToolButton icon="filter" label={TEXTS.presets} testId="e2e-editor-presets" onClick={onPresets} />
        <ToolButton
          icon="addPicture"
          label={TEXTS.newMineCard}
          testId="e2e-editor-new-mine-card"
          onClick={onNewMineCard}
        />
        {canSortByName(grid.board) ? (
          <ToolButton icon="sort" label={TEXTS.sortByName} testId="e2e-editor-sort-name" onClick={onSort} />
        ) : null}
      </div>
      {swapSource === null ? null : (
        <Notes>
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
            <div style={{ flex: '1 1 240px' }}>
              <AdultNotice kind="warning" text={TEXTS.swapNotice} testId="e2e-editor-swap-notice" />
            </div>
            <Button variant="text" data-testid="e2e-editor-swap-cancel" onClick={onCancelSwap}>
              {TEXTS.cancel}
            </Button>
          </div>
        </Notes>
      )}
      {small ? (
        <Notes>
          <AdultNotice kind="warning" text={TEXTS.smallCells} testId="e2e-editor-small-cells" />
        </Notes>
      ) : null}
      {anyPinned ? (
        <Notes>
          <p
            data-testid="e2e-editor-pinned-note"
            style={{ margin: 0, fontSize: 13, lineHeight: 1.5, color: AdultPalette.secondary }}
          >
            {TEXTS.pinnedNote}
          </p>
        </Notes>
      ) : null}
      {/* On a short screen the grid keeps most of the height and the page scrolls instead. */}
      <div style={{ flex: '1 0 auto', minHeight: '70vh', margin: 12, position: 'relative' }}>
        <BoardEditorGrid
          data={data}
          resolver={resolver}
          swapSourceId={swapSource?.cellId ?? null}
          onCell={tapCell}
        />
      </div>
    </div>
  );
}

/**
 * The width cap keeps a long label within the wrapping tool row on a narrow screen.
 */
function ToolButton({
  icon,
  label,
  testId,
  onClick,
}: {
  icon: BoardEditorIconName;
  label: string;
  testId: string;
  onClick: () => void;
}) {
  return (
    <Button
      variant="outlined"
      data-testid={testId}
      startIcon={<BoardEditorIcon name={icon} size={20} />}
      onClick={onClick}
      sx={{ maxWidth: '100%', textAlign: 'left' }}
    >
      {label}
    </Button>
  );
}

/**
 * Pads the top but not the bottom, so stacked notes sit 12 px apart instead of 24, and the grid's
 * own margin gives the gap below the last one.
 */
function Notes({ children }: { children: ReactNode }) {
  return <div style={{ padding: '12px 12px 0' }}>{children}</div>;
}
