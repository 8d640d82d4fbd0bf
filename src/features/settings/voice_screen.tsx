/*
 * Lets the adult choose an offline voice, adjust rate and pitch, and hear the result. Two sources
 * feed the page: the active profile, which holds the stored settings, and a loaded state with the
 * device's voices and media volume; both must be there before the controls appear. Slider moves
 * first live in local drafts that drive the display and the test phrase, and only the end of a
 * move is stored. Voice choices are stored at once. The voices are loaded on mount, when the
 * catalog announces a change, and after the system settings were opened.
 */
import Button from '@mui/material/Button';
import Radio from '@mui/material/Radio';
import Slider from '@mui/material/Slider';
import { type Store, useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { brindoletChannelProvider } from '../../core/platform/brindolet_channel_provider';
import { offlineVoicesProvider, voiceCatalogProvider } from '../../core/platform/platform_providers';
import type { SpeakableCard } from '../../core/platform/speech/speech_service';
import { speechServiceProvider } from '../../core/platform/speech/speech_service_provider';
import type { VoiceSettings } from '../../domain/models/profile_settings';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useElementSize } from '../board/widgets/use_element_size';
import { useViewContext } from '../editor/view_context';
import { adultSessionProvider } from '../parent_gate/adult_session_provider';
import { AdultIcon } from '../parent_home/adult_icons';
import {
  AdultBadge,
  AdultCard,
  AdultList,
  AdultNotice,
  LoadingBody,
  SectionLabel,
} from '../parent_home/adult_kit';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { AdultPalette } from '../parent_home/adult_theme';
import { openSystemSettings } from '../parent_home/system_settings';
import { shownActiveProfile } from './settings_providers';
import { copyVoice, type VoiceChanges } from './settings_updates';
import { reportFailure, setVoice } from './settings_writes';
import {
  chosenVoiceName,
  loadVoiceState,
  lowVolumePercent,
  snapToTenth,
  tenths,
  type VoiceState,
  type VoiceTile,
  voiceTiles,
} from './voice_state';

/**
 * The steps are joined with line breaks, which VoicePane keeps visible by wrapping the notice in
 * an element with white-space: pre-line. Without that style the five lines would run together into
 * one paragraph.
 */
const TEXTS = Object.freeze({
  title: 'Voz',
  voices: 'Vozes em português',
  noOfflineTitle: 'Este aparelho ainda não tem voz em português que funcione sem internet.',
  noOfflineSteps: [
    '1. Toque em "Abrir configurações de voz do Android".',
    '2. Em "Mecanismo preferido", toque na engrenagem do motor de voz.',
    '3. Procure "Instalar dados de voz" e baixe "Português (Brasil)".',
    '4. Volte aqui e toque em "Testar sem internet" com o modo avião ligado.',
    'Os nomes mudam um pouco entre fabricantes. Enquanto isso, os cards com voz gravada continuam falando.',
  ].join('\n'),
  openSettings: 'Abrir configurações de voz do Android',
  networkNote: 'Precisa de internet. A prancha tem que falar em qualquer lugar, por isso ela fica desligada.',
  offlineNote: 'Português (Brasil)',
  networkBadge: 'precisa de internet',
  offlineBadge: 'funciona sem internet',
  volumeText: 'Aumente no botão de volume do aparelho para a criança ouvir bem.',
  test: 'Testar sem internet',
  testNote: 'Para conferir de verdade, ligue o modo avião e toque em Testar. A voz fala: "eu quero água".',
});

/** What the test button says; a card of its own that no board holds. */
const TEST_CARD: SpeakableCard = Object.freeze({
  id: 'voice-test',
  spokenText: 'eu quero água',
  audioRef: null,
});

/** The sliders snap to tenths: ten steps for the rate's range, four for the pitch's. */
const TENTH = 0.1;

/** One speech slider: its heading (also the slider's name), the words at its ends, its range, its key. */
interface SpeechSlider {
  readonly label: string;
  readonly left: string;
  readonly right: string;
  /**
   * Both ends of the slider, inclusive; they are also written beside the track, so 0.5 and 1.5
   * appear as "0,5" and "1,5".
   */
  readonly range: { readonly min: number; readonly max: number };
  readonly testId: string;
}

const SLIDERS: Readonly<Record<'rate' | 'pitch', SpeechSlider>> = Object.freeze({
  rate: {
    label: 'Velocidade',
    left: 'Mais devagar',
    right: 'Mais rápido',
    range: { min: 0.5, max: 1.5 },
    testId: 'e2e-voice-rate',
  },
  pitch: {
    label: 'Tom',
    left: 'Mais grave',
    right: 'Mais agudo',
    range: { min: 0.8, max: 1.2 },
    testId: 'e2e-voice-pitch',
  },
});

