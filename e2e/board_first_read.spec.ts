import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { BoardReadsPage } from './pages/board_reads_page';
import { reopenAfterPicture } from './pages/board_snapshot_page';
import { ChildBoardPage, type GridTemplateName } from './pages/child_board_page';
import { Finger } from './touch';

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

for (const [device, viewport, template] of [
  ['tablet', { width: 1280, height: 800 }, 'tablet6x8'],
  ['phone', { width: 360, height: 740 }, 'phone7x4'],
] as const satisfies readonly (readonly [string, { width: number; height: number }, GridTemplateName])[]) {
  test(`on a ${device}, a folder tapped before the rest of the boards are read opens once they are, on its own board`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(viewport);
    const first = new ChildBoardPage(page);
    await first.seed(template);
    await first.open();
    const home = await first.boardId();
    const homeLabels = await labelsOf(first.board());
    // The first card of the home board that opens a folder.
    let folderKey: string | undefined;
    for (const key of Object.keys(homeLabels)) {
      await first.board().getByTestId(key).click();
      if ((await first.boardId()) !== home) {
        folderKey = key;
        break;
      }
    }
    if (folderKey === undefined) throw new Error('No folder on the home board');
    const comida = await first.boardId();
    const comidaLabels = await labelsOf(first.board());
    // A card of the folder's own, not one of the home board's rows that every board keeps.
    const [ownKey, ownLabel] =
      Object.entries(comidaLabels).find(([key, label]) => label !== '' && homeLabels[key] !== label) ?? [];
    if (ownKey === undefined || ownLabel === undefined) throw new Error('The folder shows only home cards');
    await first.homeButton().click();
    await expect.poll(() => first.boardId()).toBe(home);

    const next = await reopenAfterPicture(first, context);
    await next.setViewportSize(viewport);
    const board = new ChildBoardPage(next);
    const reads = new BoardReadsPage(next);
    await reads.hold();
    await board.recordSpeech();
    await next.goto('/');

    // The live home board, from the start's first read alone.
    await expect(board.board().getByTestId(folderKey)).toBeVisible();
    await expect.poll(() => reads.held()).toBe(1);
    const finger = await Finger.on(next);
    await finger.tap(board.board().getByTestId(folderKey));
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
}
