/*
 * Drives the child's board through the ChildBoardPage object and reads the outcome back from the
 * strip's chips, the list of spoken texts and the id of the board on screen. A test seeds a
 * profile and turns on the recorders it needs before it opens the board. The first group does the
 * seeding and the speech recording in beforeEach, while the later groups do it themselves because
 * they need another grid, viewport or motion setting. Tests about time install the page's fake
 * clock before opening, then pause it and step it by hand.
 */
import { expect, test } from './fixtures';
import { ChildBoardPage, type GridTemplateName } from './pages/child_board_page';
import { Finger } from './touch';

// Cells of the shipped tablet home board (6 × 8) used below.
const EU = [1, 0] as const;
/**
 * Pairs are row then column, counted from zero, so this is the sixth card of the second row. "as
 * const" keeps them tuples of two, which spreading them into card() and tapCard() needs.
 */
const QUERO = [1, 5] as const;
const COMER = [2, 0] as const;
const COMIDA_FOLDER = [5, 0] as const;
const BEBIDAS_FOLDER = [5, 1] as const;
// A home card where the "Bebidas" folder has none.
const UNDER_EMPTY_BEBIDAS_CELL = [4, 0] as const;

test.describe('the child board on a seeded tablet profile', () => {
  test.beforeEach(async ({ page }) => {
    const board = new ChildBoardPage(page);
    await board.seed('tablet6x8');
    await board.recordSpeech();
  });

  test('a tap on a card speaks it and puts it on the strip', async ({ page }) => {
    const board = new ChildBoardPage(page);
    await board.open();
    await expect(board.topBar()).toHaveAttribute('data-layout', 'oneRow');
    // Each placed cell holds its touch target, keyed by the board and the cell's place.
    const target = board.board().getByTestId(`target-${await board.boardId()}-${EU[0]}-${EU[1]}`);
    await expect(target.getByTestId(`e2e-card-${EU[0]}-${EU[1]}`)).toBeVisible();
    await board.tapCard(...EU);
    await expect(board.chips()).toHaveCount(1);
    await expect(board.chips().first()).toContainText('eu');
    // Polled because the chip checks above do not wait for the speech to be logged.
    await expect.poll(() => board.spokenTexts()).toEqual(['eu']);
    await expect(board.strip()).toHaveAttribute('aria-label', 'Frase: eu');
  });

  test('a second tap on the same card within the repeat window is dropped', async ({ page }) => {
    const board = new ChildBoardPage(page);
    await page.clock.install();
    await board.open();
    // The pause point lies a second ahead of the page's own time because the clock can only be
    // moved forward. From here time passes only through runFor().
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await board.tapCard(...EU);
    // The clock stands still, so this tap comes 0 ms after the first, inside the repeat window.
    await board.tapCard(...EU);
    await expect(board.chips()).toHaveCount(1);
    // After 400 ms the window is over and the same card counts again: three taps give two chips
    // and two spoken texts.
    await page.clock.runFor(400);
    await board.tapCard(...EU);
    await expect(board.chips()).toHaveCount(2);
    expect(await board.spokenTexts()).toEqual(['eu', 'eu']);
  });

  test('a folder opens its board and "Voltar" brings the home board back with the strip kept', async ({
    page,
  }) => {
    const board = new ChildBoardPage(page);
    await board.open();
    const home = await board.boardId();
    await board.tapCard(...EU);
    await board.tapCard(...COMIDA_FOLDER);
    // The tap can return before the folder's board is in place, so the id is polled until it
    // differs from the home board's.
    await expect.poll(() => board.boardId()).not.toBe(home);
    await expect(board.homeButton()).toHaveAccessibleName('Voltar');
    await expect(board.chips()).toHaveCount(1);
    await board.homeButton().click();
    await expect.poll(() => board.boardId()).toBe(home);
    await expect(board.homeButton()).toHaveAccessibleName('Início');
    await expect(board.chips()).toHaveCount(1);
    // Still one text: opening the folder and coming back say nothing, just as they add no chip.
    expect(await board.spokenTexts()).toEqual(['eu']);
  });

  test('a mouse button whose release was lost does not keep the next finger from a card', async ({
    page,
  }) => {
    const board = new ChildBoardPage(page);
    await board.open();
    const grid = await board.board().boundingBox();
    // boundingBox() gives null for an element that is not visible; the throw also narrows the type
    // for the lines below.
    if (!grid) throw new Error('The board is not on screen');
    // Down on the gap along the board's edge, outside every card; its release never comes.
    await page.mouse.move(grid.x + 1, grid.y + 1);
    // No mouse.up() follows, so the mouse stays pressed while the finger taps as a second pointer.
    await page.mouse.down();
    const finger = await Finger.on(page);
    await finger.tap(board.card(...EU));
    await expect(board.chips()).toHaveCount(1);
    expect(await board.spokenTexts()).toEqual(['eu']);
  });

  test('"Falar" says the strip in order, "Apagar" takes the last card, "Limpar" empties it', async ({
    page,
  }) => {
    const board = new ChildBoardPage(page);
    await board.open();
    // Three different cards, since a quick second tap on the same one would be dropped.
    for (const [row, col] of [EU, QUERO, COMER]) await board.tapCard(row, col);
    await expect(board.chips()).toHaveCount(3);
    await board.speakButton().click();
    // The log is never reset: the first three texts come from the taps, the last three from
    // "Falar".
    await expect.poll(() => board.spokenTexts()).toEqual(['eu', 'quero', 'comer', 'eu', 'quero', 'comer']);
    await board.deleteButton().click();
    await expect(board.chips()).toHaveCount(2);
    await expect(board.chips().last()).toContainText('quero');
    await board.clearButton().click();
    await expect(board.chips()).toHaveCount(0);
    await expect(board.strip()).toHaveAttribute('aria-label', 'Frase vazia');
  });

  test('the strip stops at the profile limit, and the card past it is still spoken', async ({ page }) => {
    const board = new ChildBoardPage(page);
    await board.open();
    // The tablet profile's limit is 8: the first row's eight cards, then "eu".
    for (let col = 0; col < 8; col++) await board.tapCard(0, col);
    await expect(board.chips()).toHaveCount(8);
    await board.tapCard(...EU);
    // The ninth tap changes nothing on the strip, so its speech is the sign that it was handled.
    // Counting the chips first could pass before the tap took effect.
    await expect.poll(async () => (await board.spokenTexts()).at(-1)).toBe('eu');
    await expect(board.chips()).toHaveCount(8);
  });

  test('holding the adult button 3 s opens the parent gate, while the finger is still down; a shorter hold does nothing', async ({
    page,
  }) => {
    const board = new ChildBoardPage(page);
    await page.clock.install();
    await board.open();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // pressAdultButton() returns with the finger still down; the caller has to lift it.
    const short = await board.pressAdultButton();
    await page.clock.runFor(2900);
    await short.lift();
    // This brings the time since the press to 3900 ms, so a hold timer that outlived the lift
    // would have opened the gate by now.
    await page.clock.runFor(1000);
    expect(board.path()).toBe('/');
    await expect(board.adultButton()).not.toHaveAttribute('data-holding');

    const full = await board.pressAdultButton();
    // Stops one millisecond short of the 3000 ms limit; the single step after the path check
    // crosses it, which pins the limit exactly.
    await page.clock.runFor(2999);
    expect(board.path()).toBe('/');
    await page.clock.runFor(1);
    await expect.poll(() => board.path()).toBe('/parent-gate');
    // Lifted only after the gate was seen, which shows that the hold itself opens it and not the
    // release.
    await full.lift();
  });

  test('the board puts the device into child mode and the adult button takes it out', async ({ page }) => {
    const board = new ChildBoardPage(page);
    // Recording starts before open(), because the board asks for the orientation and wake locks as
    // it loads, without a touch.
    await board.recordChildMode();
    await page.clock.install();
    await board.open();
    await expect.poll(async () => (await board.childModeLog()).locks).toEqual(['landscape']);
    expect(await board.childModeLog()).toMatchObject({ wakeLocks: 1, fullscreens: 0 });
    // The system bars hide on the first touch, the earliest moment a page may go fullscreen.
    await board.tapCard(...EU);
    await expect.poll(async () => (await board.childModeLog()).fullscreens).toBe(1);

    // Back from another app: child mode again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The log adds up over the test, so the second entry is the lock taken on return.
    await expect.poll(async () => (await board.childModeLog()).locks).toEqual(['landscape', 'landscape']);

    // Paused only now, so the loading and the steps above ran on moving time, while the hold below
    // is exactly 3000 ms long.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const hold = await board.pressAdultButton();
    await page.clock.runFor(3000);
    await expect.poll(async () => (await board.childModeLog()).unlocks).toBe(1);
    expect((await board.childModeLog()).wakeReleases).toBe(1);
    await hold.lift();
  });
});