/** From this body width on, the voices and the speech controls stand side by side. */
const TWO_PANES_FROM = 900;

/**
 * "/parent/voice": which Brazilian Portuguese voice speaks for the active profile (only voices that
 * work offline can be chosen), its rate and pitch, and a test of what is on screen. The voice list
 * is read again whenever the browser announces a new one.
 */
export function VoiceScreen() {
  const store = useStore();
  const [view, host] = useViewContext();
  const profile = useAtomValue(shownActiveProfile);
  const [state, setState] = useState<VoiceState | null>(null);
  // Drafts of the two sliders. Null means the slider has not been moved since the page opened, so
  // the stored value shows; a number takes precedence over the stored one.
  const [rate, setRate] = useState<number | null>(null);
  const [pitch, setPitch] = useState<number | null>(null);
  const [bodyRef, body] = useElementSize<HTMLDivElement>();
  // Number of the latest load. A ref rather than state, because it must be readable at once by
  // loads still in flight and its change needs no render.
  const loads = useRef(0);

  // Kept stable by useCallback, since the effect below lists it as a dependency: a new function on
  // each render would subscribe again and load again every time.
  const load = useCallback(async () => {
    // Takes its number before the first await. If load 1 is still waiting when load 2 starts, the
    // counter stands at 2, so load 1 finds 1 !== 2 on finishing and drops its result.
    const run = ++loads.current;
    const loaded = await loadVoiceState(store.get(voiceCatalogProvider), store.get(brindoletChannelProvider));
    // A slower earlier load never replaces a newer one; a page that has closed changes nothing.
    if (run === loads.current && view.mounted) setState(loaded);
  }, [store, view]);

  // Loads once on mount and then listens for changes. The function returned by onVoicesChanged
  // becomes the effect's cleanup, so the subscription ends with the page.
  useEffect(() => {
    void load();
    return store.get(voiceCatalogProvider).onVoicesChanged(() => {
      // The set carries no value: it runs the atom's own write before the page reads the catalog
      // again for itself.
      store.set(offlineVoicesProvider);
      void load();
    });
  }, [store, load]);

  // Stores just the fields given, so picking a voice does not write the slider drafts along with
  // it, and releasing one slider leaves the other's stored value alone.
  const set = (changes: VoiceChanges) =>
    reportFailure(view, 'Voice setting not stored: ', setVoice(store, changes));

  // Hands the opening of the system page to openSystemSettings together with the adult session,
  // and passes the channel call as a function so that the helper decides when it runs.
  const openVoiceSettings = async () => {
    const channel = store.get(brindoletChannelProvider);
    await openSystemSettings(
      store.get(adultSessionProvider),
      () => channel.openTtsSettings(),
      view,
      'Opening the voice settings failed: ',
    );
    // Reads voices and volume afresh, since the adult may have installed a voice meanwhile. It
    // shares the load counter, so an overlapping load from a voice announcement is sorted out
    // there.
    await load();
  };

  // Stands below all the hooks on purpose: React needs the same hooks in the same order on each
  // render, so no hook may be added after this return. The host is rendered in both branches,
  // which keeps it available while the page loads.
  if (profile === null || state === null) {
    return (
      <AdultScaffold title={TEXTS.title} showBack testId="e2e-voice">
        <LoadingBody />
        {host}
      </AdultScaffold>
    );
  }

  const voice = profile.settings.voice;
  // With a stored rate of 1 and a drag to 1.2, the draft gives 1.2 right away, before anything is
  // stored. The test button uses these shown values too, so it speaks what the sliders say.
  const shownRate = rate ?? voice.rate;
  const shownPitch = pitch ?? voice.pitch;
  // Measured on the body element rather than the window: at 900 the panes share a row, at 899 they
  // stack.
  const sideBySide = body.width >= TWO_PANES_FROM;

  return (
    <AdultScaffold title={TEXTS.title} showBack testId="e2e-voice">
      <AdultList maxWidth={1200}>
        <div
          ref={bodyRef}
          style={{
            display: 'flex',
            flexDirection: sideBySide ? 'row' : 'column',
            alignItems: sideBySide ? 'flex-start' : 'stretch',
            gap: sideBySide ? 40 : 24,
          }}
        >
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <VoicePane
              state={state}
              voice={voice}
              onChoose={(voiceName) => set({ voiceName })}
              onOpenSettings={() => void openVoiceSettings()}
            />
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <SpeechPane
              volume={state.volume}
              rate={shownRate}
              pitch={shownPitch}
              onRate={setRate}
              onPitch={setPitch}
              onRateDone={(value) => set({ rate: value })}
              onPitchDone={(value) => set({ pitch: value })}
              onTest={() => void speakTest(store, copyVoice(voice, { rate: shownRate, pitch: shownPitch }))}
            />
          </div>
        </div>
      </AdultList>
      {host}
    </AdultScaffold>
  );
}

