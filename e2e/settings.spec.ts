/*
 * Goes through the adult pages for profile, touch, sensory settings, grid and voice, and checks
 * that a choice made there reaches the child board and storage. A test seeds its data, opens a
 * page from the adult home with openTile, changes something and often returns with backToChild.
 * The result is then read from the board, the speech log or the profiles table. The pages share
 * state through the app's storage, so seeding has to come before the adult home is opened.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ChildBoardPage } from './pages/child_board_page';
import { ParentHomePage } from './pages/parent_gate_page';
import { ProfilesPage } from './pages/profiles_page';
import {
  GridMigrationPage,
  ProfileSettingsPage,
  SensorySettingsPage,
  TouchSettingsPage,
  VoiceSettingsPage,
} from './pages/settings_pages';
import { injectVoices } from './pages/speech_test_page';
import { StorageTestPage } from './pages/storage_test_page';
import { Finger } from './touch';

/**
 * Drops the origin and any query, leaving the route alone to compare.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

// Cells of the shipped tablet home board (6 × 8).
const EU = [1, 0] as const;
/**
 * Row, then column, both counted from zero: [4, 3] is the fifth row, fourth column. The label of
 * this card follows the profile's gender.
 */
const OBRIGADO = [4, 3] as const;
/**
 * This card opens a folder. It stands in column 0, so it can still be reached after the last
 * column is cut off.
 */
const COMIDA = [5, 0] as const;

/**
 * Opens the adult home afresh, so it works from the board as well as after a reload or a visit to
 * the storage page.
 */
async function openAdultHome(page: Page): Promise<ParentHomePage> {
  const home = new ParentHomePage(page);
  await home.open();
  return home;
}

/**
 * Taps a tile of the adult home until its page shows. The news tile can arrive above the entries
 * between the finger landing and lifting, and a tap whose finger lifts elsewhere opens nothing.
 */
async function openTile(page: Page, key: string, screenKey: string): Promise<void> {
  const home = new ParentHomePage(page);
  const screen = page.getByTestId(screenKey);
  // toPass runs the block again until it succeeds. The two-second limits end a failed attempt
  // early, so that a lost tap costs little time.
  await expect(async () => {
    // isVisible answers at once without waiting. If an earlier tap did open the page, the home is
    // gone and a retry skips the click and just waits for the screen.
    if (await home.screen().isVisible()) await home.tile(key).click({ timeout: 2_000 });
    await expect(screen).toBeVisible({ timeout: 2_000 });
  }).toPass();
}

/** From an adult page, back through the pages beneath to the adult home and on to the child board. */
async function backToChild(page: Page): Promise<ChildBoardPage> {
  const home = new ParentHomePage(page);
  // Pages beneath can still be in the document with back buttons of their own, so the last button
  // is the one pressed. From the sensory page this goes back over the touch page before the home
  // shows.
  while (!(await home.screen().isVisible())) await page.getByTestId('e2e-adult-back').last().click();
  await home.backToChild().click();
  const board = new ChildBoardPage(page);
  // Waits for the board, so that callers can read its cards right away.
  await board.board().waitFor();
  return board;
}

/** The aria labels of the board on screen, by "row-col". */
async function boardLabels(board: ChildBoardPage): Promise<Record<string, string>> {
  // evaluateAll takes the cards present at that moment and does not wait, so the board has to be
  // on screen before the call. The test id "e2e-card-0-7" gives the key "0-7"; a card without a
  // label gives an empty string.
  return board
    .board()
    .locator('[data-testid^="e2e-card-"]')
    .evaluateAll((cards) =>
      Object.fromEntries(
        cards.map((card) => [
          (card.getAttribute('data-testid') ?? '').replace('e2e-card-', ''),
          card.getAttribute('aria-label') ?? '',
        ]),
      ),
    );
}

/** The parts of a stored settings JSON the tests read. */
type StoredSettings = Record<string, Record<string, unknown>>;

async function storedProfile(page: Page): Promise<{ rows: number; cols: number; settings: StoredSettings }> {
  // There is no WHERE clause and the first row is taken, so this suits tests with a single seeded
  // profile.
  const [row] = await StorageTestPage.query(
    page,
    'SELECT grid_rows AS rows, grid_cols AS cols, settings_json AS settings FROM profiles',
  );
  // The settings are stored as JSON text. With no profile row at all, the parse fails on the text
  // "undefined" and the test stops here.
  return {
    rows: Number(row?.rows),
    cols: Number(row?.cols),
    settings: JSON.parse(String(row?.settings)),
  };
}

