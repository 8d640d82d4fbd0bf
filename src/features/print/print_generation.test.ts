/*
 * Drives overlapping PDF generations through hand-made steps and checks which outcomes reach the
 * publish callback. Builds stay pending until a test settles them by index, so it decides the
 * order in which runs finish. A shared `open` object stands for the screen and can be flipped
 * while a run waits. Each test starts its runs, flushes, settles the builds and then awaits the
 * runs before looking at what was published or logged.
 */
import { describe, expect, it } from 'vitest';
import { PictogramCatalog } from '../../data/content/pictogram_catalog';
import { MediaPaths } from '../../data/repositories/media_paths';
import { ProfileBoards } from '../../domain/models/profile_boards';
import { ProfileSettings } from '../../domain/models/profile_settings';
import { gridBoard, PRINT_TEXTS, printOptions } from './print_fixture';
import { type GenerationOutcome, type GenerationSteps, PrintGenerations } from './print_generation';

const board = gridBoard(['AB']);
/**
 * `generate` reads only the avatars and the settings from here; the board to print is passed
 * separately.
 */
const boards = new ProfileBoards({
  profileId: 'p',
  orientation: 'landscape',
  settings: ProfileSettings.defaults,
  homeBoardId: board.id,
  boards: new Map([[board.id, board]]),
  cards: new Map(),
  cardAvatars: new Map(),
});

/** Steps whose PDF builds wait until the test lets each one finish, with its bytes or a failure. */
function steps(open: { value: boolean }) {
  const builds: { finish: (pdf: Uint8Array) => void; fail: (error: Error) => void }[] = [];
  const logged: string[] = [];
  const table: GenerationSteps = {
    catalog: async () => PictogramCatalog.empty,
    mediaPaths: async () => new MediaPaths(null),
    loader: () => ({
      artFor: async () => new Map(),
      fonts: async () => ({ regular: new Uint8Array(), semiBold: new Uint8Array() }),
    }),
    build: () => new Promise((finish, fail) => builds.push({ finish, fail })),
    // The extra 0 ties a preview to its PDF: [2] must come with [2, 0].
    preview: async (pdf) => new Uint8Array([...pdf, 0]),
    // Read again on every call, so a test can close the screen in the middle of a run.
    isOpen: () => open.value,
    logFailure: (context) => void logged.push(context),
  };
  return { table, builds, logged };
}

/**
 * A timer fires after the pending promise steps, by which time each started run has called
 * `build`. Without this wait `builds` would still be empty, the optional calls on it would do
 * nothing and awaiting the run would hang.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PrintGenerations', () => {
  it('publishes only the newest generation, also when an older one finishes last', async () => {
    const open = { value: true };
    const { table, builds } = steps(open);
    const generations = new PrintGenerations(table, PRINT_TEXTS);
    const published: GenerationOutcome[] = [];
    const first = generations.generate(boards, board, printOptions(), (o) => published.push(o));
    const second = generations.generate(boards, board, printOptions({ layout: 'cutouts' }), (o) =>
      published.push(o),
    );
    await flush();
    expect(builds).toHaveLength(2);
    // The second run settles first and publishes; the first then finds the counter at 2 against
    // its own number 1 and stays silent.
    builds[1]?.finish(new Uint8Array([2]));
    await second;
    builds[0]?.finish(new Uint8Array([1]));
    await first;
    expect(published).toEqual([{ kind: 'ready', pdf: new Uint8Array([2]), preview: new Uint8Array([2, 0]) }]);
    expect(generations.started).toBe(2);
  });

  it('a failure shows only when it is the newest run and the screen is open; it is always logged', async () => {
    const open = { value: true };
    const { table, builds, logged } = steps(open);
    const generations = new PrintGenerations(table, PRINT_TEXTS);
    const published: GenerationOutcome[] = [];
    const stale = generations.generate(boards, board, printOptions(), (o) => published.push(o));
    const newest = generations.generate(boards, board, printOptions(), (o) => published.push(o));
    await flush();
    builds[0]?.fail(new Error('stale'));
    await stale;
    expect(published).toEqual([]);
    builds[1]?.fail(new Error('newest'));
    await newest;
    expect(published).toEqual([{ kind: 'failed' }]);

    const closing = generations.generate(boards, board, printOptions(), (o) => published.push(o));
    await flush();
    open.value = false;
    builds[2]?.fail(new Error('closed'));
    await closing;
    // The third run is the newest, so only the closed screen holds its failure back; the log below
    // still counts it.
    expect(published).toHaveLength(1);
    expect(logged).toEqual(['PDF generation failed: ', 'PDF generation failed: ', 'PDF generation failed: ']);
  });

  it('drops the result of a screen that closed while it was built', async () => {
    const open = { value: true };
    const { table, builds } = steps(open);
    const published: GenerationOutcome[] = [];
    const run = new PrintGenerations(table, PRINT_TEXTS).generate(boards, board, printOptions(), (o) =>
      published.push(o),
    );
    await flush();
    open.value = false;
    builds[0]?.finish(new Uint8Array([1]));
    await run;
    expect(published).toEqual([]);
  });
});
