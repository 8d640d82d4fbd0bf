/*
 * Shows the touch settings of the active profile and stores each change as the adult makes it. The
 * profile comes from an atom and its touch values go down to the rows, which keep no copy of their
 * own. A row answers a change by building an object with only the field it touched, and that
 * object goes back up through one shared callback to setTouch. What the rows show next therefore
 * depends on the stored profile coming round again through the atom. Until there is a profile, a
 * loading body stands in for the list.
 */
import { useAtomValue, useStore } from 'jotai';
import { RoutePaths } from '../../app/router/route_paths';
import { useRouter } from '../../app/router/router_view';
import type { TouchSettings, TouchSettingsFields } from '../../domain/models/profile_settings';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useViewContext } from '../editor/view_context';
import { AdultIcon } from '../parent_home/adult_icons';
import { AdultCard, AdultList, LoadingBody } from '../parent_home/adult_kit';
import { AdultStepper, SettingsRow, SwitchRow } from '../parent_home/adult_rows';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { HOLD_ON_MS, type StepperBounds, TOUCH_STEPPERS } from './setting_steppers';
import { shownActiveProfile } from './settings_providers';
import { reportFailure, setTouch } from './settings_writes';

const TEXTS = Object.freeze({
  title: 'Toque e sensorial',
  repeat: 'Ignorar toques repetidos',
  repeatSub: 'Tempo em que um segundo toque no mesmo card não conta',
  dwell: 'Segurar para selecionar',
  dwellSub: 'O card só ativa depois de segurar, com um anel de progresso',
  dwellTime: 'Tempo de segurar',
  strip: 'Limite de cards na faixa',
  stripSub: 'Quando enche, o card é falado mas não entra na faixa',
  sensory: 'Tema, movimento e rótulos',
  sensorySub: 'Na tela Sensorial',
});

/**
 * These names are also field names of the touch settings, because the rows read touch[field] and
 * write { [field]: on } with the same key. The Record type below demands an entry for each name,
 * so adding one here without its texts does not compile.
 */
type TouchSwitch = 'activateOnRelease' | 'haptics' | 'speakOnTap' | 'speakStripOnTap';

/** The switches whose setting is the switch itself (the hold switch stores a time): texts and keys. */
const SWITCHES: Readonly<Record<TouchSwitch, { title: string; subtitle: string; testId: string }>> =
  Object.freeze({
    activateOnRelease: {
      title: 'Ativar ao soltar o dedo',
      subtitle: 'Desligado: o card ativa assim que o dedo encosta',
      testId: 'e2e-touch-release',
    },
    haptics: {
      title: 'Vibrar ao tocar',
      subtitle: 'Vibração curta a cada card',
      testId: 'e2e-touch-haptics',
    },
    speakOnTap: {
      title: 'Falar ao tocar no card',
      subtitle: 'A criança ouve a palavra no toque',
      testId: 'e2e-touch-speak',
    },
    speakStripOnTap: {
      title: 'Falar a frase ao tocar na faixa',
      subtitle: 'Tocar na faixa é o mesmo que o botão Falar',
      testId: 'e2e-touch-speak-strip',
    },
  });

/**
 * Shared by the switch rows and the stepper rows so that both kinds stand equally tall; the link
 * to the sensory page sets its own 64.
 */
const ROW_HEIGHT = 76;

/**
 * "/parent/touch": how the child board's touch filter, strip and speech treat the active profile's
 * touches. Each control stores its change at once; the first/then button mode stays as stored.
 */
export function TouchSettingsScreen() {
  const store = useStore();
  const router = useRouter();
  const [view, host] = useViewContext();
  const profile = useAtomValue(shownActiveProfile);

  // Single way out for every control on the page. The changes are partial, so a row names just the
  // field it alters, and the promise from setTouch goes to reportFailure together with the view,
  // which saves each row from handling a failed write itself.
  const set = (changes: Partial<TouchSettingsFields>) =>
    reportFailure(view, 'Touch setting not stored: ', setTouch(store, changes));

  return (
    <AdultScaffold title={TEXTS.title} showBack testId="e2e-touch">
      {profile === null ? (
        <LoadingBody />
      ) : (
        <AdultList maxWidth={880}>
          <TouchRows touch={profile.settings.touch} set={set} />
          <div style={{ height: 24 }} />
          <AdultCard>
            <SettingsRow
              title={TEXTS.sensory}
              subtitle={TEXTS.sensorySub}
              icon="palette"
              trailing={<AdultIcon name="chevron" />}
              onTap={() => void router.push(RoutePaths.sensory)}
              testId="e2e-touch-to-sensory"
              minHeight={64}
            />
          </AdultCard>
        </AdultList>
      )}
      {host}
    </AdultScaffold>
  );
}

