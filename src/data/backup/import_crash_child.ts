// The import that the crash test runs in a process of its own: an inspection, then an apply that
// reports every step to the parent and waits for its word before going on, so that the parent can
// end the process at exactly that step. Run through scripts/run_ts.mjs with one JSON argument.
import { NodeFileStore } from '../../core/platform/file_store_node';
import { nodeImageCodec } from '../../core/platform/image_codec_node';
import { InlineWorkerRunner } from '../../core/platform/worker_runner_inline';
import { openNodeDatabase } from '../db/open_node_database';
import { detectReceivedKindTask, inspectPackTask } from '../packs/replacement_pack_job';
import { exportBackupTask } from './backup_export_job';
import { BackupImporter } from './backup_importer';
import { inspectBackupTask } from './backup_inspect_job';
import type { BackupWorkerTasks } from './backup_worker_tasks';
import { countingIds } from './import_fixture';
import type { ImportMode } from './import_preview';

export interface CrashRun {
  /** The folder the store's "documents", "support" and "temp" live in. */
  readonly root: string;
  readonly databasePath: string;
  readonly zipPath: string;
  readonly stagingPath: string;
  readonly mode: ImportMode;
  readonly targetProfileId: string | null;
  readonly knownPictogramIds: readonly string[];
}

/** Ids of the run that the test repeats in its own process, so that both end in the same state. */
export const crashRunIds = () => countingIds('imported');

function reached(step: string): Promise<void> {
  return new Promise((resolve) => {
    process.once('message', () => resolve());
    process.send?.({ step });
  });
}

export async function main(args: readonly string[]): Promise<number> {
  const run = JSON.parse(args[0] ?? '{}') as CrashRun;
  const files = new NodeFileStore(run.root);
  const db = await openNodeDatabase(run.databasePath);
  // Tasks loaded up front: the tool runner allows no module loading once the run has started.
  const workers = new InlineWorkerRunner<BackupWorkerTasks>({
    exportBackup: async () => exportBackupTask(async () => files, nodeImageCodec),
    inspectBackup: async () => inspectBackupTask(async () => files, nodeImageCodec),
    inspectPack: async () => inspectPackTask(async () => files, nodeImageCodec),
    detectReceivedKind: async () => detectReceivedKindTask(async () => files),
  });
  const preview = await BackupImporter.inspect(workers, run.knownPictogramIds, run.stagingPath, run.zipPath);
  await reached('staged');
  const importer = new BackupImporter(
    db,
    async () => files,
    async () => {},
    {
      newId: crashRunIds(),
      onStep: reached,
    },
  );
  await importer.apply(preview, run.mode, { targetProfileId: run.targetProfileId });
  await reached('returned');
  await db.close();
  return 0;
}
