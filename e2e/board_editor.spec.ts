/*
 * Drives the adult's board editor in a real browser and follows many edits through to the child's
 * board. Each test seeds a grid, opens the editor, changes cells through their action sheets and
 * reads the result from the cells' accessible names, which carry the label and states such as
 * "oculto". Going back through the adult home then shows what the child gets. A second group opens
 * the editor by address on a test page, where a write can be made to fail and the database can be
 * queried. The last tests repeat the main edits by touch on two screen sizes. Rows and columns
 * count from zero.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { insideViewport, scrollsSideways } from './layout';
import { BoardEditorPage } from './pages/board_editor_page';
import { CardEditorPage } from './pages/card_editor_page';
import { ChildBoardPage, type GridTemplateName } from './pages/child_board_page';
import { PickerPage } from './pages/first_then_page';
import { ParentHomePage } from './pages/parent_gate_page';
import { StorageTestPage } from './pages/storage_test_page';
import { Finger } from './touch';

/** Through the gate, as an adult: the adult home's "boards" tile opens the editor on the home board. */
async function openEditor(page: Page, template: GridTemplateName = 'tablet6x8'): Promise<BoardEditorPage> {
  // The seed has to come before the adult home opens, as the editor shows the stored boards.
  // Speech recording is set up here too, so the child's board reached later in the same page is
  // already being logged.
  const board = new ChildBoardPage(page);
  await board.seed(template);
  await board.recordSpeech();
  const home = new ParentHomePage(page);
  await home.open();
  await home.tile('boards').click();
  const editor = new BoardEditorPage(page);
  // Several callers go straight on to reads that do not retry, such as `shownBoardLabel()`, so the
  // grid must be on screen before the editor is handed over.
  await expect(editor.cell(0, 0)).toBeVisible();
  return editor;
}

/** From the editor back through the adult home to the child's board. */
async function backToChild(page: Page): Promise<ChildBoardPage> {
  await new ParentHomePage(page).leavePageForChild();
  const board = new ChildBoardPage(page);
  await board.board().waitFor();
  return board;
}

/** Opens the cell's sheet and chooses an action. */
async function act(editor: BoardEditorPage, row: number, col: number, action: string): Promise<void> {
  // Only for a cell that opens its sheet on a click. While a swap is waiting for its second cell,
  // a click completes the swap instead, so those tests click the cell directly.
  await editor.cell(row, col).click();
  await editor.action(action).click();
  // The sheet closes for every action used here, even one that goes on to a dialog or a swap.
  // Waiting for that keeps the next click from landing on a sheet still on its way out.
  await expect(editor.actionSheet()).toHaveCount(0);
}

test('the home tile opens the editor; a cell is emptied, then filled with a new card that the child sees and hears', async ({
  page,
}) => {
  const editor = await openEditor(page);
  await expect(editor.screen().getByRole('heading', { level: 1 })).toHaveText('Editar pranchas');
  expect(await editor.shownBoardLabel()).toBe('Inicial');
  // The tablet grid has 6 rows of 8, so 48 cells; cell (4, 7) is the last one of the fifth row.
  await expect(editor.cells()).toHaveCount(48);
  await expect(editor.cell(4, 7)).toHaveAccessibleName('agora');

  await act(editor, 4, 7, 'remove');
  await expect(editor.cell(4, 7)).toHaveAccessibleName('vazio');
  await editor.cell(4, 7).click();
  // The sheet counts from one where the tests count from zero: row 4, column 7 reads "Linha 5,
  // coluna 8".
  await expect(editor.actionSheet()).toContainText('Linha 5, coluna 8');
  // The comparison fixes the order as well as the names. An empty cell offers ways to fill it and
  // a swap, but neither "remove" nor "hide", which is why tests that need "newFolder" or
  // "newChoice" empty a cell first.
  expect(await editor.actionNames()).toEqual([
    'placeFromLibrary',
    'create',
    'newFolder',
    'newChoice',
    'swap',
  ]);
  await editor.action('create').click();

  const card = new CardEditorPage(page);
  await expect(card.title()).toHaveText('Novo card');
  await card.label().fill('Sorvete de morango');
  await card.save().click();
  // Saving leads back to the editor, and the card stands in the very cell whose sheet started it.
  await expect(editor.cell(4, 7)).toHaveAccessibleName('Sorvete de morango');

  const board = await backToChild(page);
  await expect(board.card(4, 7)).toHaveAccessibleName('Sorvete de morango');
  await board.tapCard(4, 7);
  // The whole list is compared, so one tap must speak the label once and nothing may have been
  // spoken before it.
  await expect.poll(() => board.spokenTexts()).toEqual(['Sorvete de morango']);
});

