/*
 * Drives the first/then feature from the child board, through the parent gate and on the adult
 * setup page, up to the screen that shows the steps. Before each test the board is seeded and
 * speech is recorded; helpers then open screens, time holds, or write and read rows directly
 * through the storage test page. Tests that time a hold stop the page's clock first and move it by
 * hand. The two failure tests use a separate test page whose hooks make writes or reads fail on
 * demand.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settledBox } from './layout';
import { ChildBoardPage } from './pages/child_board_page';
import {
  ComboEditorPage,
  FirstThenQuickPage,
  FirstThenSetupPage,
  FirstThenShowPage,
  PickerPage,
} from './pages/first_then_page';
import { ParentGatePage, ParentHomePage } from './pages/parent_gate_page';
import { StorageTestPage } from './pages/storage_test_page';

// Cells of the shipped tablet home board (6 × 8) used below.
const EU = [1, 0] as const;
const QUERO = [1, 5] as const;

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Holds the board's first/then button for as long as its mode asks (half a second by default). */
async function holdFirstThenButton(page: Page, ms = 500): Promise<void> {
  // The box is measured on the test runner's own timer, so this wait still ends while the page's
  // clock stands still.
  const box = await settledBox(page.getByTestId('e2e-first-then-button'));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is still pressed while page time moves, so the timers of the hold fire here;
  // lifting first would cut the hold to nothing.
  await page.clock.runFor(ms);
  await page.mouse.up();
}

