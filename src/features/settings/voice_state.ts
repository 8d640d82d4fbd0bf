import { logFailure } from '../../core/log';
import { friendlyVoiceNumbers, type VoiceCatalog, type VoiceInfo } from '../../core/platform/voice_catalog';
import type { VoiceSettings } from '../../domain/models/profile_settings';

/** What the voice page loaded: the Brazilian Portuguese voices in the catalog's order, and the volume. */
export interface VoiceState {
  readonly voices: readonly VoiceInfo[];
  /** The media volume from 0 to 1; none when the platform does not tell. */
  readonly volume: number | null;
}

/** Where the voice page reads the media volume. */
export interface VolumeSource {
  getMediaVolumeFraction(): Promise<number | null>;
}

/** Reads the catalog's voices and the volume; a failure of either gives none of it. */
export async function loadVoiceState(catalog: VoiceCatalog, volume: VolumeSource): Promise<VoiceState> {
  const voices = await catalog.voices().catch((error: unknown) => {
    logFailure('Voices not listed: ', error);
    return [];
  });
  const fraction = await volume.getMediaVolumeFraction().catch((error: unknown) => {
    logFailure('Media volume not read: ', error);
    return null;
  });
  return { voices: voices.filter((voice) => voice.isPortugueseBrazil), volume: fraction };
}

/** One voice as its tile shows it. */
export interface VoiceTile {
  readonly voice: VoiceInfo;
  /** "Voz " and the number, or the language's own voice. */
  readonly title: string;
  readonly offline: boolean;
}

/**
 * The voices in the order their tiles stand: every offline voice before every network one, each
 * group by friendly number (a voice without one counts as 0), ties in the catalog's order.
 */
export function voiceTiles(voices: readonly VoiceInfo[]): VoiceTile[] {
  const numbers = friendlyVoiceNumbers(voices);
  const numberOf = (voice: VoiceInfo) => numbers.get(voice.name) ?? null;
  return voices
    .map((voice, index) => ({ voice, index, number: numberOf(voice) ?? 0 }))
    .sort(
      (a, b) =>
        Number(a.voice.networkRequired) - Number(b.voice.networkRequired) ||
        a.number - b.number ||
        a.index - b.index,
    )
    .map(({ voice }) => {
      const number = numberOf(voice);
      return {
        voice,
        title: number === null ? 'Voz padrão do português' : `Voz ${number}`,
        offline: !voice.networkRequired,
      };
    });
}

/** The voice shown chosen: the stored one, else the first offline voice in the catalog's order, else none. */
export function chosenVoiceName(voice: VoiceSettings, voices: readonly VoiceInfo[]): string | null {
  return voice.voiceName ?? voices.find((v) => !v.networkRequired)?.name ?? null;
}

/** A rate or pitch as the page writes it: one decimal, with a comma. */
export function tenths(value: number): string {
  return value.toFixed(1).replace('.', ',');
}

/** A slider's value snapped to tenths, as the slider moves in steps of 0.1. */
export function snapToTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

/** The volume in whole percent when it is low enough to warn about (under 30 %), else none. */
export function lowVolumePercent(volume: number | null): number | null {
  return volume !== null && volume < 0.3 ? Math.round(volume * 100) : null;
}
