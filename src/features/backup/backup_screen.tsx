/*
 * Draws the adult page for exporting a backup, importing a backup or a pack, and comparing the
 * stored data with the automatic backup limit. BackupScreen holds the measured sizes, the native
 * backup environment and the busy flag, and passes them down to cards that keep no state of their
 * own. An export click builds a set of callbacks over the store and the view, and runBackupExport
 * drives them in order, switching busy on and off. Sizes and environment are read on mount and
 * again after a backup import, and the newest read wins.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { type Theme, useTheme } from '@mui/material/styles';
import { type Store, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { showAppMessage } from '../../app/app_messages';
import { useRouter } from '../../app/router/router_view';
import { logFailure } from '../../core/log';
import type { BackupEnvironment } from '../../core/platform/brindolet_channel';
import type { DataSizes } from '../../data/backup/backup_files';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useElementSize } from '../board/widgets/use_element_size';
import { useViewContext, type ViewContext } from '../editor/view_context';
import { pickAndReviewPack } from '../packs/pack_review_entry';
import { adultSessionProvider } from '../parent_gate/adult_session_provider';
import { profileEntriesProvider } from '../parent_home/profile_providers';
import { openSystemSettings } from '../parent_home/system_settings';
import {
  appLifecycleProvider,
  backupFilesProvider,
  backupServiceProvider,
  fileSharerProvider,
  nativeChannelProvider,
} from './backup_providers';
import {
  AUTO_BACKUP_LIMIT_BYTES,
  appDataTotal,
  autoBackupStateText,
  type BackupExportDeps,
  type ExportScope,
  exportEstimate,
  isOldAndroid,
  isOverSoftLimit,
  runBackupExport,
  scopeOptions,
  BACKUP_SCREEN_TEXTS as TEXTS,
  usageFill,
} from './backup_screen_steps';
import { megabytes, shareThenClean } from './file_sharer';
import { pickAndReviewBackup } from './import_review_entry';
import {
  AdultCard,
  AdultCardText,
  AdultIconTile,
  AdultWarning,
  adultPrimaryButton,
  adultSecondaryButton,
  confirmDialog,
  inkSoftOf,
} from './widgets/adult_panel';
import { PanelIcon } from './widgets/panel_icons';
import { PanelPage } from './widgets/panel_page';

/** From this width the cards stand in two columns. */
const TWO_COLUMNS_FROM = 900;
const ZIP_MIME_TYPE = 'application/zip';

/**
 * Binds the steps of runBackupExport to the store, the dialogs and the native side, so the order
 * of an export can be tested without a page. Most entries read the store when they are called, not
 * when this object is built.
 */
function exportDeps(
  store: Store,
  view: ViewContext,
  t: AppLocalizations,
  setBusy: (busy: boolean) => void,
): BackupExportDeps {
  // Read anew at each use, so a step late in the export gets the session the store holds at that
  // moment.
  const session = () => store.get(adultSessionProvider);
  return {
    // A function rather than a value, because the page can be left while the export waits on a
    // dialog or a file.
    mounted: () => view.mounted,
    confirmWarning: () =>
      confirmDialog(
        view,
        TEXTS.warningTitle,
        TEXTS.warningBody,
        TEXTS.warningContinue,
        'backup-warning-cancel',
        'backup-warning-continue',
      ),
    // Answers with a set of profile ids, with null for all profiles, or with 'cancelled'. The
    // three must stay apart: null exports everything, while 'cancelled' ends the export before
    // anything is written.
    chooseScope: async () => {
      const options = view.mounted ? scopeOptions(await store.get(profileEntriesProvider), t) : null;
      // No options means there is nothing to choose, as with a single profile, so the export
      // covers all profiles without a question.
      if (options === null) return { profileIds: null };
      const answer = await view.showDialog<ExportScope>((close) => (
        <div data-testid="backup-scope-dialog">
          <DialogTitle>{TEXTS.scopeTitle}</DialogTitle>
          <List sx={{ pt: 0, pb: 2 }}>
            <ListItemButton
              data-testid="backup-scope-this"
              onClick={() => close({ profileIds: new Set([options.thisProfileId]) })}
              sx={{ px: 3, minHeight: 48 }}
            >
              {options.thisLabel}
            </ListItemButton>
            <ListItemButton
              data-testid="backup-scope-all"
              onClick={() => close({ profileIds: null })}
              sx={{ px: 3, minHeight: 48 }}
            >
              {options.allLabel}
            </ListItemButton>
          </List>
        </div>
      ));
      // Closing the dialog without picking an entry gives no answer, which must not be mistaken
      // for the null inside a scope that means all profiles.
      return answer ?? 'cancelled';
    },
    setBusy,
    // The service itself is asynchronous, since it waits for the app's folders to be resolved;
    // hence the two awaits.
    exportBackup: async (profileIds) => {
      const result = await (await store.get(backupServiceProvider)).exportBackup(profileIds);
      return { path: result.path, fileName: result.fileName };
    },
    // Passes on the native answer: true leads to the saved message, false means the dialog was
    // cancelled and nothing is said. The temporary file is not removed here, so the export calls
    // cleanTemporaryFiles afterwards.
    save: (fileName, path) =>
      session().runExternal(() => store.get(nativeChannelProvider).createDocument(fileName, path)),
    // Unlike save, this includes the cleanup: shareThenClean receives the backup files and the
    // page's lifecycle for it. The files are awaited inside runExternal, so the whole sequence
    // counts as one external step.
    share: async (fileName, path) =>
      session().runExternal(async () =>
        shareThenClean(
          store.get(fileSharerProvider),
          await store.get(backupFilesProvider),
          store.get(appLifecycleProvider),
          path,
          fileName,
          ZIP_MIME_TYPE,
        ),
      ),
    // Called by the export after a save, whether completed or cancelled, and after a failure once
    // busy.
    cleanTemporaryFiles: async () => (await store.get(backupFilesProvider)).cleanTemporaryFiles(),
    showMessage: (text) => showAppMessage(store, text),
  };
}

