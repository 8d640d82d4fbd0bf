import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { BoardReadsPage } from './pages/board_reads_page';
import { reopenAfterPicture } from './pages/board_snapshot_page';
import { ChildBoardPage } from './pages/child_board_page';
import { Finger } from './touch';

// Cells of the shipped tablet home board (6 × 8).
const EU = [1, 0] as const;
const COMIDA_FOLDER = [5, 0] as const;

/** Each card's label on the board, by its element key. */
function labelsOf(board: Locator): Promise<Record<string, string>> {
  return board.evaluate((grid) =>
    Object.fromEntries(
      [...grid.querySelectorAll('[data-testid^="e2e-card-"]')].map((card) => [
        card.getAttribute('data-testid') ?? '',
        card.textContent ?? '',
      ]),
    ),
  );
}

test('a folder tapped before the rest of the boards are read opens once they are, on its own board', async ({
  page,
  context,
}) => {
  const first = new ChildBoardPage(page);
  await first.seed('tablet6x8');
  await first.open();
  const home = await first.boardId();
  const homeLabels = await labelsOf(first.board());
  await first.tapCard(...COMIDA_FOLDER);
  await expect.poll(() => first.boardId()).not.toBe(home);
  const comida = await first.boardId();
  const comidaLabels = await labelsOf(first.board());
  // A card of the folder's own, not one of the home board's rows that every board keeps.
  const [ownKey, ownLabel] =
    Object.entries(comidaLabels).find(([key, label]) => label !== '' && homeLabels[key] !== label) ?? [];
  if (ownKey === undefined || ownLabel === undefined) throw new Error('The folder shows only home cards');
  await first.homeButton().click();
  await expect.poll(() => first.boardId()).toBe(home);

  const next = await reopenAfterPicture(first, context);
  const board = new ChildBoardPage(next);
  const reads = new BoardReadsPage(next);
  await reads.hold();
  await board.recordSpeech();
  await next.goto('/');

  // The live home board, from the start's first read alone.
  await expect(board.card(...EU)).toBeVisible();
  await expect.poll(() => reads.held()).toBe(1);
  const finger = await Finger.on(next);
  await finger.tap(board.card(...COMIDA_FOLDER));
  // The home board stays, whole, until the folder's board is there: never another board, nor an empty one.
  expect(await board.boardId()).toBe(home);
  expect(await labelsOf(board.board())).toEqual(homeLabels);
  await expect(board.homeButton()).toHaveAccessibleName('Início');

  await reads.release();
  await expect.poll(() => board.boardId()).toBe(comida);
  expect(await labelsOf(board.board())).toEqual(comidaLabels);
  await expect(board.homeButton()).toHaveAccessibleName('Voltar');
  await finger.tap(board.board().getByTestId(ownKey));
  await expect(board.chips()).toHaveCount(1);
  await expect(board.chips().first()).toContainText(ownLabel, { ignoreCase: true });
  await expect.poll(async () => (await board.spokenTexts()).length).toBe(1);
});