/** Says the test phrase with these settings; the child board sets the stored ones again when it shows. */
async function speakTest(store: Store, settings: VoiceSettings): Promise<void> {
  const speech = store.get(speechServiceProvider);
  // Awaited so that the phrase is not requested before the settings have been handed over. The
  // speaking itself is not awaited, so this function ends without waiting for the phrase.
  await speech.configure(settings);
  void speech.speakCard(TEST_CARD);
}

/**
 * Lists the voices as radio tiles, preceded by installation help when none of them works offline.
 * An empty list also counts as having no offline voice, so then the help stands alone without a
 * card.
 */
function VoicePane({
  state,
  voice,
  onChoose,
  onOpenSettings,
}: {
  state: VoiceState;
  voice: VoiceSettings;
  onChoose: (name: string) => void;
  onOpenSettings: () => void;
}) {
  const tiles = voiceTiles(state.voices);
  // May be a stored name that is missing from the list. No tile matches it then, so none appears
  // selected although offline voices may be there. With nothing stored, the first offline voice in
  // catalog order is marked.
  const chosen = chosenVoiceName(voice, state.voices);
  const anyOffline = tiles.some((tile) => tile.offline);
  return (
    <>
      <SectionLabel text={TEXTS.voices} />
      {anyOffline ? null : (
        <>
          <div style={{ whiteSpace: 'pre-line' }}>
            <AdultNotice kind="warning" title={TEXTS.noOfflineTitle} text={TEXTS.noOfflineSteps} />
          </div>
          <div style={{ height: 12 }} />
          <Button
            variant="outlined"
            startIcon={<AdultIcon name="settings" size={20} />}
            data-testid="e2e-voice-open-settings"
            onClick={onOpenSettings}
          >
            {TEXTS.openSettings}
          </Button>
          <div style={{ height: 12 }} />
        </>
      )}
      {tiles.length > 0 ? (
        <AdultCard>
          {tiles.map((tile) => (
            <VoiceTileRow
              key={tile.voice.name}
              tile={tile}
              selected={tile.voice.name === chosen}
              onChoose={onChoose}
            />
          ))}
        </AdultCard>
      ) : null}
    </>
  );
}

/**
 * One voice, tappable across its whole width. Network voices stay visible but dimmed, with a
 * disabled radio and a note on why they cannot be picked.
 */
function VoiceTileRow({
  tile,
  selected,
  onChoose,
}: {
  tile: VoiceTile;
  selected: boolean;
  onChoose: (name: string) => void;
}) {
  const { voice, offline } = tile;
  // Reached both from a click on the row and from the radio's change event. The radio stops its
  // own click from bubbling to the row; otherwise one tap on it could run this twice.
  const choose = () => {
    // The offline check is needed here as well as on the radio, because the row itself still
    // receives clicks when the radio is disabled. A tap on the voice already shown as chosen
    // stores nothing, even if it is shown only as the fallback.
    if (offline && !selected) onChoose(voice.name);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the radio inside is the control; the row only widens its target
    // biome-ignore lint/a11y/useKeyWithClickEvents: the radio inside takes the keyboard
    <div
      onClick={choose}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: '10px 16px 10px 8px',
        cursor: offline ? 'pointer' : 'default',
        opacity: offline ? 1 : 0.6,
      }}
    >
      <Radio
        checked={selected}
        disabled={!offline}
        onChange={choose}
        onClick={(event) => event.stopPropagation()}
        value={voice.name}
        slotProps={{
          input: { 'aria-label': tile.title, 'data-testid': `e2e-voice-${voice.name}` } as object,
        }}
      />
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
          paddingTop: 8,
        }}
      >
        <span
          style={{
            fontSize: 16,
            fontWeight: 700,
            color: offline ? AdultPalette.ink : AdultPalette.secondary,
            overflowWrap: 'anywhere',
          }}
        >
          {tile.title}
        </span>
        <span style={{ fontSize: 14, lineHeight: 1.4, color: AdultPalette.secondary }}>
          {offline ? TEXTS.offlineNote : TEXTS.networkNote}
        </span>
        <span>
          {offline ? (
            <AdultBadge
              label={TEXTS.offlineBadge}
              icon="check"
              neutral={false}
              testId={`e2e-voice-offline-${voice.name}`}
            />
          ) : (
            <AdultBadge label={TEXTS.networkBadge} neutral testId={`e2e-voice-network-${voice.name}`} />
          )}
        </span>
      </div>
    </div>
  );
}

