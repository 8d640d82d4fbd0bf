/*
 * Lets an adult choose a board, a page format and two switches, and keeps a PDF built for that
 * choice. Boards arrive through an atom that turns a failed read into a value; the body then holds
 * the choice, the last result and a busy flag. Each change stores the choice and starts a build,
 * whose outcome updates the result that the preview and both buttons depend on. Printing and
 * sharing use the PDF already in state, so they are open only while no build runs. The preview
 * keeps its last picture until the next one has loaded.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useTheme } from '@mui/material/styles';
import { atom, type Store, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RoutePaths } from '../../app/router/route_paths';
import { useRouter } from '../../app/router/router_view';
import { clockProvider } from '../../core/clock_provider';
import { logFailure } from '../../core/log';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { joinSafe } from '../../core/platform/file_store';
import { mediaPathsProvider } from '../../data/repositories/media_providers';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { appLifecycleProvider, backupFilesProvider, fileSharerProvider } from '../backup/backup_providers';
import { shareThenClean } from '../backup/file_sharer';
import {
  AdultCard,
  adultLargeButton,
  adultLargeSecondaryButton,
  inkSoftOf,
} from '../backup/widgets/adult_panel';
import { PanelPage } from '../backup/widgets/panel_page';
import { profileBoardsProvider } from '../board/profile_boards_provider';
import { useElementSize } from '../board/widgets/use_element_size';
import { AdultIcon } from '../parent_home/adult_icons';
import { SwitchRow } from '../parent_home/adult_rows';
import { AdultPalette } from '../parent_home/adult_theme';
import { PrintAssetLoader } from './print_assets';
import { printFileDate } from './print_file_name';
import { type GenerationOutcome, type GenerationSteps, PrintGenerations } from './print_generation';
import { cutoutCards } from './print_layout';
import { type PrintLayout, PrintOptions, type PrintTexts } from './print_options';
import {
  pdfPreviewRasterizerProvider,
  pdfPrinterProvider,
  printCatalogProvider,
  svgRasterizerProvider,
} from './print_providers';

const TEXTS = Object.freeze({
  title: 'Imprimir',
  loadFailed: 'Não foi possível abrir a prancha.',
  format: 'Formato',
  board: 'Prancha',
  blackAndWhite: 'Preto e branco',
  blackAndWhiteLine: 'Só contorno, sem cor nas bordas. Os pictogramas funcionam assim.',
  showName: 'Nome da prancha no topo',
  print: 'Imprimir ou salvar PDF',
  share: 'Compartilhar PDF',
  note: 'Tudo é gerado no aparelho, sem internet.',
  generationFailed: 'Não foi possível gerar o PDF.',
  previewFailed: 'A pré-visualização não abriu, mas o PDF pode ser impresso.',
  nothingToCut: 'Esta prancha não tem cards para recortar.',
  boardCaption: 'A4 paisagem, a grade igual à da tela.',
  cutoutsCaption: 'A4 retrato, 3 × 4 cards de 5 cm com linha de corte. Mesmo rodapé.',
  footer: 'Brindolet · feito com o app · uso educacional livre',
});

/**
 * Left-to-right order of the format buttons. `layout` is both the value handed to `onLayout` and
 * the end of the button's test id.
 */
const SEGMENTS: readonly { layout: PrintLayout; title: string; subtitle: string }[] = Object.freeze([
  { layout: 'board', title: 'Prancha', subtitle: 'A4 paisagem' },
  { layout: 'cutouts', title: 'Cards para recorte', subtitle: 'A4 retrato' },
]);

/**
 * Measured body width, in CSS pixels, from which controls and preview stand side by side. At 900
 * the padding takes 48, the controls 400 and the gap 40, which leaves 412 for the preview; the
 * board frame reaches its full 594 from 1082 on.
 */
const TWO_COLUMNS_FROM = 900;
const CONTROLS_WIDTH = 400;
const PDF_MIME = 'application/pdf';

