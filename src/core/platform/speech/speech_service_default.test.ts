/*
 * Drives the speech service against a fake engine and player whose speech lasts until the test
 * ends it, so a request can be caught in the middle, overtaken, stopped or failed. Tests make a
 * call, let the pending promise work run, then compare the published states and the log of calls.
 * The table covers the outcomes of requests; the tests after it cover the order of stops, path
 * lookup, copying of sequences, late failures, settings and disposal.
 */
import { describe, expect, it } from 'vitest';
import { VoiceSettings } from '../../../domain/models/profile_settings';
import type { AudioPlayerService } from '../audio/audio_player_service';
import type { SpeakableCard } from './speech_service';
import { DefaultSpeechService } from './speech_service_default';
import type { SpeechState } from './speech_state';
import type { TtsEngine } from './tts_engine';

type Pending = { resolve: () => void; reject: (error: Error) => void };

/** Engine and player that speak until told to finish, logging every call in one shared order. */
class FakePlatform {
  /**
   * Engine and player write to the same list, so their order relative to each other can be
   * checked, not just the calls each one got.
   */
  readonly log: string[] = [];
  /**
   * One slot is enough for both, because the service stops both before it starts a request and
   * says the cards of a sequence one at a time. Either stop therefore ends whatever is pending, a
   * playing file included.
   */
  private pending: Pending | undefined;

  readonly engine: TtsEngine = {
    speak: (text) => this.start(`say ${text}`),
    stop: async () => this.halt('stop tts'),
    configure: async () => {
      this.log.push('configure');
    },
  };

  readonly player: AudioPlayerService = {
    playFile: (path) => this.start(`play ${path}`),
    stop: async () => this.halt('stop player'),
  };

  /**
   * Leaves out stops and configuration, which the table's cases do not compare.
   */
  heard(): string[] {
    return this.log.filter((entry) => entry.startsWith('say ') || entry.startsWith('play '));
  }

  finish(): void {
    this.take()?.resolve();
  }

  fail(): void {
    this.take()?.reject(new Error('load failed'));
  }

