/*
 * Connects the steps objects for a file shared into the app to React and to the Jotai store. The
 * first page takes the file, learns its kind from state and then renders another screen in its own
 * place, handing it the path and the leave callback. For a picture, that screen loads the boards
 * and their card pictures beside the cleaning step, and shows the tiles once they are ready.
 * Decisions and file deletion stay in the steps classes; the code here supplies their dependencies
 * and turns their state into markup.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { type Store, useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { showAppMessage } from '../../app/app_messages';
import { RoutePaths } from '../../app/router/route_paths';
import { useRouter } from '../../app/router/router_view';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { draftOf } from '../../data/content/card_layers';
import { ReplacementPackReader } from '../../data/packs/replacement_pack';
import { mediaStoreProvider } from '../../data/repositories/media_providers';
import { MediaRefs } from '../../data/repositories/media_store';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { backupFilesProvider, nativeChannelProvider } from '../backup/backup_providers';
import { ImportReviewScreen } from '../backup/import_review_screen';
import { usePageSteps } from '../backup/page_steps';
import { AdultCard, confirmDialog } from '../backup/widgets/adult_panel';
import { PanelPage } from '../backup/widgets/panel_page';
import { imageProcessorProvider } from '../editor/image_processor_provider';
import { useViewContext } from '../editor/view_context';
import { CentredBody } from '../parent_home/adult_kit';
import { cardRepositoryProvider } from '../parent_home/adult_providers';
import { refreshAfterEdit } from '../parent_home/adult_refresh';
import { cardsInBoardOrder } from './card_preview';
import { CardPreviewTile } from './card_preview_tile';
import { PackReviewScreen } from './pack_review_screen';
import { boardsOutcome, resolverOutcome } from './preview_outcomes';
import { ReceivedFileTake, ReceivedImageSteps, RECEIVED_TEXTS as TEXTS } from './received_file_steps';

/** Leaves the received-file page: back to the page beneath, or the adult home when there is none. */
function useLeave(): () => void {
  // The location is read when the callback runs, not when the component renders. A late or second
  // call, such as a save that finishes after the adult has gone back, finds another path and does
  // nothing; without the check it would pop a page that has nothing to do with the file.
  const router = useRouter();
  return () => {
    if (router.current.location.path !== RoutePaths.received) return;
    if (router.canPop) router.pop();
    else router.go(RoutePaths.parentHome);
  };
}

/**
 * Providers are looked up inside the closures, so building the steps reads nothing from the store;
 * each one is resolved when its step runs.
 */
function receivedFileTake(store: Store): ReceivedFileTake {
  return new ReceivedFileTake({
    take: () => store.get(nativeChannelProvider).takeIncomingFile(),
    detect: async (path) =>
      ReplacementPackReader.detectReceivedKind((await store.get(backupFilesProvider)).workers, path),
    // The async arrow matters: a store or provider that fails becomes a rejected promise, which
    // the `catch` in ReceivedFileTake logs, instead of a throw that would escape it.
    deleteFile: async (path) => (await store.get(fileStoreProvider)).delete(path),
  });
}

/**
 * "/parent/received": takes the file shared into the app and shows, in its own place, the review of
 * its kind: the pack review, the import review, or the received-picture page. Anything else is
 * refused with a message and deleted.
 */
export function ReceivedFileScreen() {
  const store = useStore();
  const leave = useLeave();
  const [, { taken, file, kind }] = usePageSteps(() => receivedFileTake(store));
  // `file` stays null both when nothing was waiting and when taking it failed, so both cases fall
  // through to the message below.
  if (taken && file !== null) {
    // From here the review shown owns the file; ReceivedFileTake deletes nothing when it closes.
    if (kind === 'replacementPack') return <PackReviewScreen path={file.path} close={leave} />;
    if (kind === 'backup')
      return <ImportReviewScreen path={file.path} firstRun={false} close={() => leave()} />;
    if (kind === 'image') return <ReceivedImageScreen path={file.path} close={leave} />;
  }
  // Reached while the file is still being taken, when there is none, and for a kind no branch
  // above handles. An unknown file is already being deleted, but it stays in the state so that a
  // non-null `file` selects the "not a file we know" text instead of "nothing waiting".
  return (
    <PanelPage title={TEXTS.title} onBack={leave} testId="received">
      <CentredBody>
        {taken ? (
          <AdultCard padding={24}>
            <div data-testid="received-message" role="status" style={{ fontSize: 17, lineHeight: 1.5 }}>
              {file === null ? TEXTS.nothingWaiting : TEXTS.notAFile}
            </div>
          </AdultCard>
        ) : (
          <CircularProgress />
        )}
      </CentredBody>
    </PanelPage>
  );
}

