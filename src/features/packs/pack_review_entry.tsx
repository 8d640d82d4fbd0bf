import { type BrindoletChannel, PickedFileTooLargeException } from '../../core/platform/brindolet_channel';
import { PACK_MIME_TYPE } from '../../data/packs/replacement_pack';
import { BACKUP_MAX_BYTES, BACKUP_TOO_LARGE_MESSAGE } from '../backup/import_review_entry';
import type { ViewContext } from '../editor/view_context';
import { PackReviewScreen } from './pack_review_screen';

/** The document types a replacement pack is picked with, in this order. */
export const PACK_DOCUMENT_TYPES = Object.freeze([
  PACK_MIME_TYPE,
  'application/octet-stream',
  'application/zip',
]);

/** Pushes the pack review over the view, as a plain page, for a pack file it then owns. */
export async function pushPackReview(view: ViewContext, path: string): Promise<void> {
  await view.pushPage<void>((close) => <PackReviewScreen path={path} close={() => close()} />);
}

/**
 * Lets the adult pick a replacement pack (at most 210 MiB, like a backup) and reviews it: a file too
 * large gets its message, a cancelled pick does nothing.
 */
export async function pickAndReviewPack(view: ViewContext, channel: BrindoletChannel): Promise<void> {
  let picked: Awaited<ReturnType<BrindoletChannel['openDocument']>>;
  try {
    picked = await channel.openDocument(BACKUP_MAX_BYTES, PACK_DOCUMENT_TYPES);
  } catch (error) {
    if (!(error instanceof PickedFileTooLargeException)) throw error;
    view.messages.show(BACKUP_TOO_LARGE_MESSAGE);
    return;
  }
  if (picked === null || !view.mounted) return;
  await pushPackReview(view, picked.path);
}
