import type { Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium_path.mjs';
import { expect, test } from './fixtures';
import { CardEditorPage } from './pages/card_editor_page';
import { ChildBoardPage } from './pages/child_board_page';
import { PickerPage } from './pages/first_then_page';
import { StorageTestPage } from './pages/storage_test_page';

// The fake microphone plays a tone and needs no permission prompt.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

type Row = Record<string, unknown>;

/** Runs SQL on the app's database through the storage test page, then lets go of it. */
async function sql(
  page: Page,
  query: string,
  params: readonly (string | number | null)[] = [],
): Promise<Row[]> {
  const storage = new StorageTestPage(page);
  await storage.open();
  const rows = await page.evaluate(
    ([text, values]) => window.brindoletStorage.select(text as string, values as (string | number | null)[]),
    [query, params] as const,
  );
  await storage.close();
  return [...rows];
}

/** The home board's id and the card in one of its cells. */
async function homeCell(
  page: Page,
  row: number,
  col: number,
): Promise<{ boardId: string; cardId: string | null }> {
  const [cell] = await sql(
    page,
    `SELECT ce.board_id AS boardId, ce.card_id AS cardId FROM cells ce
       JOIN profiles p ON p.home_board_id = ce.board_id WHERE ce.row = ? AND ce.col = ?`,
    [row, col],
  );
  if (cell === undefined) throw new Error(`no home cell ${row},${col}`);
  return { boardId: String(cell.boardId), cardId: cell.cardId === null ? null : String(cell.cardId) };
}

async function openAdultPages(page: Page): Promise<void> {
  await page.goto('/test_pages/adult_pages.html');
  await page.getByTestId('e2e-first-then-setup').waitFor();
}

test.beforeEach(async ({ page }) => {
  const board = new ChildBoardPage(page);
  await board.seed('tablet6x8');
  await board.recordSpeech();
});

test('a new card in an empty cell, with a pictogram from the picker and a typed label, speaks on the board', async ({
  page,
}) => {
  const { boardId, cardId: emptied } = await homeCell(page, 2, 3);
  await sql(page, 'UPDATE cells SET card_id = NULL WHERE board_id = ? AND row = 2 AND col = 3', [boardId]);
  await openAdultPages(page);
  const editor = new CardEditorPage(page);
  const { closed } = await editor.open({ boardId, row: 2, col: 3 });
  await expect(editor.title()).toHaveText('Novo card');
  await expect(editor.key('e2e-card-editor-place')).toHaveCount(0);
  await expect(editor.currentPicture()).toHaveAttribute('data-picture', 'textOnly');

  await editor.key('e2e-card-editor-pick-pictogram').click();
  const picker = new PickerPage(page);
  await picker.search().fill('pão');
  await page.getByTestId('e2e-picker-comida.pao').click({ timeout: 20_000 });
  // A card without a label takes the pictogram's; the spoken text follows it.
  await expect(editor.label()).toHaveValue('pão');
  await expect(editor.spoken()).toHaveValue('pão');
  await expect(editor.currentPicture()).toHaveAttribute('data-picture', 'pictogram');
  await editor.label().fill('Pão de queijo');
  await expect(editor.spoken()).toHaveValue('Pão de queijo');
  await expect(editor.previewTile()).toHaveAccessibleName('Pão de queijo');

  await editor.save().click();
  expect(await closed).toBe(true);

  const board = new ChildBoardPage(page);
  await board.open();
  await board.tapCard(2, 3);
  await expect.poll(() => board.spokenTexts()).toEqual(['Pão de queijo']);
  expect(emptied).not.toBeNull();
});
