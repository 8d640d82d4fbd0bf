import { logFailure } from '../../core/log';
import type { BackupEnvironment } from '../../core/platform/brindolet_channel';
import type { DataSizes } from '../../data/backup/backup_files';
import type { ProfileEntry } from '../../data/repositories/profile_info';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The backup screen's own texts; the composed ones are in the localisation table. */
export const BACKUP_SCREEN_TEXTS = Object.freeze({
  title: 'Backup',
  exportTitle: 'Exportar',
  exportBody:
    'Cria um arquivo .zip com pranchas, fotos e gravações. Guarde no computador, num pen drive ou na sua conta de arquivos.',
  exportZip: 'Exportar .zip',
  saveAs: 'Salvar em...',
  importTitle: 'Importar',
  importBody:
    'Traz um .zip exportado antes. Depois de escolher o arquivo, você decide como importar: como perfil novo, no lugar do perfil em uso ou no lugar de tudo. Antes de substituir, o app guarda uma cópia automática do estado atual.',
  importPick: 'Escolher arquivo .zip',
  packTitle: 'Pacote de figuras',
  packBody:
    'Troca figuras dos cards por outras, de um arquivo .brindolet. Você vê antes e depois de cada troca e escolhe quais aplicar. Para desfazer, abra o card no editor e use "Voltar à figura original" ou "Restaurar card original".',
  packPick: 'Escolher arquivo .brindolet',
  autoTitle: 'Backup automático do Android',
  autoBody:
    'O Android pode guardar uma cópia na conta Google da família, criptografada com o bloqueio de tela do aparelho. Quem faz isso é o Android; o Brindolet não usa a internet. Sem bloqueio de tela, o Android não faz a cópia.',
  autoOldAndroid:
    'Neste aparelho (Android 7 ou 8) a cópia automática fica desligada, porque essas versões não garantem a criptografia. Use o .zip para guardar uma cópia.',
  autoSecure:
    'Este aparelho tem bloqueio de tela: a cópia é criptografada. Para ligar ou conferir, abra as configurações de backup do Android.',
  autoInsecure:
    'Este aparelho está sem bloqueio de tela, então o Android não faz a cópia. Para ligar, crie um PIN, padrão ou senha nas configurações de segurança do Android.',
  appData: 'Dados do app',
  scaleStart: '0',
  scaleSoft: '20 MB',
  scaleEnd: '25 MB',
  overTitle: 'Passou de 20 MB.',
  overBody:
    'O backup automático do Android para em 25 MB. Exporte o .zip para ter uma cópia completa, com todas as fotos e gravações.',
  openSettings: 'Abrir configurações de backup',
  openSettingsHint:
    'Se abrir o início das Configurações, procure Backup em Segurança e privacidade ou em Sistema.',
  preparing: 'Preparando o arquivo...',
  warningTitle: 'Antes de enviar',
  warningBody:
    'Este arquivo tem as fotos e as vozes gravadas da família. Mande só para quem cuida da criança. Não publique em grupos ou redes sociais.',
  warningContinue: 'Continuar',
  scopeTitle: 'O que exportar?',
  saved: 'Arquivo salvo.',
  exportFailed: 'Não foi possível criar o arquivo. Nada foi mudado.',
});

/** What an export adds to the media: the data document, the manifest and the read-me. */
const EXPORT_OVERHEAD_BYTES = 65_536;
/** Above this the platform's automatic backup may soon stop (20 MiB); exactly this is not over. */
export const SOFT_LIMIT_BYTES = 20_971_520;
/** Where the platform's automatic backup stops (25 MiB). */
export const AUTO_BACKUP_LIMIT_BYTES = 26_214_400;

/** About how large an export of everything will be. */
export function exportEstimate(sizes: DataSizes): number {
  return sizes.imageBytes + sizes.audioBytes + EXPORT_OVERHEAD_BYTES;
}

/** Everything the app stores; 0 until measured. */
export function appDataTotal(sizes: DataSizes | null): number {
  if (sizes === null) return 0;
  return sizes.databaseBytes + sizes.imageBytes + sizes.audioBytes + sizes.otherBytes;
}

export function isOverSoftLimit(total: number): boolean {
  return total > SOFT_LIMIT_BYTES;
}

/** Android 7 or 8: a known level below 28 (0 means the native side gave none). */
export function isOldAndroid(environment: BackupEnvironment | null): boolean {
  return environment !== null && environment.sdkInt > 0 && environment.sdkInt < 28;
}

