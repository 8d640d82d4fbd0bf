import type { FileStoreLookup } from '../../core/platform/file_store';
import type { WorkerTaskLoaders } from '../../core/platform/worker_runner';
import type { ImageCodec } from '../../domain/services/image_codec';
import type { ReceivedKind } from '../packs/replacement_pack';
import type { PackInspectJob, PackInspectOutcome } from '../packs/replacement_pack_job';
import type { ExportJob, ExportOutcome } from './backup_export_job';
import type { InspectJob, InspectOutcome } from './backup_inspect_job';

/** The archive work (backups, replacement packs, received files) that runs on a short-lived worker of its own, by task name. */
export type BackupWorkerTasks = {
  /** Writes one backup archive (`exportBackupTask`). */
  readonly exportBackup: (job: ExportJob) => Promise<ExportOutcome>;
  /** Checks a backup archive and stages its media (`inspectBackupTask`). */
  readonly inspectBackup: (job: InspectJob) => Promise<InspectOutcome>;
  /** Checks a replacement pack and stages its pictures (`inspectPackTask`). */
  readonly inspectPack: (job: PackInspectJob) => Promise<PackInspectOutcome>;
  /** Tells what a file shared into the app is (`detectReceivedKindTask`); never fails. */
  readonly detectReceivedKind: (path: string) => Promise<ReceivedKind>;
};

/** The task table over the given files and picture codecs: the browser's on the worker, Node's in tests. */
export function backupWorkerTasks(
  files: FileStoreLookup,
  codec: () => Promise<ImageCodec>,
): WorkerTaskLoaders<BackupWorkerTasks> {
  return Object.freeze({
    exportBackup: () =>
      Promise.all([import('./backup_export_job'), codec()]).then(([job, images]) =>
        job.exportBackupTask(files, images),
      ),
    inspectBackup: () =>
      Promise.all([import('./backup_inspect_job'), codec()]).then(([job, images]) =>
        job.inspectBackupTask(files, images),
      ),
    inspectPack: () =>
      Promise.all([import('../packs/replacement_pack_job'), codec()]).then(([job, images]) =>
        job.inspectPackTask(files, images),
      ),
    detectReceivedKind: () =>
      import('../packs/replacement_pack_job').then((job) => job.detectReceivedKindTask(files)),
  });
}
