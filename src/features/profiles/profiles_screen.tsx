/*
 * Lets an adult see the device's profiles and choose, edit, add or delete one, and change two
 * settings of the device. Three atoms turn each asynchronous read into a plain value or null, so
 * the component renders without suspending and a failed read is logged instead of thrown. Entries
 * and device settings must both be there before the list replaces the loading body, while sizes
 * may come later. Taps that change something run through guarded, which turns a failure into a
 * message on the screen. A changed setting or a deletion then refreshes the providers behind the
 * atoms, and the new values come back by that route, not through local state.
 */
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { atom, type Store, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect } from 'react';
import { RoutePaths } from '../../app/router/route_paths';
import { useRouter } from '../../app/router/router_view';
import { LineIcon } from '../../app/theme/line_icon';
import { logFailure } from '../../core/log';
import { profileDeleterProvider } from '../../data/repositories/profile_deletion_providers';
import type { ProfileDeviceSettings, ProfileEntry } from '../../data/repositories/profile_info';
import type { ProfileRepository } from '../../data/repositories/profile_repository';
import { type FirstThenButtonMode, FirstThenButtonModeMembers } from '../../domain/models/enums';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { PictogramPictures } from '../board/widgets/pictogram_pictures';
import type { StoredPictures } from '../board/widgets/stored_pictures';
import { useViewContext, type ViewContext } from '../editor/view_context';
import {
  AdultBadge,
  AdultCard,
  AdultList,
  AdultText,
  LoadingBody,
  SectionLabel,
} from '../parent_home/adult_kit';
import { profileRepositoryProvider } from '../parent_home/adult_providers';
import { SwitchRow } from '../parent_home/adult_rows';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { AdultPalette } from '../parent_home/adult_theme';
import {
  profileButtonProvider,
  profileDeviceSettingsProvider,
  profileEntriesProvider,
  refreshProfiles,
  switchProfile,
} from '../parent_home/profile_providers';
import { ProfileAvatarView } from './profile_avatar_view';
import { useAvatarSources } from './profiles_screen_avatar_sources';
import { TypedConfirmDialog, type TypedConfirmOptions } from './profiles_screen_confirm_dialog';
import { profileDetailsLine, profileListName } from './profiles_screen_rules';
import { profileSizesProvider } from './profiles_screen_sizes';

/**
 * deleteMessage spells out the word to type and deleteWord is what the dialog compares against, so
 * the two must be changed together or the adult is told to type a word that does not match.
 * switchFailed serves the edit button too, since editing may switch profiles first.
 */
const TEXTS = Object.freeze({
  title: 'Perfis',
  intro:
    'Cada criança tem o próprio perfil, com pranchas, cards, fotos, vozes, ajustes e Primeiro/Depois. O perfil em uso é o que a prancha mostra e o que as telas do adulto editam.',
  add: 'Adicionar perfil',
  exportNote: 'Para levar um perfil para outro aparelho, use Backup > Exportar e escolha "Este perfil".',
  device: 'Neste aparelho',
  fixedTitle: 'Perfil fixo neste aparelho',
  fixedSubtitle:
    'O app abre direto na prancha do perfil em uso, sem a tela "Quem vai usar?". Bom para o celular de uma criança só.',
  buttonSection: 'Botão de perfil na prancha',
  buttonText:
    'Aparece quando há mais de um perfil. Para a criança não trocar sem querer, o padrão é segurar meio segundo.',
  inUse: 'Em uso',
  use: 'Usar este perfil',
  edit: 'Editar',
  delete: 'Apagar',
  switched: 'Perfil em uso trocado.',
  created: 'Perfil criado e em uso.',
  deleted: 'Perfil apagado.',
  deleteMessage:
    'Apaga as pranchas, os cards, as fotos, as vozes e os ajustes deste perfil. Os outros perfis não mudam. Para confirmar, escreva APAGAR. Isto não pode ser desfeito; um backup exportado antes traz o perfil de volta.',
  deleteWord: 'APAGAR',
  deleteConfirm: 'Apagar perfil',
  cancel: 'Cancelar',
  switchFailed: 'Não foi possível trocar o perfil em uso. Tente de novo.',
  deleteFailed: 'Não foi possível apagar o perfil. Nada foi mudado.',
  settingFailed: 'Não foi possível guardar o ajuste. Tente de novo.',
});