  /**
   * The returned promise stays open until a finish, a failure or a stop settles it, which holds
   * the service inside the current card.
   */
  private start(entry: string): Promise<void> {
    this.log.push(entry);
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  /**
   * A stop completes the pending speech instead of rejecting it, so the overtaken request wakes
   * up, sees a newer request number and ends without publishing idle.
   */
  private halt(entry: string): void {
    this.log.push(entry);
    this.take()?.resolve();
  }

  /**
   * Empties the slot before the promise is settled, so each speech is settled once and a finish
   * with nothing pending does nothing.
   */
  private take(): Pending | undefined {
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }
}

const agua: SpeakableCard = { id: 'agua', spokenText: 'água', audioRef: null };
const casa: SpeakableCard = { id: 'casa', spokenText: 'casa', audioRef: null };
const mamae: SpeakableCard = { id: 'mamae', spokenText: 'mamãe', audioRef: 'mamae.wav' };
/**
 * Space, line break and tab contain no visible character, so the service completes this card
 * without calling the engine, and its case needs no finish step.
 */
const blank: SpeakableCard = { id: 'blank', spokenText: ' \n\t', audioRef: null };

function shown(state: SpeechState): string {
  return state.kind === 'idle' ? 'idle' : `speaking ${state.cardId}`;
}

/**
 * A timer fires only after the queued promise callbacks have run, which carries a request through
 * its two awaited stops up to the first speech.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * Null stands for a service without a resolver, since passing undefined would bring in the default
 * one; it is turned back into undefined for the constructor.
 */
function setUp(resolver: ((ref: string) => string | null) | null = (ref) => `media/audio/${ref}`) {
  const platform = new FakePlatform();
  const service = new DefaultSpeechService(platform.engine, platform.player, resolver ?? undefined);
  const states: string[] = [];
  service.states.listen((state) => states.push(shown(state)));
  return { platform, service, states };
}

/**
 * Each step is followed by a settle. Only the cards of a same-tick step are requested with no
 * pause between them, so the first is still waiting for the stops when the second raises the
 * request number.
 */
type Step =
  | { speak: SpeakableCard }
  | { sequence: SpeakableCard[] }
  | { sameTick: SpeakableCard[] }
  | 'finish'
  | 'fail'
  | 'stop';

describe('DefaultSpeechService requests', () => {
  it.each<{ name: string; steps: Step[]; states: string[]; heard: string[] }>([
    {
      name: 'a card without a recording is spoken by text-to-speech',
      steps: [{ speak: agua }, 'finish'],
      states: ['speaking agua', 'idle'],
      heard: ['say água'],
    },
    {
      name: 'a card whose recording resolves plays the file and never reaches text-to-speech',
      steps: [{ speak: mamae }, 'finish'],
      states: ['speaking mamae', 'idle'],
      heard: ['play media/audio/mamae.wav'],
    },
    {
      name: 'a card of blank text is announced and then idle, with nothing heard',
      steps: [{ speak: blank }],
      states: ['speaking blank', 'idle'],
      heard: [],
    },
    {
      name: 'a newer tap cuts the card off and only the newer one goes idle',
      steps: [{ speak: agua }, { speak: casa }, 'finish'],
      states: ['speaking agua', 'speaking casa', 'idle'],
      heard: ['say água', 'say casa'],
    },
    {
      name: 'a request overtaken before it started says nothing',
      steps: [{ sameTick: [agua, casa] }, 'finish'],
      states: ['speaking casa', 'idle'],
      heard: ['say casa'],
    },
    {
      name: 'a sequence is said in order with no gap',
      steps: [{ sequence: [agua, mamae, casa] }, 'finish', 'finish', 'finish'],
      states: ['speaking agua', 'speaking mamae', 'speaking casa', 'idle'],
      heard: ['say água', 'play media/audio/mamae.wav', 'say casa'],
    },
    {
      name: 'a stop during the second card ends the sequence at once',
      steps: [{ sequence: [agua, mamae, casa] }, 'finish', 'stop'],
      states: ['speaking agua', 'speaking mamae', 'idle'],
      heard: ['say água', 'play media/audio/mamae.wav'],
    },
    {
      name: 'an empty sequence stops the card in progress and goes idle',
      steps: [{ speak: agua }, { sequence: [] }],
      states: ['speaking agua', 'idle'],
      heard: ['say água'],
    },
    {
      name: 'the card already announced is not announced again',
      steps: [{ speak: agua }, { speak: agua }, 'finish'],
      states: ['speaking agua', 'idle'],
      heard: ['say água', 'say água'],
    },
    {
      name: 'a stop while idle publishes nothing',
      steps: ['stop'],
      states: [],
      heard: [],
    },
    {
      name: 'a recording that fails leaves the card silent and goes idle',
      steps: [{ speak: mamae }, 'fail'],
      states: ['speaking mamae', 'idle'],
      heard: ['play media/audio/mamae.wav'],
    },
    {
      name: 'a recording that fails ends its sequence',
      steps: [{ sequence: [mamae, agua] }, 'fail'],
      states: ['speaking mamae', 'idle'],
      heard: ['play media/audio/mamae.wav'],
    },
  ])('$name', async ({ steps, states, heard }) => {
    const { platform, service, states: seen } = setUp();
    const requests: Promise<void>[] = [];
    for (const step of steps) {
      if (step === 'finish') platform.finish();
      else if (step === 'fail') platform.fail();
      else if (step === 'stop') requests.push(service.stop());
      else if ('speak' in step) requests.push(service.speakCard(step.speak));
      else if ('sequence' in step) requests.push(service.speakSequence(step.sequence));
      else for (const card of step.sameTick) requests.push(service.speakCard(card));
      await settle();
    }
    expect(seen).toEqual(states);
    expect(platform.heard()).toEqual(heard);
    // Completes speech that a case may have left pending, so the wait for all requests below
    // cannot hang. It comes after the comparisons because it could add an idle state.
    await service.stop();
    // Every request completes, cancelled or failed alike; none rejects.
    await expect(Promise.all(requests)).resolves.toBeDefined();
  });

  it('stops text-to-speech, then the player, before it says anything', async () => {
    const { platform, service } = setUp();
    void service.speakCard(agua);
    await settle();
    expect(platform.log).toEqual(['stop tts', 'stop player', 'say água']);
  });

  it.each([
    ['no resolver', null],
    ['a resolver that cannot place the file yet', () => null],
  ])('speaks the text of a recorded card with %s', async (_, resolver) => {
    const { platform, service } = setUp(resolver);
    void service.speakCard(mamae);
    await settle();
    expect(platform.heard()).toEqual(['say mamãe']);
  });

  it('says the cards of a sequence as they were when it was asked', async () => {
    const { platform, service } = setUp();
    const cards = [agua, casa];
    void service.speakSequence(cards);
    // Emptied in the same tick as the call, before the request's first wait has ended; reading the
    // caller's array later would find no cards.
    cards.length = 0;
    await settle();
    platform.finish();
    await settle();
    expect(platform.heard()).toEqual(['say água', 'say casa']);
  });

  it('lets a recording that fails after a newer tap leave the state to the newer card', async () => {
    const platform = new FakePlatform();
    let failLoad: (error: Error) => void = () => {};
    const player: AudioPlayerService = {
      // A load still in flight when the newer tap stops the player fails afterwards.
      playFile: () =>
        new Promise((_, reject) => {
          failLoad = reject;
        }),
      // Unlike the shared fake, this stop leaves the load pending, so the first request is still
      // inside its card when the newer one begins.
      stop: async () => {},
    };
    const service = new DefaultSpeechService(platform.engine, player, (ref) => ref);
    const seen: string[] = [];
    service.states.listen((state) => seen.push(shown(state)));
    const first = service.speakCard(mamae);
    await settle();
    void service.speakCard(agua);
    await settle();
    // The failure reaches request 1 while the number is already 2, so it ends without publishing
    // idle over the card now speaking.
    failLoad(new Error('load failed'));
    await expect(first).resolves.toBeUndefined();
    expect(seen).toEqual(['speaking mamae', 'speaking agua']);
  });

  it('hands voice settings to the engine', async () => {
    const { platform, service } = setUp();
    await service.configure(VoiceSettings.defaults);
    expect(platform.log).toEqual(['configure']);
  });

  it('publishes nothing once disposed and stops both engines', async () => {
    const { platform, service, states } = setUp();
    void service.speakCard(agua);
    await settle();
    await service.dispose();
    void service.speakCard(casa);
    await settle();
    expect(states).toEqual(['speaking agua']);
    expect(service.states.isClosed).toBe(true);
    // Entries 0 to 2 are the first card's two stops and its speech, so 3 and 4 are the stops made
    // by the disposal; the later card's calls follow them and are left out.
    expect(platform.log.slice(3, 5)).toEqual(['stop tts', 'stop player']);
  });
});
