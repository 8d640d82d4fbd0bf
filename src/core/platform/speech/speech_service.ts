import type { VoiceSettings } from '../../../domain/models/profile_settings';
import type { ResolvedCard } from '../../../domain/models/resolved_card';
import type { SpeechState } from './speech_state';
import type { Broadcast } from './state_broadcast';

/** What the speech service reads of a card. */
export type SpeakableCard = Pick<ResolvedCard, 'id' | 'spokenText' | 'audioRef'>;

/**
 * Says cards aloud, one request at a time: a newer request, or a stop, cancels the one in progress.
 * A request's promise completes when its cards have been said or it was cancelled; it never fails.
 */
export interface SpeechService {
  speakCard(card: SpeakableCard): Promise<void>;
  /** The cards are said one after another; the collection is copied when the call is made. */
  speakSequence(cards: Iterable<SpeakableCard>): Promise<void>;
  stop(): Promise<void>;
  configure(settings: VoiceSettings): Promise<void>;
  dispose(): Promise<void>;
  readonly states: Broadcast<SpeechState>;
}