/** The profile's boards as the screen shows them: none while first loading, kept while a reload runs. */
const boardsOutcome = unwrap(
  atom(async (get) => {
    // The failure becomes a value because `unwrap` would throw a rejected promise's error into the
    // component reading the atom. The screen therefore gets three plain cases: null during the
    // first read, `boards: null` after a failed one, and the boards themselves.
    try {
      return { boards: await get(profileBoardsProvider), failed: false } as const;
    } catch (error) {
      logFailure('Boards of the print screen not read: ', error);
      return { boards: null, failed: true } as const;
    }
  }),
  (previous) => previous ?? null,
);

/**
 * Binds the steps of a build to the store. Each step calls `store.get` when it runs, not when this
 * object is made, so it works with what the store holds at that moment. `isOpen` is a function for
 * a similar reason: a build can outlast the render that started it, and a plain boolean would stay
 * at its first value.
 */
function generationSteps(store: Store, isOpen: () => boolean): GenerationSteps {
  return {
    catalog: () => store.get(printCatalogProvider),
    mediaPaths: () => store.get(mediaPathsProvider),
    loader: (catalog, mediaPaths) =>
      new PrintAssetLoader(catalog, mediaPaths, store.get(assetBundleProvider)),
    // The PDF writer is loaded with the first print, not with the app.
    build: async (art, board, fonts, options, texts) =>
      (await import('./print_document')).buildPrintPdf(
        art,
        board,
        fonts,
        options,
        texts,
        store.get(svgRasterizerProvider),
      ),
    // The atom's value is itself a function: the first call reads it from the store, the second
    // runs it on the PDF.
    preview: (pdf) => store.get(pdfPreviewRasterizerProvider)(pdf),
    isOpen,
    logFailure,
  };
}

/**
 * What the last finished build left behind. A null `pdf` means nothing can be printed or shared,
 * though `preview` may still hold an older picture after a failure. `previewFailed` is set when a
 * build gave a PDF without a picture; a later failed build leaves it as it was, which does not
 * show because `failed` is checked first.
 */
interface Result {
  readonly pdf: Uint8Array | null;
  readonly preview: Uint8Array | null;
  readonly previewFailed: boolean;
  readonly failed: boolean;
}

/**
 * The state before the first build. Neither flag is set, so the frame shows progress or stays
 * empty, not an error text.
 */
const NO_RESULT: Result = Object.freeze({ pdf: null, preview: null, previewFailed: false, failed: false });

/**
 * "/parent/print": one board of the active profile printed as the board on an A4 landscape page or
 * as cut-out cards on A4 portrait pages, its first page shown, then printed or shared as a PDF.
 * Every change builds the PDF again; only the newest build shows.
 */
export function PrintScreen() {
  const store = useStore();
  const router = useRouter();
  const outcome = useAtomValue(boardsOutcome);
  const back = () => {
    // `pop` tells whether it went back; if it did not, the parent home opens, so the button still
    // leads somewhere.
    if (!router.pop()) router.go(RoutePaths.parentHome);
  };
  // `outcome` has to be tested for null before its `boards` field is read. `PrintBody` mounts only
  // with real boards and stays mounted during a reload, because the atom keeps its previous
  // outcome; the adult's choices live in its state and would be lost with a remount.
  return (
    <PanelPage title={TEXTS.title} onBack={back} testId="print-screen">
      {outcome === null ? (
        <Centred>
          <CircularProgress />
        </Centred>
      ) : outcome.boards === null ? (
        <Centred>
          <span style={{ fontSize: 16, color: AdultPalette.ink }}>{TEXTS.loadFailed}</span>
        </Centred>
      ) : (
        <PrintBody boards={outcome.boards} store={store} />
      )}
    </PanelPage>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24 }}>{children}</div>;
}

/**
 * Owns the choice and the build state. `options` and `boardId` are null until the start effect
 * sets them. `boardId` is the wanted id only: `boardOrHome` resolves it against the current boards
 * at each render and again at each build.
 */
