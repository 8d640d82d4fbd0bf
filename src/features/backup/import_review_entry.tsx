import { type BrindoletChannel, PickedFileTooLargeException } from '../../core/platform/brindolet_channel';
import type { ViewContext } from '../editor/view_context';
import { ImportReviewScreen } from './import_review_screen';

/** The largest backup file an import takes (210 MiB). */
export const BACKUP_MAX_BYTES = 220_200_960;
/** The document types a backup is picked with, in this order. */
export const BACKUP_DOCUMENT_TYPES = Object.freeze([
  'application/zip',
  'application/x-zip-compressed',
  'application/octet-stream',
]);
export const BACKUP_TOO_LARGE_MESSAGE =
  'O arquivo é grande demais para um backup do Brindolet. Nada foi mudado.';

/**
 * Pushes the import review over the view, as a plain page, for a backup file handed over by the
 * document picker or by a share; the page deletes that file when it closes. Settles with true after
 * a first-run restore, with none otherwise.
 */
export function pushImportReview(
  view: ViewContext,
  path: string,
  firstRun: boolean,
): Promise<boolean | undefined> {
  return view.pushPage<boolean>((close) => (
    <ImportReviewScreen path={path} firstRun={firstRun} close={close} />
  ));
}

/**
 * Lets the adult pick a backup file (at most 210 MiB) and reviews it: a file too large gets its
 * message, a cancelled pick does nothing. Settles as `pushImportReview` does, with none when no
 * review opened.
 */
export async function pickAndReviewBackup(
  view: ViewContext,
  channel: BrindoletChannel,
  firstRun: boolean,
): Promise<boolean | undefined> {
  let picked: Awaited<ReturnType<BrindoletChannel['openDocument']>>;
  try {
    picked = await channel.openDocument(BACKUP_MAX_BYTES, BACKUP_DOCUMENT_TYPES);
  } catch (error) {
    if (!(error instanceof PickedFileTooLargeException)) throw error;
    view.messages.show(BACKUP_TOO_LARGE_MESSAGE);
    return undefined;
  }
  if (picked === null || !view.mounted) return undefined;
  return pushImportReview(view, picked.path, firstRun);
}
