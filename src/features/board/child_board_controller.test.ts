/*
 * Runs the child board controller against a fresh jotai store and a recording speech service, and
 * checks what ends up in the state together with what speech was asked, in order. Most cases are
 * table rows: a list of actions is applied one after another, then the flattened state and the
 * full call list are compared. The remaining tests look at when states are published, when speech
 * is called relative to measuring, and how controllers belong to stores. The recording service
 * must be in the store before the first action, because the controller looks it up there at each
 * use.
 */
import { createStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { describe, expect, it } from 'vitest';
import type { SpeakableCard, SpeechService } from '../../core/platform/speech/speech_service';
import { speechServiceProvider } from '../../core/platform/speech/speech_service_provider';
import type { SpeechState } from '../../core/platform/speech/speech_state';
import { StateBroadcast } from '../../core/platform/speech/state_broadcast';
import { TouchSettings } from '../../domain/models/profile_settings';
import { ResolvedCard } from '../../domain/models/resolved_card';
import {
  type ChildBoardController,
  childBoardControllerOf,
  childBoardControllerProvider,
  type StripCapacity,
} from './child_board_controller';
import type { ChildBoardState } from './child_board_state';

/** Notes what the controller asks of speech: "say:x", "sentence:x y", "stop". */
class RecordingSpeech implements SpeechService {
  /**
   * Entries stay in call order and are never cleared, so a test sees everything since its own
   * `setUp`.
   */
  readonly calls: string[] = [];
  readonly states = new StateBroadcast<SpeechState>();
  speakCard(card: SpeakableCard): Promise<void> {
    // Noted synchronously, before the promise is returned; the tests on timing depend on this to
    // see the call without awaiting anything.
    this.calls.push(`say:${card.id}`);
    return Promise.resolve();
  }
  speakSequence(cards: Iterable<SpeakableCard>): Promise<void> {
    // The cards are read out at once, so the entry holds the sentence as it stood at the moment of
    // the call.
    this.calls.push(`sentence:${[...cards].map((card) => card.id).join(' ')}`);
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.calls.push('stop');
    return Promise.resolve();
  }
  /**
   * Leaves no entry in `calls`, so these tests would not notice the controller calling it.
   */
  configure(): Promise<void> {
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Without options the card has no link and speaks on tap, so it takes the path that both speaks
 * and appends. `??` replaces only a missing value, so `speaks: false` is kept.
 */
function card(id: string, options: { link?: string; speaks?: boolean } = {}): ResolvedCard {
  return new ResolvedCard({
    id,
    label: id.toUpperCase(),
    spokenText: id,
    wordClass: 'noun',
    imageType: 'none',
    imageRef: null,
    audioRef: null,
    linkBoardId: options.link ?? null,
    speakOnTap: options.speaks ?? true,
    pictogramRevisionSeen: null,
  });
}

/**
 * Rows that pass no changes lean on the defaults: they expect cards to speak on tap and a strip
 * tap to say the sentence, so changing those defaults breaks rows that never mention them.
 */
const touch = (changes: Partial<Pick<TouchSettings, 'stripLimit' | 'speakOnTap' | 'speakStripOnTap'>> = {}) =>
  TouchSettings.defaults.copyWith(changes);

function setUp() {
  const store = createStore();
  const speech = new RecordingSpeech();
  store.set(speechServiceProvider, speech);
  const controller = childBoardControllerOf(store);
  const published: ChildBoardState[] = [];
  // The listener runs on changes, not on subscribing, so `published` starts empty and an action
  // that publishes nothing leaves it so.
  store.sub(childBoardControllerProvider, () => published.push(store.get(childBoardControllerProvider)));
  // Reduces the state to ids for comparison. In `picking`, null means not picking, while an empty
  // string means picking has begun with no card chosen.
  const view = () => {
    const s = store.get(childBoardControllerProvider);
    return {
      board: s.boardId,
      strip: s.strip.map((c) => c.id).join(' '),
      signal: s.stripFullSignal,
      picking: s.picking === null ? null : s.picking.map((c) => c.id).join(' '),
    };
  };
  return { store, speech, controller, published, view };
}

type Action = (c: ChildBoardController) => void;
/**
 * Builds the action without running it; the controller comes in later. A null capacity stands for
 * a layout that gives none, which leaves the profile's strip limit as the only bound.
 */
const tap =
  (c: ResolvedCard, capacity: StripCapacity | null = null, settings = touch()): Action =>
  (controller) =>
    controller.activateCard(c, capacity, settings);
/**
 * Makes n taps on cards numbered from 0, all with the same capacity and settings.
 */
const taps = (
  n: number,
  make: (i: number) => ResolvedCard,
  capacity: StripCapacity | null = null,
  settings = touch(),
) => Array.from({ length: n }, (_, i) => tap(make(i), capacity, settings));

const a = card('a');
const b = card('b');
const c = card('c');
const d = card('d');
/**
 * The link sends a tap to `board-2` instead of the strip, whether or not picking is under way.
 */
const folder = card('folder', { link: 'board-2' });
const quiet = card('quiet', { speaks: false });

describe('ChildBoardController', () => {
  // Each row holds a name, the actions, the final view and every speech call. With a limit of 8
  // and a capacity of 3, the limit stays 8 after clamping to 4–12, then the smaller capacity wins:
  // k0 to k2 go in, k3 and k4 each raise the signal, giving 2, and all five are spoken because
  // speech comes before the limit check. The capacity itself is not clamped, so 1 holds a single
  // card.
  it.each<[string, Action[], ReturnType<ReturnType<typeof setUp>['view']>, string[]]>([
    [
      'a card is spoken and appended',
      [tap(a)],
      { board: null, strip: 'a', signal: 0, picking: null },
      ['say:a'],
    ],
    [
      'the same card three times takes three places',
      [tap(a), tap(a), tap(a)],
      { board: null, strip: 'a a a', signal: 0, picking: null },
      ['say:a', 'say:a', 'say:a'],
    ],
    [
      'the profile speaks but the card does not: speech stops, the card still goes in',
      [tap(quiet)],
      { board: null, strip: 'quiet', signal: 0, picking: null },
      ['stop'],
    ],
    [
      'the profile does not speak on tap',
      [tap(a, null, touch({ speakOnTap: false }))],
      { board: null, strip: 'a', signal: 0, picking: null },
      ['stop'],
    ],
    [
      'a folder card opens its board, stops speech and stays out of the strip',
      [tap(a), tap(folder)],
      { board: 'board-2', strip: 'a', signal: 0, picking: null },
      ['say:a', 'stop'],
    ],
    [
      'a strip limit of 2 acts as 4',
      taps(5, (i) => card(`k${i}`), null, touch({ stripLimit: 2 })),
      { board: null, strip: 'k0 k1 k2 k3', signal: 1, picking: null },
      ['say:k0', 'say:k1', 'say:k2', 'say:k3', 'say:k4'],
    ],
    [
      'a strip limit of 20 acts as 12',
      taps(14, (i) => card(`k${i}`), null, touch({ stripLimit: 20 })),
      { board: null, strip: 'k0 k1 k2 k3 k4 k5 k6 k7 k8 k9 k10 k11', signal: 2, picking: null },
      Array.from({ length: 14 }, (_, i) => `say:k${i}`),
    ],
    [
      'a capacity of 3 under a limit of 8: the fourth card is spoken, not appended, and signals',
      taps(5, (i) => card(`k${i}`), 3, touch({ stripLimit: 8 })),
      { board: null, strip: 'k0 k1 k2', signal: 2, picking: null },
      ['say:k0', 'say:k1', 'say:k2', 'say:k3', 'say:k4'],
    ],
    [
      'a capacity of 1 holds one card',
      taps(2, (i) => card(`k${i}`), 1),
      { board: null, strip: 'k0', signal: 1, picking: null },
      ['say:k0', 'say:k1'],
    ],
    [
      'a measured capacity is asked with the sentence the card would make',
      [
        tap(a),
        tap(b, (sentence) => (sentence.map((x) => x.id).join(' ') === 'a b' ? 2 : 0)),
        tap(c, (sentence) => (sentence.length === 3 ? 2 : 9)),
      ],
      { board: null, strip: 'a b', signal: 1, picking: null },
      ['say:a', 'say:b', 'say:c'],
    ],
    [
      'a capacity above the limit leaves the limit',
      taps(5, (i) => card(`k${i}`), 9, touch({ stripLimit: 4 })),
      { board: null, strip: 'k0 k1 k2 k3', signal: 1, picking: null },
      ['say:k0', 'say:k1', 'say:k2', 'say:k3', 'say:k4'],
    ],
    [
      'homeOrBack on the home board changes nothing and leaves speech alone',
      [tap(a), (x) => x.homeOrBack()],
      { board: null, strip: 'a', signal: 0, picking: null },
      ['say:a'],
    ],
    [
      'homeOrBack from a folder stops speech and shows home',
      [tap(folder), tap(card('f2', { link: 'board-3' })), (x) => x.homeOrBack()],
      { board: null, strip: '', signal: 0, picking: null },
      ['stop', 'stop', 'stop'],
    ],
    [
      'speakSentence says the strip in order',
      [tap(a), tap(b), (x) => x.speakSentence()],
      { board: null, strip: 'a b', signal: 0, picking: null },
      ['say:a', 'say:b', 'sentence:a b'],
    ],
    [
      'speakSentence on an empty strip stops speech',
      [(x) => x.speakSentence()],
      { board: null, strip: '', signal: 0, picking: null },
      ['stop'],
    ],
    [
      'tapStrip speaks the sentence when the profile asks',
      [tap(a), (x) => x.tapStrip(touch())],
      { board: null, strip: 'a', signal: 0, picking: null },
      ['say:a', 'sentence:a'],
    ],
    [
      'tapStrip only stops speech otherwise',
      [tap(a), (x) => x.tapStrip(touch({ speakStripOnTap: false }))],
      { board: null, strip: 'a', signal: 0, picking: null },
      ['say:a', 'stop'],
    ],
    [
      'deleteLast removes the newest card',
      [tap(a), tap(b), (x) => x.deleteLast()],
      { board: null, strip: 'a', signal: 0, picking: null },
      ['say:a', 'say:b', 'stop'],
    ],
    [
      'clear empties the strip',
      [tap(a), tap(b), (x) => x.clear()],
      { board: null, strip: '', signal: 0, picking: null },
      ['say:a', 'say:b', 'stop'],
    ],
    [
      'picking toggles cards in tap order and speaks nothing',
      [(x) => x.startPicking(), tap(a), tap(b), tap(c)],
      { board: null, strip: '', signal: 0, picking: 'a b c' },
      ['stop', 'stop', 'stop', 'stop'],
    ],
    [
      'tapping a picked card again removes it',
      [(x) => x.startPicking(), tap(a), tap(b), tap(a)],
      { board: null, strip: '', signal: 0, picking: 'b' },
      ['stop', 'stop', 'stop', 'stop'],
    ],
    [
      'a fourth card changes nothing but stops speech',
      [(x) => x.startPicking(), tap(a), tap(b), tap(c), tap(d)],
      { board: null, strip: '', signal: 0, picking: 'a b c' },
      ['stop', 'stop', 'stop', 'stop', 'stop'],
    ],
    [
      'a folder card while picking opens its board and keeps the picks',
      [(x) => x.startPicking(), tap(a), tap(folder)],
      { board: 'board-2', strip: '', signal: 0, picking: 'a' },
      ['stop', 'stop', 'stop'],
    ],
    [
      'startPicking drops a pick in progress and keeps board and strip',
      [tap(a), tap(folder), (x) => x.startPicking(), tap(b), (x) => x.startPicking()],
      { board: 'board-2', strip: 'a', signal: 0, picking: '' },
      ['say:a', 'stop', 'stop', 'stop', 'stop'],
    ],
    [
      'stopPicking ends picking without stopping speech',
      [(x) => x.startPicking(), tap(a), (x) => x.stopPicking()],
      { board: null, strip: '', signal: 0, picking: null },
      ['stop', 'stop'],
    ],
  ])('%s', (_name, actions, state, calls) => {
    const { controller, speech, view } = setUp();
    // Nothing is awaited between actions or before the checks, so a controller that put off its
    // work to a later task would fail here.
    for (const action of actions) action(controller);
    expect(view()).toEqual(state);
    // The whole list is compared, so a superfluous `stop` fails a row just as a missing one does.
    expect(speech.calls).toEqual(calls);
  });

  // Only the state is checked here: `deleteLast` and `clear` still stop speech when the strip is
  // empty, before they find nothing to remove.
  it.each<[string, Action]>([
    ['deleteLast', (x) => x.deleteLast()],
    ['clear', (x) => x.clear()],
    ['stopPicking', (x) => x.stopPicking()],
    ['homeOrBack', (x) => x.homeOrBack()],
  ])('%s with nothing to change publishes nothing', (_name, action) => {
    const { controller, published } = setUp();
    action(controller);
    expect(published).toEqual([]);
  });

  it('publishes a new state per change and never changes one it published', () => {
    const { store, controller } = setUp();
    tap(a)(controller);
    const first = store.get(childBoardControllerProvider);
    tap(b)(controller);
    // The strip is back to just `a`, the same content as in `first`, yet the last check expects a
    // different state object.
    controller.deleteLast();
    expect(first.strip.map((x) => x.id)).toEqual(['a']);
    // A frozen array throws on a push from module code, so whoever holds a published strip cannot
    // alter it.
    expect(Object.isFrozen(first.strip)).toBe(true);
    expect(store.get(childBoardControllerProvider)).not.toBe(first);
  });

  it('speaks within the call itself, before it returns', () => {
    const { controller, speech } = setUp();
    controller.activateCard(a, null, touch());
    expect(speech.calls).toEqual(['say:a']);
  });

  it('measures the strip only once the card is on its way to speech', () => {
    const { controller, speech } = setUp();
    const heardBeforeMeasuring: string[][] = [];
    const measure = () => {
      // Copied, because `calls` keeps growing and a stored reference would also show calls made
      // after the measuring.
      heardBeforeMeasuring.push([...speech.calls]);
      return 1;
    };
    controller.activateCard(a, measure, touch());
    // The single inner list also shows that one tap measures once.
    expect(heardBeforeMeasuring).toEqual([['say:a']]);
  });

  it('is one per store, and a reset puts the store back to the initial state', () => {
    const { store, controller, view } = setUp();
    // The same object must come back, since controllers are kept per store.
    expect(childBoardControllerOf(store)).toBe(controller);
    expect(childBoardControllerOf(createStore())).not.toBe(controller);
    controller.startPicking();
    tap(a)(controller);
    // By now the board is `board-2` and `a` is picked, so the reset has both to undo; the tap on
    // `a` went to the picks, which left the strip empty.
    tap(folder)(controller);
    store.set(childBoardControllerProvider, RESET);
    expect(view()).toEqual({ board: null, strip: '', signal: 0, picking: null });
  });
});
