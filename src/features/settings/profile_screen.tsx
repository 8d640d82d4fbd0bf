/*
 * Shows and edits the active profile's settings, storing each one as it is changed instead of
 * behind a common save button. Name, gender and orientation go through one save helper, while the
 * switches and the avatar have their own writes; all of them hand their promise to reportFailure
 * with the view. Only the name has a local draft, tied to the profile it was filled from. The grid
 * and the place of "Minhas coisas" are changed on pages of their own, which are opened from here.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { RoutePaths } from '../../app/router/route_paths';
import { useRouter } from '../../app/router/router_view';
import { LayoutRules, PhysicalDisplay } from '../../core/physical_display';
import type { ProfileInfo } from '../../data/repositories/profile_info';
import type { BoardOrientation, GrammaticalGender } from '../../domain/models/enums';
import { ProfileAvatar } from '../../domain/models/profile_avatar';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useViewContext, type ViewContext } from '../editor/view_context';
import { AdultCard, AdultList, AdultText, LoadingBody, SectionLabel } from '../parent_home/adult_kit';
import { SettingsRow, SwitchRow } from '../parent_home/adult_rows';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { AvatarPicker } from '../profiles/avatar_picker';
import { SegmentedChoice } from '../profiles/create_profile_segmented';
import { GENDER_OPTIONS, ORIENTATION_OPTIONS } from '../profiles/profile_options';
import { changeAvatar, nameChanged, PROFILE_NAME_MAX, saveProfile } from './profile_settings_steps';
import {
  shownActiveProfile,
  shownDisplayMetrics,
  shownProfileEntries,
  useWindowSize,
} from './settings_providers';
import { reportFailure, setProfileSettings } from './settings_writes';

const TEXTS = Object.freeze({
  title: 'Perfil',
  avatar: 'Avatar',
  name: 'Nome (opcional)',
  nameNote: 'Só para você identificar o perfil. Não aparece para a criança e não sai do aparelho.',
  gender: 'Como a criança fala de si',
  genderNote: 'Muda só as palavras com forma de menino ou menina, como obrigado ou obrigada.',
  orientation: 'Orientação da prancha',
  portraitOnly:
    'No celular a prancha fica sempre em pé (retrato), para nenhuma palavra mudar de lugar quando o aparelho gira.',
  grid: 'Grade',
  changeGrid: 'Mudar grade',
  mine: 'Minhas coisas',
  mineTitle: 'Lugar de "Minhas coisas" na prancha',
  mineSub: 'Escolha a tecla da linha de pastas e veja qual pasta ela substitui.',
  choose: 'Escolher',
  keepScreenOn: 'Tela sempre acesa',
  keepScreenOnSub: 'A tela não apaga enquanto a prancha está aberta',
  guideFaces: 'Mostrar rosto-guia nas pastas',
  guideFacesSub: 'O personagem de cada pasta aparece no card da pasta',
});

/** The share of the screen's height the board's grid may take below its bar. */
const GRID_HEIGHT_SHARE = 0.86;

/**
 * Shared by the name, gender, orientation and switch writes; the avatar has its own text.
 */
const SAVE_CONTEXT = 'Profile not stored: ';

/**
 * "/parent/profile": the active profile's avatar, name, gender, orientation and grid, the place of
 * "Minhas coisas", whether the screen stays on and whether folders show their guide's face. Every
 * change is stored at once.
 */
export function ProfileScreen() {
  const [view, host] = useViewContext();
  const profile = useAtomValue(shownActiveProfile);
  // The body is mounted only once a profile exists, so its initial state can read the name
  // directly. The host is rendered in both cases.
  return (
    <AdultScaffold title={TEXTS.title} showBack testId="e2e-profile" resizeForKeyboard>
      {profile === null ? <LoadingBody /> : <ProfileBody profile={profile} view={view} />}
      {host}
    </AdultScaffold>
  );
}