/**
 * Holds no state: the drafts live in VoiceScreen, because the test button needs both values
 * together. The warning about the volume comes first, so a quiet test has its explanation in view.
 */
function SpeechPane({
  volume,
  rate,
  pitch,
  onRate,
  onPitch,
  onRateDone,
  onPitchDone,
  onTest,
}: {
  /**
   * From 0 to 1, or null when it could not be read; null gives no warning.
   */
  volume: number | null;
  rate: number;
  pitch: number;
  /**
   * Called on every move of the slider and only updates the draft; onRateDone follows when the
   * move ends and stores the value. Pitch works the same way.
   */
  onRate: (value: number) => void;
  onPitch: (value: number) => void;
  onRateDone: (value: number) => void;
  onPitchDone: (value: number) => void;
  onTest: () => void;
}) {
  const t = useAppLocalizations();
  // Compared with null rather than tested for truth, since a muted device gives 0 and must still
  // be warned about. A volume of 0.29 gives 29 and shows the notice, 0.3 gives null.
  const lowVolume = lowVolumePercent(volume);
  return (
    <>
      {lowVolume === null ? null : (
        <>
          <AdultNotice
            kind="warning"
            title={t.voiceVolumeLow(lowVolume)}
            text={TEXTS.volumeText}
            testId="e2e-voice-volume-low"
          />
          <div style={{ height: 16 }} />
        </>
      )}
      <SliderSection slider={SLIDERS.rate} value={rate} onChange={onRate} onDone={onRateDone} />
      <SliderSection slider={SLIDERS.pitch} value={pitch} onChange={onPitch} onDone={onPitchDone} />
      <div style={{ height: 24 }} />
      <Button
        variant="contained"
        startIcon={<AdultIcon name="noNetwork" size={20} />}
        data-testid="e2e-voice-test"
        onClick={onTest}
        sx={{ height: 56 }}
      >
        {TEXTS.test}
      </Button>
      <div style={{ height: 8 }} />
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: 13,
          lineHeight: 1.5,
          color: AdultPalette.secondary,
        }}
      >
        {TEXTS.testNote}
      </p>
    </>
  );
}

/**
 * A controlled slider: it shows the value passed in, so without onChange feeding the draft back
 * the thumb would not follow the finger. Both callbacks get the value snapped to tenths, turning a
 * floating point result such as 1.2000000000000002 into 1.2 before it is shown or stored. The
 * casts to number hold because the slider is given a single value, not a range.
 */
function SliderSection({
  slider,
  value,
  onChange,
  onDone,
}: {
  slider: SpeechSlider;
  value: number;
  /**
   * Runs during the move, possibly many times, so it must stay cheap; writing to storage belongs
   * in onDone.
   */
  onChange: (value: number) => void;
  onDone: (value: number) => void;
}) {
  const { testId, label, left, right, range } = slider;
  const small = { fontSize: 13, color: AdultPalette.secondary } as const;
  return (
    <>
      <SectionLabel text={label} />
      <AdultCard testId={testId} padding="12px 16px">
        <div key="labels" style={{ display: 'flex', alignItems: 'center', gap: 8, paddingBottom: 8 }}>
          <span style={{ ...small, flex: '1 1 0' }}>{left}</span>
          <strong data-testid={`${testId}-value`} style={{ fontSize: 16, color: AdultPalette.ink }}>
            {tenths(value)}
          </strong>
          <span style={{ ...small, flex: '1 1 0', textAlign: 'end' }}>{right}</span>
        </div>
        <div key="slider" style={{ display: 'flex', alignItems: 'center', gap: 16, paddingTop: 8 }}>
          <span style={small}>{tenths(range.min)}</span>
          <Slider
            value={value}
            min={range.min}
            max={range.max}
            step={TENTH}
            onChange={(_event, next) => onChange(snapToTenth(next as number))}
            onChangeCommitted={(_event, next) => onDone(snapToTenth(next as number))}
            slotProps={{ input: { 'aria-label': label } }}
            sx={{ flex: '1 1 0' }}
          />
          <span style={small}>{tenths(range.max)}</span>
        </div>
      </AdultCard>
    </>
  );
}
