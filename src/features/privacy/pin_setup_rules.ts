import { PinHasher } from '../../domain/services/pin_hasher';

/** The most characters a PIN field holds. */
export const PIN_FIELD_MAX = 6;

export const PinSetupErrors = Object.freeze({
  length: 'Use de 4 a 6 números.',
  mismatch: 'Os dois PINs não são iguais. Tente de novo.',
  saveFailed: 'Não foi possível salvar. Tente de novo.',
});

/** What a PIN field keeps of what was typed or pasted: its digits 0 to 9, at most six. */
export function pinFieldText(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, PIN_FIELD_MAX);
}

/** Why the two fields cannot be saved, the first field checked first; none when they can. */
export function pinSetupError(first: string, second: string): string | null {
  if (!PinHasher.isValid(first)) return PinSetupErrors.length;
  if (second !== first) return PinSetupErrors.mismatch;
  return null;
}