// Long labels of the shipped "Casa e rotina" folder, in the order they are tapped.
const LONG_WORDS = [
  'escovar os dentes',
  'lavar as mãos',
  'café da manhã',
  'tomar banho',
  'acordar',
  'pentear',
  'almoço',
  'cozinha',
];

/** Opens "Casa e rotina" and taps the eight long words there, each with a finger on a phone. */
async function tapLongWords(board: ChildBoardPage, finger: boolean): Promise<void> {
  // Playwright's tap() needs a context with touch, which only the phone group turns on; the tablet
  // group clicks.
  await (finger ? board.cardNamed('Casa e rotina').tap() : board.cardNamed('Casa e rotina').click());
  // Waits for the folder's board, so that the loop does not start while the home board is still
  // showing.
  await board.cardNamed(LONG_WORDS[0] as string).waitFor();
  for (const word of LONG_WORDS) {
    await (finger ? board.cardNamed(word).tap() : board.cardNamed(word).click());
  }
  // Counts spoken texts and not chips: a phone strip may refuse a card that no longer fits, but
  // the card is still spoken.
  await expect.poll(async () => (await board.spokenTexts()).length).toBe(LONG_WORDS.length);
}

/** A fresh board on this grid with the long words tapped in: where their chips stand, each one inside. */
async function stripOfLongWords(
  board: ChildBoardPage,
  template: GridTemplateName,
  finger: boolean,
): Promise<{ key: string; inside: boolean }[]> {
  await board.seed(template);
  await board.recordSpeech();
  await board.open();
  await tapLongWords(board, finger);
  const placement = await board.chipPlacement();
  // The placement goes in as the message, so a failure lists the chips. every() is true for an
  // empty list, so callers must check for themselves that there are chips.
  expect(
    placement.every((chip) => chip.inside),
    JSON.stringify(placement),
  ).toBe(true);
  return placement;
}

