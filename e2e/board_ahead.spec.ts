import { expect, test } from './fixtures';
import { BoardSnapshotPage } from './pages/board_snapshot_page';
import { ChildBoardPage } from './pages/child_board_page';
import { Finger } from './touch';

// Cells of the shipped tablet home board (6 × 8).
const EU = [1, 0] as const;
const COMIDA_FOLDER = [5, 0] as const;

test('grids built ahead for the folders take no touch until their board opens, then take it alone, and stay out of the kept picture', async ({
  page,
}) => {
  const board = new ChildBoardPage(page);
  const snapshot = new BoardSnapshotPage(page);
  await board.seed('tablet6x8');
  await board.recordSpeech();
  await board.open();
  const home = await board.boardId();
  const prepared = page.locator('[data-grid-prepared]');
  // Home's folders are built once the page has been idle.
  await expect.poll(() => prepared.count(), { timeout: 15_000 }).toBeGreaterThan(0);
  const finger = await Finger.on(page);

  await finger.tap(board.card(...EU));
  await expect.poll(() => board.spokenTexts()).toEqual(['eu']);

  await finger.tap(board.card(...COMIDA_FOLDER));
  await expect.poll(() => board.boardId()).not.toBe(home);
  const folderWord = ((await board.card(...EU).textContent()) ?? '').toLowerCase();
  expect(folderWord).not.toBe('eu');
  await finger.tap(board.card(...EU));
  await expect.poll(() => board.spokenTexts()).toEqual(['eu', folderWord]);
  // Home's grid stays built, out of sight and without its element key.
  await expect(page.locator(`[data-testid="e2e-board-${home}"]`)).toHaveCount(0);
  await expect.poll(() => prepared.count()).toBeGreaterThan(0);

  await finger.tap(board.homeButton());
  await expect.poll(() => board.boardId()).toBe(home);
  await finger.tap(board.card(...EU));
  await expect.poll(() => board.spokenTexts()).toEqual(['eu', folderWord, 'eu']);

  // The picture kept for the next start shows the board on show, not the grids built ahead.
  await snapshot.forget();
  await finger.tap(board.clearButton());
  await expect.poll(() => snapshot.keptTargets(), { timeout: 10_000 }).not.toBeNull();
  const shown = await board
    .screen()
    .locator('[role="button"]')
    .evaluateAll(
      (targets) => targets.filter((target) => target.closest('[data-grid-prepared]') === null).length,
    );
  expect(await snapshot.keptTargets()).toBe(shown);
});