function PrintBody({ boards, store }: { boards: ProfileBoards; store: Store }) {
  const t = useAppLocalizations();
  const [options, setOptions] = useState<PrintOptions | null>(null);
  const [boardId, setBoardId] = useState<string | null>(null);
  const [result, setResult] = useState<Result>(NO_RESULT);
  const [busy, setBusy] = useState(false);
  // A ref, not state: builds and animation frames that finish later read it to learn whether the
  // screen is still mounted, which a value captured at render could not tell them.
  const open = useRef(true);
  const latestBoards = useRef(boards);
  // Refreshed at each render, so `generate` sees the newest boards without depending on `boards`.
  // A reload therefore does not start a build by itself; the next change picks up the new boards.
  latestBoards.current = boards;
  const [body, bodySize] = useElementSize<HTMLDivElement>();

  // Has to stand above the start effect. React runs cleanups in the order the effects were
  // declared, and the start effect's cleanup recognises leaving by finding `open` already false.
  // The ref is set to true here again because a development double mount keeps the ref's false.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const texts: PrintTexts = useMemo(() => ({ footer: TEXTS.footer, pageLabel: t.printPage }), [t]);
  // One instance serves all builds while `store` and `texts` stay the same. Without the two memos
  // each render would make a new one, builds would no longer share it, and `generate` would change
  // its identity every time.
  const generations = useMemo(
    () =>
      new PrintGenerations(
        generationSteps(store, () => open.current),
        texts,
      ),
    [store, texts],
  );

  const generate = useCallback(
    (nextOptions: PrintOptions, nextBoardId: string) => {
      const shown = latestBoards.current;
      setBusy(true);
      // Only the error flag is cleared. The old preview stays in view during the build, and the
      // old PDF stays in state, where `busy` keeps the buttons from using it.
      setResult((previous) => ({ ...previous, failed: false }));
      void generations.generate(
        shown,
        shown.boardOrHome(nextBoardId),
        nextOptions,
        (done: GenerationOutcome) => {
          // No check is made here whether this outcome belongs to the latest call, so
          // `PrintGenerations` has to hold back superseded ones; an old outcome would replace the
          // result and clear `busy` too early. A ready outcome may lack a preview and still be
          // printable.
          if (done.kind === 'ready') {
            setResult({
              pdf: done.pdf,
              preview: done.preview,
              previewFailed: done.preview === null,
              failed: false,
            });
          } else {
            // Dropping the PDF disables both buttons, so a failed build cannot lead to printing
            // the pages of an earlier choice. The preview is kept and shows again when the next
            // build clears `failed`.
            setResult((previous) => ({ ...previous, pdf: null, failed: true }));
          }
          setBusy(false);
        },
      );
    },
    [generations],
  );

  // The first time the boards show: the home board as a board page, then the first build.
  const started = useRef(false);
  useEffect(() => {
    // The effect runs again whenever `boards` changes; this guard keeps a reload from resetting
    // the adult's choice to the defaults.
    if (started.current) return;
    started.current = true;
    // `uppercase` is read from the settings once, here. `copyWith` carries it along unchanged, so
    // each later build in this run of the screen uses the same value.
    const first = new PrintOptions({
      layout: 'board',
      blackAndWhite: false,
      showBoardName: true,
      uppercase: boards.settings.sensory.uppercase,
    });
    setOptions(first);
    setBoardId(boards.homeBoardId);
    // The build starts in a later frame, outside the effect. The screen may be gone by then, hence
    // the second look at `open`.
    const frame = requestAnimationFrame(() => {
      if (open.current) generate(first, boards.homeBoardId);
    });
    return () => {
      // Leaving (or the development double mount): the build starts again when the screen shows again.
      if (open.current) return;
      // Cancelling and resetting go together: if `started` stayed true after the frame was
      // cancelled, the second development mount would return at the guard and no first build would
      // ever run.
      cancelAnimationFrame(frame);
      started.current = false;
    };
  }, [boards, generate]);

  // This return comes after the last hook on purpose, since React needs the same hooks in the same
  // order at each render.
  if (options === null || boardId === null) return null;
  const board = boards.boardOrHome(boardId);
  // Both parts are needed: during a rebuild `pdf` still holds the previous choice's document, and
  // after a failure `busy` is false but `pdf` is null.
  const ready = result.pdf !== null && !busy;

  // The new values go to `generate` as arguments because the setters take effect only at the next
  // render; `options` and `boardId` still hold the old ones here. The default is the resolved
  // `board.id`, so the build matches the board on show.
  const update = (nextOptions: PrintOptions, nextBoardId: string = board.id) => {
    setOptions(nextOptions);
    setBoardId(nextBoardId);
    generate(nextOptions, nextBoardId);
  };

  // A function, so the date in the name is that of the press, not of the last render.
  const fileName = () => t.printFileName(printFileDate(store.get(clockProvider).now().toDate()));

  const print = async () => {
    const pdf = result.pdf;
    if (pdf === null) return;
    try {
      // The board layout is the landscape one. `options` matches `pdf` here, as each change of
      // options also sets `busy` and so disables the button.
      await store.get(pdfPrinterProvider)(pdf, fileName(), options.layout === 'board');
    } catch (error) {
      logFailure('PDF print failed: ', error);
    }
  };

  const share = async () => {
    const pdf = result.pdf;
    if (pdf === null) return;
    const name = fileName();
    try {
      const backupFiles = await store.get(backupFilesProvider);
      const { files, exportsDir } = backupFiles.directories;
      // The folder has to exist before the file is written into it, and the file has to be
      // complete before its path goes to the sharer. An error in any of these steps ends up in the
      // log below.
      await files.createFolder(exportsDir);
      const path = joinSafe(exportsDir, name);
      await files.write(path, pdf);
      await shareThenClean(
        store.get(fileSharerProvider),
        backupFiles,
        store.get(appLifecycleProvider),
        path,
        name,
        PDF_MIME,
      );
    } catch (error) {
      logFailure('PDF share failed: ', error);
    }
  };

  const twoColumns = bodySize.width >= TWO_COLUMNS_FROM;
  const controls = (
    <Controls
      boards={boards}
      boardId={board.id}
      options={options}
      ready={ready}
      onLayout={(layout) => update(options.copyWith({ layout }))}
      onBoard={(id) => update(options, id)}
      onBlackAndWhite={(blackAndWhite) => update(options.copyWith({ blackAndWhite }))}
      onShowName={(showBoardName) => update(options.copyWith({ showBoardName }))}
      onPrint={() => void print()}
      onShare={() => void share()}
    />
  );
  // An empty cut-out sheet takes precedence over the layout's usual caption. The cards are counted
  // only for the cut-out layout, as `&&` stops at the first false part.
  const caption =
    options.layout === 'cutouts' && cutoutCards(board).length === 0
      ? TEXTS.nothingToCut
      : options.layout === 'board'
        ? TEXTS.boardCaption
        : TEXTS.cutoutsCaption;
  const preview = <Preview layout={options.layout} result={result} busy={busy} caption={caption} />;
  return (
    <div ref={body} style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
      <div
        style={{
          boxSizing: 'border-box',
          padding: 24,
          display: 'flex',
          flexDirection: twoColumns ? 'row' : 'column',
          alignItems: twoColumns ? 'flex-start' : 'stretch',
          gap: twoColumns ? 40 : 24,
        }}
      >
        <div style={{ flex: 'none', width: twoColumns ? CONTROLS_WIDTH : 'auto', minWidth: 0 }}>
          {controls}
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>{preview}</div>
      </div>
    </div>
  );
}

