/*
 * Shows the form for a new child profile and runs its submission, as the last step of the first
 * run or from the adult area. The choices live in component state, and the chosen template drives
 * the rest: whether an orientation can be picked, which notice shows and which board is prepared
 * ahead. The start button hands two steps to a `ProfileCreation` that lives as long as the screen:
 * the making, done once, and the finishing, which a retry repeats. A failure shows a message and
 * unlocks the button; after a success the lock stays on.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { startTransition, useEffect, useRef, useState } from 'react';
import { useRouter } from '../../app/router/router_view';
import { setupStateProvider } from '../../app/setup_state_provider';
import { logFailure } from '../../core/log';
import type { GridTemplate } from '../../data/seed/grid_template';
import { startupServiceProvider } from '../../data/startup/startup_providers';
import type { BoardOrientation, GrammaticalGender } from '../../domain/models/enums';
import { ProfileAvatar } from '../../domain/models/profile_avatar';
import { defaultTemplateForDevice } from '../board/default_template';
import { useViewContext } from '../editor/view_context';
import { AdultList, AdultNotice, AdultText, SectionLabel } from '../parent_home/adult_kit';
import { profileRepositoryProvider } from '../parent_home/adult_providers';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { AdultPalette } from '../parent_home/adult_theme';
import { profileEntriesProvider, refreshProfiles } from '../parent_home/profile_providers';
import { PROFILE_NAME_MAX } from '../settings/profile_settings_steps';
import { AvatarPicker } from './avatar_picker';
import { prepareBoardAhead } from './board_ahead';
import { ProfileCreation } from './create_profile_flow';
import {
  CREATE_PROFILE_TEMPLATES,
  offersOrientation,
  orientationToCreate,
  shownOrientation,
} from './create_profile_form';
import { vocabularySeederProvider } from './create_profile_providers';
import { SegmentedChoice, type SegmentOption } from './create_profile_segmented';
import { GENDER_OPTIONS, ORIENTATION_OPTIONS } from './profile_options';

const TEXTS = Object.freeze({
  titleAdult: 'Novo perfil',
  titleFirstRun: 'Criar perfil',
  introAdult:
    'Um perfil novo começa com o vocabulário padrão. Os outros perfis não mudam. O nome é opcional.',
  introFirstRun:
    'Só o necessário para a prancha funcionar. O app não pergunta idade, diagnóstico, escola nem cidade.',
  avatar: 'Avatar',
  name: 'Nome (opcional)',
  nameHint: 'Só para você identificar o perfil. Não aparece para a criança e não sai do aparelho.',
  gender: 'Como a criança fala de si',
  genderHint: 'Muda só as palavras com forma de menino ou menina, como obrigado ou obrigada.',
  grid: 'Tamanho da prancha',
  phoneNotice:
    'Na última linha ficam Comida, Sentimentos e Casa e rotina, e a tecla Pastas abre todas as outras. Quais pastas a criança mais usa? Dá para trocar essas teclas depois no editor de pranchas.',
  orientation: 'Orientação da prancha',
  portraitOnly:
    'No celular a prancha fica sempre em pé (retrato), para nenhuma palavra mudar de lugar quando o aparelho gira.',
  start: 'Começar',
  busy: 'Preparando a prancha...',
  failed: 'Não foi possível criar o perfil. Tente de novo.',
});

/**
 * Keyed by the template's `name`. A template added to `CREATE_PROFILE_TEMPLATES` needs an entry
 * here too, or its option shows the bare name.
 */
const TEMPLATE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  tablet6x8: 'Tablet 6x8 (40 palavras + 8 pastas)',
  phone7x4: 'Celular 7x4 (16 palavras + pastas)',
});
/**
 * The segmented control handles strings only, so a template passes through it as its `name` and is
 * looked up again when one is picked.
 */
const TEMPLATES: readonly SegmentOption<string>[] = Object.freeze(
  CREATE_PROFILE_TEMPLATES.map((template) => ({
    value: template.name,
    label: TEMPLATE_LABELS[template.name] ?? template.name,
  })),
);