test('hiding a protected word asks first: keeping it changes nothing, going on hides it from the child', async ({
  page,
}) => {
  const editor = await openEditor(page);
  // A locator looks the cell up anew at each use, so this one constant serves before, between and
  // after the two attempts to hide the card.
  const nao = editor.cell(0, 1);
  await expect(nao).toHaveAccessibleName('não, card de proteção, fixo em todas as pranchas');
  // An ordinary word hides without a question.
  await act(editor, 2, 0, 'hide');
  // A hidden card stays in the editor with "oculto" in its name, so the adult can still find it;
  // only the child's board drops it.
  await expect(editor.cell(2, 0)).toHaveAccessibleName('comer, oculto');

  await act(editor, 0, 1, 'hide');
  const dialog = editor.key('e2e-protected-dialog');
  await expect(dialog).toContainText('Esconder este card?');
  // Focus starts on the button that keeps the card, so pressing Enter at once does not hide a
  // protected word.
  await expect(editor.key('e2e-protected-keep')).toBeFocused();
  await editor.key('e2e-protected-keep').click();
  await expect(dialog).toHaveCount(0);
  await expect(nao).toHaveAccessibleName('não, card de proteção, fixo em todas as pranchas');
  // The one hidden cell is the ordinary word at (2, 0); the refused attempt has added none.
  await expect(editor.hiddenCells()).toHaveCount(1);

  await act(editor, 0, 1, 'hide');
  await expect(editor.key('e2e-protected-confirm')).toHaveText('Esconder mesmo assim');
  await editor.key('e2e-protected-confirm').click();
  // The state comes right after the label, ahead of the notes on protection and pinning, so the
  // order of the parts matters in this check.
  await expect(nao).toHaveAccessibleName('não, oculto, card de proteção, fixo em todas as pranchas');

  const board = await backToChild(page);
  // On the child's board a hidden card is not there at all, rather than shown in another state.
  // The neighbour at (0, 0) keeps its place, so the gap is not closed up.
  await expect(board.card(0, 1)).toHaveCount(0);
  await expect(board.card(2, 0)).toHaveCount(0);
  await expect(board.card(0, 0)).toHaveAccessibleName('sim');
});

