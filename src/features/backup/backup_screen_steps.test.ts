/*
 * Tests the logic behind the backup screen without drawing it: the size figures, the automatic
 * backup text, the scope question and the order of an export. The texts are checked in Brazilian
 * Portuguese, so a comma separates the decimals. The export cases replace each callback with one
 * that writes to a shared list, and that list is compared as a whole, so a missing, extra or
 * misplaced step fails.
 */
import { describe, expect, it } from 'vitest';
import { BackupEnvironment } from '../../core/platform/brindolet_channel';
import type { DataSizes } from '../../data/backup/backup_files';
import { type ProfileEntry, ProfileInfo } from '../../data/repositories/profile_info';
import { ProfileAvatar } from '../../domain/models/profile_avatar';
import { ProfileSettings } from '../../domain/models/profile_settings';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  appDataTotal,
  autoBackupStateText,
  type BackupExportDeps,
  exportEstimate,
  isOverSoftLimit,
  runBackupExport,
  scopeOptions,
  BACKUP_SCREEN_TEXTS as TEXTS,
  usageFill,
} from './backup_screen_steps';
import { megabytes } from './file_sharer';

const t = lookupAppLocalizations(new Intl.Locale('pt-BR'));
/**
 * Byte counts for one case; kinds left out are 0.
 */
const sizes = (databaseBytes: number, imageBytes = 0, audioBytes = 0, otherBytes = 0): DataSizes => ({
  databaseBytes,
  imageBytes,
  audioBytes,
  otherBytes,
});
/**
 * Formats bytes as the screen does, in units of 1,048,576 bytes.
 */
const shown = (bytes: number) => t.backupSizeMb(megabytes(bytes));

describe('the sizes on the backup screen', () => {
  // Columns: measured sizes, usage text, whether the soft limit is passed, and the bar's fill.
  // 20,000,000 + 971,520 is exactly 20 MiB and not yet over; one more byte is over although the
  // text stays the same. 33,200,000 bytes read as 31,7 MB, and the fill stops at 1.
  it.each<[string, DataSizes | null, string, boolean, number]>([
    ['before they are measured', null, '0,0 MB de 25,0 MB', false, 0],
    ['of exactly 20 MiB', sizes(20_000_000, 971_520), '20,0 MB de 25,0 MB', false, 0.8],
    ['one byte over 20 MiB', sizes(20_000_000, 971_520, 1), '20,0 MB de 25,0 MB', true, 0.8],
    [
      'over what the bar holds',
      sizes(30_000_000, 2_000_000, 1_000_000, 200_000),
      '31,7 MB de 25,0 MB',
      true,
      1,
    ],
    [
      'of 12.9 million bytes',
      sizes(9_000_000, 3_000_000, 800_000, 100_000),
      '12,3 MB de 25,0 MB',
      false,
      0.49,
    ],
  ])('%s', (_case, measured, text, over, fill) => {
    const total = appDataTotal(measured);
    // 26,214,400 is 25 × 1,048,576, written out so that the expected text does not rest on the
    // constant under test.
    expect(t.backupDataOf(shown(total), shown(26_214_400))).toBe(text);
    expect(isOverSoftLimit(total)).toBe(over);
    expect(usageFill(total)).toBeCloseTo(fill, 2);
  });

  it('estimates an export from the media and a fixed 64 KiB for the documents', () => {
    // 65,536 bytes are 0.0625 MB, shown as 0,1. The 5,000,000 database bytes add nothing.
    expect(t.backupSize(shown(exportEstimate(sizes(5_000_000))))).toBe('Tamanho: 0,1 MB');
    // 2,000,000 + 1,000,000 + 65,536; neither the database nor the 7 other bytes count.
    expect(exportEstimate(sizes(5_000_000, 2_000_000, 1_000_000, 7))).toBe(3_065_536);
  });

  // The pairs are API level and screen lock. Below 28 the lock makes no difference, but a level of
  // 0 means unknown and must not be taken for an old Android.
  it.each<[string, BackupEnvironment | null, string | null]>([
    ['no environment', null, null],
    ['Android 8.1 (level 27)', new BackupEnvironment(27, true), TEXTS.autoOldAndroid],
    ['level 28 with a screen lock', new BackupEnvironment(28, true), TEXTS.autoSecure],
    ['level 28 without one', new BackupEnvironment(28, false), TEXTS.autoInsecure],
    ['no level given (0), without a lock', new BackupEnvironment(0, false), TEXTS.autoInsecure],
  ])('the automatic backup with %s', (_case, environment, text) => {
    expect(autoBackupStateText(environment)).toBe(text);
  });
});

/**
 * Only id, name and the active flag matter to the scope question; the remaining fields are fixed
 * filler.
 */