function ProfileBody({ profile, view }: { profile: ProfileInfo; view: ViewContext }) {
  const store = useStore();
  const router = useRouter();
  const t = useAppLocalizations();
  const size = useWindowSize();
  const metrics = useAtomValue(shownDisplayMetrics);
  // The field is filled from a profile once; rebuilds for the same profile keep what is being typed.
  const [name, setName] = useState(profile.name ?? '');
  // Remembers whose name the draft holds. Without it, switching profiles would leave the first
  // one's text in the field, where the next save would pass it along with the second profile.
  const [nameOf, setNameOf] = useState(profile.id);
  // Setting state while rendering makes React render again before it shows anything, so the old
  // name never appears under the new profile. The ids are equal on that second pass, which ends
  // the repetition.
  if (nameOf !== profile.id) {
    setNameOf(profile.id);
    setName(profile.name ?? '');
  }

  // The draft name goes along with each call, so choosing a gender also passes on a name still
  // being typed. Called with no changes, it saves for the name alone.
  const save = (changes: { gender?: GrammaticalGender; orientation?: BoardOrientation } = {}) =>
    reportFailure(view, SAVE_CONTEXT, saveProfile(store, profile, name, changes));

  const display = PhysicalDisplay.fromMetrics(metrics, window.devicePixelRatio || 1);
  // On a window 800 px high, 688 px count for the grid. The result only fills the subtitle of the
  // grid row; it does not limit what can be chosen.
  const largest = LayoutRules.maxRecommendedGrid(
    { width: size.width, height: size.height * GRID_HEIGHT_SHARE },
    display,
  );
  // Columns come first here, while the grid texts below take rows first. Both are plain numbers,
  // so a swap would go unnoticed. On a phone grid the orientation choice gives way to a note.
  const phoneGrid = LayoutRules.isPhoneGrid(profile.gridCols, profile.gridRows);
  const { screen, sensory } = profile.settings;

  // The push settles when the placement page closes. A string is that page's message to show here;
  // any other result means there is nothing to say. The view may have gone during the wait, hence
  // the mounted check.
  const openPlacement = async () => {
    const message = await router.push<string>(RoutePaths.minePlacement);
    if (typeof message === 'string' && view.mounted) view.messages.show(message);
  };

  // Each switch sends a patch holding just its own field, under screen or sensory, and shows the
  // value from the profile, not a local copy. The name field cuts its input to the limit in the
  // handler as well as through maxLength, so the draft itself never exceeds it.
  return (
    <AdultList maxWidth={880}>
      <SectionLabel text={TEXTS.avatar} />
      <ProfileAvatarPicker profile={profile} view={view} />
      <SectionLabel text={TEXTS.name} />
      <TextField
        fullWidth
        value={name}
        onChange={(event) => setName(event.target.value.slice(0, PROFILE_NAME_MAX))}
        onKeyDown={(event) => {
          // Enter saves without comparing, even if the name is as it was.
          if (event.key === 'Enter') save();
        }}
        onBlur={() => {
          // Leaving the field saves only a changed name, so merely tapping in and out writes
          // nothing.
          if (nameChanged(name, profile)) save();
        }}
        autoComplete="off"
        slotProps={{
          htmlInput: {
            'data-testid': 'e2e-profile-name',
            'aria-label': TEXTS.name,
            maxLength: PROFILE_NAME_MAX,
            enterKeyHint: 'done',
          },
        }}
      />
      <div style={{ height: 6 }} />
      <AdultText text={TEXTS.nameNote} fontSize={13} />
      <SectionLabel text={TEXTS.gender} />
      <SegmentedChoice
        options={GENDER_OPTIONS}
        value={profile.gender}
        onChange={(gender) => save({ gender })}
        testId="e2e-profile-gender"
        label={TEXTS.gender}
      />
      <div style={{ height: 6 }} />
      <AdultText text={TEXTS.genderNote} fontSize={13} />
      <SectionLabel text={TEXTS.orientation} />
      {phoneGrid ? (
        <AdultText text={TEXTS.portraitOnly} fontSize={13} testId="e2e-profile-portrait-only" />
      ) : (
        <SegmentedChoice
          options={ORIENTATION_OPTIONS}
          value={profile.orientation}
          onChange={(orientation) => save({ orientation })}
          testId="e2e-profile-orientation"
          label={TEXTS.orientation}
        />
      )}
      <SectionLabel text={TEXTS.grid} />
      <AdultCard>
        <SettingsRow
          icon="grid"
          title={t.profileGridCurrent(profile.gridRows, profile.gridCols)}
          subtitle={t.profileMaxGrid(largest.rows, largest.columns)}
          trailing={
            <Button
              variant="outlined"
              data-testid="e2e-profile-change-grid"
              onClick={() => void router.push(RoutePaths.gridMigration)}
            >
              {TEXTS.changeGrid}
            </Button>
          }
        />
      </AdultCard>
      <SectionLabel text={TEXTS.mine} />
      <AdultCard>
        <SettingsRow
          icon="folderSpecial"
          title={TEXTS.mineTitle}
          subtitle={TEXTS.mineSub}
          trailing={
            <Button
              variant="outlined"
              data-testid="e2e-profile-mine-placement"
              onClick={() => void openPlacement()}
            >
              {TEXTS.choose}
            </Button>
          }
        />
      </AdultCard>
      <div style={{ height: 24 }} />
      <AdultCard>
        <SwitchRow
          key="keep-screen-on"
          title={TEXTS.keepScreenOn}
          subtitle={TEXTS.keepScreenOnSub}
          value={screen.keepScreenOn}
          onChange={(keepScreenOn) =>
            reportFailure(
              view,
              SAVE_CONTEXT,
              setProfileSettings(store, profile.id, { screen: { keepScreenOn } }),
            )
          }
          testId="e2e-profile-keep-screen-on"
        />
        <SwitchRow
          key="guide-faces"
          title={TEXTS.guideFaces}
          subtitle={TEXTS.guideFacesSub}
          value={sensory.showGuideFaces}
          onChange={(showGuideFaces) =>
            reportFailure(
              view,
              SAVE_CONTEXT,
              setProfileSettings(store, profile.id, { sensory: { showGuideFaces } }),
            )
          }
          testId="e2e-profile-guide-faces"
        />
      </AdultCard>
    </AdultList>
  );
}

