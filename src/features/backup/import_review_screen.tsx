/*
 * Shows what a picked backup holds and lets the adult import it, while `ImportReviewController`
 * runs the steps. The controller's state flows down into one of three bodies: the refusal, a
 * progress row or the review. Presses travel back up as calls on the controller, whose updates
 * bring the next state. The controller reaches the rest of the app through functions that read the
 * jotai store. Staged photos and recordings are found by path: each photo owns an object URL for
 * as long as it is mounted, and the recordings share one player.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Radio from '@mui/material/Radio';
import { useTheme } from '@mui/material/styles';
import { type Store, useStore } from 'jotai';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { showAppMessage } from '../../app/app_messages';
import { logFailure } from '../../core/log';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { FilePlayerService } from '../../core/platform/audio/audio_player_service_file';
import { StoredAudioSources } from '../../core/platform/audio/audio_sources_stored';
import { pictureThumbnail } from '../../core/platform/picture_thumbnail';
import type { ImportMode, ImportPreview, StagedMedia } from '../../data/backup/import_preview';
import { contentMigrationProvider } from '../../data/content/content_providers';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { type CloseWith, useViewContext, type ViewContext } from '../editor/view_context';
import { AdultIcon } from '../parent_home/adult_icons';
import { profileEntriesProvider, refreshProfiles } from '../parent_home/profile_providers';
import { backupServiceProvider } from './backup_providers';
import { ImportReviewController, type ImportReviewDeps, type ReviewPlayer } from './import_review_controller';
import { pictogramIdsLoaderProvider } from './import_review_providers';
import {
  applyLabel,
  archiveErrorText,
  createdAtText,
  isVectorName,
  labelForAudio,
  noticeText,
  IMPORT_REVIEW_TEXTS as TEXTS,
} from './import_review_texts';
import { usePageSteps } from './page_steps';
import {
  AdultCard,
  adultLargeButton,
  adultSecondaryButton,
  confirmDialog,
  inkSoftOf,
} from './widgets/adult_panel';
import { PanelPage } from './widgets/panel_page';

/** Raster thumbnails are decoded at this width, whatever the photo's size. */
const THUMBNAIL_DECODE_WIDTH = 192;
/**
 * The side of the square in CSS pixels. It is half of the decode width, so a square photo keeps
 * two image pixels for each CSS pixel.
 */
const THUMBNAIL_SIZE = 96;

/** A player of staged recordings with an audio element of its own. */
function reviewPlayer(store: Store): ReviewPlayer {
  const sources = new StoredAudioSources(() => store.get(fileStoreProvider), null);
  const player = FilePlayerService.forPage(sources);
  // The controller asks for this player at the first listen and keeps it until the page closes,
  // when `release` is called.
  return {
    playFile: (path) => player.playFile(path),
    stop: () => player.stop(),
    release() {
      void player.stop();
      sources.dispose();
    },
  };
}

/**
 * Each store lookup happens when its function is called, not when the controller is built, so a
 * step gets the value that is current at that moment. Going through the store and not through
 * hooks also lets the controller's clean-up, which starts as the page closes, still ask for the
 * backup service.
 */
function reviewDeps(store: Store, view: ViewContext, t: AppLocalizations): ImportReviewDeps {
  return {
    service: () => store.get(backupServiceProvider),
    // The atom holds a loader function, hence the second pair of parentheses: the first call
    // fetches the loader and the second starts the loading.
    knownPictogramIds: () => store.get(pictogramIdsLoaderProvider)(),
    profileEntries: () => store.get(profileEntriesProvider),
    confirm: (title, body, label) =>
      confirmDialog(view, title, body, label, 'import-confirm-cancel', 'import-confirm'),
    // Neither step is awaited: the controller shows its message and closes the page straight after
    // this returns.
    afterImport: () => {
      store.set(contentMigrationProvider);
      refreshProfiles(store);
    },
    // Sent through the store and not through this screen's view, because the controller closes the
    // page right after showing a success message.
    showMessage: (text) => showAppMessage(store, text),
    addedProfilesText: (count) => t.importAddedProfiles(count),
    createPlayer: () => reviewPlayer(store),
  };
}