test('a swap by two taps trades two words of one board, never across boards, and the child sees it', async ({
  page,
}) => {
  const editor = await openEditor(page);
  await act(editor, 2, 0, 'swap');
  await expect(editor.key('e2e-editor-swap-notice')).toContainText('Toque na outra célula.');
  await expect(editor.cell(2, 0)).toHaveAttribute('data-swap-source', 'true');
  // Giving up the first swap must forget its source cell. The next swap therefore starts again
  // from the sheet and not from a half-finished state.
  await editor.key('e2e-editor-swap-cancel').click();
  await expect(editor.key('e2e-editor-swap-notice')).toHaveCount(0);

  await act(editor, 2, 0, 'swap');
  // The second tap goes to the bare cell: with a swap waiting, it names the partner and opens no
  // sheet.
  await editor.cell(2, 1).click();
  await expect(editor.message('As duas palavras trocaram de lugar.')).toBeVisible();
  await expect(editor.cell(2, 0)).toHaveAccessibleName('beber');
  await expect(editor.cell(2, 1)).toHaveAccessibleName('comer');
  await expect(editor.key('e2e-editor-swap-notice')).toHaveCount(0);

  // In a folder the pinned rows are the home board's: they do not trade with the folder's words.
  await editor.boardSelect().selectOption({ label: 'Comida' });
  await expect(editor.cell(0, 0)).toHaveAccessibleName('sim, fixo em todas as pranchas');
  await expect(editor.key('e2e-editor-pinned-note')).toBeVisible();
  // Read before the attempt, whatever word the seed put there, so that the check after the refusal
  // compares the cell with its own earlier name.
  const foodWord = (await editor.cell(2, 0).getAttribute('aria-label')) ?? '';
  // The first tap picks a pinned cell, which belongs to the home board, and the second a cell of
  // the folder itself. Both are on screen together, yet they are cells of two boards, and the swap
  // is refused.
  await act(editor, 0, 0, 'swap');
  await editor.cell(2, 0).click();
  await expect(
    editor.message(
      'Só dá para trocar células da mesma prancha. As linhas fixas pertencem à prancha inicial.',
    ),
  ).toBeVisible();
  // Both ends are checked, since a swap carried out by half would change just one of them.
  await expect(editor.cell(0, 0)).toHaveAccessibleName('sim, fixo em todas as pranchas');
  await expect(editor.cell(2, 0)).toHaveAccessibleName(foodWord);

  const board = await backToChild(page);
  await expect(board.card(2, 0)).toHaveAccessibleName('beber');
  await expect(board.card(2, 1)).toHaveAccessibleName('comer');
});

test('a new folder gets a card from the library and opens from its key on the child board', async ({
  page,
}) => {
  const editor = await openEditor(page);
  // A folder can be made from an empty cell, so the last one of the row is cleared first. The same
  // cell later holds the key that opens the folder.
  await act(editor, 4, 7, 'remove');
  await expect(editor.cell(4, 7)).toHaveAccessibleName('vazio');
  await act(editor, 4, 7, 'newFolder');
  const name = editor.key('e2e-new-board-name');
  const create = editor.key('e2e-new-board-create');
  await expect(name).toBeFocused();
  await expect(create).toBeDisabled();
  // Spaces alone do not count as a name, so the button stays disabled. Spaces around a real name
  // are dropped: "  Praia  " becomes "Praia".
  await name.fill('   ');
  await expect(create).toBeDisabled();
  // A folder takes the home board's size: no size to choose.
  await expect(editor.key('e2e-new-board-size-2x2')).toHaveCount(0);
  await name.fill('  Praia  ');
  await create.click();

  // Creating the folder also switches the editor to it, a moment after the click, hence the poll
  // around a read that does not wait.
  await expect.poll(() => editor.shownBoardLabel()).toBe('Praia');
  // The value of the chosen option is the board's id. It is kept to prove later that the key on
  // the child's board opens this folder and no other.
  const folderId = await editor.boardSelect().inputValue();
  // A new folder is not wholly empty: the pinned cells of the home board show in it from the
  // start, while its own cell at (2, 0) is free.
  await expect(editor.cell(0, 0)).toHaveAccessibleName('sim, fixo em todas as pranchas');
  await expect(editor.cell(2, 0)).toHaveAccessibleName('vazio');
  await act(editor, 2, 0, 'placeFromLibrary');
  await new PickerPage(page).choose('comer');
  await expect(editor.cell(2, 0)).toHaveAccessibleName('comer');

  const board = await backToChild(page);
  // The folder's key took the cell from which the folder was made, and it bears the folder's name.
  await expect(board.card(4, 7)).toHaveAccessibleName('Praia');
  await board.tapCard(4, 7);
  await expect.poll(() => board.boardId()).toBe(folderId);
  await expect(board.card(2, 0)).toHaveAccessibleName('comer');
});

