import type { NodeFileStore } from '../../core/platform/file_store_node';
import type { SnapshotPlacement } from './database_snapshot_backup';

/** In Node the engine writes the snapshot straight into the app's files on disk. */
export class NodeSnapshotPlacement implements SnapshotPlacement {
  constructor(private readonly store: NodeFileStore) {}

  async prepare(path: string): Promise<string> {
    return this.store.resolve(path);
  }

  async settle(): Promise<void> {}
}
