/*
 * Renders the sensory settings page, with Portuguese texts, for the active profile and stores a
 * control's change as soon as it is made. The screen takes the profile from shownActiveProfile and
 * hands its sensory settings to the body together with one setter. A control calls that setter
 * with a one-field change, which travels through setSensory into the update queue of the store. No
 * chosen value is held in local state here, so a control moves when the refresh after the write
 * delivers the profile again. A write that fails is logged and told to the adult.
 */
import { useAtomValue, useStore } from 'jotai';
import type { ThemeChoice } from '../../domain/models/enums';
import type { SensorySettings, SensorySettingsFields } from '../../domain/models/profile_settings';
import { useViewContext } from '../editor/view_context';
import { AdultCard, AdultList, AdultText, LoadingBody, SectionLabel } from '../parent_home/adult_kit';
import { SettingsRow, SwitchRow } from '../parent_home/adult_rows';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { SegmentedChoice, type SegmentOption } from '../profiles/create_profile_segmented';
import { shownActiveProfile } from './settings_providers';
import { reportFailure, setSensory } from './settings_writes';

const TEXTS = Object.freeze({
  title: 'Sensorial',
  theme: 'Tema da prancha',
  figures: 'Figuras',
  figuresNote:
    'Padrão para os conceitos que têm mais de um desenho. Cada card pode ter sua escolha no editor.',
  labelPosition: 'Posição do rótulo',
});

/**
 * The sensory fields shown as plain switches. SWITCHES is a Record over this union, so a name
 * added here without its texts there does not compile.
 */
type SensorySwitch =
  'reducedMotion' | 'showLabels' | 'uppercase' | 'classBorders' | 'tapHighlight' | 'quibOnSave';

/** Each switch of the page's card: its texts and the key of its switch. */
const SWITCHES: Readonly<Record<SensorySwitch, { title: string; subtitle?: string; testId: string }>> =
  Object.freeze({
    reducedMotion: {
      title: 'Movimento reduzido',
      subtitle: 'Troca de pasta sem transição; segue o sistema se ele pedir',
      testId: 'e2e-sensory-motion',
    },
    showLabels: {
      title: 'Mostrar rótulo',
      subtitle: 'A palavra escrita no card',
      testId: 'e2e-sensory-labels',
    },
    uppercase: { title: 'Rótulo em caixa alta', testId: 'e2e-sensory-uppercase' },
    classBorders: {
      title: 'Cor da classe na borda',
      subtitle: 'Cada tipo de palavra com sua cor',
      testId: 'e2e-sensory-borders',
    },
    tapHighlight: {
      title: 'Realce ao tocar',
      subtitle: 'Uma borda por 150 ms; é o único retorno visual',
      testId: 'e2e-sensory-highlight',
    },
    quibOnSave: {
      title: 'Quib ao salvar no editor',
      subtitle: 'Só na área do adulto',
      testId: 'e2e-sensory-quib',
    },
  });

const THEMES: readonly SegmentOption<ThemeChoice>[] = Object.freeze([
  { value: 'light', label: 'Claro' },
  { value: 'dark', label: 'Escuro' },
  { value: 'highContrast', label: 'Alto contraste' },
  { value: 'system', label: 'Seguir o sistema' },
]);

/**
 * The field holds a wider type than this, so optionOf narrows the stored value before a control
 * gets it.
 */
type Variant = 'character' | 'neutral';
const VARIANTS: readonly SegmentOption<Variant>[] = Object.freeze([
  { value: 'character', label: 'Com personagem' },
  { value: 'neutral', label: 'Neutro' },
]);

type LabelPosition = 'below' | 'above';
const LABEL_POSITIONS: readonly SegmentOption<LabelPosition>[] = Object.freeze([
  { value: 'below', label: 'Abaixo' },
  { value: 'above', label: 'Acima' },
]);