/**
 * "/parent/backup": everything that moves data in or out of the device. It exports a backup of all
 * profiles or of the one in use to share or save, opens the review of a backup or of a replacement
 * pack picked from the files, and tells how much the app stores against the platform's automatic
 * backup limit.
 */
export function BackupScreen() {
  const store = useStore();
  const router = useRouter();
  const t = useAppLocalizations();
  const [view, host] = useViewContext();
  // Null until the first successful measurement; the export card then shows no estimate and the
  // usage counts as 0 bytes.
  const [sizes, setSizes] = useState<DataSizes | null>(null);
  const [environment, setEnvironment] = useState<BackupEnvironment | null>(null);
  const [busy, setBusy] = useState(false);
  const [bodyRef, body] = useElementSize<HTMLDivElement>();
  // Number of the latest refresh. It is a ref because changing it must not draw the page again,
  // and because a running refresh has to see the current number, not the one from its own render.
  const refreshes = useRef(0);

  // Reads the sizes and the environment one after the other, each in its own try, so a failure of
  // one still lets the other reach the page.
  const refresh = useCallback(async () => {
    const run = ++refreshes.current;
    let measured: DataSizes | null = null;
    try {
      measured = await (await store.get(backupFilesProvider)).dataSizes();
    } catch (error) {
      logFailure('Backup sizes not measured: ', error);
    }
    let found: BackupEnvironment | null = null;
    try {
      found = await store.get(nativeChannelProvider).getBackupEnvironment();
    } catch (error) {
      // A native answer of the wrong shape: the card then shows no state text.
      logFailure('Backup environment not read: ', error);
    }
    // Drops results that are out of date. If refresh 1 is still measuring when an import starts
    // refresh 2, run 1 finds the counter at 2 and leaves the state alone. The same check stops a
    // refresh that ends after the page is gone.
    if (run !== refreshes.current || !view.mounted) return;
    // A failed measurement keeps the previous sizes on the page, whereas a failed environment read
    // below replaces the old value with null.
    if (measured !== null) setSizes(measured);
    setEnvironment(found);
  }, [store, view]);

  // The refresh callback changes only with the store or the view, so this runs on mount and not
  // after each state change.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Builds the callbacks anew for each click. The promise is not awaited, because runBackupExport
  // reports failures through a message and resets busy itself.
  const exportWith = (how: 'share' | 'save') =>
    void runBackupExport(exportDeps(store, view, t, setBusy), how);

  const importBackup = async () => {
    try {
      await pickAndReviewBackup(view, store.get(nativeChannelProvider), false);
    } catch (error) {
      logFailure('Backup not picked: ', error);
    }
    // Runs after a finished, cancelled or failed import alike, because the stored amount may have
    // changed; the check skips the work once the page is gone.
    if (view.mounted) await refresh();
  };

  // Catches its own failure, since the button starts it with void and nobody else would handle the
  // rejection.
  const importPack = async () => {
    try {
      await pickAndReviewPack(view, store.get(nativeChannelProvider));
    } catch (error) {
      logFailure('Pack not picked: ', error);
    }
  };

  const openSettings = () => {
    const channel = store.get(nativeChannelProvider);
    // The native call goes in as a function, so nothing opens until openSystemSettings invokes it;
    // the last argument is the prefix for its log entry.
    void openSystemSettings(
      store.get(adultSessionProvider),
      () => channel.openBackupSettings(),
      view,
      'Opening the backup settings failed: ',
    );
  };

  // The cards are built as values first, because the wide and the narrow layout place the same
  // four in a different order. The estimate is converted to megabytes only once sizes exist.
  const exportCard = (
    <FileCard
      icon="upload"
      title={TEXTS.exportTitle}
      body={TEXTS.exportBody}
      actions={
        <ExportActions
          busy={busy}
          estimate={sizes === null ? null : t.backupSize(t.backupSizeMb(megabytes(exportEstimate(sizes))))}
          onShare={() => exportWith('share')}
          onSave={() => exportWith('save')}
        />
      }
    />
  );
  const importCard = (
    <FileCard
      icon="download"
      title={TEXTS.importTitle}
      body={TEXTS.importBody}
      actions={
        <PickButton
          testId="backup-import"
          icon="download"
          disabled={busy}
          onClick={() => void importBackup()}
        >
          {TEXTS.importPick}
        </PickButton>
      }
    />
  );
  const packCard = (
    <FileCard
      icon="pictures"
      title={TEXTS.packTitle}
      body={TEXTS.packBody}
      actions={
        <PickButton testId="backup-pack" icon="pictures" disabled={busy} onClick={() => void importPack()}>
          {TEXTS.packPick}
        </PickButton>
      }
    />
  );
  const autoCard = (
    <AutoBackupCard t={t} sizes={sizes} environment={environment} onOpenSettings={openSettings} />
  );

  // The layout follows the measured width of the scrolling body, not of the window: 899 gives one
  // column, 900 gives two. In one column the automatic backup card stands before the pack card.
  // The busy overlay sits outside the scrolling element, so it does not scroll away with the
  // cards.
  return (
    <PanelPage title={TEXTS.title} onBack={() => router.canPop && router.pop()} testId="backup">
      <div ref={bodyRef} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body.width >= TWO_COLUMNS_FROM ? (
          <div style={{ padding: '24px 40px 40px', display: 'flex', alignItems: 'flex-start', gap: 24 }}>
            <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 16 }}>
              {exportCard}
              {importCard}
              {packCard}
            </div>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>{autoCard}</div>
          </div>
        ) : (
          <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
            {exportCard}
            {importCard}
            {autoCard}
            {packCard}
          </div>
        )}
      </div>
      {busy && <BusyOverlay />}
      {host}
    </PanelPage>
  );
}