interface ControlsProps {
  readonly boards: ProfileBoards;
  readonly boardId: string;
  readonly options: PrintOptions;
  readonly ready: boolean;
  readonly onLayout: (layout: PrintLayout) => void;
  readonly onBoard: (boardId: string) => void;
  readonly onBlackAndWhite: (value: boolean) => void;
  readonly onShowName: (value: boolean) => void;
  readonly onPrint: () => void;
  readonly onShare: () => void;
}

/**
 * Holds no state: values come in as props and each change goes out through a callback, so what is
 * shown follows the options being built.
 */
function Controls(props: ControlsProps) {
  const theme = useTheme();
  const label: CSSProperties = { fontSize: 15, fontWeight: 600, color: inkSoftOf(theme), margin: '0 0 8px' };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 0 }}>
      <div style={label}>{TEXTS.format}</div>
      <FormatSelector layout={props.options.layout} onLayout={props.onLayout} />
      <div style={{ ...label, marginTop: 20 }}>{TEXTS.board}</div>
      <Select
        value={props.boardId}
        onChange={(event) => props.onBoard(String(event.target.value))}
        fullWidth
        SelectDisplayProps={{ 'data-testid': 'print-board' } as object}
        sx={{ fontSize: 17 }}
      >
        {[...props.boards.boards.values()].map((view) => (
          <MenuItem
            key={view.id}
            value={view.id}
            sx={{ fontSize: 17 }}
            data-testid={`print-board-${view.id}`}
          >
            {view.name}
          </MenuItem>
        ))}
      </Select>
      <div style={{ marginTop: 20 }}>
        <AdultCard padding={0}>
          <SwitchRow
            title={TEXTS.blackAndWhite}
            subtitle={TEXTS.blackAndWhiteLine}
            value={props.options.blackAndWhite}
            onChange={props.onBlackAndWhite}
            testId="print-black-white"
          />
          <div style={{ height: 1, background: theme.palette.divider }} />
          <SwitchRow
            title={TEXTS.showName}
            value={props.options.showBoardName}
            onChange={props.onShowName}
            testId="print-show-name"
          />
        </AdultCard>
      </div>
      <Button
        variant="contained"
        data-testid="print-print"
        disabled={!props.ready}
        onClick={props.onPrint}
        startIcon={<AdultIcon name="printer" />}
        sx={{ ...adultLargeButton(), marginTop: '24px' }}
      >
        {TEXTS.print}
      </Button>
      <Button
        variant="outlined"
        data-testid="print-share"
        disabled={!props.ready}
        onClick={props.onShare}
        startIcon={<AdultIcon name="share" />}
        sx={{ ...adultLargeSecondaryButton(theme), marginTop: '12px' }}
      >
        {TEXTS.share}
      </Button>
      <p style={{ margin: '16px 0 0', fontSize: 14, lineHeight: 1.45, color: inkSoftOf(theme) }}>
        {TEXTS.note}
      </p>
    </div>
  );
}