/** The stored value when it is one of the options; a value written elsewhere selects none. */
function optionOf<T extends string>(options: readonly SegmentOption<T>[], value: string | null): T | null {
  // Giving back the option's own value yields the type T without a cast. With LABEL_POSITIONS,
  // 'below' gives 'below', while 'left' or null matches no option and gives null.
  return options.find((option) => option.value === value)?.value ?? null;
}

/**
 * "/parent/sensory": the board's theme, the default pictogram drawing, motion, labels, word-class
 * borders, the tap highlight and the mascot flag of the active profile. Each control stores its
 * change at once; the guide faces, on the profile page, stay as stored.
 */
export function SensorySettingsScreen() {
  const store = useStore();
  const [view, host] = useViewContext();
  const profile = useAtomValue(shownActiveProfile);

  // Returns at once without waiting for the write, and reportFailure takes the rejection, so the
  // handlers need no error handling. Two quick changes are still both kept: the second waits in
  // the queue and is applied to what the first stored.
  const set = (changes: Partial<SensorySettingsFields>) =>
    reportFailure(view, 'Sensory setting not stored: ', setSensory(store, changes));

  // A null profile stands for three cases: still loading, no active profile, and a failed read.
  // While a stored change is read again the previous profile stays, so the body is not swapped for
  // the loading one. The host is rendered in either case.
  return (
    <AdultScaffold title={TEXTS.title} showBack testId="e2e-sensory">
      {profile === null ? <LoadingBody /> : <SensoryBody sensory={profile.settings.sensory} set={set} />}
      {host}
    </AdultScaffold>
  );
}

function SensoryBody({
  sensory,
  set,
}: {
  sensory: SensorySettings;
  set: (changes: Partial<SensorySettingsFields>) => void;
}) {
  // Reads and writes the same field: toggle('uppercase') switched on calls set({ uppercase: true
  // }), and copySensory keeps the other fields. The computed key is widened to a string index, so
  // the compiler checks the field name at sensory[field], not in the change.
  const toggle = (field: SensorySwitch) => (
    <SwitchRow
      key={field}
      {...SWITCHES[field]}
      value={sensory[field]}
      onChange={(on) => set({ [field]: on })}
    />
  );
  // A pictogram variant of null is shown as 'character', but nothing is stored until the adult
  // chooses; from then on the choice is stored by name. An unknown variant selects no segment,
  // since the default replaces just null and undefined.
  return (
    <AdultList maxWidth={880}>
      <SectionLabel text={TEXTS.theme} />
      <SegmentedChoice
        options={THEMES}
        value={sensory.theme}
        onChange={(theme) => set({ theme })}
        testId="e2e-sensory-theme"
        label={TEXTS.theme}
      />
      <SectionLabel text={TEXTS.figures} />
      <SegmentedChoice
        options={VARIANTS}
        value={optionOf(VARIANTS, sensory.pictogramVariant ?? 'character')}
        onChange={(pictogramVariant) => set({ pictogramVariant })}
        testId="e2e-sensory-figures"
        label={TEXTS.figures}
      />
      <div style={{ height: 8 }} />
      <AdultText text={TEXTS.figuresNote} fontSize={13} />
      <div style={{ height: 24 }} />
      <AdultCard>
        {toggle('reducedMotion')}
        {toggle('showLabels')}
        {toggle('uppercase')}
        <SettingsRow
          key="label-position"
          title={TEXTS.labelPosition}
          trailing={
            <SegmentedChoice
              options={LABEL_POSITIONS}
              value={optionOf(LABEL_POSITIONS, sensory.labelPosition)}
              onChange={(labelPosition) => set({ labelPosition })}
              testId="e2e-sensory-label-position"
              label={TEXTS.labelPosition}
              fullWidth={false}
            />
          }
        />
        {toggle('classBorders')}
        {toggle('tapHighlight')}
        {toggle('quibOnSave')}
      </AdultCard>
    </AdultList>
  );
}
