/*
 * Drives `pickAndReviewBackup` with a fake view and a stubbed channel, so no document picker or
 * rendered page takes part. Each case scripts the channel's answer, then checks the pages the view
 * opened, the messages it showed or the value the call settled with. The cases cover a picked
 * file, one over the size limit, a cancelled pick and a view that is no longer mounted.
 */
import { describe, expect, it } from 'vitest';
import {
  type BrindoletChannel,
  PickedFile,
  PickedFileTooLargeException,
} from '../../core/platform/brindolet_channel';
import { FakeViewContext } from '../editor/fake_view_context';
import { pickAndReviewBackup } from './import_review_entry';
import { ImportReviewScreen } from './import_review_screen';

/**
 * `answer` is a function so that a case can resolve with a file, resolve with null or reject. The
 * cast is needed because the object has `openDocument` alone.
 */
function channelPicking(answer: () => Promise<PickedFile | null>, asked: unknown[][] = []): BrindoletChannel {
  return {
    openDocument: (maxBytes: number, types: readonly string[]) => {
      asked.push([maxBytes, [...types]]);
      return answer();
    },
  } as unknown as BrindoletChannel;
}

describe('picking a backup for the review', () => {
  it('asks for a ZIP of at most 210 MiB and reviews the picked copy, answering what the review closes with', async () => {
    const view = new FakeViewContext(() => true);
    const asked: unknown[][] = [];
    const result = await pickAndReviewBackup(
      view,
      channelPicking(async () => new PickedFile('temp/picked/abc', 'backup.zip'), asked),
      true,
    );
    // 210 × 1024 × 1024 is 220,200,960. The single outer entry also proves that the picker was
    // asked once, and the order of the types counts.
    expect(asked).toEqual([
      [220_200_960, ['application/zip', 'application/x-zip-compressed', 'application/octet-stream']],
    ]);
    expect(result).toBe(true);
    const [layer] = view.opened;
    expect(layer?.kind).toBe('page');
    expect(layer?.element.type).toBe(ImportReviewScreen);
    expect(layer?.element.props).toMatchObject({ path: 'temp/picked/abc', firstRun: true });
  });

  it('says a file too large is too large, and opens nothing', async () => {
    const view = new FakeViewContext();
    const result = await pickAndReviewBackup(
      view,
      channelPicking(async () => Promise.reject(new PickedFileTooLargeException())),
      true,
    );
    expect(result).toBeUndefined();
    expect(view.shownMessages).toEqual([
      'O arquivo é grande demais para um backup do Brindolet. Nada foi mudado.',
    ]);
    expect(view.opened).toEqual([]);
  });

  it('does nothing when the adult picks nothing or the screen has gone', async () => {
    const cancelled = new FakeViewContext();
    await pickAndReviewBackup(
      cancelled,
      channelPicking(async () => null),
      false,
    );
    const gone = new FakeViewContext();
    // The view is checked after the pick, so a file does come back here and still no review opens.
    gone.mounted = false;
    await pickAndReviewBackup(
      gone,
      channelPicking(async () => new PickedFile('temp/picked/abc')),
      false,
    );
    expect([...cancelled.opened, ...gone.opened, ...cancelled.shownMessages]).toEqual([]);
  });
});