/** The share of the usage bar that the total fills, 0 to 1. */
export function usageFill(total: number): number {
  return Math.min(Math.max(total / AUTO_BACKUP_LIMIT_BYTES, 0), 1);
}

/** The state text of the automatic-backup card; none while the native side gave no environment. */
export function autoBackupStateText(environment: BackupEnvironment | null): string | null {
  if (environment === null) return null;
  if (isOldAndroid(environment)) return BACKUP_SCREEN_TEXTS.autoOldAndroid;
  return environment.deviceSecure ? BACKUP_SCREEN_TEXTS.autoSecure : BACKUP_SCREEN_TEXTS.autoInsecure;
}

/** The two answers of the scope question, when there are two or more profiles to choose from. */
export interface ScopeOptions {
  readonly thisProfileId: string;
  readonly thisLabel: string;
  readonly allLabel: string;
}

/** None with at most one profile: then every profile goes without asking. */
export function scopeOptions(entries: readonly ProfileEntry[], t: AppLocalizations): ScopeOptions | null {
  if (entries.length <= 1) return null;
  const index = Math.max(
    entries.findIndex((entry) => entry.isActive),
    0,
  );
  const inUse = entries[index] as ProfileEntry;
  return Object.freeze({
    thisProfileId: inUse.info.id,
    thisLabel: t.backupScopeThis(inUse.info.name ?? t.whoIsUsingNoName(index + 1)),
    allLabel: t.backupScopeAll(entries.length),
  });
}

/** Which profiles an export holds: a set of ids, every profile (null), or none (the adult cancelled). */
export type ExportScope = { readonly profileIds: ReadonlySet<string> | null } | 'cancelled';

/** What an export from the backup screen reaches outside itself. */
export interface BackupExportDeps {
  /** Whether the screen is still shown. */
  readonly mounted: () => boolean;
  /** The warning about what the file holds; true only for "Continuar". */
  readonly confirmWarning: () => Promise<boolean>;
  readonly chooseScope: () => Promise<ExportScope>;
  readonly setBusy: (busy: boolean) => void;
  /** Writes the archive and records the time of the export; gives the archive's path and name. */
  readonly exportBackup: (
    profileIds: ReadonlySet<string> | null,
  ) => Promise<{ readonly path: string; readonly fileName: string }>;
  /** The system's save dialog: true once saved, false when the adult cancelled or it failed. */
  readonly save: (fileName: string, path: string) => Promise<boolean>;
  /** Hands the archive to another app, then deletes the temporary folders (also on failure). */
  readonly share: (fileName: string, path: string) => Promise<void>;
  readonly cleanTemporaryFiles: () => Promise<void>;
  /** A message that still shows after the page has closed. */
  readonly showMessage: (text: string) => void;
}

/**
 * An export as the backup screen runs it: the warning, the scope (asked only with two or more
 * profiles), then, busy, the archive written and handed to the save dialog or to sharing. The time
 * of the export is recorded before the file is saved or shared, whatever follows.
 */
export async function runBackupExport(deps: BackupExportDeps, how: 'share' | 'save'): Promise<void> {
  let scope: ExportScope;
  try {
    if (!(await deps.confirmWarning()) || !deps.mounted()) return;
    scope = await deps.chooseScope();
  } catch (error) {
    // The profiles could not be read for the question: nothing was written.
    logFailure('Backup export failed: ', error);
    deps.showMessage(BACKUP_SCREEN_TEXTS.exportFailed);
    return;
  }
  if (scope === 'cancelled' || !deps.mounted()) return;
  deps.setBusy(true);
  try {
    const archive = await deps.exportBackup(scope.profileIds);
    if (how === 'save') {
      const saved = await deps.save(archive.fileName, archive.path);
      await deps.cleanTemporaryFiles();
      if (saved) deps.showMessage(BACKUP_SCREEN_TEXTS.saved);
    } else {
      await deps.share(archive.fileName, archive.path);
    }
  } catch (error) {
    logFailure('Backup export failed: ', error);
    await deps.cleanTemporaryFiles().catch((cleanup: unknown) => {
      logFailure('Temporary files not deleted: ', cleanup);
    });
    deps.showMessage(BACKUP_SCREEN_TEXTS.exportFailed);
  } finally {
    if (deps.mounted()) deps.setBusy(false);
  }
}