function entry(id: string, name: string | null, isActive: boolean): ProfileEntry {
  const info = new ProfileInfo({
    id,
    name,
    gender: 'n',
    gridRows: 6,
    gridCols: 8,
    orientation: 'landscape',
    settings: ProfileSettings.defaults,
    homeBoardId: `${id}-home`,
  });
  return { info, avatar: ProfileAvatar.fallback(0), isActive };
}

describe('the scope of an export', () => {
  it('is not asked with one profile', () => {
    // Null tells the screen to skip the dialog and export everything.
    expect(scopeOptions([entry('a', 'Ana', true)], t)).toBeNull();
  });

  // An unnamed profile is labelled by its position counted from 1, so the second entry becomes
  // Perfil 2.
  it.each<[string, ProfileEntry[], string, string, string]>([
    [
      'the profile in use, by name',
      [entry('a', 'Ana', false), entry('b', 'Bia', true)],
      'b',
      'Este perfil (Bia)',
      'Todos os 2 perfis',
    ],
    [
      'an unnamed profile, by its place',
      [entry('a', 'Ana', false), entry('b', null, true), entry('c', 'Caio', false)],
      'b',
      'Este perfil (Perfil 2)',
      'Todos os 3 perfis',
    ],
    [
      'the first profile when none is flagged',
      [entry('a', 'Ana', false), entry('b', 'Bia', false)],
      'a',
      'Este perfil (Ana)',
      'Todos os 2 perfis',
    ],
  ])('offers %s or all', (_case, entries, id, thisLabel, allLabel) => {
    expect(scopeOptions(entries, t)).toEqual({ thisProfileId: id, thisLabel, allLabel });
  });
});

/**
 * Defaults describe an export where everything succeeds. The changes are spread last and replace
 * whole callbacks, so a replaced one no longer writes to the list: that is why a cancelled save
 * leaves no save entry.
 */
function exportDeps(changes: Partial<BackupExportDeps> = {}) {
  const calls: string[] = [];
  const deps: BackupExportDeps = {
    mounted: () => true,
    confirmWarning: async () => true,
    chooseScope: async () => ({ profileIds: null }),
    setBusy: (busy) => calls.push(`busy ${busy}`),
    exportBackup: async (ids) => {
      calls.push(`export ${ids === null ? 'all' : [...ids].join(',')}`);
      return {
        path: 'temp/exports/brindolet-backup-20260305-0907.zip',
        fileName: 'brindolet-backup-20260305-0907.zip',
      };
    },
    save: async (name) => {
      calls.push(`save ${name}`);
      return true;
    },
    share: async (name) => {
      calls.push(`share ${name}`);
    },
    cleanTemporaryFiles: async () => {
      calls.push('clean');
    },
    showMessage: (text) => calls.push(`message ${text}`),
    ...changes,
  };
  return { deps, calls };
}

describe('an export from the backup screen', () => {
  // Each case lists its changes, the way of exporting and the full expected sequence. Busy is
  // reset last, after cleanup and message.
  it.each<[string, Partial<BackupExportDeps>, 'share' | 'save', string[]]>([
    ['ends at a cancelled warning with nothing written', { confirmWarning: async () => false }, 'share', []],
    [
      'ends at a dismissed scope question before turning busy',
      { chooseScope: async () => 'cancelled' },
      'save',
      [],
    ],
    [
      'saves the chosen profile and says so',
      { chooseScope: async () => ({ profileIds: new Set(['b']) }) },
      'save',
      [
        'busy true',
        'export b',
        'save brindolet-backup-20260305-0907.zip',
        'clean',
        `message ${TEXTS.saved}`,
        'busy false',
      ],
    ],
    [
      'says nothing when the save dialog is cancelled, but still cleans up',
      { save: async () => false },
      'save',
      ['busy true', 'export all', 'clean', 'busy false'],
    ],
    [
      'shares, which cleans up by itself',
      {},
      'share',
      ['busy true', 'export all', 'share brindolet-backup-20260305-0907.zip', 'busy false'],
    ],
    [
      'tells a failure, deletes the temporary folders and is no longer busy',
      {
        // Fails after busy was set, so the export itself must clean up, as sharing is never
        // reached.
        exportBackup: async () => {
          throw new Error('disk full');
        },
      },
      'share',
      ['busy true', 'clean', `message ${TEXTS.exportFailed}`, 'busy false'],
    ],
    [
      'tells a failure to read the profiles for the scope question, before turning busy',
      {
        // Fails before busy was set, so only the message is expected, with neither cleanup nor a
        // busy reset.
        chooseScope: async () => {
          throw new Error('database closed');
        },
      },
      'share',
      [`message ${TEXTS.exportFailed}`],
    ],
  ])('%s', async (_case, changes, how, expected) => {
    const { deps, calls } = exportDeps(changes);
    await runBackupExport(deps, how);
    expect(calls).toEqual(expected);
  });
});