test('a preset hides home words and its message counts them; "Completa" shows them again', async ({
  page,
}) => {
  const editor = await openEditor(page);
  // A preset takes effect on the click that chooses it; no question comes between, not even for
  // the one that hides words.
  const apply = async (preset: string) => {
    await editor.key('e2e-editor-presets').click();
    await editor.key(`e2e-preset-${preset}`).click();
  };
  await apply('starting');
  await expect(editor.cell(2, 0)).toHaveAccessibleName('comer, oculto');
  // `count()` reads once and does not wait, so it must follow the check above, which holds until
  // the preset has been applied. The number is then compared with the one in the message, and so
  // need not be written out here.
  const n = await editor.hiddenCells().count();
  expect(n).toBeGreaterThan(0);
  await expect(editor.message(`${n} cards escondidos. Nada mudou de lugar.`)).toBeVisible();
  // Protected words and folder keys stay in view, and nothing moves.
  await expect(editor.cell(0, 2)).toHaveAccessibleName('parar, card de proteção, fixo em todas as pranchas');
  await expect(editor.cell(5, 0)).toHaveAccessibleName('Comida, fixo em todas as pranchas');

  await apply('complete');
  await expect(editor.message('Todos os cards estão visíveis de novo.')).toBeVisible();
  await expect(editor.hiddenCells()).toHaveCount(0);
  await expect(editor.cell(2, 0)).toHaveAccessibleName('comer');

  // This preset hides less than "starting": "comer" stays in view here but was hidden there, while
  // "ver" is hidden.
  await apply('growing');
  await expect(editor.cell(2, 0)).toHaveAccessibleName('comer');
  await expect(editor.cell(2, 4)).toHaveAccessibleName('ver, oculto');
  const board = await backToChild(page);
  await expect(board.card(2, 4)).toHaveCount(0);
  await expect(board.card(2, 0)).toHaveAccessibleName('comer');
});

test('"Novo card em Minhas coisas" files a new card in the personal folder, which alone can be sorted by name', async ({
  page,
}) => {
  const editor = await openEditor(page);
  // On the home board the sort button is absent, not merely disabled.
  await expect(editor.key('e2e-editor-sort-name')).toHaveCount(0);
  await editor.key('e2e-editor-new-mine-card').click();
  const card = new CardEditorPage(page);
  await expect(card.title()).toHaveText('Novo card');
  await card.label().fill('Vovó Zuleica');
  await card.save().click();
  // The editor must be back on screen before a board is chosen in it. The new card does not show
  // here, as it was filed in another folder.
  await expect(editor.cell(0, 0)).toBeVisible();

  await editor.boardSelect().selectOption({ label: 'Minhas coisas' });
  // The test does not say which cell the card gets, so it looks among all cells for a button of
  // that name. The exact match would fail if the name carried an added state such as "oculto".
  await expect(
    editor.cells().and(page.getByRole('button', { name: 'Vovó Zuleica', exact: true })),
  ).toHaveCount(1);
  await editor.key('e2e-editor-sort-name').click();
  await expect(editor.key('e2e-sort-dialog')).toContainText('Ordenar por nome?');
  await editor.key('e2e-sort-confirm').click();
  // When sorting has nothing to move, the message says so instead of reporting a change.
  await expect(editor.message('Já estava em ordem.')).toBeVisible();
});

