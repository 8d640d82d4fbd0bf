/*
 * Stores touch settings through the same functions the settings page uses, then checks how the
 * child board behaves with them after a reload. A reload is a second store over the same database,
 * so a value can reach the board only by having been written. From there the settings either
 * configure the touch filter, driven by simulated finger steps and fake time, or go to the child
 * board controller with real seeded cards. Each test has its own seeded database and temporary
 * file store.
 */
import { createStore, type Store } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clockProvider } from '../../core/clock_provider';
import { FakeTimers } from '../../core/fake_timers';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import type { SpeakableCard, SpeechService } from '../../core/platform/speech/speech_service';
import { speechServiceProvider } from '../../core/platform/speech/speech_service_provider';
import type { SpeechState } from '../../core/platform/speech/speech_state';
import { StateBroadcast } from '../../core/platform/speech/state_broadcast';
import { snapshotPlacementProvider } from '../../data/content/content_providers';
import { NodeSnapshotPlacement } from '../../data/content/snapshot_placement_node';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { databaseProvider } from '../../data/db/database_provider';
import { openNodeDatabase } from '../../data/db/open_node_database';
import { GridTemplate } from '../../data/seed/grid_template';
import { FixedClock } from '../../data/seed/test_content';
import { VocabularySeeder } from '../../data/seed/vocabulary_seeder';
import { type TouchSettingsFields, VoiceSettings } from '../../domain/models/profile_settings';
import { childBoardControllerOf } from '../board/child_board_controller';
import { profileBoardsProvider } from '../board/profile_boards_provider';
import { TapGuardConfig, TapTargetRef } from '../board/tap_guard';
import { TapGuardScopeState } from '../board/tap_guard_scope_state';
import { HOLD_ON_MS } from './setting_steppers';
import { setSensory, setTouch } from './settings_writes';

const shipped = new NodeAssetBundle();
/**
 * Months count from zero in this constructor, so 5 is June; the time is local.
 */
const NOW = new Date(2024, 5, 1, 10, 0, 0).getTime();

let db: BrindoletDatabase;
let files: NodeFileStore;

beforeEach(async () => {
  db = await openNodeDatabase();
  files = await createTempFileStore();
  // Seeding needs the open database and supplies both the profile and its boards. Without a
  // profile setTouch would resolve without storing anything.
  await VocabularySeeder.fromBundle(db, shipped, new FixedClock(NOW)).seedProfile(GridTemplate.tablet6x8);
});
afterEach(async () => {
  await db.close();
  // A failed deletion of the temporary files is ignored, so cleanup cannot fail a test that
  // passed.
  await files.delete('documents').catch(() => {});
});

/** The app's store over the test database; a second one over the same database is a reload. */
function appStore(): Store {
  // A new store has no provider values yet, so what it gives comes from the database and files
  // that the stores share.
  const store = createStore();
  store.set(databaseProvider, db);
  store.set(assetBundleProvider, shipped);
  store.set(fileStoreProvider, Promise.resolve(files));
  store.set(snapshotPlacementProvider, new NodeSnapshotPlacement(files));
  store.set(clockProvider, new FixedClock(NOW));
  return store;
}

/** The touch settings the child board runs with after a reload. */
async function boardTouch() {
  // Creates its own store on each call, so it cannot return what the writing store still holds in
  // memory.
  return (await appStore().get(profileBoardsProvider)).settings.touch;
}

/**
 * Only 'wait' uses its number, as milliseconds to advance; the finger steps carry a 0.
 */
type Step = ['down' | 'up', number] | ['wait', number];

/** A finger's steps on one card of the board through the touch filter, and when the card fired. */
function fires(config: TapGuardConfig, steps: readonly Step[]): number[] {
  // The scope gets both its clock and its timers from this one object, so holds and repeat windows
  // move only when a 'wait' step advances it. The returned times count from the start, before the
  // first step.
  const timers = new FakeTimers();
  const scope = new TapGuardScopeState(config, timers.clock, timers);
  const start = timers.nowMs;
  const fired: number[] = [];
  scope.register({
    ref: TapTargetRef.of('cell:0:0', 'card-a'),
    // The finger lands and lifts at 50, 50, the middle of this box, so no case depends on the
    // card's edges.
    box: () => ({ left: 0, top: 0, width: 100, height: 100 }),
    activate: () => fired.push(timers.nowMs - start),
  });
  // Each landing takes a new pointer id and the lift uses the latest one, so the steps describe
  // one finger at a time.
  let pointer = 0;
  for (const [kind, value] of steps) {
    if (kind === 'wait') timers.advance(value);
    else if (kind === 'down') scope.pointerDown(++pointer, 50, 50);
    else scope.pointerUp(pointer, 50, 50);
  }
  return fired;
}

/**
 * The wait counts from the end of the step before, not from the start of the case, and the tap
 * itself lasts 20 ms. So tapAt(0), tapAt(280), tapAt(130) land at 0, at 0 + 20 + 280 = 300 and at
 * 320 + 130 = 450.
 */
