import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useStore } from 'jotai';
import { RoutePaths } from '../../app/router/route_paths';
import { useRouter } from '../../app/router/router_view';
import type { TouchSettings, TouchSettingsFields } from '../../domain/models/profile_settings';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useViewContext } from '../editor/view_context';
import { AdultIcon } from '../parent_home/adult_icons';
import { AdultCard, AdultList } from '../parent_home/adult_kit';
import { AdultStepper, SettingsRow, SwitchRow } from '../parent_home/adult_rows';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { HOLD_ON_MS, type StepperBounds, TOUCH_STEPPERS } from './setting_steppers';
import { shownActiveProfile } from './settings_providers';
import { reportFailure, setTouch } from './settings_writes';

const TEXTS = Object.freeze({
  title: 'Toque e sensorial',
  release: 'Ativar ao soltar o dedo',
  releaseSub: 'Desligado: o card ativa assim que o dedo encosta',
  repeat: 'Ignorar toques repetidos',
  repeatSub: 'Tempo em que um segundo toque no mesmo card não conta',
  dwell: 'Segurar para selecionar',
  dwellSub: 'O card só ativa depois de segurar, com um anel de progresso',
  dwellTime: 'Tempo de segurar',
  haptics: 'Vibrar ao tocar',
  hapticsSub: 'Vibração curta a cada card',
  strip: 'Limite de cards na faixa',
  stripSub: 'Quando enche, o card é falado mas não entra na faixa',
  speak: 'Falar ao tocar no card',
  speakSub: 'A criança ouve a palavra no toque',
  speakStrip: 'Falar a frase ao tocar na faixa',
  speakStripSub: 'Tocar na faixa é o mesmo que o botão Falar',
  sensory: 'Tema, movimento e rótulos',
  sensorySub: 'Na tela Sensorial',
});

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

  const set = (changes: Partial<TouchSettingsFields>) =>
    reportFailure(view, 'Touch setting not stored: ', setTouch(store, changes));

  return (
    <AdultScaffold title={TEXTS.title} showBack testId="e2e-touch">
      {profile === null ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </div>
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

function Stepper({
  bounds,
  value,
  text,
  onChange,
}: {
  bounds: StepperBounds;
  value: number;
  text: string;
  onChange: (value: number) => void;
}) {
  return (
    <AdultStepper
      value={value}
      valueText={text}
      onChange={onChange}
      minimum={bounds.minimum}
      maximum={bounds.maximum}
      step={bounds.step}
      keyPrefix={bounds.keyPrefix}
    />
  );
}

function TouchRows({
  touch,
  set,
}: {
  touch: TouchSettings;
  set: (changes: Partial<TouchSettingsFields>) => void;
}) {
  const t = useAppLocalizations();
  return (
    <AdultCard>
      <SwitchRow
        key="release"
        title={TEXTS.release}
        subtitle={TEXTS.releaseSub}
        value={touch.activateOnRelease}
        onChange={(activateOnRelease) => set({ activateOnRelease })}
        testId="e2e-touch-release"
        minHeight={ROW_HEIGHT}
      />
      <SettingsRow
        key="repeat"
        title={TEXTS.repeat}
        subtitle={TEXTS.repeatSub}
        minHeight={ROW_HEIGHT}
        trailing={
          <Stepper
            bounds={TOUCH_STEPPERS.repeat}
            value={touch.repeatIgnoreMs}
            text={t.touchMs(touch.repeatIgnoreMs)}
            onChange={(repeatIgnoreMs) => set({ repeatIgnoreMs })}
          />
        }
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
        <SettingsRow
          key="dwell-time"
          title={TEXTS.dwellTime}
          minHeight={ROW_HEIGHT}
          trailing={
            <Stepper
              bounds={TOUCH_STEPPERS.dwell}
              value={touch.dwellMs}
              text={t.touchMs(touch.dwellMs)}
              onChange={(dwellMs) => set({ dwellMs })}
            />
          }
        />
      ) : null}
      <SwitchRow
        key="haptics"
        title={TEXTS.haptics}
        subtitle={TEXTS.hapticsSub}
        value={touch.haptics}
        onChange={(haptics) => set({ haptics })}
        testId="e2e-touch-haptics"
        minHeight={ROW_HEIGHT}
      />
      <SettingsRow
        key="strip"
        title={TEXTS.strip}
        subtitle={TEXTS.stripSub}
        minHeight={ROW_HEIGHT}
        trailing={
          <Stepper
            bounds={TOUCH_STEPPERS.strip}
            value={touch.stripLimit}
            text={String(touch.stripLimit)}
            onChange={(stripLimit) => set({ stripLimit })}
          />
        }
      />
      <SwitchRow
        key="speak"
        title={TEXTS.speak}
        subtitle={TEXTS.speakSub}
        value={touch.speakOnTap}
        onChange={(speakOnTap) => set({ speakOnTap })}
        testId="e2e-touch-speak"
        minHeight={ROW_HEIGHT}
      />
      <SwitchRow
        key="speak-strip"
        title={TEXTS.speakStrip}
        subtitle={TEXTS.speakStripSub}
        value={touch.speakStripOnTap}
        onChange={(speakStripOnTap) => set({ speakStripOnTap })}
        testId="e2e-touch-speak-strip"
        minHeight={ROW_HEIGHT}
      />
    </AdultCard>
  );
}