/**
 * Shared frame of the export, import and pack cards; only the actions slot differs. The zero
 * minimum width lets long texts wrap beside the icon instead of widening the card.
 */
function FileCard({
  icon,
  title,
  body,
  actions,
}: {
  icon: 'upload' | 'download' | 'pictures';
  title: string;
  body: string;
  actions: ReactNode;
}) {
  return (
    <AdultCard padding={24}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 16 }}>
        <AdultIconTile icon={<PanelIcon name={icon} />} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <AdultCardText title={title} body={body} />
          {actions}
        </div>
      </div>
    </AdultCard>
  );
}

/**
 * Both buttons are disabled while busy, so a second export cannot be started from here during the
 * first. The row wraps, which moves the estimate below the buttons on narrow cards.
 */
function ExportActions({
  busy,
  estimate,
  onShare,
  onSave,
}: {
  busy: boolean;
  estimate: string | null;
  onShare: () => void;
  onSave: () => void;
}) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}>
      <Button
        variant="contained"
        data-testid="backup-export"
        disabled={busy}
        onClick={onShare}
        startIcon={<PanelIcon name="upload" size={20} />}
        sx={adultPrimaryButton()}
      >
        {TEXTS.exportZip}
      </Button>
      <Button
        variant="outlined"
        data-testid="backup-save-as"
        disabled={busy}
        onClick={onSave}
        sx={adultSecondaryButton(theme)}
      >
        {TEXTS.saveAs}
      </Button>
      {estimate !== null && (
        <div data-testid="backup-size" style={{ fontSize: 13, color: inkSoftOf(theme) }}>
          {estimate}
        </div>
      )}
    </div>
  );
}

/**
 * The outer div takes the full width that the card's column stretches its children to, so the
 * button inside keeps its natural width.
 */
function PickButton({
  testId,
  icon,
  disabled,
  onClick,
  children,
}: {
  testId: string;
  icon: 'download' | 'pictures';
  disabled: boolean;
  onClick: () => void;
  children: string;
}) {
  const theme = useTheme();
  return (
    <div>
      <Button
        variant="outlined"
        data-testid={testId}
        disabled={disabled}
        onClick={onClick}
        startIcon={<PanelIcon name={icon} size={20} />}
        sx={adultSecondaryButton(theme)}
      >
        {children}
      </Button>
    </div>
  );
}

