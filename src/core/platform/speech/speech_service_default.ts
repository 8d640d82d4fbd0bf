import type { VoiceSettings } from '../../../domain/models/profile_settings';
import type { AudioPlayerService } from '../audio/audio_player_service';
import type { SpeakableCard, SpeechService } from './speech_service';
import { SpeechIdle, SpeechSpeaking, type SpeechState, speechStatesEqual } from './speech_state';
import { type Broadcast, StateBroadcast } from './state_broadcast';
import type { TtsEngine } from './tts_engine';

/** The full path of a card's recorded voice file, or none while it cannot be known. */
export type AudioPathResolver = (audioRef: string) => string | null;

const NOTHING_TO_SAY: Promise<void> = Promise.resolve();
const HAS_TEXT = /\S/;

/**
 * Requests are numbered; a newer request or a stop raises the number and stops both engines, which
 * completes the older request's pending speech, and the older request, seeing a newer number, ends
 * without publishing anything. Between a tap's call and the engine's speak or the player's play nothing
 * waits on storage: the audio path is resolved synchronously, and listeners hear states afterwards.
 */
export class DefaultSpeechService implements SpeechService {
  private requestNumber = 0;
  private current: SpeechState = SpeechIdle;
  private readonly broadcast = new StateBroadcast<SpeechState>();
  readonly states: Broadcast<SpeechState> = this.broadcast;

  constructor(
    private readonly engine: TtsEngine,
    private readonly player: AudioPlayerService,
    private readonly resolveAudioPath?: AudioPathResolver,
  ) {}

  speakCard(card: SpeakableCard): Promise<void> {
    return this.run([card]);
  }

  speakSequence(cards: Iterable<SpeakableCard>): Promise<void> {
    return this.run(Array.from(cards));
  }

  async stop(): Promise<void> {
    this.requestNumber++;
    await this.stopEngines();
    this.emit(SpeechIdle);
  }

  configure(settings: VoiceSettings): Promise<void> {
    return this.engine.configure(settings);
  }

  async dispose(): Promise<void> {
    this.requestNumber++;
    await this.stopEngines();
    this.broadcast.close();
  }

  private async run(cards: readonly SpeakableCard[]): Promise<void> {
    const request = ++this.requestNumber;
    await this.stopEngines();
    for (const card of cards) {
      if (this.requestNumber !== request) return;
      this.emit(SpeechSpeaking(card.id));
      try {
        await this.saySegment(card);
      } catch {
        // A recorded file that cannot be played leaves the card silent (never spoken by text-to-speech
        // instead) and ends the request; the state goes back to idle unless a newer request owns it.
        if (this.requestNumber === request) this.emit(SpeechIdle);
        return;
      }
      if (this.requestNumber !== request) return;
    }
    this.emit(SpeechIdle);
  }

  private async stopEngines(): Promise<void> {
    await this.engine.stop();
    await this.player.stop();
  }

  private saySegment(card: SpeakableCard): Promise<void> {
    const audioRef = card.audioRef;
    const path = audioRef != null && this.resolveAudioPath ? this.resolveAudioPath(audioRef) : null;
    if (path != null) return this.player.playFile(path);
    if (HAS_TEXT.test(card.spokenText)) return this.engine.speak(card.spokenText);
    return NOTHING_TO_SAY;
  }

  private emit(state: SpeechState): void {
    if (speechStatesEqual(state, this.current)) return;
    this.current = state;
    this.broadcast.add(state);
  }
}