// How many profiles exist: 0 while the list loads or when it failed.
const profileCount = unwrap(
  atom(async (get) => {
    // `unwrap` throws a rejected promise's error into the render, so the failure ends here. The
    // count only picks the avatar shown by default, and 0 is good enough for that.
    try {
      return (await get(profileEntriesProvider)).length;
    } catch (error) {
      logFailure('Profiles not counted: ', error);
      return 0;
    }
  }),
  (previous) => previous ?? 0,
);

/**
 * Makes a profile from the built-in vocabulary with an avatar, an optional name, the child's
 * grammatical gender and the board size; it becomes the profile in use. At "/create-profile" it is
 * the first run's last step; at "/parent/profiles/new" (`fromAdultArea`) it returns to the list.
 */
export function CreateProfileScreen({ fromAdultArea }: { fromAdultArea: boolean }) {
  // Providers are read through the store when the button is pressed, so the component does not
  // subscribe to them.
  const store = useStore();
  const router = useRouter();
  const [view, host] = useViewContext();
  // While the list reloads the previous count stands, so the default avatar does not jump back to
  // the one for 0.
  const count = useAtomValue(profileCount);
  // Null until the adult picks one. The picker then shows the fallback for the current count, but
  // it is the null itself that goes to `createProfile`.
  const [avatar, setAvatar] = useState<ProfileAvatar | null>(null);
  const [name, setName] = useState('');
  const [gender, setGender] = useState<GrammaticalGender>('n');
  // The initialiser runs on the first render only, so the device's default never overrides a later
  // pick.
  const [template, setTemplate] = useState<GridTemplate>(() => defaultTemplateForDevice());
  // Null means "the template's own orientation", not "none chosen yet, ask for one".
  const [orientation, setOrientation] = useState<BoardOrientation | null>(null);
  // Drives the button's look alone. It changes in a later render, so `working` is what keeps a
  // second press out.
  const [busy, setBusy] = useState(false);
  // Held in state so that one instance survives every render. A new one per render would forget
  // the profile already made, and a retry would make a second.
  const [creation] = useState(() => new ProfileCreation());
  // Set in the same event as the tap, so a second tap before the next render makes nothing.
  const working = useRef(false);
  // The chosen board's vocabulary is read, and its home board's drawings decoded, while the form is
  // filled, not after "Começar".
  useEffect(() => prepareBoardAhead(store, template), [store, template]);

  const create = async () => {
    if (working.current) return;
    working.current = true;
    // Rendered in a later turn, not before the profile's writes go out to the database.
    startTransition(() => setBusy(true));
    const repository = store.get(profileRepositoryProvider);
    const seeder = store.get(vocabularySeederProvider);
    // The phone template yields its own orientation whatever `orientation` holds; the tablet one
    // yields the pick, or its own when that is null. These values matter only to the making: once
    // the profile exists, a retry skips the callback that reads them.
    const chosen = {
      gender,
      template,
      orientation: orientationToCreate(template, orientation),
      name,
      avatar,
    };
    // May run again after a failure, so each step in it has to bear being repeated.
    const finish = async () => {
      // The profile exists whether or not this screen is still shown: the rest of the app follows it.
      refreshProfiles(store);
      if (fromAdultArea) {
        // The list beneath shows "Perfil criado e em uso." once it gets true back.
        if (view.mounted) router.pop(true);
      } else {
        // Needs no mounted check, unlike the pop above, because it changes app state and not the
        // route. If the setup state fails to load, the error reaches the catch below and the next
        // press tries this step again.
        (await store.get(setupStateProvider)).onboardingDone = true;
      }
    };
    try {
      // The making is passed as a callback so that a retry can leave it out. `readAfterWrites()`
      // sits inside it and so is called only when a profile is really being made.
      await creation.run(
        () =>
          repository.createProfile(seeder, chosen.template, chosen.gender, chosen.orientation, {
            name: chosen.name,
            avatar: chosen.avatar,
            // The first run shows the new profile's board next: its start-up read rides on the commit.
            readAfter: fromAdultArea ? null : store.get(startupServiceProvider).readAfterWrites(),
          }),
        finish,
      );
    } catch (error) {
      // Reached by a failed making and by a failed finish alike; the adult sees the same message
      // for both, and pressing again is right in either case.
      logFailure('Profile creation failed: ', error);
      view.messages.show(TEXTS.failed);
      // Released on failure only. After a success it stays set, so a press while the screen is
      // going away starts nothing.
      working.current = false;
      if (view.mounted) setBusy(false);
    }
  };

  // Null when the template offers no choice; the form then shows the portrait-only text in place
  // of the control.
  const shown = shownOrientation(template, orientation);
  return (
    <AdultScaffold
      title={fromAdultArea ? TEXTS.titleAdult : TEXTS.titleFirstRun}
      showBack={fromAdultArea}
      testId="e2e-create-profile"
      resizeForKeyboard
    >
      <AdultList maxWidth={640}>
        <AdultText text={fromAdultArea ? TEXTS.introAdult : TEXTS.introFirstRun} />
        <SectionLabel text={TEXTS.avatar} />
        <AvatarPicker avatar={avatar ?? ProfileAvatar.fallback(count)} onChanged={setAvatar} />
        <SectionLabel text={TEXTS.name} />
        <TextField
          fullWidth
          value={name}
          onChange={(event) => setName(event.target.value.slice(0, PROFILE_NAME_MAX))}
          autoComplete="off"
          slotProps={{
            htmlInput: {
              'data-testid': 'e2e-create-name',
              'aria-label': TEXTS.name,
              maxLength: PROFILE_NAME_MAX,
            },
          }}
        />
        <p style={{ margin: '6px 0 0', fontSize: 13, lineHeight: 1.4, color: AdultPalette.secondary }}>
          {TEXTS.nameHint}
        </p>
        <SectionLabel text={TEXTS.gender} />
        <SegmentedChoice
          options={GENDER_OPTIONS}
          value={gender}
          onChange={setGender}
          testId="e2e-create-gender"
          label={TEXTS.gender}
        />
        <div style={{ height: 4 }} />
        <AdultText text={TEXTS.genderHint} fontSize={13} />
        <SectionLabel text={TEXTS.grid} />
        <SegmentedChoice
          options={TEMPLATES}
          value={template.name}
          onChange={(next) => {
            const picked = CREATE_PROFILE_TEMPLATES.find((t) => t.name === next);
            // `find` may return undefined for a name that is not offered; the current template
            // then stays.
            if (picked === undefined) return;
            setTemplate(picked);
            // A new board size starts from its own orientation again.
            setOrientation(null);
          }}
          testId="e2e-create-grid"
          vertical
          label={TEXTS.grid}
        />
        {!offersOrientation(template) && (
          <div style={{ marginTop: 8 }}>
            <AdultNotice kind="info" text={TEXTS.phoneNotice} />
          </div>
        )}
        <SectionLabel text={TEXTS.orientation} />
        {shown !== null ? (
          <SegmentedChoice
            options={ORIENTATION_OPTIONS}
            value={shown}
            onChange={setOrientation}
            testId="e2e-create-orientation"
            label={TEXTS.orientation}
          />
        ) : (
          <p
            data-testid="e2e-create-portrait-only"
            style={{ margin: 0, fontSize: 13, lineHeight: 1.5, color: AdultPalette.secondary }}
          >
            {TEXTS.portraitOnly}
          </p>
        )}
        <div style={{ height: 32 }} />
        <Button
          variant="contained"
          data-testid="e2e-create-start"
          disabled={busy}
          onClick={() => void create()}
          sx={{ height: 56 }}
        >
          {busy ? TEXTS.busy : TEXTS.start}
        </Button>
      </AdultList>
      {host}
    </AdultScaffold>
  );
}