function FormatSelector({
  layout,
  onLayout,
}: {
  layout: PrintLayout;
  onLayout: (layout: PrintLayout) => void;
}) {
  const theme = useTheme();
  const outline = theme.palette.divider;
  return (
    <div
      style={{
        display: 'flex',
        border: `1.5px solid ${outline}`,
        borderRadius: 12,
        overflow: 'hidden',
      }}
    >
      {SEGMENTS.map((segment, index) => {
        const selected = segment.layout === layout;
        return (
          <ButtonBase
            key={segment.layout}
            data-testid={`print-format-${segment.layout}`}
            aria-pressed={selected}
            onClick={() => onLayout(segment.layout)}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              minHeight: 64,
              padding: '8px 12px',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              borderLeft: index > 0 ? `1.5px solid ${outline}` : 'none',
              background: selected ? AdultPalette.infoFill : theme.palette.background.paper,
              textAlign: 'center',
              overflowWrap: 'anywhere',
            }}
          >
            <span
              style={{
                fontSize: 16,
                fontWeight: 600,
                color: selected ? AdultPalette.infoText : theme.palette.text.primary,
              }}
            >
              {segment.title}
            </span>
            <span style={{ fontSize: 13, color: selected ? AdultPalette.infoText : inkSoftOf(theme) }}>
              {segment.subtitle}
            </span>
          </ButtonBase>
        );
      })}
    </div>
  );
}