/**
 * "Revisar importação": checks and stages one backup file (a temporary copy, deleted when the page
 * closes), shows what it holds and imports it the way the adult chooses. At the first run the only
 * way is to restore it in place of everything, and the page closes with true once it has.
 */
export function ImportReviewScreen({
  path,
  firstRun,
  close,
}: {
  path: string;
  firstRun: boolean;
  close: CloseWith<boolean>;
}) {
  const store = useStore();
  const t = useAppLocalizations();
  const [view, host] = useViewContext();
  const [controller, state] = usePageSteps(
    () => new ImportReviewController(path, firstRun, reviewDeps(store, view, t), close),
  );

  let body: ReactNode;
  // The refusal is tested first because a refused file leaves `preview` null. With the order
  // turned round, the page would show the inspection's progress for good.
  if (state.errorCode !== null) {
    body = <ErrorPanel code={state.errorCode} />;
  } else if (state.preview === null || state.busy) {
    // Two waits share this row: the inspection, while there is no preview yet, and the apply,
    // while `busy` is set. Showing it during the apply also takes the button and the mode choice
    // off the page. A failed apply clears `busy`, and the review returns with the same preview and
    // mode.
    body = <ProgressRow text={state.busy ? TEXTS.applying : TEXTS.inspecting} />;
  } else {
    body = (
      <ReviewBody
        preview={state.preview}
        firstRun={firstRun}
        mode={state.mode}
        playing={state.playing}
        canReplaceProfile={controller.canReplaceProfile()}
        onMode={(mode) => controller.chooseMode(mode)}
        onListen={(name) => void controller.toggleAudio(name)}
        onApply={() => void controller.apply()}
      />
    );
  }
  // Going back closes with no value, so a caller waiting for a first-run restore gets undefined
  // and not true. Dropping the staged files is left to the controller's `onClose`. `host` is
  // rendered beside whichever body shows, so it stays in place when the state changes.
  return (
    <PanelPage title={TEXTS.title} onBack={() => close()} testId="import-review">
      {body}
      {host}
    </PanelPage>
  );
}

/**
 * Takes the code and not a text, since `archiveErrorText` has an answer for unknown codes too. The
 * alert role makes screen readers announce the refusal, which appears without a press. The panel
 * offers no action of its own; the way out is the page's back control.
 */
function ErrorPanel({ code }: { code: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <AdultCard padding={24}>
        <div data-testid="import-error" role="alert" style={{ fontSize: 17, lineHeight: 1.5 }}>
          {archiveErrorText(code)}
        </div>
      </AdultCard>
    </div>
  );
}

function ProgressRow({ text }: { text: string }) {
  // The stroke works out at 3 × 44 / 24 = 5.5 units, which a size of 24 scales back to 3 pixels.
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: '0 24px',
      }}
    >
      {/* A 3-pixel stroke: the thickness counts in a 44-unit box. */}
      <CircularProgress size={24} thickness={(3 * 44) / 24} />
      <div data-testid="import-progress" style={{ fontSize: 16 }}>
        {text}
      </div>
    </div>
  );
}

const sectionTitle = { fontSize: 18, fontWeight: 600 } as const;

/**
 * Keeps no state of its own: `mode` and `playing` come from the controller, and the three
 * callbacks hand each press back to it. The notices, photos and recordings each drop out when
 * their list is empty, together with the gap above them, so the spacing stays even.
 */
