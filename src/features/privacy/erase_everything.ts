import { logFailure } from '../../core/log';
import type { WipeOutcome, WipePart } from '../../data/repositories/data_wiper';

export const EraseTexts = Object.freeze({
  /** The rows could not be deleted: the transaction left everything as it was. */
  failed: 'Não foi possível apagar os dados. Nada foi apagado.',
});

/** How the message names what stayed behind. */
const PART_NAMES: Readonly<Record<WipePart, string>> = Object.freeze({
  compaction: 'os restos dos dados no arquivo do banco',
  media: 'as fotos e as vozes',
  pin: 'o PIN',
  usage: 'o tempo de uso',
  automaticBackups: 'as cópias automáticas locais',
});

const LIST = new Intl.ListFormat('pt-BR', { style: 'long', type: 'conjunction' });

/** What the adult is told after an erase: nothing when all is gone, else what could not be erased. */
export function eraseOutcomeMessage(outcome: WipeOutcome): string | null {
  if (outcome.notErased.length === 0) return null;
  const parts = LIST.format(outcome.notErased.map((part) => PART_NAMES[part]));
  return `Os perfis, as pranchas e os cards foram apagados, mas não foi possível apagar ${parts}. Para tirar o resto, limpe os dados do Brindolet nas configurações do Android.`;
}

/** What erasing everything does, in this order, once the adult has confirmed it. */
export interface EraseSteps {
  /** Deletes the rows, then the files; fails only when the rows could not be deleted. */
  readonly wipe: () => Promise<WipeOutcome>;
  /**
   * Turns the onboarding flag off, so the route guard sends the app to the onboarding; when it
   * returns, the screens that were open (the child board among them) are gone.
   */
  readonly leaveForOnboarding: () => void;
  /** Invalidates what was read from the erased data (boards, active profile, profiles). */
  readonly refreshProviders: () => void;
  readonly closeSession: () => void;
  /** A message that outlives the screen that started the erase. */
  readonly showMessage: (text: string) => void;
}

/**
 * Erases everything. The app leaves for the onboarding before any board provider is read again, so
 * no screen reloads boards while there is no profile (that would seed a new one). Answers false when
 * nothing was erased; then the app stays where it is.
 */
export async function eraseEverything(steps: EraseSteps): Promise<boolean> {
  let outcome: WipeOutcome;
  try {
    outcome = await steps.wipe();
  } catch (error) {
    logFailure('Erase everything failed, nothing erased: ', error);
    return false;
  }
  steps.leaveForOnboarding();
  steps.refreshProviders();
  steps.closeSession();
  const message = eraseOutcomeMessage(outcome);
  if (message !== null) steps.showMessage(message);
  return true;
}
