import type { VoiceSettings } from '../../../domain/models/profile_settings';

/** The platform's text-to-speech engine as the speech service drives it. */
export interface TtsEngine {
  /** Completes when the utterance has ended, has failed or was stopped; never fails. */
  speak(text: string): Promise<void>;
  /** Stops speaking and completes a pending `speak`; never fails. */
  stop(): Promise<void>;
  /** Applies the settings unless they equal the last ones applied; never fails. */
  configure(settings: VoiceSettings): Promise<void>;
}