/**
 * The Record type makes the compiler demand a label for each mode. The order of the radio buttons
 * comes from FirstThenButtonModeMembers, not from the order of these keys.
 */
const BUTTON_MODE_LABELS: Readonly<Record<FirstThenButtonMode, string>> = Object.freeze({
  tap: 'Toque simples',
  hold500: 'Segurar meio segundo',
  hold1000: 'Segurar 1 segundo',
  hidden: 'Escondido',
});

// The latest values, kept while a refresh reloads them; none while first loading or after a failure.
const entriesOutcome = unwrap(
  atom(async (get): Promise<readonly ProfileEntry[] | null> => {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the component through unwrap.
    try {
      return await get(profileEntriesProvider);
    } catch (error) {
      logFailure('Profiles not read: ', error);
      // Null is a finished result here, so it replaces the previous list instead of keeping it,
      // and the screen falls back to its loading body.
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/**
 * Built like entriesOutcome. The previous settings stay visible during a refresh, so flipping the
 * switch does not flash the loading body while the new value is read.
 */
const deviceOutcome = unwrap(
  atom(async (get): Promise<ProfileDeviceSettings | null> => {
    try {
      return await get(profileDeviceSettingsProvider);
    } catch (error) {
      logFailure('Device settings not read: ', error);
      // Without these settings the whole list is held back, even if the entries were read, because
      // the switch and the radio group need their values.
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/**
 * A failure here costs little: the screen does not wait for the sizes, and each tile then shows
 * its grid without the media size.
 */
const sizesOutcome = unwrap(
  atom(async (get): Promise<ReadonlyMap<string, number> | null> => {
    try {
      return await get(profileSizesProvider);
    } catch (error) {
      logFailure('Profile sizes not read: ', error);
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/** The two device settings changed alone: only the providers that show them are read again. */
function refreshDeviceSettings(store: Store): void {
  // Setting the provider without a value makes it read again. The profile list is left alone
  // because neither setting changes it, which also avoids measuring the media of each profile
  // again.
  store.set(profileDeviceSettingsProvider);
  store.set(profileButtonProvider);
}

/**
 * "/parent/profiles": every profile with its avatar, grid and media size, to use, edit or delete
 * (after a typed confirmation), and the device's two profile settings.
 */
export function ProfilesScreen() {
  // The callbacks below read and write through this store after rendering, so they work on the
  // same state that the useAtomValue calls subscribe to.
  const store = useStore();
  const router = useRouter();
  const t = useAppLocalizations();
  // view carries messages, dialogs and the mounted flag to the helpers outside the component. host
  // is rendered beside the loading choice, not within it, so it stays in place when the list gives
  // way to the loading body.
  const [view, host] = useViewContext();
  const entries = useAtomValue(entriesOutcome);
  const device = useAtomValue(deviceOutcome);
  const sizes = useAtomValue(sizesOutcome);
  const { pictures, imageFiles } = useAvatarSources();

  // Photos and voices change without the list changing, so the next visit counts them afresh.
  useEffect(() => () => store.set(profileSizesProvider), [store]);

  // Each action ends in guarded, directly or through deleteProfile, so a failing step becomes a
  // message and the tiles can drop the returned promise.
  const actions: TileActions = {
    use: (entry) =>
      guarded(view, TEXTS.switchFailed, async () => {
        // The success message waits for the switch. If the switch throws, guarded shows
        // switchFailed and this message is skipped.
        await switchProfile(store, entry.info.id);
        view.messages.show(TEXTS.switched);
      }),
    edit: (entry) =>
      guarded(view, TEXTS.switchFailed, async () => {
        // The settings screen always edits the profile in use.
        if (!entry.isActive) await switchProfile(store, entry.info.id);
        // A failed switch throws before this line, so the settings screen does not open on another
        // profile than the one tapped. The mounted check covers an adult who left while the switch
        // was running.
        if (view.mounted) await router.push(RoutePaths.profile);
      }),
    // The index goes along so that the dialog can name an unnamed profile by the same position its
    // tile shows.
    delete: (entry, index) => void deleteProfile(store, view, t, entry, index),
  };

  const addProfile = async () => {
    // The new profile's route hands back true when a profile was made. Going back without a result
    // gives something other than true, and then no message appears.
    const created = await router.push<boolean>(RoutePaths.newProfile);
    if (created === true) view.messages.show(TEXTS.created);
  };

  // Takes the change as a function so that fetching the repository, writing and refreshing all
  // happen inside guarded. The controls show the values of deviceOutcome, so after a failed write
  // they still show the last value read.
  const setDevice = (change: (repository: ProfileRepository) => Promise<void>) =>
    guarded(view, TEXTS.settingFailed, async () => {
      // The refresh must follow the finished write; run earlier, it could read the old setting
      // back and leave the control showing it.
      await change(store.get(profileRepositoryProvider));
      refreshDeviceSettings(store);
    });

  // Until the sizes arrive, sizes?.get gives undefined and the tile leaves the media part out. The
  // profile button section is hidden while the profile is fixed on this device, but its stored
  // mode is not touched. Keys are profile ids, so a tile stays with its profile when a deletion
  // moves the later ones up.
  return (
    <AdultScaffold title={TEXTS.title} showBack testId="e2e-profiles">
      {entries === null || device === null ? (
        <LoadingBody />
      ) : (
        <AdultList maxWidth={880}>
          <AdultText text={TEXTS.intro} fontSize={16} />
          <div style={{ height: 16 }} />
          {entries.map((entry, index) => (
            <div key={entry.info.id} style={{ marginBottom: 12 }}>
              <ProfileTile
                entry={entry}
                index={index}
                count={entries.length}
                mediaBytes={sizes?.get(entry.info.id)}
                pictures={pictures}
                imageFiles={imageFiles}
                t={t}
                actions={actions}
              />
            </div>
          ))}
          <Button
            variant="contained"
            data-testid="e2e-profiles-add"
            startIcon={<PersonAddIcon />}
            onClick={() => void addProfile()}
          >
            {TEXTS.add}
          </Button>
          <p style={{ margin: '12px 0 0', fontSize: 14, lineHeight: 1.5, color: AdultPalette.secondary }}>
            {TEXTS.exportNote}
          </p>
          <SectionLabel text={TEXTS.device} />
          <AdultCard>
            <SwitchRow
              title={TEXTS.fixedTitle}
              subtitle={TEXTS.fixedSubtitle}
              value={device.fixedProfile}
              onChange={(fixed) => setDevice((repository) => repository.setFixedProfile(fixed))}
              testId="e2e-profiles-fixed"
            />
          </AdultCard>
          {!device.fixedProfile && (
            <>
              <SectionLabel text={TEXTS.buttonSection} />
              <AdultText text={TEXTS.buttonText} fontSize={15} />
              <div style={{ height: 8 }} />
              <AdultCard>
                <RadioGroup
                  value={device.profileButton}
                  aria-label={TEXTS.buttonSection}
                  onChange={(_event, value) => {
                    // The radio group hands over a plain string. Looking it up among the members
                    // gives a typed mode, and a value that is not a member is ignored instead of
                    // stored.
                    const mode = FirstThenButtonModeMembers.find((member) => member === value);
                    if (mode !== undefined) setDevice((repository) => repository.setProfileButton(mode));
                  }}
                  sx={{ px: 2, py: 1 }}
                >
                  {FirstThenButtonModeMembers.map((mode) => (
                    <FormControlLabel
                      key={mode}
                      value={mode}
                      data-testid={`e2e-profiles-button-${mode}`}
                      control={<Radio />}
                      label={BUTTON_MODE_LABELS[mode]}
                      sx={{ minHeight: 48, color: AdultPalette.ink }}
                    />
                  ))}
                </RadioGroup>
              </AdultCard>
            </>
          )}
        </AdultList>
      )}
      {host}
    </AdultScaffold>
  );
}

/** Runs a step, telling the adult in words when it fails (nothing else is left half done by these steps). */
async function guarded(view: ViewContext, failure: string, step: () => Promise<void>): Promise<void> {
  try {
    // The await is what brings an asynchronous failure into the catch. Since the catch does not
    // rethrow, callers can leave the returned promise unawaited.
    await step();
  } catch (error) {
    logFailure(`${failure} `, error);
    // The adult sees only the fixed text; the error itself goes to the log.
    view.messages.show(failure);
  }
}

/**
 * Asks first, then deletes, refreshes and reports, in that order. The question stands outside
 * guarded because cancelling is not a failure.
 */
async function deleteProfile(
  store: Store,
  view: ViewContext,
  t: AppLocalizations,
  entry: ProfileEntry,
  index: number,
): Promise<void> {
  // The title uses the same naming rule as the tile: an unnamed profile at index 1 is "Perfil 2"
  // in both places.
  const options: TypedConfirmOptions = {
    title: t.profilesDeleteTitle(profileListName(t, entry.info.name, index)),
    message: TEXTS.deleteMessage,
    word: TEXTS.deleteWord,
    confirmLabel: TEXTS.deleteConfirm,
    cancelLabel: TEXTS.cancel,
    dialogKey: 'e2e-profile-delete-dialog',
    fieldKey: 'e2e-profile-delete-word',
    confirmKey: 'e2e-profile-delete-confirm',
  };
  const confirmed = await view.showDialog<boolean>((close) => (
    <TypedConfirmDialog options={options} close={close} />
  ));
  // The dialog can end with true, false or, after a tap outside, no value. Comparing with true
  // treats the last two alike, as a refusal.
  if (confirmed !== true) return;
  await guarded(view, TEXTS.deleteFailed, async () => {
    await store.get(profileDeleterProvider).delete(entry.info.id);
    // Reached only after the deletion has succeeded. If it throws, neither the refresh nor the
    // success message runs and the tile stays.
    refreshProfiles(store);
    view.messages.show(TEXTS.deleted);
  });
}

/**
 * The callbacks return nothing to the tile, so a tile does not know whether its action worked; it
 * changes when a new entry arrives as a prop.
 */
interface TileActions {
  readonly use: (entry: ProfileEntry) => void;
  readonly edit: (entry: ProfileEntry) => void;
  readonly delete: (entry: ProfileEntry, index: number) => void;
}

/**
 * The profile in use shows a badge where the others have the use button. Deleting is offered from
 * two profiles up, so the last one cannot be removed from here, while the one in use can be if
 * another exists.
 */
function ProfileTile({
  entry,
  index,
  count,
  mediaBytes,
  pictures,
  imageFiles,
  t,
  actions,
}: {
  entry: ProfileEntry;
  /**
   * Counted from 0. It ends the test ids and gives an unnamed profile its number, which is index
   * plus 1.
   */
  index: number;
  count: number;
  /**
   * Undefined means not known, either because the sizes are still loading or failed, or because
   * the map has no entry for this id. A known size of 0 is still shown, as "0 B".
   */
  mediaBytes: number | undefined;
  pictures: PictogramPictures | null;
  imageFiles: StoredPictures | null;
  t: AppLocalizations;
  actions: TileActions;
}) {
  const { info } = entry;
  return (
    <AdultCard testId={`e2e-profiles-item-${index}`} padding={16}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          <ProfileAvatarView avatar={entry.avatar} size={56} pictures={pictures} imageFiles={imageFiles} />
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span
              style={{ fontSize: 17, fontWeight: 600, color: AdultPalette.ink, overflowWrap: 'anywhere' }}
            >
              {profileListName(t, info.name, index)}
            </span>
            <span style={{ fontSize: 13, color: AdultPalette.secondary }}>
              {profileDetailsLine(t, info.gridRows, info.gridCols, mediaBytes)}
            </span>
          </div>
          {entry.isActive && (
            <AdultBadge label={TEXTS.inUse} neutral={false} testId={`e2e-profiles-active-${index}`} />
          )}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {!entry.isActive && (
            <Button
              variant="contained"
              data-testid={`e2e-profiles-use-${index}`}
              onClick={() => actions.use(entry)}
            >
              {TEXTS.use}
            </Button>
          )}
          <Button
            variant="outlined"
            data-testid={`e2e-profiles-edit-${index}`}
            onClick={() => actions.edit(entry)}
          >
            {TEXTS.edit}
          </Button>
          {count >= 2 && (
            <Button
              variant="text"
              data-testid={`e2e-profiles-delete-${index}`}
              onClick={() => actions.delete(entry, index)}
              sx={{ color: AdultPalette.destructive }}
            >
              {TEXTS.delete}
            </Button>
          )}
        </div>
      </div>
    </AdultCard>
  );
}

/** A person with a plus beside: adding a profile. */
function PersonAddIcon() {
  // The head is centred at x 9 and the shoulders run from 2.5 to 15.5 below it. The plus has its
  // centre at 18.5, 11 with arms of 3, so it starts at x 15.5 and clears the head, which ends at
  // 12.5.
  return (
    <LineIcon size={20}>
      <circle cx={9} cy={8} r={3.5} />
      <path d="M2.5 19.5c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M18.5 8v6M15.5 11h6" />
    </LineIcon>
  );
}