const tapAt = (ms: number): Step[] => [
  ['wait', ms],
  ['down', 0],
  ['wait', 20],
  ['up', 0],
];

describe('touch settings stored by the touch page, as the child board uses them after a reload', () => {
  // Each case gives the change to store, the finger's steps and the times at which the card fires.
  // In the repeat case the tap at 300 is dropped without starting a new window: measured from it,
  // the tap at 450 would come after 150 ms and be dropped too. In the hold case the second landing
  // is at 200, so the card fires at 200 + 600 = 800, and the 50 ms that follow show that it fires
  // once.
  it.each<[string, Partial<TouchSettingsFields>, Step[], number[]]>([
    [
      'release off: the card fires as the finger lands',
      { activateOnRelease: false },
      [
        ['down', 0],
        ['wait', 80],
      ],
      [0],
    ],
    [
      'release on: the card fires as the finger lifts',
      { activateOnRelease: true },
      [
        ['down', 0],
        ['wait', 80],
        ['up', 0],
      ],
      [80],
    ],
    [
      'a repeat window of 400 ms drops the tap at 300 ms and takes the one at 450 ms',
      { activateOnRelease: false, repeatIgnoreMs: 400 },
      [...tapAt(0), ...tapAt(280), ...tapAt(130)],
      [0, 450],
    ],
    [
      'the hold switched on: a short tap does nothing, a hold of 600 ms fires',
      { dwellMs: HOLD_ON_MS },
      [
        ['down', 0],
        ['wait', 200],
        ['up', 0],
        ['down', 0],
        ['wait', HOLD_ON_MS + 50],
      ],
      [200 + HOLD_ON_MS],
    ],
  ])('%s', async (_case, changes, steps, expected) => {
    // The write must be awaited before the board is read: the two use different stores, and the
    // update queue of one does not hold back the other.
    await setTouch(appStore(), changes);
    const touch = await boardTouch();
    expect(fires(TapGuardConfig.fromTouch(touch), steps)).toEqual(expected);
  });

  it('a strip limit of 4 keeps the fifth tapped card out of the strip', async () => {
    await setTouch(appStore(), { stripLimit: 4 });
    const store = appStore();
    const boards = await store.get(profileBoardsProvider);
    // Replaces the speech service before the controller is taken, so activating cards needs no
    // real voice.
    store.set(speechServiceProvider, new SilentSpeech());
    const controller = childBoardControllerOf(store);
    // Takes the first five cards of the home board that do not link to another board, skipping
    // empty cells. Five is one more than the limit stored above.
    const words = [...boards.home.cells.values()]
      .map((cell) => cell.card)
      .filter((card) => card !== null && card.linkBoardId === null)
      .slice(0, 5);
    for (const card of words) if (card) controller.activateCard(card, null, boards.settings.touch);
    // The strip keeps the first four cards in the order they were tapped; the fifth is refused and
    // does not push out an older one. That single refusal leaves the signal at 1.
    expect(controller.state.strip.map((card) => card.id)).toEqual(words.slice(0, 4).map((card) => card?.id));
    expect(controller.state.stripFullSignal).toBe(1);
  });

  it('changes started together all stay, and leave every neighbouring setting as stored', async () => {
    const store = appStore();
    await setSensory(store, { theme: 'highContrast' });
    // All four start before any has ended, on one store and so in one queue. Each rewrites the
    // same settings, so one working from an old copy would undo the change of another.
    await Promise.all([
      setTouch(store, { activateOnRelease: false }),
      setTouch(store, { repeatIgnoreMs: 400 }),
      setTouch(store, { dwellMs: HOLD_ON_MS }),
      setTouch(store, { stripLimit: 4 }),
    ]);
    // Read through a new store, so these are the stored values. The button setting, the theme and
    // the voice were not part of the four changes and show that the neighbours survived.
    const settings = (await appStore().get(profileBoardsProvider)).settings;
    expect(settings.touch).toMatchObject({
      activateOnRelease: false,
      repeatIgnoreMs: 400,
      dwellMs: HOLD_ON_MS,
      stripLimit: 4,
      firstThenButton: 'hold500',
    });
    expect(settings.sensory.theme).toBe('highContrast');
    expect(settings.voice).toEqual(VoiceSettings.defaults);
  });
});

/**
 * Speech that finishes at once: each method returns a resolved promise, and nothing here sends a
 * state to the broadcast.
 */
class SilentSpeech implements SpeechService {
  readonly states = new StateBroadcast<SpeechState>();
  speakCard(_card: SpeakableCard): Promise<void> {
    return Promise.resolve();
  }
  speakSequence(): Promise<void> {
    return Promise.resolve();
  }
  stop(): Promise<void> {
    return Promise.resolve();
  }
  configure(): Promise<void> {
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    return Promise.resolve();
  }
}
