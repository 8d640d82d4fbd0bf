import type { IdGenerator } from '../../ids';
import { FileNotFoundError, type FileStore, joinSafe } from '../file_store';
import type { ChannelValue } from '../method_channel';
import { PICKED_DIR, pickedFileMap } from './picked_files';

// The one file shared into the app and not yet taken, kept across restarts. The share target and
// the file launcher write it; changing these names drops a file that was pending at an update.
export const INCOMING_DIR = 'support/incoming';
const RECORD_PATH = 'support/incoming/pending.json';

/** Above the largest file any import takes (210 MiB), a shared file is refused as too large. */
export const MAX_INCOMING_BYTES = 220_200_960;

const STORED_NAME = /^[0-9a-f-]{36}$/;

type PendingRecord =
  | { readonly file: string; readonly displayName: string; readonly mimeType: string; readonly bytes: number }
  | { readonly error: 'too_large' };

function readRecord(text: string): PendingRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.error === 'too_large') return { error: 'too_large' };
  const { file, displayName, mimeType, bytes } = record;
  // The record lives on disk: its file name is used only when it is one this slot made.
  if (typeof file !== 'string' || !STORED_NAME.test(file)) return null;
  return {
    file,
    displayName: typeof displayName === 'string' ? displayName : '',
    mimeType: typeof mimeType === 'string' ? mimeType : '',
    bytes: typeof bytes === 'number' ? bytes : 0,
  };
}

/** The pending shared file: put by whoever receives it, peeked and taken through the channel. */
export class IncomingFileSlot {
  constructor(
    private readonly files: FileStore,
    private readonly newId: IdGenerator,
  ) {}

  /** Makes `file` the pending one, replacing any file still pending. */
  async put(file: Blob, displayName: string, mimeType: string): Promise<void> {
    const previous = await this.pending();
    if (file.size > MAX_INCOMING_BYTES) {
      await this.writeRecord({ error: 'too_large' });
    } else {
      const name = this.newId();
      await this.files.write(joinSafe(INCOMING_DIR, name), file);
      // The record is written last: until it is in place the old file stays the pending one.
      await this.writeRecord({ file: name, displayName, mimeType, bytes: file.size });
    }
    if (previous && 'file' in previous) await this.files.delete(joinSafe(INCOMING_DIR, previous.file));
  }

  /**
   * The native answer to "takeIncomingFile": none when nothing is pending, the "too_large" map, or
   * the picked-file map. A peek leaves the file pending; a take moves it into the picked-files
   * folder, hands it over and forgets it.
   */
  async answer(peek: boolean): Promise<ChannelValue> {
    const record = await this.pending();
    if (!record) return null;
    if ('error' in record) {
      if (!peek) await this.files.delete(RECORD_PATH);
      return { error: record.error };
    }
    const stored = joinSafe(INCOMING_DIR, record.file);
    if (!(await this.files.exists(stored))) {
      await this.files.delete(RECORD_PATH);
      return null;
    }
    if (peek) return pickedFileMap(stored, record.displayName, record.mimeType, record.bytes);
    const taken = joinSafe(PICKED_DIR, this.newId());
    await this.files.move(stored, taken);
    await this.files.delete(RECORD_PATH);
    return pickedFileMap(taken, record.displayName, record.mimeType, record.bytes);
  }

  private async pending(): Promise<PendingRecord | null> {
    try {
      return readRecord(new TextDecoder().decode(await this.files.read(RECORD_PATH)));
    } catch (error) {
      if (error instanceof FileNotFoundError) return null;
      throw error;
    }
  }

  private async writeRecord(record: PendingRecord): Promise<void> {
    await this.files.writeAtomic(RECORD_PATH, new TextEncoder().encode(JSON.stringify(record)));
  }
}