/** The picker on the profile's own avatar, else the one the profile list gives it. */
function ProfileAvatarPicker({ profile, view }: { profile: ProfileInfo; view: ViewContext }) {
  const store = useStore();
  // Passed on to whichever picker is shown, so a first choice and a later one are stored the same
  // way.
  const onChanged = (avatar: ProfileAvatar) =>
    reportFailure(view, 'Avatar not stored: ', changeAvatar(store, profile.id, avatar));
  // Null until the profile has an avatar of its own; from then on the profile list is no longer
  // consulted.
  const own = profile.settings.avatar;
  if (own !== null) return <AvatarPicker avatar={own} onChanged={onChanged} />;
  return <ListedAvatarPicker profileId={profile.id} onChanged={onChanged} />;
}

/**
 * A component of its own because hooks may not be called conditionally: the profile list is
 * subscribed to only while this picker is mounted.
 */
function ListedAvatarPicker({
  profileId,
  onChanged,
}: {
  profileId: string;
  onChanged: (avatar: ProfileAvatar) => void;
}) {
  const entries = useAtomValue(shownProfileEntries);
  // Undefined both while the list has not loaded and when it has no entry for this profile.
  const listed = entries?.find((entry) => entry.info.id === profileId)?.avatar;
  // The fallback avatar fills in for either case, so the picker always has one to show, and it
  // gives way to the listed one once that arrives.
  return <AvatarPicker avatar={listed ?? ProfileAvatar.fallback(0)} onChanged={onChanged} />;
}
