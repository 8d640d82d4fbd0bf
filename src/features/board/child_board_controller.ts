import { atom, type Store, useStore } from 'jotai';
import type { RESET } from 'jotai/utils';
import type { SpeechService } from '../../core/platform/speech/speech_service';
import { speechServiceProvider } from '../../core/platform/speech/speech_service_provider';
import type { TouchSettings } from '../../domain/models/profile_settings';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import { ChildBoardState } from './child_board_state';

const MIN_STRIP_LIMIT = 4;
const MAX_STRIP_LIMIT = 12;
const MAX_PICKS = 3;

const stateCell = atom(ChildBoardState.initial);

/**
 * The child board's state for the whole run: the board on screen, the strip and the first/then picks
 * survive every rebuild of the screen and every visit to the adult area. Setting it to `RESET` (as a
 * profile switch does) puts it back to the initial state; only the controller changes it otherwise.
 */
export const childBoardControllerProvider = atom(
  (get) => get(stateCell),
  (_get, set, _reset: typeof RESET) => set(stateCell, ChildBoardState.initial),
);

/** Where a controller reads and publishes its state, and finds the run's speech service. */
export interface ChildBoardPort {
  read(): ChildBoardState;
  publish(state: ChildBoardState): void;
  speech(): SpeechService;
}

/**
 * The strip chips that fit: a count, or what counts, for a sentence, how many of its chips the strip
 * holds whole (asked only once the card is on its way to speech).
 */
export type StripCapacity = number | ((sentence: readonly ResolvedCard[]) => number);

function stripLimitOf(touch: Pick<TouchSettings, 'stripLimit'>, capacity: number | null): number {
  const limit = Math.min(MAX_STRIP_LIMIT, Math.max(MIN_STRIP_LIMIT, touch.stripLimit));
  return capacity !== null && capacity < limit ? capacity : limit;
}

/**
 * Every touch on the child board that changes something: whether a card speaks, opens a folder,
 * enters the strip or toggles in the pick list. All synchronous: a tap reaches the speech service in
 * the same task as the touch, and nothing here waits for speech or touches storage.
 */
export class ChildBoardController {
  constructor(private readonly port: ChildBoardPort) {}

  get state(): ChildBoardState {
    return this.port.read();
  }

  /**
   * A card tap. `stripCapacity` is the number of strip chips that fit, given only in the portrait
   * layout; `touch` is the active profile's touch settings.
   */
  activateCard(
    card: ResolvedCard,
    stripCapacity: StripCapacity | null | undefined,
    touch: Pick<TouchSettings, 'speakOnTap' | 'stripLimit'>,
  ): void {
    const state = this.port.read();
    if (state.picking !== null && card.linkBoardId === null) {
      this.togglePick(state, state.picking, card);
      return;
    }
    if (card.linkBoardId !== null) {
      this.stopSpeech();
      this.port.publish(state.copyWith({ boardId: card.linkBoardId }));
      return;
    }
    if (touch.speakOnTap && card.speakOnTap) void this.port.speech().speakCard(card);
    else this.stopSpeech();
    const capacity =
      typeof stripCapacity === 'function' ? stripCapacity([...state.strip, card]) : (stripCapacity ?? null);
    const limit = stripLimitOf(touch, capacity);
    if (state.strip.length < limit) this.port.publish(state.copyWith({ strip: [...state.strip, card] }));
    else this.port.publish(state.copyWith({ stripFullSignal: state.stripFullSignal + 1 }));
  }

  /** Always back to the home board, never one level up; on the home board it leaves speech alone. */
  homeOrBack(): void {
    const state = this.port.read();
    if (state.boardId === null) return;
    this.stopSpeech();
    this.port.publish(state.copyWith({ boardId: null }));
  }

  speakSentence(): void {
    const strip = this.port.read().strip;
    if (strip.length === 0) this.stopSpeech();
    else void this.port.speech().speakSequence(strip);
  }

  tapStrip(touch: Pick<TouchSettings, 'speakStripOnTap'>): void {
    if (touch.speakStripOnTap) this.speakSentence();
    else this.stopSpeech();
  }

  deleteLast(): void {
    this.stopSpeech();
    const state = this.port.read();
    if (state.strip.length === 0) return;
    this.port.publish(state.copyWith({ strip: state.strip.slice(0, -1) }));
  }

  clear(): void {
    this.stopSpeech();
    const state = this.port.read();
    if (state.strip.length > 0) this.port.publish(state.copyWith({ strip: [] }));
  }

  /** Picking starts empty (a pick in progress is dropped); the board and the strip stay. */
  startPicking(): void {
    this.stopSpeech();
    this.port.publish(this.port.read().copyWith({ picking: [] }));
  }

  stopPicking(): void {
    const state = this.port.read();
    if (state.picking !== null) this.port.publish(state.copyWith({ picking: null }));
  }

  private togglePick(state: ChildBoardState, picked: readonly ResolvedCard[], card: ResolvedCard): void {
    this.stopSpeech();
    if (picked.some((p) => p.id === card.id)) {
      this.port.publish(state.copyWith({ picking: picked.filter((p) => p.id !== card.id) }));
      return;
    }
    if (picked.length >= MAX_PICKS) return;
    this.port.publish(state.copyWith({ picking: [...picked, card] }));
  }

  private stopSpeech(): void {
    void this.port.speech().stop();
  }
}

const controllers = new WeakMap<Store, ChildBoardController>();

/** The store's one controller (the same object on every call), over `childBoardControllerProvider`. */
export function childBoardControllerOf(store: Store): ChildBoardController {
  let controller = controllers.get(store);
  if (controller === undefined) {
    controller = new ChildBoardController({
      read: () => store.get(stateCell),
      publish: (state) => store.set(stateCell, state),
      // Read at each use, so a test store's own service is the one spoken through.
      speech: () => store.get(speechServiceProvider),
    });
    controllers.set(store, controller);
  }
  return controller;
}

/** The controller of the store the view runs in. */
export function useChildBoardController(): ChildBoardController {
  return childBoardControllerOf(useStore());
}