test.describe('the child board on a tablet', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('on a tablet, eight long words: the start of the sentence and its newest chip show whole', async ({
    page,
  }) => {
    const board = new ChildBoardPage(page);
    const placement = await stripOfLongWords(board, 'tablet6x8', false);
    // Keys count from zero, so 7 is the eighth word. Only the two ends are checked here; the
    // strip's label below covers all eight words.
    expect(placement[0]?.key).toBe('e2e-strip-0');
    expect(placement.at(-1)?.key).toBe('e2e-strip-7');
    await expect(board.chips().first()).toContainText('escovar os dentes');
    await expect(board.strip()).toHaveAttribute('aria-label', `Frase: ${LONG_WORDS.join(' ')}`);
  });
});

test.describe('the child board with motion', () => {
  test('a tap during the cross-fade to a folder reaches only the folder, not the board that leaves', async ({
    page,
  }) => {
    const board = new ChildBoardPage(page);
    // Boards cross-fade only for a profile that does not ask for reduced motion.
    await board.seed('tablet6x8', { reducedMotion: false });
    await board.recordSpeech();
    await board.open();
    const home = await board.boardId();
    // The point is taken while the home board still shows. After the folder opens, the same
    // locator would look for a card in a cell that is empty there.
    const left = await Finger.centreOf(board.card(...UNDER_EMPTY_BEBIDAS_CELL));
    const finger = await Finger.on(page);
    // The fade stands still, so the tap surely lands inside it.
    const animations = await page.context().newCDPSession(page);
    await animations.send('Animation.enable');
    // A rate of 0 freezes the page's animations through the DevTools protocol, which Chromium
    // offers.
    await animations.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await finger.tap(board.card(...BEBIDAS_FOLDER));
    await expect.poll(() => board.boardId()).not.toBe(home);
    // Both boards are in the page at this moment: the id already names the folder while the home
    // board is still fading out.
    await expect(page.locator(`[data-testid="e2e-board-${home}"]`)).toHaveCount(1);
    // Presses the bare point, where the leaving board has a card and the folder has none. A card
    // that reacted would add a chip and a spoken text.
    await finger.press(left);
    await finger.lift();
    await animations.send('Animation.setPlaybackRate', { playbackRate: 1 });
    // Waits until the home board is gone, so the next tap meets the folder alone.
    await expect(page.locator(`[data-testid="e2e-board-${home}"]`)).toHaveCount(0);

    const word = (await board.card(0, 0).textContent()) ?? '';
    await finger.tap(board.card(0, 0));
    await expect(board.chips()).toHaveCount(1);
    // One chip and one text, both from the last tap, show that the press during the fade had no
    // effect.
    expect(await board.spokenTexts()).toEqual([word.toLowerCase()]);
  });
});

test.describe('the child board on a phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  test('a portrait phone shows the two-row bar, the 7 × 4 grid and a strip capped by what fits', async ({
    page,
  }) => {
    const board = new ChildBoardPage(page);
    await board.seed('phone7x4');
    await board.recordSpeech();
    await board.open();
    await expect(board.topBar()).toHaveAttribute('data-layout', 'twoRows');
    // The last cell of the grid: row 6 of 0 to 6, column 3 of 0 to 3.
    await expect(board.card(6, 3)).toBeVisible();
    // 360 wide, first/then button shown: five chips fit, below the profile's limit of 6.
    for (const [row, col] of [
      [0, 0],
      [0, 1],
      [0, 2],
      [0, 3],
      [1, 0],
      [1, 1],
    ] as const) {
      await board.card(row, col).tap();
    }
    // Waiting for all six texts makes sure the sixth tap was handled before the chips are counted;
    // it is spoken but gets no chip.
    await expect.poll(async () => (await board.spokenTexts()).length).toBe(6);
    await expect(board.chips()).toHaveCount(5);
  });

  test('eight long words: the strip takes what it can show whole, from the first word on', async ({
    page,
  }) => {
    const board = new ChildBoardPage(page);
    const placement = await stripOfLongWords(board, 'phone7x4', true);
    // Rules out an empty strip, which both the helper's check and the key comparison below would
    // let through.
    expect(placement.length).toBeGreaterThan(0);
    // The phone strip stops taking cards once the next one would not show whole.
    expect(placement.map((chip) => chip.key)).toEqual(placement.map((_, i) => `e2e-strip-${i}`));
    await expect(board.elision()).toHaveCount(0);
    await expect(board.chips().first()).toContainText('escovar os dentes');
  });
});