test.describe('on the adult test page', () => {
  test.beforeEach(async ({ page }) => {
    // `openOnTestPage` does not seed, so that a test can open the page several times on the same
    // data or add a second child first.
    await new ChildBoardPage(page).seed('tablet6x8');
  });

  async function openOnTestPage(page: Page, query = ''): Promise<BoardEditorPage> {
    await page.goto('/test_pages/adult_pages.html');
    await page.getByTestId('e2e-first-then-setup').waitFor();
    // The promise of `push` settles when the pushed page closes, so awaiting it here would hang
    // the test.
    const closed = page.evaluate((where) => window.adultPagesTest.push(where), `/parent/boards${query}`);
    // Leaving the test page (to the storage page) ends the pushed page's wait with the page itself.
    closed.catch(() => undefined);
    const editor = new BoardEditorPage(page);
    await expect(editor.cell(0, 0)).toBeVisible();
    return editor;
  }

  test("an address naming an unknown board or another child's board shows the home board", async ({
    page,
  }) => {
    // Asked while there is still one profile, so the single row is surely the first child's home
    // board. After the next seed the same query would return two.
    const [first] = await StorageTestPage.query(page, 'SELECT home_board_id AS id FROM profiles');
    // A second child, now the active profile, on the phone grid.
    await new ChildBoardPage(page).seed('phone7x4');
    // Both children have a folder with this built-in id. The join keeps the one of the active
    // profile, whose id is stored as JSON and has to be unpacked by `json_extract` before it can
    // be compared.
    const [food] = await StorageTestPage.query(
      page,
      `SELECT b.id FROM boards b JOIN app_settings s ON s.key = 'activeProfileId' AND json_extract(s.value_json, '$') = b.profile_id
        WHERE b.builtin_id = 'folder.comida'`,
    );
    // Three cases lead to the home board: no id, an id that no board has, and the id of the first
    // child's home board.
    for (const query of ['', '?boardId=nada', `?boardId=${String(first?.id)}`]) {
      const editor = await openOnTestPage(page, query);
      expect(await editor.shownBoardLabel()).toBe('Inicial');
      // Both children's home boards are called "Inicial", so the label cannot tell them apart. The
      // size can: 7 × 4 gives 28 cells for the active child, against 48 for the other.
      await expect(editor.cells()).toHaveCount(28);
    }
    // The counterpart of the loop: an id that belongs to the active child is followed.
    const editor = await openOnTestPage(page, `?boardId=${String(food?.id)}`);
    expect(await editor.shownBoardLabel()).toBe('Comida');
  });

  test('a failed write says so, changes nothing, and the next try works', async ({ page }) => {
    const editor = await openOnTestPage(page);
    // A message from the try before can still be on screen: the count tells this try was refused.
    const failedWrites = () => page.evaluate(() => window.adultPagesTest.failedWrites());
    // Arms a failure for one write only. The last try of the test arms none and goes through on
    // the same page, without a reload.
    await page.evaluate(() => window.adultPagesTest.failNextWrite());
    await act(editor, 2, 0, 'hide');
    await expect.poll(failedWrites).toBe(1);
    await expect(editor.message('Não foi possível salvar. Tente de novo.')).toBeVisible();
    // The cell must not be left looking hidden when nothing was stored.
    await expect(editor.cell(2, 0)).toHaveAccessibleName('comer');

    await act(editor, 4, 7, 'remove');
    await expect(editor.cell(4, 7)).toHaveAccessibleName('vazio');
    // Armed only once the removal shows as done; any earlier and the removal itself could use up
    // the failure.
    await page.evaluate(() => window.adultPagesTest.failNextWrite());
    await act(editor, 4, 7, 'newFolder');
    await editor.key('e2e-new-board-name').fill('Praia');
    await editor.key('e2e-new-board-create').click();
    // The count runs on over the whole page, so the second refusal brings it to 2.
    await expect.poll(failedWrites).toBe(2);
    await expect(editor.message('Não foi possível salvar. Tente de novo.')).toBeVisible();
    // With no folder made, the editor stays on the home board and the cell gets no key.
    expect(await editor.shownBoardLabel()).toBe('Inicial');
    await expect(editor.cell(4, 7)).toHaveAccessibleName('vazio');

    await act(editor, 2, 0, 'hide');
    await expect(editor.cell(2, 0)).toHaveAccessibleName('comer, oculto');
    // The screen alone could hide a half-done creation, so the table is asked too: no board row
    // may remain from the failed try.
    expect(
      await StorageTestPage.query(page, "SELECT COUNT(*) AS n FROM boards WHERE name = 'Praia'"),
    ).toEqual([{ n: 0 }]);
  });

  test('a new board name is kept to 500 characters', async ({ page }) => {
    const editor = await openOnTestPage(page);
    await act(editor, 4, 7, 'remove');
    await expect(editor.cell(4, 7)).toHaveAccessibleName('vazio');
    await act(editor, 4, 7, 'newChoice');
    // A choice board does ask for a size, unlike a folder, and 2 × 2 is chosen beforehand.
    await expect(editor.key('e2e-new-board-size-2x2')).toHaveAttribute('aria-pressed', 'true');
    await editor.key('e2e-new-board-size-1x2').click();
    // Two spaces and 80 times 8 characters make 642. The field keeps 500: the 2 spaces, 62 whole
    // words (496) and "Es".
    await editor.key('e2e-new-board-name').fill(`  ${'Escolha '.repeat(80)}`);
    await expect(editor.key('e2e-new-board-name')).toHaveValue(/^ {2}(Escolha ){62}Es$/);
    await editor.key('e2e-new-board-create').click();
    await expect(editor.cells()).toHaveCount(2);
    const [board] = await StorageTestPage.query(
      page,
      "SELECT name, rows, cols FROM boards WHERE kind = 'choice'",
    );
    // The cut comes before the trim: of the 500 characters kept, the 2 leading spaces go and 498
    // are stored.
    expect(String(board?.name)).toHaveLength(498);
    expect(board).toMatchObject({ rows: 1, cols: 2 });
  });
});