const RECEIVED_TILE = 140;
const CARD_TILE = 96;

/**
 * A picture shared into the app: cleaned, shown, and put on the card the adult taps, after a
 * confirmation. The received file and its cleaned copy go when the page closes.
 */
export function ReceivedImageScreen({ path, close }: { path: string; close: () => void }) {
  const store = useStore();
  const t = useAppLocalizations();
  const [view, host] = useViewContext();
  // Null means still loading, so three cases have to be told apart: null, a value and a failure.
  const boards = useAtomValue(boardsOutcome);
  const resolver = useAtomValue(resolverOutcome);
  const [steps, state] = usePageSteps(
    () =>
      new ReceivedImageSteps(path, {
        readFile: async (file) => (await store.get(fileStoreProvider)).read(file),
        // The provider holds a function, hence the two calls: the first fetches it, the second
        // runs it on the bytes.
        sanitize: (bytes) => store.get(imageProcessorProvider)(bytes),
        writeFile: async (file, bytes) => (await store.get(fileStoreProvider)).write(file, bytes),
        deleteFile: async (file) => (await store.get(fileStoreProvider)).delete(file),
        // The dialog is opened through `view`; the `host` that came from the same hook is rendered
        // under the body in each state of the page.
        confirm: (card) =>
          confirmDialog(
            view,
            t.receivedImageConfirmTitle(card.label),
            TEXTS.confirmBody,
            TEXTS.useFigure,
            'received-cancel',
            'received-confirm',
          ),
        // The name this resolves to goes into the card's draft as its image reference, and back to
        // `deleteImage` if the save fails.
        saveImage: (bytes, extension) => store.get(mediaStoreProvider).saveImage({ bytes, extension }),
        deleteImage: (name) => store.get(mediaStoreProvider).deleteFiles(new MediaRefs(new Set([name]))),
        loadCard: async (cardId) => (await store.get(cardRepositoryProvider)).load(cardId),
        saveCard: async (cardId, draft) => (await store.get(cardRepositoryProvider)).save(cardId, draft),
        draftOf,
        afterSave: () => refreshAfterEdit(store),
        // Messages go through the store rather than this component, because the success message is
        // sent just before `close`.
        showMessage: (text) => showAppMessage(store, text),
        close,
      }),
  );

  let body: ReactNode;
  // TypeScript follows this constant back to `boards`: past the first branch below, `boards` can
  // no longer be the failed outcome, which is what lets `boards.value` compile. Both have to stay
  // `const` for that.
  const boardsFailed = boards !== null && 'failed' in boards;
  // A refused picture wins over failed boards when choosing the text, since no card could use it
  // anyway.
  if (state.failed || boardsFailed) {
    body = (
      <CentredBody>
        <div data-testid="received-message" role="alert" style={{ fontSize: 17, lineHeight: 1.5 }}>
          {state.failed ? TEXTS.notAFile : TEXTS.boardsFailed}
        </div>
      </CentredBody>
    );
  } else if (state.cleanPath === null || boards === null || resolver === null || !('value' in resolver)) {
    body = (
      <CentredBody>
        <CircularProgress />
      </CentredBody>
    );
  } else {
    const pictures = resolver.value;
    // The tiles stay enabled during a save: `putOnCard` ignores a tap while an earlier one is
    // still being confirmed or saved, so two quick taps open one dialog. The buttons carry the
    // card's label as their accessible name.
    body = (
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div style={{ maxWidth: 1100, margin: '0 auto', display: 'flex', flexDirection: 'column', gap: 24 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 16, flexWrap: 'wrap' }}>
            <CardPreviewTile.file
              label=""
              path={state.cleanPath}
              size={RECEIVED_TILE}
              testId="received-picture"
            />
            <div style={{ flex: '1 1 240px', fontSize: 17, lineHeight: 1.5 }}>{TEXTS.pickCard}</div>
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {cardsInBoardOrder(boards.value).map((card) => (
              <button
                key={card.id}
                type="button"
                data-testid={`received-card-${card.id}`}
                aria-label={card.label}
                onClick={() => void steps.putOnCard(card)}
                style={{
                  padding: 0,
                  border: 'none',
                  background: 'none',
                  borderRadius: 12,
                  cursor: 'pointer',
                }}
              >
                <CardPreviewTile.current card={card} resolver={pictures} size={CARD_TILE} />
              </button>
            ))}
          </div>
        </div>
      </div>
    );
  }
  // Going back needs no clean-up here; closing the page makes ReceivedImageSteps delete the
  // received file and its copy.
  return (
    <PanelPage title={TEXTS.title} onBack={close} testId="received-image">
      {body}
      {host}
    </PanelPage>
  );
}
