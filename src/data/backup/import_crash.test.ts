/*
 * Compares whole-device snapshots to show that an import is all or nothing across the database and
 * the media folder. One template device is built and its state recorded, then each mode is run to
 * its end on a copy to record the state after it. Every test case takes another copy, has a child
 * process import into it, ends that process at one step, runs the recovery and compares the result
 * with one of the two recorded states. The cases only read the template and the recorded states,
 * so they can run concurrently.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Clock, LocalDateTime } from '../../core/clock';
import { createTempFileStore, NodeFileStore } from '../../core/platform/file_store_node';
import { encodeJpeg, encodePng, quarters } from '../../core/platform/image_fixtures';
import { openTestDatabase } from '../db/daos/test_fixture';
import { openNodeDatabase } from '../db/open_node_database';
import { AUDIO_DIR, IMAGES_DIR, MEDIA_ROOT } from '../repositories/media_store';
import { BackupExporter } from './backup_exporter';
import { addCardRow, fillTwoFamilies, fixtureMedia } from './backup_fixture';
import { BackupImporter, type ImportStep } from './backup_importer';
import { inlineBackupWorkers } from './backup_workers_fixture';
import { type CrashRun, crashRunIds } from './import_crash_child';
import { databaseSnapshot, folderSnapshot } from './import_fixture';
import type { ImportMode } from './import_preview';

/*
 * An import in a process of its own, ended (SIGKILL) at each of its steps; then a restart: the
 * database file opened again and the start-up recovery run. The database and the media folder must
 * then be exactly the state before the import or exactly the state after it, never a mix.
 */

const REPO = fileURLToPath(new URL('../../..', import.meta.url));
const CHILD = fileURLToPath(new URL('./import_crash_child.ts', import.meta.url));
const DATABASE = 'documents/brindolet.sqlite';
const STAGING = 'temp/import-staging';
const KNOWN_PICTOGRAMS = ['sol'];
/**
 * One minute in milliseconds, for the whole set-up and again for each case.
 */
const CHILD_TIMEOUT = 60_000;
const clock: Clock = { now: () => LocalDateTime.fromDate(new Date(2026, 2, 5, 9, 7)) };

/**
 * Adds two points to the importer's own steps, one ahead of the hook and one after the last step.
 */
type Point = ImportStep | 'staged' | 'returned';
/** Where the process is ended, in the order they come; the first counts for steps that repeat. */
const BEFORE_COMMIT: readonly Point[] = [
  'staged',
  'hookDone',
  'incomingCopied',
  'markerWritten',
  'inTransaction',
];
/**
 * The commit is the dividing line: ended at 'committed' or later, the import must be completed by
 * the recovery, even though no media has been moved yet.
 */
const AFTER_COMMIT: readonly Point[] = [
  'committed',
  'mediaMoved',
  'mediaDeleted',
  'tokenCleared',
  'incomingDeleted',
  'returned',
];

interface State {
  readonly db: Record<string, string[]>;
  readonly media: string[];
}

let work: string;
let template: string;

/**
 * Opens the database file afresh, so it sees what is stored on disk. Only the database and the
 * media folder count; archives and staged files under "temp" are left out.
 */
async function stateOf(root: string): Promise<State> {
  const files = new NodeFileStore(root);
  const db = await openNodeDatabase(files.resolve(DATABASE));
  try {
    return { db: await databaseSnapshot(db), media: await folderSnapshot(files, MEDIA_ROOT) };
  } finally {
    await db.close();
  }
}

/** The device before the import: two families in a database file, their media and a few more files. */
async function buildTemplate(root: string): Promise<void> {
  const files = new NodeFileStore(root);
  // The database file lies in this folder, so the folder is made before the database is opened.
  await files.createFolder('documents');
  const db = await openNodeDatabase(files.resolve(DATABASE));
  await fillTwoFamilies(db);
  await addCardRow(db, { id: 'pb-c2', profileId: 'pb', imageType: 'photo', imageRef: 'legacy.png' });
  await db.close();
  for (const name of [...fixtureMedia.pa.images, ...fixtureMedia.pb.images, 'legacy.png', 'orphan.png'])
    await files.write(`${IMAGES_DIR}/${name}`, encodePng(quarters(4, 4)));
  for (const name of [...fixtureMedia.pa.audio, ...fixtureMedia.pb.audio, 'orphan.wav'])
    await files.write(`${AUDIO_DIR}/${name}`, new TextEncoder().encode('RIFF....WAVEdevice'));

  // The backups: both families as another device has them, and one of them alone.
  const source = await openTestDatabase();
  const sourceFiles = await createTempFileStore();
  try {
    await fillTwoFamilies(source);
    await sourceFiles.write(`${IMAGES_DIR}/pa-gato.jpg`, encodeJpeg(quarters(16, 12)));
    // The content follows the extension: the .svg name gets SVG text and the others PNG bytes.
    for (const name of ['pa-avatar.png', 'pa-override.png', 'pa-fig.png', 'pb-bola.svg'])
      await sourceFiles.write(
        `${IMAGES_DIR}/${name}`,
        name.endsWith('.svg')
          ? new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><circle r="2"/></svg>')
          : encodePng(quarters(6, 6)),
      );
    // The device has the same audio names with other bytes, ending in "device" instead of the
    // file's name, so a replaced file differs from a kept one.
    for (const name of [...fixtureMedia.pa.audio, ...fixtureMedia.pb.audio])
      await sourceFiles.write(`${AUDIO_DIR}/${name}`, new TextEncoder().encode(`RIFF....WAVE${name}`));
    const workers = inlineBackupWorkers(sourceFiles);
    const exporter = new BackupExporter(source, workers, clock);
    // Without profile ids the export takes every profile; the second archive holds 'pa' alone.
    for (const [name, profileIds] of [
      ['all.zip', undefined],
      ['pa.zip', new Set(['pa'])],
    ] as const) {
      const result = await exporter.export('temp/exports', { fileName: name, profileIds });
      // Copied into the template now, as the source's folder is deleted at the end.
      await files.write(`temp/picked/${name}`, await sourceFiles.read(result.path));
    }
  } finally {
    await source.close();
    await rm(sourceFiles.root, { recursive: true, force: true });
  }
}