function ReviewBody({
  preview,
  firstRun,
  mode,
  playing,
  canReplaceProfile,
  onMode,
  onListen,
  onApply,
}: {
  preview: ImportPreview;
  /**
   * At the first run the mode rows give way to one explanation. The controller then takes its
   * restore path, which doesn't read the mode.
   */
  firstRun: boolean;
  mode: ImportMode;
  /**
   * One name at most, so starting a second recording turns the first row back to its listen state.
   */
  playing: string | null;
  /**
   * Dims and disables the row only; the controller checks the profile count again when a mode is
   * chosen and when the import is applied.
   */
  canReplaceProfile: boolean;
  onMode: (mode: ImportMode) => void;
  onListen: (name: string) => void;
  onApply: () => void;
}) {
  const t = useAppLocalizations();
  const theme = useTheme();
  const soft = inkSoftOf(theme);
  const { manifest, data, notices, images, audio } = preview;
  // The count decides the texts as well as the choice. With 1 profile the replace-profile row is
  // enabled and has its plain subtitle; with 3 it is disabled and `replaceProfileManySubtitle`
  // takes its place.
  const profiles = data.profiles.length;
  // `flex: 'none'` keeps the column from squeezing a gap below its height.
  const gap = (height: number) => <div style={{ height, flex: 'none' }} />;
  return (
    <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
      <div style={{ maxWidth: 880, margin: '0 auto', display: 'flex', flexDirection: 'column' }}>
        <Section>
          <div style={{ fontSize: 20, fontWeight: 600 }}>{TEXTS.summary}</div>
          {gap(8)}
          <div data-testid="import-counts" style={{ fontSize: 16 }}>
            {t.importCounts(data.boards.length, data.cards.length, images.length, audio.length)}
          </div>
          {gap(4)}
          <div style={{ color: soft }}>{t.importCreatedAt(createdAtText(manifest.createdAt))}</div>
          <div style={{ color: soft }}>{t.importMadeBy(manifest.appName, manifest.appVersion)}</div>
          <div style={{ color: soft }}>{t.importFormat(manifest.formatVersion)}</div>
        </Section>
        {notices.length > 0 && (
          <>
            {gap(16)}
            <Section testId="import-notices">
              <div style={sectionTitle}>{TEXTS.notices}</div>
              {gap(8)}
              {notices.map((notice, index) => (
                // Two notices may read alike; their place in the list tells them apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
                <div key={index} style={{ margin: '2px 0' }}>
                  {notice.label}
                  {noticeText(notice.kind)}
                </div>
              ))}
            </Section>
          </>
        )}
        {images.length > 0 && (
          <>
            {gap(16)}
            <Section>
              <div style={sectionTitle}>{t.importPhotos(images.length)}</div>
              {gap(12)}
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                {images.map((media) => (
                  <StagedPhoto key={media.name} media={media} />
                ))}
              </div>
            </Section>
          </>
        )}
        {audio.length > 0 && (
          <>
            {gap(16)}
            <Section>
              <div style={sectionTitle}>{t.importAudio(audio.length)}</div>
              {gap(8)}
              {audio.map((media) => (
                <AudioRow
                  key={media.name}
                  name={media.name}
                  label={labelForAudio(data, media.name)}
                  playing={playing === media.name}
                  onListen={() => onListen(media.name)}
                />
              ))}
            </Section>
          </>
        )}
        {gap(16)}
        {firstRun ? (
          <AdultCard padding={24}>
            <div data-testid="import-first-run-body" style={{ fontSize: 16, lineHeight: 1.5 }}>
              {t.restoreFirstRunBody(profiles)}
            </div>
          </AdultCard>
        ) : (
          <Section>
            <div style={sectionTitle}>{TEXTS.howToImport}</div>
            {gap(4)}
            <ModeRow
              value="addAsNew"
              mode={mode}
              title={t.importModeAdd(profiles)}
              subtitle={TEXTS.addSubtitle}
              onMode={onMode}
            />
            <ModeRow
              value="replaceProfile"
              mode={mode}
              title={TEXTS.replaceProfileTitle}
              subtitle={profiles === 1 ? TEXTS.replaceProfileSubtitle : TEXTS.replaceProfileManySubtitle}
              disabled={!canReplaceProfile}
              onMode={onMode}
            />
            <ModeRow
              value="replaceAll"
              mode={mode}
              title={TEXTS.replaceAllTitle}
              subtitle={TEXTS.replaceAllSubtitle}
              onMode={onMode}
            />
          </Section>
        )}
        {gap(24)}
        <Button variant="contained" data-testid="import-apply" onClick={onApply} sx={adultLargeButton()}>
          {applyLabel(firstRun, mode)}
        </Button>
        {gap(24)}
      </div>
    </div>
  );
}

/**
 * Children sit at the start edge and keep their own width. A row that should fill the card has to
 * ask for it, as `ModeRow` and `AudioRow` do with `alignSelf: 'stretch'`.
 */
function Section({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <AdultCard padding={24} testId={testId}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>{children}</div>
    </AdultCard>
  );
}

/**
 * The label is tied to the radio, so a press anywhere on the row chooses it, subtitle included.
 * `checked` follows the controller's mode and not the press, so a choice the controller turns down
 * leaves the selection where it was.
 */