/** The frame of the first page: at most 594 wide for the board, 360 for cut-outs, in the page's proportions. */
function Preview({
  layout,
  result,
  busy,
  caption,
}: {
  layout: PrintLayout;
  result: Result;
  busy: boolean;
  caption: string;
}) {
  const theme = useTheme();
  const [column, columnSize] = useElementSize<HTMLDivElement>();
  // The ratio is A4 in millimetres, width over height. A wide column gives the board 594 × 420
  // (594 ÷ 297 × 210) and the cut-outs 360 × about 509; a narrower one shrinks both sides
  // together.
  const maxWidth = layout === 'board' ? 594 : 360;
  const ratio = layout === 'board' ? 297 / 210 : 210 / 297;
  const width = Math.min(columnSize.width, maxWidth);
  const height = width / ratio;
  let inside: ReactNode = null;
  // The order decides what shows. Failure hides a kept picture; a kept picture hides the progress
  // ring, so the ring appears only when there is nothing to show; the missing-preview text waits
  // until no build is running.
  if (result.failed) inside = <FrameText testId="print-failed" text={TEXTS.generationFailed} />;
  else if (result.preview !== null) inside = <PreviewPicture png={result.preview} />;
  else if (busy) inside = <CircularProgress data-testid="print-progress" />;
  else if (result.previewFailed)
    inside = <FrameText testId="print-preview-failed" text={TEXTS.previewFailed} />;
  return (
    <div ref={column} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        data-testid="print-frame"
        data-layout={layout}
        style={{
          boxSizing: 'border-box',
          width,
          height,
          background: '#FFFFFF',
          border: `1px solid ${theme.palette.divider}`,
          borderRadius: 4,
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {inside}
      </div>
      <p
        data-testid="print-caption"
        style={{ margin: '12px 0 0', fontSize: 14, textAlign: 'center', color: inkSoftOf(theme) }}
      >
        {caption}
      </p>
    </div>
  );
}

function FrameText({ text, testId }: { text: string; testId: string }) {
  return (
    <span
      data-testid={testId}
      style={{ fontSize: 15, padding: 16, textAlign: 'center', color: AdultPalette.ink }}
    >
      {text}
    </span>
  );
}

/**
 * The page picture, scaled down to the frame. A new picture takes the place of the shown one only
 * once it has loaded, so the frame never goes blank between two previews.
 */
function PreviewPicture({ png }: { png: Uint8Array }) {
  const [shown, setShown] = useState<string | null>(null);
  const [incoming, setIncoming] = useState<string | null>(null);
  // Mirrors `shown` for the cleanups and the load handler, whose closures would otherwise see the
  // value of an older render.
  const shownRef = useRef<string | null>(null);

  useEffect(() => {
    const url = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    setIncoming(url);
    return () => {
      // Frees a picture that never came on show. With A shown and B still loading, the arrival of
      // C revokes B here, while A stays valid until C has loaded.
      if (shownRef.current !== url) URL.revokeObjectURL(url);
    };
  }, [png]);

  useEffect(
    () => () => {
      // Frees the picture on show at unmount, which the cleanup above deliberately passes over.
      if (shownRef.current) URL.revokeObjectURL(shownRef.current);
    },
    [],
  );

  const picture: CSSProperties = {
    maxWidth: '100%',
    maxHeight: '100%',
    objectFit: 'contain',
    display: 'block',
  };
  // The incoming picture is in the page but invisible, so the browser loads it while the old one
  // stays in view. Once both URLs are equal, the hidden copy is no longer rendered.
  return (
    <div
      style={{ position: 'relative', width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}
    >
      {shown ? <img data-testid="print-preview" src={shown} alt="" style={picture} /> : null}
      {incoming && incoming !== shown ? (
        <img
          src={incoming}
          alt=""
          aria-hidden="true"
          style={{ ...picture, position: 'absolute', opacity: 0 }}
          onLoad={() => {
            const previous = shownRef.current;
            shownRef.current = incoming;
            setShown(incoming);
            // The old URL is revoked only after its successor has loaded, and not if it is the
            // same URL, which would break the picture now on show.
            if (previous && previous !== incoming) URL.revokeObjectURL(previous);
          }}
        />
      ) : null}
    </div>
  );
}
