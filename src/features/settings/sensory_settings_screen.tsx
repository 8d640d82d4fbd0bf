import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useStore } from 'jotai';
import type { ThemeChoice } from '../../domain/models/enums';
import type { SensorySettings, SensorySettingsFields } from '../../domain/models/profile_settings';
import { useViewContext } from '../editor/view_context';
import { AdultCard, AdultList, AdultText, SectionLabel } from '../parent_home/adult_kit';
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
  motion: 'Movimento reduzido',
  motionSub: 'Troca de pasta sem transição; segue o sistema se ele pedir',
  labels: 'Mostrar rótulo',
  labelsSub: 'A palavra escrita no card',
  uppercase: 'Rótulo em caixa alta',
  labelPosition: 'Posição do rótulo',
  borders: 'Cor da classe na borda',
  bordersSub: 'Cada tipo de palavra com sua cor',
  highlight: 'Realce ao tocar',
  highlightSub: 'Uma borda por 150 ms; é o único retorno visual',
  quib: 'Quib ao salvar no editor',
  quibSub: 'Só na área do adulto',
});

const THEMES: readonly SegmentOption<ThemeChoice>[] = Object.freeze([
  { value: 'light', label: 'Claro' },
  { value: 'dark', label: 'Escuro' },
  { value: 'highContrast', label: 'Alto contraste' },
  { value: 'system', label: 'Seguir o sistema' },
]);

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

  const set = (changes: Partial<SensorySettingsFields>) =>
    reportFailure(view, 'Sensory setting not stored: ', setSensory(store, changes));

  return (
    <AdultScaffold title={TEXTS.title} showBack testId="e2e-sensory">
      {profile === null ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </div>
      ) : (
        <SensoryBody sensory={profile.settings.sensory} set={set} />
      )}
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
        <SwitchRow
          key="motion"
          title={TEXTS.motion}
          subtitle={TEXTS.motionSub}
          value={sensory.reducedMotion}
          onChange={(reducedMotion) => set({ reducedMotion })}
          testId="e2e-sensory-motion"
        />
        <SwitchRow
          key="labels"
          title={TEXTS.labels}
          subtitle={TEXTS.labelsSub}
          value={sensory.showLabels}
          onChange={(showLabels) => set({ showLabels })}
          testId="e2e-sensory-labels"
        />
        <SwitchRow
          key="uppercase"
          title={TEXTS.uppercase}
          value={sensory.uppercase}
          onChange={(uppercase) => set({ uppercase })}
          testId="e2e-sensory-uppercase"
        />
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
        <SwitchRow
          key="borders"
          title={TEXTS.borders}
          subtitle={TEXTS.bordersSub}
          value={sensory.classBorders}
          onChange={(classBorders) => set({ classBorders })}
          testId="e2e-sensory-borders"
        />
        <SwitchRow
          key="highlight"
          title={TEXTS.highlight}
          subtitle={TEXTS.highlightSub}
          value={sensory.tapHighlight}
          onChange={(tapHighlight) => set({ tapHighlight })}
          testId="e2e-sensory-highlight"
        />
        <SwitchRow
          key="quib"
          title={TEXTS.quib}
          subtitle={TEXTS.quibSub}
          value={sensory.quibOnSave}
          onChange={(quibOnSave) => set({ quibOnSave })}
          testId="e2e-sensory-quib"
        />
      </AdultCard>
    </AdultList>
  );
}