function ModeRow({
  value,
  mode,
  title,
  subtitle,
  disabled = false,
  onMode,
}: {
  value: ImportMode;
  mode: ImportMode;
  title: string;
  subtitle: string;
  disabled?: boolean;
  onMode: (mode: ImportMode) => void;
}) {
  const soft = inkSoftOf(useTheme());
  // Each row needs an id of its own; with a shared one, every label would point at the first
  // radio.
  const inputId = useId();
  return (
    <label
      htmlFor={inputId}
      data-testid={`import-mode-${value}`}
      style={{
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 56,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.55 : 1,
      }}
    >
      <Radio
        id={inputId}
        name="import-mode"
        value={value}
        checked={mode === value}
        disabled={disabled}
        onChange={() => onMode(value)}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, padding: '6px 0' }}>
        <div style={{ fontSize: 16 }}>{title}</div>
        <div style={{ fontSize: 14, lineHeight: 1.4, color: soft }}>{subtitle}</div>
      </div>
    </label>
  );
}

/**
 * `name` serves the test id alone, and `label` is what the adult reads. One callback covers both
 * listening and stopping, because `toggleAudio` compares the name with the one playing. The button
 * keeps its width, while a long label may shrink and break anywhere, so a file name without spaces
 * stays inside the card.
 */
function AudioRow({
  name,
  label,
  playing,
  onListen,
}: {
  name: string;
  label: string;
  playing: boolean;
  onListen: () => void;
}) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '4px 0', alignSelf: 'stretch' }}>
      <Button
        variant="outlined"
        data-testid={`import-audio-${name}`}
        onClick={onListen}
        startIcon={<AdultIcon name={playing ? 'stop' : 'play'} size={20} />}
        sx={{ ...adultSecondaryButton(theme), flex: 'none' }}
      >
        {playing ? TEXTS.stop : TEXTS.listen}
      </Button>
      <div style={{ flex: 1, minWidth: 0, fontSize: 16, overflowWrap: 'anywhere' }}>{label}</div>
    </div>
  );
}

/**
 * A staged photo as an image of its own address: a drawing fitted inside the square (never put into
 * the page, so it can run nothing), any other picture decoded small and covering the square.
 */
function StagedPhoto({ media }: { media: StagedMedia }) {
  const store = useStore();
  // Stays null until the picture is ready, and also when reading or decoding fails. The square
  // then shows its background alone.
  const [url, setUrl] = useState<string | null>(null);
  // Judged by the file name, not by the content. It decides both how the bytes are prepared and
  // how the image fits the square.
  const vector = isVectorName(media.name);

  useEffect(() => {
    // `live` and `made` cover the two moments at which the clean-up can run. Before the address
    // exists, `live` turns false and the pending work ends without making one. Afterwards, `made`
    // holds the address to revoke. Without both, an object URL could outlive its photo and keep
    // the picture's bytes in memory.
    let live = true;
    let made: string | null = null;
    void (async () => {
      const blob = await (await store.get(fileStoreProvider)).readBlob(media.path);
      // The drawing is wrapped again to give it the SVG type, without which an image element won't
      // render a blob as SVG. Other pictures are decoded small, so a backup with many photos
      // doesn't hold them all at full size.
      const shown = vector
        ? new Blob([blob], { type: 'image/svg+xml' })
        : await pictureThumbnail(blob, THUMBNAIL_DECODE_WIDTH);
      if (!live) return;
      made = URL.createObjectURL(shown);
      setUrl(made);
    })().catch((error: unknown) => logFailure(`Staged photo ${media.name} not shown: `, error));
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [store, media.path, media.name, vector]);

  // The square has its full size before the image arrives, so the photos around it don't move as
  // each one loads.
  return (
    <div
      data-testid={`import-photo-${media.name}`}
      style={{
        width: THUMBNAIL_SIZE,
        height: THUMBNAIL_SIZE,
        borderRadius: 8,
        overflow: 'hidden',
        background: '#EEEAE3',
        flex: 'none',
      }}
    >
      {url !== null && (
        <img
          src={url}
          alt={media.name}
          draggable={false}
          style={{
            width: '100%',
            height: '100%',
            display: 'block',
            objectFit: vector ? 'contain' : 'cover',
          }}
        />
      )}
    </div>
  );
}
