import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ChildBoardPage } from './pages/child_board_page';
import { MinePlacementPage } from './pages/mine_placement_page';
import { StorageTestPage } from './pages/storage_test_page';

/** The folder row of the profile's home board, by column: the built-in id of each key's card. */
async function folderRow(page: Page): Promise<unknown[]> {
  const rows = await StorageTestPage.query(
    page,
    `SELECT COALESCE(c.builtin_id, c.label) AS card FROM cells ce
       JOIN profiles p ON p.home_board_id = ce.board_id JOIN boards b ON b.id = ce.board_id
       LEFT JOIN cards c ON c.id = ce.card_id
      WHERE ce.row = b.rows - 1 ORDER BY ce.col`,
  );
  return rows.map((row) => row.card);
}

const SHIPPED_ROW = [
  'folder.comida',
  'folder.bebidas',
  'folder.sentimentos',
  'folder.brincar',
  'folder.pessoas',
  'folder.lugares',
  'folder.casa_e_rotina',
  'folder.pastas',
];

test('the placement page moves "Minhas coisas" to another key and back, and asks before taking it off', async ({
  page,
}) => {
  await new ChildBoardPage(page).seed('tablet6x8');
  // Opened plainly, as the profile settings page opens it from its "Minhas coisas" row.
  await page.goto('/test_pages/placement.html');
  await page.getByTestId('placement-open').click();
  const placement = new MinePlacementPage(page);
  // Here no board has read the pictograms ahead, so the page first waits for the whole catalog.
  await expect(placement.notice()).toHaveText(
    'Hoje "Minhas coisas" não está na prancha: ela fica guardada na biblioteca.',
    { timeout: 20_000 },
  );
  // Every key but the folders index.
  await expect(placement.targets()).toHaveCount(7);
  await expect(placement.target(7)).toHaveCount(0);
  await expect(placement.remove()).toHaveCount(0);

  await placement.target(6).click();
  await expect(placement.target(6)).toHaveAttribute('aria-pressed', 'true');
  await expect(placement.preview()).toContainText(
    'A tecla 7 deixa de abrir "Casa e rotina" e passa a abrir "Minhas coisas".',
  );
  await expect(placement.preview()).toContainText(
    '"Casa e rotina" continua no índice Pastas, com todas as palavras.',
  );
  await placement.cancel().click();
  await expect(placement.preview()).toHaveCount(0);

  await placement.target(6).click();
  await placement.confirm().click();
  await expect(placement.message('"Minhas coisas" está na prancha. Nada mais mudou de lugar.')).toBeVisible();
  await expect(placement.notice()).toHaveText(
    'Hoje "Minhas coisas" está na tecla 7, no lugar de "Casa e rotina".',
  );
  await expect(placement.target(6)).toContainText('Tecla 7 (agora)');
  await expect(placement.target(6)).toBeDisabled();
  await expect(placement.preview()).toHaveCount(0);

  // To another key: the folder it took comes back on the key it leaves.
  await placement.target(0).click();
  await expect(placement.preview()).toContainText(
    'A tecla 7, onde "Minhas coisas" está hoje, volta a abrir "Casa e rotina".',
  );
  await placement.confirm().click();
  await expect(placement.notice()).toHaveText('Hoje "Minhas coisas" está na tecla 1, no lugar de "Comida".');

  // And back.
  await placement.target(6).click();
  await placement.confirm().click();
  await expect(placement.notice()).toHaveText(
    'Hoje "Minhas coisas" está na tecla 7, no lugar de "Casa e rotina".',
  );

  // Taking it off asks first; "Cancelar" changes nothing.
  await placement.remove().click();
  await expect(placement.removeDialog()).toContainText('Tirar "Minhas coisas" da prancha?');
  await placement.removeDialog().getByRole('button', { name: 'Cancelar' }).click();
  await expect(placement.removeDialog()).toHaveCount(0);
  await expect(placement.notice()).toContainText('está na tecla 7');
  await placement.remove().click();
  await placement.removeConfirm().click();
  await expect(
    placement.message('"Minhas coisas" saiu da prancha. Os itens continuam guardados.'),
  ).toBeVisible();
  await expect(placement.notice()).toHaveText(
    'Hoje "Minhas coisas" não está na prancha: ela fica guardada na biblioteca.',
  );
  await expect(placement.remove()).toHaveCount(0);

  expect(await folderRow(page)).toEqual(SHIPPED_ROW);
});
