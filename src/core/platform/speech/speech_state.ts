/** What the speech service is saying: nothing, or the card of the given id. */
export type SpeechState = SpeechIdle | SpeechSpeaking;

export type SpeechIdle = { readonly kind: 'idle' };
export type SpeechSpeaking = { readonly kind: 'speaking'; readonly cardId: string };

export const SpeechIdle: SpeechIdle = Object.freeze({ kind: 'idle' });

export function SpeechSpeaking(cardId: string): SpeechSpeaking {
  return Object.freeze({ kind: 'speaking', cardId });
}

/** Any two idle states are equal; two speaking states are equal when their card ids are. */
export function speechStatesEqual(a: SpeechState, b: SpeechState): boolean {
  if (a.kind === 'idle' || b.kind === 'idle') return a.kind === b.kind;
  return a.cardId === b.cardId;
}