function AutoBackupCard({
  t,
  sizes,
  environment,
  onOpenSettings,
}: {
  t: AppLocalizations;
  sizes: DataSizes | null;
  environment: BackupEnvironment | null;
  onOpenSettings: () => void;
}) {
  const theme = useTheme();
  const soft = inkSoftOf(theme);
  // Counts as 0 while sizes is null, so the card shows a figure and an empty bar from the first
  // draw.
  const total = appDataTotal(sizes);
  // Compares bytes, not the rounded text: 20,971,520 is still within the soft limit, one byte more
  // is over, though both read as 20.0 MB.
  const over = isOverSoftLimit(total);
  // Null when there is no environment, and the line is then left out. On old Android the settings
  // button and its hint disappear as well.
  const state = autoBackupStateText(environment);
  const mb = (bytes: number) => t.backupSizeMb(megabytes(bytes));
  // Style of the three labels under the bar. The spacers between them split the remaining width 20
  // to 3, so the widths of the labels also shift the middle one.
  const scale = { fontSize: 12, color: soft } as const;
  return (
    <AdultCard padding={24}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <AdultCardText title={TEXTS.autoTitle} body={TEXTS.autoBody} />
        {state !== null && (
          <div data-testid="backup-auto-state" style={{ marginTop: 12, fontSize: 15, lineHeight: 1.5 }}>
            {state}
          </div>
        )}
        <div style={{ marginTop: 20, alignSelf: 'stretch', display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0, fontSize: 15 }}>{TEXTS.appData}</div>
          <div data-testid="backup-data-size" style={{ fontSize: 15, fontWeight: 700 }}>
            {t.backupDataOf(mb(total), mb(AUTO_BACKUP_LIMIT_BYTES))}
          </div>
        </div>
        <UsageBar theme={theme} total={total} over={over} />
        <div style={{ marginTop: 6, alignSelf: 'stretch', display: 'flex' }}>
          <div style={scale}>{TEXTS.scaleStart}</div>
          <div style={{ flex: 20 }} />
          <div style={scale}>{TEXTS.scaleSoft}</div>
          <div style={{ flex: 3 }} />
          <div style={scale}>{TEXTS.scaleEnd}</div>
        </div>
        {over && (
          <div style={{ marginTop: 16, alignSelf: 'stretch' }}>
            <AdultWarning title={TEXTS.overTitle} body={TEXTS.overBody} testId="backup-over-limit" />
          </div>
        )}
        {!isOldAndroid(environment) && (
          <>
            <Button
              variant="outlined"
              data-testid="backup-open-settings"
              onClick={onOpenSettings}
              sx={{ ...adultSecondaryButton(theme), mt: 2 }}
            >
              {TEXTS.openSettings}
            </Button>
            <div
              data-testid="backup-open-settings-hint"
              style={{ marginTop: 8, fontSize: 14, lineHeight: 1.5, color: soft }}
            >
              {TEXTS.openSettingsHint}
            </div>
          </>
        )}
      </div>
    </AdultCard>
  );
}

/** The share of the automatic backup's 25 MB the app fills, with a mark at 20 MB. */
function UsageBar({ theme, total, over }: { theme: Theme; total: number; over: boolean }) {
  // A share from 0 to 1, capped so that the bar never exceeds its track. 20 MiB of 25 MiB gives
  // 0.8, which ends at the white mark: the mark starts 1px before 80% and is 2px wide, so it is
  // centred there. The bar is hidden from screen readers, as the text above it gives the same
  // amounts.
  const fill = usageFill(total);
  return (
    <div
      data-testid="backup-usage-bar"
      data-fill={fill.toFixed(4)}
      data-over={over}
      role="img"
      aria-hidden="true"
      style={{
        position: 'relative',
        marginTop: 8,
        alignSelf: 'stretch',
        height: 12,
        borderRadius: 6,
        background: theme.palette.divider,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${fill * 100}%`,
          borderRadius: 6,
          background: over ? theme.palette.error.main : theme.palette.primary.main,
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 'calc(80% - 1px)',
          width: 2,
          background: '#FFFFFF',
        }}
      />
    </div>
  );
}

/** While an export is written: the body dimmed and held, with what is going on in the middle. */
function BusyOverlay() {
  // Fills the nearest positioned ancestor and lies above the cards, so it also catches clicks
  // meant for them. The ring's thickness is given in units of its 44-unit drawing box: 3 × 44 / 24
  // = 5.5 units, which is 3px at a size of 24.
  return (
    <div
      data-testid="backup-busy"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.26)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        zIndex: 1,
      }}
    >
      <AdultCard padding={24}>
        <div role="status" style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          <CircularProgress size={24} thickness={(3 * 44) / 24} />
          <div style={{ fontSize: 16 }}>{TEXTS.preparing}</div>
        </div>
      </AdultCard>
    </div>
  );
}