/** A row whose trailing view is a stepper within its bounds. */
function StepperRow({
  title,
  subtitle,
  bounds,
  value,
  text,
  onChange,
}: {
  title: string;
  /**
   * Optional because the hold time row has none: the switch right above it already explains
   * holding.
   */
  subtitle?: string;
  bounds: StepperBounds;
  value: number;
  /**
   * The value as the row shows it, formatted by the caller: times go through the localized
   * touchMs, while the strip limit is the bare number.
   */
  text: string;
  onChange: (value: number) => void;
}) {
  return (
    <SettingsRow
      title={title}
      subtitle={subtitle}
      minHeight={ROW_HEIGHT}
      trailing={
        <AdultStepper
          value={value}
          valueText={text}
          onChange={onChange}
          minimum={bounds.minimum}
          maximum={bounds.maximum}
          step={bounds.step}
          keyPrefix={bounds.keyPrefix}
        />
      }
    />
  );
}

/**
 * Lays out the rows in a fixed order. Holding has no on/off field of its own: dwellMs is both the
 * switch and the time, with 0 meaning off. Switching on stores HOLD_ON_MS and reveals the time
 * stepper; switching off stores 0 and hides it. An adjusted time is not remembered across that, so
 * switching off and on again starts from HOLD_ON_MS.
 */
function TouchRows({
  touch,
  set,
}: {
  touch: TouchSettings;
  set: (changes: Partial<TouchSettingsFields>) => void;
}) {
  const t = useAppLocalizations();
  // Builds the row for a setting that is a plain boolean. The computed key turns toggle('haptics')
  // switched on into set({ haptics: true }), leaving the other fields out of the change.
  const toggle = (field: TouchSwitch) => (
    <SwitchRow
      key={field}
      {...SWITCHES[field]}
      value={touch[field]}
      onChange={(on) => set({ [field]: on })}
      minHeight={ROW_HEIGHT}
    />
  );
  return (
    <AdultCard>
      {toggle('activateOnRelease')}
      <StepperRow
        key="repeat"
        title={TEXTS.repeat}
        subtitle={TEXTS.repeatSub}
        bounds={TOUCH_STEPPERS.repeat}
        value={touch.repeatIgnoreMs}
        text={t.touchMs(touch.repeatIgnoreMs)}
        onChange={(repeatIgnoreMs) => set({ repeatIgnoreMs })}
      />
      <SwitchRow
        key="dwell"
        title={TEXTS.dwell}
        subtitle={TEXTS.dwellSub}
        value={touch.dwellMs > 0}
        onChange={(on) => set({ dwellMs: on ? HOLD_ON_MS : 0 })}
        testId="e2e-touch-dwell"
        minHeight={ROW_HEIGHT}
      />
      {touch.dwellMs > 0 ? (
        <StepperRow
          key="dwell-time"
          title={TEXTS.dwellTime}
          bounds={TOUCH_STEPPERS.dwell}
          value={touch.dwellMs}
          text={t.touchMs(touch.dwellMs)}
          onChange={(dwellMs) => set({ dwellMs })}
        />
      ) : null}
      {toggle('haptics')}
      <StepperRow
        key="strip"
        title={TEXTS.strip}
        subtitle={TEXTS.stripSub}
        bounds={TOUCH_STEPPERS.strip}
        value={touch.stripLimit}
        text={String(touch.stripLimit)}
        onChange={(stripLimit) => set({ stripLimit })}
      />
      {toggle('speakOnTap')}
      {toggle('speakStripOnTap')}
    </AdultCard>
  );
}