// `as const` keeps the template names as literal types, which `openEditor` needs; as plain strings
// they would not be accepted.
for (const [device, viewport, template] of [
  ['phone', { width: 360, height: 740 }, 'phone7x4'],
  ['tablet', { width: 1280, height: 800 }, 'tablet6x8'],
] as const) {
  test(`with a finger on a ${device}: a choice board with a long name, a swap and a protected word`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const editor = await openEditor(page, template);
    const finger = await Finger.on(page);
    // A sheet slides in: the finger lands once the entry stands still.
    const tap = async (target: Locator) => {
      // A trial click runs the checks for visible, still and not covered, but does not click. The
      // finger's touch that follows then lands on the entry and not where it was while sliding.
      await target.click({ trial: true });
      await finger.tap(target);
    };
    // One long run without a space, so it has few places to wrap and would push the layout wide if
    // nothing held it in.
    const longName = 'Brincadeiras-no-parquinho-depois-da-escola-com-a-vovó';

    await tap(editor.cell(2, 0));
    await tap(editor.action('remove'));
    await expect(editor.cell(2, 0)).toHaveAccessibleName('vazio');
    await tap(editor.cell(2, 0));
    await tap(editor.action('newChoice'));
    await editor.key('e2e-new-board-name').fill(longName);
    await tap(editor.key('e2e-new-board-size-2x3'));
    await tap(editor.key('e2e-new-board-create'));
    await expect.poll(() => editor.shownBoardLabel()).toBe(longName);
    await expect(editor.cells()).toHaveCount(6);
    expect(await scrollsSideways(page)).toBe(false);

    // Back on the home board, the new key carries the long name; its sheet keeps it inside the screen.
    await editor.boardSelect().selectOption({ label: 'Inicial' });
    // The key stands in the cell from which the choice board was made, as with a folder.
    await expect(editor.cell(2, 0)).toHaveAccessibleName(longName);
    await tap(editor.cell(2, 0));
    await expect(editor.actionSheet()).toContainText(longName);
    expect(await insideViewport(page, editor.actionSheet().getByText(longName))).toBe(true);
    await tap(editor.action('swap'));
    await tap(editor.cell(3, 1));
    await expect(editor.message('As duas palavras trocaram de lugar.')).toBeVisible();
    await expect(editor.cell(3, 1)).toHaveAccessibleName(longName);

    await tap(editor.cell(0, 1));
    await tap(editor.action('hide'));
    await tap(editor.key('e2e-protected-keep'));
    await expect(editor.key('e2e-protected-dialog')).toHaveCount(0);
    await expect(editor.cell(0, 1)).toHaveAccessibleName('não, card de proteção, fixo em todas as pranchas');
    // Checked a second time because the long name now stands in a cell of the home grid, not only
    // in the heading of its own board.
    expect(await scrollsSideways(page)).toBe(false);
  });
}