test.describe('the adult home and the profile list', () => {
  test('the settings tiles show, and the phone upgrade only for a profile on the 5 × 4 grid', async ({
    page,
  }) => {
    // This seed is what brings the upgrade tile; a test further down checks that a 6 × 8 profile
    // does not get it.
    await new ChildBoardPage(page).seed('phone5x4Legacy');
    const home = await openAdultHome(page);
    for (const tile of ['profile', 'voice', 'touch']) await expect(home.tile(tile)).toBeVisible();
    await expect(home.tile('phone-upgrade')).toContainText('Novo modelo para celular');
    await openTile(page, 'phone-upgrade', 'e2e-grid-migration');
    const grid = new GridMigrationPage(page);
    await expect(grid.phoneUpgrade()).toBeVisible();
    // The 7 × 4 template is chosen on arrival, so the preview shows and the change can be applied
    // without picking anything.
    await expect(grid.chip('7x4')).toHaveAttribute('aria-pressed', 'true');
    await expect(grid.templatePreview()).toBeVisible();
    await expect(grid.miniGrid()).toHaveAttribute('data-rows', '7');
    await expect(grid.apply()).toBeEnabled();
  });

  test('"Editar" makes that profile the one in use and opens its page', async ({ page }) => {
    const storage = new StorageTestPage(page);
    await storage.open();
    // Leo is seeded last and starts as the one in use, so editing Ana at index 0 has to move the
    // badge.
    for (const name of ['Ana', 'Leo']) {
      const id = await page.evaluate(() => window.brindoletStorage.seedProfile('tablet6x8'));
      await page.evaluate(
        ([profileId, profileName]) =>
          window.brindoletStorage.execute('UPDATE profiles SET name = ? WHERE id = ?', [
            profileName,
            profileId,
          ]),
        [id, name] as const,
      );
    }
    await storage.close();
    await openAdultHome(page);
    await openTile(page, 'profiles', 'e2e-profiles');
    const profiles = new ProfilesPage(page);
    await expect(profiles.activeBadge(1)).toBeVisible();

    await profiles.editButton(0).click();
    const profile = new ProfileSettingsPage(page);
    await expect(profile.screen()).toBeVisible();
    expect(pathOf(page)).toBe('/parent/profile');
    await expect(profile.name()).toHaveValue('Ana');
    // Back on the list, the badge at index 0 shows that opening the page changed the profile in
    // use, and not just the form on screen.
    await page.getByTestId('e2e-adult-back').last().click();
    await expect(profiles.activeBadge(0)).toBeVisible();
  });
});