/**
 * mkdtemp makes a new folder name on each call, so concurrent cases never share files. The
 * template's database must be closed by then, as its file is copied like any other.
 */
async function copyOfTemplate(): Promise<string> {
  const root = await mkdtemp(join(work, 'run-'));
  await cp(template, root, { recursive: true });
  return root;
}

/**
 * Replacing one profile puts the archive with 'pa' alone onto the device's 'pb', so the ids in the
 * file and on the device differ. The other modes take both families and no target.
 */
function runOf(root: string, mode: ImportMode): CrashRun {
  return {
    root,
    databasePath: new NodeFileStore(root).resolve(DATABASE),
    zipPath: mode === 'replaceProfile' ? 'temp/picked/pa.zip' : 'temp/picked/all.zip',
    stagingPath: STAGING,
    mode,
    targetProfileId: mode === 'replaceProfile' ? 'pb' : null,
    knownPictogramIds: KNOWN_PICTOGRAMS,
  };
}

/** The same import run to its end in this process, with the same ids: the state after it. */
async function importedState(mode: ImportMode): Promise<State> {
  const root = await copyOfTemplate();
  const run = runOf(root, mode);
  const files = new NodeFileStore(root);
  const db = await openNodeDatabase(run.databasePath);
  const workers = inlineBackupWorkers(files);
  const preview = await BackupImporter.inspect(workers, run.knownPictogramIds, run.stagingPath, run.zipPath);
  // The hook does nothing here, so no automatic backup is made. A fresh id sequence is needed for
  // each run: new rows must get the ids that the child process gives them, or the two states could
  // never be equal.
  await new BackupImporter(
    db,
    async () => files,
    async () => {},
    { newId: crashRunIds() },
  ).apply(preview, mode, { targetProfileId: run.targetProfileId });
  // Closed first, because stateOf opens the same file again.
  await db.close();
  return stateOf(root);
}

/** Runs the import in a child process and ends it with SIGKILL when it reports `point`. */
function killedAt(run: CrashRun, point: Point): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    let killed = false;
    // The 'ipc' entry opens the message channel used below; both output streams are piped so that
    // a failure can show what the child printed.
    const child: ChildProcess = fork(join(REPO, 'scripts/run_ts.mjs'), [CHILD, JSON.stringify(run)], {
      cwd: REPO,
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    child.stdout?.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr?.on('data', (chunk) => {
      output += chunk;
    });
    // Each step reported before the wanted one is answered with 'go'. The wanted one gets no
    // answer, only the kill.
    child.on('message', (message: { step?: string }) => {
      if (message.step === point) {
        killed = true;
        child.kill('SIGKILL');
      } else child.send('go');
    });
    child.on('error', reject);
    // Counts as success only when the kill was sent from here and is what ended the child. An
    // import that fails, or finishes without reporting the point, rejects with the collected
    // output instead of passing unnoticed.
    child.on('exit', (code, signal) => {
      if (killed && signal === 'SIGKILL') resolve();
      else reject(new Error(`The import ended (${code ?? signal}) before ${point}:\n${output}`));
    });
  });
}

/**
 * Holds a single entry, 'state', as the starting point is the same for every mode.
 */
const before = new Map<string, State>();
const after = new Map<ImportMode, State>();
const MODES: readonly ImportMode[] = ['replaceAll', 'replaceProfile', 'addAsNew'];

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'brindolet-crash-'));
  // The template and all the copies lie inside the work folder, so one removal at the end clears
  // them all.
  template = join(work, 'template');
  await buildTemplate(template);
  before.set('state', await stateOf(template));
  // Needs the finished template, since each mode starts from a copy of it.
  for (const mode of MODES) after.set(mode, await importedState(mode));
}, CHILD_TIMEOUT);

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

describe('an import ended at any step', () => {
  // If a mode left the state unchanged, its cases would pass whichever side of the commit the
  // recovery ended on.
  it('changes the state in every mode, so that old and new can be told apart', () => {
    for (const mode of MODES) expect(after.get(mode)).not.toEqual(before.get('state'));
  });

  // Three modes with five points before the commit and six after it make 33 cases.
  const cases = MODES.flatMap((mode) => [
    ...BEFORE_COMMIT.map((point) => [mode, point, 'before'] as const),
    ...AFTER_COMMIT.map((point) => [mode, point, 'after'] as const),
  ]);

  it.concurrent.each(cases)(
    '%s ended at %s leaves, after a restart, exactly the state %s the import',
    async (mode, point, expected) => {
      const root = await copyOfTemplate();
      await killedAt(runOf(root, mode), point);
      const files = new NodeFileStore(root);
      const db = await openNodeDatabase(files.resolve(DATABASE));
      try {
        // Stands for the restart: the recovery gets only the folder and a newly opened database,
        // nothing from the ended process.
        await BackupImporter.recoverIncoming(files, db);
      } finally {
        await db.close();
      }
      const state = await stateOf(root);
      expect(state).toEqual(expected === 'before' ? before.get('state') : after.get(mode));
      // Reached only when the comparison holds; a failed case's folder stays until the work folder
      // is removed.
      await rm(root, { recursive: true, force: true });
    },
    CHILD_TIMEOUT,
  );
});
