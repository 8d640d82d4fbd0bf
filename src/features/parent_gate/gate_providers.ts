import { atom } from 'jotai';
import { GateChallengeGenerator } from '../../domain/services/gate_challenge';
import { secureRandom } from '../../domain/services/random_source';

/** The gate's questions and keypad layouts for the whole run, drawn from the platform's secure random source. */
export const gateGeneratorProvider = atom(() => new GateChallengeGenerator(secureRandom));