/** The child board on installed time that stands still, so a hold lasts exactly as long as it is run. */
async function openBoardOnStoppedTime(board: ChildBoardPage): Promise<void> {
  const { page } = board;
  // Installed before the board opens, so the page's scripts take their timers and dates from the
  // controlled clock from the start.
  await page.clock.install();
  await board.open();
  // The clock keeps running after the install, and pauseAt can only go forward. The extra second
  // keeps the target ahead of the page's time while the call is on its way.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Through the gate to the adult home, then its first/then tile. */
async function openSetup(page: Page): Promise<FirstThenSetupPage> {
  const home = new ParentHomePage(page);
  await home.open();
  await home.tile('first-then').click();
  const setup = new FirstThenSetupPage(page);
  await expect(setup.screen()).toBeVisible();
  return setup;
}

async function storedButtonMode(page: Page): Promise<unknown> {
  // Only the first row is read, which counts on a single profile. Settings without a `touch` part
  // give undefined, while a missing row makes JSON.parse throw.
  const rows = await StorageTestPage.query(page, 'SELECT settings_json FROM profiles');
  return JSON.parse(String(rows[0]?.settings_json)).touch?.firstThenButton;
}

// Runs for the phone test below as well. The seed must come first in every test, since cardIds and
// saveCombos look up rows that it stores.
test.beforeEach(async ({ page }) => {
  const board = new ChildBoardPage(page);
  await board.seed('tablet6x8');
  await board.recordSpeech();
});

test('from the board: "Montar agora", two picks, "Mostrar", both cards speak, and the 3 s hold goes back', async ({
  page,
}) => {
  const board = new ChildBoardPage(page);
  const quick = new FirstThenQuickPage(page);
  const show = new FirstThenShowPage(page);
  await openBoardOnStoppedTime(board);

  await holdFirstThenButton(page);
  await expect(quick.screen()).toBeVisible();
  await expect(quick.empty()).toBeVisible();
  await quick.buildNow().click();
  await expect(page.getByTestId('e2e-first-then-pick-bar')).toBeVisible();

  // Picking speaks nothing and numbers the cards in the order they were touched.
  await board.tapCard(...QUERO);
  await board.tapCard(...EU);
  await expect(page.getByTestId('e2e-first-then-pick-count')).toHaveText('2 de 3');
  // The badge is looked up from the card's parent element, because it stands beside the card and
  // not inside it.
  await expect(
    board
      .card(...QUERO)
      .locator('..')
      .getByTestId('e2e-picked-1'),
  ).toHaveCount(1);
  await expect(
    board
      .card(...EU)
      .locator('..')
      .getByTestId('e2e-picked-2'),
  ).toHaveCount(1);
  // Checked before the steps are shown, so a word spoken by a pick cannot be mistaken for one
  // spoken by a step.
  expect(await board.spokenTexts()).toEqual([]);

  await page.getByTestId('e2e-first-then-pick-show').click();
  await expect(show.screen()).toBeVisible();
  await expect(show.card('first')).toHaveAccessibleName('quero');
  await expect(show.card('then')).toHaveAccessibleName('eu');
  await expect(show.card('last')).toHaveCount(0);
  await show.card('first').click();
  // Page time does not pass by itself here; without this run both touches would fall on the same
  // instant.
  await page.clock.runFor(400);
  await show.card('then').click();
  await expect.poll(() => board.spokenTexts()).toEqual(['quero', 'eu']);

  // The finger stays down until it is lifted below. After 2,900 ms the steps must still be there,
  // and 100 ms more makes the full 3,000 that brings the board back.
  const finger = await show.pressExit();
  await page.clock.runFor(2_900);
  expect(pathOf(page)).toBe('/first-then');
  await page.clock.runFor(100);
  await expect(board.screen()).toBeVisible();
  // Lifted only once the board is showing: the end of that same touch must not open anything on
  // the screen that appeared under the finger.
  await finger.lift();
  expect(pathOf(page)).toBe('/');
});

test('"Salvar" on the pick bar goes through the gate into "Nova combinação"; the saved one opens from the quick list', async ({
  page,
}) => {
  const board = new ChildBoardPage(page);
  const gate = new ParentGatePage(page);
  const editor = new ComboEditorPage(page);
  const quick = new FirstThenQuickPage(page);
  const show = new FirstThenShowPage(page);
  await openBoardOnStoppedTime(board);
  await holdFirstThenButton(page);
  await quick.buildNow().click();
  // The reverse order of the test above: the first touch fills "Primeiro" and the second "Depois",
  // so the third slot is still empty in the editor.
  await board.tapCard(...EU);
  await board.tapCard(...QUERO);
  await page.getByTestId('e2e-first-then-pick-save').click();

  await expect(gate.screen()).toBeVisible();
  await gate.answerRight();
  await expect(editor.screen()).toBeVisible();
  await expect(editor.title()).toHaveText('Nova combinação');
  await expect(editor.slots.slot('first')).toHaveAccessibleName('Primeiro: eu');
  await expect(editor.slots.slot('then')).toHaveAccessibleName('Depois: quero');
  await expect(editor.slots.slot('last')).toHaveAccessibleName('Por último: Escolher card');
  // The spaces around the name are deliberate: the quick list must later give exactly "Conversa"
  // as the saved name.
  await editor.name().fill('  Conversa  ');
  await expect(editor.save()).toBeEnabled();
  await editor.save().click();

  // The editor closes onto the adult home the gate opened beneath it.
  const home = new ParentHomePage(page);
  await expect(home.screen()).toBeVisible();
  await expect(editor.screen()).toHaveCount(0);
  await home.backToChild().click();
  await expect(board.screen()).toBeVisible();
  // The clock stopped at the start of the test still stands, so the hold can be timed again
  // without reopening the board.
  await holdFirstThenButton(page);
  await expect(quick.combos()).toHaveCount(1);
  await expect(quick.combos().first()).toHaveAccessibleName('Conversa');
  await quick.combos().first().click();
  await expect(show.screen()).toBeVisible();
  await expect(show.card('first')).toHaveAccessibleName('eu');
  await expect(show.card('then')).toHaveAccessibleName('quero');
});

test('the setup: slots through the picker, preview and "Fechar", then saved to the list', async ({
  page,
}) => {
  const setup = await openSetup(page);
  const picker = new PickerPage(page);
  const show = new FirstThenShowPage(page);
  // With both slots empty there is nothing to preview; the list is empty too, and the half-second
  // hold is the mode a fresh profile starts with.
  await expect(setup.previewButton()).toBeDisabled();
  await expect(setup.listEmpty()).toBeVisible();
  await expect(setup.buttonMode('hold500').locator('input')).toBeChecked();

  await setup.slots.slot('first').click();
  await expect(picker.screen().locator('h1')).toHaveText('Escolher card');
  // The step picker offers no card that opens a board: the folder "Comida" is not there, "comer" is.
  await picker.search().fill('COM');
  await expect(picker.cardLabelled('comer')).toHaveCount(1);
  await expect(picker.cardLabelled('Comida')).toHaveCount(0);
  await picker.choose('eu');
  await expect(setup.slots.slot('first')).toHaveAccessibleName('Primeiro: eu');
  // One filled slot is not enough to save; the button is pressed further down, once "Depois" has a
  // card as well.
  await expect(setup.saveToList()).toBeDisabled();

  await setup.slots.slot('then').click();
  await picker.choose('quero');
  await setup.slots.slot('last').click();
  await picker.choose('comer');
  await expect(setup.slots.slot('last')).toHaveAccessibleName('Por último: comer');
  // The third step is optional, and its clear button exists only while a card is in it: after the
  // click both the card and the button are gone.
  await setup.slots.clearLast().click();
  await expect(setup.slots.slot('last')).toHaveAccessibleName('Por último: Escolher card');
  await expect(setup.slots.clearLast()).toHaveCount(0);

  await setup.previewButton().click();
  await expect(show.preview()).toBeVisible();
  await expect(show.card('first')).toHaveAccessibleName('eu');
  await expect(show.card('then')).toHaveAccessibleName('quero');
  await show.closePreview().click();
  await expect(setup.screen()).toBeVisible();
  // Closing the preview leads back to the setup's own address, not to the child's board or to
  // "/first-then".
  expect(pathOf(page)).toBe('/parent/first-then');

  await setup.saveToList().click();
  await expect(setup.screen().getByText('Combinação salva na lista.')).toBeVisible();
  await expect(setup.rows()).toHaveCount(1);
  // No name was given, so the row is recognised by its card labels joined with an arrow.
  await expect(setup.rows().first()).toContainText('eu → quero');
  // Saving copies the slots into the list and leaves them filled.
  await expect(setup.slots.slot('first')).toHaveAccessibleName('Primeiro: eu');
});

test('the saved list: "Subir" and "Descer" at the ends, a move, and delete only after "Excluir"', async ({
  page,
}) => {
  // The empty defaults only satisfy the type of an array read; cardIds gives one string for each
  // label asked.
  const [eu = '', quero = '', comer = ''] = await cardIds(page, ['eu', 'quero', 'comer']);
  // Stored before the setup opens, so the page finds both rows on its first read. Their order here
  // becomes positions 0 and 1.
  await saveCombos(page, [
    ['c1', eu, quero],
    ['c2', quero, comer],
  ]);
  const setup = await openSetup(page);
  await expect.poll(() => setup.rowIds()).toEqual(['c1', 'c2']);
  await expect(setup.up('c1')).toBeDisabled();
  await expect(setup.down('c1')).toBeEnabled();
  await expect(setup.down('c2')).toBeDisabled();
  await expect(setup.rows().nth(1)).toContainText('quero → comer');

  // Moving the second row up swaps the two, so the limits swap with them: c2 is now at the top and
  // can go no higher.
  await setup.up('c2').click();
  await expect.poll(() => setup.rowIds()).toEqual(['c2', 'c1']);
  await expect(setup.up('c2')).toBeDisabled();

  // The first press is cancelled and both rows must remain; only the second round, confirmed,
  // removes c2.
  await setup.delete('c2').click();
  await setup.cancelDelete().click();
  await expect(setup.rows()).toHaveCount(2);
  await setup.delete('c2').click();
  await expect(page.getByText('Os cards continuam na prancha. Só a combinação sai da lista.')).toBeVisible();
  await setup.confirmDelete().click();
  await expect.poll(() => setup.rowIds()).toEqual(['c1']);
});

test('the button modes: "Escondido" hides the board button, "Toque simples" opens with a click', async ({
  page,
}) => {
  const board = new ChildBoardPage(page);
  const setup = await openSetup(page);
  await setup.buttonMode('hidden').click();
  await expect(setup.buttonMode('hidden').locator('input')).toBeChecked();
  await new ParentHomePage(page).leavePageForChild();
  await expect(board.screen()).toBeVisible();
  // The adult button is awaited first: it proves the board's controls are drawn, so the zero count
  // after it is not merely a page still loading.
  await expect(board.adultButton()).toBeVisible();
  await expect(page.getByTestId('e2e-first-then-button')).toHaveCount(0);
  expect(await storedButtonMode(page)).toBe('hidden');

  const again = await openSetup(page);
  await again.buttonMode('tap').click();
  await expect(again.buttonMode('tap').locator('input')).toBeChecked();
  await new ParentHomePage(page).leavePageForChild();
  // Time was never stopped in this test, and a plain click has no hold in it, so the quick screen
  // opens only if the new mode is in use.
  await page.getByTestId('e2e-first-then-button').click();
  await expect(new FirstThenQuickPage(page).screen()).toBeVisible();
});

test('"/first-then" takes the first three ids of a typed address and leaves unknown cards out', async ({
  page,
}) => {
  const [eu, quero, comer] = await cardIds(page, ['eu', 'quero', 'comer']);
  const show = new FirstThenShowPage(page);

  // The unknown id still uses up one of the three places: the cut leaves eu, gone and quero, then
  // "gone" drops out and two steps remain. If unknown ids were dropped before the cut, "comer"
  // would show as the last step.
  await page.goto(`/first-then?cards=${eu},gone,${quero},${comer}`);
  await expect(show.screen()).toBeVisible();
  await expect(show.card('first')).toHaveAccessibleName('eu');
  await expect(show.card('then')).toHaveAccessibleName('quero');
  await expect(show.card('last')).toHaveCount(0);

  // Four known ids: the first three fill the boxes, so "quero" is last and the repeated "comer" at
  // the end is ignored.
  await page.goto(`/first-then?cards=${comer},${eu},${quero},${comer}`);
  await expect(show.card('last')).toHaveAccessibleName('quero');

  // Nothing that exists: two empty boxes, nothing to touch.
  await page.goto('/first-then?cards=gone');
  await expect(show.card('first')).toHaveAttribute('data-empty', 'true');
  await expect(show.card('then')).toHaveAttribute('data-empty', 'true');
  await expect(show.card('last')).toHaveCount(0);
});

test.describe('on a phone', () => {
  // Playwright's tap needs a context with touch, and the narrow upright window is what puts the
  // steps in a column.
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  test('the steps stand in a column and a finger on a card speaks it', async ({ page }) => {
    const [eu, quero] = await cardIds(page, ['eu', 'quero']);
    const board = new ChildBoardPage(page);
    const show = new FirstThenShowPage(page);
    await page.goto(`/first-then?cards=${eu},${quero}`);
    await expect(show.screen()).toBeVisible();
    await expect(page.getByTestId('e2e-first-then-arrow-down')).toHaveCount(1);
    await expect(show.card('then')).toHaveAccessibleName('quero');
    await show.card('then').tap();
    await expect.poll(() => board.spokenTexts()).toEqual(['quero']);
  });
});

/** Stores combinations (id, then two card ids) for the seeded profile, in this order. */
async function saveCombos(page: Page, combos: readonly (readonly [string, string, string])[]): Promise<void> {
  const storage = new StorageTestPage(page);
  await storage.open();
  // Rows go in one after another, and the index becomes the stored position, so the list order is
  // the order of the argument.
  for (const [index, [id, first, then]] of combos.entries()) {
    // The SELECT supplies the profile's id, so the caller need not know it. It yields a row per
    // profile: with no profile nothing is inserted, and with two the same combination id would be
    // written twice. The values fill the marks in order: id, position, first card, then card.
    await page.evaluate(
      (values) =>
        window.brindoletStorage.execute(
          `INSERT INTO first_then_combos (id, profile_id, name, position, first_card_id, then_card_id,
             last_card_id, created_at, updated_at)
           SELECT ?, id, NULL, ?, ?, ?, NULL, 1, 1 FROM profiles`,
          values,
        ),
      [id, index, first, then],
    );
  }
  await storage.close();
}

/** The ids of the seeded profile's cards with these labels (cards that open no board). */
async function cardIds(page: Page, labels: readonly string[]): Promise<string[]> {
  const storage = new StorageTestPage(page);
  await storage.open();
  const ids: string[] = [];
  for (const label of labels) {
    // Several cards may share a label; the oldest one without a board link is taken, so the answer
    // is the same on each run.
    const rows = await storage.select(
      'SELECT id FROM cards WHERE label = ? AND link_board_id IS NULL ORDER BY created_at LIMIT 1',
      [label],
    );
    // A label that matches no card becomes the text "undefined" instead of raising an error here,
    // so a misspelt label shows up only in the test that uses the id.
    ids.push(String(rows[0]?.id));
  }
  await storage.close();
  return ids;
}

test('a failed write says so and leaves everything as it was, ready to try again', async ({ page }) => {
  const setup = new FirstThenSetupPage(page);
  const editor = new ComboEditorPage(page);
  const picker = new PickerPage(page);
  const failNextWrite = () => page.evaluate(() => window.adultPagesTest.failNextWrite());
  const failureOn = (screen: Locator) => screen.getByText('Não foi possível salvar. Tente de novo.');
  await page.goto('/test_pages/adult_pages.html');
  await expect(setup.screen()).toBeVisible();

  // Armed just before the pick, because choosing a card in the setup writes at once. The refused
  // write leaves the slot empty again.
  await failNextWrite();
  await setup.slots.slot('first').click();
  await picker.choose('eu');
  await expect(failureOn(setup.screen())).toBeVisible();
  await expect(setup.slots.slot('first')).toHaveAccessibleName('Primeiro: Escolher card');

  await setup.newCombo().click();
  await editor.name().fill('Hora do lanche');
  await editor.slots.slot('first').click();
  await picker.choose('comer');
  await editor.slots.slot('then').click();
  await picker.choose('quero');
  // Armed only after both picks: inside the editor they stay on the form, so the failure falls on
  // the save itself.
  await failNextWrite();
  await editor.save().click();
  // The setup's message can still be on screen: the count tells this save was refused.
  await expect.poll(() => page.evaluate(() => window.adultPagesTest.failedWrites())).toBe(2);
  await expect(failureOn(editor.screen())).toBeVisible();
  await expect(editor.screen()).toBeVisible();
  await expect(editor.save()).toBeEnabled();
  await expect(editor.preview()).toBeEnabled();
  await expect(editor.name()).toHaveValue('Hora do lanche');
  await expect(editor.slots.slot('then')).toHaveAccessibleName('Depois: quero');

  // No failure is armed this time, so the same form, untouched since the refusal, is stored and
  // the editor closes.
  await editor.save().click();
  await expect(setup.screen()).toBeVisible();
  await expect(setup.rows()).toHaveCount(1);
  await expect(setup.rows().first()).toContainText('Hora do lanche');
});

test('a failed read says so instead of an empty list, and the next read shows what is stored', async ({
  page,
}) => {
  const [eu = '', quero = ''] = await cardIds(page, ['eu', 'quero']);
  await saveCombos(page, [['c1', eu, quero]]);
  const setup = new FirstThenSetupPage(page);
  const picker = new PickerPage(page);
  await page.goto('/test_pages/adult_pages.html');
  // The stored row must show once before reads are made to fail; otherwise its absence later would
  // prove nothing.
  await expect(setup.rows()).toHaveCount(1);

  await page.evaluate(() => window.adultPagesTest.failFirstThenReads());
  await expect(
    setup.screen().getByText('Não foi possível ler os quadros. Volte e abra de novo.'),
  ).toBeVisible();
  await expect(
    setup.screen().getByText('Não foi possível ler as combinações salvas. Volte e abra de novo.'),
  ).toBeVisible();
  await expect(setup.listEmpty()).toHaveCount(0);

  // A slot written afterwards reads both again: the stored combination is back, the messages gone.
  await setup.slots.slot('first').click();
  await picker.choose('eu');
  await expect(setup.slots.slot('first')).toHaveAccessibleName('Primeiro: eu');
  await expect(setup.rows()).toHaveCount(1);
  // The pattern matches the beginning shared by both read messages, so one check covers the two.
  await expect(setup.screen().getByText(/Não foi possível ler/)).toHaveCount(0);
});

test('"Mostrar para a criança" is child mode: the device locked and the back action ignored', async ({
  page,
}) => {
  const board = new ChildBoardPage(page);
  const show = new FirstThenShowPage(page);
  const picker = new PickerPage(page);
  // Recording starts before the steps are shown, so the lock made on entering them is in the log.
  // Exactly one entry is expected.
  await board.recordChildMode();
  const setup = await openSetup(page);
  await setup.slots.slot('first').click();
  await picker.choose('eu');
  await setup.slots.slot('then').click();
  await picker.choose('quero');
  await setup.showButton().click();

  await expect(show.screen()).toBeVisible();
  await expect.poll(async () => (await board.childModeLog()).locks).toEqual(['landscape']);
  // Going back would normally return to the setup, which is an adult page; the steps must stay up
  // and the address must not change.
  await page.goBack();
  await expect(show.screen()).toBeVisible();
  expect(pathOf(page)).toBe('/first-then');
});