test.describe('the profile page', () => {
  test('the name and gender show on the adult home and in a gendered card, and survive a reload', async ({
    page,
  }) => {
    await new ChildBoardPage(page).seed('tablet6x8');
    await openAdultHome(page);
    await openTile(page, 'profile', 'e2e-profile');
    const profile = new ProfileSettingsPage(page);
    await expect(profile.screen()).toBeVisible();
    // A landscape tablet grid offers the orientation.
    await expect(profile.orientation('landscape')).toBeVisible();
    // The portrait-only notice takes the place of this choice on a 7 × 4 grid, as the template
    // test below shows.
    await expect(profile.portraitOnly()).toHaveCount(0);

    // The field takes no more than a backup can carry.
    await profile.name().fill('x'.repeat(600));
    // 600 characters go in and the first 500 remain.
    await expect(profile.name()).toHaveValue('x'.repeat(500));
    // The gender choice stores the edit still in the field too.
    await profile.name().fill('  Ana  ');
    // The gender is chosen while the name is still being edited, so one click has to store both.
    // The spaces around the name are gone when the field is read again at the end.
    await profile.gender('f').click();
    await expect(profile.gender('f')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('e2e-adult-back').click();
    const home = new ParentHomePage(page);
    await expect(home.screen()).toContainText('Perfil: Ana');

    let board = await backToChild(page);
    await expect(board.card(...OBRIGADO)).toHaveAccessibleName('obrigada');
    // After the reload the page has no memory of the edit, so the feminine label has to come from
    // storage.
    await page.reload();
    board = new ChildBoardPage(page);
    await board.board().waitFor();
    await expect(board.card(...OBRIGADO)).toHaveAccessibleName('obrigada');

    await openAdultHome(page);
    await openTile(page, 'profile', 'e2e-profile');
    await expect(profile.name()).toHaveValue('Ana');
    await expect(profile.gender('f')).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('the touch and sensory pages', () => {
  test('the repeat stepper goes from 300 ms to 400 ms, stays so after a reload and stops at 2000', async ({
    page,
  }) => {
    await new ChildBoardPage(page).seed('tablet6x8');
    await openAdultHome(page);
    await openTile(page, 'touch', 'e2e-touch');
    const touch = new TouchSettingsPage(page);
    // The same object is used again after the reload, since locators look up their elements anew
    // at each use.
    const repeat = touch.repeat();
    await expect(repeat.value()).toHaveText('300 ms');
    await repeat.plus().click();
    await expect(repeat.value()).toHaveText('400 ms');

    await page.reload();
    await openAdultHome(page);
    await openTile(page, 'touch', 'e2e-touch');
    await expect(repeat.value()).toHaveText('400 ms');
    // From 400 ms, 16 presses of 100 ms reach 2000. Waiting for each value keeps a press from
    // getting ahead of the page.
    for (let ms = 500; ms <= 2000; ms += 100) {
      await repeat.plus().click();
      await expect(repeat.value()).toHaveText(`${ms} ms`);
    }
    await expect(repeat.plus()).toBeDisabled();
    await expect(repeat.minus()).toBeEnabled();
    const stored = await storedProfile(page);
    // The other touch setting has to keep its value when the repeat time is stored.
    expect(stored.settings.touch).toMatchObject({ repeatIgnoreMs: 2000, firstThenButton: 'hold500' });
  });

  test('with the hold on, a short tap on the board does nothing and a held finger speaks', async ({
    page,
  }) => {
    const board = new ChildBoardPage(page);
    await board.recordSpeech();
    await board.seed('tablet6x8');
    await openAdultHome(page);
    await openTile(page, 'touch', 'e2e-touch');
    const touch = new TouchSettingsPage(page);
    // The hold time has no stepper until holding is switched on.
    await expect(touch.dwell().minus()).toHaveCount(0);
    await touch.row('Segurar para selecionar').click();
    await expect(touch.switch('dwell')).toBeChecked();
    await expect(touch.dwell().value()).toHaveText('600 ms');
    await expect(touch.dwell().minus()).toBeEnabled();

    await backToChild(page);
    const finger = await Finger.on(page);
    // Shorter than the hold time, so this tap must leave no speech behind.
    await finger.tap(board.card(...EU));
    await finger.press(await Finger.centreOf(board.card(...EU)));
    // Holding is the behaviour under test: longer than the 600 ms hold time.
    await page.waitForTimeout(900);
    // The finger lifts after 900 ms, 300 ms past the hold time.
    await finger.lift();
    // The whole list is compared. Had the short tap spoken as well, it would hold "eu" twice.
    await expect.poll(() => board.spokenTexts()).toEqual(['eu']);
    await expect(board.strip()).toContainText('eu');
  });

  test('"Alto contraste" chosen on the sensory page shows on the board at once', async ({ page }) => {
    await new ChildBoardPage(page).seed('tablet6x8');
    await openAdultHome(page);
    await openTile(page, 'touch', 'e2e-touch');
    // The sensory page is reached from the touch page, so two pages lie between it and the adult
    // home.
    await new TouchSettingsPage(page).toSensory().click();
    const sensory = new SensorySettingsPage(page);
    await expect(sensory.theme('light')).toHaveAttribute('aria-pressed', 'true');
    await expect(sensory.figures('character')).toHaveAttribute('aria-pressed', 'true');
    await sensory.theme('highContrast').click();
    await expect(sensory.theme('highContrast')).toHaveAttribute('aria-pressed', 'true');

    const board = await backToChild(page);
    // The colour is read from the board without a reload, so the theme has to take effect in the
    // running app.
    await expect(board.screen()).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    const stored = await storedProfile(page);
    expect(stored.settings.sensory).toMatchObject({ theme: 'highContrast', showGuideFaces: true });
  });
});

test.describe('the grid change page', () => {
  test('a smaller free grid keeps every card it still reaches in place, on the home board and in folders', async ({
    page,
  }) => {
    // Four page loads (the storage page twice, the board, the gate) and two boards walked twice.
    test.slow();
    const board = new ChildBoardPage(page);
    await board.seed('tablet6x8');
    await board.open();
    // Both boards are recorded by cell before the change, as the yardstick for what has to stay in
    // place.
    const homeBefore = await boardLabels(board);
    await board.card(...COMIDA).click();
    await expect(board.homeButton()).toBeVisible();
    const folderBefore = await boardLabels(board);

    const home = await openAdultHome(page);
    // The upgrade is not offered to a profile on the tablet grid.
    await expect(home.tile('phone-upgrade')).toHaveCount(0);
    await openTile(page, 'profile', 'e2e-profile');
    const profile = new ProfileSettingsPage(page);
    await expect(profile.screen()).toContainText('6 linhas × 8 colunas');
    await profile.changeGrid().click();
    const grid = new GridMigrationPage(page);
    await expect(grid.screen()).toBeVisible();
    // The page opens on the present grid, and there is nothing to apply until the choice differs
    // from it.
    await expect(grid.apply()).toBeDisabled();
    await expect(grid.freePreview()).toContainText(
      'Todos os cards da prancha inicial continuam no mesmo lugar.',
    );
    // The tablet template is the profile's grid already: nothing to change.
    await grid.chip('6x8').click();
    await expect(grid.apply()).toBeDisabled();

    // Eight columns become seven, which no longer matches the template, so its chip is released.
    await grid.cols().minus().click();
    await expect(grid.chip('6x8')).toHaveAttribute('aria-pressed', 'false');
    await expect(grid.miniGrid()).toHaveAttribute('data-cols', '7');
    // Column 7 is the eighth and last. Its six cards, rows 0 to 5, are the ones left out, and the
    // page has to list them from top to bottom.
    const lastColumn = [0, 1, 2, 3, 4, 5].map((row) => homeBefore[`${row}-7`]);
    await expect(grid.leftOut()).toContainText('Ficaram fora, colocar depois (6):');
    await expect(grid.leftOut()).toContainText(lastColumn.join(', '));
    await grid.apply().click();

    await expect(
      page.getByText('Grade mudada. Os cards que ficaram fora estão na biblioteca.'),
    ).toBeVisible();
    await expect(profile.screen()).toContainText('6 linhas × 7 colunas');
    const after = await backToChild(page);
    const homeAfter = await boardLabels(after);
    // Keys ending in "-7" are dropped: "3-7" goes and "3-6" stays. Comparing the whole maps then
    // catches a moved, missing or added card.
    const kept = Object.fromEntries(Object.entries(homeBefore).filter(([key]) => !key.endsWith('-7')));
    expect(homeAfter).toEqual(kept);
    await after.card(...COMIDA).click();
    await expect(after.homeButton()).toBeVisible();
    const folderAfter = await boardLabels(after);
    // The folder loses its last column by the same rule, although only the home board was
    // previewed.
    expect(folderAfter).toEqual(
      Object.fromEntries(Object.entries(folderBefore).filter(([key]) => !key.endsWith('-7'))),
    );
    // Cards that lost their cell stay in the library.
    const leftOut = [...lastColumn, ...[1, 2, 3, 4].map((row) => folderBefore[`${row}-7`])].filter(Boolean);
    // The subquery repeats the profile's column count on every card row, so one query answers both
    // checks and the first row is enough for the count.
    const stored = await StorageTestPage.query(
      page,
      'SELECT label, (SELECT grid_cols FROM profiles) AS cols FROM cards',
    );
    expect(stored[0]?.cols).toBe(7);
    // The table holds many other cards, so the check asks only that the labels cut from both
    // boards are among them.
    expect(stored.map((row) => row.label)).toEqual(expect.arrayContaining(leftOut));
  });

  test('a template change previews first and writes nothing until it is applied', async ({ page }) => {
    await new ChildBoardPage(page).seed('tablet6x8');
    await openAdultHome(page);
    await openTile(page, 'profile', 'e2e-profile');
    const profile = new ProfileSettingsPage(page);
    await profile.changeGrid().click();
    const grid = new GridMigrationPage(page);
    await grid.chip('7x4').click();
    await expect(grid.chip('7x4')).toHaveAttribute('aria-pressed', 'true');
    await expect(grid.templatePreview()).toBeVisible();
    await expect(grid.miniGrid()).toHaveAttribute('data-cols', '4');
    // The text stops at the bracket, so the number of moved cards is left open.
    await expect(grid.moved()).toContainText('Mudam de lugar (');
    // Leaving the template through a stepper starts from its grid.
    await grid.rows().minus().click();
    // Seven rows become six while the columns stay at the template's four; starting from the
    // profile's own grid would have shown eight.
    await expect(grid.miniGrid()).toHaveAttribute('data-rows', '6');
    await expect(grid.miniGrid()).toHaveAttribute('data-cols', '4');
    await grid.chip('7x4').click();
    await expect(grid.templatePreview()).toBeVisible();
    // Leaves without applying. The profile page has to show 6 × 8 still, so the previews wrote
    // nothing.
    await page.getByTestId('e2e-adult-back').last().click();
    await expect(profile.screen()).toContainText('6 linhas × 8 colunas');

    await profile.changeGrid().click();
    await grid.chip('7x4').click();
    await expect(grid.templatePreview()).toBeVisible();
    await grid.apply().click();
    await expect(profile.screen()).toContainText('7 linhas × 4 colunas');
    await expect(profile.portraitOnly()).toBeVisible();
    const board = await backToChild(page);
    // Row 6, column 3 is the last cell of a 7 × 4 grid, and column 4 would be a fifth column, so
    // these two cells mark the new edges.
    await expect(board.card(6, 3)).toBeVisible();
    await expect(board.card(0, 4)).toHaveCount(0);
  });

  test('a change that cannot be stored says so, keeps the grid and can be tried again', async ({ page }) => {
    await new ChildBoardPage(page).seed('tablet6x8');
    // This test page carries the adult pages together with switches that make a write fail on
    // demand.
    await page.goto('/test_pages/adult_pages.html');
    await page.getByTestId('e2e-first-then-setup').waitFor();
    // void drops the result of push, so evaluate does not wait for the navigation; the grid screen
    // is awaited instead.
    await page.evaluate(() => void window.adultPagesTest.push('/parent/profile/grid'));
    const grid = new GridMigrationPage(page);
    await expect(grid.screen()).toBeVisible();

    // The clicks are wrapped in functions, so each one runs in its own round and not while the
    // list is built.
    const choices = [
      { choose: () => grid.cols().minus().click(), preview: grid.freePreview() },
      { choose: () => grid.chip('7x4').click(), preview: grid.templatePreview() },
    ];
    for (const [tries, { choose, preview }] of choices.entries()) {
      await choose();
      // The button moves down when the preview arrives; it is pressed where it stays.
      await expect(preview).toBeVisible();
      // Set just before the press, so that the write that fails is the one made by applying.
      await page.evaluate(() => window.adultPagesTest.failNextWrite());
      await grid.apply().click();
      // The count goes from 1 to 2 over the rounds. The message alone would not prove the second
      // failure, because the first one's text may still be showing.
      await expect.poll(() => page.evaluate(() => window.adultPagesTest.failedWrites())).toBe(tries + 1);
      await expect(grid.message('Não foi possível salvar. Tente de novo.')).toBeVisible();
      await expect(grid.apply()).toBeEnabled();
      await expect(grid.screen()).toBeVisible();
    }
    // No failure is set this time. The 7 × 4 choice from the last round is still in place, so
    // pressing again is all it takes.
    await grid.apply().click();
    await expect(grid.message('Grade mudada. Os cards que ficaram fora estão na biblioteca.')).toBeVisible();
    await expect(grid.screen()).toHaveCount(0);
    const stored = await storedProfile(page);
    // The failed 6 × 7 attempt must leave no trace; the stored grid is the last choice.
    expect([stored.rows, stored.cols]).toEqual([7, 4]);
  });
});

test.describe('the voice page', () => {
  // The order matters. "jfb" comes before "afs" among the offline voices, so the browser's first
  // offline voice differs from the first one on the sorted page.
  const VOICES = [
    { name: 'pt-br-x-afs-network', lang: 'pt-BR', localService: false },
    { name: 'pt-br-x-jfb-local', lang: 'pt-BR', localService: true },
    { name: 'pt-br-x-afs-local', lang: 'pt-BR', localService: true },
    { name: 'en-us-x-sfg-local', lang: 'en-US', localService: true },
  ];

  test('with a pt-BR voice list, the chosen offline voice speaks the test and the next tap', async ({
    page,
  }) => {
    const board = new ChildBoardPage(page);
    await board.recordSpeech();
    // The list is in place before the app is opened, so the adult home can already report an
    // offline voice.
    await injectVoices(page, VOICES);
    await board.seed('tablet6x8');
    const home = await openAdultHome(page);
    await expect(home.screen()).toContainText('Voz funciona sem internet');
    await openTile(page, 'voice', 'e2e-voice');
    const voice = new VoiceSettingsPage(page);
    await expect(voice.screen()).toBeVisible();
    // Offline before network, each by its number; the English voice is not offered.
    await expect(voice.voices()).toHaveCount(3);
    // The ids are read in page order, so this checks the sorting and not just which voices are
    // there.
    expect(
      await voice.voices().evaluateAll((inputs) => inputs.map((input) => input.getAttribute('data-testid'))),
    ).toEqual([
      'e2e-voice-pt-br-x-afs-local',
      'e2e-voice-pt-br-x-jfb-local',
      'e2e-voice-pt-br-x-afs-network',
    ]);
    // A network voice is listed with its reason but cannot be chosen.
    await expect(voice.voice('pt-br-x-afs-network')).toBeDisabled();
    await expect(page.getByTestId('e2e-voice-network-pt-br-x-afs-network')).toHaveText('precisa de internet');
    // None stored: the first offline voice in the browser's order.
    await expect(voice.voice('pt-br-x-jfb-local')).toBeChecked();
    await expect(voice.noOfflineNotice()).toHaveCount(0);

    await voice.voice('pt-br-x-afs-local').click();
    await expect(voice.voice('pt-br-x-afs-local')).toBeChecked();
    await expect(voice.rateValue()).toHaveText('0,9');
    await voice.rateSlider().focus();
    await page.keyboard.press('ArrowRight');
    // One key press moves the rate by 0.1, shown with a decimal comma.
    await expect(voice.rateValue()).toHaveText('1,0');
    await voice.test().click();
    // Speech is recorded some time after the click, so the last entry is polled.
    await expect.poll(async () => (await board.spokenTexts()).at(-1)).toBe('eu quero água');
    const log = await page.evaluate(() => window.brindoletSpeechLog.spoken.at(-1));
    expect(log).toMatchObject({ voice: 'pt-br-x-afs-local', lang: 'pt-BR' });
    // Compared with a tolerance, since a rate reached in steps of 0.1 may not be exactly 1.
    expect(log?.rate).toBeCloseTo(1, 5);

    const child = await backToChild(page);
    await child.tapCard(...EU);
    // "eu" differs from the test sentence, so an older entry in the log cannot satisfy this check.
    await expect.poll(async () => (await child.spokenTexts()).at(-1)).toBe('eu');
    const tap = await page.evaluate(() => window.brindoletSpeechLog.spoken.at(-1));
    expect(tap).toMatchObject({ voice: 'pt-br-x-afs-local' });
    expect(tap?.rate).toBeCloseTo(1, 5);
  });

  test('a newly announced list without offline voices shows how to get one', async ({ page }) => {
    await injectVoices(page, VOICES);
    await new ChildBoardPage(page).seed('tablet6x8');
    await openAdultHome(page);
    await openTile(page, 'voice', 'e2e-voice');
    const voice = new VoiceSettingsPage(page);
    // The first list has to be on screen before the new one arrives, so that the change happens on
    // an open page.
    await expect(voice.voices()).toHaveCount(3);
    // The announced list replaces the injected one and holds a single network voice. The cast is
    // there because the window type used here does not declare this global.
    await page.evaluate(() =>
      (
        window as unknown as { brindoletVoices: { announce(list: unknown[]): void } }
      ).brindoletVoices.announce([{ name: 'pt-br-x-afs-network', lang: 'pt-BR', localService: false }]),
    );
    await expect(voice.noOfflineNotice()).toBeVisible();
    await expect(voice.voices()).toHaveCount(1);
    await expect(voice.voice('pt-br-x-afs-network')).toBeDisabled();
    // Even as the only voice left, the network voice is not picked on its own.
    await expect(voice.voice('pt-br-x-afs-network')).not.toBeChecked();
    await expect(voice.openSettings()).toBeVisible();
  });
});
